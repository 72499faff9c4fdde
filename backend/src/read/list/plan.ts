// Which collections the light list read covers: those whose documents Payload answers at depth 0
// as they are stored, but for access, select and defaults (no read hooks, no versions, no virtual or
// computed fields). A collection's plan says which fields may be filtered and sorted on here.
import type { Field, FieldAccess, SanitizedCollectionConfig } from 'payload';

export type Doc = Record<string, unknown>;

/** Field types whose stored value is the answer's value at depth 0 (no read-time work in Payload). */
const PLAIN_TYPES = new Set([
  'text',
  'textarea',
  'email',
  'number',
  'checkbox',
  'date',
  'select',
  'radio',
  'json',
  'code',
  'relationship',
]);

/** Field types kept in one column of the collection's table (when not has-many). */
export const COLUMN_TYPES = new Set([
  'text',
  'textarea',
  'email',
  'number',
  'checkbox',
  'date',
  'select',
  'radio',
  'json',
  'code',
  'relationship',
  'upload',
]);

/** The parts of a data field that matter here. */
export interface DataField {
  name: string;
  type: string;
  hidden?: boolean;
  access?: { read?: FieldAccess };
  defaultValue?: unknown;
  hooks?: { afterRead?: Array<(args: Record<string, unknown>) => unknown> };
  virtual?: unknown;
  localized?: boolean;
  relationTo?: unknown;
  hasMany?: boolean;
  fields?: DataField[];
}

export interface Plan {
  config: SanitizedCollectionConfig;
  fields: DataField[];
  /** Top-level fields that may be filtered and sorted on here: data fields without field access. */
  queryable: Set<string>;
  /** Fields kept in tables of their own (has-many values): filtering or sorting on them joins those tables. */
  tabled: Set<string>;
  /** Every field in a column of the collection's own table: rows can be read with one plain select. */
  flat: boolean;
  /** Array fields: their rows are objects of their own in a document. */
  arrays: string[];
}

function dataField(field: Field): DataField | null {
  return 'name' in field && typeof field.name === 'string' && field.name !== ''
    ? (field as unknown as DataField)
    : null;
}

/** Fields of uploads whose read hooks are Payload's own: the file's address, made from its name. */
const UPLOAD_ADDRESS_FIELDS = new Set(['url', 'thumbnailURL']);

/**
 * A field whose stored value needs no read-time work besides access, select and defaults (and, for
 * the address fields of an upload, Payload's own hook that makes the address).
 */
function plainField(field: DataField, upload = false): boolean {
  if (field.virtual || field.localized) return false;
  if (field.hidden === true) return true;
  if (!PLAIN_TYPES.has(field.type) && field.type !== 'array') return false;
  if (
    field.hooks?.afterRead &&
    field.hooks.afterRead.length > 0 &&
    !(upload && UPLOAD_ADDRESS_FIELDS.has(field.name))
  )
    return false;
  if (field.type === 'relationship' && typeof field.relationTo !== 'string') return false;
  return true;
}

/** Whether a collection's list reads may skip Payload's field traversal; null when they may not. */
export function planOf(config: SanitizedCollectionConfig): Plan | null {
  const hooks = config.hooks;
  if (hooks.beforeRead.length > 0 || hooks.afterRead.length > 0 || hooks.afterOperation.length > 0)
    return null;
  if (config.versions || config.trash || config.forceSelect) return null;
  const upload = Boolean(config.upload);
  const queryable = new Set(['id']);
  const tabled = new Set<string>();
  const fields: DataField[] = [];
  for (const each of config.fields) {
    const field = dataField(each);
    if (!field || field.virtual) return null;
    // Hidden fields are dropped whole, whatever they hold.
    if (field.hidden === true) {
      fields.push(field);
      continue;
    }
    if (!plainField(field, upload)) return null;
    if (field.type === 'array') {
      const rows = (field.fields ?? []) as unknown as Field[];
      const sub = rows.map(dataField);
      if (!sub.every((f): f is DataField => f !== null && f.type !== 'array' && plainField(f))) return null;
      fields.push({ ...field, fields: sub });
      tabled.add(field.name);
      continue;
    }
    fields.push(field);
    if (field.hasMany) tabled.add(field.name);
    if (!field.access?.read) queryable.add(field.name);
  }
  const flat = tabled.size === 0 && config.flattenedFields.every((f) => COLUMN_TYPES.has(f.type));
  const arrays = fields.filter((f) => f.type === 'array').map((f) => f.name);
  return { config, fields, queryable, tabled, flat, arrays };
}

/** A kept row as a document of its own: shaping changes its fields and the rows of its arrays. */
export function copyOf(plan: Plan, row: Doc): Doc {
  const doc = { ...row };
  for (const name of plan.arrays) {
    const rows = doc[name];
    if (Array.isArray(rows)) doc[name] = rows.map((r: Doc) => ({ ...r }));
  }
  return doc;
}

// Writes seed rows straight through the database adapter. Seeds produce consistent data themselves
// (fines match their attendance, hand-ins carry their submitter), so collection hooks and access checks
// are not needed here, and skipping them keeps a school of twenty thousand rows quick to create.
// Rows whose fields all live in the collection's own table go in as multi-row inserts; rows with
// arrays or has-many relations go through the adapter's create, which fills the side tables.
import { randomBytes } from 'node:crypto';
import type { Payload } from 'payload';
import { withTitleRows } from '../admin/titles';
import { drizzleOf, tableOf, type Row } from '../db/sqlAdapter';
import { markAllWritten } from '../read/stamps';
import { sharedHash } from './password.ts';

export type { Row };

export interface SeedFile {
  name: string;
  mimetype: string;
  data: Buffer;
}

export interface SeedWriter {
  /** Inserts the rows in order and answers their ids in the same order. */
  insert(slug: string, rows: readonly Row[]): Promise<number[]>;
  one(slug: string, row: Row): Promise<number>;
  /** Accounts with the given password; every account shares one hash. */
  users(rows: readonly Row[], password: string): Promise<number[]>;
  /** A file in the upload collection `media`, stored like an upload; extra fields go on its document. */
  media(file: SeedFile, extra?: Row): Promise<number>;
}

const ALWAYS = new Set(['id', 'createdAt', 'updatedAt']);
const FLAT_TYPES = new Set([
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
]);
const CHUNK = 400;

interface FieldInfo {
  type: string;
  hasMany?: boolean;
  relationTo?: unknown;
  localized?: boolean;
}

function fieldsOf(payload: Payload, slug: string): Map<string, FieldInfo> {
  const collection = payload.collections[slug as keyof typeof payload.collections];
  if (!collection) throw new Error(`Unknown collection "${slug}"`);
  const map = new Map<string, FieldInfo>();
  for (const f of collection.config.flattenedFields as unknown as Array<FieldInfo & { name: string }>)
    map.set(f.name, f);
  return map;
}

function isFlat(field: FieldInfo): boolean {
  if (field.localized) return false;
  if (FLAT_TYPES.has(field.type))
    return !(field.hasMany && (field.type === 'select' || field.type === 'number' || field.type === 'text'));
  if (field.type === 'relationship' || field.type === 'upload')
    return !field.hasMany && typeof field.relationTo === 'string';
  return false;
}

/** Array rows carry their own ids, which Payload's create operation would otherwise assign. */
function withRowIds(row: Row, fields: Map<string, FieldInfo> | undefined): Row {
  const out: Row = { ...row };
  for (const [key, value] of Object.entries(row)) {
    if (fields?.get(key)?.type !== 'array' || !Array.isArray(value)) continue;
    out[key] = value.map((item: unknown) =>
      item && typeof item === 'object' && !('id' in item)
        ? { id: randomBytes(12).toString('hex'), ...item }
        : item,
    );
  }
  return out;
}

export function createWriter(payload: Payload): SeedWriter {
  const fieldCache = new Map<string, Map<string, FieldInfo>>();
  const drizzle = drizzleOf(payload);

  const check = (slug: string, rows: readonly Row[]): boolean => {
    let fields = fieldCache.get(slug);
    if (!fields) {
      fields = fieldsOf(payload, slug);
      fieldCache.set(slug, fields);
    }
    let flat = true;
    for (const row of rows) {
      for (const key of Object.keys(row)) {
        if (ALWAYS.has(key)) continue;
        const field = fields.get(key);
        if (!field) throw new Error(`Collection "${slug}" has no field "${key}"`);
        if (!isFlat(field)) flat = false;
      }
    }
    return flat;
  };

  const stamped = (row: Row, now: string): Row => {
    const createdAt = typeof row.createdAt === 'string' ? row.createdAt : now;
    return { ...row, createdAt, updatedAt: typeof row.updatedAt === 'string' ? row.updatedAt : createdAt };
  };

  const insert = async (slug: string, given: readonly Row[]): Promise<number[]> => {
    if (given.length === 0) return [];
    // The admin area's names of students and lessons, which their hooks would have written.
    const rows = await withTitleRows(payload, slug, given);
    const flat = check(slug, rows);
    const now = new Date().toISOString();
    const table = tableOf(payload, slug)?.table;
    const ids: number[] = [];
    if (flat && drizzle && table?.id) {
      for (let i = 0; i < rows.length; i += CHUNK) {
        const chunk = rows.slice(i, i + CHUNK).map((r) => stamped(r, now));
        const out = await drizzle.insert(table).values(chunk).returning({ id: table.id });
        for (const r of out) ids.push(Number(r.id));
      }
      // Past the adapter: nothing a read kept holds any more.
      markAllWritten();
      return ids;
    }
    const fields = fieldCache.get(slug);
    for (const row of rows) {
      const doc = await payload.db.create({ collection: slug, data: withRowIds(stamped(row, now), fields) });
      ids.push(Number(doc.id));
    }
    return ids;
  };

  return {
    insert,
    one: async (slug, row) => {
      const [id] = await insert(slug, [row]);
      if (id === undefined) throw new Error(`Nothing was created in "${slug}"`);
      return id;
    },
    users: async (rows, password) => {
      const { hash, salt } = await sharedHash(password);
      const prepared = rows.map((r) => ({ ...r, email: String(r.email ?? '').toLowerCase(), hash, salt }));
      return insert('users', prepared);
    },
    media: async (file, extra = {}) => {
      const doc = await payload.create({
        collection: 'media' as never,
        data: extra as never,
        file: { name: file.name, mimetype: file.mimetype, data: file.data, size: file.data.length },
        overrideAccess: true,
        depth: 0,
      });
      return Number((doc as { id: unknown }).id);
    },
  };
}

// Payload's field pass at depth 0, as the light list read needs it: what Payload's traversal leaves
// of a stored document for the user who asked (hidden and unreadable fields removed, unselected ones
// stripped, defaults of missing values filled, field read hooks of uploads run).
import {
  getDefaultValue,
  stripUnselectedFields,
  type Field,
  type PayloadRequest,
  type SanitizedCollectionConfig,
  type SelectType,
} from 'payload';
import type { DataField, Doc } from './plan';

export function selectModeOf(select: SelectType): 'include' | 'exclude' {
  for (const value of Object.values(select)) if (value === false) return 'exclude';
  return 'include';
}

/**
 * What Payload's field traversal leaves of a document (or of an array row, `top` false) at depth 0:
 * hidden fields and fields the user may not read removed, unselected ones stripped, defaults of
 * missing values filled, empty arrays for array fields without rows. Mutates `sibling`.
 */
export async function shape(
  config: SanitizedCollectionConfig,
  fields: DataField[],
  sibling: Doc,
  doc: Doc,
  req: PayloadRequest,
  select: SelectType | undefined,
  selectMode: 'include' | 'exclude' | undefined,
  top: boolean,
): Promise<void> {
  for (const field of fields) {
    const name = field.name;
    let removed = false;
    if (field.hidden === true && sibling[name] !== undefined && !(top && name === 'id')) {
      removed = true;
      delete sibling[name];
    }
    if (
      !(top && name === 'id') &&
      select &&
      selectMode &&
      !stripUnselectedFields({ field: field as unknown as Field, select, selectMode, siblingDoc: sibling })
    )
      continue;
    for (const hook of field.hooks?.afterRead ?? []) {
      const value = await hook({
        collection: config,
        context: req.context,
        currentDepth: 1,
        data: doc,
        depth: 0,
        draft: false,
        field,
        findMany: true,
        global: null,
        indexPath: [],
        operation: 'read',
        originalDoc: doc,
        overrideAccess: false,
        path: [name],
        req,
        schemaPath: [name],
        showHiddenFields: false,
        siblingData: sibling,
        siblingFields: fields,
        value: sibling[name],
      });
      if (value !== undefined) sibling[name] = value;
    }
    let allowDefault = true;
    if (field.access?.read) {
      const ok = await field.access.read({
        id: doc.id as number,
        data: doc,
        doc,
        req,
        siblingData: sibling,
      });
      if (!ok) {
        allowDefault = false;
        delete sibling[name];
      }
    }
    if (!removed && allowDefault && sibling[name] === undefined && field.defaultValue !== undefined) {
      sibling[name] = await getDefaultValue({
        defaultValue: field.defaultValue as never,
        locale: undefined,
        req,
        user: req.user ?? null,
        value: sibling[name],
      });
    }
    if (field.type === 'array') {
      const rows = sibling[name];
      if (Array.isArray(rows)) {
        for (const row of rows as Doc[])
          await shape(config, field.fields ?? [], row, doc, req, undefined, selectMode, false);
      } else if (field.hidden !== true) sibling[name] = [];
    }
  }
}

// Checks on the values of list filters (`where[field][operator]=value`): an id, number or date
// filter with a value that is none of these reaches the database as a broken query and would be
// answered as a server fault. Payload itself checks the field names.
import * as qs from 'qs-esm';
import type { SanitizedConfig } from 'payload';

export type ValueKind = 'id' | 'number' | 'date';
export type FilterKinds = ReadonlyMap<string, ReadonlyMap<string, ValueKind>>;

const LIST_OPERATORS = new Set(['in', 'not_in', 'all']);
const CHECKED_OPERATORS = new Set([
  'equals',
  'not_equals',
  'in',
  'not_in',
  'all',
  'greater_than',
  'greater_than_equal',
  'less_than',
  'less_than_equal',
]);

/** The kind of value each top-level id, number and date field of every collection holds. */
export function filterKinds(config: SanitizedConfig): FilterKinds {
  const map = new Map<string, Map<string, ValueKind>>();
  for (const collection of config.collections) {
    const kinds = new Map<string, ValueKind>([['id', 'id']]);
    for (const field of collection.flattenedFields) {
      if (field.type === 'relationship' || field.type === 'upload') {
        // Polymorphic relationships take {relationTo, value}; only plain ones are checked.
        if (typeof field.relationTo === 'string') kinds.set(field.name, 'id');
      } else if (field.type === 'number') kinds.set(field.name, 'number');
      else if (field.type === 'date') kinds.set(field.name, 'date');
    }
    map.set(collection.slug, kinds);
  }
  return map;
}

function valueFits(value: string, kind: ValueKind): boolean {
  if (kind === 'id') return /^\d{1,15}$/.test(value);
  if (kind === 'number') return value.trim() !== '' && Number.isFinite(Number(value));
  return !Number.isNaN(Date.parse(value));
}

function valuesOf(operator: string, raw: unknown): unknown[] {
  if (LIST_OPERATORS.has(operator)) {
    if (Array.isArray(raw)) return raw;
    return typeof raw === 'string' ? raw.split(',').filter((v) => v !== '') : [raw];
  }
  return [raw];
}

function walk(where: unknown, kinds: ReadonlyMap<string, ValueKind>): string | null {
  if (typeof where !== 'object' || where === null) return null;
  for (const [key, condition] of Object.entries(where as Record<string, unknown>)) {
    if (key === 'and' || key === 'or') {
      const parts = Array.isArray(condition) ? condition : Object.values(condition ?? {});
      for (const part of parts) {
        const problem = walk(part, kinds);
        if (problem) return problem;
      }
      continue;
    }
    const kind = kinds.get(key);
    if (!kind || typeof condition !== 'object' || condition === null) continue;
    for (const [operator, raw] of Object.entries(condition as Record<string, unknown>)) {
      if (!CHECKED_OPERATORS.has(operator)) continue;
      for (const value of valuesOf(operator, raw)) {
        // null is "no value"; objects and other shapes are left to Payload's own checks
        if (typeof value !== 'string' && typeof value !== 'number') continue;
        if (typeof value === 'string' && (value === '' || value === 'null')) continue;
        if (!valueFits(String(value), kind)) return `Ungültiger Wert „${String(value)}“ für „${key}“.`;
      }
    }
  }
  return null;
}

/** A 400 message for a query string whose `where` filter holds a value of the wrong kind, else null. */
export function whereProblem(
  search: string,
  kinds: ReadonlyMap<string, ValueKind> | undefined,
): string | null {
  if (!kinds || !search.includes('where')) return null;
  const query = qs.parse(search, {
    allowEmptyArrays: true,
    arrayLimit: 1000,
    depth: 10,
    ignoreQueryPrefix: true,
  });
  return walk((query as Record<string, unknown>).where, kinds);
}

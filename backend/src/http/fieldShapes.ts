// The shape of value each top-level field takes in a write. Payload turns a wrong one into a silent
// null (a number field given "abc"), text ("[object Object]"), another day ("2031-02-30" becomes
// March 2nd) or a server error (a list for one relationship, an object for a choice, a JSON value
// nested too deep to copy); such writes are refused instead.
import type { SanitizedConfig } from 'payload';
import { isCalendarDate, isIdValue } from './values';

export type Shape = 'number' | 'text' | 'boolean' | 'list' | 'id' | 'ids' | 'choice' | 'date' | 'json';
export interface FieldShape {
  shape: Shape;
  label: string;
}
export type FieldShapes = ReadonlyMap<string, ReadonlyMap<string, FieldShape>>;

/** Nesting and size of a JSON field's value. */
export const JSON_MAX_DEPTH = 8;
export const JSON_MAX_BYTES = 64 * 1024;

const SHAPE_OF_TYPE: Readonly<Record<string, Shape>> = {
  number: 'number',
  text: 'text',
  textarea: 'text',
  email: 'text',
  checkbox: 'boolean',
  array: 'list',
};

const EXPECTED: Readonly<Record<Shape, string>> = {
  number: 'eine Zahl',
  text: 'einen Text',
  boolean: 'ja oder nein (true/false)',
  list: 'eine Liste',
  id: 'die Id eines Eintrags (eine ganze Zahl)',
  ids: 'eine Liste von Ids (ganzen Zahlen)',
  choice: 'einen der erlaubten Werte als Text',
  date: 'ein gültiges Datum (JJJJ-MM-TT)',
  json: `einen JSON-Wert mit höchstens ${JSON_MAX_DEPTH} Ebenen und ${JSON_MAX_BYTES / 1024} KB`,
};

function shapeOf(field: SanitizedConfig['collections'][number]['flattenedFields'][number]): Shape | null {
  const many = 'hasMany' in field && field.hasMany === true;
  if (field.type === 'relationship' || field.type === 'upload') {
    // Polymorphic relationships take {relationTo, value}; they are left to Payload.
    if (typeof field.relationTo !== 'string') return null;
    return many ? 'ids' : 'id';
  }
  if (field.type === 'select') return many ? null : 'choice';
  if (field.type === 'date') return 'date';
  if (field.type === 'json') return 'json';
  if (many) return null;
  return SHAPE_OF_TYPE[field.type] ?? null;
}

/** A relationship value: an id, or a document given with its id. */
function isRef(value: unknown): boolean {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return isIdValue((value as { id?: unknown }).id);
  }
  return isIdValue(value);
}

/** Nesting depth of a JSON value, counted without recursion (a hostile value may be very deep). */
export function jsonDepth(value: unknown, stopAt = Infinity): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    if (depth > deepest) deepest = depth;
    if (deepest > stopAt) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return deepest;
}

function fitsJson(value: unknown): boolean {
  if (jsonDepth(value, JSON_MAX_DEPTH) > JSON_MAX_DEPTH) return false;
  return Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8') <= JSON_MAX_BYTES;
}

export function fieldShapes(config: SanitizedConfig): FieldShapes {
  const map = new Map<string, Map<string, FieldShape>>();
  for (const collection of config.collections) {
    const shapes = new Map<string, FieldShape>();
    for (const field of collection.flattenedFields) {
      const shape = shapeOf(field);
      if (!shape) continue;
      const label = typeof field.label === 'string' ? field.label : field.name;
      shapes.set(field.name, { shape, label });
    }
    map.set(collection.slug, shapes);
  }
  return map;
}

function fits(value: unknown, shape: Shape): boolean {
  if (value === null || value === undefined) return true;
  switch (shape) {
    case 'number':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
      );
    case 'text':
      return typeof value === 'string' || typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'id':
      return isRef(value);
    case 'ids':
      return Array.isArray(value) && value.every(isRef);
    case 'choice':
      return typeof value === 'string';
    case 'date':
      return typeof value === 'string' && isCalendarDate(value);
    case 'json':
      return fitsJson(value);
  }
}

/** A German message naming the first field whose value has the wrong shape, else null. */
export function shapeProblem(
  data: Record<string, unknown>,
  shapes: ReadonlyMap<string, FieldShape> | undefined,
): string | null {
  if (!shapes) return null;
  for (const [name, value] of Object.entries(data)) {
    const field = shapes.get(name);
    if (field && !fits(value, field.shape))
      return `Das Feld „${field.label}“ erwartet ${EXPECTED[field.shape]}.`;
  }
  return null;
}

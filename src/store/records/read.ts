// Tolerant readers of server document fields: a missing, null or wrongly typed field gives the default.

export type Doc = Readonly<Record<string, unknown>>;

/** The documents of a list that are plain objects. */
export function docsOf(list: unknown): Doc[] {
  if (!Array.isArray(list)) return [];
  const out: Doc[] = [];
  for (const d of list) if (isObject(d)) out.push(d);
  return out;
}

export function isObject(value: unknown): value is Doc {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field; a finite number as its decimal text; anything else gives the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A text field, or null when it is absent or not readable as text. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A number field; a text holding exactly a number counts as that number. */
export function num(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

export function numOrNull(value: unknown): number | null {
  const n = num(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** The id of a document or of a reference (bare id or embedded document) as text; "" when none. */
export function idText(value: unknown): string {
  const id = isObject(value) ? value.id : value;
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : '';
  return typeof id === 'string' ? id : '';
}

/** A reference as text id, or null when there is none. */
export function idOrNull(value: unknown): string | null {
  const id = idText(value);
  return id === '' ? null : id;
}

/** The ids of a list of references; entries without an id are skipped. */
export function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    const id = idText(v);
    if (id !== '') out.push(id);
  }
  return out;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}/;

/** The calendar date (first ten characters) of a server timestamp; "" when absent or not a date. */
export function isoDay(value: unknown): string {
  return typeof value === 'string' && ISO_DAY.test(value) ? value.slice(0, 10) : '';
}

/** A timestamp field as given, or "" / null. */
export function stamp(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Label of a stored value; a value not in the map unchanged. */
export function labelOf(map: Readonly<Record<string, string>>, value: string): string {
  return Object.prototype.hasOwnProperty.call(map, value) ? (map[value] ?? value) : value;
}

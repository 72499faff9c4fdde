// Checks on list queries (`where`, `sort`, `limit`, `page`, `depth`) before Payload sees them. Payload
// checks field names and read access itself; what it lets through to the database as a broken query
// (a list where one value belongs, an object as a value, an operator the database adapter lacks, an
// id beyond the id range, a day that does not exist, a NUL character) would be answered as a server
// fault, so it is refused here with a 400. Filters and sorts of families may also not reach further than one relationship.
import * as qs from 'qs-esm';
import type { FlattenedField, SanitizedConfig } from 'payload';
import { hasNul, isCalendarDate, MAX_ID, NUL_MESSAGE } from './values';

export type ValueKind = 'id' | 'number' | 'date' | 'boolean' | 'choice' | 'json';
export type FilterKinds = ReadonlyMap<string, ValueKind>;

/** What a filter or sort path of a collection reaches: relationships crossed, kind of the value. */
export interface PathInfo {
  hops: number;
  kind: ValueKind | null;
  /** The field holds several values (a has-many relationship). */
  many?: boolean;
  /** The values a choice may take. */
  options?: readonly string[];
  /** The path is the document's own id (not a relationship's). */
  own?: boolean;
}
export type PathResolver = (path: string) => PathInfo;

/** Relationships a family's filter or sort may cross (`student.name`, not `student.user.email`). */
export const FAMILY_MAX_HOPS = 1;
/** Relationships a staff filter or sort may cross. */
export const STAFF_MAX_HOPS = 3;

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
/**
 * Operators the database adapters do not carry out: the geo operators (no collection has a point
 * field), `all` (not built into the SQL adapters) and `not_like` (ignored by the SQLite adapter).
 */
const REFUSED_OPERATORS = new Set(['near', 'within', 'intersects', 'all', 'not_like']);

const RELATION_TYPES = new Set(['relationship', 'upload']);
const SCALAR_KINDS: Readonly<Record<string, ValueKind>> = {
  number: 'number',
  date: 'date',
  checkbox: 'boolean',
  json: 'json',
};

const COMPARE = ['equals', 'not_equals', 'in', 'not_in', 'exists'];
const ORDER = ['greater_than', 'greater_than_equal', 'less_than', 'less_than_equal'];
/**
 * The operators each kind of field can be filtered with; the others break the query on one database
 * or the other (`like` on a date, a boolean, a choice or JSON on PostgreSQL, `contains` on a single
 * relationship). Text and number fields take every operator that is not refused outright.
 */
const OPERATORS_OF_KIND: Readonly<Record<ValueKind, ReadonlySet<string>>> = {
  id: new Set([...COMPARE, ...ORDER]),
  date: new Set([...COMPARE, ...ORDER]),
  boolean: new Set(COMPARE),
  choice: new Set(COMPARE),
  json: new Set(['equals', 'not_equals', 'exists']),
  // `contains` is a text search, which PostgreSQL does not run on numbers.
  number: new Set([...COMPARE, ...ORDER, 'like']),
};

/**
 * Kinds where "null" (or an empty value) may stand for "no value" with `equals` and `not_equals`:
 * the databases compare ids, numbers and dates with nothing, but refuse it as a yes/no or a choice.
 */
const NULLABLE_KINDS: ReadonlySet<ValueKind> = new Set(['id', 'number', 'date']);

function operatorFits(operator: string, info: PathInfo): boolean {
  if (!info.kind) return true;
  if (info.kind === 'id' && info.many && operator === 'contains') return true;
  return OPERATORS_OF_KIND[info.kind].has(operator);
}

function fieldsResolver(slug: string, bySlug: ReadonlyMap<string, readonly FlattenedField[]>): PathResolver {
  return (path) => {
    const segments = path.replace(/__/g, '.').split('.');
    let fields = bySlug.get(slug) ?? [];
    let hops = 0;
    let info: PathInfo = { hops: 0, kind: null };
    for (let i = 0; i < segments.length; i += 1) {
      const name = segments[i];
      const last = i === segments.length - 1;
      info = { hops, kind: null };
      if (name === 'id') {
        info.kind = 'id';
        info.own = true;
        break;
      }
      const field = fields.find((f) => f.name === name);
      if (!field) break;
      const many = 'hasMany' in field && field.hasMany === true;
      if (RELATION_TYPES.has(field.type)) {
        const target = (field as { relationTo?: unknown }).relationTo;
        // Polymorphic relationships take {relationTo, value}; they are left to Payload.
        if (typeof target !== 'string') break;
        info = { hops, kind: 'id', many };
        // `student.id` is the relationship's own value, not a step into the students.
        if (last || (i === segments.length - 2 && segments[i + 1] === 'id')) break;
        hops += 1;
        fields = bySlug.get(target) ?? [];
      } else if (field.type === 'select') {
        if (!many) info.kind = 'choice';
        info.options = (field.options ?? []).map((o) => (typeof o === 'string' ? o : o.value));
      } else if (field.type in SCALAR_KINDS) info.kind = SCALAR_KINDS[field.type] ?? null;
      else if ('flattenedFields' in field && Array.isArray(field.flattenedFields)) {
        fields = field.flattenedFields;
      } else break;
    }
    return { ...info, hops };
  };
}

/** A path resolver per collection slug. */
export function pathResolvers(config: SanitizedConfig): ReadonlyMap<string, PathResolver> {
  const bySlug = new Map(config.collections.map((c) => [c.slug, c.flattenedFields]));
  return new Map(config.collections.map((c) => [c.slug, fieldsResolver(c.slug, bySlug)]));
}

/** A resolver over top-level fields only (no relationships crossed). */
export function kindsResolver(kinds: FilterKinds): PathResolver {
  return (path) => ({ hops: 0, kind: kinds.get(path) ?? null, own: path === 'id' });
}

function valueFits(value: string, info: PathInfo): boolean {
  switch (info.kind) {
    case 'id':
      return /^\d{1,15}$/.test(value) && Number(value) <= MAX_ID;
    case 'number':
      return value.trim() !== '' && Number.isFinite(Number(value));
    case 'date':
      return isCalendarDate(value);
    case 'boolean':
      return value === 'true' || value === 'false';
    case 'choice':
      return info.options === undefined || info.options.includes(value);
    default:
      return true;
  }
}

const isScalar = (v: unknown): boolean =>
  v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

function valuesOf(operator: string, raw: unknown): unknown[] | null {
  if (LIST_OPERATORS.has(operator)) {
    if (Array.isArray(raw)) return raw.every(isScalar) ? raw : null;
    if (typeof raw === 'string') return raw === '' ? [] : raw.split(',');
    return isScalar(raw) ? [raw] : null;
  }
  return isScalar(raw) ? [raw] : null;
}

interface Limits {
  resolve: PathResolver;
  maxHops: number;
}

function hopsProblem(path: string, limits: Limits): string | null {
  if (limits.resolve(path).hops <= limits.maxHops) return null;
  return limits.maxHops === FAMILY_MAX_HOPS
    ? `„${path}“ reicht zu weit: Filter und Sortierung dürfen höchstens über eine Verknüpfung gehen.`
    : `„${path}“ reicht zu weit: Filter und Sortierung dürfen höchstens über ${limits.maxHops} Verknüpfungen gehen.`;
}

function conditionProblem(path: string, condition: unknown, limits: Limits): string | null {
  if (typeof condition !== 'object' || condition === null || Array.isArray(condition)) {
    return `Ungültiger Filter für „${path}“: erwartet wird where[${path}][Operator]=Wert.`;
  }
  const hops = hopsProblem(path, limits);
  if (hops) return hops;
  const info = limits.resolve(path);
  const { kind } = info;
  for (const [operator, raw] of Object.entries(condition as Record<string, unknown>)) {
    if (REFUSED_OPERATORS.has(operator)) return `Der Filter-Operator „${operator}“ wird nicht unterstützt.`;
    if (!operatorFits(operator, info)) {
      return `Der Filter-Operator „${operator}“ passt nicht zum Feld „${path}“.`;
    }
    const values = valuesOf(operator, raw);
    if (values === null) {
      return LIST_OPERATORS.has(operator)
        ? `Ungültiger Wert für „${path}“ (${operator}): erwartet wird eine Liste einzelner Werte.`
        : `Ungültiger Wert für „${path}“ (${operator}): erwartet wird ein einzelner Wert.`;
    }
    if (!kind || !CHECKED_OPERATORS.has(operator)) continue;
    // The databases take an empty list of relationships, numbers or dates, not of ids or choices.
    if (values.length === 0 && (info.own === true || kind === 'choice')) {
      return `Leere Liste für „${path}“ (${operator}): erwartet wird mindestens ein Wert.`;
    }
    for (const value of values) {
      if (value === null || value === '' || value === 'null') {
        // "No value": for one value where the field may be compared with nothing, never in a list.
        if (!LIST_OPERATORS.has(operator) && NULLABLE_KINDS.has(kind)) continue;
        return `Ungültiger Wert „${String(value)}“ für „${path}“ (${operator}): Einträge ohne Wert findet where[${path}][exists]=false.`;
      }
      if (typeof value !== 'string' && typeof value !== 'number') continue;
      if (!valueFits(String(value), info)) return `Ungültiger Wert „${String(value)}“ für „${path}“.`;
    }
  }
  return null;
}

function walk(where: unknown, limits: Limits): string | null {
  if (typeof where !== 'object' || where === null || Array.isArray(where)) {
    return 'Der Filter „where“ muss aus Bedingungen bestehen: where[Feld][Operator]=Wert.';
  }
  for (const [key, condition] of Object.entries(where as Record<string, unknown>)) {
    if (key === 'and' || key === 'or') {
      if (typeof condition !== 'object' || condition === null) {
        return `„${key}“ braucht eine Liste von Bedingungen: where[${key}][0][Feld][Operator]=Wert.`;
      }
      const parts = Array.isArray(condition) ? condition : Object.values(condition);
      for (const part of parts) {
        const problem = walk(part, limits);
        if (problem) return problem;
      }
      continue;
    }
    const problem = conditionProblem(key, condition, limits);
    if (problem) return problem;
  }
  return null;
}

/** The `where` of a query: bracketed, or one JSON text (as Payload also takes it). */
function whereOf(raw: unknown): { where: unknown } | { problem: string } {
  if (typeof raw !== 'string') return { where: raw };
  try {
    return { where: JSON.parse(raw) as unknown };
  } catch {
    return {
      problem: 'Der Filter „where“ ist kein gültiges JSON und keine Bedingung where[Feld][Operator]=Wert.',
    };
  }
}

const WHOLE = /^\d{1,9}$/;

function numberParamProblem(query: Record<string, unknown>): string | null {
  for (const name of ['limit', 'depth', 'page'] as const) {
    const value = query[name];
    if (value === undefined) continue;
    const fits = typeof value === 'string' && WHOLE.test(value) && (name !== 'page' || Number(value) >= 1);
    if (!fits) {
      return name === 'page'
        ? '„page“ muss eine einzelne ganze Zahl ab 1 sein.'
        : `„${name}“ muss eine einzelne ganze Zahl ab 0 sein.`;
    }
  }
  return null;
}

function sortProblem(sort: unknown, limits: Limits): string | null {
  if (sort === undefined) return null;
  const list = Array.isArray(sort) ? sort : [sort];
  if (!list.every((s) => typeof s === 'string'))
    return 'Ungültige Sortierung: erwartet wird sort=Feld oder sort=-Feld.';
  for (const entry of (list as string[]).flatMap((s) => s.split(','))) {
    const path = entry.trim().replace(/^-/, '');
    if (path === '') continue;
    const problem = hopsProblem(path, limits);
    if (problem) return problem;
  }
  return null;
}

function parse(search: string): Record<string, unknown> {
  // The same reading of the query as Payload's own.
  return qs.parse(search, {
    allowEmptyArrays: true,
    arrayLimit: 1000,
    depth: 10,
    ignoreQueryPrefix: true,
  }) as Record<string, unknown>;
}

/**
 * A 400 message for the query string of a request, else null. `resolve` describes the collection's
 * paths (none: the request is no collection query, only NUL characters are checked).
 */
export function queryProblem(
  search: string,
  resolve: PathResolver | undefined,
  maxHops: number = STAFF_MAX_HOPS,
): string | null {
  if (search === '' || search === '?') return null;
  const query = parse(search);
  if (hasNul(decodeQuietly(search))) return NUL_MESSAGE;
  if (!resolve) return null;
  const limits: Limits = { resolve, maxHops };
  const numbers = numberParamProblem(query);
  if (numbers) return numbers;
  const sorted = sortProblem(query.sort, limits);
  if (sorted) return sorted;
  if (!('where' in query)) return null;
  const where = whereOf(query.where);
  if ('problem' in where) return where.problem;
  return walk(where.where, limits);
}

function decodeQuietly(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text.replace(/%00/gi, '\u0000');
  }
}

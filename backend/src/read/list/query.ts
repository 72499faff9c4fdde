// Whether a list query is one the light read answers as Payload would: only parameters it
// understands, depth 0, the first page, and filters and sorts made of plain operators on fields the
// collection's plan allows; and the collection's before-operation hooks leave it as it is.
import { parseParams, type Payload, type PayloadRequest, type SelectType, type Where } from 'payload';
import * as qs from 'qs-esm';
import type { Plan } from './plan';

/** Query parameters this path understands; any other sends the request to Payload. */
const KNOWN_PARAMS = new Set(['where', 'sort', 'limit', 'depth', 'select', 'page', 'pagination']);

const WHERE_OPERATORS = new Set([
  'equals',
  'not_equals',
  'in',
  'not_in',
  'exists',
  'greater_than',
  'greater_than_equal',
  'less_than',
  'less_than_equal',
]);

/** A where clause made only of and/or and plain operators on fields without field access. */
function simpleWhere(where: unknown, queryable: Set<string>): boolean {
  if (where === undefined) return true;
  if (where === null || typeof where !== 'object' || Array.isArray(where)) return false;
  for (const [key, value] of Object.entries(where as Record<string, unknown>)) {
    if (key === 'and' || key === 'or') {
      if (!Array.isArray(value) || !value.every((w) => simpleWhere(w, queryable))) return false;
      continue;
    }
    if (!queryable.has(key)) return false;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
    for (const op of Object.keys(value)) if (!WHERE_OPERATORS.has(op)) return false;
  }
  return true;
}

/** The field names a where clause filters on. */
export function whereFields(where: unknown, into: Set<string> = new Set()): Set<string> {
  if (where === null || typeof where !== 'object') return into;
  for (const [key, value] of Object.entries(where as Record<string, unknown>)) {
    if ((key === 'and' || key === 'or') && Array.isArray(value)) for (const w of value) whereFields(w, into);
    else into.add(key);
  }
  return into;
}

function simpleSort(sort: unknown, queryable: Set<string>): boolean {
  if (sort === undefined) return true;
  const items = Array.isArray(sort) ? sort : [sort];
  return items.every((s) => typeof s === 'string' && queryable.has(s.replace(/^-/, '')));
}

export interface ListQuery {
  depth: number;
  limit: number;
  select: SelectType | undefined;
  sort: string | string[] | undefined;
  where: Where | undefined;
}

/** The query of `search` when the light read covers it for this collection, else null. */
export function listQueryOf(search: string, plan: Plan, defaultDepth: number): ListQuery | null {
  const query = qs.parse(search, { arrayLimit: 1000, depth: 10, ignoreQueryPrefix: true }) as Record<
    string,
    unknown
  >;
  for (const key of Object.keys(query)) if (!KNOWN_PARAMS.has(key)) return null;
  const params = parseParams(query as never) as {
    depth?: number;
    limit?: number;
    page?: number;
    pagination?: boolean;
    select?: SelectType;
    sort?: string | string[];
    where?: Where;
  };
  for (const n of [params.depth, params.limit, params.page])
    if (n !== undefined && (typeof n !== 'number' || !Number.isInteger(n))) return null;
  const depth = params.depth ?? defaultDepth;
  if (depth !== 0) return null;
  if (params.page !== undefined && params.page !== 1) return null;
  if (params.pagination === false) return null;
  const limit = params.limit ?? 10;
  if (limit <= 0) return null;
  if (!simpleWhere(params.where, plan.queryable) || !simpleSort(params.sort, plan.queryable)) return null;
  return { depth, limit, select: params.select, sort: params.sort, where: params.where };
}

/** Whether a select is one Payload reads as it comes (no virtual or forced fields here). */
export function plainSelect(select: SelectType | undefined): boolean {
  return !select || Object.values(select).every((v) => typeof v === 'boolean');
}

/**
 * Runs the collection's before-operation hooks as Payload does for a read; true when they leave
 * the query as it is (a hook that changes it sends the request to Payload).
 */
export async function operationUnchanged(
  payload: Payload,
  plan: Plan,
  req: PayloadRequest,
  query: ListQuery,
): Promise<boolean> {
  const hooks = plan.config.hooks.beforeOperation;
  if (hooks.length === 0) return true;
  const before = JSON.stringify(query);
  const args = {
    collection: payload.collections[plan.config.slug],
    overrideAccess: false,
    page: 1,
    req,
    ...query,
  };
  for (const hook of hooks) {
    const out: unknown = await hook({
      args: args as never,
      collection: plan.config,
      context: req.context,
      operation: 'read',
      overrideAccess: false,
      req,
    });
    if (out !== undefined && out !== args) return false;
  }
  const { depth, limit, select, sort, where } = args as Record<string, unknown>;
  return JSON.stringify({ depth, limit, select, sort, where }) === before;
}

// A lighter read path for list queries: the database adapter's own `find` (same filter, sort, limit,
// select and rows as Payload's), with the collection's read access applied exactly as Payload
// applies it, but without Payload's per-document field traversal: the answer's documents keep what
// that traversal would keep (no hidden fields, no field the user may not read, only the selected
// ones) and nothing else needs doing for collections whose fields have no read hooks. No count query
// runs unless the page is full. Anything this path does not cover (other parameters, depth above 0,
// collections with read hooks, a refused or failing query, an empty answer) answers null, and the
// request goes to Payload unchanged.
import {
  combineQueries,
  createLocalReq,
  executeAccess,
  headersWithCors,
  validateQueryPaths,
  type Payload,
  type PayloadRequest,
  type TypedUser,
} from 'payload';
import { contextWithScopes } from '../access/index';
import { createGenerationCache, currentGeneration } from './generation';
import { emptyPage, firstPage, type ListAnswer } from './list/page';
import { copyOf, planOf, type Doc, type Plan } from './list/plan';
import { listQueryOf, operationUnchanged, plainSelect, whereFields } from './list/query';
import { createRowReader, type Found } from './list/rows';
import { selectModeOf, shape } from './list/shape';
import { scopesNow } from './scopes';

export type { ListAnswer };

export interface ListReader {
  /**
   * The answer of a list query `GET /api/{slug}{search}` for a signed-in user, or null when the
   * request must go to Payload.
   */
  read(slug: string, search: string, user: TypedUser, headers: Headers): Promise<ListReadResult | null>;
  /** The headers of a list answer to a request with these headers (Payload's CORS headers). */
  headersFor(requestHeaders: Headers): Headers;
}

export interface ListReadResult {
  answer: ListAnswer;
  headers: Headers;
}

/** Rows kept for identical queries of one unchanged state of the data, in all. */
const KEEP_ROWS = 50_000;

export function createListReader(payload: Payload): ListReader {
  // Families of one group read the same rows (their group's lessons and homework, the school's
  // announcements); while nothing is written, the database is asked once for them.
  const found = createGenerationCache<Found>(KEEP_ROWS, (f) => f.rows.length + 1);
  const plans = new Map<string, Plan | null>();
  const planFor = (slug: string): Plan | null => {
    if (!plans.has(slug)) {
      const config = payload.collections[slug]?.config;
      plans.set(slug, config ? planOf(config) : null);
    }
    return plans.get(slug) ?? null;
  };
  const readRows = createRowReader(payload);

  const corsHeadersFor = (requestHeaders: Headers): Headers =>
    headersWithCors({
      headers: new Headers(),
      req: { payload, headers: requestHeaders } as unknown as PayloadRequest,
    });

  async function read(
    slug: string,
    search: string,
    user: TypedUser,
    requestHeaders: Headers,
  ): Promise<ListReadResult | null> {
    const plan = planFor(slug);
    if (!plan) return null;
    const query = listQueryOf(search, plan, payload.config.defaultDepth);
    if (!query) return null;
    const { limit } = query;

    const startedIn = currentGeneration();
    const req = await createLocalReq({ user, context: contextWithScopes(scopesNow()) }, payload);
    if (!(await operationUnchanged(payload, plan, req, query))) return null;
    const accessResult = await executeAccess({ disableErrors: true, req }, plan.config.access.read);
    // A refused read gets Payload's own answer.
    if (!accessResult) return null;
    await validateQueryPaths({
      collectionConfig: plan.config,
      overrideAccess: false,
      req,
      where: query.where ?? {},
    });
    const where = combineQueries(query.where ?? {}, accessResult);
    const select = query.select;
    if (!plainSelect(select)) return null;
    const sort = query.sort ?? plan.config.defaultSort;
    const key = JSON.stringify([slug, where, sort, limit, select ?? null]);
    let result = found.get(key);
    if (!result) {
      result = await readRows(plan, { where, sort, limit, select }, req);
      found.set(key, result, startedIn);
    }
    const { rows, totalDocs } = result;
    if (rows.length === 0) {
      const sorts = query.sort === undefined ? [] : Array.isArray(query.sort) ? query.sort : [query.sort];
      const paths = [...whereFields(where), ...sorts.map((x) => x.replace(/^-/, ''))];
      // A path this path does not know (from the access filter): let Payload tell.
      if (paths.some((p) => !plan.queryable.has(p) && !plan.tabled.has(p))) return null;
      const joined = paths.some((p) => plan.tabled.has(p));
      return { headers: corsHeadersFor(requestHeaders), answer: emptyPage(limit, joined) };
    }
    const docs: Doc[] = [];
    for (const row of rows) {
      const doc = copyOf(plan, row);
      if (plan.config.auth) doc.collection = slug;
      await shape(
        plan.config,
        plan.fields,
        doc,
        doc,
        req,
        select,
        select ? selectModeOf(select) : undefined,
        true,
      );
      docs.push(doc);
    }
    return { headers: corsHeadersFor(requestHeaders), answer: firstPage(docs, totalDocs, limit) };
  }

  return {
    headersFor: corsHeadersFor,
    read: async (slug, search, user, headers) => {
      try {
        return await read(slug, search, user, headers);
      } catch {
        // Whatever this path cannot answer, Payload answers (with its own error where there is one).
        return null;
      }
    },
  };
}

/** The collection of a list path (`/api/{slug}`), or null. */
export function listSlug(pathname: string): string | null {
  const m = /^\/api\/([a-z0-9-]+)\/?$/.exec(pathname);
  return m?.[1] ?? null;
}

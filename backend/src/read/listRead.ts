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
  getDefaultValue,
  headersWithCors,
  parseParams,
  stripUnselectedFields,
  validateQueryPaths,
  type Field,
  type FieldAccess,
  type Payload,
  type PayloadRequest,
  type SanitizedCollectionConfig,
  type SelectType,
  type TypedUser,
  type Where,
} from 'payload';
import { buildQuery } from '@payloadcms/drizzle';
import * as qs from 'qs-esm';
import { contextWithScopes } from '../access/index';
import { createGenerationCache, currentGeneration } from './generation';
import { scopesNow } from './scopes';

type Doc = Record<string, unknown>;

export interface ListAnswer {
  docs: Doc[];
  hasNextPage: boolean;
  hasPrevPage: boolean;
  limit: number;
  nextPage: number | null;
  page: number;
  pagingCounter: number;
  prevPage: number | null;
  totalDocs: number;
  totalPages: number;
}

/** The parts of the SQL adapters (SQLite, PostgreSQL) that a flat read uses. */
interface FlatAdapter {
  tableNameMap?: Map<string, string>;
  tables?: Record<string, unknown>;
  drizzle?: {
    select(): { from(table: unknown): { $dynamic(): FlatSelect } };
  };
}

interface FlatSelect extends PromiseLike<unknown[]> {
  where(where: unknown): FlatSelect;
  orderBy(...order: unknown[]): FlatSelect;
  limit(n: number): FlatSelect;
}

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
const COLUMN_TYPES = new Set([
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

type ColumnKind = 'date' | 'number' | 'numeric-ref' | 'plain';

/**
 * A date in the form `toISOString` gives, on a day every month has: it comes out of `toISOString`
 * unchanged, so it is answered as it is stored. Any other text goes through the conversion.
 */
const ISO_DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|1\d|2[0-8])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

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

/** The parts of a data field that matter here. */
interface DataField {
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

interface Plan {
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
function planOf(config: SanitizedCollectionConfig): Plan | null {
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
function whereFields(where: unknown, into: Set<string> = new Set()): Set<string> {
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

function selectModeOf(select: SelectType): 'include' | 'exclude' {
  for (const value of Object.values(select)) if (value === false) return 'exclude';
  return 'include';
}

export interface ListReader {
  /**
   * The answer of a list query `GET /api/{slug}{search}` for a signed-in user, or null when the
   * request must go to Payload.
   */
  read(slug: string, search: string, user: TypedUser, headers: Headers): Promise<ListReadResult | null>;
}

export interface ListReadResult {
  answer: ListAnswer;
  headers: Headers;
}

/** What one query found in the database, before it is shaped for the user who asked. */
interface Found {
  rows: Doc[];
  totalDocs: number;
}

/** Rows kept for identical queries of one unchanged state of the data, in all. */
const KEEP_ROWS = 50_000;

/** A kept row as a document of its own: shaping changes its fields and the rows of its arrays. */
function copyOf(plan: Plan, row: Doc): Doc {
  const doc = { ...row };
  for (const name of plan.arrays) {
    const rows = doc[name];
    if (Array.isArray(rows)) doc[name] = rows.map((r: Doc) => ({ ...r }));
  }
  return doc;
}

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

  /**
   * What Payload's field traversal leaves of a document (or of an array row, `top` false) at depth 0:
   * hidden fields and fields the user may not read removed, unselected ones stripped, defaults of
   * missing values filled, empty arrays for array fields without rows. Mutates `sibling`.
   */
  async function shape(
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

  const adapter = payload.db as unknown as FlatAdapter;

  /**
   * A flat collection's rows with one select: the adapter's own filter and order (the same as its
   * `find` builds), its rows shaped as its `find` shapes them. Null when the filter needs joins.
   */
  async function flatRows(
    plan: Plan,
    where: Where,
    sort: string | string[] | undefined,
    limit: number,
  ): Promise<Doc[] | null> {
    const tableName = adapter.tableNameMap?.get(plan.config.slug.replace(/-/g, '_'));
    const table = tableName ? adapter.tables?.[tableName] : undefined;
    if (!tableName || !table || !adapter.drizzle) return null;
    const query = buildQuery({
      adapter: adapter as never,
      fields: plan.config.flattenedFields,
      locale: undefined,
      sort: sort as never,
      tableName,
      where,
    });
    if (query.joins.length > 0) return null;
    let select = adapter.drizzle.select().from(table).$dynamic();
    if (query.where) select = select.where(query.where);
    if (query.orderBy.length > 0)
      select = select.orderBy(...query.orderBy.map(({ column, order }) => order(column)));
    const rows = (await select.limit(limit)) as Doc[];
    const columns = columnsOf(plan);
    return rows.map((row) => {
      const doc: Doc = { id: row.id };
      for (const { name, kind } of columns) {
        let value = row[name];
        if (kind === 'date') {
          // Stored dates are mostly in the very form they are answered in already.
          if (typeof value === 'string' && !ISO_DATE.test(value)) value = new Date(value).toISOString();
        } else if (kind === 'number') {
          if (typeof value === 'string') value = Number.parseFloat(value);
        } else if (kind === 'numeric-ref') {
          if (value) value = Number(value);
        }
        doc[name] = value;
      }
      return doc;
    });
  }

  const columnKinds = new Map<string, Array<{ name: string; kind: ColumnKind }>>();
  /** How each field's column value becomes the answer's value, as the adapter's own shaping does it. */
  function columnsOf(plan: Plan): Array<{ name: string; kind: ColumnKind }> {
    const known = columnKinds.get(plan.config.slug);
    if (known) return known;
    const kinds = plan.config.flattenedFields.map((field) => {
      let kind: ColumnKind = 'plain';
      if (field.type === 'date') kind = 'date';
      else if (field.type === 'number') kind = 'number';
      else if (
        (field.type === 'relationship' || field.type === 'upload') &&
        typeof field.relationTo === 'string' &&
        payload.collections[field.relationTo]?.customIDType === 'number'
      )
        kind = 'numeric-ref';
      return { name: field.name, kind };
    });
    columnKinds.set(plan.config.slug, kinds);
    return kinds;
  }

  /**
   * Runs the collection's before-operation hooks as Payload does for a read; true when they leave
   * the query as it is (a hook that changes it sends the request to Payload).
   */
  async function operationUnchanged(
    plan: Plan,
    req: PayloadRequest,
    query: Record<string, unknown>,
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
    const depth = params.depth ?? payload.config.defaultDepth;
    if (depth !== 0) return null;
    if (params.page !== undefined && params.page !== 1) return null;
    if (params.pagination === false) return null;
    const limit = params.limit ?? 10;
    if (limit <= 0) return null;
    if (!simpleWhere(params.where, plan.queryable) || !simpleSort(params.sort, plan.queryable)) return null;

    const startedIn = currentGeneration();
    const req = await createLocalReq({ user, context: contextWithScopes(scopesNow()) }, payload);
    if (
      !(await operationUnchanged(plan, req, {
        depth,
        limit,
        select: params.select,
        sort: params.sort,
        where: params.where,
      }))
    )
      return null;
    const accessResult = await executeAccess({ disableErrors: true, req }, plan.config.access.read);
    // A refused read gets Payload's own answer.
    if (!accessResult) return null;
    await validateQueryPaths({
      collectionConfig: plan.config,
      overrideAccess: false,
      req,
      where: params.where ?? {},
    });
    const where = combineQueries(params.where ?? {}, accessResult);
    // Without virtual fields or forced fields Payload reads the select as it comes.
    const select = params.select;
    if (select && !Object.values(select).every((v) => typeof v === 'boolean')) return null;
    const sort = params.sort ?? plan.config.defaultSort;
    const key = JSON.stringify([slug, where, sort, limit, select ?? null]);
    let result = found.get(key);
    if (!result) {
      const rows =
        (plan.flat ? await flatRows(plan, where, sort, limit) : null) ??
        ((
          await payload.db.find({
            collection: slug,
            limit,
            page: 1,
            pagination: false,
            req,
            select,
            sort,
            where,
          })
        ).docs as Doc[]);
      // Only a full page needs the count.
      const totalDocs =
        rows.length >= limit
          ? (await payload.db.count({ collection: slug, req, where })).totalDocs
          : rows.length;
      result = { rows, totalDocs };
      found.set(key, result, startedIn);
    }
    const { rows, totalDocs } = result;
    if (rows.length === 0) {
      // Payload answers an empty page in one of two ways: without joined tables after its count
      // query (one page), with them straight from the search for ids (no page).
      const sorts = params.sort === undefined ? [] : Array.isArray(params.sort) ? params.sort : [params.sort];
      const paths = [...whereFields(where), ...sorts.map((x) => x.replace(/^-/, ''))];
      // A path this path does not know (from the access filter): let Payload tell.
      if (paths.some((p) => !plan.queryable.has(p) && !plan.tabled.has(p))) return null;
      const joined = paths.some((p) => plan.tabled.has(p));
      return {
        headers: corsHeadersFor(requestHeaders),
        answer: {
          docs: [],
          hasNextPage: false,
          hasPrevPage: false,
          limit,
          nextPage: null,
          page: 1,
          pagingCounter: joined ? 0 : 1,
          prevPage: null,
          totalDocs: 0,
          totalPages: joined ? 0 : 1,
        },
      };
    }
    const totalPages = Math.ceil(totalDocs / limit);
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
    return {
      headers: corsHeadersFor(requestHeaders),
      answer: {
        docs,
        hasNextPage: totalPages > 1,
        hasPrevPage: false,
        limit,
        nextPage: totalPages > 1 ? 2 : null,
        page: 1,
        pagingCounter: 1,
        prevPage: null,
        totalDocs,
        totalPages,
      },
    };
  }

  return {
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

// The light list read's rows: for a collection kept whole in its own table, one select with the
// adapter's own filter and order (as its `find` builds them), each row shaped as its `find` shapes
// it; for any other, the adapter's `find`. The count query runs only for a full page.
import { buildQuery } from '@payloadcms/drizzle';
import type { Payload, PayloadRequest, SelectType, Where } from 'payload';
import { drizzleOf, tableOf } from '../../db/sqlAdapter';
import type { Doc, Plan } from './plan';

type ColumnKind = 'date' | 'number' | 'numeric-ref' | 'plain';

/**
 * A date in the form `toISOString` gives, on a day every month has: it comes out of `toISOString`
 * unchanged, so it is answered as it is stored. Any other text goes through the conversion.
 */
const ISO_DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|1\d|2[0-8])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

/**
 * A UTC timestamp as PostgreSQL writes it (`2026-03-16 17:08:00.5+00`, with at most the millisecond
 * digits Payload's columns keep, on a day every month has): the same instant in the form
 * `toISOString` gives, or null for any other text.
 */
const PG_UTC =
  /^(\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])) ([01]\d|2[0-3])(:[0-5]\d:[0-5]\d)(?:\.(\d{1,3}))?\+00$/;
export function isoFromPg(text: string): string | null {
  const m = PG_UTC.exec(text);
  if (!m) return null;
  const ms = (m[4] ?? '').padEnd(3, '0');
  return `${m[1]}T${m[2]}${m[3]}.${ms}Z`;
}

/** What one query found in the database, before it is shaped for the user who asked. */
export interface Found {
  rows: Doc[];
  totalDocs: number;
}

export interface RowQuery {
  where: Where;
  sort: string | string[] | undefined;
  limit: number;
  select: SelectType | undefined;
}

export function createRowReader(
  payload: Payload,
): (plan: Plan, query: RowQuery, req: PayloadRequest) => Promise<Found> {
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
    const own = tableOf(payload, plan.config.slug);
    const drizzle = drizzleOf(payload);
    if (!own || !drizzle) return null;
    const { name: tableName, table } = own;
    const query = buildQuery({
      adapter: payload.db as never,
      fields: plan.config.flattenedFields,
      locale: undefined,
      sort: sort as never,
      tableName,
      where,
    });
    if (query.joins.length > 0) return null;
    let select = drizzle.select().from(table).$dynamic();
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
          if (typeof value === 'string' && !ISO_DATE.test(value))
            value = isoFromPg(value) ?? new Date(value).toISOString();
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

  return async (plan, { where, sort, limit, select }, req) => {
    const slug = plan.config.slug;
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
    return { rows, totalDocs };
  };
}

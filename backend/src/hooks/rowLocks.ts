// Row locks on PostgreSQL, where writes run side by side. A write that points to documents locks them
// against deletion until it commits; a delete or an update locks its own document first. So a write
// and a delete of what it points to run one after the other: either the write sees the document gone
// and answers 400 (or 404 for its own document), or the delete sees the new reference and handles it
// by its rules, never a database error in between. SQLite runs one write at a time, so nothing is
// locked there.
import { sql } from '@payloadcms/db-postgres';
import {
  NotFound,
  type CollectionBeforeChangeHook,
  type CollectionBeforeDeleteHook,
  type CollectionConfig,
  type PayloadRequest,
} from 'payload';
import { adapterName, executorOf, tableName } from '../db/sqlAdapter';

/**
 * `delete`: the document is about to go (conflicts with every other lock). `change`: the document
 * itself is being changed, so that a delete waits for it. `reference`: the document is pointed to.
 */
export type LockKind = 'delete' | 'change' | 'reference';

const CLAUSE: Record<LockKind, string> = {
  delete: 'for update',
  change: 'for no key update',
  reference: 'for key share',
};

/**
 * Locks the documents of collection `slug` with these ids until the request's transaction ends.
 * Answers the ids that exist, or null where nothing is locked (SQLite).
 */
export async function lockRows(
  req: PayloadRequest,
  slug: string,
  ids: ReadonlyArray<number | string>,
  kind: LockKind,
): Promise<Set<string> | null> {
  if (adapterName(req.payload) !== 'postgres') return null;
  // Outside a transaction a lock would end with its own statement; the check of existence still holds.
  const { executor } = await executorOf(req);
  if (!executor) return null;
  const numbers = ids.map(Number).filter((n) => Number.isSafeInteger(n));
  if (numbers.length === 0) return new Set();
  const table = sql.identifier(tableName(slug));
  const list = sql.join(
    numbers.map((n) => sql`${n}`),
    sql`, `,
  );
  const result = await executor.execute(
    sql`select "id" from ${table} where "id" in (${list}) ${sql.raw(CLAUSE[kind])}`,
  );
  return new Set((result.rows ?? []).map((r) => String((r as { id: unknown }).id)));
}

/** The document is locked; one that another request deleted meanwhile is not found (404). */
async function lockOwn(req: PayloadRequest, slug: string, id: unknown, kind: LockKind): Promise<void> {
  if (typeof id !== 'number' && typeof id !== 'string') return;
  const found = await lockRows(req, slug, [id], kind);
  if (found && !found.has(String(id))) throw new NotFound(req.t);
}

/**
 * Locks every document before anything else of its deletion runs, and before an update writes it:
 * writes pointing to it meanwhile wait or see it gone, and of two requests on one document the later
 * one sees what the earlier one left.
 */
export function withRowLocks(collections: CollectionConfig[]): CollectionConfig[] {
  return collections.map((c) => {
    const lockDelete: CollectionBeforeDeleteHook = ({ req, id }) => lockOwn(req, c.slug, id, 'delete');
    const lockChange: CollectionBeforeChangeHook = async ({ req, operation, originalDoc, data }) => {
      if (operation === 'update')
        await lockOwn(req, c.slug, (originalDoc as { id?: unknown } | undefined)?.id, 'change');
      return data;
    };
    return {
      ...c,
      hooks: {
        ...c.hooks,
        beforeChange: [lockChange, ...(c.hooks?.beforeChange ?? [])],
        beforeDelete: [lockDelete, ...(c.hooks?.beforeDelete ?? [])],
      },
    };
  });
}

/**
 * Takes a lock named by `key` until the request's transaction ends, shared by every server process on
 * one PostgreSQL database. Answers false where nothing is locked (SQLite, which writes one at a time,
 * or outside a transaction).
 */
export async function lockKey(req: PayloadRequest, key: string): Promise<boolean> {
  if (adapterName(req.payload) !== 'postgres' || !req.transactionID) return false;
  const { executor, inTransaction } = await executorOf(req);
  if (!executor || !inTransaction) return false;
  await executor.execute(sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`);
  return true;
}

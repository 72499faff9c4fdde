// What the server reads of Payload's SQL adapters (SQLite, PostgreSQL) beyond their public methods:
// the Drizzle instance, the tables it built from the collections, the open transactions. The light
// list read, the seed writer and the row locks go past Payload here, and only here.
import type { Payload, PayloadRequest } from 'payload';

export type Row = Record<string, unknown>;

/** A Drizzle select as the list read builds it. */
export interface DrizzleSelect extends PromiseLike<unknown[]> {
  where(where: unknown): DrizzleSelect;
  orderBy(...order: unknown[]): DrizzleSelect;
  limit(n: number): DrizzleSelect;
}

/** Runs a raw statement (PostgreSQL's row locks and advisory locks). */
export interface SqlExecutor {
  execute(query: unknown): Promise<{ rows?: unknown[] }>;
}

export interface Drizzle extends Partial<SqlExecutor> {
  select(): { from(table: unknown): { $dynamic(): DrizzleSelect } };
  insert(table: unknown): {
    values(rows: Row[]): { returning(cols: Record<string, unknown>): Promise<Array<{ id: number }>> };
  };
}

export type Table = Record<string, unknown>;

interface SqlAdapter {
  name?: string;
  drizzle?: Drizzle;
  tableNameMap?: Map<string, string>;
  tables?: Record<string, Table>;
  sessions?: Record<string, { db?: SqlExecutor } | undefined>;
}

function adapterOf(payload: Payload): SqlAdapter {
  return payload.db as unknown as SqlAdapter;
}

/** The adapter's name ('sqlite', 'postgres'). */
export function adapterName(payload: Payload): string | undefined {
  return adapterOf(payload).name;
}

/** The adapter's Drizzle instance, or null on an adapter that has none. */
export function drizzleOf(payload: Payload): Drizzle | null {
  return adapterOf(payload).drizzle ?? null;
}

/** The name of a collection's own table (its slug with `_` for `-`). */
export function tableName(slug: string): string {
  return slug.replace(/-/g, '_');
}

/** A collection's own table as the adapter built it, with the name the adapter gave it. */
export function tableOf(payload: Payload, slug: string): { name: string; table: Table } | null {
  const adapter = adapterOf(payload);
  const name = adapter.tableNameMap?.get(tableName(slug)) ?? tableName(slug);
  const table = adapter.tables?.[name] ?? adapter.tables?.[slug];
  return table ? { name, table } : null;
}

/** The executor of the request's open transaction, else the adapter's own connection. */
export async function executorOf(
  req: PayloadRequest,
): Promise<{ executor: SqlExecutor | null; inTransaction: boolean }> {
  const adapter = adapterOf(req.payload);
  const transaction = req.transactionID ? adapter.sessions?.[String(await req.transactionID)]?.db : undefined;
  if (transaction) return { executor: transaction, inTransaction: true };
  const own = adapter.drizzle;
  return { executor: own?.execute ? (own as SqlExecutor) : null, inTransaction: false };
}

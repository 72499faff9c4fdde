// The table of kept answers to writes sent with an idempotency key, added to the schema of either
// adapter (so the development push and the migrations both know it), and the queries on it.
import { and, eq, lt } from '@payloadcms/db-sqlite/drizzle';
import {
  bigint as pgBigint,
  integer as pgInteger,
  pgTable,
  text as pgText,
  uniqueIndex as pgUniqueIndex,
} from '@payloadcms/db-postgres/drizzle/pg-core';
import {
  integer as sqliteInteger,
  sqliteTable,
  text as sqliteText,
  uniqueIndex as sqliteUniqueIndex,
} from '@payloadcms/db-sqlite/drizzle/sqlite-core';
import type { SQLiteSchemaHook } from '@payloadcms/db-sqlite';
import type { PostgresAdapterArgs } from '@payloadcms/db-postgres';
import type { Payload } from 'payload';

export const KEPT_ANSWERS_TABLE = 'velmar_kept_answers';

function sqliteKeptAnswers() {
  return sqliteTable(
    KEPT_ANSWERS_TABLE,
    {
      account: sqliteText('account').notNull(),
      key: sqliteText('key').notNull(),
      fingerprint: sqliteText('fingerprint').notNull(),
      status: sqliteInteger('status').notNull(),
      contentType: sqliteText('content_type').notNull(),
      body: sqliteText('body').notNull(),
      keptAt: sqliteInteger('kept_at').notNull(),
    },
    (t) => [sqliteUniqueIndex('velmar_kept_answers_account_key_idx').on(t.account, t.key)],
  );
}

function pgKeptAnswers() {
  return pgTable(
    KEPT_ANSWERS_TABLE,
    {
      account: pgText('account').notNull(),
      key: pgText('key').notNull(),
      fingerprint: pgText('fingerprint').notNull(),
      status: pgInteger('status').notNull(),
      contentType: pgText('content_type').notNull(),
      body: pgText('body').notNull(),
      keptAt: pgBigint('kept_at', { mode: 'number' }).notNull(),
    },
    (t) => [pgUniqueIndex('velmar_kept_answers_account_key_idx').on(t.account, t.key)],
  );
}

/** The SQLite adapter's schema with the kept answers' table beside the collections' tables. */
export const withKeptAnswersSqlite: SQLiteSchemaHook = ({ schema }) => ({
  ...schema,
  tables: { ...schema.tables, [KEPT_ANSWERS_TABLE]: sqliteKeptAnswers() },
});

/** The PostgreSQL adapter's schema with the kept answers' table. */
export const withKeptAnswersPostgres: NonNullable<PostgresAdapterArgs['beforeSchemaInit']>[number] = ({
  schema,
}) => ({
  ...schema,
  tables: { ...schema.tables, [KEPT_ANSWERS_TABLE]: pgKeptAnswers() },
});

/** One answer as it was sent the first time. */
export interface KeptAnswer {
  /** Of the request it answered (method, address, body): a key sent again with another request is refused. */
  fingerprint: string;
  status: number;
  contentType: string;
  body: string;
}

export interface KeptAnswers {
  find(account: string, key: string): Promise<KeptAnswer | null>;
  /** Keeps the first answer of a key; a second one for the same key is left out. */
  keep(account: string, key: string, answer: KeptAnswer, now: number): Promise<void>;
  /** Removes the answers kept before `before` (milliseconds since 1970). */
  forget(before: number): Promise<void>;
}

// Both dialects' Drizzle builders take the same calls; one table type stands for both.
type AnyTable = ReturnType<typeof sqliteKeptAnswers>;
interface AnyDrizzle {
  select(): {
    from(t: AnyTable): { where(w: unknown): { limit(n: number): Promise<Array<Record<string, unknown>>> } };
  };
  insert(t: AnyTable): { values(v: Record<string, unknown>): { onConflictDoNothing(): Promise<unknown> } };
  delete(t: AnyTable): { where(w: unknown): Promise<unknown> };
}

/** The kept answers in the school's database (through Payload's adapter and its connection). */
export function keptAnswersOf(payload: Payload): KeptAnswers {
  const adapter = payload.db as unknown as { drizzle: AnyDrizzle; tables: Record<string, AnyTable> };
  const table = () => {
    const t = adapter.tables[KEPT_ANSWERS_TABLE];
    if (!t) throw new Error(`the table ${KEPT_ANSWERS_TABLE} is missing from the schema`);
    return t;
  };
  return {
    async find(account, key) {
      const t = table();
      const rows = await adapter.drizzle
        .select()
        .from(t)
        .where(and(eq(t.account, account), eq(t.key, key)))
        .limit(1);
      const row = rows[0];
      if (!row) return null;
      return {
        fingerprint: String(row.fingerprint),
        status: Number(row.status),
        contentType: String(row.contentType),
        body: String(row.body),
      };
    },
    async keep(account, key, answer, now) {
      await adapter.drizzle
        .insert(table())
        .values({ account, key, ...answer, keptAt: now })
        .onConflictDoNothing();
    },
    async forget(before) {
      const t = table();
      await adapter.drizzle.delete(t).where(lt(t.keptAt, before));
    },
  };
}

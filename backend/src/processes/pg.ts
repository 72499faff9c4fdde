// The PostgreSQL driver that Payload's adapter brings, for the server's own few queries beside
// Payload's (shared locks, the shared secret, the data generation, failed sign-ins). It is loaded
// only when the school runs on PostgreSQL.

export interface PgResult {
  rows: Array<Record<string, unknown>>;
}

export interface PgClient {
  connect(): Promise<void>;
  query(text: string, values?: unknown[]): Promise<PgResult>;
  end(): Promise<void>;
  on(event: 'notification', listener: () => void): void;
  on(event: 'error' | 'end', listener: (err?: Error) => void): void;
}

/** A connection taken from a pool. */
export interface PgPoolClient {
  query(text: string, values?: unknown[]): Promise<PgResult>;
  release(destroy?: boolean): void;
}

export interface PgPool {
  connect(): Promise<PgPoolClient>;
  query(text: string, values?: unknown[]): Promise<PgResult>;
  end(): Promise<void>;
  on(event: 'error', listener: (err: Error) => void): void;
}

export interface PgModule {
  Client: new (options: { connectionString: string; application_name?: string }) => PgClient;
  Pool: new (options: { connectionString: string; max: number; idleTimeoutMillis: number }) => PgPool;
}

export async function loadPg(): Promise<PgModule> {
  // Through a variable: a school on SQLite never loads it.
  const name: string = 'pg';
  return ((await import(name)) as { default: PgModule }).default;
}

/** The lock under which processes starting at once create the server's own tables, one after the other. */
export const SETUP_LOCK = `hashtextextended('velmar_server.secret', 1)`;

/** Runs `statements` in one transaction under the setup lock, in the schema `velmar_server`. */
export async function setUpShared(pg: PgModule, databaseUrl: string, statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('begin');
    await client.query(`select pg_advisory_xact_lock(${SETUP_LOCK})`);
    await client.query('create schema if not exists velmar_server');
    for (const statement of statements) await client.query(statement);
    await client.query('commit');
  } finally {
    await client.end();
  }
}

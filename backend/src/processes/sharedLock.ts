// Locks shared by every server process on one PostgreSQL database, for work that Payload runs in its
// own transactions (sign-ins rewriting an account's sessions, uploads picking a free file name). Each
// lock is a transaction-scoped advisory lock held on a connection of its own pool: a request waiting
// for a lock never holds one of the connections the holder needs for its work, and a process that
// dies frees its locks with its connections.
import { loadPg } from './pg';
import type { KeyedLock } from './writeLock';

export interface SharedLock extends KeyedLock {
  close(): Promise<void>;
}

/** Waiting requests beyond this many queue for a connection of the lock pool. */
const LOCK_CONNECTIONS = 8;

export async function createSharedLock(databaseUrl: string): Promise<SharedLock> {
  const pg = await loadPg();
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: LOCK_CONNECTIONS,
    idleTimeoutMillis: 10_000,
  });
  // A connection that breaks while idle is dropped by the pool; the next lock opens a new one.
  pool.on('error', () => undefined);
  let running = 0;
  return {
    async run<T>(key: string, work: () => Promise<T>): Promise<T> {
      running += 1;
      try {
        const client = await pool.connect();
        try {
          await client.query('begin');
          await client.query('select pg_advisory_xact_lock(hashtextextended($1, 1))', [key]);
        } catch (err) {
          client.release(true);
          throw err;
        }
        try {
          return await work();
        } finally {
          // The lock ends with its transaction, which did nothing else; a connection that cannot end
          // it is closed instead, which ends it as well.
          await client.query('commit').then(
            () => client.release(),
            () => client.release(true),
          );
        }
      } finally {
        running -= 1;
      }
    },
    get size() {
      return running;
    },
    close: () => pool.end(),
  };
}

// Failed sign-ins counted in the database, for every server process on one PostgreSQL database: ten
// failures through any of them lock the account for that address in all of them. One row per
// account and address; an attempt is one upsert, so two processes counting at once lose none, and
// of attempts sent at once through several processes only those within the limit are checked.
import { failureKey, forgotten, type FailureEntry, type FailureStore } from '../http/signInGuard';
import { loadPg, setUpShared } from './pg';

const TABLE = 'velmar_server.sign_in_failures';
/** Forgotten counts are removed at most this often. */
const SWEEP_MS = 60 * 1000;

export interface SharedFailures extends FailureStore {
  close(): Promise<void>;
}

function entryOf(row: Record<string, unknown> | undefined): FailureEntry | null {
  if (!row) return null;
  return {
    failures: Number(row.failures),
    firstAt: Number(row.first_at),
    lockedUntil: Number(row.locked_until),
  };
}

export async function createSharedFailures(databaseUrl: string): Promise<SharedFailures> {
  const pg = await loadPg();
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2, idleTimeoutMillis: 10_000 });
  pool.on('error', () => undefined);
  await setUpShared(pg, databaseUrl, [
    `create table if not exists ${TABLE} (
       key text primary key,
       failures integer not null,
       first_at bigint not null,
       locked_until bigint not null
     )`,
  ]);

  let sweptAt = 0;
  async function sweep(now: number, lockMs: number): Promise<void> {
    if (now - sweptAt < SWEEP_MS) return;
    sweptAt = now;
    await pool.query(
      `delete from ${TABLE}
        where (locked_until > 0 and locked_until <= $1::bigint)
           or (locked_until = 0 and first_at + $2::bigint <= $1::bigint)`,
      [now, lockMs],
    );
  }

  return {
    async current(key, now, lockMs) {
      const { rows } = await pool.query(
        `select failures, first_at, locked_until from ${TABLE} where key = $1`,
        [key],
      );
      const entry = entryOf(rows[0]);
      return entry && !forgotten(entry, now, lockMs) ? entry : null;
    },
    async count(key, now, maxFailures, lockMs) {
      // $1 key, $2 now, $3 the failures that lock, $4 the lock time. A lock in force is left as it
      // is (no row comes back); a forgotten count starts again.
      const gone = `((t.locked_until > 0 and t.locked_until <= $2::bigint) or (t.locked_until = 0 and t.first_at + $4::bigint <= $2::bigint))`;
      const failures = `(case when ${gone} then 1 else t.failures + 1 end)`;
      const { rows } = await pool.query(
        `insert into ${TABLE} as t (key, failures, first_at, locked_until)
           values ($1::text, 1, $2::bigint, case when 1 >= $3::integer then $2::bigint + $4::bigint else 0 end)
         on conflict (key) do update set
           failures = ${failures},
           first_at = case when ${gone} then $2::bigint else t.first_at end,
           locked_until = case when ${failures} >= $3::integer then $2::bigint + $4::bigint else 0 end
         where not (t.locked_until > $2::bigint)
         returning failures, first_at, locked_until`,
        [key, now, maxFailures, lockMs],
      );
      await sweep(now, lockMs).catch(() => undefined);
      const entry = entryOf(rows[0]);
      if (entry) return { ...entry, allowed: true };
      const { rows: locked } = await pool.query(
        `select failures, first_at, locked_until from ${TABLE} where key = $1`,
        [key],
      );
      return {
        ...(entryOf(locked[0]) ?? { failures: maxFailures, firstAt: now, lockedUntil: now + lockMs }),
        allowed: false,
      };
    },
    async clear(key) {
      await pool.query(`delete from ${TABLE} where key = $1`, [key]);
    },
    async clearAccount(email) {
      await pool.query(`delete from ${TABLE} where starts_with(key, $1)`, [failureKey(email, '')]);
    },
    close: () => pool.end(),
  };
}

// The data generation shared by every server process on one PostgreSQL database. Reads keep what
// they worked out (the signed-in account of a token, a family's scope) while nothing has been
// written; with several processes a write through another one must end that as well. Every writing
// request of a process moves a counter in the database on (a sequence: no row to queue on) before it
// answers, and a read compares the counter with the one it last saw before it trusts what was kept:
// a read that starts after a write's answer finds the counter moved, whichever process wrote.
//
// A process alone on its database skips both queries: it holds the lock `ALONE` exclusively. A
// process that starts next to it calls for it (NOTIFY) and waits until it has turned to the shared
// counter and taken the lock in shared mode, as every further process does: nobody is alone again
// while another process runs.
import { nextGeneration } from '../read/generation';
import { EVERYTHING, markAllWritten, markWritten } from '../read/stamps';
import { loadPg, setUpShared, type PgClient } from './pg';

const COUNTER = 'velmar_server.generation';
/** How often each collection was written by a request of any process ("*": one that named none). */
const WRITTEN = 'velmar_server.written';
const JOIN_CHANNEL = 'velmar_server_join';
const ALONE = `hashtextextended('velmar_server.alone', 1)`;
/** The name of each process's presence connection among the database's connections. */
export const PRESENCE = 'velmar-server presence';
/** How soon a process that lost its presence in the database tries to take it up again. */
const REJOIN_MS = 2000;

export interface SharedGeneration {
  /** Before a read trusts what was kept: ends it when another process wrote since the last look. */
  sync(): Promise<void>;
  /**
   * Before a write: present in the database, so that no process is alone on it unawares (throws
   * when the database cannot be reached).
   */
  ready(): Promise<void>;
  /**
   * After a write, before its answer: the other processes' next reads end what they kept of the
   * collections it wrote (of everything, without them).
   */
  bump(written?: ReadonlySet<string>): Promise<void>;
  /** 'alone', 'shared', or 'lost' (presence in the database broken: nothing kept is trusted). */
  readonly mode: Mode;
  close(): Promise<void>;
}

type Mode = 'alone' | 'shared' | 'lost';

export async function createSharedGeneration(
  databaseUrl: string,
  logError: (msg: string, err: unknown) => void = () => undefined,
): Promise<SharedGeneration> {
  const pg = await loadPg();
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 4, idleTimeoutMillis: 10_000 });
  pool.on('error', () => undefined);
  await setUpShared(pg, databaseUrl, [
    `create sequence if not exists ${COUNTER} cache 1`,
    `create table if not exists ${WRITTEN} (slug text primary key, n bigint not null)`,
  ]);

  let mode: Mode = 'lost';
  let closed = false;
  let presence: PgClient | null = null;
  let rejoin: NodeJS.Timeout | null = null;
  /** The counter as last read; null: not read since nothing kept could be trusted. */
  let lastSeen: string | null = null;
  /** Each collection's count of writes as last read. */
  let counts = new Map<string, string>();

  /** Another process may have written anything: nothing kept is trusted. */
  const everythingChanged = () => {
    nextGeneration();
    markAllWritten();
  };

  const distrust = (to: Mode) => {
    mode = to;
    lastSeen = null;
    everythingChanged();
  };

  /** Leaves being alone: from now on writes move the counter and reads look at it. */
  async function share(client: PgClient): Promise<void> {
    if (mode !== 'alone') return;
    distrust('shared');
    await client.query(`select pg_advisory_lock_shared(${ALONE})`);
    await client.query(`select pg_advisory_unlock(${ALONE})`);
  }

  async function join(): Promise<void> {
    const client = new pg.Client({ connectionString: databaseUrl, application_name: PRESENCE });
    client.on('error', () => undefined);
    await client.connect();
    // Whoever starts once this process listens reaches it, even before it knows it is alone.
    let called = false;
    client.on('notification', () => {
      called = true;
      if (presence === client) share(client).catch((err: unknown) => lost(client, err));
    });
    try {
      await client.query(`listen ${JOIN_CHANNEL}`);
      const { rows } = await client.query(`select pg_try_advisory_lock(${ALONE}) as alone`);
      if (rows[0]?.alone === true) {
        // Back after a lost presence, what was kept meanwhile may predate a write of a process
        // that has gone since.
        distrust('alone');
      } else {
        // Until every process on the database shares the counter, this one neither reads nor writes.
        await client.query(`notify ${JOIN_CHANNEL}`);
        await client.query(`select pg_advisory_lock_shared(${ALONE})`);
        distrust('shared');
      }
    } catch (err) {
      await client.end().catch(() => undefined);
      throw err;
    }
    presence = client;
    client.on('error', (err) => lost(client, err));
    client.on('end', () => lost(client, new Error('connection ended')));
    if (called) await share(client);
  }

  /** The presence connection broke: another process may start alone now, so nothing is trusted. */
  function lost(client: PgClient, err: unknown): void {
    if (presence !== client || closed) return;
    presence = null;
    distrust('lost');
    logError('shared data generation: presence in the database lost', err);
    void client.end().catch(() => undefined);
    scheduleRejoin();
  }

  let rejoining: Promise<void> | null = null;
  /** Present in the database again (a process alone on it has turned to the counter), or throws. */
  function present(): Promise<void> {
    if (mode !== 'lost' || closed) return Promise.resolve();
    rejoining ??= join().finally(() => {
      rejoining = null;
    });
    return rejoining;
  }

  function scheduleRejoin(): void {
    if (closed || rejoin) return;
    rejoin = setTimeout(() => {
      rejoin = null;
      present().catch(() => scheduleRejoin());
    }, REJOIN_MS);
    rejoin.unref();
  }

  async function look(): Promise<void> {
    try {
      const { rows } = await pool.query(`select last_value, is_called from ${COUNTER}`);
      const seen = `${String(rows[0]?.last_value)}:${String(rows[0]?.is_called)}`;
      if (seen !== lastSeen) {
        // Read after the counter: a write that moved it has counted its collections before.
        const written = await pool.query(`select slug, n from ${WRITTEN}`);
        const now = new Map<string, string>(
          (written.rows as Array<{ slug: string; n: unknown }>).map((r) => [r.slug, String(r.n)]),
        );
        nextGeneration();
        if (lastSeen === null) markAllWritten();
        else
          for (const [slug, n] of now)
            if (counts.get(slug) !== n) {
              if (slug === EVERYTHING) markAllWritten();
              else markWritten(slug);
            }
        counts = now;
        lastSeen = seen;
      }
    } catch {
      // Without the counter nothing kept can be trusted; the read itself goes on.
      lastSeen = null;
      everythingChanged();
    }
  }

  // One look at a time. A read that comes while one is under way waits for the next one, which
  // starts after it came: a look begun before a read began could miss a write answered meanwhile.
  let looking: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  function lookNow(): Promise<void> {
    if (!looking) {
      looking = look().finally(() => {
        looking = null;
      });
      return looking;
    }
    queued ??= looking.then(() => {
      queued = null;
      return lookNow();
    });
    return queued;
  }

  await join();

  return {
    ready: present,
    sync(): Promise<void> {
      if (mode === 'alone') return Promise.resolve();
      if (mode === 'lost') {
        everythingChanged();
        return Promise.resolve();
      }
      return lookNow();
    },
    async bump(written: ReadonlySet<string> = new Set([EVERYTHING])): Promise<void> {
      // A process that started alone while this one was away must hear of it before the answer.
      await present().catch((err: unknown) =>
        logError('shared data generation: not present in the database', err),
      );
      if (mode === 'alone') return;
      for (let attempt = 1; ; attempt += 1) {
        try {
          if (written.size > 0)
            await pool.query(
              `insert into ${WRITTEN} (slug, n) select unnest($1::text[]), 1 ` +
                `on conflict (slug) do update set n = ${WRITTEN}.n + 1`,
              [[...written]],
            );
          await pool.query(`select nextval('${COUNTER}')`);
          return;
        } catch (err) {
          if (attempt >= 2) {
            logError('shared data generation: the counter could not be moved on', err);
            return;
          }
        }
      }
    },
    get mode() {
      return mode;
    },
    close: async () => {
      closed = true;
      if (rejoin) clearTimeout(rejoin);
      const client = presence;
      presence = null;
      await client?.end().catch(() => undefined);
      await pool.end();
    },
  };
}

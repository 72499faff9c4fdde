// The fixture school over HTTP, with every fixture account signed in once.
import type { Payload } from 'payload';
import { FIXTURE_PASSWORD, FIXTURE_USERS, type FixtureUserKey } from '../../src/seed/fixture';
import type { LogCapture } from '../support/logs';
import { startSchool } from '../support/school';
import { Client, signIn } from './http';

export interface OpenSchool {
  url: string;
  payload: Payload;
  dataDir: string;
  as: Record<FixtureUserKey, Client>;
  anonymous: Client;
  /** The server's error log; a test that provokes a failure takes the lines it expects. */
  logs: LogCapture;
  stop(): Promise<void>;
}

type Started = Awaited<ReturnType<typeof startSchool>>;

/** Stops the server and ends a PostgreSQL pool, which the adapter's destroy leaves open. */
async function stopSchool(school: Started): Promise<void> {
  await school.stop();
  const pool = (school.payload.db as { pool?: { end(): Promise<void>; ended?: boolean } }).pool;
  if (pool && !pool.ended) await pool.end().catch(() => undefined);
}

export async function openFixtureSchool(env?: Record<string, string>): Promise<OpenSchool> {
  const school = await startSchool({ seed: 'fixture', env });
  try {
    const keys = Object.keys(FIXTURE_USERS) as FixtureUserKey[];
    const clients = await Promise.all(
      keys.map((k) => signIn(school.url, FIXTURE_USERS[k].email, FIXTURE_PASSWORD)),
    );
    const as = Object.fromEntries(keys.map((k, i) => [k, clients[i]])) as Record<FixtureUserKey, Client>;
    return {
      url: school.url,
      payload: school.payload,
      dataDir: school.dataDir,
      as,
      anonymous: new Client(school.url),
      logs: school.logs,
      stop: () => stopSchool(school),
    };
  } catch (err) {
    await stopSchool(school);
    throw err;
  }
}

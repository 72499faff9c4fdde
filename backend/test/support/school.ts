// In-process school server for node:test: a fresh temporary SQLite file each time (or PostgreSQL when
// TEST_DATABASE_URL is set, with every table emptied first), on a free loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Payload } from 'payload';
import { openSchool, serveSchool } from '../../src/boot';
import { readSettings, type Settings } from '../../src/settings';
import { LogCapture } from './logs';
import { seedSchool, type SeedKind } from './seeds';

export interface StartOptions {
  seed?: SeedKind;
  /** Production mode: the schema comes from the migrations (default true). */
  production?: boolean;
  /** Extra settings (environment variable names, as in README.md). */
  env?: Record<string, string>;
}

export interface TestSchool {
  url: string;
  payload: Payload;
  /** The key under which `payload` was created, for another handler on the same instance. */
  payloadKey: string;
  dataDir: string;
  settings: Settings;
  /** The server's error log; a test that provokes a failure takes the lines it expects. */
  logs: LogCapture;
  stop(): Promise<void>;
}

export async function startSchool(options: StartOptions = {}): Promise<TestSchool> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmar-test-'));
  const databaseUrl = process.env.TEST_DATABASE_URL;
  const settings = readSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    NODE_ENV: options.production === false ? 'development' : 'production',
    ...options.env,
  });
  if (settings.databaseKind === 'postgres') await resetPostgres(settings.databaseUrl);
  const logs = new LogCapture();
  const school = await openSchool(settings, 'error', logs);
  await seedSchool(school.payload, options.seed ?? 'none', settings.demoPassword);
  const running = await serveSchool(school, settings);
  return {
    url: running.url,
    payload: school.payload,
    payloadKey: school.key,
    dataDir,
    settings,
    logs,
    stop: async () => {
      await running.stop();
      logs.flush();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Empties the test database. Only a database whose name says "test" is ever emptied. */
export async function resetPostgres(url: string): Promise<void> {
  const name = new URL(url).pathname.replace(/^\//, '');
  if (!/test/i.test(name)) {
    throw new Error(
      `TEST_DATABASE_URL must name a test database (its name containing "test"), got "${name}"`,
    );
  }
  const pgModule: string = 'pg';
  const pg = ((await import(pgModule)) as { default: PgModule }).default;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('DROP SCHEMA IF EXISTS public CASCADE');
    await client.query('CREATE SCHEMA public');
  } finally {
    await client.end();
  }
}

interface PgModule {
  Client: new (options: { connectionString: string }) => {
    connect(): Promise<void>;
    query(text: string): Promise<unknown>;
    end(): Promise<void>;
  };
}

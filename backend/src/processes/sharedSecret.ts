// The token secret of a school on PostgreSQL, when none is configured: kept in the database, so that
// every server process on it signs and checks tokens with the same one. The first process to start
// stores its candidate (a secret kept in its data folder by an earlier version, else a new random
// one) only if none is stored yet; every process then uses the stored one.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { loadPg, SETUP_LOCK } from './pg';
import { SECRET_FILE, type Settings } from '../settings';

// Outside the schema of the collections, which the development mode rewrites to match them.
export const SHARED_TABLE = 'velmar_server.secret';

function keptInDataFolder(dataDir: string): string | null {
  const file = path.join(dataDir, SECRET_FILE);
  if (!existsSync(file)) return null;
  const kept = readFileSync(file, 'utf8').trim();
  return kept.length >= 32 ? kept : null;
}

export async function sharedSecret(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Promise<string> {
  const pg = await loadPg();
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  try {
    // Processes starting at once would race on creating the table: one after the other.
    await client.query('begin');
    await client.query(`select pg_advisory_xact_lock(${SETUP_LOCK})`);
    await client.query('create schema if not exists velmar_server');
    await client.query(
      `create table if not exists ${SHARED_TABLE} (id integer primary key check (id = 1), secret text not null)`,
    );
    const candidate = keptInDataFolder(settings.dataDir) ?? randomBytes(48).toString('base64url');
    await client.query(
      `insert into ${SHARED_TABLE} (id, secret) values (1, $1) on conflict (id) do nothing`,
      [candidate],
    );
    const { rows } = await client.query(`select secret from ${SHARED_TABLE} where id = 1`);
    await client.query('commit');
    const secret = rows[0]?.secret;
    if (typeof secret !== 'string' || secret.length < 32)
      throw new Error(`${SHARED_TABLE} holds no usable secret`);
    return secret;
  } finally {
    await client.end();
  }
}

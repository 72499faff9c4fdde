// `npm run backup -- FILE` and `npm run restore -- FILE`: one archive of the whole school (the
// database, uploaded files, blobs, the token secret), taken while the server keeps running.
// SQLite: a consistent online copy (`VACUUM INTO`), never a copy of the live file. PostgreSQL:
// `pg_dump`. The archive is gzip over entries "name size sha256\n<bytes>" after a header line, and
// ends with a line naming the count; restore reads and checks it whole before it writes anything.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { LOCK_FILE } from './processes/folderLock';
import { loadPg } from './processes/pg';
import { readSettings, SettingsError, SQLITE_FILE, type Settings } from './settings';

/**
 * Together with a space and the kind this makes the header line, for example "VELMAR-SICHERUNG 1
 * sqlite". unpack refuses a file whose first line differs, so changing the text makes existing
 * archives unreadable.
 */
const MAGIC = 'VELMAR-SICHERUNG 1';
const SQLITE_ENTRY = 'db/velmar.db';
const PG_ENTRY = 'db/postgres.dump';
/** Files of the data folder that are the live database or belong to the running server only. */
const LIVE = new Set([
  SQLITE_FILE,
  `${SQLITE_FILE}-wal`,
  `${SQLITE_FILE}-shm`,
  `${SQLITE_FILE}-journal`,
  LOCK_FILE,
]);

/**
 * One named piece of the archive. The name is one of the two database names above or starts with
 * "files/", and restore tells them apart by that.
 */
interface Entry {
  name: string;
  data: Buffer;
}

function sha(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The files of the data folder (relative names under "files/"), without the live database. */
function folderEntries(dataDir: string, sqliteInFolder: boolean): Entry[] {
  if (!existsSync(dataDir)) return [];
  const out: Entry[] = [];
  for (const e of readdirSync(dataDir, { withFileTypes: true, recursive: true })) {
    // Folders get no entry of their own, so an empty folder is missing after a restore. Symbolic
    // links are skipped too.
    if (!e.isFile()) continue;
    const full = path.join(e.parentPath, e.name);
    // Forward slashes on every platform, so that the comparison with LIVE and the names in the
    // archive don't depend on where the backup runs.
    const rel = path.relative(dataDir, full).split(path.sep).join('/');
    if (sqliteInFolder && LIVE.has(rel)) continue;
    // The lock is left out here as well because the LIVE check is skipped when the database lies
    // elsewhere.
    if (rel === LOCK_FILE || rel.startsWith('.velmar-probe-')) continue;
    out.push({ name: `files/${rel}`, data: readFileSync(full) });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Cuts the scheme without checking for it: "file:/srv/a.db" gives "/srv/a.db". Callers must have
 * established that the kind is sqlite.
 */
function sqliteFileOf(settings: Settings): string {
  return settings.databaseUrl.slice('file:'.length);
}

interface SqlClient {
  execute(sql: string | { sql: string; args: unknown[] }): Promise<{ rows: unknown[] }>;
  close(): void;
}

async function sqliteClient(file: string): Promise<SqlClient> {
  // The string annotation keeps TypeScript from resolving the module at compile time. It is loaded
  // when a SQLite copy is made.
  const name: string = '@libsql/client';
  const { createClient } = (await import(name)) as { createClient(o: { url: string }): SqlClient };
  return createClient({ url: `file:${file}` });
}

/** A consistent copy of the SQLite database while the server may be writing to it. */
async function sqliteSnapshot(file: string, work: string): Promise<Buffer> {
  // SQLite by default creates a missing file when opening it, so a wrong path could otherwise end
  // as the backup of an empty database.
  if (!existsSync(file))
    throw new SettingsError(`Die Datenbank „${file}“ gibt es nicht: DATA_DIR oder DATABASE_URL prüfen.`);
  const copy = path.join(work, 'snapshot.db');
  const client = await sqliteClient(file);
  try {
    // Waits up to 10 seconds for a lock held by the server instead of failing at once.
    await client.execute('PRAGMA busy_timeout = 10000');
    // VACUUM INTO refuses a target that already has content, hence the fresh work folder. The path
    // is a bound argument, so quotes in it need no escaping.
    await client.execute({ sql: 'VACUUM INTO ?', args: [copy] });
  } finally {
    client.close();
  }
  return readFileSync(copy);
}

/**
 * Lists the versioned Debian folders first and the PATH second, then takes the first non-empty
 * line. With versions 15 and 16 installed, 16 wins whatever the PATH says, which matters because
 * pg_dump refuses a server newer than itself.
 */
function pgTool(name: string): string | null {
  const found = spawnSync(
    'bash',
    ['-c', `ls /usr/lib/postgresql/*/bin/${name} 2>/dev/null | sort -V | tail -1; command -v ${name}`],
    {
      encoding: 'utf8',
    },
  );
  return (
    found.stdout
      .split('\n')
      .map((l) => l.trim())
      .find((l) => l.length > 0) ?? null
  );
}

function needTool(name: string): string {
  const tool = pgTool(name);
  if (!tool)
    throw new SettingsError(
      `${name} ist nicht installiert, ohne ihn lässt sich eine PostgreSQL-Schule nicht sichern: die PostgreSQL-Programme installieren (Debian: apt-get install postgresql-client).`,
    );
  return tool;
}

function pack(entries: Entry[], kind: string): Buffer {
  const parts: Buffer[] = [Buffer.from(`${MAGIC} ${kind}\n`)];
  for (const e of entries) {
    // Encoding the name removes spaces and line breaks, which separate the fields and lines:
    // "files/a b.txt" with 5 bytes becomes "files%2Fa%20b.txt 5 " and the checksum. The bytes
    // follow with no separator, so the length alone tells where the next line starts.
    parts.push(Buffer.from(`${encodeURIComponent(e.name)} ${e.data.length} ${sha(e.data)}\n`), e.data);
  }
  parts.push(Buffer.from(`ENDE ${entries.length}\n`));
  return gzipSync(Buffer.concat(parts));
}

/** Reads and checks a whole archive; throws a SettingsError for anything but an intact one. */
export function unpack(file: string): { kind: string; entries: Entry[] } {
  const refuse = (why: string) =>
    new SettingsError(`„${file}“ ist keine vollständige Velmar-Sicherung (${why}): nichts wurde verändert.`);
  let raw: Buffer;
  try {
    raw = gunzipSync(readFileSync(file));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new SettingsError(`Die Sicherung „${file}“ gibt es nicht: den Pfad prüfen.`);
    throw refuse('nicht lesbar oder beschädigt');
  }
  // The read position, shared by line() and the loop below. Both must move it past exactly what
  // they consumed.
  let at = 0;
  const line = (): string => {
    const end = raw.indexOf(0x0a, at);
    if (end < 0) throw refuse('abgeschnitten');
    const text = raw.subarray(at, end).toString('utf8');
    at = end + 1;
    return text;
  };
  const head = line();
  if (!head.startsWith(`${MAGIC} `)) throw refuse('fremdes Format');
  const kind = head.slice(MAGIC.length + 1);
  if (kind !== 'sqlite' && kind !== 'postgres') throw refuse('unbekannte Art');
  const entries: Entry[] = [];
  for (;;) {
    const text = line();
    const end = /^ENDE (\d+)$/.exec(text);
    if (end) {
      // The count must agree and nothing may follow the end line, so both lost entries and
      // appended bytes are refused.
      if (Number(end[1]) !== entries.length || at !== raw.length) throw refuse('Einträge fehlen');
      return { kind, entries };
    }
    const m = /^(\S+) (\d+) ([0-9a-f]{64})$/.exec(text);
    if (!m) throw refuse('beschädigt');
    const size = Number(m[2]);
    // subarray stops at the end of the buffer without an error, so a cut-off entry shows up as a
    // length below size in the next check.
    const data = raw.subarray(at, at + size);
    at += size;
    if (data.length !== size || sha(data) !== m[3]) throw refuse('Prüfsumme stimmt nicht');
    const name = decodeURIComponent(m[1] ?? '');
    // restore joins these names to the data folder. Names such as "files/../x" or "files//x" are
    // refused here, before anything is written.
    if (name.split('/').some((p) => p === '..' || p === '') || path.isAbsolute(name))
      throw refuse('unzulässiger Pfad');
    entries.push({ name, data: Buffer.from(data) });
  }
}

/** Writes the archive of the school of these settings to `file` (mode 0600). */
export async function backup(settings: Settings, file: string): Promise<number> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velmar-backup-'));
  try {
    const entries: Entry[] = [];
    if (settings.databaseKind === 'sqlite') {
      const dbFile = sqliteFileOf(settings);
      // The database is copied before the folder is read, so a file that arrives between the two
      // steps is still picked up.
      entries.push({ name: SQLITE_ENTRY, data: await sqliteSnapshot(dbFile, work) });
      entries.push(...folderEntries(settings.dataDir, path.dirname(dbFile) === settings.dataDir));
    } else {
      const dump = path.join(work, 'dump');
      const r = spawnSync(
        needTool('pg_dump'),
        ['--format=custom', '--no-owner', `--file=${dump}`, `--dbname=${settings.databaseUrl}`],
        {
          encoding: 'utf8',
        },
      );
      // The status is null when the program could not start or was killed by a signal, and that
      // counts as a failure too.
      if (r.status !== 0)
        throw new SettingsError(`pg_dump ist gescheitert: ${(r.stderr || '').trim().split('\n')[0] ?? ''}`);
      entries.push({ name: PG_ENTRY, data: readFileSync(dump) });
      entries.push(...folderEntries(settings.dataDir, false));
    }
    // The archive is complete in memory before the target is touched, so a failed dump leaves an
    // earlier backup at that path as it was.
    const archive = pack(entries, settings.databaseKind);
    // Made private before the school's data goes into it.
    writeFileSync(file, '', { mode: 0o600 });
    // The mode given to writeFileSync applies only to a file it creates. An existing target keeps
    // its old mode without this call.
    chmodSync(file, 0o600);
    writeFileSync(file, archive, { mode: 0o600 });
    // The database counts as one entry: with three files the result is 4.
    return entries.length;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Tables and views of every schema but the two system ones count, not just those in "public".
 */
async function postgresIsEmpty(url: string): Promise<boolean> {
  const pg = await loadPg();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      "select count(*)::int as n from information_schema.tables where table_schema not in ('pg_catalog','information_schema')",
    );
    return Number(rows[0]?.n ?? 0) === 0;
  } finally {
    await client.end();
  }
}

/** Fills an empty data folder (and database) from the archive; refuses a school that has data. */
export async function restore(settings: Settings, file: string): Promise<void> {
  // Checked in full before the first write, so a damaged archive leaves the folder and database
  // untouched.
  const { kind, entries } = unpack(file);
  if (kind !== settings.databaseKind)
    throw new SettingsError(
      `„${file}“ ist die Sicherung einer ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}-Schule: DATABASE_URL entsprechend setzen.`,
    );
  // A missing folder counts as empty, while a single entry of any kind, even a hidden file, stops
  // the restore.
  const inFolder = existsSync(settings.dataDir) ? readdirSync(settings.dataDir) : [];
  if (inFolder.length > 0)
    throw new SettingsError(
      `DATA_DIR=„${settings.dataDir}“ ist nicht leer: in einen leeren oder neuen Ordner wiederherstellen (vorhandene Daten werden nie überschrieben).`,
    );
  if (kind === 'sqlite') {
    const dbFile = sqliteFileOf(settings);
    // The database may lie outside the data folder, so it needs its own check. A file of zero
    // bytes passes as empty.
    if (existsSync(dbFile) && statSync(dbFile).size > 0)
      throw new SettingsError(
        `Die Datenbank „${dbFile}“ gibt es schon: in eine leere Schule wiederherstellen.`,
      );
  } else if (!(await postgresIsEmpty(settings.databaseUrl))) {
    throw new SettingsError(
      'Die Datenbank von DATABASE_URL ist nicht leer: in eine leere Datenbank wiederherstellen.',
    );
  }
  // Looked up before the first write, so a missing program stops the restore while the folder is
  // still empty.
  const restoreTool = kind === 'postgres' ? needTool('pg_restore') : null;
  mkdirSync(settings.dataDir, { recursive: true });
  for (const e of entries) {
    if (!e.name.startsWith('files/')) continue;
    const target = path.join(settings.dataDir, e.name.slice('files/'.length));
    mkdirSync(path.dirname(target), { recursive: true });
    // The archive holds no file modes, so restored files get 0600 whatever they had before.
    writeFileSync(target, e.data, { mode: 0o600 });
  }
  const db = entries.find((e) => e.name === (kind === 'sqlite' ? SQLITE_ENTRY : PG_ENTRY));
  if (!db) throw new SettingsError(`„${file}“ enthält keine Datenbank.`);
  if (kind === 'sqlite') {
    const dbFile = sqliteFileOf(settings);
    mkdirSync(path.dirname(dbFile), { recursive: true });
    writeFileSync(dbFile, db.data, { mode: 0o600 });
  } else {
    const work = mkdtempSync(path.join(os.tmpdir(), 'velmar-restore-'));
    try {
      const dump = path.join(work, 'dump');
      writeFileSync(dump, db.data, { mode: 0o600 });
      // Without --exit-on-error pg_restore carries on after a failed statement. With --no-owner
      // the objects belong to the connecting role, so the roles of the old server need not exist.
      const r = spawnSync(
        restoreTool ?? 'pg_restore',
        ['--no-owner', '--exit-on-error', `--dbname=${settings.databaseUrl}`, dump],
        { encoding: 'utf8' },
      );
      if (r.status !== 0)
        throw new SettingsError(
          `pg_restore ist gescheitert: ${(r.stderr || '').trim().split('\n')[0] ?? ''}`,
        );
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
}

async function cli(): Promise<void> {
  const [command, file] = process.argv.slice(2);
  if ((command !== 'backup' && command !== 'restore') || !file)
    throw new SettingsError('Aufruf: npm run backup -- DATEI  oder  npm run restore -- DATEI');
  const settings = readSettings();
  // npm runs scripts in the package's folder and puts the caller's folder in INIT_CWD, so a
  // relative FILE is taken from where the command was typed. An absolute path is used as it is.
  const target = path.resolve(process.env.INIT_CWD || process.cwd(), file);
  if (command === 'backup') {
    const n = await backup(settings, target);
    console.log(`Sicherung geschrieben: ${target} (${n} Teile).`);
  } else {
    await restore(settings, target);
    console.log(`Wiederhergestellt aus ${target} in ${settings.dataDir}.`);
  }
}

// Holds when the module is started directly. Importing backup, restore or unpack runs no command.
if (import.meta.url === `file://${process.argv[1]}`) {
  cli().then(
    () => process.exit(0),
    (err: unknown) => {
      // Normally the message alone is printed, and DEBUG=1 shows the whole error with its stack.
      if (process.env.DEBUG === '1') console.error(err);
      else console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    },
  );
}

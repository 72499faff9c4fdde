// Backups: taken while 20 writes run, the archive restores to a school where every write answered
// before it began is present and the files are byte-identical; a corrupt or foreign archive and a
// school that has data are refused with one German line, and nothing is written.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { FIXTURE_PASSWORD, FIXTURE_USERS } from '../src/seed/fixture';
import { messageOf, signIn } from './lib/http';
import { startSchool, type TestSchool } from './support/school';

const backend = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Decides the database for the whole suite: when set, the backup and restore runs get a
 * DATABASE_URL; when unset, the restored rows are read from velmar.db in the data folder.
 */
const pgUrl = process.env.TEST_DATABASE_URL;

/** `npm run backup|restore -- FILE` with these settings. */
function run(command: 'backup' | 'restore', file: string, env: Record<string, string>) {
  // Starts the same Node binary without a shell, so a path with spaces or quotes reaches the
  // script as one argument.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/backup.ts', command, file], {
    cwd: backend,
    // Only these variables (Payload's types, through Next's, make NODE_ENV a required one).
    env: { PATH: process.env.PATH ?? '', TMPDIR: os.tmpdir(), ...env } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  // Waits for close rather than exit, because by then both output streams have ended and the
  // collected text is complete. A failing command still resolves, so the callers must check the
  // code; it is null when a signal ended the process.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
}

/** A second, empty PostgreSQL database beside the test one, for the restore. */
async function emptyPostgres(url: string): Promise<string> {
  const target = new URL(url);
  // A path of /school becomes school_restore. The URL puts the leading slash back, which is why
  // the bare name is taken with slice(1) below.
  target.pathname = `${target.pathname.replace(/^\//, '')}_restore`;
  // Declared as string and not as a literal, so TypeScript does not resolve the module when
  // checking types; the cast below supplies the few members used.
  const name: string = 'pg';
  const pg = (
    (await import(name)) as {
      default: {
        Client: new (o: { connectionString: string }) => {
          connect(): Promise<void>;
          query(q: string): Promise<unknown>;
          end(): Promise<void>;
        };
      };
    }
  ).default;
  // Connects to the existing test database, since PostgreSQL cannot drop the database a session is
  // connected to.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // Removes what an earlier run left behind. The two statements are sent separately because
    // PostgreSQL refuses to create or drop a database inside a transaction.
    await admin.query(`drop database if exists ${target.pathname.slice(1)}`);
    await admin.query(`create database ${target.pathname.slice(1)}`);
  } finally {
    await admin.end();
  }
  return target.toString();
}

describe('backup and restore', () => {
  let school: TestSchool;
  let dir = '';
  let archive = '';

  const acknowledged: number[] = [];
  // The keys are paths inside the data folder. The first file has a space in its name and bytes
  // that a conversion to text or of line ends would change; the second is longer than 64 KiB.
  const files: Record<string, Buffer> = {
    'media/Aufnahme 1.m4a': Buffer.from([0, 1, 2, 255, 254, 10, 13, 0]),
    'blobs/ab/abcdef': Buffer.alloc(70000, 7),
  };

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmar-backup-test-'));
    archive = path.join(dir, 'schule.velmar');
    school = await startSchool({ seed: 'fixture' });
    for (const [rel, data] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(school.dataDir, rel)), { recursive: true });
      writeFileSync(path.join(school.dataDir, rel), data);
    }
  });
  after(async () => {
    // The school may be undefined if starting it failed; the temporary folder is still removed
    // then.
    await school?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // A function, because school is assigned in the before hook, after the body of this describe has
  // run.
  const schoolEnv = (): Record<string, string> => ({
    DATA_DIR: school.dataDir,
    ...(pgUrl ? { DATABASE_URL: pgUrl } : {}),
  });

  test('a backup taken during 20 writes restores every write answered before it', async () => {
    const teacher = await signIn(school.url, FIXTURE_USERS.teacherNord.email, FIXTURE_PASSWORD);
    let backupStarted = false;
    let fiveAnswered: () => void = () => undefined;
    // The executor runs at once, so the resolver is in place before the first write can be
    // answered.
    const five = new Promise<void>((resolve) => (fiveAnswered = resolve));
    const before: number[] = [];
    const titles = new Map<number, string>();
    // All 20 requests start together. Ids arrive in the order of the answers, not of the index, so
    // the title is remembered per id.
    const writes = Array.from({ length: 20 }, async (_, i) => {
      const made = await teacher.post('/api/announcements', { title: `Mitteilung ${i}`, body: `Text ${i}` });
      assert.equal(made.status, 201, messageOf(made));
      const id = (made.body as { doc: { id: number } }).doc.id;
      titles.set(id, `Mitteilung ${i}`);
      acknowledged.push(id);
      if (!backupStarted) before.push(id);
      if (acknowledged.length === 5) fiveAnswered();
    });
    // The backup starts once some writes have been answered, while the others still run.
    await five;
    // Set before the backup process is started, with no await in between, so an id in the before
    // list was certainly answered earlier than the backup began.
    backupStarted = true;
    // Waiting for the writes as well completes the list of acknowledged ids and lets a failed
    // write fail the test.
    const [taken] = await Promise.all([run('backup', archive, schoolEnv()), ...writes]);
    assert.equal(taken.code, 0, taken.stderr);
    // The mask drops the file type bits; what remains must be read and write for the owner alone.
    assert.equal(statSync(archive).mode & 0o777, 0o600);

    const target = path.join(dir, 'restored');
    const restoreEnv = { DATA_DIR: target, ...(pgUrl ? { DATABASE_URL: await emptyPostgres(pgUrl) } : {}) };
    const restored = await run('restore', archive, restoreEnv);
    assert.equal(restored.code, 0, restored.stderr);
    for (const [rel, data] of Object.entries(files))
      assert.deepEqual(readFileSync(path.join(target, rel)), data, rel);
    if (!pgUrl)
      assert.equal(
        readFileSync(path.join(target, 'payload-secret'), 'utf8'),
        readFileSync(path.join(school.dataDir, 'payload-secret'), 'utf8'),
      );

    // Every write answered before the backup began is there, whole; any other is there whole or not at all.
    const restoredTitles = await restoredAnnouncements(restoreEnv);
    for (const id of before) assert.equal(restoredTitles.get(id), titles.get(id), `announcement ${id}`);
    // A write answered during the backup may be missing from the archive, but if its row is there,
    // its title must be the one sent.
    for (const id of acknowledged)
      if (restoredTitles.has(id)) assert.equal(restoredTitles.get(id), titles.get(id), `announcement ${id}`);
  });

  test('a school that has data is not overwritten', async () => {
    // Depends on the test above, which made the archive, and aims the restore at the data folder
    // of the running school.
    const refused = await run('restore', archive, schoolEnv());
    assert.equal(refused.code, 1);
    assert.match(
      refused.stderr.trim(),
      /^DATA_DIR=„.*“ ist nicht leer: in einen leeren oder neuen Ordner wiederherstellen/,
    );
  });

  // Each function turns the good bytes into a bad file: the first keeps the length and overwrites
  // the last 40 bytes, the second keeps the first half, the third ignores its input.
  const broken: Array<[string, (bytes: Buffer) => Buffer]> = [
    ['a corrupt archive', (b) => Buffer.concat([b.subarray(0, b.length - 40), Buffer.alloc(40, 1)])],
    ['a cut-off archive', (b) => b.subarray(0, Math.floor(b.length / 2))],
    ['a foreign file', () => Buffer.from('Dies ist keine Sicherung.\n')],
  ];
  for (const [name, spoil] of broken) {
    test(`${name} is refused and changes nothing`, async () => {
      const bad = path.join(dir, 'bad.velmar');
      // The archive is read inside the test, because it does not exist yet when this loop
      // registers the tests.
      writeFileSync(bad, spoil(readFileSync(archive)));
      const target = path.join(dir, 'never');
      const refused = await run('restore', bad, { DATA_DIR: target });
      assert.equal(refused.code, 1);
      // The final line break leaves an empty string after the split, which the filter drops. A
      // stack trace would make more than one line and fail the check.
      const lines = refused.stderr.split('\n').filter((l) => l);
      assert.equal(lines.length, 1, refused.stderr);
      assert.match(
        lines[0] ?? '',
        /^„.*bad\.velmar“ ist keine vollständige Velmar-Sicherung \(.+\): nichts wurde verändert\.$/,
      );
      // The refusal has to come before the target folder is created, not after a partial restore.
      assert.equal(existsSync(target), false);
    });
  }
});

/** The announcements of the restored school: id → title. */
async function restoredAnnouncements(env: Record<string, string>): Promise<Map<number, string>> {
  const rows: Array<{ id: unknown; title: unknown }> = [];
  if (env.DATABASE_URL) {
    const name: string = 'pg';
    const pg = (
      (await import(name)) as {
        default: {
          Client: new (o: { connectionString: string }) => {
            connect(): Promise<void>;
            query(q: string): Promise<{ rows: typeof rows }>;
            end(): Promise<void>;
          };
        };
      }
    ).default;
    const c = new pg.Client({ connectionString: env.DATABASE_URL });
    await c.connect();
    try {
      rows.push(...(await c.query('select id, title from announcements')).rows);
    } finally {
      await c.end();
    }
  } else {
    const name: string = '@libsql/client';
    const { createClient } = (await import(name)) as {
      createClient(o: { url: string }): { execute(q: string): Promise<{ rows: typeof rows }>; close(): void };
    };
    // Opens the restored database file directly, so the check does not need a second running
    // school.
    const c = createClient({ url: `file:${path.join(env.DATA_DIR ?? '', 'velmar.db')}` });
    try {
      rows.push(...(await c.execute('select id, title from announcements')).rows);
    } finally {
      c.close();
    }
  }
  // Number and String bring the untyped values of either driver to the types of the map they are
  // compared with.
  return new Map(rows.map((r) => [Number(r.id), String(r.title)]));
}

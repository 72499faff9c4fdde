// Starting the school server: from the migrations in production mode on a fresh database, with the
// same schema the collections describe; `npm run server`'s entry seeds and lists the demo school
// and keeps its secret private; the test server CLI prints its address and stops on SIGTERM.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { getPayload, type Payload, type SanitizedConfig } from 'payload';
import { TITLE_FIELD } from '../src/admin/titles';
import { closeSchool } from '../src/boot';
import { schoolConfig } from '../src/config';
import { migrations as sqliteMigrations } from '../src/migrations/sqlite/index';
import { seedFixture } from '../src/seed/index';
import { FIXTURE_IDS, FIXTURE_PASSWORD, FIXTURE_USERS } from '../src/seed/fixture';
import { readSettings, SECRET_FILE } from '../src/settings';
import { signIn } from './lib/http';
import { startSchool } from './support/school';

/**
 * The folder comes from this module's own location rather than the current directory, so the
 * relative entry paths given to `run` resolve wherever the tests are started from.
 */
const backend = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * The part of the adapter's client the helpers below need. They reach it by a cast through
 * `unknown`, so the type checker does not confirm that the client has this shape; a mismatch shows
 * when the query runs.
 */
interface SqlClient {
  execute(sql: string): Promise<{ rows: Array<Record<string, unknown>> }>;
}

/** Tables with their columns and the indexes of an SQLite school database. */
async function sqliteSchema(payload: Payload): Promise<Record<string, string[]>> {
  const client = (payload.db as unknown as { client: SqlClient }).client;
  // SQLite's own tables and automatic indexes are left out, and so is the bookkeeping of
  // migrations, which belongs to no collection. Filtering that one by `tbl_name` removes its
  // indexes along with it.
  const { rows } = await client.execute(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('table','index') AND name NOT LIKE 'sqlite_%' AND tbl_name NOT LIKE 'payload_migrations%' ORDER BY name",
  );
  const schema: Record<string, string[]> = {};
  for (const row of rows) {
    const name = String(row.name);
    // Indexes are gathered by name under a key of their table, so an index missing on one side
    // shows up beside the table it belongs to. They have no columns to read, hence the `continue`.
    if (row.type === 'index') {
      (schema[`index of ${String(row.tbl_name)}`] ??= []).push(name);
      continue;
    }
    const cols = await client.execute(`PRAGMA table_info("${name}")`);
    schema[name] = cols.rows.map(
      (c) => `${String(c.name)} ${String(c.type)}${Number(c.notnull) ? ' not null' : ''}`,
    );
    // Table info does not tell whether ids are ever handed out again.
    if (/\bAUTOINCREMENT\b/i.test(String(row.sql))) schema[name].push('(ids never reused)');
  }
  // A column added later by a migration stands at the end of its table, while a table created in
  // one go has it in its declared place. Sorting makes the comparison one of content and not of
  // order.
  for (const list of Object.values(schema)) list.sort();
  return schema;
}

describe('start from migrations', () => {
  test('a fresh database in production mode is migrated, seeded and signed in to', async () => {
    const school = await startSchool({ seed: 'fixture', production: true });
    try {
      const migrations = await school.payload.find({
        collection: 'payload-migrations',
        overrideAccess: true,
        limit: 100,
      });
      assert.ok(migrations.docs.length >= 1, 'migrations were recorded');
      const teacher = await signIn(school.url, FIXTURE_USERS.teacherNord.email, FIXTURE_PASSWORD);
      const groups = await teacher.get('/api/groups?depth=0');
      assert.equal(groups.status, 200);
      // A non-empty list needs both the seeded rows and a teacher account that may read them, so
      // it covers seeding and access in one request.
      assert.ok(groups.body.docs.length > 0);
    } finally {
      await school.stop();
    }
  });

  test('the migrations build exactly the schema of the collections', { skip: onPostgres }, async () => {
    const pushed = await startSchool({ production: false });
    const migrated = await startSchool({ production: true });
    try {
      // Whole maps are compared, so a table, column, index name or "not null" present on one side
      // alone fails, and the difference names it.
      assert.deepEqual(await sqliteSchema(migrated.payload), await sqliteSchema(pushed.payload));
    } finally {
      await pushed.stop();
      await migrated.stop();
    }
  });
});

/**
 * Taken from the parameter of Payload's own `migrate`, so it follows that signature. Both the
 * argument and its `migrations` property are optional there, which is why `NonNullable` stands
 * twice.
 */
type Migrations = NonNullable<NonNullable<Parameters<Payload['db']['migrate']>[0]>['migrations']>;

/** Every row of every table, each table's rows in a fixed order, without the columns of `omit`. */
async function sqliteRows(payload: Payload, omit: readonly string[] = []): Promise<Record<string, string[]>> {
  const client = (payload.db as unknown as { client: SqlClient }).client;
  // The migrations table is left out because the second `migrate` adds rows to it, which would
  // look like changed school data.
  const { rows } = await client.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'payload_migrations%'",
  );
  const out: Record<string, string[]> = {};
  for (const row of rows) {
    const name = String(row.name);
    const all = await client.execute(`SELECT * FROM "${name}"`);
    // Rows become JSON text so that they can be sorted and compared. The replacer drops an omitted
    // column by returning undefined, and turns a bigint into a string because `JSON.stringify`
    // throws on one. With `admin_title` omitted, a row with id 1 and a title becomes {"id":1}.
    out[name] = all.rows
      .map((r) =>
        JSON.stringify(r, (k, v: unknown) =>
          omit.includes(k) ? undefined : typeof v === 'bigint' ? String(v) : v,
        ),
      )
      .sort();
  }
  return out;
}

describe('the migration to ids that are never reused', { skip: onPostgres }, () => {
  test('keeps every row and every link of a school made before it, and ids are not handed out again', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmar-ids-'));
    const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'production' });
    // The server of that time: without the columns that later migrations add (the admin's titles).
    const config = withoutFields(
      await schoolConfig({ settings, secret: 's'.repeat(40), logLevel: 'error' }),
      [TITLE_FIELD],
    );
    const school = {
      config,
      key: `ids-${process.pid}`,
      payload: await getPayload({ config, key: `ids-${process.pid}`, cron: false }),
    };
    try {
      // The first migration alone builds the old school; the list with the later ones upgrades it.
      // Without a later one the upgrade would do nothing and the comparison would pass without
      // testing anything, so the assertion below guards that.
      const all = sqliteMigrations as unknown as Migrations;
      const [initial, ...later] = all;
      assert.ok(initial && later.length > 0);
      // The order matters: tables first, then the rows, then a session, then the snapshot. The
      // titles are taken out of the config because seeding would otherwise write to a column this
      // first migration does not create.
      await school.payload.db.migrate({ migrations: [initial] });
      await seedFixture(school.payload);
      // Sessions of a signed-in account, which hang on its row by a cascading link.
      await signInLocal(school.payload);
      const before = await sqliteRows(school.payload);
      // If a migration rebuilt `users` while cascades were active, the sessions would vanish with
      // the old rows. An empty table could not show that.
      assert.ok((before.users_sessions ?? []).length > 0, 'the fixture has a session to keep');

      // The whole list is passed, but Payload skips the migrations already recorded in the
      // database, so the first one does not run again.
      await school.payload.db.migrate({ migrations: all });
      // Later migrations may add tables of their own (empty) and columns (the admin area's titles,
      // filled in); every table there was before keeps its rows.
      const after = await sqliteRows(school.payload, ['admin_title']);
      // `after` is cut down to the tables of `before`. A table that disappeared gives undefined
      // here and fails the comparison.
      assert.deepEqual(Object.fromEntries(Object.keys(before).map((t) => [t, after[t]])), before);
      const client = (school.payload.db as unknown as { client: SqlClient }).client;
      // SQLite returns one row for each reference without a target, so an empty result means that
      // the links still resolve after the upgrade.
      assert.deepEqual((await client.execute('PRAGMA foreign_key_check')).rows, []);
      const titles = await client.execute('SELECT admin_title FROM students ORDER BY id LIMIT 1');
      // The comparison above ignored this column, so its filling for rows that existed before is
      // checked here.
      assert.equal(titles.rows[0]?.admin_title, 'Amina Kaya · Gruppe Nord');

      // The newest lesson deleted: the next one gets an id of its own.
      const lesson = (date: string) =>
        school.payload.create({
          collection: 'sessions',
          data: { group: FIXTURE_IDS.groups.nord, date },
          overrideAccess: true,
        });
      const newest = await lesson('2027-05-03');
      // Without AUTOINCREMENT SQLite takes the highest existing id plus one: delete lesson 57, the
      // highest, and the next one is 57 again. With it the next is 58. So it has to be the newest
      // lesson that is deleted.
      await school.payload.delete({ collection: 'sessions', id: newest.id, overrideAccess: true });
      const next = await lesson('2027-05-10');
      assert.ok(Number(next.id) > Number(newest.id), `id ${String(next.id)} was handed out before`);
    } finally {
      // The school is closed before its folder goes, so that nothing still works on the files in
      // it.
      await closeSchool(school);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * A sanitized config carries the fields twice, as declared and flattened, so both lists are
 * filtered. The spreads build new objects, and the config passed in stays as it was.
 */
function withoutFields(config: SanitizedConfig, names: readonly string[]): SanitizedConfig {
  // Fields without a name, such as layout rows, are kept, and fields nested inside another one are
  // not looked at.
  const keep = (f: object): boolean => !('name' in f && names.includes(String(f.name)));
  return {
    ...config,
    collections: config.collections.map((c) => ({
      ...c,
      fields: c.fields.filter(keep),
      flattenedFields: c.flattenedFields.filter(keep),
    })),
  };
}

/**
 * The returned token is dropped; what counts is the session row the login leaves behind. The
 * account must exist, so this comes after seeding.
 */
async function signInLocal(payload: Payload): Promise<void> {
  await payload.login({
    collection: 'users',
    data: { email: FIXTURE_USERS.teacherNord.email, password: FIXTURE_PASSWORD },
  });
}

interface Child {
  stdout: string;
  stderr: string;
  /**
   * Null when a signal ended the process directly, so an exit code of 0 after SIGTERM means that
   * the process handled the signal itself.
   */
  exit: Promise<number | null>;
  waitFor(pattern: RegExp, ms: number): Promise<void>;
  stop(): void;
}

function run(args: string[], env: Record<string, string>): Child {
  // Node is started directly with the tsx loader, without npm or a shell between, so `stop`
  // signals the server process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: backend,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: Child = {
    stdout: '',
    stderr: '',
    exit: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
    waitFor: (pattern, ms) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no ${pattern} within ${ms} ms:\n${out.stdout}\n${out.stderr}`)),
          ms,
        );
        const check = (): void => {
          if (pattern.test(out.stdout)) {
            clearTimeout(timer);
            resolve();
          }
        };
        // The listener that appends to `out.stdout` was attached before `run` returned, and
        // listeners run in the order they were added, so `check` already sees the new chunk.
        child.stdout.on('data', check);
        void out.exit.then(() => {
          clearTimeout(timer);
          if (pattern.test(out.stdout)) resolve();
          else reject(new Error(`exited before ${pattern}:\n${out.stdout}\n${out.stderr}`));
        });
        // The text may have arrived before this call, with no further output to trigger `check`.
        check();
      }),
    stop: () => {
      child.kill('SIGTERM');
    },
  };
  child.stdout.on('data', (d: Buffer) => (out.stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out.stderr += d.toString()));
  return out;
}

describe('entry points', { skip: onPostgres }, () => {
  const dirs: string[] = [];
  const tempDir = (): string => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmar-boot-'));
    dirs.push(dir);
    return dir;
  };
  after(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('the server entry seeds the demo school, lists its sign-ins, keeps its secret private and serves the admin area', async () => {
    const dataDir = tempDir();
    // Port 0 lets the system choose a free port, so the address has to be read from the output.
    const child = run(['src/main.ts'], { DATA_DIR: dataDir, PORT: '0', NODE_ENV: 'production' });
    try {
      // The admin area is built first where its build is missing or out of date.
      await child.waitFor(/listening on http:\/\/127\.0\.0\.1:\d+/, 180000);
      const url = /listening on (http:\S+)/.exec(child.stdout)?.[1] ?? '';
      const page = await fetch(`${url}/admin/login`);
      const html = await page.text();
      assert.equal(page.status, 200, html.slice(0, 300));
      assert.match(html, /<html[^>]*lang="de"/);
      assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      // Its assets come from the same address.
      const asset = /\/_next\/static\/[^"]+\.js/.exec(html)?.[0];
      assert.ok(asset, 'a script of the admin area');
      assert.equal((await fetch(url + asset)).status, 200);
    } finally {
      child.stop();
    }
    // The output is examined after the exit, so lines printed while shutting down count too.
    assert.equal(await child.exit, 0, child.stderr);
    assert.match(child.stdout, /Demo-Schule angelegt/);
    // One sign-in of every role, each named as the app names it, listed once.
    const logins = child.stdout.split('\n').filter((l) => /^\s+\S+\s+\S+@\S+\s+\(/.test(l));
    // The filter keeps indented lines made of a word, an e-mail address and an opening bracket;
    // the first word is the role. Comparing the whole list fixes the order and rules out a second
    // line for a role.
    assert.deepEqual(
      logins.map((l) => l.trim().split(/\s+/)[0]),
      ['Admin', 'Lehrkraft', 'Eltern', 'Schüler'],
    );
    assert.match(child.stdout, /leitung@orvelhaus\.de/);
    assert.match(child.stdout, /„velmar-demo“/);
    const file = path.join(dataDir, SECRET_FILE);
    // The mask removes the file type bits: 0o100600 becomes 0o600, reading and writing for the
    // owner alone.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    const secret = readFileSync(file, 'utf8').trim();
    // An empty file would fail here as well, because every string includes the empty string.
    assert.ok(!child.stdout.includes(secret) && !child.stderr.includes(secret), 'the secret was printed');
  });

  test('a configured demo password is never printed', async () => {
    const child = run(['src/main.ts'], {
      DATA_DIR: tempDir(),
      PORT: '0',
      NODE_ENV: 'production',
      DEMO_PASSWORD: 'geheim-und-lang-1',
    });
    try {
      await child.waitFor(/listening on/, 90000);
    } finally {
      child.stop();
    }
    await child.exit;
    assert.ok(!child.stdout.includes('geheim-und-lang-1') && !child.stderr.includes('geheim-und-lang-1'));
  });

  test('the test server CLI prints one JSON line with its address and stops on SIGTERM', async () => {
    const child = run(
      ['test/support/serve.ts', '--seed', 'fixture', '--port', '0', '--data-dir', tempDir()],
      {},
    );
    try {
      // Waiting for the line break makes sure the line is complete before it is parsed.
      await child.waitFor(/\n/, 60000);
      const line = child.stdout.split('\n')[0] ?? '';
      const { url } = JSON.parse(line) as { url: string };
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const client = await signIn(url, FIXTURE_USERS.admin.email, FIXTURE_PASSWORD);
      assert.equal((await client.get('/api/users/me')).status, 200);
    } finally {
      child.stop();
    }
    assert.equal(await child.exit, 0, child.stderr);
  });
});

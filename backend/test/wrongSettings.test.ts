// The school server started with a wrong setting: one German line naming the setting, exit code 1,
// no stack trace, and nothing written (no data folder made, no database file, no secret).
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runServer } from './support/processes';

const asRoot = process.getuid?.() === 0;

/** Every path below `dir`, with the size of files. */
function tree(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const p = path.join(e.parentPath, e.name);
    out.push(`${path.relative(dir, p)}${e.isFile() ? ` ${statSync(p).size}` : '/'}`);
  }
  return out.sort();
}

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

describe('a wrong setting stops the server with one line', () => {
  let dir = '';
  let taken: net.Server;
  let takenPort = 0;
  let refusedPort = 0;
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmar-settings-'));
    writeFileSync(path.join(dir, 'a-file'), 'x');
    writeFileSync(path.join(dir, 'not-sqlite.db'), 'just text, no database');
    mkdirSync(path.join(dir, 'empty-web'));
    mkdirSync(path.join(dir, 'read-only'));
    chmodSync(path.join(dir, 'read-only'), 0o555);
    refusedPort = await closedPort();
    taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    takenPort = (taken.address() as net.AddressInfo).port;
  });
  after(() => {
    taken.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const fresh = () => path.join(dir, 'data');
  const cases: Array<{
    name: string;
    env: () => Record<string, string>;
    line: RegExp;
    skip?: string;
  }> = [
    {
      name: 'DATA_DIR that is a file',
      env: () => ({ DATA_DIR: path.join(dir, 'a-file') }),
      line: /^DATA_DIR=„.*a-file“ ist eine Datei, kein Ordner/,
    },
    {
      name: 'DATA_DIR below a file',
      env: () => ({ DATA_DIR: path.join(dir, 'a-file', 'data') }),
      line: /^DATA_DIR=„.*a-file\/data“ lässt sich nicht anlegen, denn „.*a-file“ ist kein Ordner/,
    },
    {
      name: 'DATA_DIR in /proc',
      env: () => ({ DATA_DIR: '/proc/velmar-x' }),
      line: /^DATA_DIR=„\/proc\/velmar-x“ lässt sich in „\/proc“ nicht anlegen/,
    },
    {
      name: 'DATA_DIR on a file system that refuses new folders',
      env: () => ({ DATA_DIR: '/sys/velmar-x' }),
      line: /^DATA_DIR=„\/sys\/velmar-x“ lässt sich in „\/sys“ nicht anlegen/,
    },
    {
      name: 'DATA_DIR without write permission',
      env: () => ({ DATA_DIR: path.join(dir, 'read-only') }),
      line: /^DATA_DIR=„.*read-only“ ist nicht beschreibbar \(EACCES\)/,
      skip: asRoot ? 'root may write into any folder' : undefined,
    },
    {
      name: 'PORT that is no number',
      env: () => ({ DATA_DIR: fresh(), PORT: 'abc' }),
      line: /^PORT=„abc“ ist keine ganze Zahl/,
    },
    {
      name: 'PORT above 65535',
      env: () => ({ DATA_DIR: fresh(), PORT: '99999' }),
      line: /^PORT=„99999“ ist keine ganze Zahl/,
    },
    {
      name: 'PORT that is taken',
      env: () => ({ DATA_DIR: fresh(), PORT: String(takenPort) }),
      line: /^PORT=\d+ ist schon belegt/,
    },
    {
      name: 'DATABASE_URL of another kind',
      env: () => ({ DATA_DIR: fresh(), DATABASE_URL: 'mysql://root:geheim@db/school' }),
      line: /^DATABASE_URL=„mysql:\/\/root:\*\*\*@db\/school“ ist weder eine postgres:\/\/-Adresse/,
    },
    {
      name: 'malformed PostgreSQL address',
      env: () => ({ DATA_DIR: fresh(), DATABASE_URL: 'postgres://velmar:geheim@db:port/school' }),
      line: /^DATABASE_URL=„postgres:\/\/velmar:\*\*\*@db:port\/school“ ist keine gültige Adresse/,
    },
    {
      name: 'unreachable PostgreSQL',
      env: () => ({
        DATA_DIR: fresh(),
        DATABASE_URL: `postgres://velmar:geheim@127.0.0.1:${refusedPort}/school`,
      }),
      line: /^DATABASE_URL=„postgres:\/\/velmar:\*\*\*@127\.0\.0\.1:\d+\/school“: die Datenbank ist nicht erreichbar \(ECONNREFUSED\)/,
    },
    {
      name: 'DATABASE_URL naming a file that is no SQLite database',
      env: () => ({ DATA_DIR: fresh(), DATABASE_URL: `file:${path.join(dir, 'not-sqlite.db')}` }),
      line: /^DATABASE_URL: „.*not-sqlite\.db“ ist keine SQLite-Datenbank/,
    },
    {
      name: 'a Web Push service over http',
      env: () => ({ DATA_DIR: fresh(), WEB_PUSH_ALLOWED_ORIGINS: 'http://127.0.0.1:9' }),
      line: /^WEB_PUSH_ALLOWED_ORIGINS: „http:\/\/127\.0\.0\.1:9“ ist kein https-Ursprung/,
    },
    {
      name: 'a Web Push contact that is no address',
      env: () => ({ DATA_DIR: fresh(), WEB_PUSH_CONTACT: 'verwaltung@orvelhaus.de' }),
      line: /^WEB_PUSH_CONTACT=„verwaltung@orvelhaus\.de“ ist weder eine mailto:- noch eine https:\/\/-Adresse/,
    },
    {
      name: 'WEB_DIR without the build',
      env: () => ({ DATA_DIR: fresh(), WEB_DIR: path.join(dir, 'empty-web') }),
      line: /^WEB_DIR=„.*empty-web“ enthält keine Web-Fassung \(index\.html fehlt\)/,
    },
  ];

  for (const c of cases) {
    test(c.name, { skip: c.skip }, async () => {
      const before = tree(dir);
      const ended = await runServer(c.env());
      assert.equal(ended.code, 1, ended.stdout + ended.stderr);
      const lines = ended.stderr.split('\n').filter((l) => l.length > 0);
      assert.equal(lines.length, 1, ended.stderr);
      assert.match(lines[0] ?? '', c.line);
      assert.doesNotMatch(ended.stderr, /\n\s+at |geheim/);
      assert.equal(ended.stdout, '');
      assert.deepEqual(tree(dir), before, 'nothing was written');
    });
  }

  test('DEBUG=1 adds the stack trace', async () => {
    const ended = await runServer({ DATA_DIR: path.join(dir, 'a-file'), DEBUG: '1' });
    assert.equal(ended.code, 1);
    assert.match(ended.stderr, /ist eine Datei, kein Ordner[\s\S]*\n\s+at /);
  });
});

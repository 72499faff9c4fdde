// Settings from the environment and the generated token secret.
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_TOKEN_EXPIRATION,
  originAllowed,
  readSettings,
  resolveSecret,
  SECRET_FILE,
  SettingsError,
} from '../src/settings';
import { DEFAULT_WEB_PUSH_CONTACT, DEFAULT_WEB_PUSH_ORIGINS } from '../src/push/webPush';

/**
 * Checks how readSettings turns environment variables into settings, how originAllowed judges the
 * origin of a request, and how resolveSecret finds or makes the token secret. The environment is
 * passed in as a plain object, so the tests neither read nor change the variables of their own
 * process. Most cases are table rows, each turned into a test of its own. This folder is only the
 * base for relative paths, while the tests of the secret write real files into temporary folders.
 */
const CWD = '/srv/school';

describe('readSettings', () => {
  test('an empty environment gives the documented defaults', () => {
    // The whole object is compared, so a new setting fails here until its default is added. Paths
    // build on each other: the working folder gives /srv/school/data, and that gives the address
    // of the SQLite file inside it.
    assert.deepEqual(readSettings({}, CWD), {
      port: 3000,
      host: '127.0.0.1',
      dataDir: '/srv/school/data',
      databaseKind: 'sqlite',
      databaseUrl: 'file:/srv/school/data/velmar.db',
      secret: null,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      corsOrigins: [],
      tokenExpiration: DEFAULT_TOKEN_EXPIRATION,
      trustedProxies: [],
      production: false,
      webDir: null,
      webApiUrl: null,
      webBlobUrl: null,
      pushServiceUrl: 'https://exp.host',
      pushAccessToken: null,
      webPushOrigins: [...DEFAULT_WEB_PUSH_ORIGINS],
      webPushContact: DEFAULT_WEB_PUSH_CONTACT,
      adminArea: true,
    });
  });

  const cases: Array<[string, Record<string, string>, Partial<ReturnType<typeof readSettings>>]> = [
    ['port 0 picks a free port', { PORT: '0' }, { port: 0 }],
    [
      'the push service at another address',
      { PUSH_SERVICE_URL: 'http://127.0.0.1:9/' },
      { pushServiceUrl: 'http://127.0.0.1:9' },
    ],
    ['no notifications at all', { PUSH_SERVICE_URL: 'off' }, { pushServiceUrl: null }],
    [
      'blank values count as unset',
      { PORT: '  ', DATA_DIR: '' },
      { port: 3000, dataDir: '/srv/school/data' },
    ],
    [
      'a relative data folder is resolved and holds the SQLite file',
      { DATA_DIR: 'var/school' },
      { dataDir: '/srv/school/var/school', databaseUrl: 'file:/srv/school/var/school/velmar.db' },
    ],
    [
      'a postgres URL selects PostgreSQL',
      { DATABASE_URL: 'postgresql://u@127.0.0.1:5432/school' },
      { databaseKind: 'postgres', databaseUrl: 'postgresql://u@127.0.0.1:5432/school' },
    ],
    [
      'a file: URL names another SQLite file',
      { DATABASE_URL: 'file:db/other.db' },
      { databaseKind: 'sqlite', databaseUrl: 'file:/srv/school/db/other.db' },
    ],
    [
      'CORS origins are trimmed and lose trailing slashes',
      { CORS_ORIGINS: ' http://127.0.0.1:8081/ , https://app.example.org' },
      { corsOrigins: ['http://127.0.0.1:8081', 'https://app.example.org'] },
    ],
    [
      'trusted proxies are IP addresses, IPv4 mapped into IPv6 written plainly',
      { TRUSTED_PROXIES: ' 10.0.0.5 , ::ffff:127.0.0.1,fd00::1' },
      { trustedProxies: ['10.0.0.5', '127.0.0.1', 'fd00::1'] },
    ],
    ['production mode follows NODE_ENV', { NODE_ENV: 'production' }, { production: true }],
    ['token lifetime in seconds', { TOKEN_EXPIRATION: '3600' }, { tokenExpiration: 3600 }],
    ['a relative web build folder is resolved', { WEB_DIR: 'dist/web' }, { webDir: '/srv/school/dist/web' }],
    [
      'the addresses the web build was built with lose trailing slashes',
      { VELMAR_API_URL: 'https://api.example.org/', VELMAR_BLOB_UPLOAD_URL: 'https://blob.example.org/up/' },
      { webApiUrl: 'https://api.example.org', webBlobUrl: 'https://blob.example.org/up' },
    ],
  ];
  for (const [name, env, expected] of cases) {
    test(name, () => {
      const settings = readSettings(env, CWD);
      // Goes through the expected keys only; what else the variables might change is not compared.
      // deepEqual is needed because some of the values are lists.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(settings[key as keyof typeof settings], value, key);
      }
    });
  }

  test('Web Push takes the school contact as mailto: or https, and https push services', () => {
    // The spaces around the contact and the slash after the first origin must go, while the * for
    // subdomains stays as written.
    const s = readSettings(
      {
        WEB_PUSH_CONTACT: ' https://orvelhaus.de/kontakt ',
        WEB_PUSH_ALLOWED_ORIGINS: 'https://push.example.org/, https://*.notify.example.net',
      },
      CWD,
    );
    assert.equal(s.webPushContact, 'https://orvelhaus.de/kontakt');
    assert.deepEqual(s.webPushOrigins, ['https://push.example.org', 'https://*.notify.example.net']);
    // An address with an umlaut is kept letter for letter, neither refused nor encoded.
    assert.equal(
      readSettings({ WEB_PUSH_CONTACT: 'mailto:büro@orvelhaus.de' }, CWD).webPushContact,
      'mailto:büro@orvelhaus.de',
    );
  });

  test('relative paths are taken from the folder where npm was started', () => {
    // No working folder is passed, so the base comes from INIT_CWD, which npm sets to the folder
    // it was called from. A script's own working folder is that of its package, which would put
    // the data somewhere else.
    assert.equal(readSettings({ INIT_CWD: '/repo' }).dataDir, '/repo/data');
    // An absolute path stands on its own and ignores the base.
    assert.equal(readSettings({ INIT_CWD: '/repo', DATA_DIR: '/abs/dir' }).dataDir, '/abs/dir');
  });

  // A wrong value must stop the start and not fall back to a default. Two rows catch lenient
  // parsing: parseInt would read '30x' as 30, and new URL accepts 'localhost:8081' by taking
  // localhost for the scheme.
  const refused: Array<[string, Record<string, string>]> = [
    ['a port that is no number', { PORT: '30x' }],
    ['a port above 65535', { PORT: '70000' }],
    ['a negative port', { PORT: '-1' }],
    ['a database URL of another kind', { DATABASE_URL: 'mysql://x@y/z' }],
    ['an empty file: URL', { DATABASE_URL: 'file:' }],
    ['a CORS entry that is not an origin', { CORS_ORIGINS: 'http://a.test/path' }],
    ['a CORS entry without scheme', { CORS_ORIGINS: 'localhost:8081' }],
    ['a trusted proxy named by host name', { TRUSTED_PROXIES: 'proxy.example.org' }],
    ['a short configured secret', { PAYLOAD_SECRET: 'short' }],
    ['a token lifetime below a minute', { TOKEN_EXPIRATION: '5' }],
    ['an API address that is no web address', { VELMAR_API_URL: 'schule.example.org' }],
    ['a blob address of another scheme', { VELMAR_BLOB_UPLOAD_URL: 'ftp://blob.example.org' }],
    ['a push service address that is not http', { PUSH_SERVICE_URL: 'ftp://push.test' }],
    ['a web push origin with a path', { WEB_PUSH_ALLOWED_ORIGINS: 'https://push.test/send' }],
    ['a web push origin that is no address', { WEB_PUSH_ALLOWED_ORIGINS: 'fcm.googleapis.com' }],
    // The sender posts over https only: an http push service would never get a message.
    ['a web push origin over http', { WEB_PUSH_ALLOWED_ORIGINS: 'https://a.test,http://127.0.0.1:9' }],
    ['a web push contact without its mailto:', { WEB_PUSH_CONTACT: 'verwaltung@orvelhaus.de' }],
    ['a web push contact over http', { WEB_PUSH_CONTACT: 'http://orvelhaus.de/kontakt' }],
  ];
  for (const [name, env] of refused) {
    test(`refuses ${name}`, () => {
      // The class is checked as well, so a TypeError escaping from the URL parser would not count
      // as a refusal.
      assert.throws(() => readSettings(env, CWD), SettingsError);
    });
  }
});

describe('originAllowed', () => {
  const byDefault: Array<[string, boolean]> = [
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://localhost', true],
    ['http://[::1]:8081', true],
    ['https://localhost:8081', false],
    ['http://127.0.0.2:8081', false],
    ['http://localhost.evil.test:8081', false],
    ['http://evil.test', false],
    ['null', false],
    ['not a url', false],
  ];
  for (const [origin, allowed] of byDefault) {
    test(`by default ${origin} → ${allowed}`, () => assert.equal(originAllowed(origin, []), allowed));
  }

  test('a configured list allows exactly its origins', () => {
    const list = ['https://app.example.org'];
    assert.equal(originAllowed('https://app.example.org', list), true);
    // The slash at the end is ignored on the request's side too, matching the entries, which lose
    // theirs in readSettings.
    assert.equal(originAllowed('https://app.example.org/', list), true);
    // A configured list replaces the loopback default and does not add to it, so a developer who
    // sets one must also list the local address.
    assert.equal(originAllowed('http://127.0.0.1:8081', list), false);
    // A single * in the list lets every origin in.
    assert.equal(originAllowed('https://evil.test', ['*']), true);
  });
});

describe('resolveSecret', () => {
  const dirs: string[] = [];
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a folder.
  // Each folder is remembered for the clean-up in after.
  const freshDir = (): string => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmar-secret-'));
    dirs.push(dir);
    return dir;
  };
  after(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('generates a secret readable by the owner only and keeps it across starts', () => {
    // Neither nested nor data exists yet, so resolveSecret has to create both before it can write.
    const dataDir = path.join(freshDir(), 'nested', 'data');
    const first = resolveSecret({ secret: null, dataDir });
    const file = path.join(dataDir, SECRET_FILE);
    // The mask removes the file type from the mode: a regular file reports 0o100600, of which
    // 0o600 remains.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.ok(first.length >= 32);
    assert.equal(readFileSync(file, 'utf8').trim(), first);
    // The second call stands for a restart. A new secret here would make every token signed before
    // it invalid.
    assert.equal(resolveSecret({ secret: null, dataDir }), first);
  });

  test('two data folders get different secrets', () => {
    assert.notEqual(
      resolveSecret({ secret: null, dataDir: freshDir() }),
      resolveSecret({ secret: null, dataDir: freshDir() }),
    );
  });

  test('a kept secret readable by others is closed to the owner', () => {
    const dataDir = freshDir();
    const file = path.join(dataDir, SECRET_FILE);
    writeFileSync(file, 'k'.repeat(40));
    // chmod sets these bits exactly, whereas a mode given to writeFileSync is narrowed by the
    // umask of the process.
    chmodSync(file, 0o644);
    // The secret is long enough, so it must survive; only the rights of its file change.
    assert.equal(resolveSecret({ secret: null, dataDir }), 'k'.repeat(40));
    assert.equal(statSync(file).mode & 0o777, 0o600);
  });

  test('a kept secret that is too short is replaced', () => {
    const dataDir = freshDir();
    const file = path.join(dataDir, SECRET_FILE);
    // Written with the right mode from the beginning, so the length is the only reason to replace
    // it.
    writeFileSync(file, 'short\n', { mode: 0o600 });
    const secret = resolveSecret({ secret: null, dataDir });
    assert.notEqual(secret, 'short');
    assert.ok(secret.length >= 32);
    // The file must hold the new secret as well, or the next start would find the short one and
    // generate yet another.
    assert.equal(readFileSync(file, 'utf8').trim(), secret);
  });

  test('a configured secret is used as it is and nothing is written', () => {
    const dataDir = freshDir();
    assert.equal(resolveSecret({ secret: 's'.repeat(32), dataDir }), 's'.repeat(32));
    // statSync throws for a path that does not exist, so the throw proves that no file was
    // written.
    assert.throws(() => statSync(path.join(dataDir, SECRET_FILE)));
  });
});

// The app's web build served by the school server at `/`: files, page fallback, caching, compression,
// the content security policy, and paths that try to leave the build folder.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  contentSecurityPolicy,
  createWebApp,
  fileFor,
  IMMUTABLE,
  isHashedName,
  REVALIDATE,
} from '../src/web';
import { startSchool, type TestSchool } from './support/school';

/**
 * The policy test hashes exactly this text, so PAGE has to embed it between its script tags
 * without an added space or line break: a CSP hash covers every character of an inline script.
 */
const INLINE = 'window.__started = true;';
const PAGE = `<!DOCTYPE html><html><head><style id="reset">body{margin:0}</style></head>
<body><div id="root"></div><script>${INLINE}</script>
<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;
/**
 * The 4016 bytes are nearly all one repeated letter, so they shrink well under gzip. No `.br` copy
 * is written beside this file, which is why a request that also accepts brotli is still expected
 * to get gzip.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
// A chunk of the build with its brotli copy, and one whose copy is older than the file (a rebuilt
// file beside a left-over copy).
const CHUNK = '/_expo/static/js/web/SignedIn-0123456789abcdef0123456789abcdef.js';
const STALE = '/_expo/static/js/web/Other-0123456789abcdef0123456789abcdef.js';
/**
 * CHUNK and STALE both hold this body. What differs between them is the content and age of the
 * `.br` copy, so a wrong body in the STALE test points at the copy.
 */
const CHUNK_BODY = `console.log(${JSON.stringify('signed in '.repeat(500))});`;

let school: TestSchool;
let build: string;
let outside: string;

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with the path exactly as given (fetch would tidy up `..`). */
function raw(method: string, pathname: string, headers: Record<string, string> = {}): Promise<Raw> {
  // The address is read at call time because `school` is unset until the `before` hook has run.
  // Call this inside a test or hook, not directly in a `describe` body.
  const { hostname, port } = new URL(school.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method, path: pathname, headers }, (res) => {
      // `http.request` adds no Accept-Encoding of its own and does not decompress, so the tests
      // see the bytes as they were sent and decode them themselves.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves for any status, 404 and 405 included; only a failed connection rejects.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  // The build sits one level below `root` with `secret.txt` beside it, so `/../secret.txt` would
  // hit an existing file if it were followed. A 404 there therefore means the path was refused,
  // not that the file was absent.
  const root = mkdtempSync(path.join(os.tmpdir(), 'velmar-web-'));
  build = path.join(root, 'web');
  outside = path.join(root, 'secret.txt');
  writeFileSync(outside, 'geheim');
  mkdirSync(path.join(build, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(build, 'assets/assets'), { recursive: true });
  writeFileSync(path.join(build, 'index.html'), PAGE);
  writeFileSync(path.join(build, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), BUNDLE);
  writeFileSync(path.join(build, 'assets/assets/logo.f11d5086fcd192da72508781d7495104.png'), 'png');
  writeFileSync(path.join(build, 'metadata.json'), '{}');
  // `path.join` keeps `build` in front although CHUNK begins with a slash; `path.resolve` would
  // drop `build` and write at the root of the disk.
  writeFileSync(path.join(build, CHUNK), CHUNK_BODY);
  writeFileSync(path.join(build, `${CHUNK}.br`), brotliCompressSync(CHUNK_BODY));
  writeFileSync(path.join(build, STALE), CHUNK_BODY);
  writeFileSync(path.join(build, `${STALE}.br`), brotliCompressSync('old build'));
  // The copy was written after its file and would count as current, so its time is set back 60
  // seconds. Its content, "old build", differs from CHUNK_BODY, so sending it by mistake would
  // show in the body too.
  const past = new Date(Date.now() - 60_000);
  utimesSync(path.join(build, `${STALE}.br`), past, past);
  writeFileSync(path.join(build, '.env'), 'SECRET=1');
  // The server starts last, on a finished folder: `createWebApp` throws for one without a build.
  // The API address carries a trailing slash here and none in the expected policy below, since
  // only its origin goes into the policy.
  school = await startSchool({
    env: {
      WEB_DIR: build,
      VELMAR_API_URL: 'https://api.schule.example/',
      VELMAR_BLOB_UPLOAD_URL: 'https://blob.example/api/blob',
    },
  });
});
after(async () => {
  await school.stop();
  // The parent of `build` is the temporary root, so this also removes `secret.txt`. The school's
  // own data folder is already gone with `stop()`.
  rmSync(path.dirname(build), { recursive: true, force: true });
});

describe('files of the build', () => {
  const cases: Array<[string, string, number, string, string | RegExp]> = [
    ['the page at the root', '/', 200, REVALIDATE, /^text\/html/],
    ['a page of the app without a file of its own', '/gruppen/3', 200, REVALIDATE, /^text\/html/],
    [
      'the bundle, named by its hash',
      '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      200,
      IMMUTABLE,
      /^text\/javascript/,
    ],
    [
      'a picture, named by its hash',
      '/assets/assets/logo.f11d5086fcd192da72508781d7495104.png',
      200,
      IMMUTABLE,
      'image/png',
    ],
    ['a file without a hash', '/metadata.json', 200, REVALIDATE, /^application\/json/],
  ];
  for (const [name, url, status, cache, type] of cases) {
    // The loop registers the tests before the `before` hook has run; the request must stay inside
    // the callback, where `school` is set.
    test(name, async () => {
      const res = await raw('GET', url);
      assert.equal(res.status, status);
      assert.equal(res.headers['cache-control'], cache);
      assert.match(
        String(res.headers['content-type']),
        type instanceof RegExp ? type : new RegExp(`^${type}`),
      );
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  test('the page is the build’s own page, with its policy', async () => {
    const res = await raw('GET', '/gruppen/3');
    assert.equal(res.body.toString(), PAGE);
    // The expected value comes from the same function the server uses, so this checks that the
    // page and the two configured addresses reach it. What the policy contains is checked in its
    // own group below.
    assert.equal(
      res.headers['content-security-policy'],
      contentSecurityPolicy(PAGE, {
        apiUrl: 'https://api.schule.example',
        blobUrls: ['https://blob.example/api/blob'],
      }),
    );
  });

  test('HEAD answers the headers without the body', async () => {
    const res = await raw('HEAD', '/');
    assert.equal(res.status, 200);
    assert.equal(res.body.length, 0);
    assert.equal(Number(res.headers['content-length']), Buffer.byteLength(PAGE));
  });

  test('a big file comes compressed when the browser takes it, and revalidates by its tag', async () => {
    const url = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const zipped = await raw('GET', url, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(zipped.body).toString(), BUNDLE);
    const plain = await raw('GET', url);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), BUNDLE);
    // With one tag for both forms, a cache holding the gzip bytes could be told 304 for the plain
    // ones. The request that follows therefore sends the plain tag and again accepts no encoding.
    assert.notEqual(plain.headers.etag, zipped.headers.etag);
    const again = await raw('GET', url, { 'If-None-Match': String(plain.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  test('a file with a brotli copy goes as brotli to browsers that take it, else as gzip or plain', async () => {
    const cases: Array<[string, string | undefined, (b: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['br;q=1.0, gzip;q=0.8', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['', undefined, (b) => b],
    ];
    // Four requests give three tags: the two brotli answers must share one, while gzip and plain
    // each have their own. A tag that changed per request would make the count four.
    const tags = new Set<string>();
    for (const [accept, encoding, decode] of cases) {
      const res = await raw('GET', CHUNK, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Expected on the plain answer too; otherwise a shared cache could store that one and hand
      // it to every browser, or hand brotli to one that cannot read it.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      assert.equal(decode(res.body).toString(), CHUNK_BODY, accept);
      tags.add(String(res.headers.etag));
    }
    assert.equal(tags.size, 3, 'each encoding has its own tag');
    const br = await raw('GET', CHUNK, { 'Accept-Encoding': 'br' });
    const again = await raw('GET', CHUNK, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    assert.equal(again.status, 304);
  });

  test('a brotli copy older than its file is not sent', async () => {
    // Brotli is accepted and a copy exists, but its time lies 60 seconds before the file's, so the
    // answer falls back to gzip made from the current file.
    const res = await raw('GET', STALE, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(res.body).toString(), CHUNK_BODY);
  });

  test('the API keeps answering under /api', async () => {
    // This path has no extension, just like `/gruppen/3`, so the page fallback would answer it
    // with HTML and 200 if it came before the API. The content type tells the two apart.
    const res = await raw('GET', '/api/users/me');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
  });
});

describe('refused paths', () => {
  // Encoded forms count after decoding: `/..%2fsecret.txt` becomes `/../secret.txt`. `/%E0%A4%A`
  // cannot be decoded at all and must end as 404, not as a server error.
  const cases: Array<[string, string, string, number]> = [
    ['a missing file with a name extension', 'GET', '/_expo/static/js/web/missing.js', 404],
    ['a way out of the folder', 'GET', '/../secret.txt', 404],
    ['a way out, percent-encoded', 'GET', '/..%2fsecret.txt', 404],
    ['a way out with backslashes', 'GET', '/..%5csecret.txt', 404],
    ['a hidden file', 'GET', '/.env', 404],
    ['a NUL in the path', 'GET', '/index.html%00.png', 404],
    ['malformed percent-encoding', 'GET', '/%E0%A4%A', 404],
    ['a write to a page', 'POST', '/', 405],
  ];
  for (const [name, method, url, status] of cases) {
    test(name, async () => {
      const res = await raw(method, url);
      assert.equal(res.status, status);
      // The two words are the contents of `secret.txt` and `.env`, so a leak fails here whatever
      // the status says.
      assert.doesNotMatch(res.body.toString(), /geheim|SECRET/);
    });
  }

  test('fileFor keeps every path inside the folder', () => {
    assert.equal(fileFor('/srv/web', '/a/b.js'), '/srv/web/a/b.js');
    assert.equal(fileFor('/srv/web', '//a///b.js'), '/srv/web/a/b.js');
    assert.equal(fileFor('/srv/web', '/'), '/srv/web');
    // `/a/%2e%2e/%2e%2e/x` climbs two levels from a depth of one and leaves the folder. `/a\..\x`
    // would still land inside it, at `/x`, and is refused all the same. `/%zz` must give null
    // instead of throwing.
    for (const bad of ['/../x', '/a/%2e%2e/%2e%2e/x', '/a\\..\\x', '/.git/config', '/%zz'])
      assert.equal(fileFor('/srv/web', bad), null, bad);
  });
});

describe('content security policy', () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // Turns "script-src 'self' x; object-src 'none'" into a map from each directive's name to its
  // list of sources. The lists keep their order, so the comparisons below depend on it.
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

  test('only the own origin, the page’s inline script and the configured servers', () => {
    const policy = directives(
      contentSecurityPolicy(PAGE, {
        apiUrl: 'https://api.example/x/',
        blobUrls: ['https://blob.example/api', 'nonsense'],
      }),
    );
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    // The script with a `src` is covered by 'self'; only the inline one needs a hash. In
    // `connect-src`, paths are cut down to the origin and the entry that is no URL is left out.
    assert.deepEqual(policy.get('script-src'), ["'self'", sha(INLINE)]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://api.example', 'https://blob.example']);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    for (const d of ['img-src', 'media-src']) assert.ok(policy.get(d)?.includes('https://api.example'), d);
  });

  test('without configured servers data comes from the own origin alone', () => {
    const policy = directives(contentSecurityPolicy('<html></html>'));
    assert.deepEqual(policy.get('connect-src'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
  });
});

test('hashed names are the bundler’s content hashes', () => {
  // Hashed names get IMMUTABLE in the cases above and others REVALIDATE. Digits alone must not
  // count: `logo-2024.png` could keep its name while its content changes, and browsers would go on
  // showing the old picture.
  const cases: Array<[string, boolean]> = [
    ['index-2203666dd6fee207028138042d22a7dd.js', true],
    ['SourceSans3_400Regular.16ce2edfa19b06ae874edddba2cf7fff.ttf', true],
    ['index.html', false],
    ['metadata.json', false],
    ['logo-2024.png', false],
  ];
  for (const [name, hashed] of cases) assert.equal(isHashedName(name), hashed, name);
});

test('a folder without a build is refused when the server starts', () => {
  const empty = mkdtempSync(path.join(os.tmpdir(), 'velmar-web-empty-'));
  try {
    assert.throws(() => createWebApp({ dir: empty }), /holds no web build/);
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
});

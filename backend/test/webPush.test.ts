// Web Push to the browsers of families: a loopback push service (https with a certificate made for
// the test) stands in for the browsers' ones. Each stand-in subscription has its own keys, so the
// receiver decrypts what it gets (aes128gcm, RFC 8291) and checks the VAPID signature's key.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createECDH, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { notifierOf } from '../src/config';
import { keptVapidKeys, sharedVapidKeys, VAPID_FILE } from '../src/push/webPush';
import { FIXTURE_IDS as ID } from '../src/seed/fixture';
import { rows } from './lib/db';
import { messageOf } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

interface Browser {
  name: string;
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

interface Received {
  browser: string;
  vapidKey: string;
  payload: { title: string; body: string; data: Record<string, string | null> };
}

/**
 * Takes the salt first, while Node's `hkdfSync` takes the key material first; swapping the two
 * gives wrong keys without an error. The result is an ArrayBuffer and is wrapped to serve as a
 * Buffer.
 */
function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** Decrypts an aes128gcm body of one record for a browser's keys (RFC 8188, RFC 8291). */
function decrypt(body: Buffer, browser: Browser): string {
  // The header is 16 bytes of salt, 4 of record size, 1 of key length, then the sender's public
  // key. With a 65-byte key the encrypted part starts at 21 + 65 = 86. The record size is skipped
  // because the whole body is read as a single record.
  const salt = body.subarray(0, 16);
  const idLength = body[20] as number;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = browser.ecdh.computeSecret(serverKey);
  // The receiver's key comes before the sender's; the other order derives a different secret.
  // `auth` is the salt of this first step, and the salt from the body belongs to the two steps
  // after it.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), serverKey]);
  const ikm = hkdf(browser.auth, shared, info, 32);
  const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  // The last 16 bytes are the GCM tag. `final()` throws if it does not match, so a message
  // encrypted for another browser's keys cannot pass as text.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends in the delimiter 2 and zero padding.
  const end = plain.lastIndexOf(2);
  // Searching from the end skips the padding: `{}` followed by 2, 0, 0 gives `end` = 2 and leaves
  // `{}`. JSON text escapes control characters, so the byte 2 does not occur inside it.
  return plain.subarray(0, end).toString('utf8');
}

const work = mkdtempSync(path.join(tmpdir(), 'velmar-webpush-'));
execFileSync(
  'openssl',
  [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    path.join(work, 'key.pem'),
    '-out',
    path.join(work, 'cert.pem'),
  ],
  { stdio: 'ignore' },
);
const cert = readFileSync(path.join(work, 'cert.pem'));
// The school server's requests trust the test's certificate (web-push uses the global https agent).
https.globalAgent.options.ca = cert;

/**
 * Keyed by the last part of the endpoint's path. Neither this map nor `goneNames` is emptied
 * between tests, and registered tokens stay in the school as well, so each test needs names of its
 * own.
 */
const browsers = new Map<string, Browser>();
const received: Received[] = [];
/** Every request that reached the receiver, by path. */
const hits: string[] = [];
/** Subscriptions the push service no longer knows, with its answer for them (404 or 410). */
const goneNames = new Map<string, number>();

const receiver = https.createServer({ key: readFileSync(path.join(work, 'key.pem')), cert }, (req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const name = (req.url ?? '').replace(/^\/push\//, '');
    // Noted before the lookup, so requests for dropped subscriptions count too; `received` gets
    // only those that were decrypted.
    hits.push(name);
    const browser = browsers.get(name);
    if (!browser || goneNames.has(name)) {
      res.writeHead(goneNames.get(name) ?? 410).end();
      return;
    }
    assert.equal(req.headers['content-encoding'], 'aes128gcm');
    // The header carries the signed token as `t=` and the public key as `k=`. Only the key is
    // taken out and compared later; the signature itself is not verified here.
    const vapidKey = /k=([A-Za-z0-9_-]+)/.exec(String(req.headers.authorization))?.[1] ?? '';
    received.push({ browser: name, vapidKey, payload: JSON.parse(decrypt(Buffer.concat(chunks), browser)) });
    res.writeHead(201).end();
  });
});

let origin = '';
let school: OpenSchool;

/**
 * The default for `at` is read at each call, so this works only once the `before` hook has set
 * `origin`. Calling it again with the same name replaces the stored keys, and messages for the
 * earlier subscription could no longer be decrypted.
 */
function subscription(name: string, at = origin) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const browser = { name, ecdh, auth: randomBytes(16) };
  browsers.set(name, browser);
  return {
    endpoint: `${at}/push/${name}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: browser.auth.toString('base64url') },
  };
}

/**
 * The subscription travels as a JSON string inside the JSON body, hence the extra `stringify`.
 */
const register = (who: keyof OpenSchool['as'], sub: unknown) =>
  school.as[who].post('/api/push-register', { kind: 'web', token: JSON.stringify(sub) });

before(async () => {
  // The receiver must listen first: port 0 lets the system choose one, and the school needs the
  // resulting origin in its list of allowed push services, where a loopback address would
  // otherwise be refused.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', () => resolve()));
  origin = `https://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
  school = await openFixtureSchool({ PUSH_SERVICE_URL: 'off', WEB_PUSH_ALLOWED_ORIGINS: origin });
});

after(async () => {
  // The school goes first, since `close` calls back only after open connections to the receiver
  // have ended. The `?.` covers a `before` hook that failed before the school was opened.
  await school?.stop();
  await new Promise<void>((resolve) => receiver.close(() => resolve()));
  rmSync(work, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, because the receiver's handler keeps pushing into these same arrays.
  received.length = 0;
  hits.length = 0;
});

/**
 * Waits for the notifier's outstanding work. An answered homework request does not mean that its
 * pushes have arrived, so call this before looking at `received` or `hits`.
 */
async function settled(): Promise<void> {
  await notifierOf(school.payload.config)?.settled();
}

describe('web push', () => {
  test('the key pair is made on the first start, kept like the token secret, and published', async () => {
    const answer = await school.anonymous.get('/api/web-push-key');
    assert.equal(answer.status, 200, messageOf(answer));
    const publicKey = answer.body.publicKey as string;
    // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes each.
    assert.equal(Buffer.from(publicKey, 'base64url').length, 65);
    const databaseUrl = process.env.TEST_DATABASE_URL;
    if (databaseUrl) {
      // One pair in the database for every process; the same one on the next start.
      assert.deepEqual(await sharedVapidKeys(databaseUrl).then((k) => k.publicKey), publicKey);
      return;
    }
    const file = path.join(school.dataDir, VAPID_FILE);
    // The mask strips the file type bits, so 0o100600 becomes 0o600: only the owner may read or
    // write the private key.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal((JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string }).publicKey, publicKey);
    // Reading the folder again stands for the next start. A new pair there would cut off browsers
    // that subscribed with the old key.
    assert.equal(keptVapidKeys(school.dataDir).publicKey, publicKey);
  });

  test('a new homework reaches each browser of the families who may read it, decrypted there', async () => {
    for (const [who, name] of [
      ['parentKaya', 'kaya-phone'],
      ['parentOzdemir', 'oezdemir-laptop'],
      ['studentCeline', 'celine-ipad'],
      ['studentCeline', 'celine-gone'],
      ['parentKaya', 'kaya-old-laptop'],
    ] as const) {
      const answer = await register(who, subscription(name));
      assert.equal(answer.status, 200, messageOf(answer));
    }
    goneNames.set('celine-gone', 410);
    goneNames.set('kaya-old-laptop', 404);
    const key = (await school.anonymous.get('/api/web-push-key')).body.publicKey as string;

    const made = await school.as.teacherNord.post('/api/homework', {
      title: 'Al-Mulk 1 – 10',
      group: ID.groups.nord,
      handinRequired: false,
    });
    assert.equal(made.status, 201, messageOf(made));
    await settled();
    const id = String(made.body.doc.id);
    // Sorted because the order of delivery is not fixed. Five browsers are registered, two of them
    // marked as gone, which leaves three.
    assert.deepEqual(received.map((r) => r.browser).sort(), ['celine-ipad', 'kaya-phone', 'oezdemir-laptop']);
    for (const r of received) {
      assert.equal(r.vapidKey, key);
      assert.deepEqual(r.payload, {
        title: 'Neue Hausaufgabe',
        body: 'Al-Mulk 1 – 10',
        data: { type: 'homework', groupId: String(ID.groups.nord), id },
      });
    }
    // The push service answered 410 for one and 404 for another: those are gone, the others stay.
    assert.deepEqual(hits.sort(), [
      'celine-gone',
      'celine-ipad',
      'kaya-old-laptop',
      'kaya-phone',
      'oezdemir-laptop',
    ]);
    const kept = (await rows(school.payload, 'push-tokens')).map((r) => String(r.token));
    assert.equal(kept.filter((t) => /\/push\/(celine-gone|kaya-old-laptop)/.test(t)).length, 0);
    // The exact count holds because no earlier test registers a browser; one added before this
    // test would change it.
    assert.equal(kept.filter((t) => t.includes(`${origin}/push/`)).length, 3);

    // A group's homework reaches only that group's families.
    received.length = 0;
    // The Kaya account is reached through both groups, so its phone gets this message as well,
    // while the other two browsers must stay silent.
    await school.as.teacherSued.post('/api/homework', { title: 'Tajwid S. 4', group: ID.groups.sued });
    await settled();
    assert.deepEqual(
      received.map((r) => r.browser),
      ['kaya-phone'],
    );
  });

  test('registering the same browser again keeps one subscription; unregistering removes it', async () => {
    const sub = subscription('again');
    assert.equal((await register('parentKaya', sub)).status, 200);
    // The browser's JSON may come with other spacing and fields in another order.
    const other = { keys: sub.keys, endpoint: sub.endpoint };
    // Field order differs and `expirationTime` is missing, so comparing the raw text would store a
    // second row. Unregistering then uses the first spelling, whichever one was kept.
    assert.equal((await register('parentKaya', other)).status, 200);
    const stored = (await rows(school.payload, 'push-tokens')).filter((r) =>
      String(r.token).includes('/again'),
    );
    assert.equal(stored.length, 1);
    const gone = await school.as.parentKaya.post('/api/push-unregister', { token: JSON.stringify(sub) });
    assert.equal(gone.status, 200, messageOf(gone));
    const left = (await rows(school.payload, 'push-tokens')).filter((r) =>
      String(r.token).includes('/again'),
    );
    assert.equal(left.length, 0);
  });

  test('bad subscriptions are refused with a German 400, nothing stored, nothing contacted', async () => {
    const good = subscription('checked');
    const cases: [string, unknown, RegExp][] = [
      ['no JSON', '{endpoint', /kein gültiges JSON/],
      ['no endpoint', { ...good, endpoint: '' }, /fehlt die Adresse/],
      ['http', { ...good, endpoint: 'http://push.example.org/x' }, /https:\/\//],
      ['another service', { ...good, endpoint: 'https://127.0.0.2:9/push/x' }, /nicht unterstützt/],
      [
        'a look-alike host',
        { ...good, endpoint: `${origin}.evil.example/push/x` },
        /ungültig|nicht unterstützt/,
      ],
      ['short p256dh', { ...good, keys: { ...good.keys, p256dh: good.keys.p256dh.slice(0, 40) } }, /p256dh/],
      ['short auth', { ...good, keys: { ...good.keys, auth: 'AAAA' } }, /auth/],
      ['no keys', { endpoint: good.endpoint }, /p256dh/],
    ];
    // Rows of earlier tests remain, so the count is compared with itself and not with zero.
    const before = (await rows(school.payload, 'push-tokens')).length;
    for (const [label, sub, message] of cases) {
      const token = typeof sub === 'string' ? sub : JSON.stringify(sub);
      const answer = await school.as.parentKaya.post('/api/push-register', { kind: 'web', token });
      assert.equal(answer.status, 400, `${label}: ${messageOf(answer)}`);
      assert.match(messageOf(answer), message, label);
    }
    assert.equal((await rows(school.payload, 'push-tokens')).length, before);
    assert.deepEqual(hits, []);
  });

  test('an account keeps at most ten devices: the oldest goes', async () => {
    const mine = async () =>
      (await rows(school.payload, 'push-tokens'))
        .filter((r) => String(r.token).includes('/push/many-'))
        .map((r) => /many-(\d+)/.exec(String(r.token))?.[1]);
    // The account may still hold `oezdemir-laptop` from before. With eleven more that makes
    // twelve, so the limit of ten drops the laptop and `many-1` and keeps `many-2` to `many-11`.
    for (let i = 1; i <= 11; i++) {
      const answer = await register('parentOzdemir', subscription(`many-${i}`));
      assert.equal(answer.status, 200, messageOf(answer));
    }
    const left = await mine();
    // `left` holds whole numbers as strings, so '1' does not match '10' or '11'.
    assert.ok(!left.includes('1'), 'the first device was dropped');
    assert.ok(left.includes('11'));
  });
});

// The school's blob store: client tokens, the PUT with its four headers, and recording the stored
// file as a media document that is served like every other upload.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BLOB_NOT_FOUND } from '../src/blob/mediaFile';
import { admitUpload, FAMILY_LIMITS, QuotaExceeded, writeGrant } from '../src/blob/quota';
import { createBlobPut, sweepBlobStore, UNRECORDED_MS } from '../src/blob/store';
import { BLOB_MAX_BYTES, BLOB_TOKEN_TTL_MS, issueToken, newPathname, verifyToken } from '../src/blob/token';
import { UNREADABLE_IMAGE } from '../src/hooks/media';
import { FIXTURE_IDS as ID, FIXTURE_USERS as U } from '../src/seed/fixture';
import { rows } from './lib/db';
import { type Client, messageOf, signIn } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

/**
 * One school serves the suites down to the sweeping ones, so stored blobs and issued tokens of one
 * test are still there in the next. Tests that depend on a quota therefore choose their account
 * with care.
 */
let school: OpenSchool;
let blobFiles: string;
before(async () => {
  school = await openFixtureSchool();
  blobFiles = path.join(school.dataDir, 'blobs');
});
after(async () => {
  await school?.stop();
});

/**
 * Covers both outcomes: a stored file answers with pathname and url, a refusal with error.
 */
type Put = { status: number; body: { pathname?: string; url?: string; error?: { message?: string } } };

/**
 * The type given here has to agree with the one signed into the token; one of the refused cases
 * below sends a different one.
 */
function putHeaders(token: string, type: string): Record<string, string> {
  return {
    authorization: `Bearer ${token}`,
    'x-api-version': '12',
    'x-vercel-blob-access': 'public',
    'x-content-type': type,
  };
}

async function put(
  pathname: string,
  headers: Record<string, string>,
  body: Uint8Array<ArrayBuffer>,
): Promise<Put> {
  // The status is returned unchecked, so the same helper serves uploads that should succeed and
  // uploads that should be refused. Encoding the pathname lets even one with slashes travel as a
  // single query value.
  const res = await fetch(`${school.url}/api/blob/?pathname=${encodeURIComponent(pathname)}`, {
    method: 'PUT',
    headers,
    body,
  });
  return { status: res.status, body: (await res.json()) as Put['body'] };
}

/**
 * A size of null asks for a token without announcing how long the file is. Failures are asserted
 * here so that a test does not go on with a missing token.
 */
async function grant(client: Client, filename: string, contentType: string, size: number | null) {
  const answer = await client.post('/api/media-upload-token', { filename, contentType, size });
  assert.equal(answer.status, 200, messageOf(answer));
  return answer.body as { mode: string; clientToken: string; pathname: string };
}

/** Records a stored blob as a media document, as the app does (`context` "none": left out). */
async function record(
  client: Client,
  pathname: string,
  mimeType: string,
  size: number,
  context: object | null | 'none' = { prefix: '' },
) {
  // The file field carries a JSON description and not the bytes, which are already in the store.
  // An undefined context is dropped by JSON.stringify, so the key is really absent, whereas null
  // would be sent as null.
  const form = new FormData();
  form.append(
    'file',
    JSON.stringify({
      clientUploadContext: context === 'none' ? undefined : context,
      collectionSlug: 'media',
      filename: pathname,
      mimeType,
      size,
    }),
  );
  form.append('_payload', JSON.stringify({ alt: 'Hausaufgabe Audio' }));
  return client.send('POST', '/api/media', { body: form });
}

function filesIn(folder: string): string[] {
  try {
    // A folder that cannot be read, for instance because it was not created yet, counts as empty.
    return readdirSync(path.join(blobFiles, folder));
  } catch {
    return [];
  }
}

describe('upload token', () => {
  test('a signed-in user gets a blob token for a pathname of its own', async () => {
    // The folder parts of the given name are dropped and its space becomes a hyphen. The 24 hex
    // digits in front keep two uploads of the same name apart, as the second request shows.
    const a = await grant(school.as.parentKaya, '../../Aufnahme 1.m4a', 'audio/m4a', 10);
    const b = await grant(school.as.parentKaya, 'Aufnahme 1.m4a', 'audio/m4a', null);
    assert.equal(a.mode, 'blob');
    assert.match(a.pathname, /^[0-9a-f]{24}-Aufnahme-1\.m4a$/);
    assert.notEqual(a.pathname, b.pathname);
  });

  test('refuses files above 200 MB with their size, bad types and anonymous callers', async () => {
    // One MiB above the limit, so the message must name 201,0 MB with a German decimal comma.
    const big = await school.as.parentKaya.post('/api/media-upload-token', {
      filename: 'v.mp4',
      contentType: 'video/mp4',
      size: BLOB_MAX_BYTES + 1024 * 1024,
    });
    assert.equal(big.status, 413);
    assert.equal(messageOf(big), 'Datei ist zu groß (201,0 MB) · max. 200 MB');
    // Each body has a single bad field: a type without a slash, a blank name, a negative size.
    for (const body of [
      { filename: 'a', contentType: 'kein typ', size: 1 },
      { filename: ' ', contentType: 'audio/m4a', size: 1 },
      { filename: 'a', contentType: 'audio/m4a', size: -1 },
    ]) {
      assert.equal((await school.as.parentKaya.post('/api/media-upload-token', body)).status, 400);
    }
    const anonymous = await school.anonymous.post('/api/media-upload-token', {
      filename: 'a.m4a',
      contentType: 'audio/m4a',
      size: 1,
    });
    assert.equal(anonymous.status, 403);
  });
});

describe('blob PUT and the media record', () => {
  test('a stored file becomes a media document the family reads and nobody else', async () => {
    // The pattern repeats every 251 bytes, which does not line up with buffer sizes that are
    // powers of two, so blocks swapped or lost on the way would show in the comparison at the end.
    const bytes = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    const g = await grant(school.as.parentKaya, 'Aufnahme.m4a', 'audio/m4a', bytes.length);
    const stored = await put(g.pathname, putHeaders(g.clientToken, 'audio/m4a'), bytes);
    assert.equal(stored.status, 200, JSON.stringify(stored.body));
    assert.equal(stored.body.pathname, g.pathname);
    assert.match(stored.body.url ?? '', /^http:\/\/127\.0\.0\.1:\d+\/api\/blob\/\?pathname=/);

    // Somebody else cannot record the blob, nor can a size that differs.
    const foreign = await record(school.as.parentOzdemir, g.pathname, 'audio/m4a', bytes.length);
    assert.equal(foreign.status, 400);
    assert.equal(messageOf(foreign), 'Die hochgeladene Datei gehört einem anderen Konto.');
    // The file has 307200 bytes, the record claims 5. Both refusals must leave the blob in place,
    // because the same pathname is recorded successfully right after.
    assert.equal((await record(school.as.parentKaya, g.pathname, 'audio/m4a', 5)).status, 400);

    const made = await record(school.as.parentKaya, g.pathname, 'audio/m4a', bytes.length);
    assert.equal(made.status, 201, messageOf(made));
    const doc = made.body.doc as { id: number; filesize: number; mimeType: string; url: string };
    assert.equal(doc.filesize, bytes.length);
    assert.equal(doc.mimeType, 'audio/m4a');
    // The media document takes the file's own name, not the random part of its pathname.
    assert.match((doc as unknown as { filename: string }).filename, /^Aufnahme(-\d+)?\.m4a$/);
    // The blob was taken over: it cannot be recorded a second time.
    assert.deepEqual(filesIn('files'), []);
    assert.equal((await record(school.as.parentKaya, g.pathname, 'audio/m4a', bytes.length)).status, 400);

    // Hand it in, then read the file as the family and as another family.
    const sub = await school.as.parentKaya.patch(`/api/submissions/${ID.submissions.amina}`, {
      file: doc.id,
      kind: 'audio',
    });
    assert.equal(sub.status, 200, messageOf(sub));
    // Resolving against the school's address works for a relative and for an absolute url, and
    // taking the pathname drops host and query.
    const fileUrl = new URL(doc.url, school.url).pathname;
    const own = await fetch(school.url + fileUrl, {
      headers: { Authorization: `JWT ${school.as.parentKaya.token}` },
    });
    assert.equal(own.status, 200);
    // The sandbox directive keeps a browser from running scripts in an uploaded file or treating
    // it as a page of the school.
    assert.equal(own.headers.get('content-security-policy'), "sandbox; default-src 'none'");
    assert.deepEqual(new Uint8Array(await own.arrayBuffer()), bytes);
    const other = await fetch(school.url + fileUrl, {
      headers: { Authorization: `JWT ${school.as.parentOzdemir.token}` },
    });
    assert.equal(other.status, 403);
    const [media] = await rows(school.payload, 'media', { id: { equals: doc.id } });
    assert.equal(media?.uploadedBy, U.parentKaya.id);
  });

  test('refused PUTs answer 4xx and leave nothing behind', async () => {
    const secret = school.payload.secret;
    const owner = String(U.parentKaya.id);
    const body = new Uint8Array(2048);
    // Signs grants with the school's own secret instead of asking the token route, so a test can
    // have an expired token or an odd pathname. The overrides come last and replace the valid
    // defaults.
    const fresh = (over: Partial<Parameters<typeof issueToken>[1]> = {}) => {
      const pathname = over.pathname ?? newPathname('a.m4a');
      const grant = {
        pathname,
        contentType: 'audio/m4a',
        maxBytes: BLOB_MAX_BYTES,
        expires: Date.now() + 60_000,
        owner,
        ...over,
      };
      return { pathname, token: issueToken(secret, grant) };
    };
    const forged = fresh();
    const expired = fresh({ expires: Date.now() - 1 });
    // The body below has 2048 bytes, so a limit of 1000 is passed while it is being sent.
    const small = fresh({ maxBytes: 1000 });
    const other = fresh();
    // The signature is valid here, so the refusal must come from checking the pathname itself.
    const traversal = fresh({ pathname: '../../payload-secret' });
    // Each row holds label, pathname, headers, expected status and a pattern for the message. The
    // token called other is sent to a foreign pathname first and then with a wrong type; the
    // second answer is 400 and not 409, so a refused PUT does not use a token up.
    const cases: Array<[string, string, Record<string, string>, number, RegExp]> = [
      ['forged token', forged.pathname, putHeaders(`${forged.token}x`, 'audio/m4a'), 403, /ungültig/],
      [
        'token of another secret',
        forged.pathname,
        putHeaders(
          issueToken('x'.repeat(40), {
            pathname: forged.pathname,
            contentType: 'audio/m4a',
            maxBytes: BLOB_MAX_BYTES,
            expires: Date.now() + 60_000,
            owner,
          }),
          'audio/m4a',
        ),
        403,
        /ungültig/,
      ],
      ['expired token', expired.pathname, putHeaders(expired.token, 'audio/m4a'), 403, /abgelaufen/],
      [
        'pathname of another token',
        newPathname('b.m4a'),
        putHeaders(other.token, 'audio/m4a'),
        403,
        /anderen Pfad/,
      ],
      ['traversal pathname', traversal.pathname, putHeaders(traversal.token, 'audio/m4a'), 400, /Dateipfad/],
      ['wrong content type', other.pathname, putHeaders(other.token, 'image/png'), 400, /Dateityp/],
      ['body past the limit', small.pathname, putHeaders(small.token, 'audio/m4a'), 413, /zu groß/],
      ['no token', other.pathname, { 'x-api-version': '12', 'x-content-type': 'audio/m4a' }, 401, /fehlt/],
    ];
    for (const [label, pathname, headers, status, text] of cases) {
      const answer = await put(pathname, headers, body);
      assert.equal(answer.status, status, label);
      assert.match(answer.body.error?.message ?? '', text, label);
    }
    // Checked before the successful upload below, which leaves a file in the store.
    assert.deepEqual(filesIn('files'), []);
    assert.deepEqual(filesIn('parts'), []);

    // A token opens one upload only, even after it succeeded.
    const once = fresh();
    assert.equal((await put(once.pathname, putHeaders(once.token, 'audio/m4a'), body)).status, 200);
    const again = await put(once.pathname, putHeaders(once.token, 'audio/m4a'), body);
    assert.equal(again.status, 409);
  });

  test('an upload that breaks off leaves no file that could be recorded', async () => {
    // The token and the content-length header announce 1 MiB, but the client closes the connection
    // after 256 KiB.
    const g = await grant(school.as.parentKaya, 'Video.mp4', 'video/mp4', 1024 * 1024);
    const url = new URL(`${school.url}/api/blob/?pathname=${encodeURIComponent(g.pathname)}`);
    await new Promise<void>((resolve) => {
      const req = http.request(url, {
        method: 'PUT',
        headers: { ...putHeaders(g.clientToken, 'video/mp4'), 'content-length': String(1024 * 1024) },
      });
      // Destroying the request can raise an error event, which would be thrown without a listener.
      // Resolving a second time has no effect.
      req.on('error', () => resolve());
      req.write(Buffer.alloc(256 * 1024), () => {
        req.destroy();
        resolve();
      });
    });
    // The server notices the closed connection when it next reads; recording waits for nothing but that.
    let answer = await record(school.as.parentKaya, g.pathname, 'video/mp4', 1024 * 1024);
    assert.equal(answer.status, 400);
    assert.equal(messageOf(answer), 'Die hochgeladene Datei wurde nicht gefunden.');
    // Asks again with the number of bytes that were really sent, so a part of a file cannot be
    // passed off as a complete, shorter one.
    answer = await record(school.as.parentKaya, g.pathname, 'video/mp4', 256 * 1024);
    assert.equal(answer.status, 400);
    // Looks for this one pathname, since the file uploaded by the previous test was not recorded
    // and may still lie in the folder.
    assert.ok(!filesIn('files').includes(g.pathname));
  });

  test('a 50 MB body is streamed to disk without holding it in memory', async () => {
    const size = 50 * 1024 * 1024;
    const g = await grant(school.as.parentKaya, 'Gross.mp4', 'video/mp4', size);
    // One buffer of 256 KiB is sent 200 times, so the client does not itself hold 50 MiB of data.
    const chunk = Buffer.alloc(256 * 1024, 7);
    const baseline = process.memoryUsage();
    let peakRss = baseline.rss;
    let peakHeap = baseline.heapUsed;
    // Called before each write and once after the answer; each peak keeps the highest value seen.
    const sample = () => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    };
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${school.url}/api/blob/?pathname=${encodeURIComponent(g.pathname)}`, {
        method: 'PUT',
        headers: { ...putHeaders(g.clientToken, 'video/mp4'), 'content-length': String(size) },
      });
      req.on('response', (res) => {
        // The body of the answer is not needed, but it has to be read off for the response to end.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      let sent = 0;
      // Writes until the socket buffer is full, then returns and goes on at the drain event; sent
      // lives outside the function and so keeps its place. Without this pause the client would
      // queue the rest of the body in the very process being measured.
      const pump = (): void => {
        while (sent < size) {
          sent += chunk.length;
          sample();
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        req.end();
      };
      pump();
    });
    sample();
    assert.equal(status, 200);
    // Rounds to one decimal: 13000000 bytes become 12.4.
    const mib = (n: number) => Math.round((n / 1048576) * 10) / 10;
    console.log(
      `blob PUT 50 MB: peak heap +${mib(peakHeap - baseline.heapUsed)} MiB, peak rss +${mib(peakRss - baseline.rss)} MiB`,
    );
    // Client and server share this process; a body held whole would add 50 MiB to the heap.
    assert.ok(
      peakHeap - baseline.heapUsed < 40 * 1048576,
      `heap grew by ${mib(peakHeap - baseline.heapUsed)} MiB`,
    );
  });
});

/** A file put into the store by `client` under a fresh token, as the app does before recording it. */
async function stored(client: Client, type: string, bytes: Uint8Array<ArrayBuffer>, name = 'datei.bin') {
  // The token is asked for with the exact length, and the type goes unchanged to the token and to
  // the PUT, which the tests on content types rely on.
  const g = await grant(client, name, type, bytes.length);
  const answer = await put(g.pathname, putHeaders(g.clientToken, type), bytes);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return g.pathname;
}

describe('recording a stored file', () => {
  test('a form without its upload context is refused with 400, and the file stays recordable', async () => {
    const bytes = new Uint8Array(64).fill(3);
    const pathname = await stored(school.as.parentKaya, 'audio/m4a', bytes);
    // The refusal has to happen before the stored file is taken over, otherwise the complete form
    // sent next would find nothing.
    const bare = await record(school.as.parentKaya, pathname, 'audio/m4a', bytes.length, 'none');
    assert.equal(bare.status, 400, JSON.stringify(bare.body));
    assert.equal(messageOf(bare), 'Die Angaben zur hochgeladenen Datei sind nicht lesbar.');
    const made = await record(school.as.parentKaya, pathname, 'audio/m4a', bytes.length);
    assert.equal(made.status, 201, messageOf(made));
  });

  test('two records of one file at once: one document, the other one told the file is gone', async () => {
    const bytes = new Uint8Array(64).fill(4);
    const pathname = await stored(school.as.parentKaya, 'audio/m4a', bytes);
    // Both requests are under way before either is answered. Which one wins is open, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([
      record(school.as.parentKaya, pathname, 'audio/m4a', bytes.length),
      record(school.as.parentKaya, pathname, 'audio/m4a', bytes.length),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status).sort(),
      [201, 400],
      JSON.stringify(answers.map((a) => a.body)),
    );
    assert.equal(messageOf(answers.find((a) => a.status === 400) ?? answers[0]!), BLOB_NOT_FOUND);
    school.logs.take(/stored blob not available/);
  });
});

describe('content types', () => {
  // Pairs of the type as sent and as kept. Type, subtype and parameter names become lower case and
  // exactly one space follows the semicolon, while the quoted value keeps its own spaces.
  const cases: Array<[string, string]> = [
    ['Audio/MP4', 'audio/mp4'],
    ['text/plain;charset=utf-8', 'text/plain; charset=utf-8'],
    ['Application/PDF ; Name="a b.pdf"', 'application/pdf; name="a b.pdf"'],
  ];
  for (const [given, kept] of cases) {
    test(`“${given}” is one type from the token to the record`, async () => {
      // The same bytes are sent under all three types, so the kept type follows from what was
      // declared and not from the content.
      const bytes = new Uint8Array(Buffer.from('%PDF-1.4\n'));
      const pathname = await stored(school.as.studentCeline, given, bytes);
      const made = await record(school.as.studentCeline, pathname, given, bytes.length);
      assert.equal(made.status, 201, messageOf(made));
      assert.equal(made.body.doc.mimeType, kept);
    });
  }

  test('a refused type is still refused', async () => {
    // Broken in different ways: no subtype, a parameter without a value, an empty parameter and
    // one without a name, a space inside the type.
    for (const contentType of ['audio', 'audio/mp4; charset', 'audio/mp4;;=x', 'a b/c']) {
      const answer = await school.as.studentCeline.post('/api/media-upload-token', {
        filename: 'a',
        contentType,
        size: 1,
      });
      assert.equal(answer.status, 400, contentType);
    }
  });

  test('an image that cannot be read is refused in German, uploaded or recorded', async () => {
    // Plain text sent as image/png, first as an ordinary upload and then through the store. The
    // PUT accepts it, so for a stored file the image check comes with the record.
    const junk = new Uint8Array(Buffer.from('kein Bild, nur Text'));
    const form = new FormData();
    form.append('file', new Blob([junk], { type: 'image/png' }), 'foto.png');
    form.append('_payload', '{}');
    const uploaded = await school.as.parentKaya.send('POST', '/api/media', { body: form });
    assert.equal(uploaded.status, 400, JSON.stringify(uploaded.body));
    assert.equal(messageOf(uploaded), UNREADABLE_IMAGE);

    const pathname = await stored(school.as.parentKaya, 'image/png', junk, 'foto.png');
    const recorded = await record(school.as.parentKaya, pathname, 'image/png', junk.length);
    assert.equal(recorded.status, 400, JSON.stringify(recorded.body));
    assert.equal(messageOf(recorded), UNREADABLE_IMAGE);
    school.logs.take(/image|problem while uploading/i);
  });
});

describe('limits of the blob store', () => {
  const MB = 1024 * 1024;
  // Returns the answer unchecked, as many of these requests are meant to be refused. Nothing is
  // uploaded here; the issued tokens alone count against the limits.
  const ask = (client: Client, size: number | null) =>
    client.post('/api/media-upload-token', { filename: 'a.mp4', contentType: 'video/mp4', size });

  test('a family account holds at most 5 open tokens, staff more', async () => {
    const statuses: number[] = [];
    // Asked one after the other, so it is the sixth that is refused. This account gets no token
    // elsewhere in these tests, and at 10 bytes each the daily volume plays no part.
    for (let i = 0; i < 6; i += 1) statuses.push((await ask(school.as.parentOzdemir, 10)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    const refused = await ask(school.as.parentOzdemir, 10);
    assert.equal(refused.status, 429);
    assert.match(messageOf(refused), /höchstens 5 offene/);
    for (let i = 0; i < 6; i += 1) assert.equal((await ask(school.as.teacherSued, 10)).status, 200);
  });

  test('a family account brings at most 500 MB a day, staff more; a token without a size gets what is left', async () => {
    const email = 'viel@fixture.test';
    // A new account starts with an unused quota, so tokens issued by earlier tests do not disturb
    // the sums.
    const made = await school.as.admin.post('/api/users', {
      email,
      password: 'viel-hochladen-1',
      name: 'Vera Viel',
      role: 'parent',
    });
    assert.equal(made.status, 201, messageOf(made));
    const family = await signIn(school.url, email, 'viel-hochladen-1');
    assert.equal((await ask(family, 200 * MB)).status, 200);
    assert.equal((await ask(family, 200 * MB)).status, 200);
    // Two tokens reserve 400 of the 500 MB although nothing was sent yet. 200 MB more do not fit,
    // and the message names the 100 MB left.
    const over = await ask(family, 200 * MB);
    assert.equal(over.status, 429);
    assert.equal(
      messageOf(over),
      'Die Datei passt nicht mehr in die Upload-Grenze: höchstens 500 MB in 24 Stunden, noch frei 100 MB.',
    );
    // Without a size the token is limited to the rest instead of being refused. The limit is
    // signed into it, so the token is opened with the school's secret to read it.
    const rest = await ask(family, null);
    assert.equal(rest.status, 200, messageOf(rest));
    const check = verifyToken(school.payload.secret, rest.body.clientToken as string);
    assert.ok(check.ok && check.grant.maxBytes === 100 * MB);
    // The quota is now fully reserved, so even a single byte is refused, with a message that names
    // no remainder. Three tokens are open, below the limit of 5.
    const none = await ask(family, 1);
    assert.equal(none.status, 429);
    assert.equal(
      messageOf(none),
      'Upload-Grenze erreicht: höchstens 500 MB in 24 Stunden. Bitte später erneut versuchen.',
    );
    // Together 600 MB, more than a family account may bring.
    for (let i = 0; i < 3; i += 1) assert.equal((await ask(school.as.teacherNord, 200 * MB)).status, 200);
  });

  test('an unused token frees its bytes once expired, an upload keeps its own for the day', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmar-quota-'));
    try {
      // A fixed start time; the quota functions take the time as an argument, so a whole day
      // passes here without waiting.
      const t0 = Date.UTC(2027, 0, 4, 8);
      const owner = '17';
      // Admission only returns the number of bytes to reserve. They count for the next admission
      // once the grant has been written, so the two steps belong together in this order.
      const issue = async (now: number, size: number | null) => {
        const bytes = await admitUpload(dir, owner, FAMILY_LIMITS, size, now);
        const pathname = newPathname('a.m4a');
        await writeGrant(dir, owner, pathname, {
          issued: now,
          expires: now + BLOB_TOKEN_TTL_MS,
          reserved: bytes,
        });
        return { pathname, bytes };
      };
      const unused = await issue(t0, 300 * MB);
      assert.equal(unused.bytes, 300 * MB);
      const upload = await issue(t0, 150 * MB);
      // Writes the grant of the same pathname again as it stands after an upload: 150 MB were
      // reserved, 20 MB arrived. From here on the 20 MB count, not the reservation.
      await writeGrant(dir, owner, upload.pathname, {
        issued: t0,
        expires: t0 + BLOB_TOKEN_TTL_MS,
        reserved: 150 * MB,
        started: true,
        stored: 20 * MB,
      });
      // 300 MB reserved and 20 MB stored: 180 MB left while the unused token is valid.
      assert.equal((await issue(t0 + 60_000, null)).bytes, 180 * MB);
      // 300 MB, 20 MB and the 180 MB just given out make exactly 500 MB, so one more byte has to
      // be rejected.
      await assert.rejects(admitUpload(dir, owner, FAMILY_LIMITS, 1, t0 + 60_000), QuotaExceeded);
      // Expired unused, both of them: only the 20 MB stored count.
      const later = t0 + BLOB_TOKEN_TTL_MS + 2 * 60_000;
      // 480 MB are free again, yet a request without a size gets 200 MB, the most a single file
      // may have.
      assert.equal((await issue(later, null)).bytes, 200 * MB);
      // A day after the upload it counts no more, nor does the token of `later`, never used.
      assert.equal(await admitUpload(dir, owner, FAMILY_LIMITS, null, t0 + 24 * 60 * 60_000 + 1), 200 * MB);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sweeping the blob store', () => {
  test('files never recorded, parts of dead uploads and records without a file are removed in time', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmar-sweep-'));
    try {
      const now = Date.UTC(2027, 0, 4, 12);
      const minutes = (n: number) => n * 60_000;
      // Creates a file and sets its modification time back, which stands for the moment its upload
      // ended or last wrote. utimes expects seconds, hence the division by 1000.
      const entry = (folder: string, name: string, text: string, at: number) => {
        mkdirSync(path.join(dir, folder), { recursive: true });
        const file = path.join(dir, folder, name);
        writeFileSync(file, text);
        utimesSync(file, at / 1000, at / 1000);
      };
      // A stored file and its record under the same name. An undefined expiry is dropped by
      // JSON.stringify, so it gives a record without that field.
      const blob = (name: string, expires: number | undefined, ended: number) => {
        entry('files', name, 'x', ended);
        entry(
          'meta',
          name,
          JSON.stringify({ owner: '1', contentType: 'audio/m4a', size: 1, expires }),
          ended,
        );
      };
      // Shaped like a real pathname, with 24 hex digits and a hyphen. Those 25 characters are cut
      // off again below, so that the labels alone are compared.
      const name = (label: string) => `${'a'.repeat(24)}-${label}`;
      // A file goes once its token has expired and some time has passed since the upload. This one
      // meets both conditions; the next still has a valid token, and the third expired a minute
      // ago but ended only 5 minutes ago.
      blob(name('verfallen'), now - minutes(1), now - minutes(20));
      blob(name('gueltig'), now + minutes(10), now - minutes(20));
      blob(name('eben-fertig'), now - minutes(1), now - minutes(5));
      // Without an expiry the age alone decides: 20 minutes is old enough to be removed, 5 minutes
      // is not.
      blob(name('alt-ohne-ablauf'), undefined, now - minutes(20));
      blob(name('neu-ohne-ablauf'), undefined, now - minutes(5));
      // Parts and records without a file are judged by age as well. A recent one may belong to an
      // upload that is still running or just being finished, so it has to stay.
      entry('parts', name('abgebrochen'), 'x', now - minutes(20));
      entry('parts', name('laeuft'), 'x', now - minutes(1));
      entry('meta', name('verwaist'), '{}', now - minutes(20));
      entry('meta', name('gleich-fertig'), '{}', now - minutes(1));

      await sweepBlobStore(dir, now);
      const left = (folder: string) =>
        readdirSync(path.join(dir, folder))
          .map((n) => n.slice(25))
          .sort();
      assert.deepEqual(left('files'), ['eben-fertig', 'gueltig', 'neu-ohne-ablauf']);
      assert.deepEqual(left('meta'), ['eben-fertig', 'gleich-fertig', 'gueltig', 'neu-ohne-ablauf']);
      assert.deepEqual(left('parts'), ['laeuft']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a file uploaded and never recorded is gone once its token expired and it waited', async () => {
    const bytes = new Uint8Array(32).fill(5);
    const pathname = await stored(school.as.studentCeline, 'audio/m4a', bytes);
    await sweepBlobStore(blobFiles, Date.now());
    assert.ok(filesIn('files').includes(pathname), 'a fresh file was swept');
    // The time handed in lies past the life of the token and the waiting period after it, plus a
    // second to spare. The sweep covers the whole store of the school, so leftovers of earlier
    // tests can go too.
    await sweepBlobStore(blobFiles, Date.now() + BLOB_TOKEN_TTL_MS + UNRECORDED_MS + 1000);
    assert.ok(!filesIn('files').includes(pathname));
    assert.ok(!filesIn('meta').includes(pathname));
    const late = await record(school.as.studentCeline, pathname, 'audio/m4a', bytes.length);
    assert.equal(late.status, 400);
    assert.equal(messageOf(late), BLOB_NOT_FOUND);
  });
});

describe('one data folder, two server processes', () => {
  const secret = 'b'.repeat(40);
  let dir = '';
  const servers: http.Server[] = [];
  const urls: string[] = [];

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmar-blob-shared-'));
    // Two stores on one folder, as two processes on a shared volume have.
    for (let i = 0; i < 2; i += 1) {
      // Whatever a handler keeps in memory is its own, so the folder is the only thing through
      // which the two can learn of each other's tokens.
      const handle = createBlobPut(dir, () => secret);
      const server = http.createServer((req, res) => {
        const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
        void handle(req, res, url, {});
      });
      // Port 0 lets the system pick a free port, which is read back from the server's address
      // below.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      servers.push(server);
      urls.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }
  });
  after(async () => {
    // The servers are closed before the folder they write to is removed.
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
    rmSync(dir, { recursive: true, force: true });
  });

  const tokenFor = (pathname: string) =>
    issueToken(secret, {
      pathname,
      contentType: 'audio/m4a',
      maxBytes: BLOB_MAX_BYTES,
      expires: Date.now() + 60_000,
      owner: '7',
    });
  // Returns status and message as a pair; the message is empty when the upload succeeded.
  const putTo = async (base: string, pathname: string, token: string) => {
    const res = await fetch(`${base}/api/blob/?pathname=${encodeURIComponent(pathname)}`, {
      method: 'PUT',
      headers: putHeaders(token, 'audio/m4a'),
      body: new Uint8Array(512),
    });
    return [res.status, ((await res.json()) as Put['body']).error?.message ?? ''] as const;
  };

  test("marks of expired tokens are swept, a fresh one's and one still being written stay", async () => {
    const used = path.join(dir, 'used');
    mkdirSync(used, { recursive: true });
    // A mark holds the expiry of its token in milliseconds, so this one ran out just now.
    writeFileSync(path.join(used, 'abgelaufen'), String(Date.now() - 1));
    writeFileSync(path.join(used, 'gueltig'), String(Date.now() + 60_000));
    // An empty mark stands for one that was created but not yet filled. Read as a number it would
    // be 0 and look long expired, and removing it would let its token be used again.
    writeFileSync(path.join(used, 'im-entstehen'), '');
    // A new process sweeps at its first upload.
    const handle = createBlobPut(dir, () => secret);
    // A separate server with a handler of its own, because the sweep under test is tied to the
    // first upload that a handler receives.
    const server = http.createServer(
      (req, res) => void handle(req, res, new URL(req.url ?? '/', 'http://x'), {}),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const pathname = newPathname('c.m4a');
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      assert.equal((await putTo(base, pathname, tokenFor(pathname)))[0], 200);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    // The upload above may add a mark of its own, so the names are checked one by one and not as a
    // complete list.
    const left = readdirSync(used);
    assert.ok(!left.includes('abgelaufen'));
    assert.ok(left.includes('gueltig') && left.includes('im-entstehen'));
  });

  test('a token used through one process is refused by the other, also when both take it at once', async () => {
    const first = newPathname('a.m4a');
    const token = tokenFor(first);
    assert.equal((await putTo(urls[0] ?? '', first, token))[0], 200);
    assert.deepEqual(await putTo(urls[1] ?? '', first, token), [
      409,
      'Diese Upload-Berechtigung wurde schon benutzt.',
    ]);

    const second = newPathname('b.m4a');
    const both = tokenFor(second);
    // Sends one token through both servers at the same moment. Either may win, but exactly one
    // upload is stored and the other gets 409, so the claim on a token must be atomic across
    // processes.
    const answers = await Promise.all(urls.map((u) => putTo(u, second, both)));
    assert.deepEqual(answers.map(([status]) => status).sort(), [200, 409]);
    assert.match(answers.find(([status]) => status === 409)?.[1] ?? '', /schon benutzt/);
  });
});

// Compressed answers: the coding the request accepts, the same content once decompressed, and
// nothing compressed that is small, already packed, partial or not asked for.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { FIXTURE_PASSWORD, FIXTURE_USERS } from '../src/seed/fixture';
import { acceptedEncoding, encodingFor } from '../src/http/compress';
import { signIn, type Client } from './lib/http';
import { startSchool, type TestSchool } from './support/school';

describe('choosing the coding', () => {
  // A null result means the answer stays uncompressed. The order br before gzip decides between
  // equal weights only: 'gzip, deflate, br' gives br, while 'gzip;q=1, br;q=0.5' gives gzip
  // because the higher q wins. A lone 'deflate' gives null, since br and gzip are the two codings
  // on offer.
  test('brotli before gzip, q=0 refuses, * stands for the rest', () => {
    const cases: Array<[string | undefined, 'br' | 'gzip' | null]> = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0', null],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0', null],
      ['x-gzip', 'gzip'],
      ['GZIP', 'gzip'],
      ['deflate', null],
    ];
    // The header is passed as the assertion message so that a failing row names itself; String()
    // turns the undefined row into readable text too.
    for (const [header, want] of cases) assert.equal(acceptedEncoding(header), want, String(header));
  });

  test('only compressible, complete answers of some size', () => {
    const json = { 'content-type': 'application/json; charset=utf-8' };
    // The answer type is taken from encodingFor's own second parameter, so the table stops
    // compiling when that signature changes. Rows without a content-length still expect gzip: an
    // unknown length doesn't count as small. The rows at 200 and 5000 bytes lie on either side of
    // the size limit without fixing its exact value.
    const cases: Array<[string, Parameters<typeof encodingFor>[1], 'gzip' | null]> = [
      ['a list', { method: 'GET', status: 200, headers: json }, 'gzip'],
      ['an error', { method: 'GET', status: 403, headers: json }, 'gzip'],
      ['HEAD', { method: 'HEAD', status: 200, headers: json }, null],
      ['no content', { method: 'DELETE', status: 204, headers: json }, null],
      ['a range', { method: 'GET', status: 206, headers: json }, null],
      ['small', { method: 'GET', status: 200, headers: { ...json, 'content-length': '200' } }, null],
      ['large', { method: 'GET', status: 200, headers: { ...json, 'content-length': '5000' } }, 'gzip'],
      ['packed', { method: 'GET', status: 200, headers: { 'content-type': 'image/jpeg' } }, null],
      ['audio', { method: 'GET', status: 200, headers: { 'content-type': 'audio/mp4' } }, null],
      ['text', { method: 'GET', status: 200, headers: { 'content-type': 'text/plain' } }, 'gzip'],
      ['svg', { method: 'GET', status: 200, headers: { 'content-type': 'image/svg+xml' } }, 'gzip'],
      ['no type', { method: 'GET', status: 200, headers: {} }, null],
      [
        'encoded already',
        { method: 'GET', status: 200, headers: { ...json, 'content-encoding': 'gzip' } },
        null,
      ],
      [
        'no-transform',
        { method: 'GET', status: 200, headers: { ...json, 'cache-control': 'no-transform' } },
        null,
      ],
    ];
    // The accepted coding is gzip throughout, so a null here comes from the answer's method,
    // status or headers and not from the request.
    for (const [name, answer, want] of cases) assert.equal(encodingFor('gzip', answer), want, name);
  });
});

/**
 * The body is kept as received, still encoded; decoded() turns it into text.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
}

/** A request with node:http, so that the bytes on the wire stay as they were sent. */
function raw(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // http.get neither adds an Accept-Encoding header of its own nor unpacks the body. A client
    // that does so would hide the difference between the compressed and the plain answer and make
    // the length checks below meaningless.
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay Buffers until the end. Turning each into a string would damage compressed
        // bytes and split multi-byte characters.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
        // Failures after the headers arrive on the response, failures to connect on the request.
        // Both reject, otherwise a broken transfer would leave the promise pending.
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * The choice follows the header the server sent, not the coding that was asked for. A label that
 * doesn't match the bytes makes zlib throw, which fails the calling test.
 */
function decoded(answer: Raw): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
  if (coding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
  return answer.bytes.toString('utf8');
}

describe('compressed answers of the server', () => {
  let school: TestSchool;
  let teacher: Client;

  // The server has to run before the sign-in, which needs its URL.
  before(async () => {
    school = await startSchool({ seed: 'fixture' });
    teacher = await signIn(school.url, FIXTURE_USERS.teacherNord.email, FIXTURE_PASSWORD);
  });
  after(() => school.stop());

  // A function, not a constant: teacher is still unset while the describe body runs and gets its
  // value in the before hook.
  const auth = () => ({ Authorization: `JWT ${teacher.token}` });

  test('a list comes in the accepted coding and decodes to the plain answer', async () => {
    // The fixed sort keeps the documents in the same order across requests, which the deep
    // comparison below relies on.
    const url = `${school.url}/api/students?depth=0&sort=id`;
    const plain = await raw(url, auth());
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // If the fixture list shrank below the size worth compressing, the loop would fail for a
    // misleading reason; this check reports the cause first.
    assert.ok(plain.bytes.length > 1024, 'the fixture list is large enough to compress');
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['gzip;q=0', undefined],
    ] as const) {
      const answer = await raw(url, { ...auth(), 'Accept-Encoding': accept });
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], coding, accept);
      if (coding) {
        // Vary keeps a shared cache from handing a compressed answer to a client that didn't
        // accept it.
        assert.match(String(answer.headers.vary), /Accept-Encoding/i, accept);
        // Compressed at once: the length is the compressed one.
        assert.equal(answer.headers['content-length'], String(answer.bytes.length), accept);
        assert.ok(answer.bytes.length < plain.bytes.length / 2, `${accept}: ${answer.bytes.length} bytes`);
      }
      // Parsed values are compared, so this also covers the two rows that expect no coding, where
      // decoded() returns the text unchanged.
      assert.deepEqual(JSON.parse(decoded(answer)), JSON.parse(plain.bytes.toString('utf8')), accept);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', accept);
    }
  });

  test("a large answer of Payload's is streamed compressed, without a length; a kept list answer has one", async () => {
    // Depth 1 goes to Payload; depth 0 is a list answer kept as its bytes.
    const url = `${school.url}/api/announcements?depth=1&limit=200&sort=id`;
    // Fetched before the new announcements are posted, as the starting count for the sum below.
    // The limit of 200 has to stay above that count plus 40, or the list would be cut off and the
    // sum would not match.
    const plain = await raw(url, auth());
    // The repeated sentence has 33 characters, so 60 repeats give 1980 per body and 40 bodies
    // about 79,000, which is above the 65,536 bytes checked below.
    const form = Array.from({ length: 40 }, (_, i) => ({
      title: `Mitteilung ${i}`,
      body: `Liebe Eltern, ${'bitte denkt an die Hausaufgaben. '.repeat(60)} ${i}`,
    }));
    for (const data of form) assert.equal((await teacher.post('/api/announcements', data)).status, 201);
    const large = await raw(url, { ...auth(), 'Accept-Encoding': 'gzip' });
    assert.equal(large.status, 200);
    assert.equal(large.headers['content-encoding'], 'gzip');
    // A streamed answer sends its headers before the compressed size is known, so it can't state a
    // length.
    assert.equal(large.headers['content-length'], undefined);
    const docs = JSON.parse(decoded(large)).docs as unknown[];
    assert.equal(docs.length, JSON.parse(plain.bytes.toString('utf8')).docs.length + form.length);
    assert.ok(gunzipSync(large.bytes).length > 64 * 1024, 'larger than what is compressed at once');
    const kept = await raw(url.replace('depth=1', 'depth=0'), { ...auth(), 'Accept-Encoding': 'gzip' });
    assert.equal(kept.headers['content-encoding'], 'gzip');
    assert.equal(kept.headers['content-length'], String(kept.bytes.length));
    // Ids are compared instead of whole documents, because depth 1 may fill in related documents
    // that depth 0 leaves as ids.
    const ids = (body: Buffer) =>
      (JSON.parse(body.toString('utf8')) as { docs: Array<{ id: number }> }).docs.map((d) => d.id);
    assert.deepEqual(ids(gunzipSync(kept.bytes)), ids(gunzipSync(large.bytes)));
  });

  test('small answers go out as they are', async () => {
    // Both codings are accepted here, so the missing header is due to the answer itself.
    const answer = await raw(`${school.url}/api/users/me`, { ...auth(), 'Accept-Encoding': 'gzip, br' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
  });

  test('uploaded text files are compressed, packed files and ranges are not', async () => {
    const upload = async (name: string, type: string, content: Buffer) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(content)], { type }), name);
      form.append('_payload', '{"alt":"Test"}');
      const res = await teacher.send('POST', '/api/media', { body: form });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      // Resolving against the school's URL works for a relative path as well as for an absolute
      // address.
      return new URL(res.body.doc.url as string, school.url).href;
    };
    const text = Buffer.from('Sure al-Fatiha, Vers 1 bis 7. '.repeat(400));
    // 8000 equal bytes would shrink very well and are far from small, so leaving this file alone
    // can only follow from its type.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(8000, 7)]);
    const textUrl = await upload('blatt.txt', 'text/plain', text);
    const pdfUrl = await upload('blatt.pdf', 'application/pdf', pdf);
    const accept = { ...auth(), 'Accept-Encoding': 'gzip' };

    const textAnswer = await raw(textUrl, accept);
    assert.equal(textAnswer.status, 200);
    assert.equal(textAnswer.headers['content-encoding'], 'gzip');
    // The header set for uploaded files has to survive compression.
    assert.match(String(textAnswer.headers['content-security-policy']), /sandbox/);
    assert.deepEqual(gunzipSync(textAnswer.bytes), text);

    const pdfAnswer = await raw(pdfUrl, accept);
    assert.equal(pdfAnswer.status, 200);
    assert.equal(pdfAnswer.headers['content-encoding'], undefined, JSON.stringify(pdfAnswer.headers));
    assert.equal(pdfAnswer.bytes.length, pdf.length);

    // Range ends are inclusive: 0-99 is 100 bytes, matching subarray(0, 100), whose end is
    // exclusive. The offsets count bytes of the plain file, so a compressed part would not fit
    // them.
    const range = await raw(textUrl, { ...accept, Range: 'bytes=0-99' });
    assert.equal(range.status, 206);
    assert.equal(range.headers['content-encoding'], undefined);
    assert.deepEqual(range.bytes, text.subarray(0, 100));
  });
});

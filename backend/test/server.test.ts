// The HTTP frame of the school server over real requests: 401 for rejected tokens, 4xx instead of
// server errors for malformed requests (with nothing written), body limits, uploads, CORS, and
// concurrent writes on SQLite.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { jwtSign, type Payload } from 'payload';
import { FIXTURE_IDS, FIXTURE_PASSWORD, FIXTURE_USERS } from '../src/seed/fixture';
import { UNAUTHORIZED_MESSAGE } from '../src/server';
import { rows } from './lib/db';
import { Client, messageOf, signIn } from './lib/http';
import { startSchool, type TestSchool } from './support/school';

/**
 * Starts one school server on the fixture seed, sends it real HTTP requests and compares status,
 * body, headers and stored documents. The suites share that server, its database and two clients,
 * an admin and a teacher, signed in once before the first test. What one test stores is still
 * there for the next, so checks on writes compare counts taken before and after instead of fixed
 * totals. Requests go through Client or plain fetch, while direct calls on payload look at the
 * database behind the HTTP layer.
 */
let school: TestSchool;
let admin: Client;
let teacher: Client;
let payload: Payload;

before(async () => {
  school = await startSchool({ seed: 'fixture' });
  payload = school.payload;
  // Signing in needs the address of the running server, so this waits for startSchool; the two
  // sign-ins do not depend on each other and run side by side.
  [admin, teacher] = await Promise.all([
    signIn(school.url, FIXTURE_USERS.admin.email, FIXTURE_PASSWORD),
    signIn(school.url, FIXTURE_USERS.teacherNord.email, FIXTURE_PASSWORD),
  ]);
});
// The arrow function reads school only when the run ends. Passing school.stop itself would fail
// here, because before has not assigned school yet while the file loads.
after(() => school.stop());

/**
 * Decodes the middle one of a JWT's three dot-separated parts, which is base64url-encoded JSON,
 * without checking the signature. A string without a dot leaves an empty part, on which JSON.parse
 * throws, so a missing token stops the test at once.
 */
function claimsOf(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Counts of the collections that the malformed writes below aim at. */
async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const slug of ['groups', 'students', 'fines', 'notes', 'media']) {
    // overrideAccess skips the access rules, so the totals cover all documents and not just those
    // that some user may read.
    out[slug] = (await payload.count({ collection: slug, overrideAccess: true })).totalDocs;
  }
  return out;
}

describe('rejected tokens', () => {
  test('answer 401 with the sign-in message, for reads and writes', async () => {
    // The old times are dropped so that jwtSign sets new ones from tokenExpiration. The other
    // claims stay as the teacher really received them, which leaves expiry or signature as the
    // only ground for a refusal.
    const { exp: _exp, iat: _iat, ...claims } = claimsOf(teacher.token ?? '');
    // Signed with the server's own secret but expired a minute ago: the signature holds and only
    // the time is wrong.
    const expired = await jwtSign({ fieldsToSign: claims, secret: payload.secret, tokenExpiration: -60 });
    // The reverse of the expired token: good for another ten minutes, but signed with a key the
    // server does not use.
    const foreign = await jwtSign({
      fieldsToSign: claims,
      secret: 'another-secret-another-secret-xx',
      tokenExpiration: 600,
    });
    // Cutting five characters off the end damages only the signature; header and claims of the
    // teacher's token stay readable.
    const tokens: Array<[string, string]> = [
      ['garbage', 'garbage'],
      ['a truncated token', (teacher.token ?? '').slice(0, -5)],
      ['an expired token', expired.token],
      ['a token signed with another secret', foreign.token],
    ];
    for (const [name, token] of tokens) {
      const client = new Client(school.url, token);
      // Both requests are awaited while the list is built, the read first and then the write, and
      // only then are the answers checked.
      for (const answer of [
        await client.get('/api/groups'),
        await client.post('/api/notes', { text: 'x' }),
      ]) {
        assert.equal(answer.status, 401, name);
        // The whole body is compared, so the four kinds of bad token must be answered alike, with
        // nothing in the answer telling which check failed.
        assert.deepEqual(answer.body, { errors: [{ message: UNAUTHORIZED_MESSAGE }] }, name);
      }
    }
  });

  test('a token of a signed-out session and of a deleted account answer 401', async () => {
    // A throwaway account, so that deleting it below leaves the fixture users and the shared
    // clients untouched.
    const created = await admin.post('/api/users', {
      email: 'kurz@fixture.test',
      password: 'kurz-passwort-1',
      name: 'Kurz Zeitig',
      role: 'parent',
    });
    assert.equal(created.status, 201);
    // Two sign-ins give one account two separate sessions. The first is signed out and the second
    // must outlive that, until the account itself goes.
    const [first, second] = await Promise.all([
      signIn(school.url, 'kurz@fixture.test', 'kurz-passwort-1'),
      signIn(school.url, 'kurz@fixture.test', 'kurz-passwort-1'),
    ]);
    assert.equal((await first.get('/api/users/me')).status, 200);
    assert.equal((await first.post('/api/users/logout')).status, 200);
    // The client still sends the token that worked two requests earlier, so the refusal has to
    // come from the session's end on the server, not from anything in the token.
    assert.equal((await first.get('/api/books')).status, 401, 'signed-out session');
    assert.equal((await second.get('/api/books')).status, 200, 'the other session stays valid');
    // Deleted while the second session is still signed in; the line above has just shown that
    // session to be valid, so the 401 that follows can only come from the deletion.
    assert.equal((await admin.delete(`/api/users/${created.body.doc.id}`)).status, 200);
    assert.equal((await second.get('/api/books')).status, 401, 'deleted account');
  });

  test('without a token nothing changes: anonymous reads are refused with 403', async () => {
    // This client sends no token at all. 401 is for a token that was sent and rejected, whereas an
    // anonymous request goes on to the access rules and is turned down there.
    const answer = await new Client(school.url).get('/api/groups');
    assert.equal(answer.status, 403);
  });

  test('a stale token sent along does not block signing in', async () => {
    // The same garbage token gets 401 on other routes. If login refused it too, a client holding a
    // stale token could not get a new one without first dropping the old.
    const answer = await new Client(school.url, 'garbage').post('/api/users/login', {
      email: FIXTURE_USERS.teacherSued.email,
      password: FIXTURE_PASSWORD,
    });
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.token, 'string');
  });
});

describe('malformed requests', () => {
  const json = { 'Content-Type': 'application/json' };
  // Each row holds a name, the method, the path, what to send, the expected status and a pattern
  // for the message. The pattern /./ asks only that there is some message. An id such as 1.5 must
  // end in 404 and must not be cut down to document 1.
  const cases: Array<
    [string, string, string, { body?: string; headers?: Record<string, string> }, number, RegExp]
  > = [
    ['malformed JSON', 'POST', '/api/groups', { body: '{"name":', headers: json }, 400, /Invalid JSON/],
    ['a JSON list', 'POST', '/api/groups', { body: '[]', headers: json }, 400, /JSON-Objekt/],
    ['JSON null', 'POST', '/api/notes', { body: 'null', headers: json }, 400, /JSON-Objekt/],
    [
      'an unknown field',
      'POST',
      '/api/groups',
      { body: '{"name":"X","bogus":1}', headers: json },
      400,
      /„bogus“/,
    ],
    [
      'a word for a number',
      'POST',
      '/api/groups',
      { body: '{"name":"X","graceMinutes":"fünf"}', headers: json },
      400,
      /Zahl/,
    ],
    [
      'a text for a yes/no field',
      'PATCH',
      '/api/books/1',
      { body: '{"active":"ja"}', headers: json },
      400,
      /true\/false/,
    ],
    [
      'a body that is not JSON',
      'POST',
      '/api/groups',
      { body: 'name=X', headers: { 'Content-Type': 'text/plain' } },
      400,
      /JSON/,
    ],
    ['no body at all', 'POST', '/api/fines', {}, 400, /JSON/],
    ['a word as document id', 'GET', '/api/students/abc', {}, 404, /not found/],
    [
      'a fraction as document id',
      'PATCH',
      '/api/groups/1.5',
      { body: '{"name":"X"}', headers: json },
      404,
      /not found/,
    ],
    ['a missing document', 'DELETE', '/api/groups/99999', {}, 404, /Not Found/],
    ['a word in an id filter', 'GET', '/api/students?where[group][in]=1,zwei', {}, 400, /„zwei“ für „group“/],
    ['a word in a date filter', 'GET', '/api/fines?where[date][greater_than]=gestern', {}, 400, /„gestern“/],
    ['an unknown filter field', 'GET', '/api/fines?where[bogus][equals]=1', {}, 400, /bogus/],
    ['an id filter on a bulk delete', 'DELETE', '/api/notes?where[id][in]=x', {}, 400, /„x“/],
    [
      'an over-long name',
      'POST',
      '/api/groups',
      { body: JSON.stringify({ name: 'n'.repeat(201) }), headers: json },
      400,
      /./,
    ],
    [
      'a reference to a missing record',
      'POST',
      '/api/students',
      { body: '{"name":"X","group":999}', headers: json },
      400,
      /existiert nicht/,
    ],
    [
      'an unknown choice',
      'POST',
      '/api/fines',
      {
        body: JSON.stringify({ student: 1, reason: 'x', amount: 1, date: '2026-03-02T00:00:00.000Z' }),
        headers: json,
      },
      400,
      /Grund/,
    ],
    ['a missing uploaded file', 'GET', '/api/media/file/nicht-da.png', {}, 404, /not found/],
    [
      'document locks',
      'POST',
      '/api/payload-locked-documents',
      { body: '{}', headers: json },
      404,
      /not found/,
    ],
    ['stored preferences', 'GET', '/api/payload-preferences', {}, 404, /not found/],
    ['a word that is no route of a collection', 'GET', '/api/groups/distinct', {}, 404, /not found/],
    ['a collection without versions', 'GET', '/api/users/versions', {}, 404, /not found/],
    ['counting by PATCH', 'PATCH', '/api/groups/count', { body: '{}', headers: json }, 404, /not found/],
    [
      'password recovery by e-mail',
      'POST',
      '/api/users/forgot-password',
      { body: JSON.stringify({ email: 'kaya@fixture.test' }), headers: json },
      404,
      /not found/,
    ],
    [
      'a password reset by token',
      'POST',
      '/api/users/reset-password',
      { body: JSON.stringify({ token: 'abc', password: 'passwort-123' }), headers: json },
      404,
      /not found/,
    ],
    [
      'registering a first user',
      'POST',
      '/api/users/first-register',
      {
        body: JSON.stringify({ email: 'x@y.de', password: 'passwort-123', name: 'X', role: 'admin' }),
        headers: json,
      },
      404,
      /not found/,
    ],
  ];

  test('are answered with 4xx and a message, and write nothing', async () => {
    // One count taken before the whole table and one after it cover every row, so a request that
    // is refused but still stores something shows up at the end.
    const before = await counts();
    for (const [name, method, path, init, status, message] of cases) {
      // Sent as the admin, so that a missing right does not answer before the malformed part is
      // looked at, and one at a time, so that the first failure names its row.
      const answer = await admin.send(method, path, init);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      // Where messageOf finds nothing, the top-level message field is tried. With neither, the
      // text is empty, and that fails every pattern in the table, even /./.
      assert.match(messageOf(answer) || String(answer.body?.message ?? ''), message, name);
    }
    assert.deepEqual(await counts(), before);
    // A file gone from the folder is an answer for the client, and for the school a fault to see.
    assert.equal(school.logs.take(/nicht-da\.png .*missing on the disk/).length, 1);
  });
});

/**
 * Builds the multipart body of an upload: the file, and beside it _payload, the field in which
 * Payload expects the document's other data as JSON. payloadPart is a plain string so that a test
 * can send broken JSON. The file is one byte value repeated and is a PDF by its declared type
 * only. The body as a whole is larger than bytes, because the multipart framing comes on top.
 */
function uploadForm(bytes: number, payloadPart = '{"alt":"Test"}'): FormData {
  const form = new FormData();
  form.append('file', new Blob([Buffer.alloc(bytes, 7)], { type: 'application/pdf' }), 'blatt.pdf');
  form.append('_payload', payloadPart);
  return form;
}

describe('body limits and uploads', () => {
  test('a multipart body above 4 MB is answered with 413 and stores nothing', async () => {
    const before = await counts();
    // The file alone has 4,194,305 bytes, one more than 4 MB, so the body is over the limit before
    // the framing is added.
    const answer = await teacher.send('POST', '/api/media', { body: uploadForm(4 * 1024 * 1024 + 1) });
    assert.equal(answer.status, 413);
    assert.match(messageOf(answer), /zu groß/);
    assert.deepEqual(await counts(), before);
  });

  test('a JSON body above 2 MB is answered with 413', async () => {
    // The letter x takes one byte in UTF-8, so the text alone is ten bytes over 2 MB.
    const answer = await teacher.post('/api/notes', { text: 'x'.repeat(2 * 1024 * 1024 + 10) });
    assert.equal(answer.status, 413);
  });

  test('an upload below the limit is stored, served back sandboxed, and a bad _payload is refused', async () => {
    // 3 MB lies between the two limits, above the one for JSON and below the one for multipart, so
    // this also shows that uploads are not held to the JSON limit.
    const answer = await teacher.send('POST', '/api/media', { body: uploadForm(3 * 1024 * 1024) });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    assert.equal(answer.body.doc.filesize, 3 * 1024 * 1024);
    assert.equal(answer.body.doc.mimeType, 'application/pdf');
    // new URL accepts a relative path as well as a full address in doc.url. Plain fetch is used
    // because the raw bytes and the response headers are needed below.
    const file = await fetch(new URL(answer.body.doc.url as string, school.url), {
      headers: { Authorization: `JWT ${teacher.token}` },
    });
    assert.equal(file.status, 200);
    assert.equal((await file.arrayBuffer()).byteLength, 3 * 1024 * 1024);
    // Uploads come from users and are served from the server's own address. The sandbox directive
    // restricts what a file opened in the browser may do, and nosniff keeps the browser from
    // treating it as another type than declared.
    assert.match(file.headers.get('content-security-policy') ?? '', /sandbox/);
    assert.equal(file.headers.get('x-content-type-options'), 'nosniff');

    // Ten bytes are far below the limit, which leaves the broken JSON in _payload as the only
    // thing to refuse.
    const bad = await teacher.send('POST', '/api/media', { body: uploadForm(10, '{kaputt') });
    assert.equal(bad.status, 400);
    assert.match(messageOf(bad), /_payload/);
  });
});

describe('CORS', () => {
  // Sends what a browser sends by itself before a cross-origin POST with a token: an OPTIONS
  // request naming the method and headers to come. It carries no token, as browsers send none
  // here, so the server has to answer it without a sign-in.
  async function preflight(url: string, origin: string): Promise<Response> {
    return fetch(`${url}/api/groups`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
  }

  test('the web build on any loopback port may call the server by default', async () => {
    for (const origin of ['http://127.0.0.1:8081', 'http://localhost:19006']) {
      const res = await preflight(school.url, origin);
      assert.equal(res.status, 204);
      // The answer must repeat the caller's own origin, which is why two hosts with different
      // ports are tried.
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    }
    // Passing the preflight is not enough: without the header on the actual response, too, the
    // browser would keep the answer from the page.
    const read = await fetch(`${school.url}/api/books`, {
      headers: { Origin: 'http://localhost:8081', Authorization: `JWT ${teacher.token}` },
    });
    assert.equal(read.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  test('other origins get no CORS headers', async () => {
    const res = await preflight(school.url, 'http://evil.test');
    // Only the missing header is checked, whatever the status, since its absence is what makes a
    // browser block the call.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});

describe('concurrent writes on one database', () => {
  // Uploads and new accounts wait for the disk and the password hash in the middle of their
  // transaction, which is where writes of parallel requests used to collide.
  test('teachers and the admin writing at once all succeed, each write whole', async () => {
    const students = await rows(payload, 'students', { group: { equals: FIXTURE_IDS.groups.nord } });
    const first = students[0];
    assert.ok(first);
    const before = await counts();
    // counts() leaves users out, so they are counted separately.
    const users = (await payload.count({ collection: 'users', overrideAccess: true })).totalDocs;
    // Holds promises of requests already sent. Nothing is awaited until all 28 are on their way
    // (eight rounds of three, then four accounts), and that makes them overlap.
    const writes: Array<Promise<{ status: number; body: unknown }>> = [];
    for (let i = 0; i < 8; i++) {
      // All eight files carry the same name, blatt.pdf, and differ only in size, so parallel
      // uploads also compete for the file name.
      writes.push(teacher.send('POST', '/api/media', { body: uploadForm(100_000 + i) }));
      writes.push(
        teacher.post('/api/notes', {
          student: first.id,
          kind: 'notiz',
          date: '2026-03-02T00:00:00.000Z',
          text: `Notiz ${i}`,
        }),
      );
      // Each round sends the same session and the same students, so seven of the eight calls meet
      // entries that another has written or is writing.
      writes.push(
        teacher.post('/api/attendance-bulk', {
          session: FIXTURE_IDS.sessions.nord2,
          items: students.map((s, n) => ({
            student: s.id,
            code: n % 2 === 0 ? 'P' : 'L',
            lateMinutes: n % 2 === 0 ? 0 : 12,
          })),
        }),
      );
    }
    for (let i = 0; i < 4; i++) {
      writes.push(
        admin.post('/api/users', {
          email: `gleichzeitig${i}@fixture.test`,
          password: 'passwort-123',
          name: `G ${i}`,
          role: 'parent',
        }),
      );
    }
    const answers = await Promise.all(writes);
    // Comparing the failed bodies with an empty list, instead of checking a flag, puts the
    // server's error texts into the test output.
    assert.deepEqual(
      answers.filter((a) => a.status >= 300).map((a) => JSON.stringify(a.body)),
      [],
    );
    const now = await counts();
    assert.equal(now.notes, (before.notes ?? 0) + 8);
    assert.equal(now.media, (before.media ?? 0) + 8);
    assert.equal((await payload.count({ collection: 'users', overrideAccess: true })).totalDocs, users + 4);
    // Reads every entry of the session, so the count below fits only while the fixture has no
    // entries there for students outside this group.
    const entries = await rows(payload, 'attendance', { session: { equals: FIXTURE_IDS.sessions.nord2 } });
    assert.equal(entries.length, students.length, 'one entry per student, however often it was sent');
  });
});

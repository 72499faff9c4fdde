// Malformed and hostile requests of signed-in users, over HTTP against the fixture school: each is
// answered 4xx with a German message, writes nothing, and leaves the server serving. The same file
// runs on SQLite and on PostgreSQL (`npm run test:pg`), where ids, NUL characters, dates and races
// used to end in server errors.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { FIXTURE_IDS as ID, FIXTURE_PASSWORD, FIXTURE_USERS as U } from '../src/seed/fixture';
import { onEscapedException, onEscapedRejection } from '../src/http/processGuard';
import {
  accountEmail,
  createSignInGuard,
  failureKey,
  LOCKED_MESSAGE,
  memoryFailures,
  type FailureStore,
} from '../src/http/signInGuard';
import { createSharedFailures } from '../src/processes/sharedFailures';
import { MAX_FILE_NAME_BYTES, shortFileName } from '../src/http/uploadNames';
import { rows } from './lib/db';
import { Client, messageOf, signIn, type Answer } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

let school: OpenSchool;
/**
 * One list serves the whole file. Several tests compare it with an empty list, so a rejection that
 * escapes in one test can also fail a later one.
 */
const escaped: unknown[] = [];
const noteEscaped = (reason: unknown): void => {
  escaped.push(reason);
};

// The listener goes on before the school opens, so rejections during start-up are recorded as
// well.
before(async () => {
  process.on('unhandledRejection', noteEscaped);
  school = await openFixtureSchool();
});
// The same function object must be passed to `off`, or the listener would stay. `school?.` covers
// a `before` hook that failed ahead of the assignment.
after(async () => {
  process.off('unhandledRejection', noteEscaped);
  await school?.stop();
});

type Role = 'admin' | 'teacher' | 'parent' | 'student';
/**
 * The clients are looked up at call time, because `school` is set only in the `before` hook. That
 * is why the case tables, built while the file loads, hold role names and not clients.
 */
const client = (role: Role): Client =>
  ({
    admin: school.as.admin,
    teacher: school.as.teacherNord,
    parent: school.as.parentKaya,
    student: school.as.studentCeline,
  })[role];

/** The server still answers an ordinary read. */
async function assertServing(after: string): Promise<void> {
  // A small read as admin: one group, no relationships filled in. The parameter `after` names the
  // request that came before, for the message, and hides the imported hook of that name inside
  // this function.
  const answer = await school.as.admin.get('/api/groups?limit=1&depth=0');
  assert.equal(answer.status, 200, `the server stopped serving after ${after}`);
}

/** Row counts of every collection the requests below aim at. */
async function counts(): Promise<Record<string, number>> {
  // Keyed by collection slug, so that two snapshots can be compared with `deepEqual` and a
  // difference shows which collection gained or lost records. Access rules are bypassed, so the
  // numbers do not depend on a user's view.
  const out: Record<string, number> = {};
  for (const c of school.payload.config.collections) {
    // Payload's own bookkeeping collections carry this prefix and are left out here and in
    // `perCollection`.
    if (c.slug.startsWith('payload-')) continue;
    out[c.slug] = (await school.payload.count({ collection: c.slug, overrideAccess: true })).totalDocs;
  }
  return out;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * Larger than 2147483647, the top of a signed 32-bit integer, yet still an exact JavaScript
 * number, so it reaches the server unchanged in a path, a query or a JSON body.
 */
const BIG_ID = 3000000000;

/**
 * One request and the answer it must get. An undefined body sends neither body nor content type,
 * while an empty text sends the JSON content type with nothing behind it. `message` is matched
 * against the error text, so a case passes only when it is refused for the expected reason.
 */
type Case = [
  name: string,
  role: Role,
  method: string,
  path: string,
  body: string | undefined,
  status: number,
  message: RegExp,
];

/**
 * Families may filter or sort across one relationship, staff across three. `student.user.email`
 * crosses two, `student` and `user`, and is refused for a student or parent;
 * `homework.session.group.teachers.email` crosses four and is refused even for a teacher. The
 * other rows send such paths as a count, a sort, inside `or` and with double underscores, as each
 * spelling has to meet the same limit.
 */
const deepPaths: Case[] = [
  [
    'a filter through two relationships (student)',
    'student',
    'GET',
    '/api/fines?where[student.user.email][equals]=x',
    undefined,
    400,
    /höchstens über eine Verknüpfung/,
  ],
  [
    'the same as a count',
    'student',
    'GET',
    '/api/fines/count?where[student.user.email][equals]=x',
    undefined,
    400,
    /Verknüpfung/,
  ],
  [
    'a filter on the parents of a student',
    'parent',
    'GET',
    '/api/attendance?where[student.parentUsers.email][equals]=x',
    undefined,
    400,
    /Verknüpfung/,
  ],
  [
    'a sort through two relationships',
    'parent',
    'GET',
    '/api/fines?sort=-student.user.email',
    undefined,
    400,
    /Verknüpfung/,
  ],
  [
    'a filter on the student of a message',
    'parent',
    'GET',
    '/api/messages?where[studentContext.user.email][equals]=x',
    undefined,
    400,
    /Verknüpfung/,
  ],
  [
    'a filter on the log of a homework lesson',
    'parent',
    'GET',
    '/api/attendance?where[homework.session.protocolTopic][equals]=x',
    undefined,
    400,
    /Verknüpfung/,
  ],
  [
    'a deep path inside or',
    'student',
    'GET',
    '/api/fines?where[or][0][student.user.email][equals]=x',
    undefined,
    400,
    /Verknüpfung/,
  ],
  [
    'a deep path as a GraphQL-style path',
    'parent',
    'GET',
    '/api/fines?where[student__user__email][equals]=x',
    undefined,
    400,
    /Verknüpfung/,
  ],
  [
    'a field of a relationship the family may not read',
    'parent',
    'GET',
    '/api/fines?where[student.parentEmail][equals]=x',
    undefined,
    400,
    /cannot be queried/,
  ],
  [
    'a staff filter through four relationships',
    'teacher',
    'GET',
    '/api/attendance?where[homework.session.group.teachers.email][equals]=x',
    undefined,
    400,
    /höchstens über 3/,
  ],
];

/**
 * Most patterns contain the rejected operator, parameter or value in German quotation marks, which
 * shows that the intended check answered and not some other 400. In the URLs `%5B1%5D` is the list
 * `[1]` and `%00` is a NUL character. 2031-02-30 has the form of a date but is not in the
 * calendar, so checking the form alone would let it through.
 */
const queries: Case[] = [
  ['where as a word', 'admin', 'GET', '/api/groups?where=abc', undefined, 400, /„where“/],
  ['where as an empty text', 'admin', 'GET', '/api/groups?where=', undefined, 400, /„where“/],
  ['where as a JSON list', 'admin', 'GET', '/api/groups?where=%5B1%5D', undefined, 400, /„where“/],
  ['a geo operator (near)', 'admin', 'GET', '/api/groups?where[id][near]=1,2', undefined, 400, /„near“/],
  [
    'a geo operator (within)',
    'admin',
    'GET',
    '/api/groups?where[name][within]=x',
    undefined,
    400,
    /„within“/,
  ],
  [
    'a geo operator (intersects)',
    'admin',
    'GET',
    '/api/groups?where[name][intersects]=x',
    undefined,
    400,
    /„intersects“/,
  ],
  [
    'all, which the database adapters lack',
    'teacher',
    'GET',
    '/api/groups?where[teachers][all]=2',
    undefined,
    400,
    /„all“/,
  ],
  [
    'like on a date',
    'admin',
    'GET',
    '/api/sessions?where[date][like]=2026',
    undefined,
    400,
    /„like“ passt nicht zum Feld „date“/,
  ],
  [
    'contains on a choice',
    'parent',
    'GET',
    '/api/fines?where[status][contains]=off',
    undefined,
    400,
    /„contains“/,
  ],
  [
    'like on a yes/no field',
    'admin',
    'GET',
    '/api/groups?where[lateFinesEnabled][like]=1',
    undefined,
    400,
    /„like“/,
  ],
  [
    'like on a JSON field',
    'teacher',
    'GET',
    '/api/students?where[hifzProgress][like]=1',
    undefined,
    400,
    /„like“/,
  ],
  [
    'contains on a single relationship',
    'teacher',
    'GET',
    '/api/students?where[group][contains]=1',
    undefined,
    400,
    /„contains“/,
  ],
  [
    'a value that is no choice',
    'parent',
    'GET',
    '/api/fines?where[status][in]=offen,abc',
    undefined,
    400,
    /„abc“ für „status“/,
  ],
  [
    'a word for yes/no',
    'admin',
    'GET',
    '/api/groups?where[lateFinesEnabled][equals]=vielleicht',
    undefined,
    400,
    /„vielleicht“/,
  ],
  [
    'a year beyond 9999',
    'admin',
    'GET',
    '/api/users?where[updatedAt][greater_than]=99999-01-01',
    undefined,
    400,
    /„99999-01-01“/,
  ],
  [
    'not_like, which the database would ignore',
    'admin',
    'GET',
    '/api/groups?where[name][not_like]=Nord',
    undefined,
    400,
    /„not_like“/,
  ],
  ['limit twice', 'admin', 'GET', '/api/groups?limit=1&limit=2', undefined, 400, /„limit“/],
  ['limit as an object', 'admin', 'GET', '/api/groups?limit[a]=1', undefined, 400, /„limit“/],
  ['a negative page', 'admin', 'GET', '/api/groups?page=-1', undefined, 400, /„page“/],
  [
    'a list for a single value',
    'admin',
    'GET',
    '/api/groups?where[id][equals][0]=1&where[id][equals][1]=2',
    undefined,
    400,
    /einzelner Wert/,
  ],
  [
    'an operator object as a value',
    'admin',
    'GET',
    '/api/groups?where[name][equals][$ne]=1',
    undefined,
    400,
    /einzelner Wert/,
  ],
  [
    'a condition without operator',
    'parent',
    'GET',
    '/api/fines?where[status]=offen',
    undefined,
    400,
    /Operator/,
  ],
  ['or as a word', 'admin', 'GET', '/api/groups?where[or]=x', undefined, 400, /„or“/],
  [
    'an id beyond the id range in a filter',
    'admin',
    'GET',
    `/api/fines?where[student][equals]=${BIG_ID}`,
    undefined,
    400,
    /„3000000000“/,
  ],
  [
    'an id beyond the id range through a relationship',
    'parent',
    'GET',
    `/api/fines?where[student.group][in]=1,${BIG_ID}`,
    undefined,
    400,
    /„3000000000“/,
  ],
  [
    'an impossible date in a filter',
    'admin',
    'GET',
    '/api/fines?where[date][greater_than]=2031-02-30',
    undefined,
    400,
    /„2031-02-30“/,
  ],
  [
    'a NUL character in a filter',
    'parent',
    'GET',
    '/api/announcements?where[title][equals]=a%00b',
    undefined,
    400,
    /NUL/,
  ],
  ['a sort as an object', 'admin', 'GET', '/api/groups?sort[a]=1', undefined, 400, /Sortierung/],
];

const bodies: Case[] = [
  [
    'a relationship given as a list',
    'admin',
    'POST',
    '/api/fines',
    JSON.stringify({ student: [1, 2], reason: 'sonstiges', amount: 1, date: '2026-03-02' }),
    400,
    /„Schüler“ erwartet die Id/,
  ],
  [
    'a choice given as an object',
    'admin',
    'POST',
    '/api/fines',
    JSON.stringify({ student: 1, reason: { a: 1 }, amount: 1, date: '2026-03-02' }),
    400,
    /„Grund“ erwartet einen der erlaubten Werte/,
  ],
  [
    'a JSON field nested 50,000 levels deep',
    'admin',
    'PATCH',
    `/api/students/${ID.students.amina}`,
    `{"hifzProgress":${'['.repeat(50000)}${']'.repeat(50000)}}`,
    400,
    /verschachtelt/,
  ],
  [
    'a JSON field nested past its limit',
    'admin',
    'PATCH',
    `/api/students/${ID.students.amina}`,
    JSON.stringify({ hifzProgress: { a: { b: { c: { d: { e: { f: { g: { h: { i: 1 } } } } } } } } } }),
    400,
    /Hifz-Fortschritt/,
  ],
  [
    'a JSON field above its size',
    'admin',
    'PATCH',
    `/api/students/${ID.students.amina}`,
    JSON.stringify({ hifzProgress: { text: 'x'.repeat(70 * 1024) } }),
    400,
    /Hifz-Fortschritt/,
  ],
  [
    'an id beyond the id range in a body',
    'teacher',
    'POST',
    '/api/notes',
    JSON.stringify({ student: BIG_ID, text: 'x' }),
    400,
    /„Schüler“/,
  ],
  [
    'an impossible date',
    'teacher',
    'POST',
    '/api/sessions',
    JSON.stringify({ group: ID.groups.nord, date: '2031-02-30' }),
    400,
    /„Datum“ erwartet ein gültiges Datum/,
  ],
  [
    'a year beyond 9999',
    'teacher',
    'POST',
    '/api/sessions',
    JSON.stringify({ group: ID.groups.nord, date: '99999-01-01' }),
    400,
    /„Datum“/,
  ],
  [
    'a NUL character in a text',
    'teacher',
    'POST',
    '/api/notes',
    JSON.stringify({ student: ID.students.amina, text: 'a\u0000b' }),
    400,
    /NUL/,
  ],
  ['a NUL character in a field name', 'teacher', 'POST', '/api/notes', '{"te\\u0000xt":"a"}', 400, /NUL/],
  [
    'a NUL character in an attendance note',
    'teacher',
    'POST',
    '/api/attendance-bulk',
    JSON.stringify({
      session: ID.sessions.nord1,
      items: [{ student: ID.students.amina, code: 'P', note: 'a\u0000' }],
    }),
    400,
    /NUL/,
  ],
  [
    'a NUL character in a message',
    'parent',
    'POST',
    '/api/messages',
    JSON.stringify({ studentContext: ID.students.amina, text: '\u0000' }),
    400,
    /NUL/,
  ],
  ['verifying an address', 'admin', 'POST', '/api/users/verify/abc', undefined, 404, /not found/],
  [
    'a big id in attendance-bulk',
    'teacher',
    'POST',
    '/api/attendance-bulk',
    JSON.stringify({ session: BIG_ID, items: [] }),
    400,
    /Unterricht/,
  ],
  [
    'a big student id in attendance-bulk',
    'teacher',
    'POST',
    '/api/attendance-bulk',
    JSON.stringify({ session: ID.sessions.nord1, items: [{ student: BIG_ID, code: 'P' }] }),
    400,
    /Schüler/,
  ],
  [
    'a big id in link-parent',
    'teacher',
    'POST',
    '/api/link-parent',
    JSON.stringify({ studentId: BIG_ID, email: 'neu@fixture.test' }),
    400,
    /./,
  ],
  [
    'a big id in submissions-check',
    'teacher',
    'POST',
    '/api/submissions-check',
    JSON.stringify({ id: BIG_ID, checked: true }),
    400,
    /Abgabe/,
  ],
  [
    'a big id in announcement-react',
    'parent',
    'POST',
    '/api/announcement-react',
    JSON.stringify({ id: BIG_ID, on: true }),
    400,
    /Ankündigung/,
  ],
];

/** The same few requests against every collection. */
function perCollection(): Case[] {
  // The list is built on call and not while the file loads, because the collections are known only
  // after the school has opened. A collection added to the config is covered without a change
  // here.
  const out: Case[] = [];
  for (const c of school.payload.config.collections) {
    if (c.slug.startsWith('payload-')) continue;
    const s = c.slug;
    // The bulk delete with a broken filter matters most: if the filter were dropped instead of
    // refused, the request would aim at the whole collection, and the row counts compared
    // afterwards would show it.
    out.push(
      [`${s}: JSON type with no body`, 'admin', 'POST', `/api/${s}`, '', 400, /Inhalt fehlt/],
      [`${s}: PATCH with no body`, 'admin', 'PATCH', `/api/${s}/1`, '', 400, /Inhalt fehlt/],
      [`${s}: a NUL character`, 'admin', 'POST', `/api/${s}`, '{"x":"\\u0000"}', 400, /NUL/],
      [`${s}: GET of a big id`, 'admin', 'GET', `/api/${s}/${BIG_ID}`, undefined, 404, /not found/],
      [`${s}: PATCH of a big id`, 'admin', 'PATCH', `/api/${s}/${BIG_ID}`, '{}', 404, /not found/],
      [`${s}: DELETE of a big id`, 'admin', 'DELETE', `/api/${s}/${BIG_ID}`, undefined, 404, /not found/],
      // Filters that broke the query on one database or the other.
      [`${s}: all on an id`, 'admin', 'GET', `/api/${s}?where[id][all]=1,2`, undefined, 400, /„all“/],
      [
        `${s}: contains on an id`,
        'admin',
        'GET',
        `/api/${s}?where[id][contains]=1`,
        undefined,
        400,
        /„contains“/,
      ],
      [
        `${s}: like on a date`,
        'admin',
        'GET',
        `/api/${s}?where[createdAt][like]=1`,
        undefined,
        400,
        /„like“/,
      ],
      [
        `${s}: a year beyond 9999`,
        'admin',
        'GET',
        `/api/${s}?where[updatedAt][less_than]=99999-01-01`,
        undefined,
        400,
        /„99999-01-01“/,
      ],
      [
        `${s}: a bulk delete with a broken filter`,
        'admin',
        'DELETE',
        `/api/${s}?where[id][near]=1`,
        undefined,
        400,
        /„near“/,
      ],
    );
  }
  return out;
}

/**
 * The test for `undefined` is deliberate. A truthiness test would treat the empty body of the "no
 * body" cases as absent and lose the JSON content type those cases depend on.
 */
async function sendCase([, role, method, path, body]: Case): Promise<Answer> {
  return client(role).send(method, path, body === undefined ? {} : { body, headers: JSON_TYPE });
}

describe('hostile requests', () => {
  test('are answered 4xx with a message, write nothing, and leave the server serving', async () => {
    // Taken before the first request and compared after the last, so the loop as a whole must
    // leave the number of records in each counted collection as it was.
    const before = await counts();
    // The cases run one at a time, so a server that stops answering is reported with the name of
    // the request just before it.
    for (const c of [...deepPaths, ...queries, ...bodies, ...perCollection()]) {
      const [name, , , , , status, message] = c;
      const answer = await sendCase(c);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(messageOf(answer), message, name);
      await assertServing(name);
    }
    assert.deepEqual(await counts(), before);
    // A request can be answered properly and still leave a promise behind that rejects with no
    // handler; the status checks would not notice that.
    assert.deepEqual(escaped, [], 'a request left a rejection that nobody handled');
  });

  // The counterpart of the refusals above: a limit on paths must not take away the filters and
  // sorts that families are allowed to use.
  test('one-relationship filters and sorts of families still work', async () => {
    const parent = school.as.parentKaya;
    for (const path of [
      `/api/fines?where[student.group][equals]=${ID.groups.nord}`,
      '/api/fines?sort=student.name',
      `/api/attendance?where[student.id][in]=${ID.students.amina}`,
      '/api/students?where[date][exists]=false&limit=5&page=1&depth=0',
    ]) {
      const answer = await parent.get(path);
      // The `[date]` path on students is the one in this list expected to be refused; the other
      // paths must answer 200.
      assert.equal(
        answer.status,
        path.includes('[date]') ? 400 : 200,
        `${path}: ${JSON.stringify(answer.body)}`,
      );
    }
    // `where` may also be one JSON object in text form. The refused cases with a word, an empty
    // text or a JSON list mark the border of that rule.
    const where = encodeURIComponent(JSON.stringify({ status: { equals: 'offen' } }));
    assert.equal((await parent.get(`/api/fines?where=${where}`)).status, 200);
  });

  // This calls Payload directly and not over HTTP, so it shows what the library itself does with a
  // path two relationships deep.
  test("Payload's own check of a deep path fails the query, awaited", async () => {
    // The complete user record is loaded and given its `collection`, since with `overrideAccess:
    // false` Payload applies the access rules to the user passed in.
    const [student] = await rows(school.payload, 'users', { id: { equals: U.studentCeline.id } });
    await assert.rejects(
      school.payload.find({
        collection: 'fines',
        where: { 'student.user.email': { equals: 'x' } },
        overrideAccess: false,
        user: { ...student, collection: 'users' },
      }),
      { name: 'QueryError' },
    );
    // Node reports unhandled rejections after the promise queue has drained. Waiting for one
    // `setImmediate` gives a stray rejection time to reach `noteEscaped` before the list is
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(escaped, []);
  });
});

describe('the process guard', () => {
  test('a rejection outside any request is logged and the server goes on', async (t) => {
    // Both handlers have to be registered on the process itself, because Node by default ends the
    // process on either event when nobody listens for it.
    assert.ok(process.listeners('unhandledRejection').includes(onEscapedRejection));
    assert.ok(process.listeners('uncaughtException').includes(onEscapedException));
    const logged = t.mock.method(school.payload.logger, 'error', () => undefined);
    // The handler is called directly. A real unhandled rejection would also reach `noteEscaped`,
    // stay in `escaped` and make later checks of that list fail.
    onEscapedRejection(new Error('irgendwo verloren'));
    assert.equal(logged.mock.callCount(), 1);
    assert.match(JSON.stringify(logged.mock.calls[0]?.arguments[0]), /läuft weiter/);
    await assertServing('a stray rejection');
  });
});

/** A request sent from a given loopback address (Linux answers all of 127/8). */
function sendFrom(localAddress: string, path: string, body: string): Promise<Answer> {
  // `http.request` is used because it accepts a `localAddress`, which `fetch` does not offer. This
  // lets one machine appear to the server as several clients.
  const target = new URL(path, school.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      target,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // The answer is parsed only when the response has ended, since the chunks may split the
        // JSON anywhere.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('sign-in', () => {
  // The limit used by the running server is ten failures. The right password is then refused from
  // the address that failed and accepted from another one, so nobody can shut the owner out by
  // guessing from elsewhere.
  test('failures lock an account per client address, not for the owner elsewhere', async () => {
    const email = 'gesperrt@fixture.test';
    const password = 'richtig-passwort-1';
    // A separate account takes the failures, so the lock does not touch the fixture users that
    // other tests sign in with.
    const created = await school.as.admin.post('/api/users', {
      email,
      password,
      name: 'Gesa Sperr',
      role: 'parent',
    });
    assert.equal(created.status, 201, messageOf(created));
    const wrong = JSON.stringify({ email, password: 'falsch' });
    for (let i = 0; i < 10; i += 1) {
      const answer = await sendFrom('127.0.0.2', '/api/users/login', wrong);
      assert.equal(answer.status, 401);
    }
    // The address is sent in capitals on purpose: it must meet the same lock as the lower-case
    // spelling, and it must still sign in where no lock applies.
    const right = JSON.stringify({ email: email.toUpperCase(), password });
    const stranger = await sendFrom('127.0.0.2', '/api/users/login', right);
    assert.equal(stranger.status, 401);
    // The refusal has the wording of an ordinary wrong password, so the caller does not learn that
    // the account is locked or that the password was right.
    assert.equal(messageOf(stranger), 'The email or password provided is incorrect.');
    const owner = await sendFrom('127.0.0.1', '/api/users/login', right);
    assert.equal(owner.status, 200, messageOf(owner));
  });

  // Each store runs through the same test, so both kinds have to behave alike. `close` is optional
  // because the store kept in this process has none to call.
  const failureStores: Array<[string, () => Promise<FailureStore & { close?: () => Promise<void> }>]> = [
    ['in this process', () => Promise.resolve(memoryFailures())],
  ];
  // Read while the file loads, because the loop below registers one test per store at that moment.
  // Without the variable only the store in this process is tested.
  const sharedUrl = process.env.TEST_DATABASE_URL;
  if (sharedUrl) failureStores.push(['shared on PostgreSQL', () => createSharedFailures(sharedUrl)]);

  for (const [where, makeStore] of failureStores)
    test(`the lock counts per account and address, ends after its time, and a success clears it (${where})`, async () => {
      const store = await makeStore();
      // A clock set by hand. The guard gets a function that reads this variable, so an assignment
      // moves time and the lock can run out without waiting.
      let now = 0;
      const guard = createSignInGuard({ now: () => now, maxFailures: 3, lockMs: 1000, store });
      const errors: object[] = [];
      // Errors the guard logs are collected and must be none at the end, so trouble with the store
      // cannot pass unnoticed behind a plausible answer.
      const log = { info: () => undefined, error: (entry: object) => void errors.push(entry) };
      // Builds the key the same way as the guard does, so the test can look into the store
      // directly. The email is normalised first: differences in case and surrounding spaces lead
      // to the same account.
      const key = (email: string, address: string) => failureKey(accountEmail(email), address);
      const a = key('Ada@X.de', '10.0.0.1');
      const b = key(' ada@x.de', '10.0.0.2');
      const allowed = async (email: string, address: string) =>
        (await guard.count(email, address, log)).allowed;
      try {
        // A store in a database can still hold counts from an earlier run, so the keys used first
        // are emptied before anything is counted.
        await Promise.all(
          [a, b, key('ada@x.de', '10.0.0.3'), key('bea@x.de', '10.0.0.1')].map((k) => store.clear(k)),
        );
        // Attempts sent at once are all counted, before their checks: of five, three are checked.
        const burst = await Promise.all([0, 1, 2, 3, 4].map(() => allowed('ADA@x.de ', '10.0.0.1')));
        // Which three of the five get through is left open, so the answers are sorted; booleans
        // sort as text, with false before true. If counting came after the password check, all
        // five could pass before the first failure was noted.
        assert.deepEqual(burst.sort(), [false, false, true, true, true]);
        assert.deepEqual(
          [await allowed('ada@x.de', '10.0.0.1'), await allowed('ada@x.de', '10.0.0.2')],
          [false, true],
          'counted per account and address',
        );
        // One millisecond before the end: the failures were counted at 0 and the lock time is
        // 1000, so the account is still locked at 999.
        now = 999;
        assert.equal(await allowed('ada@x.de', '10.0.0.1'), false);
        now = 1000;
        // At exactly 1000 the lock is over. The attempt refused at 999 must not have been counted
        // as a new failure, or the entry would still be alive here.
        assert.equal(await store.current(a, now, 1000), null, 'refused attempts do not extend the lock');
        assert.equal(await allowed('ada@x.de', '10.0.0.1'), true);
        // The attempt just allowed is the only one in the new count; the three from before the
        // lock are not carried over.
        assert.equal((await store.current(a, now, 1000))?.failures, 1, 'a lock that ran out starts afresh');
        // b: two failures, then a success forgets them.
        await allowed('ada@x.de', '10.0.0.2');
        // `count` notes the attempt before the password is known, so even a correct sign-in first
        // counts as a failure. `succeeded` then takes the result of that call and clears the
        // count, including the earlier failure.
        const right = await guard.count('ada@x.de', '10.0.0.2', log);
        await guard.succeeded(right, log);
        assert.equal(await store.current(b, now, 1000), null, 'a success starts the count again');
        await allowed('ada@x.de', '10.0.0.2');
        // The single attempt was made at 1000, so 1001 milliseconds have passed, more than the
        // lock time. A count that never reached the limit has to expire too, or scattered typing
        // mistakes would add up to a lock.
        now = 2001;
        assert.equal(
          await store.current(b, now, 1000),
          null,
          'failures older than the lock time are forgotten',
        );
        // An unlock forgets the account from every address, and nobody else.
        for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
          for (let i = 0; i < 3; i += 1) await allowed('ada@x.de', address);
        // With a limit of three, three attempts use up the allowance and the next one would be
        // refused. A second account is brought to the same point, to show how far the unlock
        // reaches.
        for (let i = 0; i < 3; i += 1) await allowed('bea@x.de', '10.0.0.1');
        // The email is given in another spelling and without a client address: the unlock has to
        // find all keys of the account by its normalised form.
        await guard.unlock(' ADA@x.de', log);
        assert.deepEqual(
          await Promise.all(
            ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((address) => allowed('ada@x.de', address)),
          ),
          [true, true, true],
        );
        assert.equal(await allowed('bea@x.de', '10.0.0.1'), false, 'another account stays locked');
        assert.deepEqual(errors, []);
      } finally {
        await store.close?.();
      }
    });

  // A wrong password is everyday behaviour of users, so it must not look like a fault of the
  // server in the log, and the password tried must not end up there.
  test('a wrong password is logged in one line at info level, without the password or a stack', async (t) => {
    const lines: Array<[string, unknown]> = [];
    // The three levels are replaced together, so a second line at another level is caught as well;
    // the later check demands exactly one entry in all.
    for (const level of ['error', 'warn', 'info'] as const) {
      t.mock.method(school.payload.logger, level, (obj: unknown) => {
        lines.push([level, obj]);
      });
    }
    const answer = await new Client(school.url).post('/api/users/login', {
      email: U.parentOzdemir.email,
      password: 'geheim-falsch-42',
    });
    assert.equal(answer.status, 401);
    assert.equal(lines.length, 1, JSON.stringify(lines));
    const [level, entry] = lines[0] ?? [];
    const text = JSON.stringify(entry);
    assert.equal(level, 'info');
    assert.match(text, /Anmeldung abgelehnt: oezdemir@fixture\.test/);
    // The entry is compared as JSON text, in which a line break appears as a backslash followed by
    // `n`. The pattern looks for those two characters, which a multi-line message or a stack would
    // bring in.
    assert.doesNotMatch(text, /geheim-falsch-42|stack|\\n/);
    // The right password still works from the same address.
    await signIn(school.url, U.parentOzdemir.email, FIXTURE_PASSWORD);
  });
});

/**
 * A string becomes a plain form field and a Blob becomes a file part with its file name. The
 * boundary is chosen when the form is encoded, so callers must not set a Content-Type themselves.
 */
function form(parts: Array<[string, string | Blob, string?]>): FormData {
  const f = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') f.append(name, value);
    else f.append(name, value, filename);
  }
  return f;
}

describe('uploads', () => {
  // A function and not a shared value, so each caller gets a fresh Blob with a very small PDF
  // body.
  const pdf = () => new Blob([Buffer.from('%PDF-1.4\n%%EOF\n')], { type: 'application/pdf' });

  test('a NUL in a file name, a file sent as text and a broken form are refused with 400', async () => {
    const before = await counts();
    const boundary = 'grenze42';
    // The multipart body is written by hand so that the raw NUL byte reaches the server inside the
    // file name. The lines must end in CRLF, and the boundary here must be the one named in the
    // Content-Type header.
    const raw = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a\u0000b.pdf"\r\n`,
      ),
      Buffer.from(`Content-Type: application/pdf\r\n\r\n%PDF-1.4\r\n--${boundary}--\r\n`),
    ]);
    const nul = await school.as.teacherNord.send('POST', '/api/media', {
      body: raw,
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    });
    assert.equal(nul.status, 400, JSON.stringify(nul.body));
    assert.match(messageOf(nul), /Steuerzeichen/);
    await assertServing('a NUL in a file name');

    // This text is sent in the `file` field where a file would normally stand. It describes an
    // upload that is supposed to have happened already, so the server has to look the file up and
    // not believe the description.
    const clientUpload = JSON.stringify({
      clientUploadContext: { url: 'x' },
      collectionSlug: 'media',
      filename: 'a.pdf',
      mimeType: 'application/pdf',
      size: 10,
    });
    const text = await school.as.parentKaya.send('POST', '/api/media', {
      body: form([
        ['file', clientUpload],
        ['_payload', '{}'],
      ]),
    });
    // A text part names a file in the school's blob store; this one was never stored there.
    assert.equal(text.status, 400, JSON.stringify(text.body));
    assert.match(messageOf(text), /hochgeladene Datei wurde nicht gefunden/);
    // Payload reads a form on every route, sign-in included.
    for (const path of ['/api/users/login', '/api/users/refresh-token', '/api/media']) {
      // The header promises a multipart form, but the body contains no boundary, so parsing fails.
      // The routes without uploads are tried too, because a form that cannot be parsed must end in
      // 400 there as well.
      const broken = await school.as.parentKaya.send('POST', path, {
        body: '{}',
        headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      });
      assert.equal(broken.status, 400, `${path}: ${JSON.stringify(broken.body)}`);
      assert.match(messageOf(broken), /Formular ist nicht lesbar/);
    }
    // Neither the refused files nor the broken forms may leave a media record behind.
    assert.deepEqual(await counts(), before);
  });

  test('a long file name is cut between characters and keeps its extension', async () => {
    // Each repetition takes at least 28 bytes in UTF-8, so the name is over 840 bytes long. The
    // family emoji is three emoji joined by invisible characters, 18 bytes in all, and tempts a
    // simple byte cut to split it.
    const name = `${'Übung-👨‍👩‍👧-é'.repeat(30)}.pdf`;
    const answer = await school.as.teacherNord.send('POST', '/api/media', {
      body: form([
        ['file', pdf(), name],
        ['_payload', '{"alt":"lang"}'],
      ]),
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const stored = answer.body.doc.filename as string;
    assert.ok(Buffer.byteLength(stored) <= MAX_FILE_NAME_BYTES + 4, stored);
    assert.match(stored, /\.pdf$/);
    // U+FFFD is what decoding puts in place of a character whose bytes were cut apart, so its
    // presence would betray a cut in the middle.
    assert.ok(!stored.includes('\uFFFD'), stored);
    // Without the four characters of `.pdf`, the stored name must be a beginning of the name sent:
    // shortened, but with nothing replaced or rewritten.
    assert.ok(name.startsWith(stored.slice(0, -4)), `not cut between characters: ${stored}`);
  });

  // The limit is in bytes and includes the extension. `ääää.pdf` with 9 leaves 5 bytes beside
  // `.pdf`; each `ä` takes 2, so two fit and the result has 8. With 7 only one fits. An `e` with a
  // combining accent takes 3 bytes and stays together, so 9 leaves room for one. The family emoji
  // takes 18, which with `.m4a` makes 22 of 24. A name without an extension is simply cut.
  const cuts: Array<[string, number, string]> = [
    ['kurz.pdf', 200, 'kurz.pdf'],
    ['aaaa.pdf', 6, 'aa.pdf'],
    ['ääää.pdf', 9, 'ää.pdf'],
    ['ääää.pdf', 7, 'ä.pdf'],
    ['e\u0301e\u0301e\u0301.mp4', 9, 'e\u0301.mp4'],
    ['👨‍👩‍👧👨‍👩‍👧.m4a', 24, '👨‍👩‍👧.m4a'],
    ['ohne-endung-aber-lang', 5, 'ohne-'],
  ];
  for (const [name, max, want] of cuts) {
    test(`shortFileName(${JSON.stringify(name)}, ${max})`, () =>
      assert.equal(shortFileName(name, max), want));
  }
});

describe('bodies above the limit', () => {
  // The client must be able to read the 413 even though it is still sending when the limit is
  // passed. A connection closed too early would surface as a failed `fetch` instead of an answer.
  test('the 413 reaches a Node client for a 5 MB multipart, a 50 MB raw and an undeclared 5 MB body', async () => {
    const headers = { Authorization: `JWT ${school.as.teacherNord.token}` };
    // 5 MB of file content is above the 4 MB allowed for this upload route; the JSON route below
    // has a lower limit of 2 MB, and each message names its own.
    const multipart = form([
      ['file', new Blob([Buffer.alloc(5 * 1024 * 1024, 1)], { type: 'application/pdf' }), 'gross.pdf'],
    ]);
    const big = await fetch(`${school.url}/api/media`, { method: 'POST', headers, body: multipart });
    assert.equal(big.status, 413);
    assert.match(await big.text(), /zu groß \(höchstens 4 MB\)/);

    const raw = await fetch(`${school.url}/api/notes`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: Buffer.alloc(50 * 1024 * 1024, 32),
    });
    assert.equal(raw.status, 413);
    assert.match(await raw.text(), /höchstens 2 MB/);

    const chunk = Buffer.alloc(1024 * 1024, 32);
    let sent = 0;
    // The length of a stream is not known in advance, so no Content-Length is sent. The server can
    // only notice the excess by counting the bytes as they come in.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // `pull` runs whenever the consumer wants more: five chunks of 1 MB are handed out, then
        // the stream is closed.
        if (sent === 5) controller.close();
        else {
          sent += 1;
          controller.enqueue(new Uint8Array(chunk));
        }
      },
    });
    // Node's `fetch` requires `duplex: 'half'` when the body is a stream; the cast lets the option
    // through the type check.
    const undeclared = await fetch(`${school.url}/api/notes`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    assert.equal(undeclared.status, 413);
    await assertServing('bodies above the limit');
  });
});

/** A raw request target, as no URL-building client would send it. */
function sendTarget(target: string): Promise<Answer> {
  // Only host and port are taken from the school's URL. The target goes out exactly as given,
  // since resolving it with `new URL` would read the part after `//` as a host name.
  const { hostname, port } = new URL(school.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method: 'GET' }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('null and odd targets', () => {
  // Matches the hint that names the supported way to find records without a value, whatever the
  // field is called.
  const noValue = /Einträge ohne Wert findet where\[\w+\]\[exists\]=false/;
  // A null inside a list is refused for ids, relationships and choices alike, also when it comes
  // as JSON. Choices and yes/no fields refuse a single null too. `1,` counts as a list whose last
  // entry has no value, while a completely empty list gets a message of its own.
  const refused: Case[] = [
    [
      'null in a list of books',
      'teacher',
      'GET',
      '/api/recitations?where[book][in]=null',
      undefined,
      400,
      noValue,
    ],
    [
      'null beside an id',
      'teacher',
      'GET',
      '/api/recitations?where[student][in]=1,null',
      undefined,
      400,
      noValue,
    ],
    ['null in not_in', 'admin', 'GET', '/api/fines?where[student][not_in]=1,null', undefined, 400, noValue],
    ['null in a list of ids', 'admin', 'GET', '/api/fines?where[id][in]=null', undefined, 400, noValue],
    [
      'null in a list of choices',
      'parent',
      'GET',
      '/api/fines?where[status][in]=offen,null',
      undefined,
      400,
      noValue,
    ],
    ['null as a choice', 'admin', 'GET', '/api/fines?where[status][equals]=null', undefined, 400, noValue],
    ['nothing as a choice', 'admin', 'GET', '/api/fines?where[status][not_equals]=', undefined, 400, noValue],
    [
      'null as yes/no',
      'admin',
      'GET',
      '/api/groups?where[lateFinesEnabled][equals]=null',
      undefined,
      400,
      noValue,
    ],
    [
      'JSON null in a list',
      'teacher',
      'GET',
      `/api/recitations?where=${encodeURIComponent('{"book":{"in":[null]}}')}`,
      undefined,
      400,
      noValue,
    ],
    ['an empty list of ids', 'admin', 'GET', '/api/groups?where[id][in]=', undefined, 400, /Leere Liste/],
    ['an id list ending in a comma', 'admin', 'GET', '/api/groups?where[id][in]=1,', undefined, 400, noValue],
    [
      'an empty list of choices',
      'parent',
      'GET',
      '/api/fines?where[reason][not_in]=',
      undefined,
      400,
      /Leere Liste/,
    ],
    [
      'contains on a number',
      'teacher',
      'GET',
      '/api/students?where[age][contains]=1',
      undefined,
      400,
      /„contains“/,
    ],
  ];

  test('null where the databases cannot take it is refused with 400, on both of them', async () => {
    // These cases stay apart from the big table because they share one rule. The server is asked
    // for a sign of life once after all of them.
    for (const c of refused) {
      const [name, , , , , status, message] = c;
      const answer = await sendCase(c);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(messageOf(answer), message, name);
    }
    await assertServing('null filters');
  });

  // Shows where the refusals end: a single null compared with a relationship, a number or a date
  // is a valid question, and so is `exists=false`, even on a choice. An empty list for the
  // `student` relationship is answered as well, unlike an empty list of ids or choices.
  test('null for one id, number or date still finds the records without one', async () => {
    const teacher = school.as.teacherNord;
    for (const path of [
      '/api/recitations?where[book][equals]=null',
      '/api/recitations?where[book][not_equals]=null',
      '/api/fines?where[amount][equals]=null',
      '/api/fines?where[date][equals]=null',
      '/api/recitations?where[book][exists]=false',
      '/api/fines?where[status][exists]=false',
      '/api/recitations?where[student][in]=',
    ]) {
      const answer = await teacher.get(`${path}&depth=0`);
      assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
    }
    // A 200 alone would not show that the filter worked. The filtered list must leave out a
    // recitation known to have a book and be shorter than the unfiltered one.
    const withoutBook = await teacher.ids('/api/recitations?where[book][equals]=null');
    const all = await teacher.ids('/api/recitations');
    const [withBook] = await rows(school.payload, 'recitations', { book: { exists: true } });
    assert.ok(withBook && !withoutBook.includes(withBook.id) && withoutBook.length < all.length);
  });

  test('a target starting with // is a path, not a host: 404, never a server error', async () => {
    // Read as URLs, some of these would fail to parse: 99999 is no valid port and `[` opens an
    // IPv6 address that never ends. Others name a host and then an existing route, so a server
    // that took `//x` for a host would answer them with groups instead of 404.
    for (const target of ['//x:99999/', '//%', '//[/x', '//x/api/groups', '//127.0.0.1/api/groups?limit=1']) {
      const answer = await sendTarget(target);
      assert.equal(answer.status, 404, `${target}: ${JSON.stringify(answer.body)}`);
    }
    await assertServing('odd targets');
    assert.deepEqual(escaped, []);
  });
});

describe('hand-ins', () => {
  test('two hand-ins of one student for one homework at once: one is stored, the other gets a German 409', async () => {
    // A homework made for this test has no hand-ins yet, so the two requests compete for the first
    // one.
    const made = await school.as.teacherNord.post('/api/homework', {
      title: 'Zweimal abgegeben',
      group: ID.groups.nord,
      handinRequired: true,
      handinType: 'audio',
    });
    assert.equal(made.status, 201, messageOf(made));
    const handin = {
      homework: made.body.doc.id,
      student: ID.students.amina,
      status: 'abgegeben',
      kind: 'audio',
    };
    // Both are sent before either is answered, so a check for an existing hand-in may find nothing
    // for both of them. Storing the record must still let only one through.
    const both = await Promise.all([
      school.as.parentKaya.post('/api/submissions', handin),
      school.as.parentKaya.post('/api/submissions', handin),
    ]);
    // Either request may win, so the statuses are sorted before the comparison.
    assert.deepEqual(both.map((a) => a.status).sort(), [201, 409], JSON.stringify(both.map((a) => a.body)));
    // A third hand-in arrives when the first has long been stored. It has to get the same message
    // as the loser of the race, although the duplicate may be noticed at a different point.
    const later = await school.as.teacherNord.post('/api/submissions', handin);
    for (const refused of [both.find((a) => a.status === 409), later]) {
      assert.equal(refused?.status, 409);
      assert.match(messageOf(refused!), /^Für diese Hausaufgabe gibt es schon eine Abgabe dieses Schülers/);
    }
    const stored = await rows(school.payload, 'submissions', { homework: { equals: made.body.doc.id } });
    assert.equal(stored.length, 1);
  });
});

describe('parents of a student', () => {
  test('only parent accounts are linked as parents, by the endpoint or by a direct write', async () => {
    const amina = `/api/students/${ID.students.amina}`;
    const parentsOf = async () =>
      (await rows(school.payload, 'students', { id: { equals: ID.students.amina } }))[0]?.parentUsers;
    const before = await parentsOf();
    // Teachers and admins are both tried, with staff accounts and a student account as the
    // supposed parent, so the rule depends on the linked account and not on who is writing.
    for (const [who, account] of [
      ['teacher', U.teacherNord.id],
      ['teacher', U.teacherSued.id],
      ['admin', U.admin.id],
      ['admin', U.studentCeline.id],
    ] as const) {
      // The list also contains a valid parent. One unsuitable account must refuse the whole
      // change, not just be left out of it.
      const answer = await client(who).patch(amina, { parentUsers: [U.parentKaya.id, account] });
      assert.equal(answer.status, 400, `${who} linking ${account}: ${JSON.stringify(answer.body)}`);
      assert.equal(messageOf(answer), `Eltern: das Konto ${account} ist kein Elternkonto.`);
    }
    assert.deepEqual(await parentsOf(), before);
    // Another parent account may be added, and removed again.
    const added = await client('teacher').patch(amina, {
      parentUsers: [U.parentKaya.id, U.parentOzdemir.id],
    });
    assert.equal(added.status, 200, messageOf(added));
    // Puts the original parents back, so later tests find the student with the links the fixture
    // gave.
    assert.equal((await client('teacher').patch(amina, { parentUsers: before })).status, 200);
  });

  test('the answer that carries a start password is kept by no cache', async () => {
    // Plain `fetch` is used because the test needs a response header as well as the body.
    const res = await fetch(`${school.url}/api/link-parent`, {
      method: 'POST',
      headers: { Authorization: `JWT ${school.as.teacherNord.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ studentId: ID.students.emre, email: 'eltern.emre@fixture.test' }),
    });
    const body = (await res.json()) as { created?: boolean; password?: string };
    assert.equal(res.status, 200, JSON.stringify(body));
    // Makes sure this call really created an account and returned its password; otherwise the
    // header check would be about a harmless answer.
    assert.ok(body.created && typeof body.password === 'string');
    assert.equal(res.headers.get('cache-control'), 'no-store');
  });
});

describe('ids', () => {
  test('the id of a deleted record is never handed out again', async () => {
    const teacher = school.as.teacherNord;
    // The creations are wrapped in functions, as each has to run twice: once for the record that
    // is deleted and once for its successor.
    const creates: Array<[string, () => Promise<Answer>]> = [
      ['sessions', () => teacher.post('/api/sessions', { group: ID.groups.nord, date: '2027-06-07' })],
      [
        'notes',
        () => teacher.post('/api/notes', { student: ID.students.amina, text: 'x', date: '2027-06-07' }),
      ],
    ];
    for (const [collection, create] of creates) {
      const first = await create();
      assert.equal(first.status, 201, messageOf(first));
      const gone = first.body.doc.id as number;
      // The record deleted is the newest one, the case in which SQLite would otherwise give out
      // the same number again: a plain integer key there takes the highest existing id plus one.
      assert.equal((await teacher.delete(`/api/${collection}/${gone}`)).status, 200);
      const next = await create();
      assert.equal(next.status, 201, messageOf(next));
      // The new id must be greater, not merely different. A reused id would let an old link or a
      // leftover reference point to an unrelated record.
      assert.ok((next.body.doc.id as number) > gone, `${collection}: id ${gone} was handed out again`);
      assert.equal((await teacher.delete(`/api/${collection}/${next.body.doc.id}`)).status, 200);
    }
  });
});

describe('races on one lesson', () => {
  // Creates a lesson over HTTP. The callers choose a new date per round, so the rounds do not get
  // in each other's way.
  async function newLesson(date: string): Promise<number> {
    const created = await school.as.teacherNord.post('/api/sessions', { group: ID.groups.nord, date });
    assert.equal(created.status, 201, messageOf(created));
    return created.body.doc.id as number;
  }

  /** Nothing is left pointing to a deleted lesson. */
  async function assertNothingOf(id: number): Promise<void> {
    // These are the collections whose records can name a lesson in `session`. The rows are read
    // directly, so no access rule can hide a leftover.
    for (const collection of ['attendance', 'fines', 'recitations', 'homework']) {
      assert.deepEqual(await rows(school.payload, collection, { session: { equals: id } }), [], collection);
    }
  }

  test('a lesson deleted while its attendance is saved: one wins whole, nothing half done', async () => {
    const teacher = school.as.teacherNord;
    const students = [ID.students.amina, ID.students.bilal, ID.students.celine];
    // Which request comes first is up to timing, so the race is repeated. The rounds 0 to 7 give
    // the days 10 to 17, which need no leading zero.
    for (let round = 0; round < 8; round += 1) {
      const id = await newLesson(`2027-01-${String(round + 10)}`);
      const [save, removal] = await Promise.all([
        teacher.post('/api/attendance-bulk', {
          session: id,
          items: students.map((student) => ({ student, code: 'L', lateMinutes: 10 })),
        }),
        teacher.delete(`/api/sessions/${id}`),
      ]);
      // 200 means the attendance was saved before the lesson went, 404 that the lesson was already
      // gone. In both cases the delete succeeds and no record of the lesson may remain, so even a
      // successful save has to be cleared by the delete.
      assert.ok(
        [200, 404].includes(save.status),
        `save answered ${save.status}: ${JSON.stringify(save.body)}`,
      );
      assert.equal(removal.status, 200, `delete answered ${removal.status}: ${JSON.stringify(removal.body)}`);
      await assertNothingOf(id);
    }
    // Also looks for attendance whose lesson reference was emptied instead of the record being
    // removed; a search by lesson id could not find such rows.
    assert.deepEqual(await rows(school.payload, 'attendance', { session: { exists: false } }), []);
  });

  test('any write pointing to a lesson while it is deleted is answered 2xx or 400, never 500', async () => {
    const teacher = school.as.teacherNord;
    // Each entry takes the lesson id and starts one kind of write that refers to it. They are
    // functions so that the request leaves together with the delete and not earlier.
    const writes: Array<[string, (id: number) => Promise<Answer>]> = [
      [
        'a recitation',
        (id) =>
          teacher.post('/api/recitations', {
            student: ID.students.amina,
            session: id,
            date: '2027-02-01',
            subject: 'hifz',
            grade: '2',
          }),
      ],
      [
        'a fine',
        (id) =>
          teacher.post('/api/fines', {
            student: ID.students.amina,
            session: id,
            reason: 'sonstiges',
            amount: 1,
            date: '2027-02-01',
          }),
      ],
      [
        'a homework moved to it',
        (id) => teacher.patch(`/api/homework/${ID.homework.nordAudio}`, { session: id }),
      ],
      [
        'one attendance entry',
        (id) => teacher.post('/api/attendance', { student: ID.students.amina, session: id, code: 'P' }),
      ],
    ];
    for (let round = 0; round < 12; round += 1) {
      // Twelve rounds over four kinds of write give each kind three tries: rounds 0, 4 and 8 send
      // the recitation. The remainder is always a valid index, so the fallback is there for the
      // type checker alone.
      const [name, write] = writes[round % writes.length] ?? writes[0]!;
      const id = await newLesson(`2027-02-${String(round + 10)}`);
      const [answer, removal] = await Promise.all([write(id), teacher.delete(`/api/sessions/${id}`)]);
      // The outcome may differ from round to round, so the status is only required to stay below
      // 500. The firm demands are that the delete succeeds and nothing refers to the lesson
      // afterwards.
      assert.ok(answer.status < 500, `${name} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
      assert.equal(removal.status, 200, `delete answered ${removal.status}: ${JSON.stringify(removal.body)}`);
      await assertNothingOf(id);
    }
  });

  test('two requests on one document at once: the later one sees what the earlier one left', async () => {
    const teacher = school.as.teacherNord;
    const newNote = async (): Promise<number> => {
      const created = await teacher.post('/api/notes', {
        student: ID.students.amina,
        text: 'x',
        date: '2027-03-01',
      });
      assert.equal(created.status, 201, messageOf(created));
      return created.body.doc.id as number;
    };
    // Two races per round, each on a fresh note. Of two deletes exactly one may find the note. A
    // change may come before the delete, with 200, or after it, with 404, while the delete
    // succeeds in either order.
    for (let round = 0; round < 4; round += 1) {
      const twice = await newNote();
      const deletes = await Promise.all([
        teacher.delete(`/api/notes/${twice}`),
        teacher.delete(`/api/notes/${twice}`),
      ]);
      assert.deepEqual(
        deletes.map((a) => a.status).sort(),
        [200, 404],
        JSON.stringify(deletes.map((a) => a.body)),
      );
      const changed = await newNote();
      const [patch, removal] = await Promise.all([
        teacher.patch(`/api/notes/${changed}`, { text: 'neu' }),
        teacher.delete(`/api/notes/${changed}`),
      ]);
      assert.ok(
        [200, 404].includes(patch.status),
        `patch answered ${patch.status}: ${JSON.stringify(patch.body)}`,
      );
      assert.equal(removal.status, 200, JSON.stringify(removal.body));
    }
  });

  test('ten read marks of one announcement at once are all answered 200 and stored once', async () => {
    const parent = school.as.parentKaya;
    const announcement = ID.announcements.nord;
    // No mark to begin with, so that every one of the ten would store one.
    assert.equal((await parent.post('/api/announcement-react', { id: announcement, on: false })).status, 200);
    // Without protection several requests could each see that there is no mark yet and each store
    // one. None of them may be told about that conflict either: all ten asked for the same state,
    // so all get 200.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        parent.post('/api/announcement-react', { id: announcement, on: true }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array.from({ length: 10 }, () => 200),
      JSON.stringify(answers.map((a) => a.body)),
    );
    // Filtered by announcement and user together, so marks other users have left do not disturb
    // the count.
    const marks = await rows(school.payload, 'announcement-reactions', {
      and: [{ announcement: { equals: announcement } }, { user: { equals: U.parentKaya.id } }],
    });
    assert.equal(marks.length, 1);
  });
});

// ---------------------------------------------------------------------------------------------------
// The sign-in lockout and the read cache against a hostile client: every route that checks a
// password counts an attempt before it checks, in every body form and path spelling; a lock tells
// nothing about the address; an admin ends it; a forged Authorization header never reads as the
// account whose cookie came with it.
describe('the sign-in lockout and the read cache against hostile clients', () => {
  const INCORRECT = 'The email or password provided is incorrect.';
  const PASSWORD = 'richtig-passwort-7';
  // Failures are counted per account and address. A new address for each case keeps a lock or a
  // half-used allowance from spilling over into another one.
  let nextAddress = 10;
  /** A loopback address no other case has sent from. */
  const freshAddress = (): string => `127.0.13.${nextAddress++}`;

  interface RawAnswer extends Answer {
    contentType: string;
  }

  /** One request from a loopback address, with the headers and body given. */
  function sendRaw(
    localAddress: string,
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: Buffer | string,
  ): Promise<RawAnswer> {
    return new Promise((resolve, reject) => {
      const req = http.request(new URL(path, school.url), { method, localAddress, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          // Unlike `sendFrom`, an answer that is not JSON is kept as text, so a test can compare
          // or report it and does not fail while parsing.
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // keep the text
          }
          resolve({
            status: res.statusCode ?? 0,
            body: parsed,
            contentType: String(res.headers['content-type'] ?? ''),
          });
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  type Form = 'json' | 'multipart';
  // Wrapping the form in a `Response` makes the platform encode it. The content type, which
  // contains the generated boundary, and the bytes then belong together and can be sent with
  // `http.request`. Payload reads the JSON data of a form from the field `_payload`.
  async function bodyOf(form: Form, data: object): Promise<{ type: string; bytes: Buffer }> {
    if (form === 'json') return { type: 'application/json', bytes: Buffer.from(JSON.stringify(data)) };
    const parts = new FormData();
    parts.append('_payload', JSON.stringify(data));
    const encoded = new Response(parts);
    return {
      type: encoded.headers.get('content-type') ?? '',
      bytes: Buffer.from(await encoded.arrayBuffer()),
    };
  }

  // Signs in with the same credentials in either body form and at any spelling of the path, so the
  // tests can change one of these and keep the rest.
  async function signInFrom(
    address: string,
    email: string,
    password: string,
    form: Form = 'json',
    path = '/api/users/login',
  ): Promise<RawAnswer> {
    const { type, bytes } = await bodyOf(form, { email, password });
    return sendRaw(address, 'POST', path, { 'Content-Type': type }, bytes);
  }

  // Grows with each account, which keeps the emails unique; the test for unknown addresses uses it
  // for its own email too.
  let accounts = 0;
  async function newAccount(): Promise<string> {
    accounts += 1;
    const email = `sperre-${accounts}@fixture.test`;
    const created = await school.as.admin.post('/api/users', {
      email,
      password: PASSWORD,
      name: `Sperre ${accounts}`,
      role: 'parent',
    });
    assert.equal(created.status, 201, messageOf(created));
    return email;
  }

  /** Ten wrong passwords at once; each is refused. */
  async function tenWrong(address: string, email: string, form: Form = 'json', path?: string) {
    // Ten is the server's limit, so the account is locked for this address afterwards. The
    // attempts run at once, which also requires that none is lost when they are counted at the
    // same time.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signInFrom(address, email, `falsch-${i}`, form, path)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 401),
    );
  }

  const spellings: Array<[string, Form, string]> = [
    ['JSON at /api/users/login', 'json', '/api/users/login'],
    ['JSON with one trailing slash', 'json', '/api/users/login/'],
    ['JSON with two trailing slashes', 'json', '/api/users/login//'],
    ['JSON with a query', 'json', '/api/users/login?depth=0'],
    ['multipart (_payload)', 'multipart', '/api/users/login'],
    ['multipart with two trailing slashes', 'multipart', '/api/users/login//'],
  ];
  for (const [name, form, path] of spellings)
    test(`failures are counted and the lock holds in every form and spelling: ${name}`, async () => {
      const email = await newAccount();
      const stranger = freshAddress();
      // The failures go in through the spelling under test. The usual sign-in then proves that
      // they landed in the common count, and repeating the spelling proves that it is no way
      // around the lock.
      await tenWrong(stranger, email, form, path);
      // Counted for the account: the usual sign-in is locked, and so is this one.
      const usual = await signInFrom(stranger, email, PASSWORD);
      assert.equal(usual.status, 401, 'the failures were not counted');
      const same = await signInFrom(stranger, email, PASSWORD, form, path);
      assert.equal(same.status, 401, 'a locked account signed in');
      // The owner's own address is not locked.
      const owner = await signInFrom(freshAddress(), email, PASSWORD, form, path);
      assert.equal(owner.status, 200, messageOf(owner));
    });

  test('a lock reached while attempts wait holds for them: the right password after 39 wrong ones is refused', async (t) => {
    const email = await newAccount();
    const stranger = freshAddress();
    // Every look-up of the account waits at a gate until all attempts have arrived, so that no
    // attempt is answered before the last one is in.
    let open: () => void = () => undefined;
    // The promise runs its executor immediately, so `open` is the real release function from here
    // on; the empty function before it only satisfies the type checker.
    const gate = new Promise<void>((resolve) => (open = resolve));
    let waiting = 0;
    let answered = 0;
    const changed: Array<() => void> = [];
    // `splice(0)` empties the list before the waiters are woken, so one that finds its condition
    // still unmet can sign up again without being called twice in the same round.
    const notify = () => changed.splice(0).forEach((wake) => wake());
    const until = async (ready: () => boolean) => {
      while (!ready()) await new Promise<void>((wake) => changed.push(wake));
    };
    const db = school.payload.db;
    // The original is bound before it is replaced. Taken later, it would be the replacement, which
    // would then call itself.
    const findOne = db.findOne.bind(db);
    t.mock.method(db, 'findOne', async (args: Parameters<typeof db.findOne>[0]) => {
      // Only look-ups that mention this account are held back; all other queries go straight to
      // the database, so the server keeps working meanwhile.
      if (args.collection === 'users' && JSON.stringify(args.where ?? {}).includes(email)) {
        waiting += 1;
        notify();
        await gate;
      }
      return findOne(args);
    });
    const attempt = (password: string) =>
      signInFrom(stranger, email, password).then((answer) => {
        answered += 1;
        notify();
        return answer;
      });
    const wrong = Array.from({ length: 39 }, (_, i) => attempt(`falsch-${i}`));
    // An attempt that is let through stops at the gate and adds to `waiting`; one that is refused
    // without a look-up is answered at once and adds to `answered`. A sum of 39 therefore means
    // that all wrong attempts have arrived, though none of the held ones has been checked.
    await until(() => waiting + answered >= 39);
    // Sent only after the 39 others are in, so it is certainly the last. Its password is right,
    // and it may be refused only because the ten attempts were used up before it.
    const right = attempt(PASSWORD);
    await until(() => waiting + answered >= 40);
    open();
    const answers = await Promise.all(wrong);
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 401),
    );
    assert.equal((await right).status, 401, 'the 40th attempt was checked');
    // Ten attempts may reach the database. The bound of 20 leaves room for two look-ups each,
    // while checking all 40 would need at least 40.
    assert.ok(waiting <= 20, `${waiting} look-ups for ten checked attempts`);
    assert.equal((await signInFrom(stranger, email, PASSWORD)).status, 401);
  });

  test('change-password counts wrong current passwords like sign-ins', async () => {
    const email = await newAccount();
    // The token is obtained before the failures begin and from a different address, so it remains
    // usable while the stranger's address gets locked.
    const holder = await signIn(school.url, email, PASSWORD);
    const stranger = freshAddress();
    // The address can be chosen per call, while the token stays the same. What differs between the
    // refused and the accepted change is thus the address alone.
    const change = (currentPassword: string, from = stranger) =>
      sendRaw(
        from,
        'POST',
        '/api/change-password',
        { 'Content-Type': 'application/json', Authorization: `JWT ${holder.token}` },
        JSON.stringify({ currentPassword, newPassword: 'ganz-neu-passwort-1' }),
      );
    for (let i = 0; i < 10; i += 1) {
      const wrong = await change(`falsch-${i}`);
      assert.equal(wrong.status, 400);
      assert.equal(messageOf(wrong), 'Das aktuelle Passwort ist falsch.');
    }
    // The holder of the token is told why.
    const locked = await change(PASSWORD);
    // Here the lock is named openly, unlike at sign-in: whoever sends this request already holds a
    // valid token of the account, so its existence is no news.
    assert.equal(locked.status, 400);
    assert.equal(messageOf(locked), LOCKED_MESSAGE);
    // One count for both routes: signing in from there is locked too.
    assert.equal((await signInFrom(stranger, email, PASSWORD)).status, 401);
    // From a fresh address the same token and password work, so the lock belongs to the address
    // and has not closed the account itself.
    const elsewhere = await change(PASSWORD, freshAddress());
    assert.equal(elsewhere.status, 200, messageOf(elsewhere));
  });

  test('wrong sign-ins and wrong current passwords share one count', async () => {
    const email = await newAccount();
    const holder = await signIn(school.url, email, PASSWORD);
    const stranger = freshAddress();
    // Five failures here and five in the loop below make ten. Neither half reaches the limit
    // alone, so the final refusal of the right password can only come from a shared count.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => signInFrom(stranger, email, `falsch-${i}`)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      [401, 401, 401, 401, 401],
    );
    for (let i = 0; i < 5; i += 1) {
      const wrong = await sendRaw(
        stranger,
        'POST',
        '/api/change-password',
        { 'Content-Type': 'application/json', Authorization: `JWT ${holder.token}` },
        JSON.stringify({ currentPassword: `falsch-${i}`, newPassword: 'ganz-neu-passwort-1' }),
      );
      assert.equal(wrong.status, 400);
    }
    assert.equal((await signInFrom(stranger, email, PASSWORD)).status, 401);
  });

  test("an admin's unlock ends the lock; nobody else's does", async () => {
    const email = await newAccount();
    const stranger = freshAddress();
    await tenWrong(stranger, email);
    assert.equal((await signInFrom(stranger, email, PASSWORD)).status, 401);
    // The sign-in is tried again after the 403, because a refused request could still have cleared
    // the count before it was refused.
    const teacher = await school.as.teacherNord.post('/api/users/unlock', { email });
    assert.equal(teacher.status, 403);
    assert.equal((await signInFrom(stranger, email, PASSWORD)).status, 401, 'a teacher unlocked');
    // Sent in capitals, as the unlock must find the account whatever the spelling. The sign-in
    // that follows comes from the very address that was locked.
    const unlocked = await school.as.admin.post('/api/users/unlock', { email: email.toUpperCase() });
    assert.equal(unlocked.status, 200, messageOf(unlocked));
    const after = await signInFrom(stranger, email, PASSWORD);
    assert.equal(after.status, 200, messageOf(after));
  });

  test('a locked account answers exactly as an address without an account', async () => {
    const email = await newAccount();
    const stranger = freshAddress();
    await tenWrong(stranger, email);
    const unknown = `niemand-${accounts}@fixture.test`;
    // The requests run in this order, one after the other. They cover both body forms, because the
    // answer to a form might be built differently from the answer to JSON and so reveal the lock.
    const answers = {
      'locked, right password': await signInFrom(stranger, email, PASSWORD),
      'locked, wrong password': await signInFrom(stranger, email, 'falsch-x'),
      'locked, multipart': await signInFrom(stranger, email, PASSWORD, 'multipart'),
      'no account': await signInFrom(stranger, unknown, PASSWORD),
      'no account, multipart': await signInFrom(stranger, unknown, PASSWORD, 'multipart'),
    };
    for (const [name, answer] of Object.entries(answers)) {
      // Status, body and content type are compared together. The content type is taken from the
      // answer for an unknown address, since the point is that the answers cannot be told apart.
      assert.deepEqual(
        { status: answer.status, body: answer.body, contentType: answer.contentType },
        {
          status: 401,
          body: { errors: [{ message: INCORRECT }] },
          contentType: answers['no account'].contentType,
        },
        name,
      );
    }
    // After ten failures of its own, an address without an account is locked the same way.
    await tenWrong(stranger, unknown);
    assert.deepEqual((await signInFrom(stranger, unknown, PASSWORD)).body, answers['no account'].body);
  });

  test("a forged Authorization header sent with a cookie never reads as the cookie's account", async () => {
    const victim = school.as.parentKaya;
    // The middle part of the token is readable JSON with an expiry one hour ahead, while `x` and
    // `y` are no real header and signature. Code that only decodes the token would take it for one
    // that is still valid; verifying the signature must refuse it.
    const claims = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600 })).toString(
      'base64url',
    );
    const forged = `x.${claims}.y`;
    // Differently written and foreign schemes are tried, as parts of the server might disagree on
    // whether such a header carries a token at all.
    for (const header of [`jwt ${forged}`, `Basic ${forged}`, `bearer ${forged}`]) {
      // The cookie is genuine, so this request may be answered with the account's data. If that
      // answer were kept under the header alone, the requests below would receive it.
      const withCookie = await sendRaw('127.0.0.1', 'GET', '/api/students?depth=0', {
        Authorization: header,
        Cookie: `payload-token=${victim.token}`,
      });
      assert.ok([200, 401].includes(withCookie.status), `${header}: ${withCookie.status}`);
      // The same header without the cookie must be refused, on the path just read and on the one
      // that tells who is signed in.
      for (const path of ['/api/students?depth=0', '/api/users/me']) {
        const alone = await sendRaw('127.0.0.1', 'GET', path, { Authorization: header });
        assert.equal(alone.status, 401, `${header} alone read ${path} as the victim`);
      }
    }
    // The victim's own token still reads.
    assert.equal((await victim.get('/api/students?depth=0')).status, 200);
  });
});

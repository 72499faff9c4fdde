// The lighter read path of list queries answers exactly what Payload answers: for every role, every
// query of the app's load and a set of other filters, sorts, limits, selects and depths, document
// for document and field for field (hidden fields and fields the user may not read stay out).
// Payload's answers come from a second server on the same database that sends every request to
// Payload.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BATCH_ONE, batchTwoFor, scopeOf } from '../../src/store/load';
import { queryString } from '../../src/api/query';
import { FIXTURE_IDS, FIXTURE_PASSWORD, FIXTURE_USERS } from '../src/seed/fixture';
import { authenticate } from '../src/http/authHandoff';
import { createListReader, type ListReader } from '../src/read/listRead';
import { createHandler, listen, type Listening } from '../src/server';
import { Client, signIn } from './lib/http';
import { startSchool, type TestSchool } from './support/school';

/**
 * Four pieces of shared state, filled once in before: the school under test, a second server that
 * answers through Payload alone, a list reader to be called directly, and one signed-in client per
 * role.
 */
let school: TestSchool;
let plain: Listening;
let reader: ListReader;
const users = new Map<string, Client>();

/**
 * The roles cover the different scopes a list can have. The parent without children and the
 * student without a record are the empty ones, where a filter built from no ids has to behave
 * alike on both paths.
 */
const ROLES = [
  'admin',
  'teacher',
  'parent of two',
  'parent of one',
  'parent without children',
  'student',
  'student without a record',
] as const;
type Role = (typeof ROLES)[number];

before(async () => {
  school = await startSchool({ seed: 'fixture' });
  const { payload } = school;
  // Two accounts with no student linked to them are added here, before the sign-ins below need
  // them.
  for (const [email, name, role] of [
    ['ohne.akte@fixture.test', 'Ohne Akte', 'student'],
    ['ohne.kinder@fixture.test', 'Ohne Kinder', 'parent'],
  ] as const) {
    await payload.create({
      collection: 'users',
      data: { email, name, role, password: FIXTURE_PASSWORD },
      overrideAccess: true,
    });
  }
  // The second server shares the Payload instance and its key with the first. Both therefore see
  // the same data, and a token issued by one is accepted by the other. Port 0 lets the system pick
  // a free port.
  plain = await listen(
    createHandler({
      config: payload.config,
      payload,
      payloadKey: school.payloadKey,
      corsOrigins: [],
      serialiseWrites: true,
      fastLists: false,
    }),
    0,
    '127.0.0.1',
  );
  // Equal HTTP answers cannot tell which path produced them. Calling a reader directly can,
  // because it returns null for a query it does not take.
  reader = createListReader(payload);
  // Typed by Role, so a role added to the list above does not compile until it has an account
  // here.
  const emails: Record<Role, string> = {
    admin: FIXTURE_USERS.admin.email,
    teacher: FIXTURE_USERS.teacherNord.email,
    'parent of two': FIXTURE_USERS.parentKaya.email,
    'parent of one': FIXTURE_USERS.parentOzdemir.email,
    'parent without children': 'ohne.kinder@fixture.test',
    student: FIXTURE_USERS.studentCeline.email,
    'student without a record': 'ohne.akte@fixture.test',
  };
  for (const role of ROLES) users.set(role, await signIn(school.url, emails[role], FIXTURE_PASSWORD));
});
after(async () => {
  // The second server closes first because it works on the Payload instance that the school's stop
  // shuts down.
  await plain?.close();
  await school?.stop();
});

function client(role: Role): Client {
  const c = users.get(role);
  if (!c) throw new Error(`no client for ${role}`);
  return c;
}

/** The app's 17 queries for this user, scoped as the app scopes them. */
async function appQueries(role: Role): Promise<string[]> {
  // The app loads in two rounds, and the second depends on the first: the ids of the students and
  // groups this user can see fill its filters. Index 2 must remain the students query of
  // BATCH_ONE, since scopeOf reads its documents.
  const first = BATCH_ONE.map((q) => `/api/${q.collection}?${queryString(q.options)}`);
  const students = await client(role).get(first[2] ?? '');
  const { studentIds, groupIds } = scopeOf(students.body.docs as unknown[]);
  const staff = role === 'admin' || role === 'teacher';
  const second = batchTwoFor(staff, studentIds, groupIds).map((q) =>
    q ? `/api/${q.collection}?${queryString(q.options)}` : null,
  );
  // Queries the app leaves out for a family without students are still asked here: both paths must agree on them too.
  const unscoped = batchTwoFor(true, [], []);
  // A query left out for this user is replaced by the one at the same index of the unscoped batch.
  // This relies on batchTwoFor giving the same order and length for every scope, and it keeps the
  // total at 17 for each role.
  return [
    ...first,
    ...second.map((q, i) => q ?? `/api/${unscoped[i]?.collection}?${queryString(unscoped[i]?.options)}`),
  ];
}

const { students: S, groups: G } = FIXTURE_IDS;
/**
 * Goes beyond the app's own load: or and and filters, lists without a match, descending and
 * relational sorts, a second page and several depths. Some requests are odd on purpose, such as an
 * unknown filter field, a limit that is not a number or a select of hidden fields; there the two
 * paths must agree on the refusal or on what is ignored.
 */
const OTHER_QUERIES = [
  `/api/students?where[group][equals]=${G.nord}&sort=-name&limit=2&depth=0`,
  '/api/users?limit=3&sort=-id&depth=0',
  '/api/users?depth=0&select[email]=true&select[role]=true',
  '/api/users?depth=0&select[hash]=true&select[sessions]=true',
  '/api/students?depth=0&select[parentEmail]=true&select[name]=true',
  '/api/students?depth=0&select[hifzProgress]=false',
  '/api/sessions?sort=date&limit=5&depth=0',
  '/api/sessions?depth=0&select[protocolTopic]=true&select[protocolVisible]=true',
  `/api/fines?where[or][0][student][equals]=${S.bilal}&where[or][1][amount][greater_than]=2&depth=0`,
  `/api/homework?where[group][in]=${G.nord},${G.sued}&sort=-id&limit=1&depth=0`,
  '/api/attendance?where[code][not_equals]=P&sort=-createdAt&depth=0&limit=100',
  '/api/messages?where[studentContext][exists]=true&depth=0',
  '/api/notes',
  '/api/recitations?sort=-date,id&depth=0',
  `/api/fines?where[and][0][student][in]=${S.amina},${S.bilal},${S.davud}&where[and][1][status][not_equals]=bezahlt&depth=0`,
  '/api/fines?where[id][equals]=99999&depth=0',
  '/api/students?where[parentUsers][in]=99999&depth=0',
  '/api/groups?where[teachers][equals]=99999&sort=-teachers',
  `/api/students?where[parentUsers][in]=${FIXTURE_USERS.parentKaya.id}&sort=parentUsers&depth=0`,
  '/api/books?sort=-title&limit=1&page=2&depth=0',
  '/api/groups?depth=1',
  '/api/homework?depth=2&limit=5',
  '/api/students?where[parentEmail][exists]=true&depth=0',
  '/api/students?where[bogus][equals]=1&depth=0',
  '/api/users?where[email][like]=fixture&depth=0',
  '/api/announcements?select[title]=false&depth=0',
  '/api/media?limit=500&depth=0',
  '/api/students?limit=abc&depth=0',
  '/api/students?locale=de&depth=0',
  '/api/push-tokens?depth=0',
];

/**
 * Checked apart from the comparison, since two answers leaking the same field would still be
 * equal.
 */
const HIDDEN = ['hash', 'salt', 'loginAttempts', 'lockUntil', 'resetPasswordToken'];

/**
 * Sends one path with one token to both servers and compares status and body, so refusals have to
 * match too. It then looks into the documents for hidden fields and for sessions of other
 * accounts. An answer without docs skips that part.
 */
async function same(role: Role, path: string): Promise<void> {
  const them = await new Client(plain.url, client(role).token).get(path);
  const us = await client(role).get(path);
  assert.equal(us.status, them.status, `${role} ${path}`);
  assert.deepEqual(us.body, them.body, `${role} ${path}`);
  // The own id is needed to tell the one account whose sessions may show from the rest.
  const me = await client(role).get('/api/users/me');
  for (const doc of (us.body?.docs ?? []) as Array<Record<string, unknown>>) {
    for (const key of HIDDEN) assert.ok(!(key in doc), `${role} ${path}: ${key} is shown`);
    // Sessions show only on the own account.
    if (Array.isArray(doc.sessions) && doc.id !== me.body.user.id)
      assert.deepEqual(doc.sessions, [], `${role} ${path}: sessions of another account`);
  }
}

describe('the lighter list read path and Payload answer alike', () => {
  for (const role of ROLES) {
    test(`${role}: the app's 17 queries, taken by the lighter path`, async () => {
      const queries = await appQueries(role);
      // Guards the loop below: a query dropped from the app's batches would otherwise go
      // unnoticed.
      assert.equal(queries.length, 17);
      // The reader takes a user, not a token, so the token is resolved here in-process.
      const user = await authenticate(
        school.payload,
        new Headers({ Authorization: `JWT ${client(role).token}` }),
      );
      assert.ok(user);
      for (const path of queries) {
        await same(role, path);
        // The host is a placeholder that lets URL parse a relative path. From
        // /api/homework?limit=5 the slug is homework and the search part is ?limit=5.
        const url = new URL(path, 'http://x');
        const slug = url.pathname.replace('/api/', '');
        const fast = await reader.read(slug, url.search, user, new Headers());
        const them = await new Client(plain.url, client(role).token).get(path);
        // Refused lists go to Payload.
        const covered = them.status === 200;
        assert.equal(fast !== null, covered, `${role} ${path}: lighter path taken`);
        // The reader returns objects, not a response body. The round trip through JSON turns dates
        // into strings and drops undefined fields, as sending them would.
        if (fast) assert.deepEqual(JSON.parse(JSON.stringify(fast.answer)), them.body, `${role} ${path}`);
      }
    });

    test(`${role}: other filters, sorts, limits, selects and depths`, async () => {
      // These are only compared. Whether the lighter path takes them is left open, unlike for the
      // app's own queries.
      for (const path of OTHER_QUERIES) await same(role, path);
    });
  }

  test('a parent sees no other family and no parent e-mail; a lesson log only once visible', async () => {
    const kaya = await client('parent of two').get('/api/students?depth=0&sort=id');
    assert.deepEqual(
      kaya.body.docs.map((d: { id: number }) => d.id),
      [S.amina, S.davud],
    );
    // The key itself must be missing; a null value would still tell the family that the field
    // exists.
    assert.ok(kaya.body.docs.every((d: Record<string, unknown>) => !('parentEmail' in d)));
    const teacher = await client('teacher').get('/api/students?depth=0&sort=id');
    // Shows that some student does have a parent e-mail, so its absence from the parent's answer
    // is due to the role and not to empty data.
    assert.ok(teacher.body.docs.some((d: Record<string, unknown>) => 'parentEmail' in d));
    const lessons = await client('parent of two').get('/api/sessions?depth=0&sort=id');
    for (const l of lessons.body.docs as Array<Record<string, unknown>>)
      for (const field of ['protocolTopic', 'protocolContent', 'protocolNext'])
        assert.equal(field in l, l.protocolVisible === true, `lesson ${String(l.id)} ${field}`);
  });
});

describe('rows kept for identical reads', () => {
  test('serve the next identical read only while nothing is written', async () => {
    const parent = client('parent of two');
    const teacher = client('teacher');
    const path = `/api/homework?where[group][in]=${G.nord},${G.sued}&sort=id&limit=1000&depth=0`;
    // The path sorts by id, so a newly created homework comes last and the expected list is the
    // old one with a title appended.
    const titles = async () =>
      ((await parent.get(path)).body.docs as Array<{ title: string }>).map((d) => d.title);
    const before = await titles();
    // Repeats the read before anything is written, so rows may already be kept when the create
    // below has to make them stale. The change and the deletion are each followed by a read as
    // well.
    await same('parent of two', path);

    const made = await teacher.post('/api/homework', { title: 'Sure 78 wiederholen', group: G.nord });
    assert.equal(made.status, 201);
    const id = made.body.doc.id as number;
    assert.deepEqual(await titles(), [...before, 'Sure 78 wiederholen']);

    assert.equal((await teacher.patch(`/api/homework/${id}`, { title: 'Sure 78 lesen' })).status, 200);
    assert.deepEqual(await titles(), [...before, 'Sure 78 lesen']);
    await same('parent of two', path);

    assert.equal((await teacher.delete(`/api/homework/${id}`)).status, 200);
    assert.deepEqual(await titles(), before);
  });

  test("one user's answer leaves the kept rows as the database gave them", async () => {
    // Staff and families read the school's books with the same filter: the rows are kept once.
    const path = '/api/books?sort=title&limit=500&depth=0';
    await same('student', path);
    await same('teacher', path);
    await same('parent of one', path);
    // The own account with its sessions, then another account's view of the same rows.
    const users = '/api/users?sort=id&limit=200&depth=0';
    await same('admin', users);
    await same('teacher', users);
    // The third read is the telling one. The teacher's answer blanks the sessions of other
    // accounts; had that changed the kept rows themselves, the admin would now miss the own
    // sessions.
    await same('admin', users);
  });
});

describe('list answers kept as their bytes, while the collections they read are unwritten', () => {
  /** Every role's app load (and a few other reads) answers what Payload answers. */
  async function everyoneSeesPayloads(step: string): Promise<void> {
    // The queries are built anew at each step because a write can change a family's scope and with
    // it the filters. The wrapper adds the step to the error, which otherwise names only role and
    // path.
    for (const role of ROLES) {
      for (const path of [...(await appQueries(role)), '/api/users?sort=id&limit=200&depth=0'])
        await same(role, path).catch((err: unknown) => {
          throw new Error(`after ${step}: ${String(err)}`);
        });
    }
  }

  test('every role, after writes of every kind: through the API, a custom endpoint, the adapter, a sign-in', async () => {
    const teacher = client('teacher');
    await everyoneSeesPayloads('the first load');
    // Read twice: the second answers are the kept ones.
    await everyoneSeesPayloads('nothing written');

    const note = await teacher.post('/api/announcements', {
      title: 'Elternabend',
      body: 'Donnerstag, 18 Uhr.',
    });
    assert.equal(note.status, 201);
    await everyoneSeesPayloads('an announcement');

    const lesson = await teacher.post('/api/sessions', {
      group: G.nord,
      date: '2026-03-23T00:00:00.000Z',
      time: '17:00',
    });
    assert.equal(lesson.status, 201);
    // One request to a custom endpoint writes to two collections, attendance and fines. Kept
    // answers of both have to give way, not just those of the collection the request is named
    // after.
    const marks = await teacher.post('/api/attendance-bulk', {
      session: lesson.body.doc.id,
      items: [{ student: S.amina, code: 'L', lateMinutes: 20, arrivalTime: '17:20' }],
    });
    assert.equal(marks.status, 200);
    await everyoneSeesPayloads('a lesson and its attendance with a fine');

    // The family's scope: a child moves to the other group.
    const { payload } = school;
    // Read at depth 0, so group is a plain id that can be written back afterwards.
    const amina = await payload.findByID({ collection: 'students', id: S.amina, depth: 0 });
    // Moving the child changes what the family may see in collections that were not written
    // themselves, such as the homework and lessons of a group.
    await payload.update({
      collection: 'students',
      id: S.amina,
      data: { group: G.sued },
      overrideAccess: true,
    });
    await everyoneSeesPayloads("a child's group");
    // The child goes back to the first group, so the steps below run with the original family
    // scope.
    await payload.update({
      collection: 'students',
      id: S.amina,
      data: { group: amina.group as number },
      overrideAccess: true,
    });

    // Past Payload's operations, straight through the adapter.
    const fines = await payload.find({ collection: 'fines', limit: 1, depth: 0, overrideAccess: true });
    const fine = fines.docs[0];
    assert.ok(fine);
    // The adapter call runs neither hooks nor access rules of the collection. A kept answer that
    // relied on those to learn of a write would still show the old amount.
    await payload.db.updateOne({ collection: 'fines', id: fine.id, data: { amount: 4.25 } });
    await everyoneSeesPayloads('a fine changed through the adapter');

    // A new session of the parent's account shows on the own account's answer.
    await signIn(school.url, FIXTURE_USERS.parentKaya.email, FIXTURE_PASSWORD);
    // The token of this new sign-in is not used; the role's client goes on with its earlier one.
    // The answer must change all the same, because the login wrote to the user's row.
    await everyoneSeesPayloads("a sign-in of a parent's account");

    assert.equal((await teacher.delete(`/api/announcements/${note.body.doc.id}`)).status, 200);
    await everyoneSeesPayloads('a deleted announcement');
  });
});

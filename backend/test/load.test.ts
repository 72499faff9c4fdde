// The app's whole load, query by query as the app sends it, as a teacher and as a parent.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FIXTURE_USERS as U } from '../src/seed/fixture';
import { signIn, type Client } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

/**
 * The tests share one running school and go through the app's two batches: the students answered
 * by the first give the ids that filter the second. Query lists are read back by position, so the
 * order of the strings in a batch is part of the contract. The parent account made in the third
 * test stays in the school for whatever runs after it.
 */
let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
after(async () => {
  // school is still undefined when the start failed; the optional call keeps that failure from
  // being followed by a TypeError here.
  await school?.stop();
});

/**
 * The brackets are percent-encoded: select%5Bname%5D is select[name]. With depth=0 relations stay
 * plain ids, which the tests count on when they read a student's group as a number.
 */
const BATCH_1 = [
  'groups?sort=id&limit=200&depth=0',
  'users?sort=id&select%5Bname%5D=true&select%5Bemail%5D=true&select%5Brole%5D=true&select%5BlinkedStudent%5D=true&limit=200&depth=0',
  'students?sort=id&limit=200&depth=0',
];

/**
 * null leaves the filter out. An empty array is truthy, so it would still add a filter, with no
 * ids in it.
 */
function batch2(students: number[] | null, groups: number[] | null): string[] {
  // [1, 4] for student becomes where%5Bstudent%5D%5Bin%5D=1%2C4&, that is where[student][in]=1,4.
  // The trailing & lets the fixed parameters follow with or without a filter.
  const by = (field: string, ids: number[] | null) =>
    ids ? `where%5B${field}%5D%5Bin%5D=${ids.join('%2C')}&` : '';
  return [
    `homework?${by('group', groups)}sort=id&limit=1000&depth=0`,
    `sessions?${by('group', groups)}sort=-date&limit=1000&depth=0`,
    `attendance?${by('student', students)}limit=3000&depth=0`,
    `submissions?${by('student', students)}sort=id&limit=500&depth=0`,
    `recitations?${by('student', students)}sort=-date&limit=2000&depth=0`,
    `notes?${by('student', students)}sort=-date&limit=500&depth=0`,
    `fines?${by('student', students)}sort=-date&limit=2000&depth=0`,
    'announcements?sort=-createdAt&limit=200&depth=0',
    'documents?sort=id&limit=200&depth=0',
    `messages?${by('studentContext', students)}sort=-createdAt&limit=500&depth=0`,
    'media?limit=500&depth=0',
    'announcement-reactions?limit=10000&depth=0',
    'books?sort=title&limit=500&depth=0',
  ];
}

async function load(client: Client, queries: string[]) {
  // The queries go out together, and Promise.all keeps their order, so answer i belongs to query i
  // whichever came back first.
  const answers = await Promise.all(queries.map((q) => client.get(`/api/${q}`)));
  answers.forEach((a, i) => assert.equal(a.status, 200, `${queries[i]}: ${JSON.stringify(a.body)}`));
  return answers.map((a) => a.body.docs as Array<Record<string, unknown>>);
}

test('a teacher loads every collection unfiltered', async () => {
  const [, users] = await load(school.as.teacherNord, BATCH_1);
  // A missing list gives undefined and fails here; an empty one would pass, since every is true
  // for no elements.
  assert.ok(users?.every((u) => typeof u.email === 'string' && typeof u.role === 'string'));
  const lists = await load(school.as.teacherNord, batch2(null, null));
  // Needs at least one fixture record in each of the thirteen collections.
  assert.ok(lists.every((docs) => docs.length > 0));
});

test('a parent loads the own family with the filters the app adds', async () => {
  const [groups, users, students] = await load(school.as.parentKaya, BATCH_1);
  const studentIds = (students ?? []).map((s) => s.id as number);
  // Siblings can share a group; the Set keeps its id from being sent twice.
  const groupIds = [...new Set((students ?? []).map((s) => s.group as number))];
  assert.deepEqual(studentIds, [1, 4]);
  assert.deepEqual(
    (groups ?? []).map((g) => g.id),
    [1, 2],
  );
  // Other users may be listed, but without the email key: the check is for the key's presence, not
  // its value.
  assert.deepEqual(
    (users ?? []).filter((u) => 'email' in u).map((u) => u.id),
    [U.parentKaya.id],
  );
  const [homework, sessions] = await load(school.as.parentKaya, batch2(studentIds, groupIds));
  assert.deepEqual(
    (homework ?? []).map((h) => h.id),
    [1, 2],
  );
  const dates = (sessions ?? []).map((s) => String(s.date));
  // Sorting the copy as text and reversing it gives newest first, provided the dates share one ISO
  // form. The spread matters because sort works in place and would change the list being checked.
  assert.deepEqual(dates, [...dates].sort().reverse());
});

test('a student and a parent without children load without a refused query', async () => {
  const [, users, students] = await load(school.as.studentCeline, BATCH_1);
  assert.deepEqual(
    (students ?? []).map((s) => s.id),
    [3],
  );
  assert.deepEqual(
    (users ?? []).filter((u) => 'email' in u).map((u) => u.id),
    [U.studentCeline.id],
  );
  const [homework, , attendance, submissions] = await load(school.as.studentCeline, batch2([3], [1]));
  assert.deepEqual(
    (homework ?? []).map((h) => h.id),
    [1],
  );
  // The length is checked too, because every alone would accept an empty list.
  assert.ok(attendance?.length && attendance.every((e) => e.student === 3));
  assert.ok(submissions?.every((e) => e.student === 3));

  const created = await school.as.admin.post('/api/users', {
    email: 'ohne.kinder@fixture.test',
    password: 'ohne-kinder-1',
    name: 'Ohne Kinder',
    role: 'parent',
  });
  assert.equal(created.status, 201);
  const alone = await signIn(school.url, 'ohne.kinder@fixture.test', 'ohne-kinder-1');
  // load also insists on status 200, so having no children must give empty lists and not a
  // refusal.
  const [, , none] = await load(alone, BATCH_1);
  assert.deepEqual(none, []);
  // Without students the app asks only the collections it does not filter.
  const unscoped = batch2(null, null).filter((q) =>
    /^(announcements|documents|media|announcement-reactions|books)\?/.test(q),
  );
  // filter keeps the order of batch2, so announcements and documents are still the first two
  // answers.
  const [announcements, documents] = await load(alone, unscoped);
  assert.ok(announcements?.every((a) => a.group === null || a.group === undefined));
  assert.ok(documents?.every((d) => d.scope === 'school'));
});

test('a filter naming another family’s students returns only the own ones', async () => {
  const [attendance, fines] = await load(school.as.parentOzdemir, [
    'attendance?where%5Bstudent%5D%5Bin%5D=1%2C2%2C4&limit=3000&depth=0',
    'fines?where%5Bstudent%5D%5Bin%5D=1%2C2%2C4&sort=-date&limit=2000&depth=0',
  ]);
  // The query asks for students 1, 2 and 4; the answer is narrowed to 2 with status 200 instead of
  // being refused.
  assert.ok(attendance?.every((e) => e.student === 2));
  assert.ok(fines?.every((f) => f.student === 2));
});

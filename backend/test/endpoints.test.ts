// The school's own endpoints over HTTP: parent linking, read marks, push tokens, passwords
// and the answer to a rejected token.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FIXTURE_IDS as ID, FIXTURE_PASSWORD, FIXTURE_USERS as U } from '../src/seed/fixture';
import { rows } from './lib/db';
import { Client, messageOf, signIn } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

/**
 * One school serves all tests of this file and is not reset between them, so what one test writes
 * is seen by the next. The password change comes last because it invalidates studentCeline's
 * token, which earlier tests use.
 */
let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
after(async () => {
  // The optional call covers a failed start: school is then still undefined, and a second error
  // here would distract from the first.
  await school?.stop();
});

const REJECTED = 'Unauthorized, you must be logged in to make this request.';

describe('link-parent', () => {
  test('links an existing parent account found by e-mail in any letter case', async () => {
    // The address carries spaces and capitals on purpose; it has to lead to the same account as
    // the plain spelling.
    const answer = await school.as.teacherSued.post('/api/link-parent', {
      studentId: ID.students.emre,
      email: '  OEZDEMIR@Fixture.test ',
    });
    assert.equal(answer.status, 200, messageOf(answer));
    assert.deepEqual(
      [answer.body.created, answer.body.password, answer.body.parent.email],
      [false, null, U.parentOzdemir.email],
    );
    // Checked from the parent's side: the link counts once the parent's own list shows the
    // student.
    assert.ok((await school.as.parentOzdemir.ids('/api/students')).includes(ID.students.emre));
    // Linking again adds nobody twice.
    await school.as.teacherSued.post('/api/link-parent', {
      studentId: ID.students.emre,
      email: U.parentOzdemir.email,
    });
    const [emre] = await rows(school.payload, 'students', { id: { equals: ID.students.emre } });
    // The exact array shows both that the parent is linked and that the second call left no
    // duplicate id.
    assert.deepEqual(emre?.parentUsers, [U.parentOzdemir.id]);
  });

  test('creates a parent account with a start password that works once handed over', async () => {
    const answer = await school.as.teacherSued.post('/api/link-parent', {
      studentId: ID.students.farah,
      email: 'Familie.Aziz@fixture.test',
      name: 'Samira Aziz',
    });
    assert.equal(answer.status, 200, messageOf(answer));
    const { created, password, parent } = answer.body as {
      created: boolean;
      password: string;
      parent: { email: string };
    };
    assert.equal(created, true);
    assert.equal(parent.email, 'familie.aziz@fixture.test');
    // Three groups of four letters or digits joined by hyphens, in the shape of aB3d-E5fg-7Hij.
    assert.match(password, /^[A-Za-z0-9]{4}-[A-Za-z0-9]{4}-[A-Za-z0-9]{4}$/);
    const [account] = await rows(school.payload, 'users', { email: { equals: 'familie.aziz@fixture.test' } });
    assert.equal(account?.role, 'parent');
    assert.equal(account?.name, 'Samira Aziz');
    // The whole record is serialised, so a clear password would be found in whichever returned
    // field held it.
    assert.ok(!JSON.stringify(account).includes(password), 'the start password is not stored in clear');
    const aziz = await signIn(school.url, parent.email, password);
    // The exact list shows that the new parent sees the linked student and no other.
    assert.deepEqual(await aziz.ids('/api/students'), [ID.students.farah]);
  });

  const refusals: Array<[string, keyof OpenSchool['as'], unknown, number, RegExp | null]> = [
    [
      'an e-mail of a staff account',
      'teacherNord',
      { studentId: 1, email: U.teacherSued.email },
      400,
      /kein Elternkonto/,
    ],
    [
      'an e-mail of a student account',
      'teacherNord',
      { studentId: 1, email: U.studentCeline.email },
      400,
      /kein Elternkonto/,
    ],
    [
      'a malformed e-mail',
      'teacherNord',
      { studentId: 1, email: 'kein-at-zeichen' },
      400,
      /gültige E-Mail-Adresse/,
    ],
    [
      'an unknown student',
      'teacherNord',
      { studentId: 999, email: 'neu@fixture.test' },
      404,
      /Schüler nicht gefunden/,
    ],
    ['a missing student id', 'teacherNord', { email: 'neu@fixture.test' }, 400, /Schüler fehlt/],
    ['a parent', 'parentKaya', { studentId: 1, email: 'neu@fixture.test' }, 403, null],
  ];
  for (const [name, who, body, status, message] of refusals) {
    // The tests are registered while the describe body runs, before the school exists. That is why
    // school.as[who] is read inside the callback.
    test(`refuses ${name}`, async () => {
      const answer = await school.as[who].post('/api/link-parent', body);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (message) assert.match(messageOf(answer), message);
    });
  }

  test('refused links create no account', async () => {
    // Has to run after the refusals above, since it checks what they left behind. An account
    // created before the student or the caller's role was checked would show up here.
    assert.deepEqual(await rows(school.payload, 'users', { email: { equals: 'neu@fixture.test' } }), []);
  });
});

describe('announcement-react', () => {
  // Reads the stored marks directly, so the tests don't depend on what the endpoint reports.
  const mine = async (announcement: number, user: number) =>
    rows(school.payload, 'announcement-reactions', {
      and: [{ announcement: { equals: announcement } }, { user: { equals: user } }],
    });

  test('adds one read mark, again adds nothing, off removes it', async () => {
    const a = ID.announcements.nord;
    // The steps build on each other: the second true meets the mark left by the first and must
    // keep the count at 1, then false brings it to 0.
    for (const [on, count] of [
      [true, 1],
      [true, 1],
      [false, 0],
    ] as const) {
      const answer = await school.as.parentOzdemir.post('/api/announcement-react', { id: a, on });
      assert.equal(answer.status, 200, messageOf(answer));
      assert.equal((await mine(a, U.parentOzdemir.id)).length, count);
    }
  });

  test('an announcement of another group is not found; bad bodies are refused', async () => {
    const other = await school.as.studentCeline.post('/api/announcement-react', {
      id: ID.announcements.sued,
      on: true,
    });
    // The answer is 404, as for an announcement that doesn't exist, and the next line confirms
    // that no mark was written.
    assert.equal(other.status, 404);
    assert.deepEqual(await mine(ID.announcements.sued, U.studentCeline.id), []);
    const bad = await school.as.parentOzdemir.post('/api/announcement-react', {
      id: ID.announcements.nord,
      on: 'ja',
    });
    assert.equal(bad.status, 400);
  });
});

describe('push tokens', () => {
  const token = 'ExponentPushToken[fixture-device-1]';
  // A function, so that each call reads the current rows.
  const stored = () => rows(school.payload, 'push-tokens', { token: { equals: token } });

  test('a device token belongs to the account that registered it last', async () => {
    assert.equal(
      (await school.as.parentKaya.post('/api/push-register', { kind: 'expo', token })).status,
      200,
    );
    assert.deepEqual(
      (await stored()).map((t) => t.user),
      [U.parentKaya.id],
    );
    await school.as.parentKaya.post('/api/push-register', { kind: 'expo', token });
    assert.equal((await stored()).length, 1);
    // The same device now signs in as somebody else. The list below must hold the new owner alone;
    // a second row would leave the token tied to the previous account as well.
    await school.as.parentOzdemir.post('/api/push-register', { kind: 'expo', token });
    assert.deepEqual(
      (await stored()).map((t) => t.user),
      [U.parentOzdemir.id],
    );
  });

  test('only the owner unregisters a token', async () => {
    // Relies on the test before, which left the token with parentOzdemir. The non-owner gets 200
    // too, so only the row count tells whether anything was removed.
    assert.equal((await school.as.parentKaya.post('/api/push-unregister', { token })).status, 200);
    assert.equal((await stored()).length, 1);
    assert.equal((await school.as.parentOzdemir.post('/api/push-unregister', { token })).status, 200);
    assert.deepEqual(await stored(), []);
  });

  test('empty or unknown fields are refused', async () => {
    // A blank token, a missing one and an extra user field. The last would otherwise let a caller
    // name the account a token belongs to.
    for (const body of [{ kind: 'expo', token: '  ' }, { kind: 'expo' }, { token, kind: 'expo', user: 1 }]) {
      assert.equal((await school.as.parentKaya.post('/api/push-register', body)).status, 400);
    }
    // The body is a valid one, so the 403 comes from the missing sign-in.
    assert.equal((await school.anonymous.post('/api/push-register', { kind: 'expo', token })).status, 403);
  });
});

describe('tokens and passwords', () => {
  test('a rejected token is answered with 401', async () => {
    // One value that is no token at all and one real token with a character appended; both must
    // get the same status and text.
    for (const token of ['kein-token', `${school.as.parentKaya.token ?? ''}x`]) {
      const answer = await new Client(school.url, token).get('/api/groups?depth=0');
      assert.equal(answer.status, 401);
      assert.equal(messageOf(answer), REJECTED);
    }
  });

  // Apart from the first row, the current password is right, so the refusal has to come from the
  // new one. None of these may change the password, since the last test still signs its request
  // with it as the current one.
  const bad: Array<[string, unknown, RegExp]> = [
    [
      'a wrong current password',
      { currentPassword: 'falsch-falsch', newPassword: 'neues-passwort-1' },
      /Das aktuelle Passwort ist falsch/,
    ],
    [
      'a short new password',
      { currentPassword: FIXTURE_PASSWORD, newPassword: 'kurz' },
      /mindestens 8 Zeichen/,
    ],
    [
      'the same password',
      { currentPassword: FIXTURE_PASSWORD, newPassword: FIXTURE_PASSWORD },
      /vom aktuellen unterscheiden/,
    ],
    ['a missing field', { currentPassword: FIXTURE_PASSWORD }, /Das neue Passwort fehlt/],
  ];
  for (const [name, body, message] of bad) {
    test(`change-password refuses ${name}`, async () => {
      const answer = await school.as.studentCeline.post('/api/change-password', body);
      assert.equal(answer.status, 400);
      assert.match(messageOf(answer), message);
    });
  }

  test('change-password answers a new token; the old password and token stop working', async () => {
    const old = school.as.studentCeline;
    const answer = await old.post('/api/change-password', {
      currentPassword: FIXTURE_PASSWORD,
      newPassword: 'neues-passwort-1',
    });
    assert.equal(answer.status, 200, messageOf(answer));
    // old keeps its former token while fresh carries the answered one, so both can be tried side
    // by side.
    const fresh = old.withToken(answer.body.token as string);
    assert.deepEqual(await fresh.ids('/api/students'), [ID.students.celine]);
    // The former token has to fail although it was issued properly and worked for the password
    // change itself.
    assert.equal((await old.get('/api/students?depth=0')).status, 401);
    const login = await new Client(school.url).post('/api/users/login', {
      email: U.studentCeline.email,
      password: FIXTURE_PASSWORD,
    });
    assert.equal(login.status, 401);
    // Completes the change: the new password has to work for a full sign-in, not just the token
    // that came with the answer.
    await signIn(school.url, U.studentCeline.email, 'neues-passwort-1');
  });
});

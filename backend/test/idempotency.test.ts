// Writes sent with an Idempotency-Key: a repeat of a key (by the same account) gets the first answer
// and writes nothing, also when the repeats arrive at once; the answers are kept in the database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { keptAnswersOf } from '../src/db/keptAnswers';
import { BAD_KEY_MESSAGE, KEEP_ANSWERS_MS, KEY_REUSED_MESSAGE } from '../src/http/idempotency';
import { FIXTURE_IDS as ID, FIXTURE_USERS } from '../src/seed/fixture';
import { rows } from './lib/db';
import { messageOf, type Client } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

let school: OpenSchool;
/**
 * Filled in by the `before` hook. `recitation` reads it when called, so bodies must be built
 * inside the tests, not while the file loads.
 */
let lesson = 0;
before(async () => {
  school = await openFixtureSchool();
  // Most bodies below need a lesson of their own group and date, so it is created once and shared.
  // A failure here stops the tests with the server's message instead of letting each fail on a
  // missing id.
  const answer = await school.as.teacherNord.post('/api/sessions', {
    group: ID.groups.nord,
    date: '2026-04-20T00:00:00.000Z',
    time: '17:00',
  });
  assert.equal(answer.status, 201, messageOf(answer));
  lesson = answer.body.doc.id as number;
});
after(async () => {
  // `school` stays unset when opening it failed; the optional call keeps that first error from
  // being followed by a second one.
  await school?.stop();
});

let keys = 0;
/**
 * The counter keeps keys apart within one millisecond, process id and time keep them apart between
 * runs. The tests also put the key into the comment of a record, which makes their own records
 * countable.
 */
const newKey = () => `k-${process.pid}-${Date.now()}-${(keys += 1)}`;

/**
 * The content type is set only together with a body. The key is passed on as given, also when it
 * is empty or malformed, which the test of wrong keys relies on.
 */
function send(client: Client, method: string, path: string, key: string, body?: unknown) {
  return client.send(method, path, {
    headers: {
      'Idempotency-Key': key,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Only the comment varies. Two calls with the same note therefore give the same body, a true
 * repeat, while another note makes it a different change under the same key.
 */
const recitation = (note: string) => ({
  student: ID.students.amina,
  group: ID.groups.nord,
  session: lesson,
  date: '2026-04-20T00:00:00.000Z',
  type: 'neu',
  surahFrom: 'Al-Fatiha',
  ayahFrom: 1,
  surahTo: 'Al-Fatiha',
  ayahTo: 7,
  grade: '2',
  comment: note,
});

/**
 * Counts in the database instead of trusting the answers, since a repeat could be answered
 * correctly and still have written a second record.
 */
const recitationsNoted = async (note: string) =>
  (await rows(school.payload, 'recitations', { comment: { equals: note } })).length;

describe('a write sent again with its key', () => {
  test('a new recitation: the same answer (201, the same id), one record', async () => {
    const key = newKey();
    const note = `once-${key}`;
    const write = () => send(school.as.teacherNord, 'POST', '/api/recitations', key, recitation(note));
    const first = await write();
    assert.equal(first.status, 201, messageOf(first));
    const again = await write();
    assert.equal(again.status, first.status);
    assert.deepEqual(again.body, first.body);
    assert.equal(await recitationsNoted(note), 1);
  });

  test('twelve repeats at once make one record and all get its answer', async () => {
    const key = newKey();
    const note = `parallel-${key}`;
    // The requests start without waiting for each other, so repeats can arrive before the first
    // answer exists. Looking up finished answers alone would not be enough to keep this at one
    // record.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        send(school.as.teacherNord, 'POST', '/api/recitations', key, recitation(note)),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 201),
      answers.map(messageOf).join(' | '),
    );
    // Twelve answers of 201 could still mean twelve records; a set of ids with one member shows
    // that they all carry the same one.
    assert.equal(new Set(answers.map((a) => a.body.doc.id)).size, 1);
    assert.equal(await recitationsNoted(note), 1);
  });

  test('attendance saved, then changed elsewhere: the repeat of the first save changes nothing back', async () => {
    const key = newKey();
    const item = { student: ID.students.bilal, code: 'L', lateMinutes: 12, arrivalTime: '17:12' };
    const first = await send(school.as.teacherNord, 'POST', '/api/attendance-bulk', key, {
      session: lesson,
      items: [item],
    });
    assert.equal(first.status, 200, messageOf(first));
    // Sent without a key of this test, as a separate change in between. The student goes from late
    // by 12 minutes to present, so a replay that wrote again would be visible as the code `L`.
    const changed = await school.as.teacherNord.post('/api/attendance-bulk', {
      session: lesson,
      items: [{ student: ID.students.bilal, code: 'P', lateMinutes: 0 }],
    });
    assert.equal(changed.status, 200, messageOf(changed));
    const again = await send(school.as.teacherNord, 'POST', '/api/attendance-bulk', key, {
      session: lesson,
      items: [item],
    });
    assert.equal(again.status, 200);
    const entries = await rows(school.payload, 'attendance', {
      session: { equals: lesson },
      student: { equals: ID.students.bilal },
    });
    assert.deepEqual(
      entries.map((e) => e.code),
      ['P'],
    );
    const fines = await rows(school.payload, 'fines', {
      session: { equals: lesson },
      student: { equals: ID.students.bilal },
      status: { equals: 'offen' },
    });
    // Lateness can lead to a fine, so the attendance code alone is not enough: a repeat that ran
    // again might leave an open fine behind while the entry looked right.
    assert.equal(fines.length, 0);
  });

  test('a refused write is answered with its refusal again, and still writes nothing', async () => {
    const key = newKey();
    const first = await send(school.as.teacherNord, 'PATCH', '/api/sessions/999999', key, {
      protocolContent: 'x',
    });
    // The exact refusal does not matter here, only that it is a client error. What counts is that
    // the repeat returns the same status and body.
    assert.ok(first.status >= 400 && first.status < 500, `status ${first.status}`);
    const again = await send(school.as.teacherNord, 'PATCH', '/api/sessions/999999', key, {
      protocolContent: 'x',
    });
    assert.equal(again.status, first.status);
    assert.deepEqual(again.body, first.body);
  });

  test('the same key of another account is another write', async () => {
    const key = newKey();
    const note = `accounts-${key}`;
    const nord = await send(school.as.teacherNord, 'POST', '/api/recitations', key, recitation(note));
    // Key, path and body are identical and only the account differs, so two records prove that the
    // account is part of what identifies a write.
    const admin = await send(school.as.admin, 'POST', '/api/recitations', key, recitation(note));
    assert.equal(nord.status, 201, messageOf(nord));
    assert.equal(admin.status, 201, messageOf(admin));
    assert.notEqual(nord.body.doc.id, admin.body.doc.id);
    assert.equal(await recitationsNoted(note), 2);
  });

  test('a key sent again with another change is refused (422) and writes nothing', async () => {
    const key = newKey();
    const first = await send(school.as.teacherNord, 'POST', '/api/recitations', key, recitation(`a-${key}`));
    assert.equal(first.status, 201, messageOf(first));
    const other = await send(school.as.teacherNord, 'POST', '/api/recitations', key, recitation(`b-${key}`));
    // Both requests come from one account and differ only in the comment. Returning the first
    // answer would make the sender believe that the second change was saved, hence a refusal of
    // its own.
    assert.equal(other.status, 422);
    assert.equal(messageOf(other), KEY_REUSED_MESSAGE);
    assert.equal(await recitationsNoted(`b-${key}`), 0);
  });

  test('keys of a wrong form are refused with 400 before anything is written', async () => {
    // The four forms are an empty key, one with a space, one of 101 characters and one with a
    // letter outside ASCII.
    for (const key of ['', 'a b', 'x'.repeat(101), 'ä']) {
      // The note takes a fresh key because the bad one is unfit for finding a record, and the
      // empty one would not tell the rounds apart.
      const note = `badkey-${newKey()}`;
      const answer = await send(school.as.teacherNord, 'POST', '/api/recitations', key, recitation(note));
      assert.equal(answer.status, 400, `key ${JSON.stringify(key)}`);
      assert.equal(messageOf(answer), BAD_KEY_MESSAGE);
      assert.equal(await recitationsNoted(note), 0);
    }
  });

  test('the answers are kept in the database and forgotten only after the keeping time', async () => {
    const key = newKey();
    const note = `kept-${key}`;
    const first = await send(school.as.teacherNord, 'POST', '/api/recitations', key, recitation(note));
    assert.equal(first.status, 201, messageOf(first));
    const answers = keptAnswersOf(school.payload);
    // Kept answers are looked up by account and key together; the account is written as collection
    // slug, colon and user id.
    const account = `users:${FIXTURE_USERS.teacherNord.id}`;
    const kept = await answers.find(account, key);
    assert.equal(kept?.status, 201);
    assert.deepEqual(JSON.parse(kept?.body ?? 'null'), first.body);
    // `forget` takes a point in time and drops what was kept before it. With the cutoff one
    // keeping time in the past, the answer of a moment ago stays; one millisecond in the future,
    // it goes.
    await answers.forget(Date.now() - KEEP_ANSWERS_MS);
    assert.ok(await answers.find(account, key), 'an answer of a moment ago outlives the sweep');
    await answers.forget(Date.now() + 1);
    assert.equal(await answers.find(account, key), null);
  });
});

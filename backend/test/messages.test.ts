// The families' messages on the staff's side: who reads and writes which conversation, what a
// message must be, and the seen marks per staff account and student.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FIXTURE_IDS as ID, FIXTURE_USERS as U } from '../src/seed/fixture';
import { messageOf } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

/**
 * All tests work on one school, and their order counts. The reading tests compare complete id
 * lists, so they must come before the writing test that stores a message. The first seen-marks
 * test expects exactly the two marks it makes, so nothing may leave a mark before it. Refusals are
 * checked twice over: by the answer, and by a count taken past the access rules.
 */
let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
after(async () => {
  await school?.stop();
});

const S = ID.students;
const M = ID.messages;
type Who = keyof OpenSchool['as'];

async function messageCount(): Promise<number> {
  // overrideAccess counts the whole collection, so a message stored by a refused write would show
  // whoever sent it.
  return (await school.payload.count({ collection: 'messages', overrideAccess: true })).totalDocs;
}

/**
 * Reads every mark regardless of who owns it. Sorting by id gives the order of creation, which the
 * comparison of the two marks below relies on.
 */
async function seenMarks(): Promise<Array<Record<string, unknown>>> {
  const found = await school.payload.find({
    collection: 'seen-marks',
    depth: 0,
    pagination: false,
    overrideAccess: true,
    sort: 'id',
  });
  return found.docs as unknown as Array<Record<string, unknown>>;
}

describe('reading', () => {
  test('a teacher reads the conversations of the own groups’ students, an admin all of them', async () => {
    // as const keeps the account names as literals, so that who can index school.as.
    for (const [who, want] of [
      ['teacherNord', [M.aboutAmina, M.fromKaya, M.aboutBilal]],
      ['teacherSued', [M.aboutDavud]],
      ['admin', [M.aboutAmina, M.fromKaya, M.aboutBilal, M.aboutDavud]],
    ] as const) {
      assert.deepEqual(await school.as[who].ids('/api/messages'), want, who);
    }
    // Not by id, and not by asking for the student either.
    assert.equal((await school.as.teacherSued.get(`/api/messages/${M.aboutAmina}?depth=0`)).status, 404);
    // Filtering by a foreign student gives an empty list, whereas asking for one message by its id
    // gives 404.
    assert.deepEqual(
      await school.as.teacherSued.ids(`/api/messages?where[studentContext][equals]=${S.amina}`),
      [],
    );
  });
});

describe('writing', () => {
  // A body that teacherNord may send. Most refused cases change one field of it, so the refusal
  // can be traced to that field.
  const ok = { studentContext: S.amina, toAudience: 'eltern', text: 'Bis Freitag.' };

  test('refused writes say in German why and write nothing', async () => {
    // Label, account, body, status and the German text. What is wrong with the content answers
    // 400; a student or sender the account may not use answers 403. The body is unknown so that
    // wrongly typed values can be sent.
    const cases: Array<[string, Who, unknown, number, RegExp]> = [
      ['blank text', 'teacherNord', { ...ok, text: '   \n ' }, 400, /^Bitte einen Text eingeben/],
      ['no text', 'parentKaya', { studentContext: S.amina }, 400, /^Bitte einen Text eingeben/],
      ['a text that is no text', 'teacherNord', { ...ok, text: 42 }, 400, /^Bitte einen Text eingeben/],
      ['2,001 characters', 'teacherNord', { ...ok, text: 'a'.repeat(2001) }, 400, /höchstens 2000 Zeichen/],
      ['unknown audience', 'teacherNord', { ...ok, toAudience: 'alle' }, 400, /Unbekannte Empfänger/],
      ['unknown student', 'teacherNord', { ...ok, studentContext: 999 }, 400, /Schüler 999 existiert nicht/],
      ['no student', 'teacherNord', { ...ok, studentContext: null }, 400, /Bitte einen Schüler angeben/],
      ['a student id that is no id', 'parentKaya', { ...ok, studentContext: 'x' }, 400, /Schüler/],
      ['a student of another group', 'teacherSued', ok, 403, /eigenen Lerngruppen/],
      ['a child of another family', 'parentOzdemir', ok, 403, /eigenen Kindern/],
      ['as somebody else', 'teacherNord', { ...ok, from: U.teacherSued.id }, 403, /im eigenen Namen/],
    ];
    // One count around all the cases: any single refused write that still stored a message would
    // raise it.
    const before = await messageCount();
    for (const [label, who, body, status, message] of cases) {
      const answer = await school.as[who].post('/api/messages', body);
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      assert.match(messageOf(answer), message, label);
    }
    assert.equal(await messageCount(), before);
  });

  test('a teacher answers about the own group’s student as itself; 2,000 characters pass', async () => {
    // 2,000 is the longest text allowed; the table above has 2,001 refused. The body names no
    // sender, so the from checked below was filled in by the server.
    const answer = await school.as.teacherNord.post('/api/messages', { ...ok, text: 'b'.repeat(2000) });
    assert.equal(answer.status, 201, messageOf(answer));
    assert.equal(answer.body.doc.from, U.teacherNord.id);
    // The same message must be visible to the child's parent and stay hidden from the teacher of
    // the other group.
    assert.ok((await school.as.parentKaya.ids('/api/messages')).includes(answer.body.doc.id));
    assert.ok(!(await school.as.teacherSued.ids('/api/messages')).includes(answer.body.doc.id));
  });

  test('a teacher changes or deletes no message about another group’s student', async () => {
    const path = `/api/messages/${M.aboutDavud}`;
    const edited = await school.as.teacherNord.patch(path, { text: 'Anders' });
    // Either answer will do: 403 admits that the message exists, 404 hides it.
    assert.ok([403, 404].includes(edited.status), `edit answered ${edited.status}`);
    const deleted = await school.as.teacherNord.delete(path);
    assert.ok([403, 404].includes(deleted.status), `delete answered ${deleted.status}`);
    // Nor moves one of the own ones to another group's student.
    const moved = await school.as.teacherNord.patch(`/api/messages/${M.aboutBilal}`, {
      studentContext: S.davud,
    });
    // Exactly 403 here, because the teacher may read this message; it is the new student that is
    // refused.
    assert.equal(moved.status, 403, JSON.stringify(moved.body));
    // Reads the stored message directly, which shows that neither the edit nor the delete went
    // through.
    const stored = await school.payload.findByID({ collection: 'messages', id: M.aboutDavud, depth: 0 });
    assert.equal(stored.text, 'Davud kam heute 15 Minuten zu spät.');
  });
});

describe('seen marks', () => {
  const mark = (who: Who, body: unknown) => school.as[who].post('/api/message-seen', body);
  // t1 is twenty minutes after t0, so sending t0 after t1 is the step backwards.
  const t1 = '2026-03-02T19:00:00.000Z';
  const t0 = '2026-03-02T18:40:00.000Z';

  test('kept per staff account and student; they only move forward and change no message', async () => {
    const messages = await messageCount();
    assert.equal((await mark('teacherNord', { student: S.amina, seenAt: t1 })).status, 200);
    // A second device with an older view changes nothing.
    const older = await mark('teacherNord', { student: S.amina, seenAt: t0 });
    assert.equal(older.status, 200, messageOf(older));
    // The answer carries the stored time, not the one sent: t0 was sent and t1 comes back.
    assert.equal(older.body.seenAt, t1);
    // The admin has no mark for this student yet, so the earlier time is accepted; the teacher's
    // later mark does not count for it.
    assert.equal((await mark('admin', { student: S.amina, seenAt: t0 })).status, 200);
    const marks = (await seenMarks()).map((m) => [m.user, m.student, m.seenAt]);
    assert.deepEqual(marks, [
      [U.teacherNord.id, S.amina, t1],
      [U.admin.id, S.amina, t0],
    ]);
    // Each staff account reads its own; an admin all; families none.
    assert.equal((await school.as.teacherNord.ids('/api/seen-marks')).length, 1);
    assert.deepEqual(await school.as.teacherSued.ids('/api/seen-marks'), []);
    assert.equal((await school.as.admin.ids('/api/seen-marks')).length, 2);
    // A parent is refused outright, while a teacher without marks gets an empty list.
    assert.equal((await school.as.parentKaya.get('/api/seen-marks')).status, 403);
    assert.equal(await messageCount(), messages);
  });

  test('refused marks', async () => {
    const before = (await seenMarks()).length;
    // A student who exists in another group gives 403, one who does not exist gives 404. The
    // impossible time has both a 30 February and an hour 25. An extra field is refused instead of
    // ignored, so a caller cannot name another user.
    for (const [label, who, body, status] of [
      ['another group’s student', 'teacherSued', { student: S.amina, seenAt: t1 }, 403],
      ['a parent', 'parentKaya', { student: S.amina, seenAt: t1 }, 403],
      ['an unknown student', 'teacherNord', { student: 999, seenAt: t1 }, 404],
      ['no time', 'teacherNord', { student: S.amina }, 400],
      ['a time that is none', 'teacherNord', { student: S.amina, seenAt: '2026-02-30T25:00:00Z' }, 400],
      ['an unknown field', 'teacherNord', { student: S.amina, seenAt: t1, user: 3 }, 400],
    ] as const) {
      const answer = await mark(who, body);
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      // Each refusal has to carry some text for the app to show.
      assert.notEqual(messageOf(answer), '', label);
    }
    assert.equal((await seenMarks()).length, before);
    // Nobody writes them past the endpoint.
    const direct = await school.as.admin.post('/api/seen-marks', { user: 2, student: 1, seenAt: t0 });
    // Even an admin is refused: a direct write could set a mark back, which the endpoint does not
    // do.
    assert.equal(direct.status, 403);
    const byCollection = await school.as.teacherNord.patch('/api/seen-marks/1', { seenAt: t0 });
    assert.equal(byCollection.status, 403);
  });

  test('a student with seen marks can still be deleted; the marks go with it', async () => {
    // Uses a student of its own, so the fixture students that other tests name stay in place.
    const made = await school.as.teacherNord.post('/api/students', {
      name: 'Neu Kind',
      group: ID.groups.nord,
    });
    assert.equal(made.status, 201, messageOf(made));
    const id = made.body.doc.id as number;
    assert.equal((await mark('teacherNord', { student: id, seenAt: t1 })).status, 200);
    const deleted = await school.as.admin.delete(`/api/students/${id}`);
    assert.equal(deleted.status, 200, messageOf(deleted));
    // seenMarks ignores access rules, so a mark left behind for the deleted student would be
    // found.
    assert.ok(!(await seenMarks()).some((m) => m.student === id));
  });
});

// Lesson deletion, hand-in rules and references to missing documents, over HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FIXTURE_IDS as ID, FIXTURE_USERS as U } from '../src/seed/fixture';
import { rows } from './lib/db';
import { messageOf } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

/**
 * One school serves the whole file, so what a test writes or deletes stays for the tests after it.
 * The order of the suites matters: the hand-in tests still post to the homework nordAudio, which a
 * later suite deletes.
 */
let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
// If the start failed, school is still unset; the optional call then leaves the start error as the
// one reported.
after(async () => {
  await school?.stop();
});

/**
 * Filter for the collections that point to a lesson through their session field. A row whose
 * session was cleared no longer matches and has to be looked up by its own id.
 */
const ofLesson = (id: number) => ({ session: { equals: id } });

describe('deleting a lesson', () => {
  test('takes its attendance, recitations and open fines; homework and paid fines stay without it', async () => {
    const lesson = ID.sessions.nord1;
    // The paid fine is written in-process with overrideAccess. It hangs on the same lesson as the
    // records to be removed, so only its status can explain why it survives.
    const paid = await school.payload.create({
      collection: 'fines',
      data: {
        student: ID.students.amina,
        session: lesson,
        reason: 'stoerung',
        amount: 2,
        status: 'bezahlt',
        date: '2026-03-02T00:00:00.000Z',
      },
      overrideAccess: true,
    });
    // Without this check the empty lists expected after the deletion would also pass for a lesson
    // that never had attendance.
    assert.ok((await rows(school.payload, 'attendance', ofLesson(lesson))).length > 0);

    const answer = await school.as.teacherNord.delete(`/api/sessions/${lesson}`);
    assert.equal(answer.status, 200, messageOf(answer));

    // For fines an empty list means two things at once: the open ones are gone, and the paid one
    // has lost its link to the lesson. That is why the paid fine is read again by id further down.
    for (const collection of ['attendance', 'recitations', 'fines']) {
      assert.deepEqual(await rows(school.payload, collection, ofLesson(lesson)), [], collection);
    }
    const homework = await rows(school.payload, 'homework', { id: { equals: ID.homework.nordAudio } });
    assert.equal(homework.length, 1);
    assert.equal(homework[0]?.session ?? null, null);
    const kept = await rows(school.payload, 'fines', { id: { equals: paid.id } });
    assert.equal(kept[0]?.status, 'bezahlt');
    // Records of other lessons are untouched.
    assert.equal((await rows(school.payload, 'attendance', ofLesson(ID.sessions.nord2))).length, 3);
    // A fine outside the deleted lesson shows that the removal is bound to the lesson and does not
    // sweep up other fines.
    assert.equal((await rows(school.payload, 'fines', { id: { equals: ID.fines.bilalHomework } })).length, 1);
  });

  test('families cannot delete lessons', async () => {
    const answer = await school.as.parentKaya.delete(`/api/sessions/${ID.sessions.sued1}`);
    assert.equal(answer.status, 403);
    // The status alone would not show whether entries were removed before the refusal, so the
    // three rows are counted again.
    assert.equal((await rows(school.payload, 'attendance', ofLesson(ID.sessions.sued1))).length, 3);
  });

  test('deleting one attendance entry removes the open fine it caused', async () => {
    const answer = await school.as.teacherSued.delete(`/api/attendance/${ID.attendance.sued1Davud}`);
    assert.equal(answer.status, 200, messageOf(answer));
    assert.deepEqual(await rows(school.payload, 'fines', { id: { equals: ID.fines.davudLate } }), []);
    // The other fine marks the limit of the removal: only the fine tied to the deleted entry may
    // go.
    assert.equal((await rows(school.payload, 'fines', { id: { equals: ID.fines.emreOther } })).length, 1);
  });
});

describe('hand-ins', () => {
  // Uploads a small file as multipart form data and returns the id of the media document, ready to
  // be linked from a hand-in. The remaining fields travel as JSON in the _payload part. It calls
  // send directly because post would turn the body into JSON, whereas fetch sets the multipart
  // content type and its boundary by itself.
  async function upload(client: OpenSchool['as']['parentKaya'], name: string): Promise<number> {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from(`audio ${name}`)], { type: 'audio/mp4' }), name);
    form.append('_payload', JSON.stringify({ alt: 'Hausaufgabe Audio' }));
    const answer = await client.send('POST', '/api/media', { body: form });
    assert.equal(answer.status, 201, messageOf(answer));
    return answer.body.doc.id as number;
  }

  test('a new file records who handed in; a check keeps the hand-in time', async () => {
    const id = ID.submissions.amina;
    // Within this test the name before means the row as it was, not the hook imported from
    // node:test.
    const [before] = await rows(school.payload, 'submissions', { id: { equals: id } });
    const file = await upload(school.as.parentKaya, 'amina-neu.m4a');
    const replaced = await school.as.parentKaya.patch(`/api/submissions/${id}`, { file, kind: 'audio' });
    assert.equal(replaced.status, 200, messageOf(replaced));
    const [handedIn] = await rows(school.payload, 'submissions', { id: { equals: id } });
    assert.equal(handedIn?.submittedBy, U.parentKaya.id);
    assert.equal(handedIn?.file, file);
    // updatedAt serves as the hand-in time here. It must move when the family replaces the file,
    // and the loop below then holds it against this newer value, not against the first one.
    assert.notEqual(handedIn?.updatedAt, before?.updatedAt);

    // Both directions are tried, setting the check and taking it back. The loop ends on false, so
    // the hand-in is at abgegeben again when the next test changes it as the family.
    for (const checked of [true, false]) {
      const answer = await school.as.teacherNord.post('/api/submissions-check', { id, checked });
      assert.equal(answer.status, 200, messageOf(answer));
      const [now] = await rows(school.payload, 'submissions', { id: { equals: id } });
      assert.equal(now?.status, checked ? 'kontrolliert' : 'abgegeben');
      assert.equal(now?.updatedAt, handedIn?.updatedAt);
    }
  });

  test('a file added to a hand-in that was set back to open hands it in', async () => {
    const id = ID.submissions.amina;
    const reopened = await school.as.parentKaya.patch(`/api/submissions/${id}`, { status: 'offen' });
    assert.equal(reopened.status, 200, messageOf(reopened));
    assert.equal(reopened.body.doc.submittedBy, U.parentKaya.id);
    const file = await upload(school.as.parentKaya, 'amina-dritte.m4a');
    // The request names no status. The abgegeben expected below therefore has to come from the
    // server, which derives it from the new file.
    const answer = await school.as.parentKaya.patch(`/api/submissions/${id}`, { file, kind: 'audio' });
    assert.equal(answer.status, 200, messageOf(answer));
    assert.equal(answer.body.doc.status, 'abgegeben');
  });

  test('a checked hand-in cannot be replaced by the family', async () => {
    const id = ID.submissions.celine;
    const file = await upload(school.as.studentCeline, 'celine-neu.m4a');
    const answer = await school.as.studentCeline.patch(`/api/submissions/${id}`, { file });
    // Either status counts as a refusal. The row read afterwards, still holding the old file, is
    // what proves that nothing was replaced.
    assert.ok(answer.status === 403 || answer.status === 404, String(answer.status));
    const [still] = await rows(school.payload, 'submissions', { id: { equals: id } });
    assert.equal(still?.file, ID.media.celineAudio);
  });

  test('a family cannot claim somebody else handed in', async () => {
    const created = await school.as.parentOzdemir.post('/api/submissions', {
      homework: ID.homework.nordAudio,
      student: ID.students.bilal,
      status: 'abgegeben',
      submittedBy: U.teacherNord.id,
    });
    assert.equal(created.status, 403);
    // The same body without submittedBy goes through, so the refusal above was due to that field
    // alone. The server then fills in the signed-in account.
    const done = await school.as.parentOzdemir.post('/api/submissions', {
      homework: ID.homework.nordAudio,
      student: ID.students.bilal,
      status: 'abgegeben',
    });
    assert.equal(done.status, 201, messageOf(done));
    assert.equal(done.body.doc.submittedBy, U.parentOzdemir.id);
  });

  // A row holds the case name, the account that asks, the body, the expected status and a pattern
  // for the message; null leaves the message unchecked. In the unknown field case the id and the
  // flag are valid, so only the extra key can cause the 400.
  const checkRefusals: Array<[string, 'teacherNord' | 'parentKaya', unknown, number, RegExp | null]> = [
    ['a family member', 'parentKaya', { id: ID.submissions.amina, checked: true }, 403, null],
    ['an unknown hand-in', 'teacherNord', { id: 999, checked: true }, 404, /Abgabe nicht gefunden/],
    ['a missing flag', 'teacherNord', { id: ID.submissions.amina }, 400, /checked/],
    [
      'an unknown field',
      'teacherNord',
      { id: ID.submissions.amina, checked: true, status: 'x' },
      400,
      /Unbekanntes Feld/,
    ],
  ];
  for (const [name, who, body, status, message] of checkRefusals) {
    test(`submissions-check refuses ${name}`, async () => {
      const answer = await school.as[who].post('/api/submissions-check', body);
      assert.equal(answer.status, status);
      if (message) assert.match(messageOf(answer), message);
    });
  }
});

describe('one transaction per attendance request', () => {
  test('a write failing halfway leaves no entry of the request behind', async () => {
    // A new lesson starts without attendance, so an entry found at the end could only come from
    // the failing request.
    const lesson = await school.as.teacherNord.post('/api/sessions', {
      group: ID.groups.nord,
      date: '2026-04-06T00:00:00.000Z',
      time: '17:00',
    });
    assert.equal(lesson.status, 201, messageOf(lesson));
    const session = lesson.body.doc.id as number;
    const payload = school.payload;
    // The bound original is needed twice: the replacement passes other collections on to it, and
    // the finally block puts it back. Without bind it would lose its this when called as a plain
    // function.
    const create = payload.create.bind(payload);
    // The fine of the second item fails after the first entries are written.
    payload.create = ((options: { collection: string }) => {
      // Only fines fail, as a rejected promise like a real write error. Attendance entries still
      // go through and give the transaction something to undo.
      if (options.collection === 'fines') return Promise.reject(new Error('disk full'));
      return create(options as Parameters<typeof create>[0]);
    }) as typeof payload.create;
    try {
      const answer = await school.as.teacherNord.post('/api/attendance-bulk', {
        session,
        items: [
          { student: ID.students.amina, code: 'P', lateMinutes: 0 },
          { student: ID.students.bilal, code: 'L', lateMinutes: 15, arrivalTime: '17:15' },
        ],
      });
      assert.equal(answer.status, 500);
    } finally {
      // Restored even when an assertion fails; otherwise the later tests would run with a create
      // that refuses fines.
      payload.create = create;
    }
    // The failure is the server's to report, once.
    assert.equal(school.logs.take(/disk full/).length, 1);
    assert.deepEqual(await rows(school.payload, 'attendance', ofLesson(session)), []);
  });
});

describe('references to missing documents', () => {
  // A row holds the case name, the path, the body and the expected message. The id 9999 stands for
  // the missing document, and the message has to name both the kind of document and that id.
  const cases: Array<[string, string, Record<string, unknown>, RegExp]> = [
    [
      'an entry of a missing lesson',
      '/api/attendance',
      { session: 9999, student: 1, code: 'P' },
      /Unterricht 9999 existiert nicht/,
    ],
    [
      'a fine of a missing student',
      '/api/fines',
      { student: 9999, reason: 'andere', amount: 1, status: 'offen', date: '2026-03-02T00:00:00.000Z' },
      /Schüler 9999 existiert nicht/,
    ],
    [
      'a homework of a missing group',
      '/api/homework',
      { title: 'X', body: 'Y', group: 9999 },
      /Gruppe 9999 existiert nicht/,
    ],
  ];
  for (const [name, path, body, message] of cases) {
    test(`${name} is refused with 400`, async () => {
      const answer = await school.as.teacherNord.post(path, body);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(messageOf(answer), message);
    });
  }

  test('fine amounts are kept in cents', async () => {
    const answer = await school.as.teacherNord.post('/api/fines', {
      student: ID.students.bilal,
      reason: 'stoerung',
      amount: 1.005,
      status: 'offen',
      date: '2026-03-09T00:00:00.000Z',
    });
    assert.equal(answer.status, 201, messageOf(answer));
    // The number 1.005 has no exact binary form and lies slightly below its written value; times
    // 100 it is 100.49999999999999. The nearest cent is therefore 1, not 1.01.
    assert.equal(answer.body.doc.amount, 1);
    const negative = await school.as.teacherNord.post('/api/fines', {
      student: 2,
      reason: 'stoerung',
      amount: -1,
      status: 'offen',
    });
    assert.equal(negative.status, 400);
  });
});

describe('deleting records that others point to', () => {
  test('a homework goes with its hand-ins; entries keep their mark without the reference', async () => {
    const answer = await school.as.teacherNord.delete(`/api/homework/${ID.homework.nordAudio}`);
    assert.equal(answer.status, 200, messageOf(answer));
    assert.deepEqual(
      await rows(school.payload, 'submissions', { homework: { equals: ID.homework.nordAudio } }),
      [],
    );
    const entries = await rows(school.payload, 'attendance', ofLesson(ID.sessions.nord2));
    // every also holds for an empty list; the three marks compared next make sure that there were
    // entries to look at. Their order is stable because rows sorts by id.
    assert.ok(entries.every((e) => (e.homework ?? null) === null));
    assert.deepEqual(
      entries.map((e) => e.hwMark),
      ['ok', 'fehlt', 'teil'],
    );
  });

  test('an announcement goes with its read marks', async () => {
    const answer = await school.as.admin.delete(`/api/announcements/${ID.announcements.school}`);
    assert.equal(answer.status, 200, messageOf(answer));
    assert.deepEqual(
      await rows(school.payload, 'announcement-reactions', {
        announcement: { equals: ID.announcements.school },
      }),
      [],
    );
  });

  test('a student or group with records is refused with 400 and stays', async () => {
    const student = await school.as.teacherNord.delete(`/api/students/${ID.students.bilal}`);
    assert.equal(student.status, 400);
    // The pattern accepts singular and plural, such as 1 Eintrag or 3 Einträge, and stops at
    // verweis so that both verb endings fit.
    assert.match(messageOf(student), /^Löschen nicht möglich: \d+ (Eintrag|Einträge) in „.+“ verweis/);
    const group = await school.as.teacherSued.delete(`/api/groups/${ID.groups.sued}`);
    assert.equal(group.status, 400);
    assert.equal((await rows(school.payload, 'students', { id: { equals: ID.students.bilal } })).length, 1);
    assert.equal((await rows(school.payload, 'groups', { id: { equals: ID.groups.sued } })).length, 1);
  });
});

// Bulk attendance over HTTP: entries, automatic fines by the group's rule, repeats and refusals.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FIXTURE_IDS as ID } from '../src/seed/fixture';
import { rows } from './lib/db';
import { messageOf } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

/**
 * Opened once for all suites here. They stay apart by creating lessons of their own and reading
 * only the rows of those lessons.
 */
let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
after(async () => {
  await school?.stop();
});

const S = ID.students;

/**
 * Creates a lesson at 17:00 on the given day and returns its id. The Nord teacher is used for the
 * Süd group as well, so this account must be allowed to create lessons there.
 */
async function newLesson(group: number, iso: string): Promise<number> {
  const answer = await school.as.teacherNord.post('/api/sessions', {
    group,
    date: `${iso}T00:00:00.000Z`,
    time: '17:00',
  });
  assert.equal(answer.status, 201, messageOf(answer));
  return answer.body.doc.id as number;
}

/**
 * Returns the answer unchecked; a test that depends on the status has to assert it itself.
 */
const bulk = (session: number, items: unknown[]) =>
  school.as.teacherNord.post('/api/attendance-bulk', { session, items });

/**
 * Reads entries and fines from the database, so tests see what was stored and not what the
 * endpoint reported. The lookup by student gives undefined for a missing entry and an empty list
 * for missing fines.
 */
async function state(session: number) {
  const entries = await rows(school.payload, 'attendance', { session: { equals: session } });
  const fines = await rows(school.payload, 'fines', { session: { equals: session } });
  const of = (student: number) => ({
    entry: entries.find((e) => e.student === student),
    fines: fines.filter((f) => f.student === student),
  });
  return { entries, fines, of };
}

// These tests run in order on one lesson, and each starts from the marks and fines the previous
// one left. Moving or skipping one changes what the later ones find.
describe('attendance with the default rule (5 minutes grace, 0,50 € per minute, at most 5 €)', () => {
  let lesson = 0;
  before(async () => {
    lesson = await newLesson(ID.groups.nord, '2026-03-16');
  });

  test('late arrivals become open fines recorded as the entry’s autoFine', async () => {
    const answer = await bulk(lesson, [
      { student: S.amina, code: 'L', lateMinutes: 8, arrivalTime: '17:08' },
      { student: S.bilal, code: 'L', lateMinutes: 5, arrivalTime: '17:05' },
      { student: S.celine, code: 'L', lateMinutes: 20, arrivalTime: '17:20' },
    ]);
    assert.equal(answer.status, 200, messageOf(answer));
    const s = await state(lesson);
    // Amina: 8 - 5 = 3 minutes at 0.50 make 1.50. Bilal's 5 minutes are just within the grace, so
    // 0. Celine: 15 minutes would make 7.50, which the limit cuts to 5.
    const cases: Array<[number, number]> = [
      [S.amina, 1.5],
      [S.bilal, 0],
      [S.celine, 5],
    ];
    for (const [student, amount] of cases) {
      const { entry, fines } = s.of(student);
      assert.equal(entry?.code, 'L');
      assert.equal(entry?.autoFine, amount);
      // An amount of 0 means no fine row at all, not a row with amount 0.
      assert.deepEqual(
        fines.map((f) => [f.reason, f.amount, f.status]),
        amount > 0 ? [['verspaetung', amount, 'offen']] : [],
      );
    }
  });

  test('sending the same request again changes nothing', async () => {
    const before = await state(lesson);
    // Bilal is left out on purpose. The comparison below covers his entry too, so a student who is
    // not in the request keeps what is stored.
    const answer = await bulk(lesson, [
      { student: S.amina, code: 'L', lateMinutes: 8, arrivalTime: '17:08' },
      { student: S.celine, code: 'L', lateMinutes: 20, arrivalTime: '17:20' },
    ]);
    assert.equal(answer.status, 200);
    const after = await state(lesson);
    // Whole rows are compared, ids included, so deleting and recreating an entry or a fine with
    // the same content would fail.
    assert.deepEqual(after.entries, before.entries);
    assert.deepEqual(after.fines, before.fines);
  });

  test('a changed mark adjusts or removes the open fine it caused', async () => {
    // Remembered so that its id can be compared after the change.
    const celineFine = (await state(lesson)).of(S.celine).fines[0];
    await bulk(lesson, [
      { student: S.amina, code: 'P', lateMinutes: 0 },
      { student: S.celine, code: 'L', lateMinutes: 12, arrivalTime: '17:12' },
    ]);
    const s = await state(lesson);
    assert.equal(s.of(S.amina).entry?.autoFine, 0);
    assert.deepEqual(s.of(S.amina).fines, []);
    const [fine] = s.of(S.celine).fines;
    // The same id shows that the open fine was updated in place and not replaced by a new one.
    assert.equal(fine?.id, celineFine?.id);
    // 12 - 5 = 7 minutes at 0.50 make 3.50, below the limit of 5.
    assert.equal(fine?.amount, 3.5);
  });

  test('a paid fine is never changed', async () => {
    const [fine] = (await state(lesson)).of(S.celine).fines;
    assert.ok(fine);
    // From here on Celine's fine of 3.50 is settled, which is what must shield it from the next
    // save.
    const paid = await school.as.teacherNord.patch(`/api/fines/${fine.id}`, { status: 'bezahlt' });
    assert.equal(paid.status, 200, messageOf(paid));
    await bulk(lesson, [{ student: S.celine, code: 'P', lateMinutes: 0 }]);
    const after = (await state(lesson)).of(S.celine);
    assert.equal(after.entry?.code, 'P');
    // The entry does change to P, but the fine keeps its id, amount and status. An open fine would
    // have been removed, as Amina's was above.
    assert.deepEqual(
      after.fines.map((f) => [f.id, f.amount, f.status]),
      [[fine.id, 3.5, 'bezahlt']],
    );
  });

  test('code null deletes the student’s entry of the lesson', async () => {
    // Bilal still has the late entry without a fine from the first test.
    await bulk(lesson, [{ student: S.bilal, code: null }]);
    assert.equal((await state(lesson)).of(S.bilal).entry, undefined);
  });

  test('a missing homework becomes a fine of the rule; ok removes it', async () => {
    // Bilal's entry was just deleted, so this creates a new one. He is marked present, so the fine
    // comes from the homework mark alone.
    await bulk(lesson, [
      { student: S.bilal, code: 'P', hwMark: 'fehlt', homework: ID.homework.nordAudio, note: '' },
    ]);
    assert.deepEqual(
      (await state(lesson)).of(S.bilal).fines.map((f) => [f.reason, f.amount]),
      [['fehlende-hausaufgabe', 0.5]],
    );
    await bulk(lesson, [
      { student: S.bilal, code: 'P', hwMark: 'ok', homework: ID.homework.nordAudio, note: '' },
    ]);
    assert.deepEqual((await state(lesson)).of(S.bilal).fines, []);
  });
});

describe('attendance with a group rule (10 minutes grace, 1 € per minute, at most 4 €, 1 € homework)', () => {
  test('fines follow the group’s own rule', async () => {
    const lesson = await newLesson(ID.groups.sued, '2026-03-18');
    // The lesson is stored at 17:00 while the arrivals lie around 16:15, so the amounts follow the
    // lateMinutes sent and not the clock times. Davud: 15 - 10 = 5 minutes at 1 € make 5, cut to
    // 4. Emre: 12 - 10 = 2 minutes make 2, below the limit.
    const answer = await bulk(lesson, [
      { student: S.davud, code: 'L', lateMinutes: 15, arrivalTime: '16:15' },
      { student: S.emre, code: 'L', lateMinutes: 12, arrivalTime: '16:12' },
      { student: S.farah, code: 'P', hwMark: 'fehlt', homework: ID.homework.suedPlain, note: '' },
    ]);
    assert.equal(answer.status, 200, messageOf(answer));
    const s = await state(lesson);
    assert.deepEqual(
      s.of(S.davud).fines.map((f) => f.amount),
      [4],
    );
    assert.deepEqual(
      s.of(S.emre).fines.map((f) => f.amount),
      [2],
    );
    assert.deepEqual(
      s.of(S.farah).fines.map((f) => [f.reason, f.amount]),
      [['fehlende-hausaufgabe', 1]],
    );
  });
});

describe('refused attendance requests write nothing', () => {
  // The refusal tests share this lesson. It has to stay without entries throughout, since each of
  // them ends by checking for an empty list.
  let lesson = 0;
  before(async () => {
    lesson = await newLesson(ID.groups.nord, '2026-03-23');
  });

  // Name, items, expected status and message. Where two items are sent, the first is valid and the
  // second is not, so saving item by item would leave Amina's entry behind. The messages count
  // entries from 1.
  const cases: Array<[string, unknown, number, RegExp]> = [
    [
      'a student outside the lesson’s group',
      [
        { student: S.amina, code: 'P' },
        { student: S.davud, code: 'P' },
      ],
      400,
      /Eintrag 2: Davud Kaya gehört nicht zur Gruppe/,
    ],
    [
      'an unknown student',
      [
        { student: S.amina, code: 'P' },
        { student: 999, code: 'P' },
      ],
      400,
      /Eintrag 2: Schüler 999 existiert nicht/,
    ],
    [
      'an unknown code',
      [
        { student: S.amina, code: 'P' },
        { student: S.bilal, code: 'X' },
      ],
      400,
      /unbekannter Anwesenheitscode/,
    ],
    [
      'minutes out of range',
      [{ student: S.amina, code: 'L', lateMinutes: 500 }],
      400,
      /Verspätung muss eine ganze Zahl/,
    ],
    [
      'an unknown homework',
      [{ student: S.amina, code: 'P', hwMark: 'fehlt', homework: 999 }],
      400,
      /Hausaufgabe 999 existiert nicht/,
    ],
  ];
  for (const [name, items, status, message] of cases) {
    test(name, async () => {
      const answer = await bulk(lesson, items as unknown[]);
      assert.equal(answer.status, status);
      assert.match(messageOf(answer), message);
      assert.deepEqual((await state(lesson)).entries, []);
    });
  }

  test('an unknown lesson, bad JSON and families are refused', async () => {
    // The lesson is what the request addresses, so an unknown one gives 404, while an unknown
    // student or homework inside the items gives 400.
    const unknown = await bulk(9999, [{ student: S.amina, code: 'P' }]);
    assert.equal(unknown.status, 404);
    assert.equal(messageOf(unknown), 'Unterricht nicht gefunden.');
    // Passed as text that breaks off inside the list, so reading the body fails before any field
    // can be checked.
    const broken = await school.as.teacherNord.post('/api/attendance-bulk', '{"session": 1, "items": [');
    assert.equal(broken.status, 400);
    assert.equal(messageOf(broken), 'Ungültige Anfrage: kein gültiges JSON.');
    // With an existing lesson and an empty list, nothing in the body explains a refusal, so the
    // 403 depends on who is asking.
    const parent = await school.as.parentKaya.post('/api/attendance-bulk', { session: lesson, items: [] });
    assert.equal(parent.status, 403);
    const anonymous = await school.anonymous.post('/api/attendance-bulk', { session: lesson, items: [] });
    assert.equal(anonymous.status, 403);
    assert.deepEqual((await state(lesson)).entries, []);
  });
});

describe('concurrent saves', () => {
  test('the same lesson saved by several teachers at once keeps one entry and one fine per student', async () => {
    const lesson = await newLesson(ID.groups.nord, '2026-03-30');
    // Amina: 9 - 5 = 4 minutes at 0.50 make a fine of 2; Bilal causes none.
    const items = [
      { student: S.amina, code: 'L', lateMinutes: 9, arrivalTime: '17:09' },
      { student: S.bilal, code: 'P', lateMinutes: 0 },
    ];
    // Two accounts send the same body twice each, and all four requests start before any answer is
    // awaited.
    const answers = await Promise.all(
      [school.as.teacherNord, school.as.admin, school.as.teacherNord, school.as.admin].map((c) =>
        c.post('/api/attendance-bulk', { session: lesson, items }),
      ),
    );
    // A save that loses the race must still succeed; a conflict may not reach the teacher as an
    // error.
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200],
    );
    const s = await state(lesson);
    // Four requests with two items each could leave eight entries; one per student has to remain.
    assert.equal(s.entries.length, 2);
    assert.deepEqual(
      s.fines.map((f) => [f.student, f.amount]),
      [[S.amina, 2]],
    );
  });
});

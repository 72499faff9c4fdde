/*
 * Runs the attendance unit in a harness with a run that records writes and flashes instead of
 * calling a server. A test calls actions of the view-model, then checks the rows, the view state
 * and what was sent. It asks for the view-model again after each action, since rows and handlers
 * belong to the state they were computed from. The quick marks of the profile use a run of their
 * own, whose answer the test holds back.
 */
import type { AttendanceEntry } from '../../store/records';
import { UnitChain } from '../core/unit';
import { entry, group, harness, lesson, settle, snapshotOf, student, user } from '../testing/fixtures';
import { recordingRun } from '../testing/recordingRun';
import { attendanceUnit } from './unit';

/**
 * A saved entry in lesson 10, the lesson that open() edits.
 */
const saved = (studentId: string, code: string, lateMinutes = 0): AttendanceEntry =>
  entry('10', studentId, code, { id: `a${studentId}`, lateMinutes });

/**
 * One group with three students and two lessons, newest first. The rule gives 5 free minutes, then
 * 0.50 each up to 5.00, which the expected fines below rest on.
 */
const school = (attendance: AttendanceEntry[] = [], enabled = true) =>
  snapshotOf({
    groups: [group('1', 'Al-Fajr')],
    groupRules: { '1': { grace: 5, rate: 0.5, max: 5, enabled, hwFine: 0.5 } },
    students: [
      student('1', '1', 'Elif Yılmaz'),
      student('2', '1', 'Emina Begić'),
      student('3', '1', 'Sara Rahimi'),
    ],
    sessions: [lesson('10', '2026-03-04', '17:00', '1'), lesson('9', '2026-02-25', '17:00', '1')],
    attendance,
  });

/**
 * Opens attendance from the detail of lesson 10. row reads the view-model anew on each call, so it
 * shows the effect of the action before it.
 */
function open(attendance: AttendanceEntry[] = [], enabled = true) {
  const r = recordingRun();
  const h = harness(school(attendance, enabled), user('teacher'), UnitChain.start().add(attendanceUnit), r);
  h.env.set({ tab: 'lessons', sessionOpen: '10' });
  h.vm().openAtt();
  return { h, r, row: (i: number) => h.vm().roster[i]! };
}

describe('attendance of a lesson', () => {
  test('opening from the lesson detail: its date as back label, empty drafts, every student open', () => {
    const { h } = open();
    expect(h.vm()).toMatchObject({
      isAttendance: true,
      attBackLabel: '2026-03-04',
      attMeta: 'Al-Fajr · 2026-03-04 · 17:00',
      attCta: 'Anwesenheit speichern',
      lateRuleText:
        'Verspätungsregel Al-Fajr: 0,50 € pro Minute, 5 Minuten Kulanz, max. 5,00 € pro Unterricht.',
    });
    expect(h.vm().roster.map((r) => r.hint)).toEqual(['offen', 'offen', 'offen']);
  });

  test('a mark saved on the device says it waits for the connection until the teacher changes it', () => {
    // Student 1's mark waits, student 2's is saved without waiting and student 3 has none, so only
    // the first row carries the text.
    const { row } = open([{ ...saved('1', 'P'), waiting: true }, saved('2', 'A')]);
    expect([row(0).waiting, row(1).waiting, row(2).waiting]).toEqual(['wartet auf Verbindung', '', '']);
    // The saved entry still waits, but the draft now decides what the row shows.
    row(0).setA();
    expect(row(0).waiting).toBe('');
  });

  test('a late mark starts at 8 minutes with its arrival and fine; the steps stay within 1 to 45', () => {
    const { h, row } = open();
    row(0).setL();
    // 8 minutes less 5 of grace leave 3 × 0.50 = 1.50.
    expect(row(0)).toMatchObject({
      isLate: true,
      minutes: 8,
      hint: '17:08',
      arrival: '17:08',
      fine: 'Strafe 1,50 €',
    });
    // Three steps down from 8 reach 5, exactly the grace, so no fine is due.
    for (let i = 0; i < 3; i += 1) row(0).minusMin();
    expect(row(0)).toMatchObject({ minutes: 5, fine: 'in der Kulanzzeit' });
    // Sixty steps up from 5 would reach 65; the minutes stop at 45, and the fine of 40 × 0.50 =
    // 20.00 stops at 5.00.
    for (let i = 0; i < 60; i += 1) row(0).plusMin();
    expect(row(0)).toMatchObject({ minutes: 45, arrival: '17:45', fine: 'Strafe 5,00 €' });
    row(0).setP();
    expect(row(0)).toMatchObject({ isLate: false, hint: 'Anwesend', pBg: '#2F6B4F', lBg: '#FFFFFF' });
    expect(h.vm().attCta).toBe('Anwesenheit speichern · 1 von 3');
  });

  test('a group with fines off shows no fine and no rule', () => {
    const { h, row } = open([], false);
    row(1).setL();
    // A rule that is off gives an amount of 0, which reads the same as lateness within the grace.
    expect(row(1).fine).toBe('in der Kulanzzeit');
    expect(h.vm().lateRuleText).toBe('');
  });

  test('saving sends one bulk request of the changed marks; the server fines come with the reload', async () => {
    const { h, r, row } = open([saved('3', 'P')]);
    row(0).setL();
    row(1).setA();
    await h.vm().saveAtt();
    // Student 3's saved P was not touched and so is missing from the request. The ids go out as
    // numbers.
    expect(r.writes).toEqual([
      {
        method: 'attendanceBulk',
        args: [
          10,
          [
            { student: 1, code: 'L', lateMinutes: 8, arrivalTime: '17:08' },
            { student: 2, code: 'A', lateMinutes: 0 },
          ],
        ],
        success: 'Anwesenheit gespeichert',
      },
    ]);
    expect(h.view).toMatchObject({ attOpen: false, attDraft: {}, lateDraft: {} });
  });

  test('a failed save keeps attendance open with every draft; saving again sends them', async () => {
    const { h, r, row } = open();
    row(0).setL();
    row(0).plusMin();
    r.state.fail = true;
    await h.vm().saveAtt();
    // The 9 is the default 8 plus one step; both drafts survive the failure.
    expect(h.view).toMatchObject({ attOpen: true, attDraft: { '1': 'L' }, lateDraft: { '1': 9 } });
    r.state.fail = false;
    await h.vm().saveAtt();
    // The failed attempt is not among the recorded writes, so one entry means the second save went
    // through.
    expect(r.writes).toHaveLength(1);
    expect(h.view.attOpen).toBe(false);
  });

  test('"Übrige anwesend" marks only the open rows and says how many', () => {
    const { h, r, row } = open([saved('2', 'A')]);
    h.vm().allPresent();
    // Student 2 keeps the saved A; only students 1 and 3 were open.
    expect(h.vm().roster.map((x) => x.code)).toEqual(['P', 'A', 'P']);
    expect(r.flashes.at(-1)?.msg).toBe('2 Schüler als anwesend markiert');
    h.vm().allPresent();
    expect(r.flashes.at(-1)?.msg).toBe('Alle Schüler sind bereits erfasst');
    expect(row(1).code).toBe('A');
  });

  test('reset clears the saved marks in the draft; saving sends their removal', async () => {
    const { h, r } = open([saved('1', 'L', 12), saved('2', 'P')]);
    // Not awaited yet: resetAtt waits for the confirmation, so awaiting it before answering would
    // never finish.
    const asking = h.vm().resetAtt();
    h.vm().answerConfirm(true);
    await asking;
    // Student 3 had no saved mark and gets no key.
    expect(h.view.attDraft).toEqual({ '1': null, '2': null });
    expect(h.vm().roster.every((x) => x.code === null)).toBe(true);
    await h.vm().saveAtt();
    expect(r.writes[0]?.args[1]).toEqual([
      { student: 1, code: null },
      { student: 2, code: null },
    ]);
  });

  test('nothing marked: a notice and no request; marks saved before and none changed: it closes', async () => {
    const first = open();
    await first.h.vm().saveAtt();
    expect(first.r.flashes.at(-1)?.msg).toBe('Noch keine Anwesenheit erfasst');
    expect(first.h.view.attOpen).toBe(true);
    const second = open([saved('1', 'P')]);
    // The saved P counts as marked but yields no item, so saveAtt closes without a request.
    await second.h.vm().saveAtt();
    expect(second.r.writes).toEqual([]);
    expect(second.h.view.attOpen).toBe(false);
  });

  test('leaving with drafts asks first; declining keeps them', async () => {
    const { h, row } = open();
    row(2).setA();
    // Held as a promise for the same reason: closeAtt goes on only once the question is answered.
    const leaving = h.vm().closeAtt();
    expect(h.vm().confirmReq?.title).toBe('Änderungen verwerfen?');
    h.vm().answerConfirm(false);
    await leaving;
    expect(h.view).toMatchObject({ attOpen: true, attDraft: { '3': 'A' } });
  });

  test('without a lesson of the group attendance does not open', () => {
    const r = recordingRun();
    // The group has no lessons, so openAtt finds no target and leaves the view as it was.
    const h = harness(
      snapshotOf({ groups: [group('1')] }),
      user('teacher'),
      UnitChain.start().add(attendanceUnit),
      r,
    );
    h.vm().openAtt();
    expect(h.view.attOpen).toBe(false);
    expect(r.flashes).toEqual([{ msg: 'Kein Unterricht angelegt', tone: undefined }]);
  });
});

describe('quick marks of the student profile', () => {
  test('a mark shows at once while it is sent and goes again when the request fails', async () => {
    let answer: (ok: boolean) => void = () => {};
    const sent: unknown[] = [];
    // Performs the action first, then waits for the test's answer: true ends as a success, false
    // as null, the sign of a failed request.
    const run = (async (action: (api: never) => Promise<unknown>) => {
      await action({ attendanceBulk: async (...args: unknown[]) => sent.push(args) } as never);
      return (await new Promise<boolean>((resolve) => (answer = resolve))) ? true : null;
    }) as never;
    const h = harness(school([saved('1', 'P')]), user('teacher'), UnitChain.start().add(attendanceUnit), {
      run,
    });
    h.env.set({ tab: 'group', studentOpen: '1' });
    // The rows follow the group's lessons, newest first. Lesson 9 has no entry, so its mark is
    // null, and both notes show the start time because neither is late.
    expect(h.vm().pSessions.map((r) => [r.id, r.v, r.note])).toEqual([
      ['10', 'P', '17:00'],
      ['9', null, '17:00'],
    ]);
    expect(h.vm().pStats.map((x) => x.n)).toEqual([1, 0, 0]);

    const marking = h.vm().pSessions[1]!.setL();
    // The request is still unanswered here, so the L can only come from the pending marks.
    expect(h.vm().pSessions[1]).toMatchObject({ v: 'L', lBg: '#8A5A2B' });
    // Lets the run get as far as its wait. Before that, answer is still the empty function, and
    // calling it would leave marking unresolved.
    await settle();
    expect(sent).toEqual([[9, [{ student: 1, code: 'L', lateMinutes: 8, arrivalTime: '17:08' }]]]);
    answer(false);
    await marking;
    // With the pending mark removed the row returns to its saved state, which is no mark.
    expect(h.vm().pSessions[1]?.v).toBeNull();
  });
});

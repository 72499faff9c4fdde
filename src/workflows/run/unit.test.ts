import type { Env } from '../core/context';
import type { AttendanceEntry, Recitation } from '../../store/records';
import { attendanceUnit } from '../attendance/unit';
import { UnitChain } from '../core/unit';
import { lessonUnit } from '../lessons/unit';
import { reciteUnit } from '../recite/unit';
import {
  entry,
  group,
  harness,
  homework,
  lesson,
  recitation as fixtureRecitation,
  settle,
  snapshotOf,
  student,
  user,
} from '../testing/fixtures';
import { recordingRun } from '../testing/recordingRun';
import { profileUnit } from '../profile/unit';
import { runUnit } from './unit';

/**
 * The order matters: the run takes openRecite from the values before it, so reciteUnit has to be
 * added ahead of runUnit.
 */
const CHAIN = UnitChain.start()
  .add(attendanceUnit)
  .add(lessonUnit)
  .add(reciteUnit)
  .add(runUnit)
  .add(profileUnit); // the student profile over the run

/**
 * An attendance entry already stored for lesson 10, the lesson that started() opens. Its id
 * derives from the student, so student 1 gets "a1"; extra comes last and can override the
 * defaults.
 */
const saved = (studentId: string, code: string, extra: Partial<AttendanceEntry> = {}): AttendanceEntry =>
  entry('10', studentId, code, { id: `a${studentId}`, ...extra });

/**
 * A recitation tied to lesson 10 unless extra names another sessionId, which is how a test places
 * a check in an earlier lesson.
 */
const recitation = (id: string, studentId: string, extra: Partial<Recitation> = {}): Recitation =>
  fixtureRecitation(id, studentId, '10', { comment: 'Sehr flüssig', ...extra });

/** A book check as the app saves it: no passage text and no surahs. */
const bookCheck = (id: string, studentId: string, extra: Partial<Recitation> = {}): Recitation =>
  recitation(id, studentId, {
    subject: 'buch',
    surahFrom: '',
    ayahFrom: 0,
    surahTo: '',
    ayahTo: 0,
    bookId: '5',
    pageFrom: 12,
    pageTo: 14,
    ...extra,
  });

/**
 * What a test may vary in the fixture school. Left out, there are no saved marks, homework is due,
 * the homework fine is 0.50 and there are no recitations.
 */
type SchoolOptions = { attendance?: AttendanceEntry[]; due?: boolean; hwFine?: number; recs?: Recitation[] };

/**
 * Group 1 has three students and two lessons, 9 and the later 10; group 2 has lesson 20 and no
 * students. Homework 7 is given on the day of lesson 9 and due on the day of lesson 10, so it is
 * the one checked in lesson 10. The late rule of 5 free minutes, 0.50 per minute and at most 5.00
 * is the base of the fine texts expected below.
 */
const school = ({ attendance = [], due = true, hwFine = 0.5, recs = [] }: SchoolOptions = {}) =>
  snapshotOf({
    groups: [group('1', 'Al-Fajr'), group('2', 'Leer')],
    groupRules: { '1': { grace: 5, rate: 0.5, max: 5, enabled: true, hwFine } },
    students: [
      { ...student('1', '1', 'Elif Yılmaz'), goalNeu: 'Al-Mulk 11 – 20' },
      student('2', '1', 'Emina Begić'),
      student('3', '1', 'Sara Rahimi'),
    ],
    sessions: [
      lesson('10', '2026-03-04', '17:00', '1'),
      lesson('9', '2026-02-25', '17:00', '1'),
      lesson('20', '2026-03-04', '16:00', '2'),
    ],
    homework: due
      ? [
          {
            ...homework('7', '1'),
            title: 'Al-Mulk 1 – 10 festigen',
            given: '25.02.',
            dueTeacher: 'bis 04.03.',
            givenIso: '2026-02-25',
            dueIso: '2026-03-04',
          },
        ]
      : [],
    attendance,
    recitations: recs,
    books: [{ id: '5', title: 'Qaida', pages: 40, sections: [], active: true }],
  });

/** The lesson detail of lesson 10, then the run started from its button. */
function started(options: SchoolOptions = {}, switches = {}) {
  // The jest.fn around the recorder keeps the full argument list, so a test can also check the
  // options passed next to the write.
  const r = recordingRun();
  const run = jest.fn(r.run) as unknown as jest.Mock & Env['run'];
  const h = harness(school(options), user('teacher'), CHAIN, { run, flash: r.flash, switches });
  // sessionOpen has to be set first: startRun takes its lesson from the open lesson detail and
  // does nothing without one.
  h.env.set({ tab: 'lessons', sessionOpen: '10' });
  h.vm().startRun();
  // One list of items per attendanceBulk request. The items are the second argument; the first is
  // the lesson id.
  const sent = () =>
    r.writes.filter((w) => w.method === 'attendanceBulk').map((w) => w.args[1] as Record<string, unknown>[]);
  return { h, r, run, sent, vm: () => h.vm() };
}

describe('starting and showing the run', () => {
  // Student 1 already has an entry, so the first open index is 1. That gives position 2 of 3 and a
  // share of 2 / 3, and no attendance code yet.
  test('starts at the first student without a mark, with empty drafts', () => {
    const { vm, h } = started({ attendance: [saved('1', 'P')] });
    expect(h.view).toMatchObject({ runSes: '10', runIdx: 1, runDrafts: {} });
    expect(vm()).toMatchObject({
      isRun: true,
      runName: 'Emina Begić',
      runInitials: 'EB',
      runPos: 'Schüler 2 von 3',
      runMeta: 'Al-Fajr · 2026-03-04 · 17:00',
      runShare: 2 / 3,
      runBack: '2026-03-04',
      hasRunPrev: true,
      runNextLabel: 'Weiter · Sara',
      runAttCode: null,
      runActive: false,
      runAbsent: false,
    });
  });

  // At 8 minutes, 3 lie beyond the grace of 5, and 3 × 0.50 gives 1.50. The arrival is the
  // lesson's 17:00 plus the minutes.
  test('a new student: no mark, 8 minutes; late shows the arrival and the fine by the group’s rule', () => {
    const { vm } = started();
    expect(vm()).toMatchObject({ runMins: 8, runIsLate: false, runPBg: '#FFFFFF' });
    vm().runSetL();
    expect(vm()).toMatchObject({
      runIsLate: true,
      runActive: true,
      runArrival: '17:08',
      runFeeText: 'Strafe 1,50 €',
    });
    // The chosen button is filled: its background equals its border and its text is white.
    expect([vm().runLBg, vm().runLFg]).toEqual([vm().runLBd, '#FFFFFF']);
    // Four steps down from 8 give 4, which is inside the 5 free minutes, so the text changes from
    // an amount to the grace note.
    for (let i = 0; i < 4; i += 1) vm().runMinus();
    expect(vm()).toMatchObject({ runMins: 4, runArrival: '17:04', runFeeText: 'in der Kulanzzeit' });
    // More steps than the range allows: the minutes stop at 45. The fine would be 40 × 0.50 =
    // 20.00 there, but the group's maximum holds it at 5.00.
    for (let i = 0; i < 50; i += 1) vm().runPlus();
    expect(vm()).toMatchObject({ runMins: 45, runFeeText: 'Strafe 5,00 €' });
    // The lower end is 1, not 0, so a late student always keeps at least one minute.
    for (let i = 0; i < 50; i += 1) vm().runMinus();
    expect(vm().runMins).toBe(1);
  });

  test('a saved late entry starts at its minutes; lateness fines switched off show no preview', () => {
    const { vm } = started({ attendance: [saved('1', 'L', { lateMinutes: 12 })] }, { lateFines: false });
    // The saved entry made the run start on index 1, so the test goes back to the first student to
    // see it.
    vm().set({ runIdx: 0 });
    expect(vm()).toMatchObject({ runAttCode: 'L', runMins: 12, runArrival: '17:12', runFeeText: '' });
  });

  // Each row gives the school, the switches and the expected text. The amount comes from the
  // group's own hwFine, and the text is empty when no homework is due or fines are hidden.
  test.each([
    ['with a homework due', { due: true }, {}, 'Fehlende Hausaufgabe · Strafe 0,50 € wird erfasst'],
    [
      'with the group’s own homework fine',
      { due: true, hwFine: 2 },
      {},
      'Fehlende Hausaufgabe · Strafe 2,00 € wird erfasst',
    ],
    ['without a homework due', { due: false }, {}, ''],
    ['with fines hidden', { due: true }, { showFines: false }, ''],
  ])('the missing-homework preview %s', (_name, options, switches, fine) => {
    const { vm } = started(options, switches);
    vm().runSetP();
    // The third chip is the missing mark; the labels checked next confirm the order.
    vm().runHwChips[2]!.pick();
    expect(vm().runHwChips.map((c) => [c.label, c.on])).toEqual([
      ['Abgegeben', false],
      ['Teilweise', false],
      ['Fehlt', true],
    ]);
    expect(vm().runHwFine).toBe(fine);
  });

  // Picking the chosen chip again writes an explicit null into the draft instead of removing the
  // key, so the draft says that the mark was cleared.
  test('the homework due: its title and meta; picking the chosen chip again clears the mark', () => {
    const { vm, h } = started();
    expect(vm()).toMatchObject({
      runHasHw: true,
      runHwTitle: 'Al-Mulk 1 – 10 festigen',
      runHwMeta: 'Gestellt 25.02. · bis 04.03.',
    });
    vm().runHwChips[0]!.pick();
    expect(vm().runHwChips[0]).toMatchObject({ on: true, fg: vm().runHwChips[0]!.bd });
    vm().runHwChips[0]!.pick();
    expect(h.view.runDrafts['1']).toEqual({ hw: null });
    expect(vm().runHwChips.some((c) => c.on)).toBe(false);
  });

  // Both recitations belong to lesson 10, but only the one of the student shown is listed. An
  // existing check opens with its id in recEdit; a new one has null there and takes verses 11 to
  // 20 from the student's goal.
  test('the student’s checks of this lesson open the form over the run; a new one takes the goal', () => {
    const { vm, h, r } = started({ recs: [recitation('r1', '1'), recitation('r2', '2')] });
    expect(vm().runRecs).toMatchObject([
      {
        id: 'r1',
        meta: '04.03.2026 · Neuer Abschnitt',
        passage: 'Al-Mulk 1 – 10',
        grade: 'Note 2',
        comment: 'Sehr flüssig',
      },
    ]);
    // Gives the student an unsent draft, so the end of the test can show that neither the form nor
    // the profile sends or drops it.
    vm().runSetP();
    vm().runRecs[0]!.open();
    expect(h.view).toMatchObject({ recOpen: true, recEdit: 'r1', recFrom: 'Durchgang', runSes: '10' });
    expect(vm()).toMatchObject({ isRecite: true, isRun: false });
    // Closing the form is enough to be back in the run, because runSes stayed set underneath.
    h.env.set({ recOpen: false });
    vm().runNewRec();
    expect(h.view).toMatchObject({
      recOpen: true,
      recEdit: null,
      recStudent: '1',
      fromAyah: '11',
      toAyah: '20',
    });
    h.env.set({ recOpen: false });
    vm().runOpenProfile();
    expect(vm()).toMatchObject({ isStudentProfile: true, profileBackLabel: 'Durchgang' });
    expect(h.view).toMatchObject({ studentOpen: '1', profileTab: 'anw' });
    expect(r.writes).toEqual([]); // covering screens do not save
    expect(h.view.runDrafts['1']).toEqual({ att: 'P' });
  });

  test('a book check shows its book and pages', () => {
    const { vm } = started({ recs: [bookCheck('r3', '1')] });
    expect(vm().runRecs.map((x) => [x.passage, x.grade])).toEqual([['Qaida · S. 12–14', 'Note 2']]);
  });

  // The earlier check belongs to lesson 9, so it only serves as the student's last one. The book
  // carries over into the new form, while section and pages start empty.
  test('a new check of a student without a goal whose last check was in a book starts in that book', () => {
    const { vm, h } = started({ recs: [bookCheck('r3', '2', { iso: '2026-02-25', sessionId: '9' })] });
    h.env.set({ runIdx: 1 });
    expect(vm().runName).toBe('Emina Begić');
    vm().runNewRec();
    expect(h.view).toMatchObject({
      recOpen: true,
      recStudent: '2',
      recSubject: 'buch',
      recBook: '5',
      recSection: '',
      pageFrom: '',
      pageTo: '',
    });
    expect(vm().isBookRec).toBe(true);
  });

  // Built without started(), which is fixed to lesson 10. With no student, a tap on a mark must
  // not create a draft, and moving on stops at the missing attendance before anything is sent or
  // the run ends.
  test('a group without students: nothing to do, and moving on asks for attendance', async () => {
    const r = recordingRun();
    const h = harness(school(), user('teacher'), CHAIN, { run: r.run, flash: r.flash });
    h.env.set({ tab: 'lessons', sessionOpen: '20' });
    h.vm().startRun();
    expect(h.vm()).toMatchObject({
      runPos: 'Keine Schüler in dieser Gruppe',
      runShare: 0,
      runName: '',
      hasRunPrev: false,
    });
    h.vm().runSetP();
    expect(h.view.runDrafts).toEqual({});
    await h.vm().runNext();
    expect(r.flashes).toEqual([{ msg: 'Anwesenheit wählen' }]);
    expect(r.writes).toEqual([]);
  });
});

describe('moving on saves the student, once per change', () => {
  // The plus step turns the default 8 minutes into 9, hence arrival 17:09. Ids go out as numbers,
  // and the note is empty because this student has no saved entry.
  test('next without a mark stays and asks for one; with a mark it sends one item in the background', async () => {
    const { vm, h, r, run, sent } = started({ attendance: [saved('1', 'A', { note: 'krank gemeldet' })] });
    vm().set({ runIdx: 1 });
    await vm().runNext();
    expect(r.flashes).toEqual([{ msg: 'Anwesenheit wählen' }]);
    expect(h.view.runIdx).toBe(1);

    vm().runSetL();
    vm().runPlus();
    vm().runHwChips[2]!.pick();
    await vm().runNext();
    expect(sent()).toEqual([
      [
        {
          student: 2,
          code: 'L',
          lateMinutes: 9,
          arrivalTime: '17:09',
          hwMark: 'fehlt',
          homework: 7,
          note: '',
        },
      ],
    ]);
    expect(r.writes[0]!.args[0]).toBe(10);
    // Skips the write itself and checks the other two arguments: the background reload is what
    // lets the run move on without waiting for a new Snapshot.
    expect(run.mock.calls[0]!.slice(1)).toEqual([undefined, { reloadInBackground: true }]);
    expect(h.view.runIdx).toBe(2);
  });

  // The request carries the whole entry, so the note of the old absence has to be sent along when
  // only the code changes. The homework id goes too, although no mark was chosen.
  test('the saved note goes with a changed entry', async () => {
    const { vm, sent } = started({ attendance: [saved('1', 'A', { note: 'krank gemeldet' })] });
    vm().set({ runIdx: 0 });
    vm().runSetP();
    await vm().runNext();
    expect(sent()[0]).toMatchObject([{ code: 'P', hwMark: null, homework: 7, note: 'krank gemeldet' }]);
  });

  // Each case: moves from the first student, then what was sent (student id per request).
  test.each<
    [string, (vm: () => ReturnType<ReturnType<typeof started>['vm']>) => Promise<void>, number[], number]
  >([
    [
      'next, back, next without changes sends the student once',
      async (vm) => {
        // The draft is still the same object on the second "next", so it is recognised as sent and
        // no second request goes out.
        vm().runSetP();
        await vm().runNext();
        await vm().runPrev();
        await vm().runNext();
      },
      [1],
      1,
    ],
    [
      'a change after the save sends again',
      async (vm) => {
        vm().runSetP();
        await vm().runNext();
        await vm().runPrev();
        // A change builds a new draft object, which is not among the sent ones, so the student is
        // sent again.
        vm().runSetA();
        await vm().runNext();
      },
      [1, 1],
      1,
    ],
    [
      'back from a student without draft sends nothing',
      async (vm) => {
        vm().set({ runIdx: 1 });
        await vm().runPrev();
      },
      [],
      0,
    ],
    [
      'a homework mark without attendance is not sent',
      async (vm) => {
        vm().set({ runIdx: 1 });
        // This draft is not empty, but without an attendance code there is no entry to send;
        // moving back is allowed all the same.
        vm().runHwChips[0]!.pick();
        await vm().runPrev();
      },
      [],
      0,
    ],
    [
      'back on the first student saves and stays',
      async (vm) => {
        // The index is held at 0, so "back" here works as a plain save.
        vm().runSetP();
        await vm().runPrev();
      },
      [1],
      0,
    ],
    [
      'marks alone send nothing',
      async (vm) => {
        // Marks change only the draft; a request needs a move.
        vm().runSetP();
        vm().runSetL();
        vm().runPlus();
        vm().runHwChips[1]!.pick();
      },
      [],
      0,
    ],
  ])('%s', async (_name, moves, sentFor, index) => {
    // Flattened to student ids, so [1, 1] means two requests with one item each for student 1.
    const { vm, h, sent } = started();
    await moves(vm);
    expect(
      sent()
        .map((items) => items.map((i) => i.student))
        .flat(),
    ).toEqual(sentFor);
    expect(h.view.runIdx).toBe(index);
  });

  // Index 2 is the last of three, so "next" saves and then ends the run instead of raising the
  // index.
  test('the last student: saved, "Durchgang abgeschlossen", and the lesson detail shows again', async () => {
    const { vm, h, r, sent } = started();
    vm().set({ runIdx: 2 });
    expect(vm().runNextLabel).toBe('Durchgang abschließen');
    vm().runSetA();
    await vm().runNext();
    expect(sent()).toHaveLength(1);
    // It announces the lesson detail it opens: it stays when the run's screen goes.
    expect(r.flashes).toContainEqual({ msg: 'Durchgang abgeschlossen', stays: true });
    expect(h.view).toMatchObject({ runSes: null, runDrafts: {}, tab: 'lessons', sessionOpen: '10' });
    expect(vm()).toMatchObject({ isSessionDetail: true, isRun: false });
  });

  test('closing and the back key save the current student, then show the lesson detail', async () => {
    const { vm, h, sent } = started();
    vm().runSetP();
    // goBack answers at once while the save is still running, so the test has to settle before it
    // looks at the requests.
    expect(vm().goBack()).toBe(true);
    await settle();
    expect(sent()).toHaveLength(1);
    expect(h.view).toMatchObject({ runSes: null, tab: 'lessons', sessionOpen: '10' });
  });

  // The switch waits for saveRunStudent, so the late mark with its default 8 minutes is sent
  // before the run closes.
  test('a tab switch saves the current student first', async () => {
    const { vm, h, sent } = started();
    vm().runSetL();
    await vm()
      .tabs.find((t) => t.key === 'group')!
      .go();
    expect(sent()).toEqual([[expect.objectContaining({ student: 1, code: 'L', lateMinutes: 8 })]]);
    expect(h.view).toMatchObject({ tab: 'group', runSes: null });
  });
});

describe('a failed save', () => {
  test('keeps the draft and the student, the store says why, and the next attempt sends again', async () => {
    const { vm, h, r, sent } = started();
    vm().runSetL();
    // From here the recorded run reports a failure, so the draft must not be marked as sent.
    r.state.fail = true;
    await vm().runNext();
    expect(r.flashes).toEqual([{ msg: 'Server nicht erreichbar', tone: 'error' }]);
    expect(h.view).toMatchObject({ runIdx: 0, runSes: '10', runDrafts: { '1': { att: 'L' } } });
    expect(vm()).toMatchObject({ runAttCode: 'L', runIsLate: true });

    // Neither a tab switch nor closing leaves the run while the save fails.
    await vm()
      .tabs.find((t) => t.key === 'start')!
      .go();
    // Closing does not offer to discard here: that question is kept for a deleted lesson, while a
    // failed save can be tried again.
    await vm().closeRun();
    expect(h.view).toMatchObject({ runSes: '10', tab: 'lessons', runDrafts: { '1': { att: 'L' } } });

    r.state.fail = false;
    await vm().runNext();
    // A single request is recorded after all the attempts, the one that succeeded.
    expect(sent()).toHaveLength(1);
    expect(h.view.runIdx).toBe(1);
  });
});

describe('a run of a lesson deleted elsewhere', () => {
  // Starts a run of lesson 9 and marks the first student, then loads a Snapshot without that
  // lesson. The order matters: the view still holds runSes 9 and the draft, while the lesson can
  // no longer be found.
  function runOfGoneLesson() {
    const r = recordingRun();
    const h = harness(school(), user('teacher'), CHAIN, r);
    h.env.set({ tab: 'lessons', sessionOpen: '9' });
    h.vm().startRun();
    h.vm().runSetA();
    const next = school();
    h.load({ ...next, sessions: next.sessions.filter((l) => l.id !== '9') });
    return { h, r };
  }
  const GONE = { msg: 'Dieser Unterricht wurde inzwischen gelöscht – nichts gespeichert', tone: 'error' };

  // Both directions save first, so both have to stop at the deleted lesson, with the message, the
  // index and the draft unchanged.
  test.each([
    ['moving on', (vm: ReturnType<typeof runOfGoneLesson>['h']['vm']) => vm().runNext()],
    ['moving back', (vm: ReturnType<typeof runOfGoneLesson>['h']['vm']) => vm().runPrev()],
  ])('%s sends nothing into another lesson and keeps the draft', async (_name, act) => {
    const { h, r } = runOfGoneLesson();
    await act(h.vm);
    expect(r.writes).toEqual([]);
    expect(r.flashes).toEqual([GONE]);
    expect(h.view).toMatchObject({ runSes: '9', runIdx: 0, runDrafts: { '1': { att: 'A' } } });
  });

  test('leaving asks before the drafts are dropped', async () => {
    const { h, r } = runOfGoneLesson();
    // Not awaited yet: closeRun waits for the answer to the question, so awaiting it here would
    // never end. settle lets the question appear first.
    const stay = h.vm().closeRun();
    await settle();
    expect(h.vm().confirmReq?.title).toBe('Änderungen verwerfen?');
    h.vm().answerConfirm(false);
    await stay;
    expect(h.view.runSes).toBe('9');
    // The refused question left run and draft in place, so closing asks again; only a yes drops
    // the drafts, and still nothing is written.
    const leave = h.vm().closeRun();
    await settle();
    h.vm().answerConfirm(true);
    await leave;
    expect(h.view).toMatchObject({ runSes: null, runDrafts: {} });
    expect(r.writes).toEqual([]);
  });
});

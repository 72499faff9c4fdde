// The class run's card: the student shown, attendance with minutes and fines, the homework due and
// the student's checks of the lesson.
import { harness, user } from '../testing/fixtures';
import { recordingRun } from '../testing/recordingRun';
import { CHAIN, saved, recitation, bookCheck, school, started } from '../testing/classRun';

describe('starting and showing the run', () => {
  // Student 1 already has an entry, so the run opens at index 1, the second of three. That gives
  // the share (1 + 1) / 3, and the next label names the student at index 2.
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

  // The waiting text depends on the saved entry and on there being no draft. The run opens past
  // student 1, so runPrev goes back to them, and runSetA then creates the draft that hides the
  // text.
  test('a mark saved on the device says it waits for the connection until the teacher changes it', async () => {
    const { vm } = started({ attendance: [{ ...saved('1', 'P'), waiting: true }] });
    expect(vm().runWaiting).toBe('');
    await vm().runPrev();
    expect(vm()).toMatchObject({
      runName: 'Elif Yılmaz',
      runAttCode: 'P',
      runWaiting: 'wartet auf Verbindung',
    });
    vm().runSetA();
    expect(vm().runWaiting).toBe('');
  });

  // Without an entry the minutes default to 8, so the start at 17:00 gives an arrival of 17:08
  // once the student is marked late.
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
    // A chosen button is filled with its own border colour and has white text, so the test
    // compares the two colours and needs no fixed value.
    expect([vm().runLBg, vm().runLFg]).toEqual([vm().runLBd, '#FFFFFF']);
    // Four steps down lead from 8 to 4 minutes, which the group's rule still treats as within the
    // grace period, so no amount is shown.
    for (let i = 0; i < 4; i += 1) vm().runMinus();
    expect(vm()).toMatchObject({ runMins: 4, runArrival: '17:04', runFeeText: 'in der Kulanzzeit' });
    // The steps stop at the limits: 4 plus 50 ends at 45, not 54, and 50 steps down from there end
    // at 1. The presses run one after another without a wait, so each must build on the draft the
    // one before it left.
    for (let i = 0; i < 50; i += 1) vm().runPlus();
    expect(vm()).toMatchObject({ runMins: 45, runFeeText: 'Strafe 5,00 €' });
    for (let i = 0; i < 50; i += 1) vm().runMinus();
    expect(vm().runMins).toBe(1);
  });

  // The run would open at the first student without an entry, so the index is set back to 0 to
  // reach the saved one. The 12 saved minutes replace the default of 8 and give 17:12.
  test('a saved late entry starts at its minutes; lateness fines switched off show no preview', () => {
    const { vm } = started({ attendance: [saved('1', 'L', { lateMinutes: 12 })] }, { lateFines: false });
    vm().set({ runIdx: 0 });
    expect(vm()).toMatchObject({ runAttCode: 'L', runMins: 12, runArrival: '17:12', runFeeText: '' });
  });

  // Each row holds the fixture options, the switches and the expected text. The preview needs a
  // homework due, the missing mark and visible fines together; the last two rows each take one of
  // these away.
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
    // Index 2 is the "Fehlt" chip, as the label list below confirms.
    vm().runHwChips[2]!.pick();
    expect(vm().runHwChips.map((c) => [c.label, c.on])).toEqual([
      ['Abgegeben', false],
      ['Teilweise', false],
      ['Fehlt', true],
    ]);
    expect(vm().runHwFine).toBe(fine);
  });

  test('the homework due: its title and meta; picking the chosen chip again clears the mark', () => {
    const { vm, h } = started();
    expect(vm()).toMatchObject({
      runHasHw: true,
      runHwTitle: 'Al-Mulk 1 – 10 festigen',
      runHwMeta: 'Gestellt 25.02. · bis 04.03.',
    });
    vm().runHwChips[0]!.pick();
    expect(vm().runHwChips[0]).toMatchObject({ on: true, fg: vm().runHwChips[0]!.bd });
    // The second pick stores hw as null and does not remove the key. The key must stay, because a
    // draft without it would let a saved homework mark show through again.
    vm().runHwChips[0]!.pick();
    expect(h.view.runDrafts['1']).toEqual({ hw: null });
    expect(vm().runHwChips.some((c) => c.on)).toBe(false);
  });

  // Recitation r2 belongs to student 2 and must not appear, although it is in the same lesson.
  // Opening r1 edits that check, while runNewRec passes no check and fills the form from the
  // student's goal.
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
    vm().runSetP();
    vm().runRecs[0]!.open();
    expect(h.view).toMatchObject({ recOpen: true, recEdit: 'r1', recFrom: 'Durchgang', runSes: '10' });
    expect(vm()).toMatchObject({ isRecite: true, isRun: false });
    // Only the form is closed here. The run's lesson is still set, so the run is there again for
    // the next step.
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
    // The mark set before the first form was opened is still in the draft after the forms and the
    // profile have covered the run.
    expect(h.view.runDrafts['1']).toEqual({ att: 'P' });
  });

  test('a book check shows its book and pages', () => {
    const { vm } = started({ recs: [bookCheck('r3', '1')] });
    expect(vm().runRecs.map((x) => [x.passage, x.grade])).toEqual([['Qaida · S. 12–14', 'Note 2']]);
  });

  // The earlier check belongs to lesson 9, not to the lesson of the run, so it shapes the new form
  // without being one of this lesson's checks. Only subject and book carry over; section and pages
  // start blank.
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

  // An empty roster has no current student, so a mark has nobody to belong to and leaves the
  // drafts untouched. Moving on then stops at the same request for attendance as for an unmarked
  // student, and nothing is written.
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

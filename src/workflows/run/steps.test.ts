// Moving through the class run: each student's draft is sent once when the teacher moves on, a
// failed save keeps it, and a lesson deleted elsewhere takes nothing.
import { harness, settle, user } from '../testing/fixtures';
import { recordingRun } from '../testing/recordingRun';
import { CHAIN, saved, school, started } from '../testing/classRun';

describe('moving on saves the student, once per change', () => {
  // The first attempt has no mark and must neither move nor send. The second has one: 8 default
  // minutes plus one step give 9, and so an arrival of 17:09.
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
    // The request is addressed by the lesson's id, sent as a number although the view holds "10".
    expect(r.writes[0]!.args[0]).toBe(10);
    // The first argument, the write itself, is cut off; what remains shows that the reload is
    // asked for in the background.
    expect(run.mock.calls[0]!.slice(1)).toEqual([undefined, { reloadInBackground: true }]);
    expect(h.view.runIdx).toBe(2);
  });

  // Student 1 has an entry, so the run opens past them and the index is set back. The homework is
  // named although no chip was picked: a present student with homework due sends its id with a
  // null mark.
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
        // The second visit to student 1 changes nothing, so passing them again must not repeat the
        // request.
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
        // Marking the student again after the save makes a new draft, so the same student goes out
        // a second time.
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
        // A draft without attendance cannot become an item. Moving back does not insist on a mark
        // as moving on does, so the index still changes to 0 and nothing is sent.
        vm().set({ runIdx: 1 });
        vm().runHwChips[0]!.pick();
        await vm().runPrev();
      },
      [],
      0,
    ],
    [
      'back on the first student saves and stays',
      async (vm) => {
        // There is no student before the first, so the index stays at 0, but the draft is still
        // sent.
        vm().runSetP();
        await vm().runPrev();
      },
      [1],
      0,
    ],
    [
      'marks alone send nothing',
      async (vm) => {
        // Marks, minutes and chips only fill the draft; without a move no request may go out.
        vm().runSetP();
        vm().runSetL();
        vm().runPlus();
        vm().runHwChips[1]!.pick();
      },
      [],
      0,
    ],
  ])('%s', async (_name, moves, sentFor, index) => {
    // No attendance is saved, so each case begins at index 0 unless its moves set another. The
    // check flattens the requests to student numbers, so [1, 1] stands for two items for student
    // 1.
    const { vm, h, sent } = started();
    await moves(vm);
    expect(
      sent()
        .map((items) => items.map((i) => i.student))
        .flat(),
    ).toEqual(sentFor);
    expect(h.view.runIdx).toBe(index);
  });

  test('the last student: saved, "Durchgang abgeschlossen", and the lesson detail shows again', async () => {
    // Index 2 is the last of three students, so the label changes from a name to finishing the
    // run, and the same runNext saves and then closes.
    const { vm, h, r, sent } = started();
    vm().set({ runIdx: 2 });
    expect(vm().runNextLabel).toBe('Durchgang abschließen');
    vm().runSetA();
    await vm().runNext();
    expect(sent()).toHaveLength(1);
    // It announces the lesson detail it opens: it stays when the run's screen goes.
    expect(r.flashes).toContainEqual({ msg: 'Durchgang abgeschlossen', stays: true });
    // The lesson of the run is also the one opened, and the drafts are emptied with it, so none
    // can reach a later run.
    expect(h.view).toMatchObject({ runSes: null, runDrafts: {}, tab: 'lessons', sessionOpen: '10' });
    expect(vm()).toMatchObject({ isSessionDetail: true, isRun: false });
  });

  test('closing and the back key save the current student, then show the lesson detail', async () => {
    const { vm, h, sent } = started();
    vm().runSetP();
    // goBack answers at once, while the save it started is still under way; the test has to let
    // pending work settle before it looks at the requests and the view.
    expect(vm().goBack()).toBe(true);
    await settle();
    expect(sent()).toHaveLength(1);
    expect(h.view).toMatchObject({ runSes: null, tab: 'lessons', sessionOpen: '10' });
  });

  // Only attendance was set, so the item takes its 8 minutes from the default. The tab changes
  // after the save, which the failing case further down relies on to keep the teacher in the run.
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
  // A failure must lose nothing: index, lesson and draft all stay, so the teacher can simply press
  // next again.
  test('keeps the draft and the student, the store says why, and the next attempt sends again', async () => {
    const { vm, h, r, sent } = started();
    vm().runSetL();
    r.state.fail = true;
    await vm().runNext();
    // The whole list is compared, so the run may not add a message of its own to the one about the
    // failed save.
    expect(r.flashes).toEqual([{ msg: 'Server nicht erreichbar', tone: 'error' }]);
    expect(h.view).toMatchObject({ runIdx: 0, runSes: '10', runDrafts: { '1': { att: 'L' } } });
    expect(vm()).toMatchObject({ runAttCode: 'L', runIsLate: true });

    // Neither a tab switch nor closing leaves the run while the save fails.
    await vm()
      .tabs.find((t) => t.key === 'start')!
      .go();
    await vm().closeRun();
    expect(h.view).toMatchObject({ runSes: '10', tab: 'lessons', runDrafts: { '1': { att: 'L' } } });

    // The same draft goes out without being entered again. The count is 1 after several failed
    // attempts, so sent() lists only what got through.
    r.state.fail = false;
    await vm().runNext();
    expect(sent()).toHaveLength(1);
    expect(h.view.runIdx).toBe(1);
  });
});

describe('a run of a lesson deleted elsewhere', () => {
  // Starts a run on lesson 9, marks a student, then loads data in which that lesson is gone. The
  // mark comes before the load, so there is a draft at stake while runSes still names the old
  // lesson.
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

  // Both directions run the same checks, because either one would normally save. The rows take the
  // vm function rather than its value, so each action is read after the new data is loaded.
  test.each([
    ['moving on', (vm: ReturnType<typeof runOfGoneLesson>['h']['vm']) => vm().runNext()],
    ['moving back', (vm: ReturnType<typeof runOfGoneLesson>['h']['vm']) => vm().runPrev()],
  ])('%s sends nothing into another lesson and keeps the draft', async (_name, act) => {
    const { h, r } = runOfGoneLesson();
    await act(h.vm);
    expect(r.writes).toEqual([]);
    expect(r.flashes).toEqual([GONE]);
    // The run stays where it was, with the lesson id and the draft unchanged; the teacher leaves
    // it only by closing.
    expect(h.view).toMatchObject({ runSes: '9', runIdx: 0, runDrafts: { '1': { att: 'A' } } });
  });

  test('leaving asks before the drafts are dropped', async () => {
    const { h, r } = runOfGoneLesson();
    // The promise is kept and not awaited, because it ends only after the question is answered;
    // awaiting it here would block the test. settle gives the question time to appear.
    const stay = h.vm().closeRun();
    await settle();
    expect(h.vm().confirmReq?.title).toBe('Änderungen verwerfen?');
    h.vm().answerConfirm(false);
    await stay;
    expect(h.view.runSes).toBe('9');
    // The refusal left the run open, so closing asks a second time. Agreeing drops the drafts and
    // ends the run, again without a write.
    const leave = h.vm().closeRun();
    await settle();
    h.vm().answerConfirm(true);
    await leave;
    expect(h.view).toMatchObject({ runSes: null, runDrafts: {} });
    expect(r.writes).toEqual([]);
  });
});

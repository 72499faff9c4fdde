/*
 * Drives the composed view-model over one small school snapshot to pin down tab switches, the
 * discard guard, the confirmation box, the back key and the entry points. A test writes raw view
 * state with `h.env.set`, calls an action on a fresh `h.vm()`, then checks either the state in
 * `h.view` or the flags of another `h.vm()`. The view-model must be read again after each change,
 * because its actions and flags belong to the state they were built from. Most tests use the full
 * registry; those on the seams pass small units of their own or call `routingOf` directly.
 */
import { routingOf } from './routing';
import type { WorkflowUnit } from './unit';
import { DISCARD_CONFIRM } from './view';
import { REGISTRY, UNITS } from '../units';
import { group, harness, homework, lesson, settle, snapshotOf, student, user } from '../testing/fixtures';

/**
 * Group g2 has two students, s2 before s3, while g1 has only s1; the order matters where a
 * homework leads to a child. The log text "Protokoll" of l1 is what the log drafts below are
 * compared with.
 */
const school = snapshotOf({
  groups: [group('g1', 'Al-Fatiha'), group('g2', 'Al-Baqara')],
  students: [student('s1', 'g1'), student('s2', 'g2'), student('s3', 'g2')],
  sessions: [lesson('l1', '2026-03-02', '17:00', 'g1', 'Protokoll')],
  homework: [homework('h1', 'g1'), homework('h2', 'g2')],
});

/**
 * Call this only after the state is set: `tabSwitch` works out whether it must ask when `go` is
 * built, not when it runs. A missing tab throws with its key instead of letting the test pass over
 * it.
 */
const tabByKey = (h: ReturnType<typeof harness>, key: string) => {
  const tab = h.vm().tabs.find((t) => t.key === key);
  if (!tab) throw new Error(`no tab ${key}`);
  return tab;
};

describe('tabs and first screens', () => {
  // Admin and teacher expect identical rows, since `tabDefsOf` gives both the staff tabs. The last
  // column is the flag of the first tab's own screen.
  test.each([
    ['parent', 'pstart', ['Übersicht', 'Hausaufgaben', 'Hifz', 'Ankündigungen', 'Nachrichten'], 'isPStart'],
    ['student', 'start', ['Start', 'Hifz', 'Hausaufgaben', 'Gruppe'], 'isStudentStart'],
    ['teacher', 'start', ['Start', 'Unterricht', 'Gruppen'], 'isTeacherStart'],
    ['admin', 'start', ['Start', 'Unterricht', 'Gruppen'], 'isTeacherStart'],
  ] as const)('a %s starts on %s', (role, tab, labels, flag) => {
    const vm = harness(school, user(role), REGISTRY).vm();
    expect(vm.tabs.map((t) => t.label)).toEqual(labels);
    expect(vm.tabs[0]).toMatchObject({ key: tab, on: true, fg: '#1E1C19' });
    expect(vm.tabs[1]).toMatchObject({ on: false, mark: 'transparent' });
    expect(vm[flag]).toBe(true);
  });

  test('a teacher finds the same group again after visiting another tab', async () => {
    const h = harness(school, user('teacher'), REGISTRY);
    await tabByKey(h, 'group').go();
    expect(h.vm().isGroupPicker).toBe(true);
    // Row 1 is g2. Choosing the second group matters, as g1 is what the lessons tab reports as
    // active below.
    h.vm().allGroups[1]?.open();
    expect(h.vm()).toMatchObject({ isGroup: true, activeGroupId: 'g2', groupName: 'Al-Baqara' });
    await tabByKey(h, 'lessons').go();
    // The active group reads g1 here although g2 was chosen; the choice must survive this detour
    // for the last step to find it.
    expect(h.vm()).toMatchObject({ isSessions: true, activeGroupId: 'g1' });
    await tabByKey(h, 'group').go();
    expect(h.vm()).toMatchObject({ isGroup: true, isGroupPicker: false, activeGroupId: 'g2' });
  });

  test("a group row opens the group's own screen: what the units declare for it is reset", () => {
    const h = harness(school, user('teacher'), REGISTRY);
    // Leftovers of other screens are planted first, so that the reset by `open` can be seen.
    h.env.set({ subOpen: 'h1', attOpen: true, studentOpen: 's1', hwOpen: 'h1' });
    h.vm().allGroups[1]?.open();
    expect(h.view).toMatchObject({
      tab: 'group',
      groupSel: 'g2',
      groupTab: 'sch',
      subOpen: null,
      attOpen: false,
    });
    expect(h.view).toMatchObject({ studentOpen: null, hwOpen: 'h1' }); // only what is declared
    expect(h.vm().isGroup).toBe(true);
  });

  test('an open task covers the tab: no tab is on', () => {
    const h = harness(school, user('teacher'), REGISTRY);
    h.env.set({ attOpen: true });
    // Attendance is a task, so `routingOf` reports `taskOpen` and the start screen gives way,
    // although `view.tab` still names a tab.
    expect(h.vm().tabs.every((t) => !t.on)).toBe(true);
    expect(h.vm().isAttendance).toBe(true);
  });
});

describe('the discard guard', () => {
  // An attendance draft for s1 on top of an open lesson: the smallest state here that makes a tab
  // switch ask.
  const withDraft = () => {
    const h = harness(school, user('teacher'), REGISTRY);
    h.env.set({ tab: 'lessons', sessionOpen: 'l1', attOpen: true, attSession: 'l1', attDraft: { s1: 'A' } });
    return h;
  };

  test('"Abbrechen" keeps attendance open with its draft', async () => {
    const h = withDraft();
    // Not awaited, because the promise settles only after the question is answered. The question
    // is already pending on the next line, as an async function runs synchronously up to its first
    // real wait.
    const going = tabByKey(h, 'start').go();
    expect(h.vm().confirmReq).toEqual(DISCARD_CONFIRM);
    h.vm().answerConfirm(false);
    await going;
    expect(h.view).toMatchObject({ tab: 'lessons', attOpen: true, attDraft: { s1: 'A' } });
    expect(h.vm().confirmReq).toBeNull();
  });

  test('"Verwerfen" switches tab and closes attendance; the draft stays in the view state', async () => {
    const h = withDraft();
    const going = tabByKey(h, 'start').go();
    h.vm().answerConfirm(true);
    await going;
    // The reset closes the screens but does not touch `attDraft`, so the marks outlive the answer
    // "Verwerfen".
    expect(h.view).toMatchObject({ tab: 'start', attOpen: false, sessionOpen: null, attDraft: { s1: 'A' } });
  });

  test('a dismissed question (a newer one) leaves everything as it was', async () => {
    const h = withDraft();
    const going = tabByKey(h, 'start').go();
    // The newer question answers the guard's with false, so `tabSwitch` returns before it sets
    // anything. That is why `going` settles below without a call of `answerConfirm`.
    const second = h.vm().ask({ title: 'Löschen?', message: '', confirmLabel: 'Löschen' });
    await going;
    expect(h.view.tab).toBe('lessons');
    expect(h.vm().confirmReq?.title).toBe('Löschen?');
    h.vm().answerConfirm(true);
    await expect(second).resolves.toBe(true);
  });

  test('without unsaved input a tab switch asks nothing', async () => {
    const h = harness(school, user('teacher'), REGISTRY);
    // Attendance is open but has no draft, so nothing is dirty and `go` can be awaited directly.
    h.env.set({ attOpen: true });
    await tabByKey(h, 'group').go();
    expect(h.view).toMatchObject({ tab: 'group', attOpen: false });
  });

  test('a create form with presets is clean until a field changes', () => {
    const h = harness(school, user('teacher'), REGISTRY);
    // The values present when the form is first read become its baseline: "Vorgabe" is clean,
    // "Vorgabe!" is dirty, and typing back to "Vorgabe" is clean again.
    h.env.set({ create: 'hw', cA: 'Vorgabe', cE: 'l1' });
    expect(h.vm().createDirty).toBe(false);
    h.env.set({ cA: 'Vorgabe!' });
    expect(h.vm().createDirty).toBe(true);
    h.env.set({ cA: 'Vorgabe' });
    expect(h.vm().createDirty).toBe(false);
    h.env.set({ cA: 'x', create: null });
    // Read once while no form is open, so that the view-model sees the closing as a step of its
    // own.
    h.vm();
    // `cA` still holds "x" from before. Against the old baseline "Vorgabe" this would be dirty; as
    // part of the new baseline it is clean.
    h.env.set({ create: 'ank' });
    expect(h.vm().createDirty).toBe(false); // the new form takes a new baseline
  });

  test('the recitation form and the lesson log count as unsaved input', () => {
    const h = harness(school, user('teacher'), REGISTRY);
    // A preselected student alone is not input; the grade set below is.
    h.env.set({ recOpen: true, recStudent: 's1' });
    expect(h.vm().recDirty).toBe(false);
    h.env.set({ recGrade: '2' });
    expect(h.vm().recDirty).toBe(true);
    // `recGrade` is still "2", but a closed form no longer counts. The log draft equals the
    // lesson's stored text, so it is clean too.
    h.env.set({ recOpen: false, tab: 'lessons', sessionOpen: 'l1', prDraft: 'Protokoll' });
    expect(h.vm()).toMatchObject({ recDirty: false, prDirty: false });
    h.env.set({ prDraft: 'Protokoll neu' });
    expect(h.vm().prDirty).toBe(true);
  });

  test('leaving the lesson with a changed log asks first', async () => {
    const h = harness(school, user('teacher'), REGISTRY);
    h.env.set({ tab: 'lessons', sessionOpen: 'l1', prDraft: 'neu', hubQuery: 'A' });
    const back = h.vm().backToSessions();
    h.vm().answerConfirm(true);
    await back;
    // Unlike the attendance draft after a tab switch, the log draft is dropped here, and the
    // search text is cleared with it.
    expect(h.view).toMatchObject({ sessionOpen: null, prDraft: null, hubQuery: '' });
  });
});

describe('confirmation', () => {
  test('a second ask answers the pending one with false', async () => {
    const h = harness(school, user('parent'), REGISTRY);
    const first = h.vm().ask({ title: 'A', message: '', confirmLabel: 'Ja' });
    const second = h.vm().ask({ title: 'B', message: '', confirmLabel: 'Ja', destructive: true });
    // Settles before anyone answers: the second `ask` alone releases the first caller, who would
    // otherwise wait forever.
    await expect(first).resolves.toBe(false);
    expect(h.vm().confirmReq?.title).toBe('B');
    h.vm().answerConfirm(true);
    await expect(second).resolves.toBe(true);
    h.vm().answerConfirm(true); // nothing pending: no effect
    expect(h.vm().confirmReq).toBeNull();
  });

  test('a closed box answers pending and later questions with false', async () => {
    const h = harness(school, user('parent'), REGISTRY);
    // Closing the box must settle open questions as well as refuse new ones, or a waiting guard
    // would never return.
    const pending = h.vm().ask(DISCARD_CONFIRM);
    h.box.close();
    await expect(pending).resolves.toBe(false);
    await expect(h.vm().ask(DISCARD_CONFIRM)).resolves.toBe(false);
  });
});

describe('goBack', () => {
  test('on the first tab with nothing open it answers false', () => {
    for (const role of ['parent', 'student', 'teacher']) {
      expect(harness(school, user(role), REGISTRY).vm().goBack()).toBe(false);
    }
  });

  test('on another tab it returns to the first tab', async () => {
    const h = harness(school, user('parent'), REGISTRY);
    h.env.set({ tab: 'pmsg' });
    expect(h.vm().goBack()).toBe(true);
    // `goBack` answers true at once and leaves the tab switch running, so the state can be checked
    // only after this wait.
    await settle();
    expect(h.view.tab).toBe('pstart');
  });

  // Each row gives a role, the state before, and the part expected after one step back. Only the
  // screen on top closes: with a profile open over the run of l1, `studentOpen` becomes null while
  // `runSes` stays "l1".
  test.each([
    ['a homework detail', 'student', { tab: 'hw', hwOpen: 'h1' }, { hwOpen: null, tab: 'hw' }],
    [
      'a teacher group',
      'teacher',
      { tab: 'group', groupSel: 'g2', groupTab: 'hw' },
      { groupSel: null, groupTab: 'sch' },
    ],
    [
      'a profile from the run',
      'teacher',
      { runSes: 'l1', runProfile: true, studentOpen: 's1' },
      { studentOpen: null, runProfile: false, runSes: 'l1' },
    ],
    [
      'the hand-in list',
      'teacher',
      { tab: 'group', groupSel: 'g1', subOpen: 'h1', hwForm: null },
      { subOpen: null, groupSel: 'g1' },
    ],
    ['a clean create form', 'teacher', { create: 'fine' }, { create: null }],
  ] as const)('closes %s', async (_name, role, patch, expected) => {
    const h = harness(school, user(role), REGISTRY);
    h.env.set(patch);
    h.vm();
    expect(h.vm().goBack()).toBe(true);
    await settle();
    expect(h.view).toMatchObject(expected);
  });
});

describe('seams for the workflow units', () => {
  test('a failed leave of an open task keeps it open and the tab unchanged', async () => {
    // The false answer makes `tabSwitch` return before the guard and before the reset.
    const saveRun = jest.fn(async () => false);
    const run: WorkflowUnit = {
      key: 'run',
      screens: [
        {
          flag: 'isRun',
          component: 'run',
          // Always true is enough, since `routingOf` shows a task's screen only while that task is
          // the top open one.
          shows: () => true,
          task: { open: (v) => v.runSes !== null, rank: 10, leave: 'saveRunStudent' },
        },
      ],
      // The key must match the name in `leave`. An action that `lookup` does not find is skipped,
      // and the switch would go on.
      values: () => ({ saveRunStudent: saveRun }),
    };
    const h = harness(school, user('teacher'), [run]);
    h.env.set({ tab: 'lessons', sessionOpen: 'l1', runSes: 'l1', runDrafts: { s1: { att: 'P' } } });
    await tabByKey(h, 'group').go();
    expect(saveRun).toHaveBeenCalledTimes(1);
    expect(h.view).toMatchObject({ tab: 'lessons', runSes: 'l1' });
    // Holds for one call only. The run drafts raise no question in this setup, so the second
    // switch completes without an answer.
    saveRun.mockResolvedValueOnce(true);
    await tabByKey(h, 'group').go();
    expect(h.view).toMatchObject({ tab: 'group', runSes: null, runDrafts: {} });
  });

  test("a unit's unsaved editor guards the tab switch and its values join the view-model", async () => {
    const editor: WorkflowUnit<{ hwEdTitle: string }> = {
      key: 'hwEditor',
      // A unit's own dirty flag is enough to make the core's tab switch ask; the core needs no
      // knowledge of the editor.
      dirty: (ctx) => ({ hwEdDirty: ctx.view.hwForm !== null }),
      values: (ctx) => ({ hwEdTitle: ctx.view.hwForm?.title ?? '' }),
    };
    const h = harness(school, user('teacher'), [...UNITS, editor]);
    const form = { id: 'h1', title: 'Neu', body: '', due: '', req: true, type: 'audio', session: '' };
    h.env.set({ tab: 'group', groupSel: 'g1', subOpen: 'h1', hwForm: form });
    expect(h.vm()).toMatchObject({ hwEdDirty: true, hwEdTitle: 'Neu', isSubmissions: true });
    const going = tabByKey(h, 'start').go();
    expect(h.vm().confirmReq).toEqual(DISCARD_CONFIRM);
    h.vm().answerConfirm(true);
    await going;
    expect(h.view).toMatchObject({ tab: 'start', subOpen: null, hwForm: null }); // discarded with the screen
  });

  test("the back key calls the action a unit's screen names", async () => {
    const closeMine = jest.fn(async () => {});
    const att: WorkflowUnit = {
      key: 'att',
      screens: [
        {
          flag: 'isMine',
          component: 'mine',
          shows: () => true,
          back: 'closeMine',
          task: { open: (v) => v.attOpen, rank: 1 },
        },
      ],
      values: () => ({ closeMine }),
    };
    const h = harness(school, user('teacher'), [att]);
    h.env.set({ attOpen: true });
    expect(h.vm()).toMatchObject({ screen: 'mine', taskOpen: true });
    expect(h.vm().goBack()).toBe(true);
    // No wait is needed: `goBackOf` calls the action synchronously and ignores only its promise.
    expect(closeMine).toHaveBeenCalled();
  });

  test('of several shown screens the first declared shows; none leaves the content empty', () => {
    const on = (flag: string) => ({ flag, component: flag, shows: () => true });
    const roles = { isTeacher: true, isStudent: false, isParent: false };
    const view = harness(school, user('teacher')).view;
    // Neither screen covers the other, so declaration order alone decides.
    expect(routingOf(view, roles, [on('isGroup'), on('isPMsg')]).screen).toBe('isGroup');
    expect(routingOf(view, roles, []).screen).toBeNull();
  });

  test('a shown screen hides the screens it covers, wherever they are declared', () => {
    const on = (flag: string, covers?: string[]) => ({ flag, component: flag, shows: () => true, covers });
    const roles = { isTeacher: true, isStudent: false, isParent: false };
    const view = harness(school, user('teacher')).view;
    // The covering screen comes second on purpose: `routingOf` collects all covered flags in one
    // pass and clears them in a later one, so order plays no part.
    const r = routingOf(view, roles, [on('isGroup'), on('isPMsg', ['isGroup'])]);
    expect(r).toMatchObject({ screen: 'isPMsg', flags: { isGroup: false, isPMsg: true } });
    // A screen that does not show covers nothing, so `isGroup` stays on.
    const hidden = { flag: 'isPAnk', component: 'isPAnk', shows: () => false, covers: ['isGroup'] };
    expect(routingOf(view, roles, [on('isGroup'), hidden]).flags).toMatchObject({ isGroup: true });
  });
});

describe('entry points', () => {
  test('openHomework with an unknown id shows the homework list of a student and answers false', async () => {
    const h = harness(school, user('student'), REGISTRY);
    h.env.set({ tab: 'group' });
    await expect(h.vm().openHomework('nope')).resolves.toBe(false);
    expect(h.view).toMatchObject({ tab: 'hw', hwOpen: null });
    expect(h.vm().isHwList).toBe(true);
  });

  test("openHomework for a parent chooses the child of the homework's group", async () => {
    const h = harness(school, user('parent'), REGISTRY);
    // h2 belongs to g2, whose first student in the snapshot is s2, so `kidSel` becomes "s2" and
    // not "s3".
    await expect(h.vm().openHomework('h2')).resolves.toBe(true);
    expect(h.view).toMatchObject({ tab: 'hw', hwOpen: 'h2', kidSel: 's2' });
    expect(h.vm().isHwDetail).toBe(true);
    expect(h.vm().selectedKid?.id).toBe('s2');
  });

  test('openHomework does nothing for staff', async () => {
    const h = harness(school, user('teacher'), REGISTRY);
    // True without any change of state: staff return before the homework is even looked up.
    await expect(h.vm().openHomework('h1')).resolves.toBe(true);
    expect(h.view.tab).toBe('start');
  });

  test('openAnnouncements: the parent tab, a known group, or the current group', () => {
    const parent = harness(school, user('parent'), REGISTRY);
    parent.vm().openAnnouncements('g1');
    expect(parent.view.tab).toBe('pank');

    const teacher = harness(school, user('teacher'), REGISTRY);
    teacher.env.set({ groupSel: 'g1', sessionOpen: 'l1', prDraft: 'x' });
    // An unknown id keeps the group already chosen, g1, but the open lesson and its log draft are
    // still reset.
    teacher.vm().openAnnouncements('unknown');
    expect(teacher.view).toMatchObject({
      tab: 'group',
      groupTab: 'ank',
      groupSel: 'g1',
      sessionOpen: null,
      prDraft: null,
    });
    teacher.vm().openAnnouncements('g2');
    expect(teacher.view.groupSel).toBe('g2');

    // A snapshot whose only student is in g2, so the expected `groupSel` can come only from the
    // student's own group.
    const pupil = harness(
      snapshotOf({ groups: school.groups, students: [student('s9', 'g2')] }),
      user('student'),
    );
    pupil.vm().goStudentAnn();
    expect(pupil.view).toMatchObject({ tab: 'group', groupSel: 'g2', groupTab: 'ank' });
    expect(pupil.vm()).toMatchObject({ isGroup: true, gIsAnk: true });
  });
});

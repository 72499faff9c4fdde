// The unit contract, shown on a small worked example: a quick-mark unit with its own state slot
// (marks in flight), a per-Snapshot stage (saved codes by lesson and student) and a platform call,
// and a second unit composed after it that reuses its values and its action.
import type { Env } from './context';
import { defineUnit, perSnapshot, UnitChain, type WorkflowUnit } from './unit';
import type { CoreValues } from './values';
import { entry, group, harness, lesson, snapshotOf, student, user } from '../testing/fixtures';
import type { Snapshot } from '../../store/records';

/**
 * s2 has no attendance entry, so its saved code is null. The parameter lets a second Snapshot
 * differ from the first in s1's code alone.
 */
const school = (codeOfS1: string) =>
  snapshotOf({
    groups: [group('g1')],
    students: [student('s1', 'g1', 'Amina Yusuf'), student('s2', 'g1', 'Bilal Kaya')],
    sessions: [lesson('l1', '2026-03-02', '17:00', 'g1')],
    attendance: [entry('l1', 's1', codeOfS1)],
  });

// ---- the worked example ------------------------------------------------------------------------

type Row = { id: string; name: string; code: string | null; setP: () => Promise<boolean> };
export type MarkValues = {
  markRows: Row[];
  quickMark: (lessonId: string, studentId: string, code: string) => Promise<boolean>;
  shareMarks: () => Promise<void>;
};

/**
 * Lives outside the unit and is shared by all tests of the file, so a test that counts builds has
 * to reset it first.
 */
let stageBuilds = 0;

/** Marks being sent, by "{lesson}:{student}": shown at once, gone when the request ends. */
type Pending = ReadonlyMap<string, string>;

const marksUnit = defineUnit({
  key: 'marks',
  // The declared return type makes the slot a read-only map, so a change has to produce a new one.
  initialState: (): Pending => new Map(),
  // Once per Snapshot: the saved code of every lesson and student.
  stage: ({ snapshot }) => {
    stageBuilds += 1;
    // The keys have the same form as those of the marks in flight, so `codeOf` can look in both
    // maps with one key.
    return { saved: new Map(snapshot.attendance.map((a) => [`${a.sessionId}:${a.studentId}`, a.code])) };
  },
  // `before` carries the core values and those of units added earlier; `own` carries this unit's
  // slot, its stage and the function that changes the slot.
  values: (ctx, env, before, own): MarkValues => {
    const lessonId = before.openLesson?.id ?? '';
    const quickMark = async (lesson: string, studentId: string, code: string) => {
      const key = `${lesson}:${studentId}`;
      // The copy is needed: the slot compares by identity, so setting the key in `cur` and
      // returning it would count as unchanged and nothing would be recomputed.
      own.update((cur) => new Map(cur).set(key, code));
      const done = await env.run(async () => true);
      // Other marks may have come or gone during the await, so the removal starts from the state
      // of this moment. It runs for a null result too, after which the saved code shows again.
      own.update((cur) => {
        const next = new Map(cur);
        next.delete(key);
        return next;
      });
      // `run` gives null when the request did not go through, else the action's own result, here
      // true.
      return done !== null;
    };
    // A mark in flight wins over the saved code: with "A" saved and "L" being sent, the row shows
    // "L". Neither gives null.
    const codeOf = (id: string) =>
      own.state.get(`${lessonId}:${id}`) ?? own.stage.saved.get(`${lessonId}:${id}`) ?? null;
    const markRows = ctx.snapshot.students.map((s) => ({
      id: s.id,
      name: s.name,
      code: codeOf(s.id),
      // The lesson is the one open at this recomputation, so a row's action keeps writing to the
      // lesson it was shown for.
      setP: () => quickMark(lessonId, s.id, 'P'),
    }));
    const text = markRows.map((r) => `${r.name}: ${r.code ?? '–'}`).join('\n');
    return {
      markRows,
      quickMark,
      // The platform through the port: copy, else the share sheet.
      shareMarks: async () => {
        // `copyText` answers false where it cannot copy, and only then does the share sheet open.
        // Its rejection is swallowed, so the caller's promise still resolves.
        if (await env.platform.copyText(text)) env.flash('Kopiert');
        else await env.platform.share(text).catch(() => {});
      },
    };
  },
});

/** Composed after the marks unit: reads its rows and calls its action, computes nothing twice. */
const summaryUnit = defineUnit({
  key: 'summary',
  // The type of `before` states the dependency, and `add` checks it when compiling.
  values: (_ctx, _env, before: CoreValues & MarkValues) => ({
    markCount: `${before.markRows.filter((r) => r.code !== null).length} von ${before.markRows.length}`,
    // Going through the marks unit's action puts the mark into that unit's slot, so its rows show
    // it at once.
    markFirstPresent: () => before.quickMark(before.openLesson?.id ?? '', before.markRows[0]?.id ?? '', 'P'),
  }),
});

const REGISTRY = UnitChain.start().add(marksUnit).add(summaryUnit);

// A unit that reads values of a unit registered after it does not typecheck.
// @ts-expect-error the summary needs the marks unit's values
UnitChain.start().add(summaryUnit).add(marksUnit);

/** A `run` that waits until the test lets it finish. */
function gatedRun() {
  // Does nothing until `run` is called; each call then puts its own resolver here, so only the
  // latest call can be finished.
  let finish: (ok: boolean) => void = () => {};
  const run = (async <T>(action: () => Promise<T>) => {
    const ok = await new Promise<boolean>((resolve) => (finish = resolve));
    // A refusal gives null without running the action, which is how the unit sees a failed
    // request.
    return ok ? await action() : null;
  }) as Env['run'];
  // The wrapper reads `finish` when it is called. Returning the variable itself would hand out the
  // initial function that does nothing.
  return { run, finish: (ok: boolean) => finish(ok) };
}

describe('a unit and its own state', () => {
  test('a quick mark shows while its request runs and goes when it ends, success or not', async () => {
    for (const ok of [true, false]) {
      const gate = gatedRun();
      const h = harness(school('A'), user('teacher'), REGISTRY, { run: gate.run });
      h.env.set({ tab: 'lessons', sessionOpen: 'l1' });
      expect(h.vm().markRows.map((r) => r.code)).toEqual(['A', null]);
      // Not awaited yet, because the row has to be read while the request is still held at the
      // gate.
      const marking = h.vm().markRows[1]!.setP();
      expect(h.vm().markRows.map((r) => r.code)).toEqual(['A', 'P']);
      // The summary counts rows, so a mark in flight counts as well: s1 saved, s2 being sent.
      expect(h.vm().markCount).toBe('2 von 2');
      gate.finish(ok);
      await expect(marking).resolves.toBe(ok);
      // Even after success the code is null again, as no new Snapshot with the saved mark was
      // loaded.
      expect(h.vm().markRows.map((r) => r.code)).toEqual(['A', null]);
    }
  });

  test('two marks in flight both show; each update builds on the state of its moment', async () => {
    const gate = gatedRun();
    const h = harness(school('A'), user('teacher'), REGISTRY, { run: gate.run });
    const vm = h.vm();
    // The gate is never opened, so both marks stay in flight. Had the second one built on the slot
    // as this view-model saw it, it would have wiped out the "L" of the first.
    void vm.quickMark('l1', 's1', 'L');
    void vm.quickMark('l1', 's2', 'P'); // the same recomputation's action, after the first changed the slot
    expect(h.vm().markRows.map((r) => r.code)).toEqual(['L', 'P']);
  });

  test('a change of a slot tells the owner once; an unchanged state and a closed view-model tell nothing', () => {
    const h = harness(school('A'), user('teacher'), REGISTRY);
    const seen = jest.fn();
    h.slots.subscribe(seen);
    const before = h.slots.current();
    h.vm();
    const update = h.slots.updater(marksUnit);
    update((cur) => cur);
    expect(seen).not.toHaveBeenCalled();
    // A new map is a change whatever it contains, since only identity is compared.
    update(() => new Map([['l1:s2', 'A']]));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(h.slots.current()).not.toBe(before);
    expect(h.vm().markRows[1]!.code).toBe('A');
    h.slots.close();
    // After `close` the updater returns before it calls the function, so the slot keeps its "A"
    // for s2.
    update(() => new Map());
    expect(seen).toHaveBeenCalledTimes(1);
    expect(h.vm().markRows[1]!.code).toBe('A');
  });
});

describe('the per-Snapshot stage', () => {
  test('is built once per Snapshot: keystrokes reuse it, a reload builds it anew', () => {
    const h = harness(school('A'), user('teacher'), REGISTRY);
    // Builds made by earlier tests must not count here.
    stageBuilds = 0;
    h.vm();
    for (const q of ['A', 'Am', 'Ami']) {
      // Each keystroke changes the view and forces a recomputation, but the Snapshot object stays
      // the same and with it the stage.
      h.env.set({ query: q });
      h.vm();
    }
    expect(stageBuilds).toBe(1);
    h.load(school('P'));
    expect(h.vm().markRows[0]!.code).toBe('P');
    expect(stageBuilds).toBe(2);
  });

  test('perSnapshot shares one build between callers of the same Snapshot', () => {
    const build = jest.fn(({ snapshot }: { snapshot: Snapshot }) => snapshot.students.length);
    const count = perSnapshot(build);
    const snap = school('A');
    // The build function reads only the Snapshot, so an empty index will do.
    const input = { snapshot: snap, idx: {} as never, me: user('teacher') };
    expect([count(input), count(input)]).toEqual([2, 2]);
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('the platform port', () => {
  test('copies where a clipboard works, else opens the share sheet; a failing sheet is ignored', async () => {
    const flash = jest.fn();
    const h = harness(school('A'), user('teacher'), REGISTRY, { flash });
    h.env.set({ sessionOpen: 'l1' });
    await h.vm().shareMarks();
    // A unit's toast belongs to the screen it was raised on.
    expect(flash).toHaveBeenCalledWith('Kopiert', { screen: h.vm().screenKey });
    h.platform.answers.copyText = false;
    h.platform.answers.share = 'fail';
    await expect(h.vm().shareMarks()).resolves.toBeUndefined();
    // The second `shareMarks` tries the clipboard again before it opens the sheet, which makes
    // three calls in all.
    expect(h.platform.calls.map((c) => c.op)).toEqual(['copyText', 'copyText', 'share']);
    expect(h.platform.calls[2]!.arg).toBe('Amina Yusuf: A\nBilal Kaya: –');
  });
});

describe('no silent overrides', () => {
  // Typed as a plain `WorkflowUnit` and passed in an array, these units bypass the type checks of
  // `UnitChain`, so the check made at run time has to catch the repeated name.
  const giving = (key: string, values: Record<string, unknown>): WorkflowUnit => ({
    key,
    values: () => values,
  });

  test.each([
    ['a core value', [giving('tabs', { tabs: [] })], /"tabs", which the core or an earlier unit/],
    [
      'a back action',
      [giving('a', { closeAtt: async () => {} }), giving('b', { closeAtt: async () => {} })],
      /Unit "b" gives "closeAtt"/,
    ],
    [
      "the run's save",
      [giving('a', { saveRunStudent: async () => true }), giving('b', { saveRunStudent: async () => true })],
      /Unit "b" gives "saveRunStudent"/,
    ],
    ['an earlier unit', [giving('a', { x: 1 }), giving('b', { x: 2 })], /Unit "b" gives "x"/],
  ])('a unit value that repeats %s fails', (_what, units, message) => {
    // The message names the later unit, the one that repeats a value, and not the one that gave it
    // first.
    expect(() => harness(school('A'), user('teacher'), units).vm()).toThrow(message);
  });

  test('a screen whose back or leave action no value gives fails', () => {
    // The unit gives `closeAtt` and nothing else, so any other action name has to fail. The last
    // case leaves `back` out so that only `leave` can cause the error.
    const screen = (back?: string, leave?: string): WorkflowUnit => ({
      key: 'att',
      screens: [
        {
          flag: 'isAtt',
          component: 'att',
          shows: () => true,
          back,
          task: { open: (v) => v.attOpen, rank: 1, leave },
        },
      ],
      values: () => ({ closeAtt: async () => {} }),
    });
    expect(() => harness(school('A'), user('teacher'), [screen('closeAtt')]).vm()).not.toThrow();
    expect(() => harness(school('A'), user('teacher'), [screen('closeAll')]).vm()).toThrow(
      /Screen "isAtt" names the action "closeAll"/,
    );
    expect(() => harness(school('A'), user('teacher'), [screen(undefined, 'saveAtt')]).vm()).toThrow(
      /names the action "saveAtt"/,
    );
  });

  test("a screen's back action is what the screen's value and the back key call", async () => {
    // One mock stands behind both ways of closing, so two calls prove that the direct call and
    // `goBack` reach the same function.
    const closeAtt = jest.fn(async () => {});
    const att: WorkflowUnit = {
      key: 'att',
      screens: [
        {
          flag: 'isAtt',
          component: 'att',
          shows: () => true,
          back: 'closeAtt',
          task: { open: (v) => v.attOpen, rank: 1 },
        },
      ],
      values: () => ({ closeAtt }),
    };
    // The annotation on `att` hides which values it gives; the cast brings `closeAtt` back so that
    // `vm.closeAtt` typechecks.
    const h = harness(
      school('A'),
      user('teacher'),
      UnitChain.start().add(defineUnit(att as WorkflowUnit<{ closeAtt: () => Promise<void> }>)),
    );
    // Opens the screen's task, so that `goBack` has something to close and answers true.
    h.env.set({ attOpen: true });
    const vm = h.vm();
    await vm.closeAtt();
    expect(vm.goBack()).toBe(true);
    expect(closeAtt).toHaveBeenCalledTimes(2);
  });

  test("a task's leave action is the unit's own value: the run's save is computed once, in values", async () => {
    const saved: string[] = [];
    let computed = 0;
    const runUnit = defineUnit({
      key: 'run',
      screens: [
        {
          flag: 'isRun',
          component: 'run',
          shows: () => true,
          back: 'closeRun',
          task: { open: (v) => v.runSes !== null, rank: 10, leave: 'saveRunStudent' },
        },
      ],
      values: (ctx, env) => {
        computed += 1;
        // Fixed at recomputation: "l1:1" while the run is open, null once it is closed, and then
        // `saveRunStudent` records nothing.
        const current = ctx.view.runSes === null ? null : `${ctx.view.runSes}:${ctx.view.runIdx}`;
        const saveRunStudent = async () => {
          if (current) saved.push(current);
          return true;
        };
        return {
          runPos: current ?? '',
          saveRunStudent,
          closeRun: async () => {
            // The run closes only after a save that answers true; otherwise it would stay open.
            if (await saveRunStudent()) env.set({ runSes: null });
          },
        };
      },
    });
    const h = harness(school('A'), user('teacher'), UnitChain.start().add(runUnit));
    h.env.set({ tab: 'lessons', sessionOpen: 'l1', runSes: 'l1', runIdx: 1 });
    const vm = h.vm();
    expect(computed).toBe(1);
    // Changing the tab leaves the open run, so its `leave` action saves "l1:1" before the run is
    // gone.
    await vm.tabs.find((t) => t.key === 'group')!.go();
    // A new view-model is taken on purpose: the old one still holds "l1:1" and would save it a
    // second time.
    await h.vm().closeRun(); // the run is closed: nothing more to save
    expect(saved).toEqual(['l1:1']);
    expect(h.view).toMatchObject({ tab: 'group', runSes: null });
  });
});

describe('core values the frame reads', () => {
  test('refresh completes when the reload has ended', async () => {
    let ended = false;
    const refresh = async () => {
      // Puts the end of the reload behind an await, so `ended` is true below only if the
      // view-model's `refresh` waits for it.
      await Promise.resolve();
      ended = true;
    };
    const h = harness(school('A'), user('teacher'), [], { refresh });
    await h.vm().refresh();
    expect(ended).toBe(true);
  });

  test('the preview and the recorder sheet are typed values with their closing actions', () => {
    const h = harness(school('A'), user('student'));
    h.env.set({ preview: { kind: 'photo', url: 'https://x.test/a.jpg', name: 'a.jpg' }, recording: true });
    expect(h.vm()).toMatchObject({ preview: { kind: 'photo', name: 'a.jpg' }, recording: true });
    // Each closing action clears its own field, so both are called before the view-model is read
    // again.
    h.vm().closePreview();
    h.vm().cancelRecording();
    expect(h.vm()).toMatchObject({ preview: null, recording: false });
  });
});

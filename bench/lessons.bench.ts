// The lesson workflows on the full school, teacher (the core with the attendance, lesson and
// recitation units; the whole registry once for comparison): the view-model while typing into the lesson's
// student search and its log, while marking attendance and typing into the recitation form's search,
// and after a new Snapshot; then the per-Snapshot work alone (live counts of every lesson, the
// class-monitor rotation of every group).
import { bench } from './harness';
import { fullSchoolDocs, fullSchoolUsers } from './fixtures/fullSchool';
import { buildSnapshot, type Snapshot } from '../src/store/records';
import { ConfirmBox } from '../src/workflows/core/confirm';
import { makeContext, type Env } from '../src/workflows/core/context';
import { indexesOf } from '../src/workflows/core/indexes';
import { nextBaselines, NO_BASELINES } from '../src/workflows/core/dirty';
import { todayOf } from '../src/workflows/core/today';
import { NO_PLATFORM } from '../src/workflows/core/platform';
import { UnitSlots } from '../src/workflows/core/slots';
import { composeViewModel, formsOf } from '../src/workflows/core/unit';
import type { CoreInput } from '../src/workflows/core/values';
import { applyPatch, initialViewOf, type ViewPatch, type ViewState } from '../src/workflows/core/view';
import { dutyPlanOfGroup } from '../src/workflows/lessons/unit';
import { liveCountsOf } from '../src/workflows/lessons/rules';
import { listOf } from '../src/workflows/core/indexes';
import { studentsOf } from '../src/workflows/core/selections';
import { layoutWith, UNITS } from '../src/workflows/units';
import { attendanceUnit } from '../src/workflows/attendance/unit';
import { lessonUnit } from '../src/workflows/lessons/unit';
import { reciteUnit } from '../src/workflows/recite/unit';
import { UnitChain, type AnyUnit } from '../src/workflows/core/unit';

const LESSON_UNITS = UnitChain.start().add(attendanceUnit).add(lessonUnit).add(reciteUnit).units;

const docs = fullSchoolDocs();
const { teacher } = fullSchoolUsers();
const base = 'https://schule.example.test';
/**
 * A fixed day keeps everything that depends on the date the same whenever the bench is run.
 */
const today = todayOf('2026-03-04');
const switches = { showFines: true, lateFines: true };
const box = new ConfirmBox();
/**
 * These callbacks do nothing, so the view changes only through `applyPatch` in `typing`, not
 * through a handler of the view-model.
 */
const env: Env = {
  set: () => {},
  ask: box.ask,
  run: (async () => null) as Env['run'],
  flash: () => {},
  refresh: async () => {},
  setUpload: () => {},
  setDownload: () => {},
  platform: NO_PLATFORM,
};
/**
 * One instance serves every `recompute`, also after `units` is switched; a new one per call would
 * lose whatever it carries from one call to the next.
 */
const slots = new UnitSlots();
const input: CoreInput = {
  busy: false,
  loading: false,
  storeError: null,
  toast: null,
  dismissToast: () => {},
  upload: null,
  download: null,
  confirmReq: null,
  answerConfirm: box.answer,
};

const snapshot = buildSnapshot(docs, teacher, base);
/**
 * `recompute` reads this variable at each call for the layout, the forms and the composing, so the
 * reassignment further down switches all three together.
 */
let units: readonly AnyUnit[] = LESSON_UNITS;
const recompute = (s: Snapshot, view: ViewState) =>
  composeViewModel(
    makeContext({ snapshot: s, view, me: teacher, switches, today, layout: layoutWith(units) }),
    env,
    input,
    nextBaselines(NO_BASELINES, view, formsOf(units)),
    units,
    slots,
  );

/**
 * Null when there are no lessons; the cases below would then run without an opened lesson.
 */
const newest = indexesOf(snapshot).lessonsDesc[0]?.id ?? null;
console.log(
  `full school, teacher: ${snapshot.sessions.length} lessons, ${snapshot.students.length} students, ${snapshot.attendance.length} attendance entries`,
);

/**
 * Runs two benches on one view: first a view change per run on the same Snapshot object, then a
 * new Snapshot object per run with the view as the typing left it.
 */
function typing(label: string, opened: Partial<ViewState>, step: (v: ViewState, n: number) => ViewPatch) {
  let view = applyPatch(initialViewOf(teacher.role, layoutWith(units)), opened);
  // One call before the measuring, so that first-time work for this Snapshot and view does not
  // fall on the first typed letter.
  recompute(snapshot, view);
  let n = 0;
  bench(
    `after one typed letter, ${label}`,
    () => {
      n += 1;
      // Each step builds on the view before it, so the text grows from run to run as it does under
      // a typing hand.
      view = applyPatch(view, step(view, n));
      return recompute(snapshot, view);
    },
    { targetMs: 2 },
  );
  // The spread makes a new object around the same arrays: nothing remembered by the Snapshot's
  // identity fits, while the data stays equal.
  bench(`after a new Snapshot, ${label}`, () => recompute({ ...snapshot }, view), {
    warmup: 10,
    runs: 100,
    targetMs: 30,
  });
}

const detail = { tab: 'lessons', sessionOpen: newest };
// The text stays short: step 6 clears it, steps 7 to 11 hold one to five letters, step 12 clears
// it again.
typing('lesson detail, student search', detail, (v, n) => ({
  hubQuery: n % 6 === 0 ? '' : `${v.hubQuery}a`,
}));
typing('lesson detail, log', { ...detail, dutyShow: true }, (v, n) => ({
  prDraft: n % 60 === 0 ? '' : `${v.prDraft ?? ''}a`,
}));
// No text is typed here; the step flips a flag, false on odd and true on even steps.
typing('lesson list', { tab: 'lessons' }, (v, n) => ({ dutyShow: n % 2 === 0 }));
// The minutes run from 0 to 44 and start over: step 44 gives 44, step 45 gives 0.
typing('attendance open', { ...detail, attOpen: true, attSession: newest }, (v, n) => ({
  lateDraft: { ...v.lateDraft, x: n % 45 },
}));
typing('recitation form, student search', { recOpen: true, recSes: newest }, (v, n) => ({
  recQuery: n % 6 === 0 ? '' : `${v.recQuery}a`,
}));
// From here on `typing` measures the whole registry; the cases above must come before this line.
units = UNITS;
typing('all units, lesson detail, student search', detail, (v, n) => ({
  hubQuery: n % 6 === 0 ? '' : `${v.hubQuery}a`,
}));
typing('all units, lesson list', { tab: 'lessons' }, (v, n) => ({ dutyShow: n % 2 === 0 }));

bench(
  'per Snapshot: live counts of every lesson',
  () => {
    // The copy is made inside the measured function, so the time includes getting the indexes for
    // a new Snapshot object.
    const idx = indexesOf({ ...snapshot });
    let sum = 0;
    for (const l of idx.lessonsDesc) {
      sum += liveCountsOf(studentsOf(idx, l.groupId), listOf(idx.attendanceByLesson, l.id)).recorded;
    }
    return sum;
  },
  { warmup: 5, runs: 50 },
);
bench(
  'per Snapshot: class-monitor rotation of every group',
  () => {
    // Groups and indexes come from the same copy, which is new in each run so that no plan kept
    // for an earlier one can answer.
    const s = { ...snapshot };
    const idx = indexesOf(s);
    return s.groups.map((g) => dutyPlanOfGroup(idx, g.id).lessons.size);
  },
  { warmup: 5, runs: 50 },
);

// Small records and a pure harness for view-model tests: the view state is applied at once and the
// view-model recomputed on demand, as the provider would after each change.
import type {
  AttendanceEntry,
  ClassSession,
  Group,
  Homework,
  Recitation,
  Snapshot,
  Student,
  Submission,
  UserInfo,
} from '../../store/records';
import { EMPTY_SNAPSHOT } from '../../store/records';
import { ConfirmBox } from '../core/confirm';
import { makeContext, type Env, type Switches } from '../core/context';
import { nextBaselines, NO_BASELINES, type Baselines } from '../core/dirty';
import { todayOf } from '../core/today';
import { UnitSlots } from '../core/slots';
import { composeViewModel, formsOf, UnitChain, type AnyUnit } from '../core/unit';
import type { CoreValues } from '../core/values';
import { screenFlash } from '../core/toasts';
import { applyPatch, initialViewOf, screenKeyOf, type UploadProgress, type ViewState } from '../core/view';
import { fakePlatform, type FakePlatform } from './platform';
import { layoutWith } from '../units';

/**
 * A group without schedule or teachers; a test that needs lesson times or a teacher's name gives
 * them in `extra`.
 */
export const group = (id: string, name = `Gruppe ${id}`, extra: Partial<Group> = {}): Group => ({
  id,
  name,
  meta: '',
  scheduleDays: '',
  time: '',
  schedule: [],
  teacherIds: [],
  teacherName: '',
  ...extra,
});

export const student = (id: string, groupId: string, name = `Kind ${id}`): Student => ({
  id,
  name,
  age: 10,
  groupId,
  goalNeu: '',
  goalRev: '',
  hifzProgress: {},
  userId: null,
  parentIds: [],
});

/**
 * `date` and `dateLabel` hold the raw `iso` instead of a formatted day, so text built from them
 * shows '2026-03-04' as it stands.
 */
export const lesson = (
  id: string,
  iso: string,
  time: string,
  groupId: string,
  content = '',
): ClassSession => ({
  id,
  iso,
  date: iso,
  dateLabel: iso,
  time,
  groupId,
  topic: '',
  content,
  next: '',
  visible: false,
  dutySkipped: [],
});

/**
 * Hand-in is required as audio, but all dates are blank. A test about deadlines has to set the ISO
 * fields and the display texts itself, since none is derived from another.
 */
export const homework = (id: string, groupId: string): Homework => ({
  id,
  title: `Aufgabe ${id}`,
  body: '',
  groupId,
  given: '',
  due: '',
  dueTeacher: '',
  handinRequired: true,
  handinType: 'audio',
  attachment: null,
  givenIso: '',
  dueIso: '',
  sessionId: null,
});

/** A saved attendance entry; `extra` gives what differs (the id is "{lesson}-{student}"). */
export const entry = (
  sessionId: string,
  studentId: string,
  code: string,
  extra: Partial<AttendanceEntry> = {},
): AttendanceEntry => ({
  id: `${sessionId}-${studentId}`,
  sessionId,
  studentId,
  code,
  lateMinutes: 0,
  arrivalTime: '',
  autoFine: 0,
  hwMark: null,
  homeworkId: null,
  note: '',
  ...extra,
});

/** A graded recitation of a new passage (Al-Mulk 1 – 10); `extra` gives what differs. */
export const recitation = (
  id: string,
  studentId: string,
  sessionId: string,
  extra: Partial<Recitation> = {},
): Recitation => ({
  id,
  studentId,
  sessionId,
  iso: '2026-03-04',
  date: '04.03.2026',
  type: 'Neuer Abschnitt',
  typeKey: 'neu',
  subject: 'hifz',
  surahFrom: 'Al-Mulk',
  ayahFrom: 1,
  surahTo: 'Al-Mulk',
  ayahTo: 10,
  bookId: null,
  section: '',
  pageFrom: null,
  pageTo: null,
  passage: '',
  grade: '2',
  comment: '',
  ...extra,
});

export const submission = (
  id: string,
  homeworkId: string,
  studentId: string,
  status: string,
): Submission => ({
  id,
  homeworkId,
  studentId,
  status,
  kind: null,
  fileName: null,
  fileSize: null,
  fileUrl: null,
  mimeType: null,
  updatedAt: '',
  remindedAt: null,
  submittedById: null,
  createdAt: '',
});

/**
 * The role also forms the name and the email, so two users of one role differ only by the `id`
 * given.
 */
export const user = (role: string, id: number | string = 1): UserInfo => ({
  id,
  name: `Nutzer ${role}`,
  email: `${role}@school.test`,
  role,
});

/**
 * A shallow merge: each list given replaces the empty one, and references between records are not
 * checked.
 */
export const snapshotOf = (parts: Partial<Snapshot>): Snapshot => ({ ...EMPTY_SNAPSHOT, ...parts });

/**
 * A view-model without React: `vm()` recomputes from the current view state, slots and Snapshot.
 * Pass the units as a registry (`UnitChain.start().add(…)`) to get their values typed.
 */
export function harness<V extends CoreValues = CoreValues>(
  snapshot: Snapshot,
  me: UserInfo,
  registry: readonly AnyUnit[] | UnitChain<V> = [],
  options: {
    /**
     * Without it a write is not carried out: the default ignores the action and answers null, the
     * same answer `recordingRun` gives for a failed write. Tests of what follows a successful
     * write must pass their own.
     */
    run?: Env['run'];
    flash?: Env['flash'];
    /**
     * Does nothing by default; new data reaches the view-model through `load`.
     */
    refresh?: Env['refresh'];
    platform?: FakePlatform;
    /** The provider's switches; both on unless given. */
    switches?: Partial<Switches>;
  } = {},
) {
  // Only a UnitChain carries the type of its units' values; a plain array works the same at run
  // time.
  const units = registry instanceof UnitChain ? registry.units : registry;
  let snap = snapshot;
  const layout = layoutWith(units);
  const forms = formsOf(units);
  let view: ViewState = initialViewOf(me.role, layout);
  const slots = new UnitSlots();
  const platform = options.platform ?? fakePlatform();
  let bases: Baselines = NO_BASELINES;
  let upload: UploadProgress | null = null;
  let download: UploadProgress | null = null;
  const box = new ConfirmBox();
  const env: Env = {
    // The patch takes effect at once, but a view-model fetched earlier keeps its old values; call
    // `vm()` again after a change.
    set: (patch) => {
      view = applyPatch(view, patch);
    },
    ask: box.ask,
    run: options.run ?? ((async () => null) as Env['run']),
    flash: screenFlash(options.flash ?? (() => {}), () => screenKeyOf(view, layout)),
    refresh: options.refresh ?? (async () => {}),
    // Progress is kept beside the view state, so it shows up in the next `vm()` and not in `view`.
    setUpload: (next) => {
      upload = next;
    },
    setDownload: (next) => {
      download = next;
    },
    platform,
  };
  // Not a pure read: the baselines are worked out from those of the previous call and stored
  // again. An extra or a left-out `vm()` between two view changes can therefore alter what unsaved
  // input is compared with.
  const vm = () => {
    bases = nextBaselines(bases, view, forms);
    const ctx = makeContext({
      snapshot: snap,
      view,
      me,
      switches: { showFines: true, lateFines: true, ...options.switches },
      today: todayOf('2026-03-04'),
      layout,
    });
    // Busy, loading, error and toast stay at rest here. A flashed message goes to `options.flash`
    // and never appears in the view-model.
    const input = {
      busy: false,
      loading: false,
      storeError: null,
      toast: null,
      dismissToast: () => {},
      upload,
      download,
      confirmReq: box.current(),
      answerConfirm: box.answer,
    };
    // The same `slots` object goes into every call, so what the units keep there outlives a
    // recomputation.
    return composeViewModel<V>(ctx, env, input, bases, units, slots);
  };
  // `env` is the very object handed to each recomputation, so a test may swap one of its
  // functions, as the homework tests do with `setUpload`.
  return {
    vm,
    box,
    env,
    slots,
    platform,
    /** A reload: the next recomputation sees this Snapshot. */
    load(next: Snapshot) {
      // View state, baselines and slots stay as they are, so a form open during the reload remains
      // open.
      snap = next;
    },
    // A getter, because `set` replaces the variable; a plain property would stay at the initial
    // view.
    get view() {
      return view;
    },
  };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

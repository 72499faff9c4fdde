// The view state of the signed-in app: which screen shows, and every unsaved input.
// It is replaced as a whole on every change and never leaves the device.
import type { CreateKind } from '../../domain/constants';
import type { GoalBlock } from '../../domain/goals';
import type { AttendanceCode, HwMark } from '../../store/records';

export type { CreateKind, GoalBlock };
/** Attendance code of a mark: present, late, absent. */
export type AttCode = AttendanceCode;
export type { HwMark };
export type GroupTabKey = 'sch' | 'ank' | 'hw' | 'dok';

/** A file chosen with a picker, before it is uploaded. */
export type PickedFile = {
  uri: string;
  name: string;
  type: string;
  size: number | null;
  /** The platform's file object, when the picker gives one (web). */
  file?: unknown;
};

/** The unsaved values of one student in the class run. */
export type RunDraft = { att?: AttCode; mins?: number; hw?: HwMark | null };

/** Unsaved edits of a homework in the homework editor. */
export type HomeworkForm = {
  id: string;
  title: string;
  body: string;
  due: string;
  req: boolean;
  type: string | null;
  session: string;
};

/** A file shown in the full-screen preview. */
export type PreviewValue = { kind: string; url: string; name: string };

export type ViewState = {
  tab: string;
  hwOpen: string | null;
  groupTab: string;
  groupSel: string | null;
  subOpen: string | null;
  subFilter: string;
  subTab: string;
  attOpen: boolean;
  attSession: string | null;
  attFrom: string;
  attDraft: Readonly<Record<string, AttCode | null>>;
  lateDraft: Readonly<Record<string, number>>;
  recOpen: boolean;
  recFrom: string;
  recSes: string | null;
  recEdit: string | null;
  sessionOpen: string | null;
  hubQuery: string;
  dutyShow: boolean;
  runSes: string | null;
  runIdx: number;
  runDrafts: Readonly<Record<string, RunDraft>>;
  runProfile: boolean;
  studentOpen: string | null;
  profileTab: string;
  query: string;
  recQuery: string;
  recStudent: string | null;
  recType: string;
  recSubject: string;
  recBook: string | null;
  recSection: string;
  pageFrom: string;
  pageTo: string;
  fromSurah: string;
  fromAyah: string;
  toSurah: string;
  toAyah: string;
  recGrade: string | null;
  recNote: string;
  kidSel: string;
  create: CreateKind | null;
  createBack: string;
  cA: string;
  cB: string;
  cC: string;
  cD: string;
  cE: string;
  cBool: boolean;
  cFile: PickedFile | null;
  dokEdit: string | null;
  hwForm: HomeworkForm | null;
  dokDelArm: boolean;
  cType: string;
  gNeu: readonly GoalBlock[];
  gRev: readonly GoalBlock[];
  prDraft: string | null;
  sesHw: string | null;
  sesHwForm: HomeworkForm | null;
  preview: PreviewValue | null;
  recording: boolean;
  reply: string;
  todayPick: boolean;
};

/** A change of the view state: some fields, or a function of the current state giving them. */
export type ViewPatch = Partial<ViewState> | ((view: ViewState) => Partial<ViewState>);

const EMPTY_DRAFT: Readonly<Record<string, never>> = Object.freeze({});

/** The first tab of a role. */
export function firstTabOf(role: string | null | undefined): string {
  return role === 'parent' ? 'pstart' : 'start';
}

/** The initial view state; the tab is the first tab of the role (see `initialViewOf`). */
export const INITIAL_VIEW: Readonly<ViewState> = Object.freeze({
  tab: 'start',
  hwOpen: null,
  groupTab: 'sch',
  groupSel: null,
  subOpen: null,
  subFilter: 'Alle',
  subTab: 'info',
  attOpen: false,
  attSession: null,
  attFrom: 'Start',
  attDraft: EMPTY_DRAFT,
  lateDraft: EMPTY_DRAFT,
  recOpen: false,
  recFrom: 'Start',
  recSes: null,
  recEdit: null,
  sessionOpen: null,
  hubQuery: '',
  dutyShow: false,
  runSes: null,
  runIdx: 0,
  runDrafts: EMPTY_DRAFT,
  runProfile: false,
  studentOpen: null,
  profileTab: 'anw',
  query: '',
  recQuery: '',
  recStudent: null,
  recType: 'Neuer Abschnitt',
  recSubject: 'hifz',
  recBook: null,
  recSection: '',
  pageFrom: '',
  pageTo: '',
  fromSurah: 'Al-Mulk',
  fromAyah: '1',
  toSurah: 'Al-Mulk',
  toAyah: '10',
  recGrade: null,
  recNote: '',
  kidSel: '',
  create: null,
  createBack: '',
  cA: '',
  cB: '',
  cC: '',
  cD: '',
  cE: '',
  cBool: true,
  cFile: null,
  dokEdit: null,
  hwForm: null,
  dokDelArm: false,
  cType: 'audio',
  gNeu: Object.freeze([]),
  gRev: Object.freeze([]),
  prDraft: null,
  sesHw: null,
  sesHwForm: null,
  preview: null,
  recording: false,
  reply: '',
  todayPick: false,
});

/** The view state a sign-in starts from: the role's first tab, everything else initial. */
export function initialViewOf(role: string | null | undefined): ViewState {
  return { ...INITIAL_VIEW, tab: firstTabOf(role) };
}

/** Fields reset whenever a lesson is entered or left, a tab is switched or an entry point navigates. */
export const LESSON_RESET: Readonly<
  Pick<
    ViewState,
    'prDraft' | 'sesHw' | 'sesHwForm' | 'hubQuery' | 'runSes' | 'runIdx' | 'runDrafts' | 'runProfile'
  >
> = Object.freeze({
  prDraft: null,
  sesHw: null,
  sesHwForm: null,
  hubQuery: '',
  runSes: null,
  runIdx: 0,
  runDrafts: EMPTY_DRAFT,
  runProfile: false,
});

/**
 * Closes every screen that covers the tab's own screen; used by tab switches and entry points. The
 * homework screen's unsaved edit goes with its screen: the guard has asked for it.
 */
export const NAV_RESET: Readonly<Partial<ViewState>> = Object.freeze({
  hwOpen: null,
  attOpen: false,
  recOpen: false,
  studentOpen: null,
  subOpen: null,
  hwForm: null,
  sessionOpen: null,
  create: null,
  ...LESSON_RESET,
});

/** Shallow merge of a patch; the result is a new record (or the same one when nothing changed). */
export function applyPatch(view: ViewState, patch: ViewPatch): ViewState {
  const part = typeof patch === 'function' ? patch(view) : patch;
  if (part === null || typeof part !== 'object') return view;
  let changed = false;
  for (const key of Object.keys(part) as (keyof ViewState)[]) {
    if (!Object.is(view[key], part[key])) {
      changed = true;
      break;
    }
  }
  return changed ? { ...view, ...part } : view;
}

/** A question to the user, answered with true (confirmed) or false. */
export type ConfirmRequest = {
  title: string;
  message: string;
  confirmLabel: string;
  /** The sheet shows "Abbrechen" when absent. */
  cancelLabel?: string;
  destructive?: boolean;
};

export const DISCARD_CONFIRM: Readonly<ConfirmRequest> = Object.freeze({
  title: 'Änderungen verwerfen?',
  message: 'Die Eingaben wurden noch nicht gespeichert und gehen verloren.',
  confirmLabel: 'Verwerfen',
  destructive: true,
});

/** Progress of an upload: a label and a whole percent, null while the size of the work is open. */
export type UploadProgress = { label: string; pct: number | null };

/** The key the shell watches to scroll to the top when the screen changes. */
export function screenKeyOf(v: ViewState): string {
  const piece = (x: string | number | boolean | null) => (x === null ? '' : String(x));
  return [
    v.tab,
    v.hwOpen,
    v.groupSel,
    v.subOpen,
    v.studentOpen,
    v.sessionOpen,
    v.attOpen,
    v.recOpen,
    v.runSes,
    v.runIdx,
    v.runProfile,
    v.create,
  ]
    .map(piece)
    .join('|');
}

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

/** A file shown in the full-screen preview. */
export type PreviewValue = { kind: string; url: string; name: string };

/**
 * The view state: the core's own fields here; every unit adds its slice in its own `view.ts`
 * (`declare module '../core/view' { interface ViewState { … } }`) and declares the slice's defaults
 * and resets as a `ViewPart` (core/unit.ts describes the contract).
 */
export interface ViewState {
  tab: string;
  groupTab: string;
  groupSel: string | null;
  /** The student whose profile is open (the shared selections read it). */
  studentOpen: string | null;
  /** The lesson whose detail is open (the shared selections read it). */
  sessionOpen: string | null;
  kidSel: string;
  preview: PreviewValue | null;
  recording: boolean;
}

/** A change of the view state: some fields, or a function of the current state giving them. */
export type ViewPatch = Partial<ViewState> | ((view: ViewState) => Partial<ViewState>);

/** An empty draft map, shared so that resetting a draft to it changes nothing when already empty. */
export const EMPTY_DRAFT: Readonly<Record<string, never>> = Object.freeze({});

/**
 * One slice of the view state as its owner declares it: the fields with their defaults, which of
 * them the tab switch and the entry points reset (`nav`), which entering or leaving a lesson
 * resets (`lesson`, reset by the tab switch too), which opening a group from its row resets
 * (`group`), and which of them name the screen shown (`screen`: a change there is a new screen
 * for scrolling and for the screen's hints).
 */
export type ViewPart<K extends keyof ViewState = keyof ViewState> = {
  initial: Readonly<Pick<ViewState, K>>;
  nav?: readonly K[];
  lesson?: readonly K[];
  group?: readonly K[];
  screen?: readonly K[];
};

/** A slice with its field names erased, as the composition holds it. */
export type AnyViewPart = {
  initial: Readonly<Partial<ViewState>>;
  nav?: readonly (keyof ViewState)[];
  lesson?: readonly (keyof ViewState)[];
  group?: readonly (keyof ViewState)[];
  screen?: readonly (keyof ViewState)[];
};

/** The core's slice. */
export const CORE_VIEW: ViewPart<
  'tab' | 'groupTab' | 'groupSel' | 'studentOpen' | 'sessionOpen' | 'kidSel' | 'preview' | 'recording'
> = {
  initial: Object.freeze({
    tab: 'start',
    groupTab: 'sch',
    groupSel: null,
    studentOpen: null,
    sessionOpen: null,
    kidSel: '',
    preview: null,
    recording: false,
  }),
  nav: ['studentOpen', 'sessionOpen'],
  group: ['studentOpen'],
  screen: ['tab', 'groupSel', 'studentOpen', 'sessionOpen'],
};

/** The view state's slices composed: the initial state, the two resets and the screen's fields. */
export type ViewLayout = {
  initial: Readonly<ViewState>;
  /** Closes every screen that covers the tab's own screen; used by tab switches and entry points. */
  navReset: Readonly<Partial<ViewState>>;
  /** Fields reset whenever a lesson is entered or left (part of `navReset`). */
  lessonReset: Readonly<Partial<ViewState>>;
  /** Fields reset when a group is opened from its row. */
  groupReset: Readonly<Partial<ViewState>>;
  screenFields: readonly (keyof ViewState)[];
};

function pick(initial: Readonly<Partial<ViewState>>, keys: readonly (keyof ViewState)[] | undefined) {
  const out: Partial<ViewState> = {};
  for (const key of keys ?? []) (out as Record<string, unknown>)[key] = initial[key];
  return out;
}

/** Composes the core's slice and the given ones, in order. */
export function viewLayoutOf(parts: readonly AnyViewPart[]): ViewLayout {
  const all: readonly AnyViewPart[] = [CORE_VIEW, ...parts];
  const initial = {} as ViewState;
  const navReset: Partial<ViewState> = {};
  const lessonReset: Partial<ViewState> = {};
  const groupReset: Partial<ViewState> = {};
  const screenFields: (keyof ViewState)[] = [];
  for (const part of all) {
    Object.assign(initial, part.initial);
    Object.assign(navReset, pick(part.initial, part.nav), pick(part.initial, part.lesson));
    Object.assign(lessonReset, pick(part.initial, part.lesson));
    Object.assign(groupReset, pick(part.initial, part.group));
    screenFields.push(...(part.screen ?? []));
  }
  return {
    initial: Object.freeze(initial),
    navReset: Object.freeze(navReset),
    lessonReset: Object.freeze(lessonReset),
    groupReset: Object.freeze(groupReset),
    screenFields: Object.freeze(screenFields),
  };
}

/** The first tab of a role. */
export function firstTabOf(role: string | null | undefined): string {
  return role === 'parent' ? 'pstart' : 'start';
}

/** The view state a sign-in starts from: the role's first tab, everything else initial. */
export function initialViewOf(role: string | null | undefined, layout: ViewLayout): ViewState {
  return { ...layout.initial, tab: firstTabOf(role) };
}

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
export function screenKeyOf(v: ViewState, layout: ViewLayout): string {
  const piece = (x: unknown) => (x === null || x === undefined ? '' : String(x));
  return layout.screenFields.map((key) => piece(v[key])).join('|');
}

// The shared input of every workflow unit: one recomputation's Snapshot, view state, user,
// switches and today, with the Snapshot's indexes and the shared selections.
import type { Weekday } from '../../domain/calendar';
import type { Indexes } from './indexes';
import type { ClassSession, Group, Snapshot, Student, UserInfo } from '../../store/records';
import type { ConfirmRequest, UploadProgress, ViewPatch, ViewState } from './view';

export type Switches = { showFines: boolean; lateFines: boolean };

export type Today = {
  /** Local calendar date, YYYY-MM-DD. */
  iso: string;
  weekday: Weekday;
  /** "{weekday}, {day}. {month}" in German long form. */
  label: string;
};

export type Role = 'admin' | 'teacher' | 'parent' | 'student' | string;

/** The selections every unit shares, computed once per recomputation. */
export type Selections = {
  lessonsDesc: readonly ClassSession[];
  ownStudent: Student | null;
  selectedKid: Student | null;
  learner: Student | null;
  defaultGroupId: string;
  activeGroupId: string;
  activeGroup: Group | null;
  profileStudent: Student | null;
  openLesson: ClassSession | null;
};

export type Ctx = {
  snapshot: Snapshot;
  view: ViewState;
  me: UserInfo;
  /** The signed-in user's role flags. */
  isTeacher: boolean;
  isStudent: boolean;
  isParent: boolean;
  switches: Switches;
  today: Today;
  idx: Indexes;
  sel: Selections;
};

export type ToastOptions = {
  tone?: 'error';
  action?: { label: string; onPress: () => void };
};

export type RunOptions = { reloadInBackground?: boolean };

/** The operations a unit's actions may use. Writes go only through `run`. */
export type Env<A = unknown> = {
  set: (patch: ViewPatch) => void;
  ask: (request: ConfirmRequest) => Promise<boolean>;
  run: <T>(action: (api: A) => Promise<T>, success?: string, options?: RunOptions) => Promise<T | null>;
  flash: (msg: string, options?: ToastOptions) => void;
  refresh: () => void;
  setUpload: (upload: UploadProgress | null) => void;
};

// The shared input of every workflow unit: one recomputation's Snapshot, view state, user,
// switches and today, with the Snapshot's indexes and the shared selections.
import type { Weekday } from '../../domain/calendar';
import type { Api } from '../../api/api';
import type { FlashOptions, Run } from '../../store/types';
import { indexesOf, type Indexes } from './indexes';
import type { Platform } from './platform';
import { deriveSelections, isStaffRole, type Selections } from './selections';

export type { Selections };
import type { Snapshot, UserInfo } from '../../store/records';
import type { ConfirmRequest, UploadProgress, ViewLayout, ViewPatch, ViewState } from './view';

export type Switches = { showFines: boolean; lateFines: boolean };

export type Today = {
  /** Local calendar date, YYYY-MM-DD. */
  iso: string;
  weekday: Weekday;
  /** "{weekday}, {day}. {month}" in German long form. */
  label: string;
};

export type Role = 'admin' | 'teacher' | 'parent' | 'student' | string;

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
  /** The view state's composed slices: initial state and resets. */
  layout: ViewLayout;
};

/** The operations a unit's actions may use. Writes go only through `run`. */
export type Env = {
  set: (patch: ViewPatch) => void;
  ask: (request: ConfirmRequest) => Promise<boolean>;
  run: Run<Api>;
  flash: (msg: string, options?: FlashOptions) => void;
  /** Reloads the Snapshot; completes when the reload has ended, never fails. */
  refresh: () => Promise<void>;
  setUpload: (upload: UploadProgress | null) => void;
  /** The progress of a school file being fetched before it opens (see ./files). */
  setDownload: (download: UploadProgress | null) => void;
  /** The device outside the program: share sheet, clipboard, URL opener, pickers, files. */
  platform: Platform;
};

export type ContextInput = {
  snapshot: Snapshot;
  view: ViewState;
  me: UserInfo;
  switches: Switches;
  today: Today;
  layout: ViewLayout;
};

/** The context of one recomputation; the Snapshot's indexes are built once and reused. */
export function makeContext({ snapshot, view, me, switches, today, layout }: ContextInput): Ctx {
  const idx = indexesOf(snapshot);
  const role = me.role;
  return {
    snapshot,
    view,
    me,
    isTeacher: isStaffRole(role),
    isStudent: role === 'student',
    isParent: role === 'parent',
    switches,
    today,
    idx,
    sel: deriveSelections(snapshot, idx, view, me),
    layout,
  };
}

// Tabs of each role, the screen flags and the order in which the back key closes screens.
import type { ViewState } from './view';

export type TabDef = { key: string; label: string; icon: string };

const STUDENT_TABS: readonly TabDef[] = [
  { key: 'start', label: 'Start', icon: 'house' },
  { key: 'hifz', label: 'Hifz', icon: 'book-open' },
  { key: 'hw', label: 'Hausaufgaben', icon: 'notebook' },
  { key: 'group', label: 'Gruppe', icon: 'users-three' },
];

const PARENT_TABS: readonly TabDef[] = [
  { key: 'pstart', label: 'Übersicht', icon: 'house' },
  { key: 'hw', label: 'Hausaufgaben', icon: 'notebook' },
  { key: 'hifz', label: 'Hifz', icon: 'book-open' },
  { key: 'pank', label: 'Ankündigungen', icon: 'megaphone-simple' },
  { key: 'pmsg', label: 'Nachrichten', icon: 'chats-circle' },
];

const STAFF_TABS: readonly TabDef[] = [
  { key: 'start', label: 'Start', icon: 'house' },
  { key: 'lessons', label: 'Unterricht', icon: 'calendar-blank' },
  { key: 'group', label: 'Gruppen', icon: 'users-three' },
];

/** The fixed tab list of a role; an unknown role gets the student's tabs, as the app treats it as one. */
export function tabDefsOf(role: string | null | undefined): readonly TabDef[] {
  if (role === 'admin' || role === 'teacher') return STAFF_TABS;
  if (role === 'parent') return PARENT_TABS;
  return STUDENT_TABS;
}

export type RoleFlags = { isTeacher: boolean; isStudent: boolean; isParent: boolean };

/**
 * The screen flags: the core's here (the tabs' own screens and the group screen); every unit adds
 * the flags of its screens in its own `view.ts` (`declare module '../core/routing'`).
 */
export interface ScreenFlags {
  isStudentStart: boolean;
  isHifz: boolean;
  isHwList: boolean;
  isGroup: boolean;
  isGroupPicker: boolean;
  isTeacherStart: boolean;
  isSessions: boolean;
  isPStart: boolean;
  isPAnk: boolean;
  isPMsg: boolean;
}

/** What a screen's condition reads besides the view state and the role. */
export type ScreenState = {
  /** No task is open: the tab's own screens show. */
  free: boolean;
  /** The flag of the open task that covers all others, or null. */
  top: string | null;
};

/**
 * One screen: its flag, the key of its component (the shell's registry maps it), when it shows,
 * and the name of the view-model's action the back key calls there (a value of the core or of the
 * unit; null: the back key goes to the first tab).
 *
 * A task (attendance, a form, the class run) covers the tab while `task.open` holds: no tab is on,
 * the tab's screens give way, and of several open tasks the one of the highest `rank` shows.
 * Before a tab switch leaves an open task, its `leave` action (a value name, answering a promise
 * of true when it may go) runs; false keeps the task open.
 *
 * A screen that opens over another of the same tab (a detail over its list) names the flags it
 * `covers`: while it shows, those do not.
 */
export type ScreenDecl = {
  flag: string;
  component: string;
  shows: (v: ViewState, r: RoleFlags, s: ScreenState) => boolean;
  back?: string | ((r: RoleFlags) => string | null);
  task?: { open: (v: ViewState) => boolean; rank: number; leave?: string };
  covers?: readonly string[];
};

/** The core's screens. */
export const CORE_SCREENS: readonly ScreenDecl[] = [
  { flag: 'isStudentStart', component: 'studentStart', shows: (v, r) => r.isStudent && v.tab === 'start' },
  { flag: 'isHifz', component: 'hifz', shows: (v, r) => (r.isStudent || r.isParent) && v.tab === 'hifz' },
  {
    flag: 'isHwList',
    component: 'hwList',
    shows: (v, r) => (r.isStudent || r.isParent) && v.tab === 'hw',
  },
  {
    flag: 'isGroup',
    component: 'group',
    shows: (v, r, s) =>
      (r.isStudent && v.tab === 'group') ||
      (teacherGroup(v, r, s) && v.groupSel !== null && v.studentOpen === null),
    back: (r) => (r.isTeacher ? 'backToGroups' : null),
  },
  {
    flag: 'isGroupPicker',
    component: 'groupPicker',
    shows: (v, r, s) => teacherGroup(v, r, s) && v.groupSel === null,
  },
  {
    flag: 'isTeacherStart',
    component: 'teacherStart',
    shows: (v, r, s) => r.isTeacher && s.free && v.tab === 'start',
  },
  {
    flag: 'isSessions',
    component: 'sessions',
    shows: (v, r, s) => r.isTeacher && s.free && v.tab === 'lessons' && v.sessionOpen === null,
  },
  { flag: 'isPStart', component: 'parentStart', shows: (v, r) => r.isParent && v.tab === 'pstart' },
  { flag: 'isPAnk', component: 'parentAnnouncements', shows: (v, r) => r.isParent && v.tab === 'pank' },
  { flag: 'isPMsg', component: 'parentMessages', shows: (v, r) => r.isParent && v.tab === 'pmsg' },
];

/** A teacher on the group tab with no task open. */
export function teacherGroup(v: ViewState, r: RoleFlags, s: ScreenState): boolean {
  return r.isTeacher && s.free && v.tab === 'group';
}

/** A teacher on the lessons tab with no task open. */
export function teacherLessons(v: ViewState, r: RoleFlags, s: ScreenState): boolean {
  return r.isTeacher && s.free && v.tab === 'lessons';
}

/** Where the screens stand for one view state. */
export type Routing = {
  flags: Readonly<Record<string, boolean>>;
  /** A task covers the tab's screen. */
  taskOpen: boolean;
  /** The component key of the screen shown: the first shown screen in declaration order. */
  screen: string | null;
  /** The back action's name for the screen shown, or null (the back key goes to the first tab). */
  back: string | null;
  /** The `leave` actions of the open tasks, run before a tab switch. */
  leave: readonly string[];
};

/** The flags, the screen shown and its back action, from the declared screens. */
export function routingOf(v: ViewState, r: RoleFlags, screens: readonly ScreenDecl[]): Routing {
  let top: ScreenDecl | null = null;
  const leave: string[] = [];
  for (const decl of screens) {
    if (!decl.task || !decl.task.open(v)) continue;
    if (decl.task.leave) leave.push(decl.task.leave);
    if (top === null || (top.task && decl.task.rank > top.task.rank)) top = decl;
  }
  const state: ScreenState = { free: top === null, top: top?.flag ?? null };
  const flags: Record<string, boolean> = {};
  const covered = new Set<string>();
  for (const decl of screens) {
    const on = (!decl.task || decl === top) && decl.shows(v, r, state);
    flags[decl.flag] = on;
    if (on) for (const flag of decl.covers ?? []) covered.add(flag);
  }
  let shown: ScreenDecl | null = null;
  for (const decl of screens) {
    if (covered.has(decl.flag)) flags[decl.flag] = false;
    if (flags[decl.flag] && shown === null) shown = decl;
  }
  const back = shown?.back;
  return {
    flags,
    taskOpen: top !== null,
    screen: shown?.component ?? null,
    back: typeof back === 'function' ? back(r) : (back ?? null),
    leave,
  };
}

export type GroupTabDef = { key: 'sch' | 'ank' | 'hw' | 'dok'; label: string };

const GROUP_TABS_STUDENT: readonly GroupTabDef[] = [
  { key: 'ank', label: 'Ankündigungen' },
  { key: 'hw', label: 'Hausaufgaben' },
  { key: 'dok', label: 'Dokumente' },
];
const GROUP_TABS_OTHER: readonly GroupTabDef[] = [{ key: 'sch', label: 'Schüler' }, ...GROUP_TABS_STUDENT];

export function groupTabDefsOf(isStudent: boolean): readonly GroupTabDef[] {
  return isStudent ? GROUP_TABS_STUDENT : GROUP_TABS_OTHER;
}

/** The chosen group tab: `groupTab` when the role has it, else the role's first. */
export function chosenGroupTab(groupTab: string, isStudent: boolean): GroupTabDef['key'] {
  const defs = groupTabDefsOf(isStudent);
  return (defs.find((d) => d.key === groupTab) ?? defs[0] ?? { key: 'ank' }).key;
}

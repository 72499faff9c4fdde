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

/** A create form, attendance, the recitation form or a class run covers the tab's screen. */
export function taskOpenOf(v: ViewState): boolean {
  return v.create !== null || v.attOpen || v.recOpen || v.runSes !== null;
}

export type RoleFlags = { isTeacher: boolean; isStudent: boolean; isParent: boolean };

export type ScreenFlags = {
  isStudentStart: boolean;
  isHifz: boolean;
  isHwList: boolean;
  isHwDetail: boolean;
  isGroup: boolean;
  isGroupPicker: boolean;
  isSubmissions: boolean;
  isTeacherStart: boolean;
  isStudentProfile: boolean;
  isSessions: boolean;
  isSessionDetail: boolean;
  isSesHw: boolean;
  isAttendance: boolean;
  isRecite: boolean;
  isRun: boolean;
  isCreate: boolean;
  isPStart: boolean;
  isPAnk: boolean;
  isPMsg: boolean;
};

export function screenFlagsOf(v: ViewState, r: RoleFlags): ScreenFlags {
  const T = r.isTeacher;
  const S = r.isStudent;
  const P = r.isParent;
  const free = !taskOpenOf(v);
  const tab = v.tab;
  const teacherGroup = T && free && tab === 'group';
  const teacherLessons = T && free && tab === 'lessons';
  const overRun = v.runProfile && v.runSes !== null && v.create === null && !v.attOpen && !v.recOpen;
  return {
    isStudentStart: S && tab === 'start',
    isHifz: (S || P) && tab === 'hifz',
    isHwList: (S || P) && tab === 'hw' && v.hwOpen === null,
    isHwDetail: (S || P) && tab === 'hw' && v.hwOpen !== null,
    isGroup:
      (S && tab === 'group') ||
      (teacherGroup && v.groupSel !== null && v.subOpen === null && v.studentOpen === null),
    isGroupPicker: teacherGroup && v.groupSel === null,
    isSubmissions: teacherGroup && v.groupSel !== null && v.subOpen !== null,
    isTeacherStart: T && free && tab === 'start',
    isStudentProfile: T && v.studentOpen !== null && ((free && tab === 'group') || overRun),
    isSessions: teacherLessons && v.sessionOpen === null,
    isSessionDetail: teacherLessons && v.sessionOpen !== null && v.sesHw === null,
    isSesHw: teacherLessons && v.sessionOpen !== null && v.sesHw !== null,
    isAttendance: T && v.create === null && v.attOpen,
    isRecite: T && v.create === null && !v.attOpen && v.recOpen,
    isRun: T && v.create === null && !v.attOpen && !v.recOpen && !v.runProfile && v.runSes !== null,
    isCreate: T && v.create !== null,
    isPStart: P && tab === 'pstart',
    isPAnk: P && tab === 'pank',
    isPMsg: P && tab === 'pmsg',
  };
}

/** The actions the back key may call, by name. */
export type BackKey =
  | 'backToHw'
  | 'backToGroups'
  | 'backToSessions'
  | 'backToSes'
  | 'backToGroup'
  | 'backToStudents'
  | 'closeAtt'
  | 'closeRec'
  | 'closeRun'
  | 'closeCreate';

export const BACK_KEYS: readonly BackKey[] = Object.freeze([
  'backToHw',
  'backToGroups',
  'backToSessions',
  'backToSes',
  'backToGroup',
  'backToStudents',
  'closeAtt',
  'closeRec',
  'closeRun',
  'closeCreate',
]);

/** The back action for the screen shown, or null when the back key should go to the first tab. */
export function backTargetOf(f: ScreenFlags, isTeacher: boolean): BackKey | null {
  if (f.isHwDetail) return 'backToHw';
  if (f.isGroup && isTeacher) return 'backToGroups';
  if (f.isSessionDetail) return 'backToSessions';
  if (f.isSesHw) return 'backToSes';
  if (f.isSubmissions) return 'backToGroup';
  if (f.isStudentProfile) return 'backToStudents';
  if (f.isAttendance) return 'closeAtt';
  if (f.isRecite) return 'closeRec';
  if (f.isRun) return 'closeRun';
  if (f.isCreate) return 'closeCreate';
  return null;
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

// Selections and small functions shared by every workflow unit.
import { isStaff } from '../../store/load';
import type { Indexes } from './indexes';
import { pairKey } from './indexes';
import type { ClassSession, Group, Snapshot, Student, Submission, UserInfo } from '../../store/records';
import type { ViewState } from './view';

/** The selections every unit shares, computed once per recomputation. */
export type Selections = {
  lessonsDesc: readonly ClassSession[];
  ownStudent: Student | null;
  selectedKid: Student | null;
  learner: Student | null;
  /**
   * The signed-in user's own groups, in Snapshot order: for a teacher the groups that list them as
   * teacher; for admins, parents and students every group of the Snapshot.
   */
  ownGroups: readonly Group[];
  defaultGroupId: string;
  activeGroupId: string;
  activeGroup: Group | null;
  profileStudent: Student | null;
  openLesson: ClassSession | null;
};

/** Admins and teachers. */
export const isStaffRole = isStaff;

/**
 * A parent's children: the Snapshot's students, except any that are linked to other parents and not
 * to this one (the server sends only the family's own; a stray record never shows as a child).
 */
export function childrenOf(s: Snapshot, me: UserInfo): readonly Student[] {
  const myId = String(me.id);
  const foreign = (st: Student) => st.parentIds.length > 0 && !st.parentIds.includes(myId);
  return s.students.some(foreign) ? s.students.filter((st) => !foreign(st)) : s.students;
}

/**
 * The groups a user works with: a teacher's are those that list them as teacher (the Snapshot holds
 * the whole school's); admins have all, and the server sends parents and students only their own.
 * For them the result is the Snapshot's own list, so callers can tell "all" by identity.
 */
export function ownGroupsOf(groups: readonly Group[], me: UserInfo): readonly Group[] {
  if (me.role !== 'teacher') return groups;
  const myId = String(me.id);
  return groups.filter((g) => g.teacherIds.includes(myId));
}

export function deriveSelections(s: Snapshot, idx: Indexes, view: ViewState, me: UserInfo): Selections {
  const role = me.role;
  const staff = isStaffRole(role);
  const first = s.students[0] ?? null;
  const ownStudent = role === 'student' ? first : null;
  let selectedKid: Student | null = null;
  if (role === 'parent') {
    const kids = childrenOf(s, me);
    selectedKid = kids.find((k) => k.id === view.kidSel) ?? kids[0] ?? null;
  }
  const learner = role === 'student' ? ownStudent : role === 'parent' ? selectedKid : null;
  const ownGroups = ownGroupsOf(s.groups, me);
  const firstGroupId = s.groups[0]?.id ?? '';
  let defaultGroupId: string;
  if (staff) defaultGroupId = ownGroups[0]?.id ?? firstGroupId;
  else defaultGroupId = ownStudent?.groupId || selectedKid?.groupId || firstGroupId;
  const activeGroupId = staff && view.tab === 'group' && view.groupSel ? view.groupSel : defaultGroupId;
  const activeGroup = idx.groupById.get(activeGroupId) ?? s.groups[0] ?? null;
  const profileStudent =
    (view.studentOpen !== null ? idx.studentById.get(view.studentOpen) : undefined) ?? first;
  const openLesson =
    (view.sessionOpen !== null ? idx.lessonById.get(view.sessionOpen) : undefined) ??
    idx.lessonsDesc[0] ??
    null;
  return {
    lessonsDesc: idx.lessonsDesc,
    ownStudent,
    selectedKid,
    learner,
    ownGroups,
    defaultGroupId,
    activeGroupId,
    activeGroup,
    profileStudent,
    openLesson,
  };
}

/** Said when a draft's lesson was deleted elsewhere: the drafts stay and go into no other lesson. */
export const LESSON_GONE = 'Dieser Unterricht wurde inzwischen gelöscht – nichts gespeichert';

/**
 * Whether the view names a lesson that the Snapshot no longer holds (deleted elsewhere). The
 * selections then fall back to another lesson, which must never receive this lesson's drafts.
 */
export function isLessonGone(idx: Indexes, lessonId: string | null): boolean {
  return lessonId !== null && !idx.lessonById.has(lessonId);
}

export function groupNameOf(idx: Indexes, groupId: string | null | undefined): string {
  if (!groupId) return '';
  return idx.groupById.get(groupId)?.name ?? '';
}

export function submissionOf(idx: Indexes, homeworkId: string, studentId: string): Submission | null {
  return idx.submissionOf.get(pairKey(homeworkId, studentId)) ?? null;
}

export function isHandedIn(sub: Submission | null | undefined): boolean {
  return !!sub && sub.status !== 'offen';
}

/** Weekdays on which a group meets, as "Mo" … "So". */
export function groupDays(group: Group | null | undefined): string[] {
  if (!group) return [];
  if (group.schedule.length > 0) return group.schedule.map((e) => e.day);
  return String(group.scheduleDays ?? '')
    .split(/[^A-Za-zÄÖÜäöü]+/)
    .filter((p) => p !== '')
    .map((p) => (p.charAt(0).toUpperCase() + p.slice(1, 2).toLowerCase()).slice(0, 2));
}

/** Start time of a group on a weekday: its schedule entry's start, else the group's time. */
export function groupStartOn(group: Group | null | undefined, weekday: string): string {
  if (!group) return '';
  const slot = group.schedule.find((e) => e.day === weekday);
  return slot && slot.start ? slot.start : group.time;
}

/** "{k} KB" below one megabyte (at least 1), else "{m} MB" with one decimal and a decimal comma. */
export function fileSizeLabel(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1_048_576) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / 1_048_576).toFixed(1).replace('.', ',')} MB`;
}

/** A first name: the name up to its first blank. */
export function firstName(name: string | null | undefined): string {
  const n = String(name ?? '').trim();
  const cut = n.search(/\s/);
  return cut < 0 ? n : n.slice(0, cut);
}

/** Students of a group in Snapshot order. */
export function studentsOf(idx: Indexes, groupId: string | null | undefined): readonly Student[] {
  return (groupId ? idx.studentsByGroup.get(groupId) : undefined) ?? [];
}

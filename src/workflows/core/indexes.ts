// Lookups built once per Snapshot, so that no derived value scans a whole list per row.
import type {
  AttendanceEntry,
  ClassSession,
  Fine,
  Group,
  Homework,
  Recitation,
  Snapshot,
  Student,
  Submission,
} from '../../store/records';

export type Indexes = {
  groupById: ReadonlyMap<string, Group>;
  studentById: ReadonlyMap<string, Student>;
  homeworkById: ReadonlyMap<string, Homework>;
  lessonById: ReadonlyMap<string, ClassSession>;
  recitationById: ReadonlyMap<string, Recitation>;
  /** All lessons, newest first (by date, then by start time). */
  lessonsDesc: readonly ClassSession[];
  /** Lessons of each group, newest first. */
  lessonsByGroup: ReadonlyMap<string, readonly ClassSession[]>;
  /** Students of each group, in Snapshot order. */
  studentsByGroup: ReadonlyMap<string, readonly Student[]>;
  /** Homework of each group, in Snapshot order. */
  homeworkByGroup: ReadonlyMap<string, readonly Homework[]>;
  attendanceByLesson: ReadonlyMap<string, readonly AttendanceEntry[]>;
  attendanceByStudent: ReadonlyMap<string, readonly AttendanceEntry[]>;
  /** The first entry of a student in a lesson, keyed "{lesson id}:{student id}". */
  attendanceOf: ReadonlyMap<string, AttendanceEntry>;
  recitationsByStudent: ReadonlyMap<string, readonly Recitation[]>;
  recitationsByLesson: ReadonlyMap<string, readonly Recitation[]>;
  submissionsByStudent: ReadonlyMap<string, readonly Submission[]>;
  submissionsByHomework: ReadonlyMap<string, readonly Submission[]>;
  /** The first submission of a student for a homework, keyed "{homework id}:{student id}". */
  submissionOf: ReadonlyMap<string, Submission>;
  finesByStudent: ReadonlyMap<string, readonly Fine[]>;
};

export const NONE: readonly never[] = Object.freeze([]);

/** The list under a key, or an empty list. */
export function listOf<T>(
  map: ReadonlyMap<string, readonly T[]>,
  key: string | null | undefined,
): readonly T[] {
  if (key === null || key === undefined) return NONE;
  return map.get(key) ?? NONE;
}

export function pairKey(a: string, b: string): string {
  return `${a}:${b}`;
}

function byId<T extends { id: string }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of list) if (!map.has(item.id)) map.set(item.id, item);
  return map;
}

function groupBy<T>(list: readonly T[], keyOf: (item: T) => string | null | undefined): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const item of list) {
    const key = keyOf(item);
    if (key === null || key === undefined || key === '') continue;
    const bucket = map.get(key);
    if (bucket) bucket.push(item);
    else map.set(key, [item]);
  }
  return map;
}

function firstBy<T>(list: readonly T[], keyOf: (item: T) => string): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of list) {
    const key = keyOf(item);
    if (!map.has(key)) map.set(key, item);
  }
  return map;
}

/** Newest first: by date descending, on the same day by start time descending (HH:MM texts). */
export function compareLessonsDesc(a: ClassSession, b: ClassSession): number {
  if (a.iso !== b.iso) return a.iso < b.iso ? 1 : -1;
  if (a.time !== b.time) return a.time < b.time ? 1 : -1;
  return 0;
}

export function buildIndexes(s: Snapshot): Indexes {
  const lessonsDesc = [...s.sessions].sort(compareLessonsDesc);
  return {
    groupById: byId(s.groups),
    studentById: byId(s.students),
    homeworkById: byId(s.homework),
    lessonById: byId(s.sessions),
    recitationById: byId(s.recitations),
    lessonsDesc,
    lessonsByGroup: groupBy(lessonsDesc, (l) => l.groupId),
    studentsByGroup: groupBy(s.students, (st) => st.groupId),
    homeworkByGroup: groupBy(s.homework, (h) => h.groupId),
    attendanceByLesson: groupBy(s.attendance, (a) => a.sessionId),
    attendanceByStudent: groupBy(s.attendance, (a) => a.studentId),
    attendanceOf: firstBy(s.attendance, (a) => pairKey(a.sessionId, a.studentId)),
    recitationsByStudent: groupBy(s.recitations, (r) => r.studentId),
    recitationsByLesson: groupBy(s.recitations, (r) => r.sessionId),
    submissionsByStudent: groupBy(s.submissions, (x) => x.studentId),
    submissionsByHomework: groupBy(s.submissions, (x) => x.homeworkId),
    submissionOf: firstBy(s.submissions, (x) => pairKey(x.homeworkId, x.studentId)),
    finesByStudent: groupBy(s.fines, (f) => f.studentId),
  };
}

const cache = new WeakMap<Snapshot, Indexes>();

/** The indexes of a Snapshot, built on first use and kept as long as the Snapshot lives. */
export function indexesOf(s: Snapshot): Indexes {
  let idx = cache.get(s);
  if (!idx) {
    idx = buildIndexes(s);
    cache.set(s, idx);
  }
  return idx;
}

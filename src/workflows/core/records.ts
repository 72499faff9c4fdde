// The record types the view-model reads, in one place for the workflow units.
// TEMPORARY shapes until the record module lands; then this file only re-exports.
export type UserInfo = {
  id: number | string;
  name: string;
  email: string;
  /**
   * Free text, not a closed set: `tabDefsOf` gives any value other than admin, teacher or parent
   * the student's tabs.
   */
  role: string;
  /**
   * May be a number, while `Student.id` is a string, so convert before comparing.
   */
  linkedStudent?: number | string | null;
};
export type Group = {
  id: string;
  name: string;
  meta: string;
  scheduleDays: string;
  time: string;
  schedule: { day: string; start: string; end: string }[];
  teacherName: string;
};
export type Student = {
  id: string;
  name: string;
  /**
   * Matched against `Homework.groupId` to find a parent's child for a homework.
   */
  groupId: string;
  goalNeu: string;
  goalRev: string;
  userId: string | null;
  parentIds: string[];
};
export type ClassSession = {
  id: string;
  iso: string;
  date: string;
  time: string;
  groupId: string;
  content: string;
};
export type AttendanceEntry = { id: string; sessionId: string; studentId: string; code: string };
export type Homework = { id: string; groupId: string; title: string };
export type Submission = { id: string; homeworkId: string; studentId: string; status: string };
/**
 * `sessionId` may be null: a recitation need not belong to a lesson.
 */
export type Recitation = { id: string; studentId: string; sessionId: string | null };
export type Fine = { id: string; studentId: string };
export type Snapshot = {
  users: Record<string, UserInfo>;
  groups: Group[];
  /**
   * Order matters: `openHomeworkOf` takes the first student of the homework's group.
   */
  students: Student[];
  groupRules: Record<string, unknown>;
  homework: Homework[];
  sessions: ClassSession[];
  attendance: AttendanceEntry[];
  submissions: Submission[];
  /**
   * Lists of `unknown` have no record type here, so a reader must narrow each entry before using
   * its fields.
   */
  books: unknown[];
  recitations: Recitation[];
  notes: unknown[];
  fines: Fine[];
  announcements: unknown[];
  documents: unknown[];
  messages: unknown[];
};
/**
 * Every collection is present and empty, so code can loop or look up without null checks.
 */
export const EMPTY_SNAPSHOT: Snapshot = {
  users: {},
  groups: [],
  students: [],
  groupRules: {},
  homework: [],
  sessions: [],
  attendance: [],
  submissions: [],
  books: [],
  recitations: [],
  notes: [],
  fines: [],
  announcements: [],
  documents: [],
  messages: [],
};

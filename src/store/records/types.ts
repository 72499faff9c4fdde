// The records of the Snapshot: flat values with text ids, ready-made labels and defaults.
import type { ScheduleSlot } from '../../domain';

export type { ScheduleSlot };

export type Role = 'admin' | 'teacher' | 'parent' | 'student';

/** A user as the server returns it (id is the server's number). */
export type UserInfo = {
  id: number | string;
  name: string;
  email: string;
  role: string;
  linkedStudent?: number | string | null;
};

export type Group = {
  id: string;
  name: string;
  meta: string;
  scheduleDays: string;
  time: string;
  schedule: ScheduleSlot[];
  /** Ids of the group's teachers (users). */
  teacherIds: string[];
  teacherName: string;
};

/** Lateness and homework fine rule of one group. */
import type { LateRule } from '../../domain/lateness';

export type { LateRule };

/** Stored memorisation counts of one surah: `l` verses learned from verse 1, then `w` in progress. */
export type HifzCounts = { l: number; w: number };

export type Student = {
  id: string;
  name: string;
  age: number;
  groupId: string;
  goalNeu: string;
  goalRev: string;
  /** Keyed by surah number as text. */
  hifzProgress: Record<string, HifzCounts>;
  userId: string | null;
  parentIds: string[];
};

export type Attachment = { name: string; meta: string; url: string | null };

export type Homework = {
  id: string;
  title: string;
  body: string;
  groupId: string;
  given: string;
  due: string;
  dueTeacher: string;
  handinRequired: boolean;
  handinType: string | null;
  attachment: Attachment | null;
  givenIso: string;
  dueIso: string;
  sessionId: string | null;
};

/** One lesson. */
export type ClassSession = {
  id: string;
  iso: string;
  date: string;
  dateLabel: string;
  time: string;
  groupId: string;
  topic: string;
  content: string;
  next: string;
  visible: boolean;
  dutySkipped: string[];
  /** A change of it (or of its attendance or checks) waits on the device for the connection. */
  waiting?: true;
};

export type AttendanceCode = 'P' | 'L' | 'A';
export type HwMark = 'ok' | 'teil' | 'fehlt';

export type AttendanceEntry = {
  id: string;
  sessionId: string;
  studentId: string;
  /** "P", "L" or "A". */
  code: string;
  lateMinutes: number;
  arrivalTime: string;
  autoFine: number;
  /** "ok", "teil", "fehlt" or null. */
  hwMark: string | null;
  homeworkId: string | null;
  note: string;
  /** Saved on the device, waiting for the connection. */
  waiting?: true;
};

export type SubmissionStatus = 'offen' | 'abgegeben' | 'kontrolliert';

export type Submission = {
  id: string;
  homeworkId: string;
  studentId: string;
  status: string;
  kind: string | null;
  fileName: string | null;
  fileSize: number | null;
  fileUrl: string | null;
  mimeType: string | null;
  updatedAt: string;
  remindedAt: string | null;
  submittedById: string | null;
  createdAt: string;
};

export type BookSection = { title: string; pageFrom: number | null; pageTo: number | null };

export type Book = {
  id: string;
  title: string;
  pages: number;
  sections: BookSection[];
  active: boolean;
};

/** One recitation check ("Abfrage"). */
export type Recitation = {
  id: string;
  studentId: string;
  sessionId: string | null;
  iso: string;
  date: string;
  /** German label of the type. */
  type: string;
  typeKey: 'neu' | 'rev';
  subject: 'hifz' | 'buch';
  surahFrom: string;
  ayahFrom: number;
  surahTo: string;
  ayahTo: number;
  bookId: string | null;
  section: string;
  pageFrom: number | null;
  pageTo: number | null;
  passage: string;
  /** "1" to "5" for graded checks. */
  grade: string;
  comment: string;
  /** Saved on the device, waiting for the connection. */
  waiting?: true;
};

export type Note = {
  id: string;
  studentId: string;
  /** German label of the kind. */
  kind: string;
  date: string;
  text: string;
};

export type FineStatus = 'offen' | 'bezahlt';

export type Fine = {
  id: string;
  studentId: string;
  /** German label of the reason, or the free text of "andere". */
  reason: string;
  amount: number;
  iso: string;
  date: string;
  note: string;
  status: string;
};

/** A read mark of one user on one announcement. */
export type Reaction = {
  userId: string;
  name: string;
  role: string;
  studentId: string | null;
};

export type Announcement = {
  id: string;
  title: string;
  body: string;
  groupId: string | null;
  meta: string;
  reactions: Reaction[];
  mine: boolean;
};

export type DocumentScope = 'school' | 'group';

export type DocumentItem = {
  id: string;
  name: string;
  category: string;
  meta: string;
  groupId: string | null;
  scope: string;
  url: string | null;
  fileId: string | null;
};

export type Message = {
  id: string;
  studentId: string;
  fromId: string;
  fromName: string;
  fromRole: string;
  /** German label of the audience. */
  audience: string;
  text: string;
  date: string;
  /** When it was written: the server's time stamp (UTC, ISO); "" when unknown. */
  at: string;
};

/** Everything the signed-in user may see, mapped into records. */
export type Snapshot = {
  users: Record<string, UserInfo>;
  groups: Group[];
  students: Student[];
  groupRules: Record<string, LateRule>;
  homework: Homework[];
  sessions: ClassSession[];
  attendance: AttendanceEntry[];
  submissions: Submission[];
  books: Book[];
  recitations: Recitation[];
  notes: Note[];
  fines: Fine[];
  announcements: Announcement[];
  documents: DocumentItem[];
  messages: Message[];
  /**
   * For staff: per student id, the time stamp of the newest message of that conversation the
   * signed-in account has seen (its seen mark on the server). Empty for everyone else.
   */
  messageSeen: Readonly<Record<string, string>>;
};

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
  messageSeen: {},
};

/** The server collections the Snapshot is built from. */
export const SNAPSHOT_COLLECTIONS = [
  'users',
  'groups',
  'students',
  'homework',
  'sessions',
  'attendance',
  'submissions',
  'recitations',
  'notes',
  'fines',
  'announcements',
  'documents',
  'messages',
  'media',
  'announcement-reactions',
  'books',
  'seen-marks',
] as const;
export type SnapshotCollection = (typeof SNAPSHOT_COLLECTIONS)[number];

/** Lists of server documents by collection name; a missing list counts as empty. */
export type SnapshotDocs = Partial<Record<string, readonly unknown[]>>;

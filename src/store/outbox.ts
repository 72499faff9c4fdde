// The outbox: the teacher's lesson writes that could not reach the server (no connection, a
// time-out, a 5xx), kept on the device and sent in order once the server answers again. Each write
// is plain data (the client's method and its arguments) with its idempotency key, so it can be kept,
// sent again and shown in the Snapshot before the server has it. Pure functions; the store
// (store.ts) owns the queue.
import { isApiError } from '../api/errors';
import { lateFine } from '../domain';
import type { AttendanceEntry, ClassSession, Recitation, Snapshot } from './records';
import { DEFAULT_LATE_RULE } from '../domain';
import { mapAttendance, mapRecitation } from './records/map/lessons';

/** The mark of a write that waits in the outbox. */
export const WAITING_MARK = 'wartet auf Verbindung';

/** The kinds of writes that wait for the connection; every other write fails without one, as before. */
export type WriteKind = 'attendance' | 'recitation' | 'recitation-delete' | 'lesson-log' | 'duty';

/** The client's methods a queued write may call. */
export type WriteCall = 'attendanceBulk' | 'create' | 'update' | 'remove';
const CALLS: readonly string[] = ['attendanceBulk', 'create', 'update', 'remove'];

/**
 * A write as data: the client's method with its arguments (as plain JSON values), and what it was
 * in the teacher's words. `attendanceBulk(lesson, items)`, `create(collection, data)`,
 * `update(collection, id, data)`, `remove(collection, id)`.
 */
export type WriteRequest = {
  kind: WriteKind;
  /** What it was, in German, e.g. "Anwesenheit · Mo., 3.3. · Nord". */
  what: string;
  call: WriteCall;
  args: readonly unknown[];
};

/** A write in the outbox: with its key (sent with every try) and when it was queued. */
export type QueuedWrite = WriteRequest & { key: string; queuedAt: number };

/** A queued write the server refused: it waits until the teacher discards it. */
export type RefusedWrite = QueuedWrite & { why: string; status: number };

export function isWriteRequest(value: unknown): value is WriteRequest {
  if (typeof value !== 'object' || value === null) return false;
  const w = value as Partial<WriteRequest>;
  return (
    typeof w.kind === 'string' &&
    typeof w.what === 'string' &&
    typeof w.call === 'string' &&
    CALLS.includes(w.call) &&
    Array.isArray(w.args)
  );
}

/** A failure worth waiting out: no answer (no connection, a time-out) or a fault of the server (5xx). */
export function waitsForConnection(failure: unknown): boolean {
  if (!isApiError(failure)) return false;
  return failure.status === 0 || failure.status >= 500;
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh idempotency key: 22 random letters and digits. */
export function newWriteKey(random: (bytes: Uint8Array) => Uint8Array = defaultRandom): string {
  const bytes = random(new Uint8Array(22));
  let key = '';
  for (const b of bytes) key += KEY_ALPHABET[b % KEY_ALPHABET.length];
  return key;
}

function defaultRandom(bytes: Uint8Array): Uint8Array {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(bytes);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** The id of a record that exists only in the outbox so far. */
export function pendingId(key: string, part = ''): string {
  return `wartet-${key}${part ? `-${part}` : ''}`;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const idOf = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

function applyAttendance(s: Snapshot, w: QueuedWrite): Snapshot {
  const sessionId = idOf(w.args[0]);
  const items = Array.isArray(w.args[1]) ? w.args[1].map(record) : [];
  const lesson = s.sessions.find((l) => l.id === sessionId);
  const rule = (lesson && s.groupRules[lesson.groupId]) || DEFAULT_LATE_RULE;
  let attendance = s.attendance;
  for (const item of items) {
    const studentId = idOf(item.student);
    const at = attendance.findIndex((e) => e.sessionId === sessionId && e.studentId === studentId);
    const before = at >= 0 ? attendance[at] : undefined;
    const rest = at >= 0 ? [...attendance.slice(0, at), ...attendance.slice(at + 1)] : attendance;
    if (item.code === null || item.code === undefined) {
      attendance = rest;
      continue;
    }
    const minutes = item.code === 'L' ? Number(item.lateMinutes ?? 0) || 0 : 0;
    const entry: AttendanceEntry = {
      ...mapAttendance({
        id: before?.id ?? pendingId(w.key, studentId),
        session: sessionId,
        student: studentId,
        code: item.code,
        lateMinutes: minutes,
        arrivalTime: item.code === 'L' ? item.arrivalTime : '',
        hwMark: 'hwMark' in item ? item.hwMark : (before?.hwMark ?? null),
        homework: 'homework' in item ? item.homework : (before?.homeworkId ?? null),
        note: 'note' in item ? item.note : (before?.note ?? ''),
      }),
      autoFine: lateFine(minutes, rule),
      waiting: true,
    };
    attendance = at >= 0 ? [...rest.slice(0, at), entry, ...rest.slice(at)] : [...rest, entry];
  }
  return { ...s, attendance };
}

function applyRecitation(s: Snapshot, w: QueuedWrite): Snapshot {
  if (w.call === 'remove') {
    const id = idOf(w.args[1]);
    return { ...s, recitations: s.recitations.filter((r) => r.id !== id) };
  }
  const id = w.call === 'update' ? idOf(w.args[1]) : pendingId(w.key);
  const data = w.call === 'update' ? w.args[2] : w.args[1];
  const next: Recitation = { ...mapRecitation({ ...record(data), id }), waiting: true };
  const at = s.recitations.findIndex((r) => r.id === id);
  if (at < 0) return { ...s, recitations: [next, ...s.recitations] };
  const recitations = [...s.recitations];
  recitations[at] = next;
  return { ...s, recitations };
}

function applySession(s: Snapshot, w: QueuedWrite): Snapshot {
  const id = idOf(w.args[1]);
  const body = record(w.args[2]);
  return {
    ...s,
    sessions: s.sessions.map((l): ClassSession => {
      if (l.id !== id) return l;
      const next = { ...l };
      if (typeof body.protocolContent === 'string') next.content = body.protocolContent;
      if (typeof body.protocolTopic === 'string') next.topic = body.protocolTopic;
      if (typeof body.protocolNext === 'string') next.next = body.protocolNext;
      if (Array.isArray(body.dutySkipped)) next.dutySkipped = body.dutySkipped.map(idOf).filter(Boolean);
      return next;
    }),
  };
}

/** The Snapshot as it will be once the waiting writes have reached the server, in their order. */
export function applyOutbox(
  snapshot: Snapshot,
  writes: readonly QueuedWrite[],
  waiting: readonly QueuedWrite[] = writes,
): Snapshot {
  let s = snapshot;
  for (const w of writes) {
    if (w.kind === 'attendance') s = applyAttendance(s, w);
    else if (w.kind === 'recitation' || w.kind === 'recitation-delete') s = applyRecitation(s, w);
    else s = applySession(s, w);
  }
  // The lessons that something waits for carry the mark (`waiting`: the writes not yet sent).
  const lessons = pendingMarks(waiting).lessons;
  if (lessons.size === 0) return s;
  return { ...s, sessions: s.sessions.map((l) => (lessons.has(l.id) ? { ...l, waiting: true } : l)) };
}

/** What is waiting, for the marks on the screens: lessons, "lesson|student" pairs, recitation ids. */
export type PendingMarks = {
  lessons: ReadonlySet<string>;
  attendance: ReadonlySet<string>;
  recitations: ReadonlySet<string>;
};

export const NO_PENDING: PendingMarks = {
  lessons: new Set(),
  attendance: new Set(),
  recitations: new Set(),
};

export function pendingMarks(writes: readonly QueuedWrite[]): PendingMarks {
  if (writes.length === 0) return NO_PENDING;
  const lessons = new Set<string>();
  const attendance = new Set<string>();
  const recitations = new Set<string>();
  for (const w of writes) {
    if (w.kind === 'attendance') {
      const lesson = idOf(w.args[0]);
      lessons.add(lesson);
      for (const item of Array.isArray(w.args[1]) ? w.args[1] : [])
        attendance.add(`${lesson}|${idOf(record(item).student)}`);
    } else if (w.kind === 'recitation' || w.kind === 'recitation-delete') {
      recitations.add(w.call === 'create' ? pendingId(w.key) : idOf(w.args[1]));
      const lesson = idOf(record(w.call === 'create' ? w.args[1] : w.args[2]).session);
      if (lesson) lessons.add(lesson);
    } else {
      lessons.add(idOf(w.args[1]));
    }
  }
  return { lessons, attendance, recitations };
}

/** "1 Änderung" / "3 Änderungen". */
export function changesText(n: number): string {
  return n === 1 ? '1 Änderung' : `${n} Änderungen`;
}

/** A refused write as text to copy: what, why, when, and the data itself. */
export function refusedText(w: RefusedWrite, when: (ms: number) => string): string {
  return [
    `Nicht gesendet: ${w.what}`,
    `Grund: ${w.why}`,
    `Erfasst: ${when(w.queuedAt)}`,
    `${w.call}: ${JSON.stringify(w.args, null, 2)}`,
  ].join('\n');
}

/** The outbox as kept on the device. */
export type KeptOutbox = { account: string; waiting: QueuedWrite[]; refused: RefusedWrite[] };

function isQueued(value: unknown): value is QueuedWrite {
  const w = record(value) as Partial<QueuedWrite>;
  return typeof w.key === 'string' && typeof w.queuedAt === 'number' && isWriteRequest(w);
}

/** The kept outbox from its text; null for text that is none (or of no account). */
export function parseOutbox(text: string | null): KeptOutbox | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const o = record(value);
  if (typeof o.account !== 'string') return null;
  const waiting = Array.isArray(o.waiting) ? o.waiting.filter(isQueued) : [];
  const refused = (Array.isArray(o.refused) ? o.refused : []).filter(isQueued).map((w) => {
    const r = record(w);
    return {
      ...w,
      why: typeof r.why === 'string' ? r.why : '',
      status: typeof r.status === 'number' ? r.status : 0,
    };
  });
  return { account: o.account, waiting, refused };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "25.12.2026, 21:05" in the device's time. */
export function standText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The quiet banner over a Snapshot shown without a connection. */
export function offlineText(snapshotAt: number): string {
  return `Offline · Stand ${standText(snapshotAt)}`;
}

/** "2 Änderungen warten auf Verbindung". */
export function waitingText(n: number): string {
  return n === 1 ? '1 Änderung wartet auf Verbindung' : `${n} Änderungen warten auf Verbindung`;
}

/** "1 Änderung konnte nicht gesendet werden". */
export function refusedTitle(n: number): string {
  return `${changesText(n)} konnte${n === 1 ? '' : 'n'} nicht gesendet werden`;
}

/** The question before signing out with writes still waiting. */
export function signOutQuestion(n: number): { title: string; message: string; confirmLabel: string } {
  return {
    title: `${changesText(n)} noch nicht gesendet. Trotzdem abmelden?`,
    message: 'Beim Abmelden werden sie von diesem Gerät gelöscht und erreichen die Schule nicht mehr.',
    confirmLabel: 'Trotzdem abmelden',
  };
}

/** Sends a write with its idempotency key through a client that can send keyed requests. */
export function sendKeyed(
  api: { withKey?: (key: string) => unknown },
  write: WriteRequest,
  key: string,
): Promise<unknown> {
  const keyed = api.withKey?.(key) as Record<string, unknown> | undefined;
  const method = keyed?.[write.call];
  if (typeof method !== 'function') return Promise.reject(new Error(`the client cannot ${write.call}`));
  return (method as (...args: unknown[]) => Promise<unknown>).apply(keyed, [...write.args]);
}

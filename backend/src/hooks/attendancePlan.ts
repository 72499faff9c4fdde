// Turns checked attendance items into the writes they need: entries set or removed, and the
// automatic fines of lateness and missing homework created, adjusted or removed. Pure: the
// endpoint loads the stored state, calls this, and performs the writes in one transaction.
import type { AttendanceCode, AttendanceItem, HwMark } from './attendanceItems';
import { homeworkFine, lateFine, type LateRule } from './lateRule';

export const LATE_REASON = 'verspaetung';
export const HOMEWORK_REASON = 'fehlende-hausaufgabe';
export type AutoReason = typeof LATE_REASON | typeof HOMEWORK_REASON;

export interface StoredEntry {
  id: number;
  student: number;
  code: AttendanceCode;
  lateMinutes: number;
  arrivalTime: string;
  hwMark: HwMark | null;
  homework: number | null;
  note: string;
  autoFine: number;
}

/** An automatic fine of this lesson (one that carries the lesson's id). */
export interface StoredFine {
  id: number;
  student: number;
  reason: string;
  amount: number;
  status: string;
}

export type EntryFields = Omit<StoredEntry, 'id' | 'student'>;

export type Write =
  | { kind: 'deleteEntry'; id: number }
  | { kind: 'createEntry'; student: number; fields: EntryFields }
  | { kind: 'updateEntry'; id: number; fields: EntryFields }
  | { kind: 'createFine'; student: number; reason: AutoReason; amount: number; note: string }
  | { kind: 'updateFine'; id: number; amount: number; note: string }
  | { kind: 'deleteFine'; id: number };

export interface PlanInput {
  rule: LateRule;
  entries: StoredEntry[];
  fines: StoredFine[];
  items: AttendanceItem[];
}

function sameFields(a: EntryFields, b: EntryFields): boolean {
  return (
    a.code === b.code &&
    a.lateMinutes === b.lateMinutes &&
    a.arrivalTime === b.arrivalTime &&
    a.hwMark === b.hwMark &&
    a.homework === b.homework &&
    a.note === b.note &&
    a.autoFine === b.autoFine
  );
}

/** The entry after the item: absent fields keep their stored values; only a late entry keeps minutes. */
function nextFields(
  item: AttendanceItem & { code: AttendanceCode },
  old: StoredEntry | undefined,
): EntryFields {
  const late = item.code === 'L';
  const oldLate = old?.code === 'L';
  // An absent student has no homework mark (the class run sends none either).
  const absent = item.code === 'A';
  return {
    code: item.code,
    lateMinutes: late ? (item.lateMinutes ?? (oldLate ? old.lateMinutes : 0)) : 0,
    arrivalTime: late ? (item.arrivalTime ?? (oldLate ? old.arrivalTime : '')) : '',
    hwMark: absent ? null : item.hwMark !== undefined ? item.hwMark : (old?.hwMark ?? null),
    homework: absent ? null : item.homework !== undefined ? item.homework : (old?.homework ?? null),
    note: item.note ?? old?.note ?? '',
    autoFine: old?.autoFine ?? 0,
  };
}

function lateNote(minutes: number): string {
  return `${minutes} Min. verspätet`;
}

/**
 * Brings the automatic fine of one reason to `amount`. A paid fine is never touched and no
 * second fine is added beside it; the answer is the amount that the entry's fine now has.
 */
function settleFine(
  writes: Write[],
  fines: StoredFine[],
  student: number,
  reason: AutoReason,
  amount: number,
  note: string,
): number {
  const mine = fines.filter((f) => f.reason === reason);
  const paid = mine.find((f) => f.status !== 'offen');
  const open = mine.filter((f) => f.status === 'offen');
  if (paid) {
    for (const f of open) writes.push({ kind: 'deleteFine', id: f.id });
    return paid.amount;
  }
  const [keep, ...extra] = open;
  for (const f of extra) writes.push({ kind: 'deleteFine', id: f.id });
  if (amount <= 0) {
    if (keep) writes.push({ kind: 'deleteFine', id: keep.id });
    return 0;
  }
  if (!keep) writes.push({ kind: 'createFine', student, reason, amount, note });
  else if (keep.amount !== amount) writes.push({ kind: 'updateFine', id: keep.id, amount, note });
  return amount;
}

/** Deletes of open fines beyond the one that a reason may have (none beside a paid one). */
function duplicateFines(fines: StoredFine[]): Write[] {
  const writes: Write[] = [];
  for (const reason of [LATE_REASON, HOMEWORK_REASON]) {
    const mine = fines.filter((f) => f.reason === reason);
    const paid = mine.some((f) => f.status !== 'offen');
    const open = mine.filter((f) => f.status === 'offen');
    for (const f of paid ? open : open.slice(1)) writes.push({ kind: 'deleteFine', id: f.id });
  }
  return writes;
}

/** The writes of a whole request, in item order. Repeating a request plans nothing. */
export function planAttendance({ rule, entries, fines, items }: PlanInput): Write[] {
  const writes: Write[] = [];
  for (const item of items) {
    const stored = entries.filter((e) => e.student === item.student);
    const [old, ...duplicates] = stored;
    const studentFines = fines.filter((f) => f.student === item.student);
    for (const d of duplicates) writes.push({ kind: 'deleteEntry', id: d.id });

    if (item.code === null) {
      if (old) writes.push({ kind: 'deleteEntry', id: old.id });
      for (const f of studentFines) if (f.status === 'offen') writes.push({ kind: 'deleteFine', id: f.id });
      continue;
    }

    const fields = nextFields({ ...item, code: item.code }, old);
    if (old && sameFields(fields, old)) {
      // Nothing to change, apart from a second open fine of one reason that must not be charged twice.
      writes.push(...duplicateFines(studentFines));
      continue;
    }

    const fineWrites: Write[] = [];
    const lateAmount = fields.code === 'L' ? lateFine(fields.lateMinutes, rule) : 0;
    fields.autoFine = settleFine(
      fineWrites,
      studentFines,
      item.student,
      LATE_REASON,
      lateAmount,
      lateNote(fields.lateMinutes),
    );
    const hwAmount = homeworkFine(fields.hwMark, fields.homework, rule);
    settleFine(fineWrites, studentFines, item.student, HOMEWORK_REASON, hwAmount, '');

    if (!old) writes.push({ kind: 'createEntry', student: item.student, fields });
    else if (!sameFields(fields, old)) writes.push({ kind: 'updateEntry', id: old.id, fields });
    writes.push(...fineWrites);
  }
  return writes;
}

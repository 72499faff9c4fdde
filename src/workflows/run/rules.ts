// The class run's rules: the homework checked in a lesson, a student's state from the draft and the
// saved entry, the position within the roster, and the one item a save sends.
import { addMinutes } from '../../domain';
import type { AttendanceEntry, ClassSession, Homework } from '../../store/records';
import { DEFAULT_LATE_MINUTES } from '../attendance/rules';
import type { AttCode, HwMark } from '../core/view';
import type { RunDraft } from './view';

/**
 * The homework checked in a lesson: given before the lesson's day, due on it or before it and after
 * the group's previous lesson; of several, the one due last. `groupLessons` are the group's lessons
 * (any order), `groupHomework` its homework.
 */
export function dueHomeworkOf(
  lesson: ClassSession,
  groupLessons: readonly ClassSession[],
  groupHomework: readonly Homework[],
): Homework | null {
  let previous = '';
  for (const l of groupLessons) if (l.iso < lesson.iso && l.iso > previous) previous = l.iso;
  let best: Homework | null = null;
  for (const h of groupHomework) {
    if (h.givenIso === '' || h.givenIso >= lesson.iso) continue;
    if (h.dueIso === '' || h.dueIso > lesson.iso || h.dueIso <= previous) continue;
    if (best === null || h.dueIso > best.dueIso) best = h;
  }
  return best;
}

export type RunState = { att: AttCode | null; mins: number; hw: HwMark | null };

const has = (o: object | undefined, key: string) => !!o && Object.prototype.hasOwnProperty.call(o, key);

function savedCode(entry: AttendanceEntry | undefined): AttCode | null {
  const c = entry?.code;
  return c === 'P' || c === 'L' || c === 'A' ? c : null;
}

function savedMark(entry: AttendanceEntry | undefined): HwMark | null {
  const m = entry?.hwMark;
  return m === 'ok' || m === 'teil' || m === 'fehlt' ? m : null;
}

/** What the run shows of a student: the draft's values over the saved entry's, else the defaults. */
export function runStateOf(draft: RunDraft | undefined, entry: AttendanceEntry | undefined): RunState {
  const att = draft?.att ?? savedCode(entry);
  let mins = DEFAULT_LATE_MINUTES;
  if (draft?.mins !== undefined) mins = draft.mins;
  else if (entry && savedCode(entry) === 'L' && entry.lateMinutes !== 0) mins = entry.lateMinutes;
  const hw = has(draft, 'hw') ? (draft?.hw ?? null) : savedMark(entry);
  return { att, mins, hw };
}

/** The position shown: the asked one within the roster, 0 for an empty roster. */
export function runIndexOf(asked: number, count: number): number {
  if (count <= 0) return 0;
  const i = Number.isFinite(asked) ? Math.floor(asked) : 0;
  return Math.min(count - 1, Math.max(0, i));
}

/** Whether a draft holds anything to send. */
export function isEmptyDraft(draft: RunDraft | undefined): boolean {
  return !draft || Object.keys(draft).length === 0;
}

/** The one item of a student's save; the fields the server needs of the class run. */
export type RunItem = {
  student: string | number;
  code: AttCode;
  lateMinutes: number;
  arrivalTime?: string;
  hwMark: HwMark | null;
  homework: string | number | null;
  note: string;
};

/**
 * The item of a student whose state has a mark: minutes and arrival for a late one, the homework mark
 * only with a homework due and never for an absent one; the saved note is kept.
 */
export function runItemOf(
  studentId: string,
  state: RunState & { att: AttCode },
  start: string,
  due: Homework | null,
  entry: AttendanceEntry | undefined,
  toId: (id: string) => string | number,
): RunItem {
  const late = state.att === 'L';
  const absent = state.att === 'A';
  return {
    student: toId(studentId),
    code: state.att,
    lateMinutes: late ? state.mins : 0,
    ...(late ? { arrivalTime: addMinutes(start, state.mins) } : {}),
    hwMark: absent || !due ? null : state.hw,
    homework: due && !absent ? toId(due.id) : null,
    note: entry?.note ?? '',
  };
}

/** The first student without a saved entry, 0 when all have one. */
export function firstOpenIndex(studentIds: readonly string[], hasEntry: (id: string) => boolean): number {
  const i = studentIds.findIndex((id) => !hasEntry(id));
  return i < 0 ? 0 : i;
}

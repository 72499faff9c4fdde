// Conversions of ids, grades, dates and sizes shared by the record mapping and the workflows.

/** The id of a reference that arrives as the bare id or as the referenced document. */
export function rawId(value: null | undefined): null;
export function rawId<T extends string | number>(value: T | { id: T } | null | undefined): T | null;
export function rawId(value: unknown): unknown;
export function rawId(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return (value as { id?: unknown }).id ?? null;
  return value;
}

/** A text id back as the server's number when it is exactly that number's canonical text. */
export function toId<T>(value: T): T | number {
  if (typeof value !== 'string') return value;
  const n = Number(value);
  return Number.isFinite(n) && String(n) === value ? n : value;
}

const WORD_GRADES: Readonly<Record<string, string>> = {
  ausgezeichnet: '1',
  gut: '2',
  befriedigend: '3',
  schwach: '4',
};

/** Old word grades as digits; every other value unchanged. */
export function normalizeGrade(grade: string): string;
export function normalizeGrade<T>(grade: T): T | string;
export function normalizeGrade(grade: unknown): unknown {
  return typeof grade === 'string' && Object.prototype.hasOwnProperty.call(WORD_GRADES, grade)
    ? WORD_GRADES[grade]
    : grade;
}

export type Timestamp = string | number | Date | null | undefined;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function validDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

type UtcDay = { d: number; m: number; weekday: number; ms: number };

// Server lists repeat the same timestamps often (lessons and fines at midnight), so the calendar
// fields of recent texts are kept; the memo is dropped whole when it grows too large.
const MEMO_LIMIT = 4096;
const memo = new Map<string, UtcDay | null>();

function readDay(value: unknown): UtcDay | null {
  const date = validDate(value);
  if (!date) return null;
  return { d: date.getUTCDate(), m: date.getUTCMonth() + 1, weekday: date.getUTCDay(), ms: date.getTime() };
}

function utcDay(value: Timestamp): UtcDay | null {
  if (typeof value !== 'string') return readDay(value);
  const known = memo.get(value);
  if (known !== undefined) return known;
  const day = readDay(value);
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(value, day);
  return day;
}

/** Milliseconds of a timestamp, or NaN when empty or invalid. */
export function timestampMs(timestamp: Timestamp): number {
  return utcDay(timestamp)?.ms ?? Number.NaN;
}

/** "04.03." from the timestamp's UTC calendar date; "" when empty or invalid. */
export function dayMonth(timestamp: Timestamp): string {
  const day = utcDay(timestamp);
  return day ? `${pad2(day.d)}.${pad2(day.m)}.` : '';
}

const SHORT_WEEKDAYS = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] as const;

/** "Di, 04.03." from the timestamp's UTC calendar date; "" when empty or invalid. */
export function weekdayDayMonth(timestamp: Timestamp): string {
  const day = utcDay(timestamp);
  if (!day) return '';
  return `${SHORT_WEEKDAYS[day.weekday] ?? ''}, ${pad2(day.d)}.${pad2(day.m)}.`;
}

const LONG_WEEKDAYS = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];
const MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];

/** "Dienstag, 4. März" of a moment (now by default) in the device's local time. */
export function longDate(date: Date = new Date()): string {
  const d = validDate(date) ?? new Date();
  return `${LONG_WEEKDAYS[d.getDay()] ?? ''}, ${d.getDate()}. ${MONTHS[d.getMonth()] ?? ''}`;
}

/** "512 B", "3 KB", "2,5 MB"; "" for absent, zero, negative or unreadable sizes. */
export function fileSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1).replace('.', ',')} MB`;
}

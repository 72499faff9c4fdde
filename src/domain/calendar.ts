// Calendar dates as YYYY-MM-DD texts, weekdays, clock times and lesson schedules.
//
// A date text carries no time zone. "Today" is the device's local calendar date; every
// computation on a date text happens on that calendar date at midnight UTC, so daylight-saving
// changes and the device's zone never move a day.

/** Weekday abbreviations, indexed from Sunday (as `Date#getUTCDay`). */
export const WEEKDAYS = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** One entry of a group's weekly schedule: weekday abbreviation and HH:MM clock times. */
export type ScheduleSlot = { day: string; start: string; end: string };

const DAY_MS = 86_400_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function pad4(n: number): string {
  return n < 0 ? `-${String(-n).padStart(4, '0')}` : String(n).padStart(4, '0');
}

/** A part of a date text as a positive whole number, or the fallback when missing, zero or unreadable. */
function datePart(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n !== 0 ? n : fallback;
}

/** Milliseconds of the calendar date of a date text (its first ten characters) at 00:00 UTC. */
function utcOfIso(iso: string): number {
  const [y, m, d] = String(iso ?? '')
    .slice(0, 10)
    .split('-');
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would map 0024 to 1924).
  date.setUTCFullYear(datePart(y, 1970), datePart(m, 1) - 1, datePart(d, 1));
  const ms = date.getTime();
  return Number.isNaN(ms) ? 0 : ms;
}

function isoOfUtc(ms: number): string {
  const d = new Date(ms);
  return `${pad4(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

function wholeOr0(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The local calendar date of a point in time. */
export function isoOfDate(date: Date): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Today's local calendar date. */
export function todayIso(): string {
  return isoOfDate(new Date());
}

/** The date text `days` calendar days after (or before, when negative) `iso`. */
export function addDays(iso: string, days: number): string {
  const ms = utcOfIso(iso) + wholeOr0(days) * DAY_MS;
  return Number.isFinite(new Date(ms).getTime()) ? isoOfUtc(ms) : isoOfUtc(utcOfIso(iso));
}

/** Whole days from `a` to `b`; negative when `b` is earlier. */
export function daysBetween(a: string, b: string): number {
  return Math.round((utcOfIso(b) - utcOfIso(a)) / DAY_MS);
}

/** Weekday abbreviation of a date text. */
export function weekdayOfIso(iso: string): Weekday {
  return WEEKDAYS[new Date(utcOfIso(iso)).getUTCDay()] ?? 'So';
}

/** "Mo, 05.01." */
export function labelOfIso(iso: string): string {
  const d = new Date(utcOfIso(iso));
  return `${weekdayOfIso(iso)}, ${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}.`;
}

/** The server's timestamp for a calendar day: that date at midnight UTC. */
export function isoToBackend(iso: string): string {
  return `${String(iso ?? '').slice(0, 10)}T00:00:00.000Z`;
}

/** "Mo & Mi · 17:00 – 18:30" when all slots share one time span, else "Mo 17:00 – 18:30 · Mi 16:00 – 17:00". */
export function formatSchedule(slots: readonly ScheduleSlot[]): string {
  const first = slots[0];
  if (!first) return '';
  const span = (s: ScheduleSlot) => `${s.start} – ${s.end}`;
  const common = span(first);
  if (slots.every((s) => span(s) === common)) {
    return `${slots.map((s) => s.day).join(' & ')} · ${common}`;
  }
  return slots.map((s) => `${s.day} ${span(s)}`).join(' · ');
}

/** An HH:MM clock time moved by whole minutes, wrapping past midnight both ways. */
export function addMinutes(time: string, minutes: number): string {
  const text = String(time ?? '');
  const h = parseInt(text.slice(0, 2), 10);
  const m = parseInt(text.slice(3), 10);
  const total = (Number.isNaN(h) ? 17 : h) * 60 + (Number.isNaN(m) ? 0 : m) + wholeOr0(minutes);
  const hour = ((Math.floor(total / 60) % 24) + 24) % 24;
  const minute = ((total % 60) + 60) % 60;
  return `${pad2(hour)}:${pad2(minute)}`;
}

// Calendar helpers of the seeds. Days are YYYY-MM-DD texts; the server stores them at midnight UTC.

export const WEEKDAYS = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of a moment (the day a phone in this time zone calls today). */
export function localIso(moment: Date = new Date()): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function utcOf(iso: string): Date {
  return new Date(`${iso.slice(0, 10)}T00:00:00.000Z`);
}

export function addDays(iso: string, days: number): string {
  const d = utcOf(iso);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function weekdayOf(iso: string): Weekday {
  return WEEKDAYS[utcOf(iso).getUTCDay()] ?? 'So';
}

/** The stored form of a day: midnight UTC. */
export function dayStamp(iso: string): string {
  return `${iso.slice(0, 10)}T00:00:00.000Z`;
}

/** A timestamp on that day at the given clock time (UTC), for createdAt values. */
export function stampAt(iso: string, time: string): string {
  return `${iso.slice(0, 10)}T${time}:00.000Z`;
}

/** Clock time plus minutes, HH:MM, wrapping past midnight. */
export function addMinutes(time: string, minutes: number): string {
  const [h, m] = time.split(':').map((p) => Number(p));
  const total = ((((h ?? 0) * 60 + (m ?? 0) + minutes) % 1440) + 1440) % 1440;
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

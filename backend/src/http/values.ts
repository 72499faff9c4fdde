// Value rules shared by the request checks: document ids, calendar dates, texts without NUL.

/** Ids are serial integers; PostgreSQL's `integer` ends here, and so do the ids the server takes. */
export const MAX_ID = 2147483647;

/** A document id as text: a positive whole number up to MAX_ID, without leading zeros. */
export function isIdText(text: string): boolean {
  return /^[1-9]\d{0,9}$/.test(text) && Number(text) <= MAX_ID;
}

/** A document id as a JSON value: a whole number or its decimal text, 1 … MAX_ID. */
export function isIdValue(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 && value <= MAX_ID;
  return typeof value === 'string' && isIdText(value);
}

const DATE_PARTS = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * A date text that names a day which exists, in the years 1 to 9999. `Date` moves "2031-02-30" to
 * March 2nd without a word; such a date is refused rather than stored as another day.
 */
export function isCalendarDate(text: string): boolean {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return false;
  // Years the databases store (PostgreSQL's timestamps end in the year 294276).
  const stored = new Date(time).getUTCFullYear();
  if (stored < 1 || stored > 9999) return false;
  const m = DATE_PARTS.exec(text.trim());
  if (!m) return true;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 ? (leap ? 29 : 28) : new Date(Date.UTC(2001, month, 0)).getUTCDate();
  return day <= days;
}

export const hasNul = (text: string): boolean => text.includes('\u0000');

export const NUL_MESSAGE = 'Die Anfrage enthält ein unzulässiges Steuerzeichen (NUL).';

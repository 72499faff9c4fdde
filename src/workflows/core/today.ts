// Today as the view-model shows it: the local calendar date and its long German label.
import { todayIso, weekdayOfIso } from '../../domain/calendar';
import type { Today } from './context';

const WEEKDAY_NAMES = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];
const MONTH_NAMES = [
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

// TEMPORARY: the records module's long date takes over once it lands.
/** "{weekday}, {day}. {month}" of a calendar date, e.g. "Dienstag, 4. März". */
function longDateOfIso(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  const date = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1));
  return `${WEEKDAY_NAMES[date.getUTCDay()] ?? ''}, ${date.getUTCDate()}. ${MONTH_NAMES[date.getUTCMonth()] ?? ''}`;
}

/** Today (by default the device's local date) with its weekday and long label. */
export function todayOf(iso: string = todayIso()): Today {
  return { iso, weekday: weekdayOfIso(iso), label: longDateOfIso(iso) };
}

// Today as the view-model shows it: the local calendar date, its weekday and its long German label.
import { todayIso, weekdayOfIso } from '../../domain/calendar';
import { longDate } from '../../store/records';
import type { Today } from './context';

/** Today (by default the device's local date) with its weekday and long label ("Dienstag, 4. März"). */
export function todayOf(iso: string = todayIso()): Today {
  const [y = 1970, m = 1, d = 1] = iso.split('-').map(Number);
  return { iso, weekday: weekdayOfIso(iso), label: longDate(new Date(y, m - 1, d, 12)) };
}

// The next lesson of a group within the coming week: a recorded lesson's time first, else the
// group's weekly plan. Pure; the start screens turn it into their label and time texts.
import { addDays, weekdayOfIso } from '../../domain/calendar';
import type { ClassSession, Group } from '../../store/records';
import { groupDays, groupStartOn } from '../core/selections';

export type NextLesson = { inDays: number; wd: string; time: string };

/**
 * For today and the six days after it, the first day with a time: the time of the group's lesson on
 * that date (the first of `lessonsDesc`, so the latest of the day) when it has one, else the group's
 * start on that weekday when the group meets then. `lessons` are the group's lessons, newest first.
 */
export function nextLesson(
  group: Group | null | undefined,
  lessons: readonly ClassSession[],
  todayIso: string,
): NextLesson | null {
  if (!group) return null;
  const days = groupDays(group);
  const last = addDays(todayIso, 6);
  // The lessons of the coming week, by date (the first met of a date is its latest).
  const byDate = new Map<string, ClassSession>();
  for (const l of lessons) {
    if (l.groupId !== group.id || l.iso < todayIso || l.iso > last) continue;
    if (!byDate.has(l.iso)) byDate.set(l.iso, l);
  }
  for (let k = 0; k < 7; k += 1) {
    const iso = addDays(todayIso, k);
    const wd = weekdayOfIso(iso);
    const lesson = byDate.get(iso);
    if (lesson && lesson.time !== '') return { inDays: k, wd, time: lesson.time };
    if (days.includes(wd)) {
      const time = groupStartOn(group, wd);
      if (time) return { inDays: k, wd, time };
    }
  }
  return null;
}

/** "Unterricht morgen", "Nächster Unterricht" (two to six days ahead), else "Unterricht heute". */
export function nextLessonLabel(next: NextLesson | null): string {
  if (next?.inDays === 1) return 'Unterricht morgen';
  if (next && next.inDays >= 2) return 'Nächster Unterricht';
  return 'Unterricht heute';
}

/** The time alone today and tomorrow, "{wd}, {time}" later, "—" without a lesson. */
export function nextLessonTime(next: NextLesson | null): string {
  if (!next) return '—';
  return next.inDays <= 1 ? next.time : `${next.wd}, ${next.time}`;
}

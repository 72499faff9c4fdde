/*
 * Runs a table of weekly plans and recorded lessons through `nextLesson`, then passes each result
 * on to the label and time functions, so one case pins all three outputs. Dates are fixed strings
 * handed in as today, which keeps the cases independent of the clock. The remaining test covers
 * the call without a group.
 */
import { group, lesson } from '../testing/fixtures';
import { nextLesson, nextLessonLabel, nextLessonTime } from './nextLesson';

// 2026-03-04 is a Wednesday, 2026-03-07 a Saturday.
const WED = '2026-03-04';
const SAT = '2026-03-07';
/**
 * A start of '' stands for a planned day without a time, which `nextLesson` must pass over.
 */
const slot = (day: string, start = '17:00') => ({ day, start, end: '18:30' });

describe('nextLesson over the week', () => {
  const cases: {
    name: string;
    today: string;
    g: Parameters<typeof group>[2];
    /**
     * Lists follow the newest-first order `nextLesson` relies on: 'late' at 18:15 stands before
     * 'early' at 16:00, and the first lesson met on a date is the one kept.
     */
    lessons?: ReturnType<typeof lesson>[];
    /**
     * With today 2026-03-04 the window ends on 2026-03-10, so lessons of 2026-03-03 and 2026-03-11
     * both fall outside it and the result is null.
     */
    want: { inDays: number; wd: string; time: string } | null;
    label: string;
    time: string;
  }[] = [
    {
      name: 'Saturday, the group meets on Mondays at 16:00',
      today: SAT,
      g: { schedule: [slot('Mo', '16:00')] },
      want: { inDays: 2, wd: 'Mo', time: '16:00' },
      label: 'Nächster Unterricht',
      time: 'Mo, 16:00',
    },
    {
      name: 'a group that meets tomorrow',
      today: WED,
      g: { schedule: [slot('Mo'), slot('Do', '16:30')] },
      want: { inDays: 1, wd: 'Do', time: '16:30' },
      label: 'Unterricht morgen',
      time: '16:30',
    },
    {
      name: 'a group that meets today',
      today: WED,
      g: { schedule: [slot('Mi')] },
      want: { inDays: 0, wd: 'Mi', time: '17:00' },
      label: 'Unterricht heute',
      time: '17:00',
    },
    {
      name: 'no plan and no lesson in the next seven days',
      today: WED,
      g: {},
      lessons: [lesson('old', '2026-03-03', '17:00', 'g'), lesson('far', '2026-03-11', '17:00', 'g')],
      want: null,
      label: 'Unterricht heute',
      time: '—',
    },
    {
      name: 'a plan only as day names of free text, with the group time',
      today: WED,
      g: { scheduleDays: 'montag, FREITAG', time: '15:45' },
      want: { inDays: 2, wd: 'Fr', time: '15:45' },
      label: 'Nächster Unterricht',
      time: 'Fr, 15:45',
    },
    {
      name: 'a recorded lesson replaces the plan, the latest of the day wins',
      today: WED,
      g: { schedule: [slot('Mi')] },
      lessons: [lesson('late', WED, '18:15', 'g'), lesson('early', WED, '16:00', 'g')],
      want: { inDays: 0, wd: 'Mi', time: '18:15' },
      label: 'Unterricht heute',
      time: '18:15',
    },
    {
      name: 'an extra lesson before the planned day',
      today: WED,
      g: { schedule: [slot('Mo')] },
      lessons: [lesson('extra', '2026-03-06', '10:00', 'g')],
      want: { inDays: 2, wd: 'Fr', time: '10:00' },
      label: 'Nächster Unterricht',
      time: 'Fr, 10:00',
    },
    {
      name: 'a lesson without time on a day without a planned time is passed over',
      today: WED,
      g: { schedule: [slot('Mi', ''), slot('Sa', '10:00')] },
      lessons: [lesson('blank', WED, '', 'g')],
      want: { inDays: 3, wd: 'Sa', time: '10:00' },
      label: 'Nächster Unterricht',
      time: 'Sa, 10:00',
    },
    {
      name: "another group's lesson does not count",
      today: WED,
      g: {},
      lessons: [lesson('other', WED, '17:00', 'x')],
      want: null,
      label: 'Unterricht heute',
      time: '—',
    },
  ];
  test.each(cases)('$name', ({ today, g, lessons = [], want, label, time }) => {
    // The id 'g' has to match the last argument of the `lesson` fixtures; the lesson made for 'x'
    // is skipped for that reason.
    const next = nextLesson(group('g', 'Gruppe', g), lessons, today);
    expect(next).toEqual(want);
    // Label and time are derived from the computed result, not from `want`, so the functions are
    // tested as a chain.
    expect(nextLessonLabel(next)).toBe(label);
    expect(nextLessonTime(next)).toBe(time);
  });

  test('without a group there is no next lesson', () => {
    // A missing group returns before the lessons or the date are looked at.
    expect(nextLesson(null, [], WED)).toBeNull();
  });
});

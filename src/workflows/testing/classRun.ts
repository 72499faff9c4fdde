// The class run's tests share one school: a group of three with a rule, a homework due and a book,
// and a run started from the lesson detail with every write recorded.
import type { Env } from '../core/context';
import type { AttendanceEntry, Recitation } from '../../store/records';
import { attendanceUnit } from '../attendance/unit';
import { UnitChain } from '../core/unit';
import { lessonUnit } from '../lessons/unit';
import { reciteUnit } from '../recite/unit';
import {
  entry,
  group,
  harness,
  homework,
  lesson,
  recitation as fixtureRecitation,
  snapshotOf,
  student,
  user,
} from './fixtures';
import { recordingRun } from './recordingRun';
import { profileUnit } from '../profile/unit';
import { runUnit } from '../run/unit';

export const CHAIN = UnitChain.start()
  .add(attendanceUnit)
  .add(lessonUnit)
  .add(reciteUnit)
  .add(runUnit)
  .add(profileUnit); // the student profile over the run

export const saved = (
  studentId: string,
  code: string,
  extra: Partial<AttendanceEntry> = {},
): AttendanceEntry => entry('10', studentId, code, { id: `a${studentId}`, ...extra });

export const recitation = (id: string, studentId: string, extra: Partial<Recitation> = {}): Recitation =>
  fixtureRecitation(id, studentId, '10', { comment: 'Sehr flüssig', ...extra });

/** A book check as the app saves it: no passage text and no surahs. */
export const bookCheck = (id: string, studentId: string, extra: Partial<Recitation> = {}): Recitation =>
  recitation(id, studentId, {
    subject: 'buch',
    surahFrom: '',
    ayahFrom: 0,
    surahTo: '',
    ayahTo: 0,
    bookId: '5',
    pageFrom: 12,
    pageTo: 14,
    ...extra,
  });

export type SchoolOptions = {
  attendance?: AttendanceEntry[];
  due?: boolean;
  hwFine?: number;
  recs?: Recitation[];
};

export const school = ({ attendance = [], due = true, hwFine = 0.5, recs = [] }: SchoolOptions = {}) =>
  snapshotOf({
    groups: [group('1', 'Al-Fajr'), group('2', 'Leer')],
    groupRules: { '1': { grace: 5, rate: 0.5, max: 5, enabled: true, hwFine } },
    students: [
      { ...student('1', '1', 'Elif Yılmaz'), goalNeu: 'Al-Mulk 11 – 20' },
      student('2', '1', 'Emina Begić'),
      student('3', '1', 'Sara Rahimi'),
    ],
    sessions: [
      lesson('10', '2026-03-04', '17:00', '1'),
      lesson('9', '2026-02-25', '17:00', '1'),
      lesson('20', '2026-03-04', '16:00', '2'),
    ],
    homework: due
      ? [
          {
            ...homework('7', '1'),
            title: 'Al-Mulk 1 – 10 festigen',
            given: '25.02.',
            dueTeacher: 'bis 04.03.',
            givenIso: '2026-02-25',
            dueIso: '2026-03-04',
          },
        ]
      : [],
    attendance,
    recitations: recs,
    books: [{ id: '5', title: 'Qaida', pages: 40, sections: [], active: true }],
  });

/** The lesson detail of lesson 10, then the run started from its button. */
export function started(options: SchoolOptions = {}, switches = {}) {
  const r = recordingRun();
  const run = jest.fn(r.run) as unknown as jest.Mock & Env['run'];
  const h = harness(school(options), user('teacher'), CHAIN, { run, flash: r.flash, switches });
  h.env.set({ tab: 'lessons', sessionOpen: '10' });
  h.vm().startRun();
  const sent = () =>
    r.writes.filter((w) => w.method === 'attendanceBulk').map((w) => w.args[1] as Record<string, unknown>[]);
  return { h, r, run, sent, vm: () => h.vm() };
}

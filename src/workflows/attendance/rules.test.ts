/*
 * Checks the lateness arithmetic, its German texts, the minute steps and the items of a bulk save
 * as plain functions, without a view-model. Fines are tested by amount and by text, because the
 * roster shows only the text. The save cases combine saved entries with the two draft maps and
 * compare the complete list of items.
 */
import type { AttendanceEntry, LateRule } from '../../store/records';
import { toId } from '../../store/records';
import type { AttCode } from '../core/view';
import { entry as savedEntry } from '../testing/fixtures';
import {
  attendanceItems,
  DEFAULT_LATE_RULE,
  fineText,
  lateFine,
  lateRuleSentence,
  stepMinutes,
} from './rules';

/**
 * The default rule with single fields replaced; its own values are 5 minutes of grace, 0.50 per
 * minute and a maximum of 5.00.
 */
const rule = (extra: Partial<LateRule> = {}): LateRule => ({ ...DEFAULT_LATE_RULE, ...extra });

describe('lateness fine', () => {
  // Only minutes beyond the grace count: 8 gives 3 × 0.50 = 1.50, and 5 gives nothing. The maximum
  // caps the rest: 20 minutes would be 7.50 but give 5.00, and 35 × 0.30 = 10.50 gives 3.00.
  test.each([
    [8, rule(), 1.5, 'Strafe 1,50 €'],
    [5, rule(), 0, 'in der Kulanzzeit'],
    [6, rule(), 0.5, 'Strafe 0,50 €'],
    [20, rule(), 5, 'Strafe 5,00 €'],
    [45, rule({ max: 3, rate: 0.3, grace: 10 }), 3, 'Strafe 3,00 €'],
    [13, rule({ rate: 0.3, grace: 10 }), 0.9, 'Strafe 0,90 €'],
    [30, rule({ enabled: false }), 0, 'in der Kulanzzeit'],
  ])('%d minutes by %j give %d', (minutes, r, amount, text) => {
    expect(lateFine(minutes, r)).toBeCloseTo(amount, 10);
    expect(fineText(minutes, r)).toBe(text);
  });

  test('the preview is the amount the server stores: in cents', () => {
    // 3 minutes at 0,333 € are 0,999 €, stored (and so previewed) as 1,00 €.
    expect(lateFine(8, rule({ rate: 0.333 }))).toBe(1);
    // Compared exactly on purpose: 3 × 0.3 in floating point is slightly below 0.9, so this passes
    // only with rounding to cents.
    expect(lateFine(13, rule({ rate: 0.3, grace: 10 }))).toBe(0.9);
  });

  test('the rule as a sentence, and none while the group has fines off', () => {
    expect(lateRuleSentence('Al-Fajr', rule())).toBe(
      'Verspätungsregel Al-Fajr: 0,50 € pro Minute, 5 Minuten Kulanz, max. 5,00 € pro Unterricht.',
    );
    expect(lateRuleSentence('Qaida', rule({ enabled: false }))).toBe('');
  });

  // The middle rows step past a limit: 1 − 1 = 0 is raised to 1, and 45 + 1 = 46 is lowered to 45.
  test.each([
    [8, -1, 7],
    [1, -1, 1],
    [45, 1, 45],
    [44, 1, 45],
  ])('minutes %d stepped by %d give %d', (m, d, out) => {
    expect(stepMinutes(m, d)).toBe(out);
  });
});

const entry = (studentId: string, code: string, lateMinutes = 0): AttendanceEntry =>
  savedEntry('l1', studentId, code, { id: `e-${studentId}`, lateMinutes });

describe('the items of one save', () => {
  // The roster is students 1, 2 and 3 in that order; one missing from the record has no saved
  // entry.
  const rows = (saved: Record<string, AttendanceEntry>) =>
    ['1', '2', '3'].map((id) => ({ studentId: id, saved: saved[id] }));

  type Case = {
    name: string;
    saved: Record<string, AttendanceEntry>;
    att: Record<string, AttCode | null>;
    late: Record<string, number>;
    want: unknown[];
  };
  // In the reset case student 3 has a null draft but nothing saved, so no removal is sent, while
  // student 2's new A replaces the saved P.
  test.each<Case>([
    {
      name: 'marks and minutes of changed students, in roster order; the default 8 minutes for a new late mark',
      saved: {},
      att: { '3': 'A', '1': 'L', '2': 'P' },
      late: {},
      want: [
        { student: 1, code: 'L', lateMinutes: 8, arrivalTime: '17:08' },
        { student: 2, code: 'P', lateMinutes: 0 },
        { student: 3, code: 'A', lateMinutes: 0 },
      ],
    },
    {
      name: 'only changed minutes of a saved late student: one item with the new minutes',
      saved: { '1': entry('1', 'L', 12), '2': entry('2', 'P') },
      att: {},
      late: { '1': 13 },
      want: [{ student: 1, code: 'L', lateMinutes: 13, arrivalTime: '17:13' }],
    },
    {
      name: 'after a reset: removals of saved marks; a mark made afterwards goes with its code',
      saved: { '1': entry('1', 'L', 12), '2': entry('2', 'P') },
      att: { '1': null, '2': 'A', '3': null },
      late: {},
      want: [
        { student: 1, code: null },
        { student: 2, code: 'A', lateMinutes: 0 },
      ],
    },
    {
      name: 'a saved late mark with 0 minutes starts at 8',
      saved: { '1': entry('1', 'L', 0) },
      att: { '1': 'L' },
      late: {},
      want: [{ student: 1, code: 'L', lateMinutes: 8, arrivalTime: '17:08' }],
    },
    { name: 'nothing changed: no items', saved: { '1': entry('1', 'P') }, att: {}, late: {}, want: [] },
  ])('$name', ({ saved, att, late, want }) => {
    // The lesson starts at 17:00, so 8 and 13 late minutes arrive at 17:08 and 17:13.
    expect(attendanceItems(rows(saved), att, late, '17:00', toId)).toEqual(want);
  });
});

/*
 * Checks the run's pure rules with small hand-made records, without a view or a store. The cases
 * follow the way of a save: which homework a lesson checks, how a draft and a saved entry combine
 * into one state, and which item is built from that state. Between them stand the rules that keep
 * the position within the roster and choose where a run starts. The tables compare only the fields
 * a row names, so a row shows just what matters to its case.
 */
import type { AttendanceEntry, Homework } from '../../store/records';
import { entry as savedEntry, homework, lesson } from '../testing/fixtures';
import { dueHomeworkOf, firstOpenIndex, runIndexOf, runItemOf, runStateOf } from './rules';

/**
 * Varies just the two dates that decide which homework is due; the group is always g1.
 */
const hw = (id: string, givenIso: string, dueIso: string): Homework => ({
  ...homework(id, 'g1'),
  givenIso,
  dueIso,
});

/**
 * A saved entry for one fixed lesson and student, present unless the row gives another code.
 */
const entry = (fields: Partial<AttendanceEntry>): AttendanceEntry =>
  savedEntry('l10', 's1', 'P', { id: 'e1', ...fields });

describe('dueHomeworkOf: the homework checked in a lesson', () => {
  const today = lesson('l10', '2026-03-04', '17:00', 'g1');
  const previous = lesson('l9', '2026-02-25', '17:00', 'g1');
  const older = lesson('l8', '2026-02-18', '17:00', 'g1');
  const sameDay = lesson('l11', '2026-03-04', '18:30', 'g1');

  // The window runs from after the previous lesson on 2026-02-25 up to and including 2026-03-04. A
  // homework due on 25 February belongs to the earlier lesson, and one given on the lesson's own
  // day is too new. Among several, the due date decides: h3 was given last, but h1 is due a day
  // later and wins.
  test.each<[string, Homework[], string | null]>([
    ['due at this lesson, given at the previous one', [hw('h1', '2026-02-25', '2026-03-04')], 'h1'],
    ['due between the previous lesson and this one', [hw('h1', '2026-02-25', '2026-03-01')], 'h1'],
    ['due on the previous lesson’s day: checked there', [hw('h1', '2026-02-18', '2026-02-25')], null],
    ['given on the lesson’s day', [hw('h1', '2026-03-04', '2026-03-04')], null],
    ['due after the lesson', [hw('h1', '2026-02-25', '2026-03-11')], null],
    ['without a given date', [hw('h1', '', '2026-03-04')], null],
    ['without a due date', [hw('h1', '2026-02-25', '')], null],
    ['none at all', [], null],
    [
      'two candidates: the later-due one',
      [
        hw('h1', '2026-02-25', '2026-03-04'),
        hw('h2', '2026-02-20', '2026-03-01'),
        hw('h3', '2026-02-26', '2026-03-03'),
      ],
      'h1',
    ],
  ])('%s', (_name, list, expected) => {
    // The lessons are passed out of order on purpose, since the rule must find the previous one
    // itself. The second lesson on the same day must not count as previous, or homework due that
    // day would be shut out.
    expect(dueHomeworkOf(today, [sameDay, today, older, previous], list)?.id ?? null).toBe(expected);
  });

  // Without an earlier lesson the due date has no lower bound, so homework due months before still
  // counts.
  test('the first lesson of a group checks everything due up to its day', () => {
    expect(dueHomeworkOf(today, [today], [hw('h1', '2025-09-01', '2025-09-08')])?.id).toBe('h1');
  });
});

describe('runStateOf: the draft over the saved entry', () => {
  // Each field falls back on its own, so a draft with only a mark keeps the saved minutes: "A"
  // over a late entry of 12 gives 12. Saved minutes count only for a late entry above zero;
  // otherwise the default of 8 applies. For homework the presence of the key decides, which is why
  // { hw: null } clears a saved mark and { att: 'P' } does not.
  test.each<[string, Parameters<typeof runStateOf>[0], AttendanceEntry | undefined, object]>([
    ['no draft, no entry', undefined, undefined, { att: null, mins: 8, hw: null }],
    ['an empty draft and no entry', {}, undefined, { att: null, mins: 8, hw: null }],
    [
      'the saved entry',
      undefined,
      entry({ code: 'L', lateMinutes: 12, hwMark: 'teil' }),
      { att: 'L', mins: 12, hw: 'teil' },
    ],
    [
      'a saved late entry with 0 minutes',
      undefined,
      entry({ code: 'L', lateMinutes: 0 }),
      { att: 'L', mins: 8 },
    ],
    [
      'minutes of a saved present entry do not count',
      undefined,
      entry({ code: 'P', lateMinutes: 9 }),
      { mins: 8 },
    ],
    [
      'a draft mark over the saved one',
      { att: 'A' },
      entry({ code: 'L', lateMinutes: 12 }),
      { att: 'A', mins: 12 },
    ],
    [
      'draft minutes over saved ones',
      { mins: 3 },
      entry({ code: 'L', lateMinutes: 12 }),
      { att: 'L', mins: 3 },
    ],
    ['a draft that clears the saved homework mark', { hw: null }, entry({ hwMark: 'fehlt' }), { hw: null }],
    [
      'a draft without the homework field keeps the saved mark',
      { att: 'P' },
      entry({ hwMark: 'ok' }),
      { hw: 'ok' },
    ],
    [
      'an unknown saved code or mark shows as none',
      undefined,
      entry({ code: 'X', hwMark: 'gut' }),
      { att: null, hw: null },
    ],
  ])('%s', (_name, draft, saved, expected) => {
    expect(runStateOf(draft, saved)).toMatchObject(expected);
  });
});

// The position is rounded down before it is clamped, so 1.7 gives 1 and 3 of 3 gives the last
// index, 2. NaN counts as 0, and an empty roster gives 0 whatever was asked.
test.each([
  [0, 3, 0],
  [2, 3, 2],
  [3, 3, 2],
  [-1, 3, 0],
  [1.7, 3, 1],
  [Number.NaN, 3, 0],
  [5, 0, 0],
])('runIndexOf(%p) within %p students is %p', (asked, count, expected) => {
  expect(runIndexOf(asked, count)).toBe(expected);
});

// With a and b saved, c at index 2 is the first open one. When all are saved, or the list is
// empty, the search finds nothing and the run starts at 0.
test('firstOpenIndex: the first student without an entry, else 0', () => {
  const saved = new Set(['a', 'b']);
  expect(firstOpenIndex(['a', 'b', 'c', 'd'], (id) => saved.has(id))).toBe(2);
  expect(firstOpenIndex(['a', 'b'], (id) => saved.has(id))).toBe(0);
  expect(firstOpenIndex([], () => false)).toBe(0);
});

describe('runItemOf: the one item a save sends', () => {
  const due = hw('h7', '2026-02-25', '2026-03-04');
  // Keeps only the digits, so "h7" becomes 7 and "s3" becomes 3.
  const toId = (id: string) => Number(id.replace(/\D/g, ''));
  // Minutes and arrival go out only for a late student, so the 12 minutes in the absent row become
  // 0. The homework mark needs both a homework due and a student who is there; otherwise mark and
  // homework are both null.
  test.each([
    [
      'late with minutes and arrival, the mark of the due homework',
      { att: 'L' as const, mins: 12, hw: 'fehlt' as const },
      due,
      { code: 'L', lateMinutes: 12, arrivalTime: '17:12', hwMark: 'fehlt', homework: 7 },
    ],
    [
      'absent: no homework, whatever chip was chosen',
      { att: 'A' as const, mins: 12, hw: 'ok' as const },
      due,
      { code: 'A', lateMinutes: 0, hwMark: null, homework: null },
    ],
    [
      'no homework due: the chosen mark is sent as null',
      { att: 'P' as const, mins: 8, hw: 'fehlt' as const },
      null,
      { code: 'P', lateMinutes: 0, hwMark: null, homework: null },
    ],
    [
      'present with the homework due and no mark',
      { att: 'P' as const, mins: 8, hw: null },
      due,
      { code: 'P', hwMark: null, homework: 7 },
    ],
  ])('%s', (_name, state, dueHw, expected) => {
    // The saved entry supplies nothing but the note, which has to survive each kind of mark.
    const item = runItemOf('s3', state, '17:00', dueHw, entry({ note: 'krank gemeldet' }), toId);
    expect(item).toMatchObject({ student: 3, note: 'krank gemeldet', ...expected });
    // toMatchObject ignores extra keys, so the missing arrival time needs a check of its own.
    if (state.att !== 'L') expect(item).not.toHaveProperty('arrivalTime');
  });

  test('a student without an entry sends an empty note', () => {
    expect(runItemOf('s1', { att: 'P', mins: 8, hw: null }, '17:00', null, undefined, toId).note).toBe('');
  });
});

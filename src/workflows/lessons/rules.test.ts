/*
 * Pins down the pure lesson rules with small fixture records: which lesson the start button leads
 * to, when a lesson counts as closed, who serves as class monitor and how the shared summary
 * reads. The first group chains the functions as the start screen does, from today's lessons
 * through the planned group to the final choice. The rotation tests feed whole lesson lists
 * through dutyPlanOf, because each pair depends on the lessons before it. The summary tests
 * compare exact strings, so a changed separator, emoji or blank line fails them.
 */
import type { ClassSession, Homework, Recitation } from '../../store/records';
import { entry, group, homework, lesson, recitation, student } from '../testing/fixtures';
import {
  dutyPlanOf,
  lastLessonOf,
  liveCountsOf,
  plannedGroupOf,
  recordingStateOf,
  summaryLine,
  summaryText,
  todayChoiceOf,
  todaysLessonsOf,
} from './rules';

const TODAY = '2026-03-04'; // a Wednesday

describe("today's lesson", () => {
  // The two groups state their days differently, one by a schedule with times and the other by
  // scheduleDays in words, so both forms go through plannedGroupOf.
  const wed = group('g1', 'Al-Fajr', { schedule: [{ day: 'Mi', start: '16:30', end: '18:00' }] });
  const sun = group('g2', 'Tajwid', { scheduleDays: 'sonntag' });
  const old = lesson('l0', '2026-02-25', '16:30', 'g1');
  // Lies after TODAY and stands first in the newest-first list, so the fallback case shows that a
  // future lesson is passed over in favour of l0.
  const later = lesson('l9', '2026-03-20', '16:30', 'g1');

  test.each([
    {
      name: 'one group meets today, no lesson yet: create it',
      groups: [wed],
      lessons: [old],
      want: 'create:g1',
    },
    {
      name: 'one group, a lesson begun today: open it',
      groups: [wed],
      lessons: [lesson('t1', TODAY, '16:30', 'g1'), old],
      want: 'open:t1',
    },
    { name: 'two groups: the sheet asks', groups: [wed, sun], lessons: [], want: 'pick' },
    {
      name: 'no group meets today: the newest lesson not after today opens with a notice',
      groups: [sun],
      lessons: [later, old],
      want: 'fallback:l0',
    },
    { name: 'nothing at all', groups: [sun], lessons: [], want: 'none' },
  ])('$name', ({ groups, lessons, want }) => {
    const todays = todaysLessonsOf(lessons, TODAY);
    // The weekday is handed in as text and is not derived from TODAY, so the two must be changed
    // together.
    const planned = plannedGroupOf(groups, todays, 'Mi');
    const c = todayChoiceOf(groups, todays, planned, lastLessonOf(lessons, TODAY));
    // Flattens the choice to one string, kind plus the id of its lesson or group, so that each
    // table row can state its result in a word such as "create:g1".
    const got =
      'lesson' in c ? `${c.kind}:${c.lesson.id}` : 'group' in c ? `${c.kind}:${c.group.id}` : c.kind;
    expect(got).toBe(want);
  });

  test("today's lessons run earliest first; a group with a lesson today is no longer planned", () => {
    // Listed newest first, as todaysLessonsOf expects. It walks the list backwards and does not
    // sort, so 18:00 before 09:00 comes out as a, b.
    const desc = [lesson('b', TODAY, '18:00', 'g2'), lesson('a', TODAY, '09:00', 'g1'), old];
    const todays = todaysLessonsOf(desc, TODAY);
    expect(todays.map((l) => l.id)).toEqual(['a', 'b']);
    expect(plannedGroupOf([wed], todays, 'Mi')).toBeNull();
  });
});

describe('recording state and counts', () => {
  const roster = [student('1', 'g1', 'Elif Yılmaz'), student('2', 'g1', 'Emina Begić'), student('3', 'g1')];

  // The entry of "gone" has no student in the roster and is skipped, which leaves recorded at 3
  // although four entries go in. Student 3 is absent and so does not appear in the late text.
  test('counts only the roster; late students are named with their minutes', () => {
    const c = liveCountsOf(roster, [
      entry('l1', '1', 'L', { lateMinutes: 12 }),
      entry('l1', '2', 'L', { lateMinutes: 8 }),
      entry('l1', '3', 'A'),
      entry('l1', 'gone', 'P'),
    ]);
    expect(c).toEqual({
      roster: 3,
      recorded: 3,
      p: 0,
      l: 2,
      a: 1,
      late: 'Elif 12 Min. verspätet · Emina 8 Min. verspätet',
    });
  });

  // Missing marks come before the log: with 2 of 3 recorded the tag is "1 offen" even though a log
  // exists. A log of three spaces counts as none.
  test.each([
    [2, 'Protokoll', '1 offen', false],
    [3, '', 'Protokoll fehlt', false],
    [3, '   ', 'Protokoll fehlt', false],
    [3, 'Al-Mulk gelesen', 'Abgeschlossen', true],
    [0, '', '3 offen', false],
  ])('%d of 3 marked with log %j: %s', (recorded, log, tag, closed) => {
    const s = recordingStateOf({ roster: 3, recorded, p: recorded, l: 0, a: 0, late: '' }, log);
    expect(s).toMatchObject({ tag, closed });
  });

  // With a roster of 0 the test recorded >= roster is 0 >= 0, so nothing is left to mark and the
  // log alone decides.
  test('an empty group with a log counts as closed', () => {
    expect(recordingStateOf({ roster: 0, recorded: 0, p: 0, l: 0, a: 0, late: '' }, 'x').tag).toBe(
      'Abgeschlossen',
    );
  });
});

describe('class monitors by fair rotation', () => {
  const ids = ['A', 'B', 'C', 'D'];
  // Builds n lessons, oldest first, with ids l1 to ln. The keys of skipped are these lesson
  // numbers starting at 1, not array positions.
  const lessons = (n: number, skipped: Record<number, string[]> = {}): ClassSession[] =>
    Array.from({ length: n }, (_, i) => ({
      ...lesson(`l${i + 1}`, `2026-01-${String(i + 1).padStart(2, '0')}`, '17:00', 'g1'),
      dutySkipped: skipped[i + 1] ?? [],
    }));
  // Turns the table of absences by lesson id into the callback dutyPlanOf asks; a lesson without
  // an entry has nobody absent.
  const plan = (roster: string[], list: ClassSession[], absent: Record<string, string[]> = {}) =>
    dutyPlanOf(roster, list, (lessonId, id) => (absent[lessonId] ?? []).includes(id));
  // Relies on a Map keeping insertion order, which here is the order of the lessons.
  const pairs = (p: ReturnType<typeof plan>) => [...p.lessons.values()].map((l) => l.names.join(''));

  // After AB, C and D have no duty yet and the former pair sits out. In the third lesson all four
  // stand at one duty, but C and D served last, which leaves A and B.
  test('A B, then C D, then A B again', () => {
    expect(pairs(plan(ids, lessons(3)))).toEqual(['AB', 'CD', 'AB']);
  });

  // With A away, B and C lead the roster order. In l2 they sit out, so A and D serve with no
  // duties so far; in l3 A and D sit out and B and C return.
  test('an absent student is passed over and serves first when back', () => {
    const p = plan(ids, lessons(3), { l1: ['A'] });
    expect(pairs(p)).toEqual(['BC', 'AD', 'BC']);
    expect(p.lessons.get('l1')?.absent).toEqual(['A']);
  });

  // Sitting out needs at least two others. In both plans nobody else is available for l2, so the
  // pool falls back to everyone present and A and B serve twice running.
  test('two available who served last time serve again', () => {
    expect(pairs(plan(['A', 'B'], lessons(2)))).toEqual(['AB', 'AB']);
    expect(pairs(plan(ids, lessons(2), { l2: ['C', 'D'] }))).toEqual(['AB', 'AB']);
  });

  // B drops out of l1 only, so C moves up. B then has no duty and serves in l2 with D, and the
  // shift carries on into l3 and l4.
  test('"kann nicht" replaces the student and shifts the later lessons; without it the former plan returns', () => {
    const before = pairs(plan(ids, lessons(4)));
    const skipped = plan(ids, lessons(4, { 1: ['B'] }));
    expect(pairs(skipped)).toEqual(['AC', 'BD', 'AC', 'BD']);
    expect(skipped.lessons.get('l1')?.skipped).toEqual(['B']);
    expect(before).toEqual(['AB', 'CD', 'AB', 'CD']);
  });

  test('over many lessons with absences the duties stay within one of each other', () => {
    const roster = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    const absent: Record<string, string[]> = {};
    // Steps of 3 modulo 7 reach every student in turn: D is away in l1, G in l2, C in l3. One
    // absence per lesson leaves six to choose from.
    for (let i = 1; i <= 60; i += 1) absent[`l${i}`] = [roster[(i * 3) % 7]!];
    const p = plan(
      roster,
      lessons(60).map((l, i) => ({ ...l, iso: `x${String(i).padStart(3, '0')}` })),
      absent,
    );
    const counts = roster.map((id) => p.counts.get(id) ?? 0);
    // Two monitors in each of 60 lessons make 120 duties. Over seven students that is 17 each with
    // one left over, so a spread of 1 is the best possible result.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(120);
    expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
  });

  // B cannot and Z is not in the roster, so only A remains. Z is also missing from the returned
  // skipped list, because that list is filtered from the roster.
  test('fewer than two available: as many monitors as there are; skipped ids outside the roster are ignored', () => {
    const p = plan(['A', 'B'], lessons(1, { 1: ['B', 'Z'] }));
    expect(p.lessons.get('l1')).toEqual({ names: ['A'], skipped: ['B'], absent: [] });
  });
});

describe('the summary', () => {
  const rec = (grade: string, extra: Partial<Recitation> = {}): Recitation =>
    recitation('r', '1', 'l1', { iso: TODAY, date: '04.03.', grade, ...extra });

  // Each row pairs a student with the finished line. Together they cover the four marks, the late
  // minutes, the order homework, recitations, note, and the trimming of the note from " leise " to
  // "leise".
  test.each([
    [
      { name: 'Elif', entry: entry('l1', '1', 'L', { lateMinutes: 12 }), recitations: [] },
      '⏰ Elif (+12 Min.)',
    ],
    [{ name: 'Omar', entry: undefined, recitations: [] }, '▫\uFE0F Omar – nicht erfasst'],
    [{ name: 'Sara', entry: entry('l1', '3', 'A'), recitations: [] }, '❌ Sara – abwesend'],
    [
      {
        name: 'Hamza',
        entry: entry('l1', '4', 'P', { hwMark: 'teil', note: ' leise ' }),
        recitations: [rec('2'), rec('1', { typeKey: 'rev', passage: 'Al-Qalam 1 – 52' })],
      },
      '✅ Hamza – HÜ teilweise · Neu Al-Mulk 1 – 10 (Note 2) · Wdh. Al-Qalam 1 – 52 (Note 1) · leise',
    ],
    // A book check saved in the app carries no passage text and no surah: the book names it.
    [
      {
        name: 'Adam',
        entry: entry('l1', '5', 'P'),
        recitations: [
          rec('2', {
            subject: 'buch',
            surahFrom: '',
            ayahFrom: 0,
            surahTo: '',
            ayahTo: 0,
            bookId: 'b1',
            section: 'Lektion 3',
            pageFrom: 4,
            pageTo: 6,
          }),
        ],
      },
      '✅ Adam – Neu Qaida · Lektion 3 · S. 4–6 (Note 2)',
    ],
  ])('%j', (s, line) => {
    // The book list goes to every row, but only the last one refers to b1, whose title has to
    // appear in the passage.
    expect(summaryLine(s, [{ id: 'b1', title: 'Qaida' }])).toBe(line);
  });

  // The log and the homework body carry outer spaces and a line break that must be gone in the
  // result. The second homework needs no hand-in, so its brackets hold the due date alone.
  test('heading, counts, students, the log draft and the homework', () => {
    const hw: Homework = {
      ...homework('h1', 'g1'),
      title: 'Al-Mulk',
      body: ' Verse 1–5 üben ',
      dueIso: '2026-03-11',
      handinType: 'audio',
    };
    const text = summaryText({
      lesson: { ...lesson('l1', TODAY, '17:00', 'g1'), date: 'Mi, 04.03.' },
      groupName: 'Al-Fajr',
      counts: { roster: 2, recorded: 1, p: 1, l: 0, a: 0, late: '' },
      students: [
        { name: 'Elif', entry: entry('l1', '1', 'P'), recitations: [] },
        { name: 'Omar', entry: undefined, recitations: [] },
      ],
      log: '  Al-Mulk gelesen \n',
      homework: [hw, { ...hw, title: 'Lesen', body: 'x', handinRequired: false }],
      books: [],
    });
    // Split into lines so that the empty strings show where a blank line must separate two
    // sections.
    expect(text.split('\n')).toEqual([
      '*Unterricht Mi, 04.03. · 17:00 · Al-Fajr*',
      '✅ 1 anwesend · ⏰ 0 verspätet · ❌ 0 abwesend',
      '',
      '*Schüler*',
      '✅ Elif',
      '▫\uFE0F Omar – nicht erfasst',
      '',
      '*Protokoll*',
      'Al-Mulk gelesen',
      '',
      '*Hausaufgabe: Al-Mulk* (bis Mi, 11.03. · Audio-Abgabe in der App)',
      'Verse 1–5 üben',
      '',
      '*Hausaufgabe: Lesen* (bis Mi, 11.03.)',
      'x',
    ]);
  });
});

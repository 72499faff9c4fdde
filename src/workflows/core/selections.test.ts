/*
 * Derived selections are tested through a harness that turns a Snapshot, a user and a view state
 * into a view-model, while the small pure functions are called directly. The tests change view
 * fields with `h.env.set` and read the outcome from a new `h.vm()`. Tests of the first block share
 * one Snapshot and spread it into a new one where they need other groups or students. The rest
 * checks the screen key, the date labels and the starting view state.
 */
import { buildIndexes, indexesOf } from './indexes';
import { fileSizeLabel, groupDays, groupStartOn, isHandedIn, submissionOf } from './selections';
import { todayOf } from './today';
import { screenKeyOf, initialViewOf as initialOf } from './view';
import { layoutWith, UNITS } from '../units';
import { group, harness, lesson, snapshotOf, student, submission, user } from '../testing/fixtures';

describe('shared selections', () => {
  // The first student is in the second group, so "the first student's group" (g2) and "the first
  // group" (g1) give different answers. The lessons are listed oldest first, so the expected order
  // cannot come from the Snapshot's own.
  const snap = snapshotOf({
    groups: [
      group('g1', 'Erste', { teacherName: 'Frau A', meta: 'Mo · 17:00', teacherIds: ['1'] }),
      group('g2', 'Zweite', { teacherIds: ['1'] }),
    ],
    students: [student('s1', 'g2'), student('s2', 'g1'), student('s3', 'g2')],
    sessions: [
      lesson('a', '2026-03-01', '09:00', 'g1'),
      lesson('b', '2026-03-02', '08:00', 'g2'),
      lesson('c', '2026-03-02', '17:30', 'g1'),
    ],
  });

  test('lessons run newest first, by day then by start time; a missing lesson falls back to the newest', () => {
    const h = harness(snap, user('teacher'));
    // b and c share a day, so the start time decides: 17:30 comes before 08:00. a is last because
    // its day is older, although it starts later than b.
    expect(h.vm().lessonsDesc.map((l) => l.id)).toEqual(['c', 'b', 'a']);
    h.env.set({ sessionOpen: 'a' });
    expect(h.vm().openLesson?.id).toBe('a');
    h.env.set({ sessionOpen: 'deleted' });
    expect(h.vm().openLesson?.id).toBe('c');
  });

  test('a teacher: the chosen group counts only on the group tab', () => {
    const h = harness(snap, user('teacher'));
    // The tab is still the start tab here, so `groupSel` is ignored and the first own group, g1,
    // stays active.
    h.env.set({ groupSel: 'g2' });
    expect(h.vm()).toMatchObject({
      activeGroupId: 'g1',
      groupName: 'Erste',
      groupMeta: 'Frau A · 1 Schüler',
    });
    h.env.set({ tab: 'group' });
    expect(h.vm()).toMatchObject({ activeGroupId: 'g2', activeGroupCount: 2, teacherStudentCount: 3 });
    expect(h.vm().groups.map((g) => [g.name, g.count, g.meta])).toEqual([
      ['Erste', '1 Schüler', 'Mo · 17:00'],
      ['Zweite', '2 Schüler', ''],
    ]);
  });

  // The Snapshot holds every group of the school; a teacher teaches some of them.
  test.each([
    ['admin', 1, ['Erste', 'Zweite', 'Dritte'], ['Erste', 'Zweite', 'Dritte'], 'g1', 4],
    ['teacher', 1, ['Zweite'], ['Zweite', 'Erste', 'Dritte'], 'g2', 2],
    ['teacher', 7, ['Erste', 'Zweite'], ['Erste', 'Zweite', 'Dritte'], 'g1', 3],
    ['teacher', 9, [], ['Erste', 'Zweite', 'Dritte'], 'g1', 0],
  ])(
    '%s %s: own groups on the start screen, all in the group list with the own first',
    (role, id, own, all, first, count) => {
      // Students per group are g1 one, g2 two and g3 one. Teacher 7 has g1 and g2 and so counts 3,
      // teacher 1 has only g2 and counts 2. Teacher 9 has none: the count is 0, yet the default
      // group falls back to g1. The user's id is a number and is compared as text with
      // `teacherIds`.
      const school = snapshotOf({
        ...snap,
        groups: [
          group('g1', 'Erste', { teacherIds: ['7'] }),
          group('g2', 'Zweite', { teacherIds: ['7', '1'] }),
          group('g3', 'Dritte'),
        ],
        students: [...snap.students, student('s4', 'g3')],
      });
      const vm = harness(school, user(role, id)).vm();
      expect(vm.groups.map((g) => g.name)).toEqual(own);
      expect(vm.allGroups.map((g) => g.name)).toEqual(all);
      expect(vm.ownGroups.map((g) => g.name)).toEqual(own);
      expect(vm).toMatchObject({ defaultGroupId: first, teacherStudentCount: count });
    },
  );

  test('a parent: the chosen child, else the first; its group is the default group', () => {
    const h = harness(snap, user('parent'));
    expect(h.vm()).toMatchObject({ learner: { id: 's1' }, defaultGroupId: 'g2', ownStudent: null });
    // The group tab opens a chosen group for staff only. A parent's active group follows the
    // child: s2 is in g1.
    h.env.set({ kidSel: 's2', tab: 'group' });
    expect(h.vm()).toMatchObject({
      learner: { id: 's2' },
      activeGroupId: 'g1',
      groupMeta: 'Frau A · Mo · 17:00',
    });
    h.env.set({ kidSel: 'gone' });
    expect(h.vm().selectedKid?.id).toBe('s1');
  });

  test('a student without a group gets the first group; the profile falls back to the first student', () => {
    // Without a group of the student's own, the `||` chain in `deriveSelections` goes on to the
    // Snapshot's first group.
    const h = harness(snapshotOf({ ...snap, students: [student('s9', '')] }), user('student'));
    expect(h.vm()).toMatchObject({ ownStudent: { id: 's9' }, learner: { id: 's9' }, defaultGroupId: 'g1' });
    h.env.set({ studentOpen: 'nobody' });
    expect(h.vm().profileStudent?.id).toBe('s9');
  });

  test('a teacher without groups', () => {
    // With an empty Snapshot the fallbacks run out. They must end in null or an empty text, since
    // `toMatchObject` does not accept undefined for null.
    const vm = harness(snapshotOf({}), user('teacher')).vm();
    expect(vm).toMatchObject({
      activeGroupId: '',
      activeGroup: null,
      groupName: '',
      activeGroupName: '',
      groupMeta: '0 Schüler',
      activeGroupCount: 0,
      groups: [],
      openLesson: null,
    });
  });

  test('indexes are built once per Snapshot and find entries by both keys', () => {
    const s = snapshotOf({
      submissions: [submission('x', 'h1', 's1', 'offen'), submission('y', 'h1', 's1', 'kontrolliert')],
    });
    expect(indexesOf(s)).toBe(indexesOf(s));
    const idx = buildIndexes(s);
    // Two submissions share this homework and student. The pair index keeps the first, x, while
    // the list by student keeps both in Snapshot order.
    expect(submissionOf(idx, 'h1', 's1')?.id).toBe('x');
    expect(submissionOf(idx, 'h1', 's2')).toBeNull();
    expect(idx.submissionsByStudent.get('s1')?.map((x) => x.id)).toEqual(['x', 'y']);
  });
});

describe('shared functions', () => {
  test.each([
    [null, false],
    [submission('1', 'h', 's', 'offen'), false],
    [submission('1', 'h', 's', 'abgegeben'), true],
    [submission('1', 'h', 's', 'kontrolliert'), true],
  ])('isHandedIn %#', (sub, expected) => {
    expect(isHandedIn(sub)).toBe(expected);
  });

  // The second slot has no start, so `groupStartOn` must treat it like a missing slot and use the
  // group's time.
  const slots = [
    { day: 'Mo', start: '17:00', end: '18:00' },
    { day: 'Mi', start: '', end: '18:00' },
  ];
  test.each([
    ['the schedule days', group('g', 'G', { schedule: slots, scheduleDays: 'Fr' }), ['Mo', 'Mi']],
    ['split free text', group('g', 'G', { scheduleDays: 'montag, MITTWOCH & sa.' }), ['Mo', 'Mi', 'Sa']],
    ['umlauts', group('g', 'G', { scheduleDays: 'Dienstag/Donnerstag, ümlaut' }), ['Di', 'Do', 'Üm']],
    ['no days', group('g'), []],
    ['no group', null, []],
  ])('groupDays: %s', (_name, g, expected) => {
    // A schedule wins over the free text, so "Fr" is ignored in the first case. Free text is split
    // at anything but letters and umlauts, empty pieces are dropped, and each word is cut to two
    // letters: "MITTWOCH" gives "Mi".
    expect(groupDays(g)).toEqual(expected);
  });

  test.each([
    ['Mo', '17:00'],
    ['Mi', '16:00'],
    ['Fr', '16:00'],
  ])('groupStartOn %s', (day, expected) => {
    expect(groupStartOn(group('g', 'G', { schedule: slots, time: '16:00' }), day)).toBe(expected);
    expect(groupStartOn(null, day)).toBe('');
  });

  test.each([
    [null, ''],
    [0, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1,0 MB'],
    [5_400_000, '5,1 MB'],
  ])('fileSizeLabel(%p) is %p', (bytes, expected) => {
    // 1536 bytes are 1.5 KB and round up to 2. One byte below a megabyte still takes the KB
    // branch, hence "1024 KB".
    expect(fileSizeLabel(bytes)).toBe(expected);
  });
});

const LAYOUT = layoutWith(UNITS);
const initialViewOf = (role: string) => initialOf(role, LAYOUT);

describe('view state texts', () => {
  test('screenKey joins the screen fields; absent values give empty pieces', () => {
    // Absent fields keep their place between the bars, so equal values in different fields cannot
    // give the same key. In the second key `runIdx` is the eighth piece, `hwOpen` the tenth and
    // `create` the twelfth.
    expect(screenKeyOf(initialViewOf('teacher'), LAYOUT)).toBe('start||||false|false||0|false||||false');
    expect(screenKeyOf({ ...initialViewOf('parent'), hwOpen: 'h1', runIdx: 3, create: 'hw' }, LAYOUT)).toBe(
      'pstart||||false|false||3|false|h1||hw|false',
    );
  });

  test.each([
    ['2026-03-04', 'Mittwoch, 4. März', 'Mi'],
    ['2026-12-27', 'Sonntag, 27. Dezember', 'So'],
  ])('today %s', (iso, label, weekday) => {
    // `todayOf` builds the date from its parts at local noon. Parsing the ISO text directly would
    // mean midnight UTC, which is still the day before in zones west of it.
    expect(todayOf(iso)).toEqual({ iso, label, weekday });
  });

  test('the initial view state of each role', () => {
    expect(initialViewOf('parent').tab).toBe('pstart');
    expect(initialViewOf('admin')).toMatchObject({
      tab: 'start',
      groupTab: 'sch',
      subFilter: 'Alle',
      subTab: 'info',
      attFrom: 'Start',
      profileTab: 'anw',
      recType: 'Neuer Abschnitt',
      recSubject: 'hifz',
      fromSurah: 'Al-Mulk',
      fromAyah: '1',
      toAyah: '10',
      cBool: true,
      cType: 'audio',
      gNeu: [],
    });
  });
});

// What the family screens show: the parent's overview per child, the memorisation cards, the
// student's start and the teacher's group lists.
import type { Recitation } from '../../store/records';
import { group, snapshotOf, student, user } from '../testing/fixtures';
import { harness, fine, recitation, ann, message, family } from '../testing/family';

describe('parent overview', () => {
  test('the first child is chosen; its attendance, fines, homework and thread', () => {
    const vm = harness(family(), user('parent')).vm();
    // Chips appear only from two children on, since a single child leaves nothing to choose.
    expect(vm.showKidChips).toBe(true);
    // The chosen child's chip has the dark background and the other the light one, which shows
    // that `on` picks the look.
    expect(vm.kidChips.map((c) => [c.label, c.bg])).toEqual([
      ['Elif', '#1E1C19'],
      ['Yusuf', '#FFFFFF'],
    ]);
    expect(vm).toMatchObject({
      kidName: 'Elif Yılmaz',
      kidInitials: 'EY',
      kidMeta: 'Al-Fajr · 13 Jahre',
      kidGroupMeta: 'Mo & Do · 17:00 – 18:30',
      kidTeacher: 'Ahmad Karimi',
      kidHasLogin: true,
      kidFineOpen: '3,50 €',
      kidFineMeta: '2 offene Strafen',
      kidFineFg: '#8C3A32',
    });
    // The order is present, late, absent. The late lesson counts once under late and not under
    // present as well.
    expect(vm.kidStats.map((s) => s.n)).toEqual([1, 1, 0]);
    // Today is 2026-03-04: the lesson of the 5th is not listed yet.
    expect(vm.kidAttList.map((r) => [r.id, r.label, r.detail])).toEqual([
      [
        'l2',
        'Verspätet',
        '12 Minuten zu spät · um 17:12 angekommen · Hausaufgabe teilweise · 2 Abfragen · Noten 2, 1',
      ],
      ['l1', 'Anwesend', '17:00 · den ganzen Unterricht dabei'],
    ]);
    // Newest first by date, with the paid fine still listed. Only f3 and f1 are open, and together
    // they make the 3,50 € and the two open fines expected above.
    expect(vm.kidFineRows.map((f) => [f.id, f.state, f.meta])).toEqual([
      ['f2', 'Bezahlt', '02.03. · bar'],
      ['f3', 'Offen', '01.03.'],
      ['f1', 'Offen', '20.02.'],
    ]);
    // Homework that was handed in drops out, which leaves h2 of this child's group.
    expect(vm.kidOpenHw.map((h) => h.id)).toEqual(['h2']);
    expect(vm.kidMsgs.map((m) => [m.id, m.who])).toEqual([
      ['m3', 'Von Ihnen'],
      ['m1', 'Absender m1'],
    ]);
    // The list joins the school-wide a1 with a2 of the child's own group; a3 belongs to the other
    // child's group and stays out.
    expect(vm.kidAnnouncements.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect(vm.kidAnnMeta).toBe('Von Ahmad Karimi');
  });

  test("choosing the other child shows only that child's records and closes a homework", () => {
    const h = harness(family(), user('parent'));
    // A homework is opened first so that the pick below has something to close.
    h.env.set({ tab: 'hw', hwOpen: 'h1' });
    // The pick only writes to the view state. The values have to be read again through `h.vm()`
    // afterwards, as an earlier result keeps the old child.
    h.vm().kidChips[1]!.pick();
    expect(h.view.hwOpen).toBeNull();
    const vm = h.vm();
    expect(vm).toMatchObject({
      kidName: 'Yusuf Yılmaz',
      kidMeta: 'An-Nur',
      kidFineOpen: '3,00 €',
      kidFineMeta: '1 offene Strafe',
    });
    // Row ids here are lesson ids, so this m1 is a lesson and has nothing to do with the message
    // m1 of the test above.
    expect(vm.kidAttList.map((r) => [r.id, r.detail])).toEqual([['m1', 'Nicht erschienen']]);
    expect(vm.kidOpenHw.map((x) => x.id)).toEqual(['h3']);
    expect(vm.kidMsgs.map((m) => m.id)).toEqual(['m2']);
    expect(vm.kidAnnouncements.map((a) => a.id)).toEqual(['a1', 'a3']);
    expect(vm.kidAnnMeta).toBe('Von Ahmad Karimi, Fatima Hassan');
  });

  test('a chosen child that left the Snapshot falls back to the first', () => {
    const h = harness(family(), user('parent'));
    // The stored id matches no child, so the selection has to ignore it instead of showing an
    // empty overview.
    h.env.set({ kidSel: 'gone' });
    expect(h.vm().kidName).toBe('Elif Yılmaz');
  });

  test("another family's child in the Snapshot never shows, not even when chosen by id", () => {
    const s = family();
    // Both children get the id of the parent signed in below, so that the added child, with parent
    // 99, is the only foreign one.
    s.students = s.students.map((k) => ({ ...k, parentIds: ['1'] }));
    // The foreign child sits in the same group g1 as Elif, so a filter by group alone would let it
    // through.
    s.students.push({ ...student('x', 'g1', 'Fremdes Kind'), parentIds: ['99'] });
    s.fines.push(fine('fx', 'x', 9, 'offen', '2026-03-03'));
    s.messages.push(message('mx', 'x', 'teacher'));
    const h = harness(s, user('parent', 1));
    // Choosing the foreign id directly tests the selection itself, not just the chips, which never
    // offer it.
    h.env.set({ kidSel: 'x' });
    const vm = h.vm();
    expect(vm.kidChips.map((c) => c.id)).toEqual(['k1', 'k2']);
    // The foreign id is treated like an unknown one and the first own child is selected.
    expect(vm.selectedKid?.id).toBe('k1');
    expect(vm.kidFineRows.map((f) => f.id)).not.toContain('fx');
    expect(vm.kidMsgs.map((m) => m.id)).not.toContain('mx');
  });

  test('one child: no chips; no lessons, fines or homework: empty lists and "Alles bezahlt"', () => {
    const vm = harness(
      snapshotOf({ groups: [group('g')], students: [student('k', 'g', 'Ali')] }),
      user('parent'),
    ).vm();
    // With no open fine the sum is 0, the text turns to "Alles bezahlt" and the colour changes
    // from the red of open fines to the accent colour.
    expect(vm).toMatchObject({
      showKidChips: false,
      kidAttList: [],
      hasKidFines: false,
      kidFineOpen: '0,00 €',
      kidFineMeta: 'Alles bezahlt',
      kidFineFg: '#2F6B4F',
      hasOpenHw: false,
      kidHasLogin: false,
      kidGoalNeu: 'Noch kein Ziel',
    });
  });

  test('a lesson without an entry is "Offen" and not yet recorded', () => {
    const s = family();
    s.attendance = [];
    // Recitations are removed too, because their part would otherwise be appended to the detail
    // even without an attendance entry.
    s.recitations = [];
    // The lesson still gives a row, since rows are built from the group's lessons and not from
    // attendance entries.
    const row = harness(s, user('parent')).vm().kidAttList[0]!;
    expect([row.label, row.detail]).toEqual(['Offen', 'Noch nicht erfasst']);
  });
});

describe('memorisation inputs', () => {
  test("the book card's latest check names its book, section and pages", () => {
    const book = { id: 'b1', title: 'Qaida', pages: 40, sections: [], active: true };
    // Starts from the recitation fixture, blanks its surah fields and points it at the book, so
    // the passage shown can only come from the book, section and pages.
    const check = (id: string, iso: string, extra: Partial<Recitation>): Recitation => ({
      ...recitation(id, 'k1', 'l2', '2'),
      iso,
      subject: 'buch',
      surahFrom: '',
      ayahFrom: 0,
      surahTo: '',
      ayahTo: 0,
      bookId: 'b1',
      passage: '',
      ...extra,
    });
    const snap = snapshotOf({
      ...family(),
      books: [book],
      recitations: [
        check('r8', '2026-02-20', { pageFrom: 1, pageTo: 2 }),
        check('r9', '2026-03-02', { section: 'Lektion 3', pageFrom: 4, pageTo: 6 }),
      ],
    });
    const vm = harness(snap, user('parent')).vm();
    // Both checks are counted, but the one of 2026-03-02 is the latest. Its text joins title,
    // section and page range.
    expect(vm.hifzBooks.map((e) => [e.book.title, e.count, e.last?.id, e.last?.passage])).toEqual([
      ['Qaida', 2, 'r9', 'Qaida · Lektion 3 · S. 4–6'],
    ]);
  });
});

describe('student start', () => {
  // Built anew on each call, so no test sees another's changes.
  const school = () => {
    const s = family();
    s.students = [{ ...s.students[0]!, goalNeu: 'Al-Mulk 1 – 10' }];
    // For a student of g1, 4 belongs to another group and 3 is already marked as read. That leaves
    // 1, 2, 5, 6 and 7 as unread.
    s.announcements = [
      ann('1', null),
      ann('2', 'g1'),
      ann('3', 'g1', true),
      ann('4', 'g2'),
      ann('5', null),
      ann('6', 'g1'),
      ann('7', null),
    ];
    return s;
  };

  test('values of the own student', () => {
    const vm = harness(school(), user('student')).vm();
    expect(vm).toMatchObject({
      studentFirstName: 'Elif',
      studentTeacher: 'Ahmad Karimi',
      studentGoalNeu: 'Al-Mulk 1 – 10',
      studentGoalRev: 'Noch kein Ziel',
      studentTodayGroup: 'Al-Fajr',
      // The recorded lesson of tomorrow.
      studentNextLabel: 'Unterricht morgen',
      studentTodayTime: '17:00',
      studentFineOpen: '3,50 €',
      studentFineMeta: '2 offene Strafen',
    });
  });

  test('five unread announcements of the school and the own group: three rows and 2 more', () => {
    const vm = harness(school(), user('student')).vm();
    expect(vm.studentUnreadAnn.map((a) => a.id)).toEqual(['1', '2', '5']);
    // Five unread minus the three rows shown gives 2.
    expect(vm.studentUnreadAnnMore).toBe(2);
    // The read summary is for staff, so a student's rows carry an empty one while the reaction
    // stays available.
    expect(vm.studentUnreadAnn.every((a) => a.canReact && a.readSummary === '')).toBe(true);
  });

  test('a student without record greets with the account name; no group means no next lesson', () => {
    // An empty Snapshot has no student record for this account, so each value has to come from its
    // fallback: the account name, the neutral teacher text and the dash for the time.
    const vm = harness(snapshotOf({}), { ...user('student'), name: 'Amina Demir' }).vm();
    expect(vm).toMatchObject({
      studentFirstName: 'Amina',
      studentTeacher: 'der Lehrkraft',
      studentNextLabel: 'Unterricht heute',
      studentTodayTime: '—',
      studentFineMeta: 'Alles bezahlt',
      studentUnreadAnn: [],
    });
  });
});

describe('teacher: group lists', () => {
  test('students of the chosen group, searched without case', () => {
    const s = family();
    s.students.push(student('k3', 'g1', 'Amina Demir'));
    const h = harness(s, user('teacher'));
    h.env.set({ tab: 'group', groupSel: 'g1' });
    expect(h.vm().studentRows.map((r) => [r.name, r.meta])).toEqual([
      ['Elif Yılmaz', 'Al-Fajr · 13 Jahre'],
      ['Amina Demir', 'Al-Fajr · 10 Jahre'],
    ]);
    // The spaces are trimmed and the case ignored, so this searches for "dem" and finds "Amina
    // Demir".
    h.vm().setQuery('  DEM ');
    expect(h.vm().studentRows.map((r) => r.id)).toEqual(['k3']);
    h.vm().setQuery('xyz');
    expect(h.vm().noStudents).toBe(true);
    // The search is cleared first; with "xyz" still set there would be no first row to open.
    h.vm().setQuery('');
    h.vm().studentRows[0]!.open();
    expect([h.view.studentOpen, h.view.profileTab]).toEqual(['k1', 'anw']);
  });

  test('announcements and documents of the group with the school-wide ones; read summary for staff', () => {
    const h = harness(family(), user('teacher'));
    h.env.set({ tab: 'group', groupSel: 'g2' });
    const vm = h.vm();
    // Teachers cannot react but see the summary. The school-wide a1 is counted over both students,
    // a3 over the single one of its group.
    expect(vm.announcements.map((a) => [a.id, a.canReact, a.readSummary])).toEqual([
      ['a1', false, '👍 0 von 2 Schülern'],
      ['a3', false, '👍 0 von 1 Schülern'],
    ]);
    expect(vm.documents.map((d) => d.id)).toEqual(['d1', 'd3']);
    expect(vm.docSections.map((x) => [x.title, x.count])).toEqual([
      ['Briefe', 1],
      ['Allgemein', 1],
    ]);
    // A teacher edits a group's document, not a school-wide one; an admin both.
    expect(vm.documents.map((d) => d.edit !== null)).toEqual([false, true]);
    // The right to edit follows the role, so the same data needs a second harness with an admin.
    const admin = harness(family(), user('admin'));
    admin.env.set({ tab: 'group', groupSel: 'g2' });
    expect(admin.vm().documents.map((d) => d.edit !== null)).toEqual([true, true]);
    // Calls the teacher's action on d3, the one document whose `edit` is not null for that role,
    // and then checks that the form is filled from it.
    vm.documents[1]!.edit!();
    expect(h.view).toMatchObject({
      create: 'dok',
      dokEdit: 'd3',
      cA: 'Dokument d3',
      cD: 'Nur Gruppe',
      createBack: 'An-Nur',
    });
  });
});

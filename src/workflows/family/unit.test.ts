/*
 * Checks the values and actions that the family unit gives parents, students and teachers. A test
 * builds a Snapshot, wraps it with an account in a harness, and reads the screen values from vm().
 * View changes go through env.set or the callbacks inside those values, and vm() is then called
 * again, because values already read don't follow the change. For writes, env.run is replaced by a
 * fake that records the call or holds back its answer, so success, failure and the time between
 * them can each be tested.
 */
import type { Announcement, DocumentItem, Fine, Message, Recitation, Snapshot } from '../../store/records';
import type { Env } from '../core/context';
import {
  entry,
  group,
  harness as coreHarness,
  homework,
  lesson,
  recitation as fixtureRecitation,
  settle,
  snapshotOf,
  student,
  submission,
  user,
} from '../testing/fixtures';
import { UnitChain } from '../core/unit';
import { familyUnit } from './unit';

/**
 * The family unit is the one unit added to the chain, so no expected value here depends on another
 * workflow's unit.
 */
const CHAIN = UnitChain.start().add(familyUnit);

/**
 * Binds the core harness to this chain. The options pass through unchanged; the read mark tests
 * use them to supply a run that stays open until told to finish.
 */
function harness(
  snapshot: Snapshot,
  me: ReturnType<typeof user>,
  options: Parameters<typeof coreHarness>[3] = {},
) {
  return coreHarness(snapshot, me, CHAIN, options);
}

/**
 * The shown date is cut from the ISO string: '2026-02-20' gives slice(8) '20' and slice(5, 7)
 * '02', so '20.02.'. It needs the full YYYY-MM-DD form.
 */
const fine = (
  id: string,
  studentId: string,
  amount: number,
  status: string,
  iso: string,
  note = '',
): Fine => ({
  id,
  studentId,
  reason: 'Störung',
  amount,
  iso,
  date: iso.slice(8) + '.' + iso.slice(5, 7) + '.',
  note,
  status,
});

/**
 * The fixed day is that of lesson l2. A test that needs another day must override iso, as the book
 * checks do.
 */
const recitation = (id: string, studentId: string, sessionId: string, grade: string): Recitation =>
  fixtureRecitation(id, studentId, sessionId, {
    iso: '2026-03-02',
    date: '02.03.',
    ayahTo: 5,
    passage: 'Al-Mulk 1 – 5',
    grade,
  });

/**
 * A null groupId makes the announcement school-wide. The author is carried just in meta, before
 * the ' · ', and the expected 'Von …' line is made of that part. `mine` is the reader's own saved
 * read mark.
 */
const ann = (
  id: string,
  groupId: string | null,
  mine = false,
  meta = 'Ahmad Karimi · 01.03.',
): Announcement => ({
  id,
  title: `Titel ${id}`,
  body: '',
  groupId,
  meta,
  reactions: [],
  mine,
});

/**
 * The scope follows from groupId, so the two can't disagree. A null url stands for a document
 * without a file.
 */
const doc = (id: string, groupId: string | null, url: string | null, category = ''): DocumentItem => ({
  id,
  name: `Dokument ${id}`,
  category,
  meta: '',
  groupId,
  scope: groupId === null ? 'school' : 'group',
  url,
  fileId: null,
});

/**
 * fromId repeats the message id instead of naming an account, so a message shown as 'Von Ihnen'
 * gets that from its fromRole.
 */
const message = (id: string, studentId: string, fromRole: string): Message => ({
  id,
  studentId,
  fromId: id,
  fromName: `Absender ${id}`,
  fromRole,
  audience: 'Eltern',
  text: `Text ${id}`,
  date: '01.03.',
});

/** Two children in two groups, one with fines, attendance, a recitation and open homework. */
function family(): Snapshot {
  // The records are laid out so that each filter has something to drop: one paid fine among k1's
  // three, one homework handed in and one still open, and a lesson, message, announcement and
  // document that belong to the other child or group. Changing a record here shifts expected
  // values in many tests below.
  return snapshotOf({
    groups: [
      group('g1', 'Al-Fajr', { teacherName: 'Ahmad Karimi', meta: 'Mo & Do · 17:00 – 18:30' }),
      group('g2', 'An-Nur', { teacherName: 'Fatima Hassan' }),
    ],
    students: [
      { ...student('k1', 'g1', 'Elif Yılmaz'), age: 13, userId: 'u9' },
      { ...student('k2', 'g2', 'Yusuf Yılmaz'), age: 0 },
    ],
    sessions: [
      lesson('l3', '2026-03-05', '17:00', 'g1'),
      lesson('l2', '2026-03-02', '17:00', 'g1'),
      lesson('l1', '2026-02-26', '17:00', 'g1'),
      lesson('m1', '2026-03-03', '16:30', 'g2'),
    ],
    attendance: [
      entry('l2', 'k1', 'L', { lateMinutes: 12, hwMark: 'teil' }),
      entry('l1', 'k1', 'P'),
      entry('m1', 'k2', 'A'),
    ],
    recitations: [recitation('r1', 'k1', 'l2', '2'), recitation('r2', 'k1', 'l2', '1')],
    fines: [
      fine('f1', 'k1', 1.5, 'offen', '2026-02-20'),
      fine('f2', 'k1', 0.5, 'bezahlt', '2026-03-02', 'bar'),
      fine('f3', 'k1', 2, 'offen', '2026-03-01'),
      fine('f4', 'k2', 3, 'offen', '2026-03-01'),
    ],
    homework: [homework('h1', 'g1'), homework('h2', 'g1'), homework('h3', 'g2')],
    submissions: [submission('s1', 'h1', 'k1', 'abgegeben'), submission('s2', 'h2', 'k1', 'offen')],
    announcements: [ann('a1', null), ann('a2', 'g1'), ann('a3', 'g2', true, 'Fatima Hassan · 02.03.')],
    messages: [message('m3', 'k1', 'parent'), message('m2', 'k2', 'teacher'), message('m1', 'k1', 'teacher')],
    documents: [
      doc('d1', null, 'https://x.test/a.pdf', 'Briefe'),
      doc('d2', 'g1', null),
      doc('d3', 'g2', null),
    ],
  });
}

describe('parent overview', () => {
  test('the first child is chosen; its attendance, fines, homework and thread', () => {
    const vm = harness(family(), user('parent')).vm();
    expect(vm.showKidChips).toBe(true);
    expect(vm.kidChips.map((c) => [c.label, c.bg])).toEqual([
      ['Elif', '#1E1C19'],
      ['Yusuf', '#FFFFFF'],
    ]);
    // f1 and f3 are open, 1.50 + 2.00 = 3.50; f2 is paid and enters neither the sum nor the count.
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
    // k1 has one P entry and one L entry and no A. The future lesson l3 has no entry and adds to
    // none of the three.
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
    // The fixture lists the fines as f1, f2, f3, so this order shows they are sorted by day,
    // newest first. A note is appended to the date when there is one.
    expect(vm.kidFineRows.map((f) => [f.id, f.state, f.meta])).toEqual([
      ['f2', 'Bezahlt', '02.03. · bar'],
      ['f3', 'Offen', '01.03.'],
      ['f1', 'Offen', '20.02.'],
    ]);
    // h1 is handed in, and h3 belongs to the other group. h2 stays although a submission exists,
    // because that one still has the status 'offen'.
    expect(vm.kidOpenHw.map((h) => h.id)).toEqual(['h2']);
    expect(vm.kidMsgs.map((m) => [m.id, m.who])).toEqual([
      ['m3', 'Von Ihnen'],
      ['m1', 'Absender m1'],
    ]);
    expect(vm.kidAnnouncements.map((a) => a.id)).toEqual(['a1', 'a2']);
    // a1 and a2 have the same author, who is named once.
    expect(vm.kidAnnMeta).toBe('Von Ahmad Karimi');
  });

  test("choosing the other child shows only that child's records and closes a homework", () => {
    const h = harness(family(), user('parent'));
    // h1 belongs to the first child's group, so leaving it open would show a homework the second
    // child doesn't have.
    h.env.set({ tab: 'hw', hwOpen: 'h1' });
    h.vm().kidChips[1]!.pick();
    expect(h.view.hwOpen).toBeNull();
    const vm = h.vm();
    // An age of 0 means unknown and is left out, so the meta line is the group name alone.
    expect(vm).toMatchObject({
      kidName: 'Yusuf Yılmaz',
      kidMeta: 'An-Nur',
      kidFineOpen: '3,00 €',
      kidFineMeta: '1 offene Strafe',
    });
    expect(vm.kidAttList.map((r) => [r.id, r.detail])).toEqual([['m1', 'Nicht erschienen']]);
    // No submission exists for k2 at all, and a homework without one counts as open.
    expect(vm.kidOpenHw.map((x) => x.id)).toEqual(['h3']);
    expect(vm.kidMsgs.map((m) => m.id)).toEqual(['m2']);
    expect(vm.kidAnnouncements.map((a) => a.id)).toEqual(['a1', 'a3']);
    expect(vm.kidAnnMeta).toBe('Von Ahmad Karimi, Fatima Hassan');
  });

  test('a chosen child that left the Snapshot falls back to the first', () => {
    const h = harness(family(), user('parent'));
    h.env.set({ kidSel: 'gone' });
    expect(h.vm().kidName).toBe('Elif Yılmaz');
  });

  test("another family's child in the Snapshot never shows, not even when chosen by id", () => {
    const s = family();
    // The account below has the number 1 while parentIds holds strings, so the match must hold
    // across both forms.
    s.students = s.students.map((k) => ({ ...k, parentIds: ['1'] }));
    // The stranger sits in g1 with k1, so filtering by group would not be enough to keep the child
    // out.
    s.students.push({ ...student('x', 'g1', 'Fremdes Kind'), parentIds: ['99'] });
    s.fines.push(fine('fx', 'x', 9, 'offen', '2026-03-03'));
    s.messages.push(message('mx', 'x', 'teacher'));
    const h = harness(s, user('parent', 1));
    h.env.set({ kidSel: 'x' });
    const vm = h.vm();
    expect(vm.kidChips.map((c) => c.id)).toEqual(['k1', 'k2']);
    expect(vm.selectedKid?.id).toBe('k1');
    expect(vm.kidFineRows.map((f) => f.id)).not.toContain('fx');
    expect(vm.kidMsgs.map((m) => m.id)).not.toContain('mx');
  });

  test('one child: no chips; no lessons, fines or homework: empty lists and "Alles bezahlt"', () => {
    const vm = harness(
      snapshotOf({ groups: [group('g')], students: [student('k', 'g', 'Ali')] }),
      user('parent'),
    ).vm();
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
    // The recitations go too, since a lesson's detail line also lists them; l2 is then left with
    // nothing recorded.
    s.attendance = [];
    s.recitations = [];
    const row = harness(s, user('parent')).vm().kidAttList[0]!;
    expect([row.label, row.detail]).toEqual(['Offen', 'Noch nicht erfasst']);
  });
});

describe('memorisation inputs', () => {
  test("the book card's latest check names its book, section and pages", () => {
    const book = { id: 'b1', title: 'Qaida', pages: 40, sections: [], active: true };
    // The passage and surah fields are blank on purpose: the text expected below can then come
    // just from the book title, section and pages.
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
    // Both checks count, but the later day wins as the latest: r9 of 2 March over r8 of 20
    // February. The passage is written into a copy of the record, so the Snapshot's own r9 keeps
    // its blank one.
    expect(vm.hifzBooks.map((e) => [e.book.title, e.count, e.last?.id, e.last?.passage])).toEqual([
      ['Qaida', 2, 'r9', 'Qaida · Lektion 3 · S. 4–6'],
    ]);
  });
});

describe('student start', () => {
  const school = () => {
    const s = family();
    s.students = [{ ...s.students[0]!, goalNeu: 'Al-Mulk 1 – 10' }];
    // Of the seven, '3' is already read and '4' belongs to another group, which leaves 1, 2, 5, 6
    // and 7 as unread.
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
    expect(vm.studentUnreadAnnMore).toBe(2);
    // Students may react and get no summary; for staff it is the other way round, as the teacher
    // test below shows.
    expect(vm.studentUnreadAnn.every((a) => a.canReact && a.readSummary === '')).toBe(true);
  });

  test('a student without record greets with the account name; no group means no next lesson', () => {
    const vm = harness(snapshotOf({}), { ...user('student'), name: 'Amina Demir' }).vm();
    // Without a student record there is no group either, so each value must have a fallback that
    // still fits its sentence or field.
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
    // Rows keep the Snapshot's order, not the alphabet: Elif comes before Amina.
    expect(h.vm().studentRows.map((r) => [r.name, r.meta])).toEqual([
      ['Elif Yılmaz', 'Al-Fajr · 13 Jahre'],
      ['Amina Demir', 'Al-Fajr · 10 Jahre'],
    ]);
    // The blanks are trimmed and case is ignored, so this matches 'Demir'.
    h.vm().setQuery('  DEM ');
    expect(h.vm().studentRows.map((r) => r.id)).toEqual(['k3']);
    h.vm().setQuery('xyz');
    expect(h.vm().noStudents).toBe(true);
    // The search lives in the view state and stays until replaced; with 'xyz' still set there
    // would be no first row to open.
    h.vm().setQuery('');
    h.vm().studentRows[0]!.open();
    expect([h.view.studentOpen, h.view.profileTab]).toEqual(['k1', 'anw']);
  });

  test('announcements and documents of the group with the school-wide ones; read summary for staff', () => {
    const h = harness(family(), user('teacher'));
    h.env.set({ tab: 'group', groupSel: 'g2' });
    const vm = h.vm();
    // The total is the audience: both students for the school-wide a1, one for a3 in g2. The count
    // before it comes from the reactions, which are empty, so a3 shows 0 although its `mine` is
    // set.
    expect(vm.announcements.map((a) => [a.id, a.canReact, a.readSummary])).toEqual([
      ['a1', false, '👍 0 von 2 Schülern'],
      ['a3', false, '👍 0 von 1 Schülern'],
    ]);
    expect(vm.documents.map((d) => d.id)).toEqual(['d1', 'd3']);
    // d3 has a blank category and falls under 'Allgemein'.
    expect(vm.docSections.map((x) => [x.title, x.count])).toEqual([
      ['Briefe', 1],
      ['Allgemein', 1],
    ]);
    // A teacher edits a group's document, not a school-wide one; an admin both.
    expect(vm.documents.map((d) => d.edit !== null)).toEqual([false, true]);
    const admin = harness(family(), user('admin'));
    admin.env.set({ tab: 'group', groupSel: 'g2' });
    expect(admin.vm().documents.map((d) => d.edit !== null)).toEqual([true, true]);
    // The first document's edit is null for a teacher, so the group's own document at index 1 is
    // used. Its edit writes to the view state of h, not to the admin's.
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

describe('actions', () => {
  type Call = { path: string; body: unknown };
  // Swaps env.run and env.flash for recorders and must be called before the action under test. The
  // action runs in both cases, so calls are recorded even when ok is false; a failure is told to
  // the caller by null, as the real callers expect. The fake api has just two methods, and an
  // action that uses another one would throw.
  function withRun(h: ReturnType<typeof harness>, ok: boolean) {
    const calls: Call[] = [];
    const flashes: [string, unknown][] = [];
    const api = {
      create: async (collection: string, data: unknown) => {
        calls.push({ path: collection, body: data });
        return 7;
      },
      announcementReact: async (id: unknown, on: boolean) => {
        calls.push({ path: 'announcement-react', body: { id, on } });
      },
    };
    h.env.run = (async (action: (a: typeof api) => Promise<unknown>) => {
      await action(api);
      return ok ? true : null;
    }) as unknown as Env['run'];
    h.env.flash = (msg, options) => flashes.push([msg, options?.tone]);
    return { calls, flashes };
  }

  test('a reply is sent as a message about the chosen child and then cleared; a blank one is not sent', async () => {
    const h = harness(family(), user('parent', 41));
    const { calls, flashes } = withRun(h, true);
    h.vm().setReply('   ');
    await h.vm().sendReply();
    expect(calls).toEqual([]);
    expect(flashes).toEqual([['Bitte einen Text eingeben', undefined]]);
    expect(h.vm().replyBg).toBe('#E2DCD1');

    h.vm().kidChips[1]!.pick();
    h.vm().setReply(' Danke, bis Donnerstag! ');
    expect(h.vm().replyBg).toBe('#2F6B4F');
    await h.vm().sendReply();
    // The text is trimmed, and the message is tied to the chosen child k2, not to the first one.
    expect(calls).toEqual([
      {
        path: 'messages',
        body: { studentContext: 'k2', from: 41, toAudience: 'eltern', text: 'Danke, bis Donnerstag!' },
      },
    ]);
    expect(h.view.reply).toBe('');
  });

  test('a failed reply keeps the text', async () => {
    const h = harness(family(), user('parent'));
    withRun(h, false);
    h.vm().setReply('Hallo');
    await h.vm().sendReply();
    // The field is cleared after a success alone, so the parent can send the same text again.
    expect(h.view.reply).toBe('Hallo');
  });

  test('a read mark is sent with the opposite of the shown state', async () => {
    const h = harness(family(), user('parent'));
    const { calls } = withRun(h, true);
    // The second child's list holds one unread and one read announcement, a1 and a3, so both
    // directions are covered.
    h.vm().kidChips[1]!.pick();
    const [first, second] = h.vm().kidAnnouncements;
    first!.react();
    second!.react();
    // react() returns before its request has run, so the calls are complete just after settling.
    await settle();
    expect(calls.map((c) => c.body)).toEqual([
      { id: 'a1', on: true },
      { id: 'a3', on: false },
    ]);
  });

  test('the mark shows at once while it is sent, and returns to the saved state when it fails', async () => {
    // Each run replaces finish with the resolver of its own promise, so calling it ends the latest
    // request.
    let finish: (ok: boolean) => void = () => {};
    const h = harness(family(), user('student'), {
      run: (() =>
        new Promise((resolve) => (finish = (ok) => resolve((ok ? true : null) as never)))) as Env['run'],
    });
    // The row is looked up anew each time. It must still be found while its mark is pending: a
    // held mark changes `mine` but doesn't take the announcement off the unread list.
    const row = () => h.vm().studentUnreadAnn.find((a) => a.id === 'a2')!;
    expect(row().mine).toBe(false);
    row().react();
    expect(row().mine).toBe(true);
    finish(false);
    await settle();
    expect(row().mine).toBe(false);

    // After a successful mark the reloaded Snapshot decides: the announcement is no longer unread.
    row().react();
    const next = family();
    next.announcements = next.announcements.map((a) => (a.id === 'a2' ? { ...a, mine: true } : a));
    // The new Snapshot is loaded before the request ends. Once the held mark is dropped, the saved
    // state already says read, so the row doesn't flip back in between.
    h.load(next);
    finish(true);
    await settle();
    expect(h.vm().studentUnreadAnn.map((a) => a.id)).toEqual(['a1']);
  });

  test('a second tap while the first mark is sent leaves the first one showing', async () => {
    // One write at a time, as the store does: a second one while the first runs is refused at once.
    let finish: (ok: boolean) => void = () => {};
    let running = false;
    const sent: boolean[] = [];
    const h = harness(family(), user('student'), {
      run: (async (action: (api: unknown) => Promise<unknown>) => {
        // A refused run never calls its action, which is why `sent` holds a single entry at the
        // end.
        if (running) return null;
        running = true;
        await action({ announcementReact: async (_id: unknown, on: boolean) => void sent.push(on) });
        // finish becomes the real resolver after the action has been awaited, so a test has to
        // settle once before calling it.
        const ok = await new Promise<boolean>((resolve) => (finish = resolve));
        running = false;
        return ok ? true : null;
      }) as unknown as Env['run'],
    });
    const row = () => h.vm().studentUnreadAnn.find((a) => a.id === 'a2')!;
    row().react();
    expect(row().mine).toBe(true);
    row().react(); // refused: the first request still runs
    await settle();
    // Each tap adds its own hold and its end removes just that one. With true and then false held,
    // the refused second tap drops the false, and the remaining true shows again.
    expect(row().mine).toBe(true);
    expect(sent).toEqual([true]);
    finish(false);
    await settle();
    // The last hold is gone now, so the Snapshot's unread state shows.
    expect(row().mine).toBe(false);
  });

  test('documents open through the platform; without a file or when it fails the user is told', async () => {
    const h = harness(family(), user('student'));
    const { flashes } = withRun(h, true);
    const [withFile, without] = h.vm().documents;
    expect([withFile!.hasFile, without!.hasFile]).toEqual([true, false]);
    without!.open();
    withFile!.open();
    await settle();
    // A single call proves that the document without a url never reached the platform.
    expect(h.platform.calls).toEqual([{ op: 'openUrl', arg: 'https://x.test/a.pdf' }]);
    expect(flashes).toEqual([['Keine Datei hinterlegt', undefined]]);
    // The platform now reports that it could not open the url, which is a different message from
    // the missing file and has the error tone.
    h.platform.answers.opens = () => false;
    withFile!.open();
    await settle();
    expect(flashes[1]).toEqual(['Datei konnte nicht geöffnet werden', 'error']);
  });
});

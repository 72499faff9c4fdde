/*
 * Checks the mapping of each kind of server document through buildSnapshot, so that references are
 * resolved the same way as in use. The helper one wraps a single document in a snapshot together
 * with the shared users and returns its record; results keyed by id, such as group rules and seen
 * marks, are read from a snapshot built in the test itself. Most tables pair a partial document
 * with the fields it should give, and toMatchObject leaves the remaining fields unchecked.
 */
import { buildSnapshot } from './snapshot';
import type { Snapshot } from './types';

const BASE = 'https://schule.test';
const me = { id: 1, name: 'Frau Kaya', email: 'k@s.test', role: 'teacher' };
const users = [
  { id: 1, name: 'Frau Kaya', role: 'teacher' },
  { id: 2, name: 'Herr Demir', role: 'teacher' },
  { id: 3, name: 'Eltern Aydin', role: 'parent' },
];

/** The first record of one collection mapped on its own. */
function one<K extends keyof Snapshot>(collection: string, field: K, doc: Record<string, unknown>) {
  // The document gets id 1 unless it brings its own, because the spread comes later. The users are
  // there so that teachers and senders can be named; passing "users" as the collection would
  // replace them.
  const s = buildSnapshot({ users, [collection]: [{ id: 1, ...doc }] }, me, BASE);
  const list = s[field] as unknown as unknown[];
  return list[0] as Snapshot[K] extends (infer R)[] ? R : never;
}

describe('groups and their fine rules', () => {
  // Each row holds a case name, the document and the expected line. The second row has an empty
  // schedule, which must fall back to the free texts just as a missing one does.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a schedule',
      {
        schedule: [
          { day: 'Mo', start: '17:00', end: '18:30' },
          { day: 'Mi', start: '17:00', end: '18:30' },
        ],
      },
      'Mo & Mi · 17:00 – 18:30',
    ],
    ['days and time without a schedule', { scheduleDays: 'Sa', time: '10:00', schedule: [] }, 'Sa · 10:00'],
    ['only a time', { time: '10:00' }, '10:00'],
    ['nothing', {}, ''],
  ])('the meta line of %s', (_, doc, meta) => {
    expect(one('groups', 'groups', doc).meta).toBe(meta);
  });

  test('teachers are named from the users, unknown ones skipped; their ids are all kept', () => {
    // The ids come as numbers and as an embedded document. Id 99 matches no user, so it is missing
    // from the names only, and the names keep the order of this list, not that of the users.
    const g = one('groups', 'groups', { teachers: [2, 99, { id: 1 }] });
    expect(g.teacherName).toBe('Herr Demir, Frau Kaya');
    expect(g.teacherIds).toEqual(['2', '99', '1']);
  });

  // The second row shows that a stored 0 is a real setting and not replaced by a default. The last
  // three rows show that only false turns late fines off; null and 0 do not.
  test.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { grace: 5, rate: 0.5, max: 5, enabled: true, hwFine: 0.5 }],
    [
      { graceMinutes: 0, ratePerMinute: 0, maxFinePerSession: 0, homeworkFine: 0 },
      { grace: 0, rate: 0, max: 0, hwFine: 0 },
    ],
    [{ lateFinesEnabled: null }, { enabled: true }],
    [{ lateFinesEnabled: false }, { enabled: false }],
    [{ lateFinesEnabled: 0 }, { enabled: true }],
  ])('the rule of %p', (doc, rule) => {
    // The rules are a record keyed by the group's text id, not a list, so the helper for first
    // records cannot be used here.
    const s = buildSnapshot({ groups: [{ id: 4, ...doc }] }, me, BASE);
    expect(s.groupRules['4']).toMatchObject(rule);
  });
});

test('a student reads its references and progress', () => {
  // Compares the whole record, so the defaults count as well: no age gives 0 and missing goals
  // give "". In the progress, the text "5" is read as 5, the unreadable "x" becomes 0, and the
  // entry that is not an object disappears.
  expect(
    one('students', 'students', {
      name: 'Amina',
      group: { id: 3, name: 'G' },
      user: 8,
      parentUsers: [3, { id: 4 }],
      hifzProgress: { '1': { l: 7, w: 0 }, '2': { l: '5', w: 'x' }, '3': 'kaputt' },
    }),
  ).toEqual({
    id: '1',
    name: 'Amina',
    age: 0,
    groupId: '3',
    goalNeu: '',
    goalRev: '',
    hifzProgress: { '1': { l: 7, w: 0 }, '2': { l: 5, w: 0 } },
    userId: '8',
    parentIds: ['3', '4'],
  });
});

describe('homework due texts', () => {
  // The columns are the document, the text from dueOf and the teacher's text. A blank label counts
  // as none, so the second row uses the date; 23:30 UTC must stay on 3 March even where local time
  // is already on the next day. A date that cannot be parsed behaves like a missing one.
  test.each<[Record<string, unknown>, string, string]>([
    [{ dueLabel: '  bis Freitag ', dueDate: '2026-03-06T00:00:00.000Z' }, 'bis Freitag', 'Frist 06.03.'],
    [{ dueLabel: '  ', dueDate: '2026-03-03T23:30:00.000Z' }, 'bis Di, 03.03.', 'Frist 03.03.'],
    [{}, '', 'Frist '],
    [{ dueDate: 'irgendwann' }, '', 'Frist '],
  ])('%p', (doc, due, dueTeacher) => {
    expect(one('homework', 'homework', doc)).toMatchObject({ due, dueTeacher });
  });

  test('dates, flags and references', () => {
    // The null flag still means that a hand-in is required, and the numeric lesson reference comes
    // out as text. The display date and the ISO day are read separately from the same field, so
    // both are checked.
    expect(
      one('homework', 'homework', {
        givenDate: '2026-03-02T00:00:00.000Z',
        dueDate: '2026-03-09T00:00:00.000Z',
        handinRequired: null,
        session: 5,
      }),
    ).toMatchObject({
      given: '02.03.',
      givenIso: '2026-03-02',
      dueIso: '2026-03-09',
      handinRequired: true,
      handinType: null,
      sessionId: '5',
    });
    // Counterpart to the null case above: exactly false is the one value that lifts the
    // requirement.
    expect(one('homework', 'homework', { handinRequired: false }).handinRequired).toBe(false);
  });
});

// In the first row the valid date beats the stored label, and the text "true" does not make the
// lesson visible, since only the boolean does. In the second row there is no date, so the trimmed
// label fills both date fields and iso stays empty.
test.each<[Record<string, unknown>, Record<string, unknown>]>([
  [
    {
      date: '2026-03-03T23:30:00.000Z',
      dateLabel: 'egal',
      protocolVisible: 'true',
      dutySkipped: [4, { id: 5 }],
    },
    {
      iso: '2026-03-03',
      date: 'Di, 03.03.',
      dateLabel: 'Di, 03.03.',
      visible: false,
      dutySkipped: ['4', '5'],
    },
  ],
  [
    { dateLabel: '  Sondertermin ', protocolVisible: true },
    { iso: '', date: 'Sondertermin', dateLabel: 'Sondertermin', visible: true },
  ],
])('a lesson %p', (doc, expected) => {
  expect(one('sessions', 'sessions', doc)).toMatchObject(expected);
});

describe('recitations', () => {
  // The rows cover an empty surahTo taking over surahFrom, a word grade and a numeric grade both
  // ending as digit text, and an unknown type that keeps its own text as label while its key falls
  // back to "neu". Page 0 must survive while a missing page is null. An unknown subject becomes
  // "hifz".
  test.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { type: 'rev', surahFrom: 'Al-Fatiha', surahTo: '', grade: 'gut' },
      { type: 'Wiederholung', typeKey: 'rev', surahTo: 'Al-Fatiha', grade: '2' },
    ],
    [
      { type: 'neu', surahFrom: 'Al-Fatiha', surahTo: 'Al-Baqara', grade: 3 },
      { type: 'Neuer Abschnitt', typeKey: 'neu', surahTo: 'Al-Baqara', grade: '3' },
    ],
    [
      { type: 'pruefung', subject: 'buch', pageFrom: 0, book: 2 },
      {
        type: 'pruefung',
        typeKey: 'neu',
        subject: 'buch',
        pageFrom: 0,
        pageTo: null,
        bookId: '2',
        surahTo: '',
      },
    ],
    [{ subject: 'quiz' }, { subject: 'hifz', type: '', grade: '', ayahFrom: 0, ayahTo: 0 }],
  ])('%p', (doc, expected) => {
    expect(one('recitations', 'recitations', doc)).toMatchObject(expected);
  });
});

describe('fines', () => {
  // The expected columns are reason and note. With "andere" the note moves into the reason,
  // trimmed, and the note comes out empty; a blank or missing note leaves the general label. A
  // known reason keeps its note, and an unknown one is shown as stored.
  test.each<[Record<string, unknown>, string, string]>([
    [{ reason: 'andere', note: '' }, 'Anderer Grund', ''],
    [{ reason: 'andere', note: '  Handy im Unterricht ' }, 'Handy im Unterricht', ''],
    [{ reason: 'andere' }, 'Anderer Grund', ''],
    [{ reason: 'verspaetung', note: '12 Minuten' }, 'Verspätung', '12 Minuten'],
    [{ reason: 'fehlender-mushaf' }, 'Fehlender Mushaf', ''],
    [{ reason: 'Sonderfall', note: 'x' }, 'Sonderfall', 'x'],
  ])('%p shows the reason %p and the note %p', (doc, reason, note) => {
    expect(one('fines', 'fines', doc)).toMatchObject({ reason, note });
  });

  test('amount and dates', () => {
    // The late UTC time checks that the ISO day and the display date agree on 3 March in any
    // device time zone.
    expect(
      one('fines', 'fines', { amount: 2.5, date: '2026-03-03T23:30:00.000Z', status: 'offen' }),
    ).toMatchObject({
      amount: 2.5,
      iso: '2026-03-03',
      date: '03.03.',
      status: 'offen',
    });
  });
});

// Each row tests two independent mappings, the note's kind and the message's audience. The last
// row holds values outside both label maps, which must come through unchanged.
test.each<[string, string, string]>([
  ['notiz', 'Notiz', 'eltern'],
  ['lob', 'Lob', 'schueler'],
  ['verwarnung', 'Verwarnung', 'beide'],
  ['anders', 'anders', 'lehrer'],
])('note kind %p and audience %p', (kind, label, audience) => {
  expect(one('notes', 'notes', { kind }).kind).toBe(label);
  // Repeats the expected audience labels here instead of importing the map, so a changed label
  // makes the test fail.
  const expected = { eltern: 'Eltern', schueler: 'Schüler', beide: 'Eltern & Schüler' }[audience] ?? audience;
  expect(one('messages', 'messages', { toAudience: audience }).audience).toBe(expected);
});

// The sender may be a bare id or an embedded document. Id 77 is kept although no user has it,
// whereas a null sender gives an empty id; both get the fallback name and an empty role.
test.each<[unknown, Record<string, unknown>]>([
  [2, { fromId: '2', fromName: 'Herr Demir', fromRole: 'teacher' }],
  [{ id: 3 }, { fromId: '3', fromName: 'Eltern Aydin', fromRole: 'parent' }],
  [77, { fromId: '77', fromName: 'Unbekannt', fromRole: '' }],
  [null, { fromId: '', fromName: 'Unbekannt', fromRole: '' }],
])('a message from %p', (from, expected) => {
  // The moment is carried unchanged in at, next to the short date made from it, because the short
  // form has lost the year and the time.
  expect(
    one('messages', 'messages', { from, studentContext: 9, createdAt: '2026-03-04T08:00:00Z' }),
  ).toMatchObject({
    ...expected,
    studentId: '9',
    date: '04.03.',
    at: '2026-03-04T08:00:00Z',
  });
});

test('the signed-in account’s seen marks, by student; other accounts’ and broken ones are left out', () => {
  // Marks 1 and 2 concern the same account and student, once as bare ids and once as embedded
  // documents, and the later time must win. Mark 3 belongs to another account and mark 4 has no
  // time, so students 10 and 11 must not appear.
  const docs = {
    'seen-marks': [
      { id: 1, user: 5, student: 9, seenAt: '2026-03-04T08:00:00.000Z' },
      { id: 2, user: { id: 5 }, student: { id: 9 }, seenAt: '2026-03-05T08:00:00.000Z' },
      { id: 3, user: 6, student: 10, seenAt: '2026-03-06T08:00:00.000Z' },
      { id: 4, user: 5, student: 11 },
      { id: 5, user: 5, student: 12, seenAt: '2026-03-01T08:00:00.000Z' },
    ],
  };
  // The account id is a number here, yet it has to match the marks, whose user ids are compared as
  // text.
  expect(buildSnapshot(docs, { id: 5, name: 'L', email: '', role: 'teacher' }, '').messageSeen).toEqual({
    '9': '2026-03-05T08:00:00.000Z',
    '12': '2026-03-01T08:00:00.000Z',
  });
  // Without a signed-in account no mark can belong to it, so the result is empty although the
  // documents are the same.
  expect(buildSnapshot(docs, null, '').messageSeen).toEqual({});
});

test('books and their sections', () => {
  // The text entry among the sections is dropped, and a section without an end page gets null
  // rather than 0. The missing page count of the book itself becomes 0, and a null flag leaves the
  // book active.
  expect(
    one('books', 'books', {
      title: 'Qaida',
      sections: [{ title: 'Kapitel 1', pageFrom: 1 }, 'x'],
      active: null,
    }),
  ).toEqual({
    id: '1',
    title: 'Qaida',
    pages: 0,
    sections: [{ title: 'Kapitel 1', pageFrom: 1, pageTo: null }],
    active: true,
  });
  // Only an explicit false makes a book inactive, in contrast to the null above.
  expect(one('books', 'books', { active: false }).active).toBe(false);
});

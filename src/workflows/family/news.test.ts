/*
 * Checks the functions of news.ts that turn Snapshot records into what the family and staff
 * screens show: read summaries, the authors line, document categories and sections, and message
 * rows. Small builders fill the record fields a test does not vary, and each result is compared
 * with literal values. Changing a wording, a separator or a sort rule in news.ts therefore means
 * changing the expectation here too.
 */
import type { Announcement, DocumentItem, Message, Reaction } from '../../store/records';
import { student } from '../testing/fixtures';
import { authorsLine, docCategoriesOf, docSectionsOf, messageRows, readSummaryOf } from './news';

/**
 * The name doubles as userId; studentId stays null for parents and teachers, and readSummaryOf
 * matches students by studentId, not by name.
 */
const reaction = (name: string, role: string, studentId: string | null = null): Reaction => ({
  userId: name,
  name,
  role,
  studentId,
});

const announcement = (
  id: string,
  groupId: string | null,
  reactions: Reaction[] = [],
  meta = '',
): Announcement => ({
  id,
  title: `Titel ${id}`,
  body: '',
  groupId,
  meta,
  reactions,
  mine: false,
});

describe('read summary', () => {
  // Ids run from s0 to s9, so a reaction with studentId s0 belongs to Kind 0.
  const ten = Array.from({ length: 10 }, (_, i) => student(`s${i}`, 'g', `Kind ${i}`));

  test.each([
    {
      name: '3 of 10 students and one parent',
      reactions: [
        reaction('Kind 0', 'student', 's0'),
        reaction('Kind 1', 'student', 's1'),
        reaction('Kind 2', 'student', 's2'),
        reaction('Mutter Kaya', 'parent'),
      ],
      summary: '👍 3 von 10 Schülern · 1 Eltern',
      read: 'Kind 0, Kind 1, Kind 2, Mutter Kaya (Eltern)',
      unread: 'Kind 3, Kind 4, Kind 5, Kind 6, Kind 7, Kind 8, Kind 9',
    },
    {
      name: 'nobody has read it: no parents part',
      reactions: [],
      summary: '👍 0 von 10 Schülern',
      read: '',
      unread: ten.map((s) => s.name).join(', '),
    },
    {
      name: "a teacher's mark and a student outside the audience count for nobody",
      reactions: [reaction('Lehrerin', 'teacher'), reaction('Fremd', 'student', 'elsewhere')],
      summary: '👍 0 von 10 Schülern',
      read: 'Fremd',
      unread: ten.map((s) => s.name).join(', '),
    },
    {
      name: 'a student who marked twice counts once',
      reactions: [reaction('Kind 0', 'student', 's0'), reaction('Kind 0', 'student', 's0')],
      summary: '👍 1 von 10 Schülern',
      read: 'Kind 0, Kind 0',
      unread: ten
        .slice(1)
        .map((s) => s.name)
        .join(', '),
    },
  ])('$name', ({ reactions, summary, read, unread }) => {
    // The count is the audience minus its unread students, 10 - 7 = 3 in the first case, while the
    // names come straight from the reactions. So a student outside the audience is named but not
    // counted, and one who marked twice is named twice but counted once.
    expect(readSummaryOf(announcement('a', null, reactions), ten)).toEqual({
      readSummary: summary,
      readNames: read,
      unreadNames: unread,
    });
  });
});

test('the authors line lists each author once in order of appearance, else the fallback', () => {
  const list = [
    announcement('1', null, [], 'Samira Aydemir · 04.03.'),
    announcement('2', 'g', [], 'Ahmad Karimi · 01.03.'),
    announcement('3', null, [], 'Samira Aydemir · 12.02.'),
  ];
  // Each meta is cut at its first " · ", so entries 1 and 3 give the same name despite their
  // different dates.
  expect(authorsLine(list, 'Gruppe')).toBe('Von Samira Aydemir, Ahmad Karimi');
  expect(authorsLine([], 'Hifz-Gruppe')).toBe('Hifz-Gruppe');
});

const doc = (id: string, category: string): DocumentItem => ({
  id,
  name: `Dokument ${id}`,
  category,
  meta: '',
  groupId: null,
  scope: 'school',
  url: null,
  fileId: null,
});

describe('documents by category', () => {
  test('categories without case, German order, the empty one last', () => {
    const docs = [
      doc('1', ''),
      doc('2', 'Übungen'),
      doc('3', 'elternbriefe'),
      doc('4', 'Elternbriefe'),
      doc('5', 'Arbeitsblätter'),
    ];
    // Documents 3 and 4 share one key, and the spelling of 3 stays because it comes first. The
    // German collator places Übungen by its base letter U, after the E.
    expect(docCategoriesOf(docs)).toEqual(['Arbeitsblätter', 'elternbriefe', 'Übungen', '']);
  });

  test('sections with "Allgemein" last, titled with the spelling met first', () => {
    // The trailing space in "briefe " is trimmed for the key, so documents 2 and 3 share a section
    // and keep their input order.
    const sections = docSectionsOf([
      doc('1', ''),
      doc('2', 'Briefe'),
      doc('3', 'briefe '),
      doc('4', 'Arbeit'),
    ]);
    expect(sections.map((s) => [s.title, s.count, s.docs.map((d) => d.id)])).toEqual([
      ['Arbeit', 1, ['4']],
      ['Briefe', 2, ['2', '3']],
      ['Allgemein', 1, ['1']],
    ]);
  });

  test('no documents, no sections', () => {
    expect(docSectionsOf([])).toEqual([]);
  });
});

test('the thread keeps the Snapshot order and marks the family side', () => {
  const msg = (id: string, fromRole: string, fromName: string): Message => ({
    id,
    studentId: 's',
    fromId: id,
    fromName,
    fromRole,
    audience: 'Eltern',
    text: id,
    date: '04.03.',
    at: '',
  });
  // The ids descend on purpose: rows that came back sorted by id would fail the comparison.
  const rows = messageRows([
    msg('3', 'parent', 'Ayşe Yılmaz'),
    msg('2', 'teacher', 'Ahmad Karimi'),
    msg('1', 'admin', 'Samira'),
  ]);
  // Only the parent role gets "Von Ihnen" and the green background; teacher and admin alike keep
  // their own name on white.
  expect(rows.map((r) => [r.id, r.who, r.bg])).toEqual([
    ['3', 'Von Ihnen', '#EBF1ED'],
    ['2', 'Ahmad Karimi', '#FFFFFF'],
    ['1', 'Samira', '#FFFFFF'],
  ]);
});

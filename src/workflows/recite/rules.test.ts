/*
 * Pins down the pure rules behind a recitation check, from typed digits to the text shown later.
 * Two small builders produce form states for a passage and for a book, and the tables run them
 * through the problem check and the record builder. The input limits are tested on their own,
 * since they work on plain strings. The last group goes the other way and derives the display text
 * from a stored check, where saved text takes precedence over the single fields.
 */
import type { Recitation } from '../../store/records';
import { recitation } from '../testing/fixtures';
import {
  bookProblem,
  digitsWithin,
  pagesText,
  pageWithin,
  recitationPassage,
  recitationRecord,
  recProblem,
  type RecForm,
} from './rules';

const hifz = (fs: string, fa: string, ts: string, ta: string): RecForm => ({
  recSubject: 'hifz',
  fromSurah: fs,
  fromAyah: fa,
  toSurah: ts,
  toAyah: ta,
  recBook: null,
  recSection: '',
  pageFrom: '',
  pageTo: '',
});
/**
 * The passage fields are filled in on purpose: a book check must ignore them, and the record tests
 * below expect null in their place.
 */
const buch = (recBook: string | null, recSection: string, pageFrom: string, pageTo: string): RecForm => ({
  ...hifz('Al-Mulk', '1', 'Al-Mulk', '10'),
  recSubject: 'buch',
  recBook,
  recSection,
  pageFrom,
  pageTo,
});

describe('checks before anything is sent', () => {
  // Verse order matters only within one surah: 5 to 3 fails in Al-Fatiha, while Al-Mulk 20 to
  // Al-Qalam 3 passes. A verse of "0" counts as not entered. For books, a to-page alone is not
  // enough, and a section of blanks counts as empty.
  test.each([
    [hifz('Al-Mulk', '1', 'Al-Mulk', '10'), null],
    [hifz('Al-Mulk', '', 'Al-Mulk', '10'), 'Bitte den Vers bei „von“ eingeben'],
    [hifz('Al-Mulk', '1', 'Al-Mulk', '0'), 'Bitte den Vers bei „bis“ eingeben'],
    [hifz('Al-Fatiha', '5', 'Al-Fatiha', '3'), '„von“ muss vor „bis“ liegen'],
    [hifz('Al-Mulk', '5', 'Al-Fatiha', '3'), 'Al-Fatiha liegt vor Al-Mulk · „bis“ muss nach „von“ kommen'],
    [hifz('Al-Mulk', '20', 'Al-Qalam', '3'), null],
    [buch(null, '', '3', ''), 'Bitte ein Buch wählen'],
    [buch('b1', '  ', '', '4'), 'Seite oder Abschnitt angeben'],
    [buch('b1', '', '7', '4'), 'Bis-Seite liegt vor der Von-Seite'],
    [buch('b1', 'Beispiel 12', '', ''), null],
    [buch('b1', '', '4', ''), null],
  ])('%j: %s', (form, problem) => {
    expect(recProblem(form)).toBe(problem);
  });

  test('a book problem is only asked of book checks', () => {
    // Equal pages are valid, so only a to-page smaller than the from-page is a problem.
    expect(bookProblem(buch('b1', '', '4', '4'))).toBeNull();
  });
});

describe('typed numbers', () => {
  // Characters that are not digits are dropped before the limit applies, so "12a3" is read as 123.
  // A "0" is left standing here and is refused only by the problem check.
  test.each([
    ['300', 7, '7'],
    ['12a3', 286, '123'],
    ['', 7, ''],
    ['abc', 7, ''],
    ['0', 7, '0'],
  ])('verse %j within %d gives %j', (typed, max, out) => {
    expect(digitsWithin(typed, max)).toBe(out);
  });

  // Unlike a verse, a page of zero becomes empty at once, also when written "00". A book of 0
  // pages has no upper limit, so "35" passes unchanged.
  test.each([
    ['250', 120, '120'],
    ['0', 120, ''],
    ['00', 0, ''],
    ['35', 0, '35'],
  ])('page %j of a book of %d pages gives %j', (typed, pages, out) => {
    expect(pageWithin(typed, pages)).toBe(out);
  });

  // Without a from-page there is no text at all, even if a to-page is known.
  test.each([
    [3, 5, 'S. 3–5'],
    [3, 3, 'S. 3'],
    [3, null, 'S. 3'],
    [null, 5, ''],
  ])('pages %j to %j: %j', (from, to, text) => {
    expect(pagesText(from, to)).toBe(text);
  });
});

describe('the record sent', () => {
  const base = {
    studentId: '7',
    groupId: '2',
    lessonId: '40',
    lessonIso: '2026-03-04',
    grade: '2',
    teacherId: 3,
  };

  test('a passage check sends the book fields as null and leaves a blank comment out', () => {
    // toEqual compares the whole record, so an additional field with a value would fail. The
    // string ids become numbers while the grade stays a string, the day becomes midnight UTC, and
    // the unreadable verse "x" is sent as 1.
    expect(
      recitationRecord({
        ...base,
        form: hifz('Al-Mulk', '1', 'Al-Mulk', 'x'),
        recType: 'Wiederholung',
        note: '  ',
      }),
    ).toEqual({
      student: 7,
      group: 2,
      session: 40,
      date: '2026-03-04T00:00:00.000Z',
      type: 'rev',
      subject: 'hifz',
      surahFrom: 'Al-Mulk',
      surahTo: 'Al-Mulk',
      ayahFrom: 1,
      ayahTo: 1,
      book: null,
      section: null,
      pageFrom: null,
      pageTo: null,
      passage: 'Al-Mulk 1 – 1',
      grade: '2',
      teacher: 3,
    });
  });

  test('a book check sends the passage fields as null; an empty to-page equals the from-page', () => {
    const r = recitationRecord({
      ...base,
      form: buch('5', ' Beispiel 12 ', '14', ''),
      bookTitle: 'Qaida',
      recType: '?',
      note: ' gut ',
    });
    // toMatchObject looks only at the fields named here. The unknown type "?" is sent as "neu",
    // and section and comment arrive trimmed.
    expect(r).toMatchObject({
      type: 'neu',
      subject: 'buch',
      surahFrom: null,
      surahTo: null,
      ayahFrom: null,
      ayahTo: null,
      book: 5,
      section: 'Beispiel 12',
      pageFrom: 14,
      pageTo: 14,
      passage: 'Qaida · Beispiel 12 · S. 14',
      comment: 'gut',
    });
    // Without title and pages the text shrinks to the section alone, with no separators left over.
    expect(recitationRecord({ ...base, form: buch('5', 'A', '', ''), recType: '', note: '' })).toMatchObject({
      section: 'A',
      pageFrom: null,
      pageTo: null,
      passage: 'A',
    });
  });

  test('a passage check across two surahs, and a book text longer than the server keeps', () => {
    const across = recitationRecord({
      ...base,
      form: hifz('Al-Mulk', '20', 'Al-Qalam', '3'),
      recType: '',
      note: '',
    });
    expect(across.passage).toBe('Al-Mulk 20 – Al-Qalam 3');
    // Title and section have 300 characters each, so the joined text exceeds the limit and must be
    // cut to 500.
    const long = recitationRecord({
      ...base,
      form: buch('5', 'x'.repeat(300), '2', '9'),
      bookTitle: 'T'.repeat(300),
      recType: '',
      note: '',
    });
    expect(long.passage).toHaveLength(500);
  });
});

describe('the passage shown for a check', () => {
  // The extra fields are spread last, so each case can override the fixture's passage, which reads
  // Al-Mulk 1 to 10.
  const check = (extra: Partial<Recitation>): Recitation =>
    recitation('r1', '1', '10', { date: '04.03.', ...extra });
  // The passage fields are blanked, so no surah from the fixture can slip into the text of a book
  // check.
  const book = { subject: 'buch', surahFrom: '', ayahFrom: 0, surahTo: '', ayahTo: 0, bookId: '5' } as const;
  const books = [{ id: '5', title: 'Qaida' }];

  // Saved text wins if anything is left after trimming; otherwise the text is built from the
  // fields. A book that cannot be found drops its title and keeps the section. With nothing known,
  // a book check still says "Buch", while a passage check gives an empty string.
  test.each([
    ['the stored text', { passage: ' Al-Mulk ' }, 'Al-Mulk'],
    ['the four fields when nothing is stored', {}, 'Al-Mulk 1 – 10'],
    ['the four fields when only blanks are stored', { passage: '  ' }, 'Al-Mulk 1 – 10'],
    ['two surahs', { ayahFrom: 20, surahTo: 'Al-Qalam', ayahTo: 3 }, 'Al-Mulk 20 – Al-Qalam 3'],
    [
      'a book with section and pages',
      { ...book, section: 'Lektion 1', pageFrom: 3, pageTo: 5 },
      'Qaida · Lektion 1 · S. 3–5',
    ],
    ['a book with one page', { ...book, pageFrom: 3, pageTo: 3 }, 'Qaida · S. 3'],
    ['a book with its stored text', { ...book, passage: 'Qaida · S. 7' }, 'Qaida · S. 7'],
    ['a book not in the Snapshot', { ...book, bookId: '9', section: 'Lektion 2' }, 'Lektion 2'],
    ['a book check with nothing known', { ...book, bookId: null }, 'Buch'],
    ['a passage check without fields', { surahFrom: '', surahTo: '' }, ''],
  ])('%s', (_case, extra, shown) => {
    expect(recitationPassage(check(extra as Partial<Recitation>), books)).toBe(shown);
  });
});

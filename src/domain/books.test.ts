/*
 * Checks the figures that `bookProgress` derives from a list of recitations, and how
 * `studentBooks` picks the books to report. The cases share one book and build recitations with
 * `rec`, overriding just the fields that matter to them. Page counting comes first, then section
 * grades, order and averages, and last the selection by student.
 */
import { type BookRecitation, type ProgressBook, bookProgress, studentBooks } from './books';

type Book = ProgressBook & { title: string; active: boolean };
type Rec = BookRecitation & { id: string };

/**
 * With 100 pages, the percent equals the number of pages learned. The sections cover a range, a
 * single page, a first page without a last one, and no pages.
 */
const BOOK: Book = {
  id: 'b1',
  title: 'Qaida',
  pages: 100,
  active: true,
  sections: [
    { title: 'Lektion 1', pageFrom: 1, pageTo: 4 },
    { title: 'Lektion 2', pageFrom: 5, pageTo: 5 },
    { title: 'Lektion 3', pageFrom: 6, pageTo: null },
    { title: 'Anhang', pageFrom: null, pageTo: null },
  ],
};

let seq = 0;
/**
 * The defaults make a passed book check without pages or section: it counts towards `count` and
 * `avg` but adds no pages.
 */
const rec = (over: Partial<Rec> = {}): Rec => ({
  id: `r${(seq += 1)}`,
  studentId: 's1',
  subject: 'buch',
  bookId: 'b1',
  iso: '2024-03-01',
  grade: '2',
  section: '',
  pageFrom: null,
  pageTo: null,
  ...over,
});

describe('bookProgress pages', () => {
  // Each row gives the pages learned, then the percent. Pages 98 to 500 are cut to 98–100, which
  // makes 3. A start of 120 lies above the cap of 100, so nothing is added. For 12 to 10 the upper
  // end is raised to 12, leaving one page, and a start of 0 is lifted to 1.
  it.each([
    ['pages 10 to 12', rec({ grade: '4', pageFrom: 10, pageTo: 12 }), 3, 3],
    ['pages 12 to 10 (only the from-page)', rec({ pageFrom: 12, pageTo: 10 }), 1, 1],
    ['a from-page without to-page', rec({ pageFrom: 7 }), 1, 1],
    ['a from-page 0', rec({ pageFrom: 0, pageTo: 3 }), 3, 3],
    ['pages past the end of the book', rec({ pageFrom: 98, pageTo: 500 }), 3, 3],
    ['a start past the end of the book', rec({ pageFrom: 120, pageTo: 130 }), 0, 0],
    ['grade 5', rec({ grade: '5', pageFrom: 10, pageTo: 12 }), 0, 0],
    ['no grade', rec({ grade: '', pageFrom: 10, pageTo: 12 }), 0, 0],
    ['a section instead of pages', rec({ section: ' lektion 1 ' }), 4, 4],
    ['a section without pages', rec({ section: 'Anhang' }), 0, 0],
    ['a section with a first page only', rec({ section: 'Lektion 3' }), 1, 1],
    ['pages before the section', rec({ section: 'Lektion 1', pageFrom: 50, pageTo: 51 }), 2, 2],
    ['an unknown section', rec({ section: 'Lektion 9' }), 0, 0],
    ['another book', rec({ bookId: 'b2', pageFrom: 1, pageTo: 9 }), 0, 0],
    ['a Quran recitation', rec({ subject: 'hifz', pageFrom: 1, pageTo: 9 }), 0, 0],
  ])('%s', (_, r, pagesLearned, pct) => {
    expect(bookProgress(BOOK, [r])).toMatchObject({ pagesLearned, pct });
  });

  it('counts each page once across overlapping recitations', () => {
    // Sorted by start, the stretch 1–10 gives 10 pages, 1–4 adds none, 5–15 adds 11–15 and 40 adds
    // one: 10 + 0 + 5 + 1 = 16.
    const recs = [
      rec({ pageFrom: 1, pageTo: 10 }),
      rec({ pageFrom: 5, pageTo: 15 }),
      rec({ section: 'Lektion 1' }),
      rec({ pageFrom: 40, pageTo: 40 }),
    ];
    expect(bookProgress(BOOK, recs)).toMatchObject({ pagesLearned: 16, pct: 16 });
  });

  it('counts pages without a cap and reports no percent for a book without a page count', () => {
    const book: Book = { ...BOOK, pages: 0 };
    // Without a page count each stretch is capped by its own end: 11 pages plus 1e9 + 1. The
    // stretches are stored as pairs of ends, so the huge one needs no loop over its pages.
    const recs = [rec({ pageFrom: 150, pageTo: 160 }), rec({ pageFrom: 1e9, pageTo: 2e9 })];
    expect(bookProgress(book, recs)).toMatchObject({ pagesLearned: 1e9 + 12, pct: null });
  });

  it('rounds the percent to a whole number', () => {
    const book: Book = { ...BOOK, pages: 30 };
    // 5 of 30 pages is 16.67 percent.
    expect(bookProgress(book, [rec({ pageFrom: 1, pageTo: 5 })]).pct).toBe(17);
  });
});

describe('bookProgress sections and grades', () => {
  it('keeps the best grade of each section, learned once one check passed', () => {
    // Lektion 1 keeps the lower number of 5 and 3, and its title matches in any letter case. "gut"
    // counts as a check but not as a grade.
    const recs = [
      rec({ iso: '2024-03-05', section: 'Lektion 1', grade: '5' }),
      rec({ iso: '2024-03-01', section: 'LEKTION 1', grade: '3' }),
      rec({ iso: '2024-03-03', section: 'Lektion 2', grade: '5' }),
      rec({ iso: '2024-03-04', section: 'Lektion 3', grade: 'gut' }),
    ];
    const p = bookProgress(BOOK, recs);
    expect(p.sections).toEqual([
      { title: 'Lektion 1', pages: 'S. 1–4', grade: '3', learned: true },
      { title: 'Lektion 2', pages: 'S. 5', grade: '5', learned: false },
      { title: 'Lektion 3', pages: 'S. 6', grade: '', learned: false },
      { title: 'Anhang', pages: '', grade: '', learned: false },
    ]);
    expect(p.sectionsLearned).toBe(1);
    // The three numeric grades sum to 13, and 13 / 3 gives 4,3. The 4 pages come from Lektion 1
    // alone, the one section with a passed check.
    expect(p).toMatchObject({ pagesLearned: 4, count: 4, avg: '4,3' });
  });

  it('orders by date newest first, keeping the order of checks on the same day', () => {
    // Equal dates compare as 0 and the sort is stable, so of `b` and `c` the one given first
    // becomes `last`.
    const a = rec({ iso: '2024-03-01' });
    const b = rec({ iso: '2024-03-09' });
    const c = rec({ iso: '2024-03-09' });
    expect(bookProgress(BOOK, [a, b, c]).last).toBe(b);
    expect(bookProgress(BOOK, [c, a, b]).last).toBe(c);
    expect(bookProgress(BOOK, []).last).toBeNull();
  });

  it('finds the later of two sections that share a title', () => {
    const book: Book = {
      ...BOOK,
      sections: [
        { title: 'Teil', pageFrom: 1, pageTo: 2 },
        { title: ' teil ', pageFrom: 10, pageTo: 15 },
      ],
    };
    // Both titles reduce to the key "teil", and the later entry replaces the earlier one in the
    // map, so pages 10–15 count. Both rows look up their grade by that same key.
    const p = bookProgress(book, [rec({ section: 'Teil', grade: '1' })]);
    expect(p.pagesLearned).toBe(6);
    expect(p.sections.map((s) => s.grade)).toEqual(['1', '1']);
  });

  // Unreadable and empty grades stay out of the mean but still count as checks. In the third row
  // the sum is 43 over 20 checks: 430 / 20 = 21.5 tenths, rounded to 22, so "2,2".
  it.each([
    [['1', '2', '4'], '2,3'],
    [['1', '', '5', 'x'], '3,0'],
    [[...Array<string>(17).fill('2'), '3', '3', '3'], '2,2'],
    [['', 'x'], ''],
    [[], ''],
  ])('averages the grades %j as %j', (grades, avg) => {
    const p = bookProgress(
      BOOK,
      grades.map((grade) => rec({ grade })),
    );
    expect(p).toMatchObject({ avg, count: grades.length });
  });
});

describe('studentBooks', () => {
  const other: Book = { ...BOOK, id: 'b2', title: 'Fiqh', active: false };
  const unused: Book = { ...BOOK, id: 'b3', title: 'Sira' };

  it('lists the books the student has checks of, in the order of the books, inactive ones too', () => {
    // The check by s2 must not add pages to Qaida, and the hifz one must not bring Sira into the
    // list although it carries that book's id.
    const recs = [
      rec({ bookId: 'b1', pageFrom: 1, pageTo: 2 }),
      rec({ bookId: 'b2', pageFrom: 1, pageTo: 9 }),
      rec({ bookId: 'b1', studentId: 's2', pageFrom: 50, pageTo: 60 }),
      rec({ bookId: 'b3', subject: 'hifz' }),
    ];
    const list = studentBooks('s1', [unused, other, BOOK], recs);
    expect(list.map((e) => [e.book.title, e.pagesLearned, e.count])).toEqual([
      ['Fiqh', 9, 1],
      ['Qaida', 2, 1],
    ]);
  });

  it('gives an empty list to a student without book checks', () => {
    // Both recitations belong to the default student s1.
    expect(studentBooks('s9', [BOOK, other], [rec(), rec({ bookId: 'b2' })])).toEqual([]);
  });
});

// Progress in the school's books: learned pages, sections reached and grades per book.
import { gradeNumber, isPassedGrade } from './grades';

/** What book progress reads of a book; the Snapshot's Book record fits. */
export type ProgressBook = {
  id: string;
  /** Page count; 0 when the book has none. */
  pages: number;
  sections: readonly { title: string; pageFrom: number | null; pageTo: number | null }[];
};

/** What book progress reads of a recitation; the Snapshot's Recitation record fits. */
export type BookRecitation = {
  studentId: string;
  subject: string;
  bookId: string | null;
  iso: string;
  grade: string;
  section: string;
  pageFrom: number | null;
  pageTo: number | null;
};

export type SectionRow = {
  title: string;
  /** "", "S. 4" or "S. 4–9" */
  pages: string;
  /** Best grade reached, or "". */
  grade: string;
  /** Best grade is 1 to 4. */
  learned: boolean;
};

export type BookProgressEntry<
  B extends ProgressBook = ProgressBook,
  R extends BookRecitation = BookRecitation,
> = {
  book: B;
  pagesLearned: number;
  /** Whole percent of the pages learned; null for a book without a page count. */
  pct: number | null;
  sections: SectionRow[];
  sectionsLearned: number;
  /** All recitations of the book, graded or not. */
  count: number;
  /** "2,3", or "" without grades. */
  avg: string;
  /** The newest recitation of the book. */
  last: R | null;
};

const titleKey = (title: string | null | undefined) =>
  String(title ?? '')
    .trim()
    .toLowerCase();

const present = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n);

/** Pages as a set of disjoint stretches, so a huge page number costs no more than a small one. */
class PageSet {
  private spans: [number, number][] = [];

  /** Pages `from` to `to` (inclusive), within 1 and `cap` (the book's page count, or `to` when 0). */
  add(from: number | null | undefined, to: number | null | undefined, bookPages: number): void {
    if (!present(from)) return;
    const upper = Math.max(from, present(to) ? to : from);
    const cap = bookPages > 0 ? bookPages : upper;
    const first = Math.ceil(Math.max(1, from));
    const last = Math.floor(Math.min(upper, cap));
    if (first <= last) this.spans.push([first, last]);
  }

  get size(): number {
    const spans = [...this.spans].sort((a, b) => a[0] - b[0]);
    let total = 0;
    let end = 0;
    for (const [from, to] of spans) {
      const start = Math.max(from, end + 1);
      if (to >= start) total += to - start + 1;
      end = Math.max(end, to);
    }
    return total;
  }
}

function sectionPages(from: number | null, to: number | null): string {
  if (!present(from)) return '';
  if (!present(to) || to === from) return `S. ${from}`;
  return `S. ${from}–${to}`;
}

/** A book's progress from the recitations of it among `recitations` (newest decides `last`). */
export function bookProgress<B extends ProgressBook, R extends BookRecitation>(
  book: B,
  recitations: readonly R[],
): BookProgressEntry<B, R> {
  const bookPages = present(book.pages) && book.pages > 0 ? book.pages : 0;
  const mine = recitations
    .filter((r) => r.subject === 'buch' && r.bookId === book.id)
    .sort((a, b) => (a.iso === b.iso ? 0 : a.iso < b.iso ? 1 : -1));
  const sectionByTitle = new Map(book.sections.map((s) => [titleKey(s.title), s]));
  const best = new Map<string, number>();
  const pages = new PageSet();
  let gradeSum = 0;
  let graded = 0;

  for (const r of mine) {
    const key = titleKey(r.section);
    const grade = gradeNumber(r.grade);
    if (grade !== null) {
      gradeSum += grade;
      graded += 1;
      if (key !== '') best.set(key, Math.min(grade, best.get(key) ?? 9));
    }
    if (!isPassedGrade(r.grade)) continue;
    if (present(r.pageFrom)) pages.add(r.pageFrom, r.pageTo, bookPages);
    else {
      const section = key === '' ? undefined : sectionByTitle.get(key);
      if (section) pages.add(section.pageFrom, section.pageTo, bookPages);
    }
  }

  const sections = book.sections.map((s): SectionRow => {
    const grade = best.get(titleKey(s.title));
    return {
      title: s.title,
      pages: sectionPages(s.pageFrom, s.pageTo),
      grade: grade === undefined ? '' : String(grade),
      learned: grade !== undefined && grade <= 4,
    };
  });
  const pagesLearned = pages.size;
  return {
    book,
    pagesLearned,
    pct: bookPages > 0 ? Math.round((pagesLearned / bookPages) * 100) : null,
    sections,
    sectionsLearned: sections.filter((s) => s.learned).length,
    count: mine.length,
    // Tenths from whole numbers, so a mean of exactly x.x5 rounds up (2.15 as a float lies below it).
    avg: graded > 0 ? (Math.round((gradeSum * 10) / graded) / 10).toFixed(1).replace('.', ',') : '',
    last: mine[0] ?? null,
  };
}

/** Progress in every book the student has recitations of, in the order of `books`. */
export function studentBooks<B extends ProgressBook, R extends BookRecitation>(
  studentId: string,
  books: readonly B[],
  recitations: readonly R[],
): BookProgressEntry<B, R>[] {
  const mine = recitations.filter((r) => r.studentId === studentId && r.subject === 'buch');
  const ids = new Set(mine.map((r) => r.bookId));
  return books.filter((b) => ids.has(b.id)).map((b) => bookProgress(b, mine));
}

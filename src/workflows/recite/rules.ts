// Recitation checks: the checks of the form before anything is sent, the record the server gets,
// and the small texts of the form. Pure functions.
import {
  intPrefix,
  isoToBackend,
  passageProblem,
  passageText,
  surahNumber,
  type Passage,
} from '../../domain';
import { REC_TYPE_VALUE, toId, type Book, type Recitation } from '../../store/records';

/** The form's passage or book part, as the view state holds it. */
export type RecForm = {
  recSubject: string;
  fromSurah: string;
  fromAyah: string;
  toSurah: string;
  toAyah: string;
  recBook: string | null;
  recSection: string;
  pageFrom: string;
  pageTo: string;
};

/** A positive whole page number of a digit text, or null. */
export function pageNumber(text: string): number | null {
  const n = intPrefix(text);
  return n !== null && n > 0 ? n : null;
}

/** What is wrong with a book check, or null. */
export function bookProblem(f: RecForm): string | null {
  if (!f.recBook) return 'Bitte ein Buch wählen';
  const from = pageNumber(f.pageFrom);
  const to = pageNumber(f.pageTo);
  if (from === null && f.recSection.trim() === '') return 'Seite oder Abschnitt angeben';
  if (from !== null && to !== null && to < from) return 'Bis-Seite liegt vor der Von-Seite';
  return null;
}

/**
 * What is wrong with a passage, or null: the verse checks of the form, and a to-surah that comes
 * before the from-surah (no such passage exists).
 */
export function recPassageProblem(f: RecForm): string | null {
  const own = passageProblem(f.fromSurah, f.fromAyah, f.toSurah, f.toAyah);
  if (own) return own;
  if (surahNumber(f.toSurah) < surahNumber(f.fromSurah)) {
    return `${f.toSurah} liegt vor ${f.fromSurah} · „bis“ muss nach „von“ kommen`;
  }
  return null;
}

export function recProblem(f: RecForm): string | null {
  return f.recSubject === 'buch' ? bookProblem(f) : recPassageProblem(f);
}

/** Keeps the digits of a typed text and limits its number to `max` (none when max is 0). */
export function digitsWithin(text: string, max: number): string {
  const digits = String(text ?? '').replace(/\D+/g, '');
  if (digits === '') return '';
  const n = parseInt(digits, 10);
  return String(max > 0 ? Math.min(n, max) : n);
}

/** A page text as typed: the digits read as a number, within the book's count; "" for 0 or none. */
export function pageWithin(text: string, pages: number): string {
  const t = digitsWithin(text, pages);
  return t === '' || Number(t) === 0 ? '' : t;
}

/** "S. 3–5", "S. 3" when the end is missing or the same, "" without a start. */
export function pagesText(from: number | string | null, to: number | string | null): string {
  const f = from === null || from === '' ? null : String(from);
  const t = to === null || to === '' ? null : String(to);
  if (f === null) return '';
  return t === null || t === f ? `S. ${f}` : `S. ${f}–${t}`;
}

/** A book check's passage: the book's title, the section and the pages, the parts given joined by " · ". */
export function bookPassage(
  title: string,
  section: string,
  from: number | string | null,
  to: number | string | null,
): string {
  return [title.trim(), section.trim(), pagesText(from, to)].filter((p) => p !== '').join(' · ');
}

/**
 * The passage of a check wherever one is shown: the stored text; else the text of its four passage
 * fields; else, for a book check, the book's title with section and pages ("Buch" when none is known).
 */
export function recitationPassage(r: Recitation, books: readonly Pick<Book, 'id' | 'title'>[]): string {
  const stored = r.passage.trim();
  if (stored !== '') return stored;
  if (r.surahFrom !== '') return passageText(passageOfRecitation(r));
  if (r.subject !== 'buch') return '';
  const title = r.bookId === null ? '' : (books.find((b) => b.id === r.bookId)?.title ?? '');
  return bookPassage(title, r.section, r.pageFrom, r.pageTo) || 'Buch';
}

/** The longest passage text the server keeps. */
export const PASSAGE_MAX = 500;

export type RecordInput = {
  form: RecForm;
  /** The chosen book's title, for the passage text of a book check. */
  bookTitle?: string;
  studentId: string;
  groupId: string;
  lessonId: string;
  lessonIso: string;
  recType: string;
  grade: string;
  note: string;
  teacherId: string | number;
};

/**
 * The record sent for a check: the passage fields or the book fields, the other side null, and the
 * passage text of what is sent (so an edit never leaves an earlier text behind).
 */
export function recitationRecord(x: RecordInput): Record<string, unknown> {
  const f = x.form;
  const hifz = f.recSubject !== 'buch';
  const verse = (t: string) => {
    const n = intPrefix(t);
    return n === null ? 1 : n;
  };
  const from = pageNumber(f.pageFrom);
  const to = f.pageTo.trim() === '' ? from : pageNumber(f.pageTo);
  const section = f.recSection.trim();
  const passage = hifz
    ? passageText({
        fs: f.fromSurah,
        fa: String(verse(f.fromAyah)),
        ts: f.toSurah,
        ta: String(verse(f.toAyah)),
      })
    : bookPassage(x.bookTitle ?? '', section, from, to) || 'Buch';
  const record: Record<string, unknown> = {
    student: toId(x.studentId),
    group: toId(x.groupId),
    session: toId(x.lessonId),
    date: isoToBackend(x.lessonIso),
    type: REC_TYPE_VALUE[x.recType] ?? 'neu',
    subject: hifz ? 'hifz' : 'buch',
    surahFrom: hifz ? f.fromSurah : null,
    surahTo: hifz ? f.toSurah : null,
    ayahFrom: hifz ? verse(f.fromAyah) : null,
    ayahTo: hifz ? verse(f.toAyah) : null,
    book: hifz ? null : toId(f.recBook),
    section: hifz ? null : section || null,
    pageFrom: hifz ? null : from,
    pageTo: hifz ? null : to,
    passage: passage.slice(0, PASSAGE_MAX),
    grade: x.grade,
    teacher: toId(x.teacherId),
  };
  const comment = x.note.trim();
  if (comment !== '') record.comment = comment;
  return record;
}

/** The student's latest check: the latest date, among equal dates the first in the Snapshot. */
export function lastRecitation(recs: readonly Recitation[]): Recitation | null {
  let best: Recitation | null = null;
  for (const r of recs) if (best === null || r.iso > best.iso) best = r;
  return best;
}

/** The subject a new check of a student starts with, from the student's latest check; null keeps the form's. */
export function subjectFromLast(
  last: Recitation | null,
): { recSubject: string; recBook?: string | null } | null {
  if (!last) return null;
  if (last.subject === 'buch') return { recSubject: 'buch', recBook: last.bookId };
  return { recSubject: 'hifz' };
}

/** The passage of a check as form fields. */
export function passageOfRecitation(r: Recitation): Passage {
  return { fs: r.surahFrom, fa: String(r.ayahFrom), ts: r.surahTo, ta: String(r.ayahTo) };
}

/** "{title}" or "{title} · {pages} S." */
export function bookLabel(b: Book): string {
  return b.pages > 0 ? `${b.title} · ${b.pages} S.` : b.title;
}

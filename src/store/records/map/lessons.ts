// Lessons, attendance, recitation checks, notes, fines and books.
import { dayMonth, normalizeGrade, weekdayDayMonth } from '../convert';
import { FINE_REASON_LABEL, NOTE_KIND_LABEL, REC_TYPE_LABEL } from '../labels';
import {
  type Doc,
  idList,
  idOrNull,
  idText,
  isObject,
  isoDay,
  labelOf,
  num,
  numOrNull,
  stamp,
  text,
  textOrNull,
} from '../read';
import type { AttendanceEntry, Book, BookSection, ClassSession, Fine, Note, Recitation } from '../types';

export function mapSession(d: Doc): ClassSession {
  // The formatted date wins; the stored label is used only when the date is empty or invalid. The
  // result fills both date and dateLabel, so the two fields agree.
  const date = weekdayDayMonth(stamp(d.date)) || text(d.dateLabel).trim();
  return {
    id: idText(d.id),
    iso: isoDay(d.date),
    date,
    dateLabel: date,
    time: text(d.time),
    groupId: idText(d.group),
    topic: text(d.protocolTopic),
    content: text(d.protocolContent),
    next: text(d.protocolNext),
    visible: d.protocolVisible === true,
    dutySkipped: idList(d.dutySkipped),
  };
}

/**
 * Missing numbers become 0 and missing texts "", whereas hwMark and homeworkId become null, so
 * callers can tell an absent mark or homework from a given one.
 */
export function mapAttendance(d: Doc): AttendanceEntry {
  return {
    id: idText(d.id),
    sessionId: idText(d.session),
    studentId: idText(d.student),
    code: text(d.code),
    lateMinutes: num(d.lateMinutes, 0),
    arrivalTime: text(d.arrivalTime),
    autoFine: num(d.autoFine, 0),
    hwMark: textOrNull(d.hwMark),
    homeworkId: idOrNull(d.homework),
    note: text(d.note),
  };
}

export function mapRecitation(d: Doc): Recitation {
  // The raw type is kept because two fields derive from it. An unknown value such as "pruefung"
  // passes through labelOf unchanged as the label, while typeKey falls back to "neu".
  const type = text(d.type);
  // Also stands in for an empty surahTo, so a check within one surah has the same name at both
  // ends. Ayahs default to 0, but pages to null, which keeps a real page 0 distinct from no page.
  const surahFrom = text(d.surahFrom);
  return {
    id: idText(d.id),
    studentId: idText(d.student),
    sessionId: idOrNull(d.session),
    iso: isoDay(d.date),
    date: dayMonth(stamp(d.date)),
    type: labelOf(REC_TYPE_LABEL, type),
    typeKey: type === 'rev' ? 'rev' : 'neu',
    subject: d.subject === 'buch' ? 'buch' : 'hifz',
    surahFrom,
    ayahFrom: num(d.ayahFrom, 0),
    surahTo: text(d.surahTo) || surahFrom,
    ayahTo: num(d.ayahTo, 0),
    bookId: idOrNull(d.book),
    section: text(d.section),
    pageFrom: numOrNull(d.pageFrom),
    pageTo: numOrNull(d.pageTo),
    passage: text(d.passage),
    grade: normalizeGrade(text(d.grade)),
    comment: text(d.comment),
  };
}

export function mapNote(d: Doc): Note {
  return {
    id: idText(d.id),
    studentId: idText(d.student),
    kind: labelOf(NOTE_KIND_LABEL, text(d.kind)),
    date: dayMonth(stamp(d.date)),
    text: text(d.text),
  };
}

export function mapFine(d: Doc): Fine {
  const reason = text(d.reason);
  const note = text(d.note);
  // For the reason "andere" the trimmed note takes the place of the label, and the note field is
  // emptied so that the same text is not carried twice. With a blank note the label "Anderer
  // Grund" remains; for other reasons the note is kept as it is.
  const other = reason === 'andere';
  return {
    id: idText(d.id),
    studentId: idText(d.student),
    reason: other ? note.trim() || labelOf(FINE_REASON_LABEL, reason) : labelOf(FINE_REASON_LABEL, reason),
    amount: num(d.amount, 0),
    iso: isoDay(d.date),
    date: dayMonth(stamp(d.date)),
    note: other ? '' : note,
    status: text(d.status),
  };
}

function sectionsOf(value: unknown): BookSection[] {
  if (!Array.isArray(value)) return [];
  const out: BookSection[] = [];
  for (const s of value) {
    // Entries that are not plain objects are dropped, while an object with missing fields stays as
    // a section with an empty title and null pages.
    if (isObject(s)) {
      out.push({ title: text(s.title), pageFrom: numOrNull(s.pageFrom), pageTo: numOrNull(s.pageTo) });
    }
  }
  return out;
}

/**
 * A book counts as active unless the field is exactly false, so null and a missing field leave it
 * active.
 */
export function mapBook(d: Doc): Book {
  return {
    id: idText(d.id),
    title: text(d.title),
    pages: num(d.pages, 0),
    sections: sectionsOf(d.sections),
    active: d.active !== false,
  };
}

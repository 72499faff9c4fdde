// The items of a bulk attendance request, checked field by field before anything is written.
import { badRequest } from '../endpoints/errors';
import { isRecord, onlyFields, requireId, toDocId, type Json } from '../endpoints/validate';

/**
 * The planner branches on two of these: only 'L' keeps minutes and an arrival time, and 'A' clears
 * the homework mark and the homework reference.
 */
export const ATTENDANCE_CODES = ['P', 'L', 'A'] as const;
export type AttendanceCode = (typeof ATTENDANCE_CODES)[number];
export const HW_MARKS = ['ok', 'teil', 'fehlt'] as const;
export type HwMark = (typeof HW_MARKS)[number];

export const MAX_ITEMS = 500;
export const MAX_LATE_MINUTES = 180;
export const MAX_NOTE_LENGTH = 2000;

/** One checked item. A field left undefined keeps the stored value of the entry. */
export interface AttendanceItem {
  student: number;
  /**
   * Null asks for removal: planAttendance then deletes the student's stored entry and open fines.
   */
  code: AttendanceCode | null;
  lateMinutes?: number;
  arrivalTime?: string;
  /**
   * Null clears the stored mark, while undefined keeps it; `homework` below works the same way.
   */
  hwMark?: HwMark | null;
  homework?: number | null;
  note?: string;
}

export interface AttendanceRequest {
  session: number;
  items: AttendanceItem[];
}

const ITEM_FIELDS = ['student', 'code', 'lateMinutes', 'arrivalTime', 'hwMark', 'homework', 'note'];
/**
 * Hours need two digits and end at 23, so "09:05" passes while "9:05" and "24:00" do not.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

function parseItem(raw: unknown, n: number): AttendanceItem {
  const at = `Eintrag ${n}: `;
  if (!isRecord(raw)) throw badRequest(`${at}Objekt erwartet.`);
  onlyFields(raw, ITEM_FIELDS, at);
  const student = requireId(raw.student, `${at}Schüler fehlt oder ist ungültig.`);
  // Null must be sent explicitly, because it removes the entry; a forgotten code must not delete
  // anything.
  if (raw.code === undefined) throw badRequest(`${at}Anwesenheitscode fehlt.`);
  const code = raw.code;
  if (code !== null && !ATTENDANCE_CODES.includes(code as AttendanceCode)) {
    throw badRequest(`${at}unbekannter Anwesenheitscode „${String(code)}“.`);
  }
  const item: AttendanceItem = { student, code: code as AttendanceCode | null };
  // A removal needs no further values, so the fields below are neither checked nor copied.
  if (code === null) return item;

  // Null counts as absent here, so the stored minutes stay if the old entry was late too;
  // resetting them takes an explicit 0.
  if (raw.lateMinutes !== undefined && raw.lateMinutes !== null) {
    const m = raw.lateMinutes;
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 0 || m > MAX_LATE_MINUTES) {
      throw badRequest(`${at}Verspätung muss eine ganze Zahl von 0 bis ${MAX_LATE_MINUTES} Minuten sein.`);
    }
    item.lateMinutes = m;
  }
  if (raw.arrivalTime !== undefined && raw.arrivalTime !== null) {
    const t = raw.arrivalTime;
    // An empty text is let through because it clears a stored time: nextFields falls back to the
    // old value only when the field is undefined.
    if (typeof t !== 'string' || (t !== '' && !CLOCK.test(t))) {
      throw badRequest(`${at}Ankunftszeit muss die Form HH:MM haben.`);
    }
    item.arrivalTime = t;
  }
  if (raw.hwMark !== undefined) {
    const mark = raw.hwMark;
    if (mark !== null && !HW_MARKS.includes(mark as HwMark)) {
      throw badRequest(`${at}unbekannte Hausaufgaben-Markierung „${String(mark)}“.`);
    }
    item.hwMark = mark as HwMark | null;
  }
  if (raw.homework !== undefined) {
    if (raw.homework === null) item.homework = null;
    else {
      // Ids sent as text become numbers, so "12" is stored as 12 and sameFields, which compares
      // with ===, sees no change against a stored 12.
      const hw = toDocId(raw.homework);
      if (hw === null) throw badRequest(`${at}Hausaufgabe ist ungültig.`);
      item.homework = hw;
    }
  }
  if (raw.note !== undefined && raw.note !== null) {
    if (typeof raw.note !== 'string') throw badRequest(`${at}Notiz muss ein Text sein.`);
    if (raw.note.length > MAX_NOTE_LENGTH) {
      throw badRequest(`${at}Notiz ist zu lang (höchstens ${MAX_NOTE_LENGTH} Zeichen).`);
    }
    item.note = raw.note;
  }
  return item;
}

/** Checks the body {session, items}; refuses duplicates of a student in one request. */
export function parseAttendanceRequest(body: Json): AttendanceRequest {
  onlyFields(body, ['session', 'items']);
  const session = requireId(body.session, 'Unterricht fehlt oder ist ungültig.');
  if (!Array.isArray(body.items)) throw badRequest('Die Liste der Einträge („items“) fehlt.');
  if (body.items.length > MAX_ITEMS) {
    throw badRequest(`Zu viele Einträge in einer Anfrage (höchstens ${MAX_ITEMS}).`);
  }
  // The planner compares each item with the same loaded state, so two items for a new student
  // would plan two createEntry writes. The set holds converted ids, which makes 7 and "7" count as
  // one student.
  const seen = new Set<number>();
  const items = body.items.map((raw, i) => {
    // Positions in messages start at 1, so a fault in the first item reads "Eintrag 1: ".
    const item = parseItem(raw, i + 1);
    if (seen.has(item.student))
      throw badRequest(`Schüler ${item.student} kommt mehrfach in der Anfrage vor.`);
    seen.add(item.student);
    return item;
  });
  return { session, items };
}

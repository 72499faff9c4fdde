// POST /api/attendance-bulk {session, items}: sets or removes each student's entry of one lesson and
// keeps the automatic fines in step, all in one transaction.
import type { PayloadRequest } from 'payload';
import { refId, sameId } from '../access/roles';
import { parseAttendanceRequest, type AttendanceItem } from '../hooks/attendanceItems';
import {
  HOMEWORK_REASON,
  LATE_REASON,
  planAttendance,
  type StoredEntry,
  type StoredFine,
  type Write,
} from '../hooks/attendancePlan';
import { ruleOfGroup, type GroupRuleFields } from '../hooks/lateRule';
import { FINES_HANDLED, lockLesson } from '../hooks/lessonCascade';
import { REFERENCES_CHECKED } from '../hooks/references';
import { lockRows } from '../hooks/rowLocks';
import { badRequest, notFound } from './errors';
import { route } from './http';
import { createKeyedLock } from './keyedLock';
import { findAll, findById, type Doc } from './lookup';
import { inTransaction } from './transaction';

/**
 * Anything that is not a finite number, such as null, NaN or a numeric string, counts as 0, so the
 * plan gets plain numbers to work with.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Turns a stored row into the strict shape that planAttendance takes. A row without a student or
 * with a code other than P, L or A gives null, and the endpoint filters it out, so such a row is
 * neither changed nor counted as an existing entry. An unknown hwMark becomes null instead of
 * dropping the row.
 */
export function storedEntry(doc: Doc): StoredEntry | null {
  const student = refId(doc.student);
  const code = doc.code;
  if (student === null || (code !== 'P' && code !== 'L' && code !== 'A')) return null;
  const hw = doc.hwMark;
  return {
    id: Number(doc.id),
    student: Number(student),
    code,
    lateMinutes: num(doc.lateMinutes),
    arrivalTime: text(doc.arrivalTime),
    hwMark: hw === 'ok' || hw === 'teil' || hw === 'fehlt' ? hw : null,
    homework: refId(doc.homework) === null ? null : Number(refId(doc.homework)),
    note: text(doc.note),
    autoFine: num(doc.autoFine),
  };
}

/**
 * Same idea as storedEntry: a fine that names no student gives null and is left out of the plan,
 * so it stays as it is.
 */
function storedFine(doc: Doc): StoredFine | null {
  const student = refId(doc.student);
  if (student === null) return null;
  return {
    id: Number(doc.id),
    student: Number(student),
    reason: text(doc.reason),
    amount: num(doc.amount),
    status: text(doc.status),
  };
}

/** Every item must name a student of the lesson's group; an entry that exists may always be removed. */
async function checkItems(
  req: PayloadRequest,
  items: AttendanceItem[],
  groupId: unknown,
  entries: StoredEntry[],
) {
  const studentIds = items.map((i) => i.student);
  // Items of one lesson often share a homework, so each id is kept once; items whose homework is
  // not a number add nothing here.
  const homeworkIds = [
    ...new Set(items.flatMap((i) => (typeof i.homework === 'number' ? [i.homework] : []))),
  ];
  // On PostgreSQL, students and homework deleted meanwhile wait for this save, or are seen gone.
  await lockRows(req, 'students', studentIds, 'reference');
  await lockRows(req, 'homework', homeworkIds, 'reference');
  // The reads come after the locks; read earlier, a student could still be found here and be gone
  // by the time the entry is written. Empty id lists skip the query.
  const students = studentIds.length > 0 ? await findAll(req, 'students', { id: { in: studentIds } }) : [];
  // Ids may be numbers or strings, so both sides of the lookup are compared as strings.
  const byId = new Map(students.map((s) => [String(s.id), s]));
  const homework = homeworkIds.length > 0 ? await findAll(req, 'homework', { id: { in: homeworkIds } }) : [];
  const knownHomework = new Set(homework.map((h) => String(h.id)));
  items.forEach((item, i) => {
    const at = `Eintrag ${i + 1}: `;
    const student = byId.get(String(item.student));
    if (!student) throw badRequest(`${at}Schüler ${item.student} existiert nicht.`);
    const inGroup = sameId(student.group, groupId);
    // Covers a student who has since moved to another group: with code null and an entry in this
    // lesson the item passes, with code P it is refused. The student must still exist, since that
    // check comes first.
    const removable = item.code === null && entries.some((e) => e.student === item.student);
    if (!inGroup && !removable) {
      throw badRequest(`${at}${text(student.name) || 'Schüler'} gehört nicht zur Gruppe dieses Unterrichts.`);
    }
    if (typeof item.homework === 'number' && !knownHomework.has(String(item.homework))) {
      throw badRequest(`${at}Hausaufgabe ${item.homework} existiert nicht.`);
    }
  });
}

/**
 * Carries out the planned writes one after the other in the order of the plan. Each one gets the
 * same req, which ties it to the open transaction, so an error part way through must be left to
 * propagate.
 */
async function perform(req: PayloadRequest, lesson: Doc, writes: Write[]): Promise<void> {
  // The lesson, its students and the homework were checked above.
  const context = { [FINES_HANDLED]: true, [REFERENCES_CHECKED]: true };
  const common = { req, overrideAccess: true, depth: 0, context } as const;
  // A new fine takes the date of the lesson; the current time stands in only when the lesson has
  // none.
  const date = typeof lesson.date === 'string' && lesson.date ? lesson.date : new Date().toISOString();
  for (const w of writes) {
    switch (w.kind) {
      case 'deleteEntry':
        await req.payload.delete({ collection: 'attendance', id: w.id, ...common });
        break;
      case 'createEntry':
        await req.payload.create({
          collection: 'attendance',
          data: { session: lesson.id, student: w.student, ...w.fields },
          ...common,
        });
        break;
      case 'updateEntry':
        await req.payload.update({ collection: 'attendance', id: w.id, data: { ...w.fields }, ...common });
        break;
      case 'createFine':
        await req.payload.create({
          collection: 'fines',
          data: {
            student: w.student,
            session: lesson.id,
            reason: w.reason,
            amount: w.amount,
            date,
            note: w.note,
            status: 'offen',
          },
          ...common,
        });
        break;
      case 'updateFine':
        // Only amount and note are sent, so a fine keeps its status, date and reason when the
        // amount changes.
        await req.payload.update({
          collection: 'fines',
          id: w.id,
          data: { amount: w.amount, note: w.note },
          ...common,
        });
        break;
      case 'deleteFine':
        await req.payload.delete({ collection: 'fines', id: w.id, ...common });
        break;
    }
  }
}

// Two saves of one lesson never interleave, also on databases whose writes run side by side.
const oneSavePerLesson = createKeyedLock();

export const attendanceBulk = route(
  '/attendance-bulk',
  async ({ req, body }) => {
    const request = parseAttendanceRequest(body);
    const lesson = await findById(req, 'sessions', request.session);
    if (!lesson) throw notFound('Unterricht nicht gefunden.');
    const groupId = refId(lesson.group);
    // A lesson without a group, or whose group is gone, goes on with null, which ruleOfGroup
    // receives further down.
    const group = groupId === null ? null : await findById(req, 'groups', groupId);

    // The keyed lock is taken outside the transaction: a second save of the lesson starts its
    // transaction only when the first has finished, and so reads the entries and fines the first
    // one left.
    return oneSavePerLesson(String(lesson.id), () =>
      inTransaction(req, async () => {
        // A delete of the lesson running meanwhile either waits for this save or has removed it.
        if (!(await lockLesson(req, lesson.id))) throw notFound('Unterricht nicht gefunden.');
        const entries = (await findAll(req, 'attendance', { session: { equals: lesson.id } }))
          .map(storedEntry)
          .filter((e): e is StoredEntry => e !== null);
        await checkItems(req, request.items, groupId, entries);
        // Only fines with the two automatic reasons are loaded, so other fines of the lesson never
        // reach the plan.
        const fines = (
          await findAll(req, 'fines', {
            and: [{ session: { equals: lesson.id } }, { reason: { in: [LATE_REASON, HOMEWORK_REASON] } }],
          })
        )
          .map(storedFine)
          .filter((f): f is StoredFine => f !== null);
        const writes = planAttendance({
          rule: ruleOfGroup(group as GroupRuleFields | null),
          entries,
          fines,
          items: request.items,
        });
        // The plan was worked out from rows read in this same transaction. The answer counts
        // writes, not items: one new entry with one new fine gives changes 2.
        await perform(req, lesson, writes);
        return { message: 'Anwesenheit gespeichert', changes: writes.length };
      }),
    );
  },
  { roles: ['admin', 'teacher'] },
);

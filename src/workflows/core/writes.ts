// The teacher's lesson writes as data, for `run`: when the server cannot be reached they wait in
// the store's outbox and count as saved. Each says what it was, for the outbox's lists.
import type { WriteRequest } from '../../store/outbox';
import { toId } from '../../store/records';

export function attendanceWrite(lessonId: string, items: readonly unknown[], what: string): WriteRequest {
  return { kind: 'attendance', what, call: 'attendanceBulk', args: [toId(lessonId), items] };
}

/** A new recitation check (editId null), or the edit of one. */
export function recitationWrite(
  editId: string | null,
  record: Readonly<Record<string, unknown>>,
  what: string,
): WriteRequest {
  return editId === null
    ? { kind: 'recitation', what, call: 'create', args: ['recitations', record] }
    : { kind: 'recitation', what, call: 'update', args: ['recitations', toId(editId), record] };
}

export function recitationDelete(id: string, what: string): WriteRequest {
  return { kind: 'recitation-delete', what, call: 'remove', args: ['recitations', toId(id)] };
}

/** The lesson log, or the class monitors who cannot ("Kann nicht"). */
export function lessonWrite(
  kind: 'lesson-log' | 'duty',
  lessonId: string,
  data: Readonly<Record<string, unknown>>,
  what: string,
): WriteRequest {
  return { kind, what, call: 'update', args: ['sessions', toId(lessonId), data] };
}

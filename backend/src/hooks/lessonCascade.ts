// Deleting a lesson takes its attendance, recitations and open fines with it (the log lives on the
// lesson itself). Its homework stays and loses the reference, as do paid fines.
import type { CollectionBeforeDeleteHook, PayloadRequest, Where } from 'payload';
import { deleteEach, updateEach } from './oneByOne';
import { lockRows } from './rowLocks';

/** Context flag: the attendance hooks leave fines alone while a caller handles them itself. */
export const FINES_HANDLED = 'velmarFinesHandled';

const FAILED = 'Der Unterricht konnte nicht vollständig gelöscht werden.';

const removeAll = (req: PayloadRequest, collection: string, where: Where) =>
  deleteEach(req, collection, where, FAILED, { [FINES_HANDLED]: true });

const unlink = (req: PayloadRequest, collection: string, where: Where) =>
  updateEach(req, collection, where, { session: null }, FAILED);

/**
 * Locks a lesson's row until the request's transaction ends and answers whether the lesson still
 * exists. An attendance save takes this lock first, and a delete of the lesson locks the row too
 * (rowLocks.ts), so on PostgreSQL one waits for the other: the save never adds entries to a lesson
 * whose delete is under way, and the delete takes every saved entry with it.
 */
export async function lockLesson(req: PayloadRequest, id: number | string): Promise<boolean> {
  const found = await lockRows(req, 'sessions', [id], 'change');
  return found === null || found.has(String(id));
}

export async function deleteLessonRecords(req: PayloadRequest, id: number | string): Promise<void> {
  const ofLesson: Where = { session: { equals: id } };
  await removeAll(req, 'attendance', ofLesson);
  await removeAll(req, 'recitations', ofLesson);
  await removeAll(req, 'fines', { and: [ofLesson, { status: { equals: 'offen' } }] });
  await unlink(req, 'fines', ofLesson);
  await unlink(req, 'homework', ofLesson);
}

export const cascadeLessonDelete: CollectionBeforeDeleteHook = async ({ req, id }) => {
  await deleteLessonRecords(req, id);
};

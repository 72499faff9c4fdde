// Deleting a lesson takes its attendance, recitations and open fines with it (the log lives on the
// lesson itself). Its homework stays and loses the reference, as do paid fines.
import { sql } from '@payloadcms/db-postgres';
import { APIError, type CollectionBeforeDeleteHook, type PayloadRequest, type Where } from 'payload';

/** Context flag: the attendance hooks leave fines alone while a caller handles them itself. */
export const FINES_HANDLED = 'velmarFinesHandled';

async function removeAll(req: PayloadRequest, collection: string, where: Where): Promise<void> {
  const result = await req.payload.delete({
    collection,
    where,
    req,
    overrideAccess: true,
    depth: 0,
    context: { [FINES_HANDLED]: true },
  });
  if (result.errors.length > 0) {
    throw new APIError('Der Unterricht konnte nicht vollständig gelöscht werden.', 500);
  }
}

async function unlink(req: PayloadRequest, collection: string, where: Where): Promise<void> {
  const result = await req.payload.update({
    collection,
    where,
    data: { session: null },
    req,
    overrideAccess: true,
    depth: 0,
  });
  if (result.errors.length > 0) {
    throw new APIError('Der Unterricht konnte nicht vollständig gelöscht werden.', 500);
  }
}

interface Executor {
  execute(query: ReturnType<typeof sql>): Promise<{ rows?: unknown[] }>;
}

interface DrizzleAdapter {
  name?: string;
  drizzle?: Executor;
  sessions?: Record<string, { db?: Executor } | undefined>;
}

/**
 * Locks a lesson's row until the request's transaction ends and answers whether the lesson still
 * exists. A delete of the lesson and a save of its attendance take this lock first, so on
 * PostgreSQL, where writes run side by side, one of them waits for the other: the save never adds
 * entries to a lesson whose delete is under way, and the delete takes every saved entry with it.
 * SQLite runs one write at a time anyway.
 */
export async function lockLesson(req: PayloadRequest, id: number | string): Promise<boolean> {
  const db = req.payload.db as unknown as DrizzleAdapter;
  if (db.name !== 'postgres') return true;
  const transaction = req.transactionID ? db.sessions?.[String(await req.transactionID)]?.db : undefined;
  const executor = transaction ?? db.drizzle;
  if (!executor) return true;
  const result = await executor.execute(
    sql`select "id" from "sessions" where "id" = ${Number(id)} for update`,
  );
  return (result.rows?.length ?? 0) > 0;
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
  await lockLesson(req, id);
  await deleteLessonRecords(req, id);
};

// Seen marks of the families' messages, per staff account and student.
import { isAdmin } from '../access/roles';
import { teachesStudent } from '../access/teacherScope';
import { NOT_YOUR_STUDENT } from '../hooks/messages';
import { lockKey } from '../hooks/rowLocks';
import { badRequest, forbidden, notFound } from './errors';
import { route } from './http';
import { findAll, findById } from './lookup';
import { inTransaction } from './transaction';
import { onlyFields, requireId } from './validate';

const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;

/** An ISO time in UTC as the server writes it ("2026-03-02T18:40:00.000Z"), or a 400. */
function requireStamp(value: unknown): string {
  if (typeof value !== 'string' || !STAMP.test(value) || Number.isNaN(Date.parse(value))) {
    throw badRequest('„seenAt“ muss eine Zeit wie 2026-03-02T18:40:00.000Z sein.');
  }
  return new Date(value).toISOString();
}

/**
 * POST /api/message-seen {student, seenAt}: the caller has seen the messages about the student up to
 * `seenAt`. A mark only moves forward; a second device's older mark changes nothing. No message
 * changes.
 */
export const messageSeen = route(
  '/message-seen',
  async ({ req, user, body }) => {
    onlyFields(body, ['student', 'seenAt']);
    const student = requireId(body.student, 'Schüler fehlt oder ist ungültig.');
    const seenAt = requireStamp(body.seenAt);
    if (!(await findById(req, 'students', student))) throw notFound('Schüler nicht gefunden.');
    if (!isAdmin(user) && !(await teachesStudent(req, student))) throw forbidden(NOT_YOUR_STUDENT);
    return inTransaction(req, async () => {
      await lockKey(req, `message-seen:${String(user.id)}:${student}`);
      const [mark] = await findAll(req, 'seen-marks', {
        and: [{ user: { equals: user.id } }, { student: { equals: student } }],
      });
      if (!mark) {
        await req.payload.create({
          collection: 'seen-marks',
          data: { user: user.id, student, seenAt },
          req,
          overrideAccess: true,
          depth: 0,
        });
        return { student, seenAt };
      }
      const kept = typeof mark.seenAt === 'string' ? new Date(mark.seenAt).toISOString() : '';
      if (kept >= seenAt) return { student, seenAt: kept };
      await req.payload.update({
        collection: 'seen-marks',
        id: mark.id,
        data: { seenAt },
        req,
        overrideAccess: true,
        depth: 0,
      });
      return { student, seenAt };
    });
  },
  { roles: ['admin', 'teacher'] },
);

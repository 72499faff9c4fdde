// Hand-in checks and read marks.
import { refId } from '../access/roles';
import { notFound } from './errors';
import { route, type Call } from './http';
import { createKeyedLock } from './keyedLock';
import { findAll, findById } from './lookup';
import { onlyFields, requireBoolean, requireId } from './validate';

/**
 * POST /api/submissions-check {id, checked}: "kontrolliert", or back to "abgegeben". The hand-in keeps
 * its `updatedAt`, which tells when it was handed in.
 */
export const submissionsCheck = route(
  '/submissions-check',
  async ({ req, body }) => {
    onlyFields(body, ['id', 'checked']);
    const id = requireId(body.id, 'Abgabe fehlt oder ist ungültig.');
    const checked = requireBoolean(body.checked, '„checked“ muss wahr oder falsch sein.');
    const doc = await findById(req, 'submissions', id);
    if (!doc) throw notFound('Abgabe nicht gefunden.');
    const status = checked ? 'kontrolliert' : 'abgegeben';
    if (doc.status !== status) {
      await req.payload.db.updateOne({
        collection: 'submissions',
        id: doc.id,
        data: { status, updatedAt: doc.updatedAt },
        req,
        returning: false,
      });
    }
    return { id: doc.id, status };
  },
  { roles: ['admin', 'teacher'] },
);

// Marks of one user on one announcement are set one after the other: a repeated mark finds the
// first one and keeps it, also where writes run side by side.
const oneMarkAtATime = createKeyedLock();

/** POST /api/announcement-react {id, on}: adds or removes the caller's read mark (idempotent). */
export const announcementReact = route('/announcement-react', async ({ req, user, body }) => {
  onlyFields(body, ['id', 'on']);
  const id = requireId(body.id, 'Ankündigung fehlt oder ist ungültig.');
  const on = requireBoolean(body.on, '„on“ muss wahr oder falsch sein.');
  return oneMarkAtATime(`${id}:${String(user.id)}`, () => setMark(req, user, id, on));
});

async function setMark(req: Call['req'], user: Call['user'], id: number, on: boolean) {
  const visible = await req.payload.find({
    collection: 'announcements',
    where: { id: { equals: id } },
    depth: 0,
    limit: 1,
    overrideAccess: false,
    user,
    req,
  });
  const announcement = visible.docs[0];
  if (!announcement) throw notFound('Ankündigung nicht gefunden.');
  const mine = await findAll(req, 'announcement-reactions', {
    and: [{ announcement: { equals: id } }, { user: { equals: user.id } }],
  });
  if (on && mine.length === 0) {
    await req.payload.create({
      collection: 'announcement-reactions',
      data: { announcement: refId(announcement.id), user: user.id },
      req,
      overrideAccess: true,
      depth: 0,
    });
  }
  if (!on) {
    for (const r of mine) {
      await req.payload.delete({ collection: 'announcement-reactions', id: r.id, req, overrideAccess: true });
    }
  }
  return { id, on };
}

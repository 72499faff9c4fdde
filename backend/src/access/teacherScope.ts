// The students a teacher looks after: those of the groups that name the teacher. Worked out once per
// request and kept in the request context, like the families' scope.
import type { PayloadRequest, Where } from 'payload';
import { refId, roleOf } from './roles';
import { inIds, type Id } from './scope';

const CACHE_KEY = 'velmarTeacherStudents';

async function load(req: PayloadRequest): Promise<Id[]> {
  const user = req.user;
  if (!user) return [];
  const groups = await req.payload.db.find({
    collection: 'groups',
    where: { teachers: { in: [user.id] } },
    select: { id: true },
    pagination: false,
    req,
  });
  const groupIds = (groups.docs as Array<Record<string, unknown>>)
    .map((g) => refId(g.id))
    .filter((id): id is Id => id !== null);
  if (groupIds.length === 0) return [];
  const students = await req.payload.db.find({
    collection: 'students',
    where: { group: { in: groupIds } },
    select: { id: true },
    pagination: false,
    req,
  });
  return (students.docs as Array<Record<string, unknown>>)
    .map((s) => refId(s.id))
    .filter((id): id is Id => id !== null);
}

/** The ids of the students of the teacher's groups; empty for every other role. */
export function teacherStudentIds(req: PayloadRequest): Promise<Id[]> {
  if (roleOf(req.user) !== 'teacher') return Promise.resolve([]);
  if (!req.context) req.context = {};
  const ctx = req.context as Record<string, unknown>;
  const key = `${CACHE_KEY}:${String(req.user?.id ?? '')}`;
  const found = ctx[key] as Promise<Id[]> | undefined;
  if (found) return found;
  const pending = load(req);
  ctx[key] = pending;
  pending.catch(() => {
    if (ctx[key] === pending) delete ctx[key];
  });
  return pending;
}

/** Whether the student is one of the teacher's. */
export async function teachesStudent(req: PayloadRequest, student: unknown): Promise<boolean> {
  const id = refId(student);
  if (id === null) return false;
  return (await teacherStudentIds(req)).some((s) => String(s) === String(id));
}

/** `field` among the teacher's students (nothing when the teacher has none). */
export async function teacherStudentsWhere(req: PayloadRequest, field: string): Promise<Where> {
  return inIds(field, await teacherStudentIds(req));
}

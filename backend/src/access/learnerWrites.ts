// What parents and students may write: hand-ins of their own children (never checked ones), messages
// about their own children sent as themselves, and their own read marks.
import type { Access, PayloadRequest, Where } from 'payload';
import { includesId, isAdmin, isLearner, isStaff, refId, sameId } from './roles';
import { announcementsWhere, familyScope, inIds, type FamilyScope, type Id } from './scope';

export const CHECKED = 'kontrolliert';

type Data = Record<string, unknown> | undefined;

async function count(req: PayloadRequest, collection: string, where: Where): Promise<number> {
  const result = await req.payload.count({ collection, where, overrideAccess: true, req });
  return result.totalDocs;
}

/** The homework is one of the student's own group. */
async function homeworkOfStudent(
  req: PayloadRequest,
  homework: unknown,
  student: unknown,
  scope: FamilyScope,
): Promise<boolean> {
  const id = refId(homework);
  const group = scope.groupOfStudent[String(refId(student))];
  if (id === null || group === null || group === undefined) return false;
  return (await count(req, 'homework', { and: [{ id: { equals: id } }, { group: { equals: group } }] })) > 0;
}

/**
 * A hand-in file must be the learner's own upload (or the file the hand-in already has), so that
 * nobody gains access to another family's media by attaching its id.
 */
async function fileOfLearner(req: PayloadRequest, file: unknown, current: Id | null): Promise<boolean> {
  const id = refId(file);
  if (id === null) return true;
  if (current !== null && sameId(id, current)) return true;
  const user = req.user;
  if (!user) return false;
  return (
    (await count(req, 'media', { and: [{ id: { equals: id } }, { uploadedBy: { equals: user.id } }] })) > 0
  );
}

async function current(req: PayloadRequest, id: Id | undefined): Promise<Record<string, unknown> | null> {
  if (id === undefined) return null;
  const found = await req.payload.find({
    collection: 'submissions',
    where: { id: { equals: id } },
    depth: 0,
    limit: 1,
    overrideAccess: true,
    req,
  });
  return (found.docs[0] as Record<string, unknown> | undefined) ?? null;
}

/** The checks shared by create and update; fields absent from the data are not looked at. */
async function submissionDataAllowed(
  req: PayloadRequest,
  data: Data,
  scope: FamilyScope,
  id?: Id,
): Promise<boolean> {
  if (!data) return true;
  if (data.status === CHECKED) return false;
  if ('student' in data && !includesId(scope.studentIds, data.student)) return false;
  if ('submittedBy' in data && data.submittedBy !== null && !sameId(data.submittedBy, req.user?.id))
    return false;
  if (!('homework' in data) && !('file' in data) && !('student' in data)) return true;
  const doc = await current(req, id);
  if ('homework' in data || 'student' in data) {
    const student = 'student' in data ? data.student : doc?.student;
    const homework = 'homework' in data ? data.homework : doc?.homework;
    if (!(await homeworkOfStudent(req, homework, student, scope))) return false;
  }
  if ('file' in data && !(await fileOfLearner(req, data.file, refId(doc?.file)))) return false;
  return true;
}

export const createSubmission: Access = async ({ req, data }) => {
  if (isStaff(req.user)) return true;
  if (!isLearner(req.user)) return false;
  const d = data as Data;
  if (!d || !('student' in d) || !('homework' in d)) return false;
  return submissionDataAllowed(req, d, await familyScope(req));
};

export const updateSubmission: Access = async ({ req, data, id }) => {
  if (isStaff(req.user)) return true;
  if (!isLearner(req.user)) return false;
  const scope = await familyScope(req);
  if (!(await submissionDataAllowed(req, data as Data, scope, id))) return false;
  return { and: [inIds('student', scope.studentIds), { status: { not_equals: CHECKED } }] };
};

/**
 * Messages: staff and families may write; whom about and as whom is checked before the write
 * (hooks/messages.ts), so that a refusal says in German what is wrong.
 */
export const createMessage: Access = ({ req }) => isStaff(req.user) || isLearner(req.user);

/** Read marks: everybody reads and writes the own ones; admins all. Staff read all of them. */
export const readReactions: Access = ({ req }) => {
  if (!req.user) return false;
  if (isStaff(req.user)) return true;
  return { user: { equals: req.user.id } };
};

/** The own read mark, and for a family only on an announcement it may read. */
export const createReaction: Access = async ({ req, data }) => {
  if (!req.user) return false;
  if (isAdmin(req.user)) return true;
  const d = data as Data;
  if (!sameId(d?.user, req.user.id)) return false;
  if (!isLearner(req.user)) return true;
  const id = refId(d?.announcement);
  if (id === null) return false;
  const readable = announcementsWhere(await familyScope(req));
  return (await count(req, 'announcements', { and: [{ id: { equals: id } }, readable] })) > 0;
};

export const deleteReaction: Access = ({ req }) => {
  if (!req.user) return false;
  if (isAdmin(req.user)) return true;
  return { user: { equals: req.user.id } };
};

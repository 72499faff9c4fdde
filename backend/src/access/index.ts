// Access rules of every collection, per role:
// - admin: everything; the only role that writes user accounts (besides linking parents) and roles.
// - teacher: reads everything, writes the school's records, no user accounts; the families' messages
//   only about the students of the own groups.
// - parent / student: read the own family's records only (see scope.ts), write hand-ins, messages,
//   uploads and read marks of their own.
// - anonymous: nothing (signing in is Payload's own operation).
import type { Access, CollectionConfig, FieldAccess, Where } from 'payload';
import {
  createMessage,
  createReaction,
  createSubmission,
  deleteReaction,
  readReactions,
  updateSubmission,
} from './learnerWrites';
import { isAdmin, isLearner, isStaff, roleOf, sameId } from './roles';
import {
  announcementsWhere,
  attachedMediaIds,
  documentsWhere,
  familyScope,
  inIds,
  type FamilyScope,
} from './scope';
import { teacherStudentsWhere } from './teacherScope';

type CollectionAccess = NonNullable<CollectionConfig['access']>;

const nobody: Access = () => false;
const signedIn: Access = ({ req }) => roleOf(req.user) !== null;
const staff: Access = ({ req }) => isStaff(req.user);
const admin: Access = ({ req }) => isAdmin(req.user);

/** Staff read everything; learners what `where` gives for their family; anybody else nothing. */
function scopedRead(
  where: (scope: FamilyScope, req: Parameters<Access>[0]['req']) => Where | Promise<Where>,
): Access {
  return async ({ req }) => {
    if (isStaff(req.user)) return true;
    if (!isLearner(req.user)) return false;
    return where(await familyScope(req), req);
  };
}

const school = (read: Access): CollectionAccess => ({ read, create: staff, update: staff, delete: staff });

const byStudent = scopedRead((s) => inIds('student', s.studentIds));
const byGroup = scopedRead((s) => inIds('group', s.groupIds));

const readUsers = scopedRead((s, req) => ({
  or: [
    { id: { equals: req.user?.id ?? -1 } },
    { role: { in: ['admin', 'teacher'] } },
    inIds('id', s.relatedUserIds),
  ],
}));

const readAnnouncements = scopedRead(announcementsWhere);

/** Admins: every message; teachers: those about their groups' students; families: their children's. */
const readMessages: Access = async ({ req }) => {
  if (isAdmin(req.user)) return true;
  if (roleOf(req.user) === 'teacher') return teacherStudentsWhere(req, 'studentContext');
  if (!isLearner(req.user)) return false;
  return inIds('studentContext', (await familyScope(req)).studentIds);
};

/** Changing or deleting a message: admins all, teachers those about their groups' students. */
const changeMessages: Access = ({ req }) => {
  if (isAdmin(req.user)) return true;
  if (roleOf(req.user) === 'teacher') return teacherStudentsWhere(req, 'studentContext');
  return false;
};

/** Seen marks of messages: every staff account reads its own (admins all); only the endpoint writes. */
const readMessageSeen: Access = ({ req }) => {
  if (isAdmin(req.user)) return true;
  if (!isStaff(req.user) || !req.user) return false;
  return { user: { equals: req.user.id } };
};

const readMedia = scopedRead(async (s, req) => ({
  or: [{ uploadedBy: { equals: req.user?.id ?? -1 } }, inIds('id', await attachedMediaIds(req, s))],
}));

export const access = {
  users: { read: readUsers, create: admin, update: admin, delete: admin, unlock: admin },
  groups: school(scopedRead((s) => inIds('id', s.groupIds))),
  students: school(scopedRead((s) => inIds('id', s.studentIds))),
  homework: school(byGroup),
  sessions: school(byGroup),
  attendance: school(byStudent),
  submissions: { read: byStudent, create: createSubmission, update: updateSubmission, delete: staff },
  books: school(signedIn),
  recitations: school(byStudent),
  notes: school(byStudent),
  fines: school(byStudent),
  announcements: school(readAnnouncements),
  'announcement-reactions': {
    read: readReactions,
    create: createReaction,
    update: admin,
    delete: deleteReaction,
  },
  documents: school(scopedRead(documentsWhere)),
  messages: {
    read: readMessages,
    create: createMessage,
    update: changeMessages,
    delete: changeMessages,
  },
  // Kept by the message-seen endpoint only.
  'seen-marks': { read: readMessageSeen, create: nobody, update: nobody, delete: nobody },
  media: { read: readMedia, create: signedIn, update: staff, delete: staff },
  // Device tokens are kept by the push endpoints only; nobody reads or writes them directly.
  'push-tokens': { read: nobody, create: nobody, update: nobody, delete: nobody },
} satisfies Record<string, CollectionAccess>;

export type AccessSlug = keyof typeof access;

/** Staff, or the user reading the own account. */
const staffOrSelf: FieldAccess = ({ req, doc }) => isStaff(req.user) || sameId(doc?.id, req.user?.id);
const staffOnly: FieldAccess = ({ req }) => isStaff(req.user);
/** A lesson's log: staff always, families only once the teacher has made it visible. */
const staffOrVisibleLog: FieldAccess = ({ req, doc }) => isStaff(req.user) || doc?.protocolVisible === true;

/**
 * Field rules to merge into the collections' fields: `users.email` (declare an `email` field with this
 * access; Payload merges it with its own) and `students.parentEmail`, which may hold another parent's
 * address, and the log fields of `sessions`, which families read only when `protocolVisible` is true.
 * Writes of `users.role` are covered by the admin-only update of users.
 */
export const fieldAccess = {
  users: { email: { read: staffOrSelf } },
  students: { parentEmail: { read: staffOnly } },
  sessions: { log: { read: staffOrVisibleLog } },
} as const;

export { contextWithScopes, familyScope, forgetFamilyScope, type FamilyScope } from './scope';
export { isAdmin, isLearner, isStaff, roleOf, type Role } from './roles';

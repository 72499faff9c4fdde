// The family of a parent or student: the student records they may see, those students' groups and
// the accounts around them. Computed once per request and kept in the request context.
import type { PayloadRequest, Where } from 'payload';
import { isLearner, refId, refIds, roleOf } from './roles';

export type Id = number | string;

export interface FamilyScope {
  /** For a parent the own children, for a student the own record. */
  studentIds: Id[];
  /** The distinct groups of those students. */
  groupIds: Id[];
  /** Accounts of those students and all their parents (the learner's own account included). */
  relatedUserIds: Id[];
  /** The group of each of those students, by student id as text. */
  groupOfStudent: Record<string, Id | null>;
}

const EMPTY: FamilyScope = Object.freeze({
  studentIds: [],
  groupIds: [],
  relatedUserIds: [],
  groupOfStudent: {},
}) as FamilyScope;

function uniq(ids: Id[]): Id[] {
  const seen = new Set<string>();
  return ids.filter((id) => {
    const key = String(id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A filter that matches no document: used where a learner's list of ids is empty. */
export const NOTHING: Where = { id: { equals: -1 } };

/** `field` in ids, or nothing at all for an empty list. */
export function inIds(field: string, ids: readonly Id[]): Where {
  return ids.length > 0 ? { [field]: { in: [...ids] } } : NOTHING;
}

async function loadScope(req: PayloadRequest): Promise<FamilyScope> {
  const user = req.user;
  const role = roleOf(user);
  if (!user || (role !== 'parent' && role !== 'student')) return EMPTY;
  // A student's record names the account in `user`; an account may also name its record in `linkedStudent`.
  const linked = refId((user as { linkedStudent?: unknown }).linkedStudent);
  const own: Where =
    linked === null
      ? { user: { equals: user.id } }
      : { or: [{ user: { equals: user.id } }, { id: { equals: linked } }] };
  const where: Where = role === 'parent' ? { parentUsers: { in: [user.id] } } : own;
  const found = await req.payload.find({
    collection: 'students',
    where,
    depth: 0,
    // Only what the scope needs: a student's progress data is large and read on every request.
    select: { group: true, user: true, parentUsers: true },
    pagination: false,
    overrideAccess: true,
    req,
  });
  const studentIds: Id[] = [];
  const groupIds: Id[] = [];
  const relatedUserIds: Id[] = [user.id];
  const groupOfStudent: Record<string, Id | null> = {};
  for (const doc of found.docs as Array<Record<string, unknown>>) {
    const id = refId(doc.id);
    if (id === null) continue;
    studentIds.push(id);
    const group = refId(doc.group);
    groupOfStudent[String(id)] = group;
    if (group !== null) groupIds.push(group);
    const own = refId(doc.user);
    if (own !== null) relatedUserIds.push(own);
    relatedUserIds.push(...refIds(doc.parentUsers));
  }
  return { studentIds, groupIds: uniq(groupIds), relatedUserIds: uniq(relatedUserIds), groupOfStudent };
}

const CACHE_KEY = 'velmarFamilyScope';

/** The family scopes one request has worked out, by user id. */
type ScopeCache = Map<string, Promise<FamilyScope>>;

/**
 * The request's cache. It sits in the context as one object: a nested Local API call that is handed
 * `req` copies a non-empty context ({...req.context}) but replaces an empty one with a fresh object, so
 * the cache object is put in place before the first query and every copy shares it.
 */
function cacheOf(req: PayloadRequest): ScopeCache {
  if (!req.context) req.context = {};
  const ctx = req.context as Record<string, unknown>;
  const found = ctx[CACHE_KEY] as ScopeCache | undefined;
  if (found) return found;
  const cache: ScopeCache = new Map();
  ctx[CACHE_KEY] = cache;
  return cache;
}

/** The cached promise under `key`, or a new one from `load`; a failed load is not kept. */
function remember<T>(map: Map<string, Promise<T>>, key: string, load: () => Promise<T>): Promise<T> {
  const cached = map.get(key);
  if (cached) return cached;
  const pending = load();
  map.set(key, pending);
  pending.catch(() => {
    if (map.get(key) === pending) map.delete(key);
  });
  return pending;
}

/**
 * A request context whose family scopes come from (and go into) `cache`, for reads that share the
 * scopes of one unchanged state of the data.
 */
export function contextWithScopes(cache: Map<string, Promise<FamilyScope>>): Record<string, unknown> {
  return { [CACHE_KEY]: cache };
}

/** The scope of the request's user; empty for staff and anonymous requests. */
export function familyScope(req: PayloadRequest): Promise<FamilyScope> {
  if (!isLearner(req.user)) return Promise.resolve(EMPTY);
  return remember(cacheOf(req), String(req.user?.id ?? ''), () => loadScope(req));
}

/** Drops the cached scope, for code that has just changed a family within the same request. */
export function forgetFamilyScope(req: PayloadRequest): void {
  cacheOf(req).clear();
}

/**
 * One field of the documents `where` matches, read from the database without the document work of a
 * find: access does not apply here and nothing but the field is needed.
 */
async function fieldValues(
  req: PayloadRequest,
  collection: string,
  field: string,
  where: Where,
): Promise<Id[]> {
  const found = await req.payload.db.find({
    collection,
    where,
    select: { [field]: true },
    pagination: false,
    req,
  });
  const ids: Id[] = [];
  for (const doc of found.docs as Array<Record<string, unknown>>) {
    const id = refId(doc[field]);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** Learners' documents filter: school-wide ones and those of the family's groups. */
export function documentsWhere(scope: FamilyScope): Where {
  return { or: [{ scope: { equals: 'school' } }, inIds('group', scope.groupIds)] };
}

/** Learners' announcements filter: school-wide ones and those of the family's groups. */
export function announcementsWhere(scope: FamilyScope): Where {
  return { or: [{ group: { exists: false } }, inIds('group', scope.groupIds)] };
}

/** Media attached to a homework, hand-in or document that the learner may read. */
export async function attachedMediaIds(req: PayloadRequest, scope: FamilyScope): Promise<Id[]> {
  // One query after the other: inside a write transaction the connection is shared.
  const homework =
    scope.groupIds.length > 0
      ? await fieldValues(req, 'homework', 'attachment', inIds('group', scope.groupIds))
      : [];
  const submissions =
    scope.studentIds.length > 0
      ? await fieldValues(req, 'submissions', 'file', inIds('student', scope.studentIds))
      : [];
  const documents = await fieldValues(req, 'documents', 'file', documentsWhere(scope));
  return uniq([...homework, ...submissions, ...documents]);
}

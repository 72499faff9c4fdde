// Loading the Snapshot: two batches of parallel list queries (3, then 14), all at depth 0.
import { LOAD_LIMITS } from './limits';
import { buildSnapshot, type Snapshot, type UserInfo } from './records';
import { ApiError, isApiError } from '../api/errors';
import { LOAD_FAILED } from './toast';
import type { FindOptions } from '../api/query';
import type { StoreApi } from './types';

export function isStaff(role: string | null | undefined): boolean {
  return role === 'admin' || role === 'teacher';
}

export type Query = { collection: string; options: FindOptions };

/** The first batch: groups, users and students, at the default limit. */
export const BATCH_ONE: readonly Query[] = [
  { collection: 'groups', options: { sort: 'id', depth: 0 } },
  {
    collection: 'users',
    options: { sort: 'id', depth: 0, select: { name: true, email: true, role: true, linkedStudent: true } },
  },
  { collection: 'students', options: { sort: 'id', depth: 0 } },
];

/** How a family's query is narrowed; 'staff': only staff ask for it at all. */
type Scope = 'group' | 'student' | 'studentContext' | 'staff' | null;

const BATCH_TWO: readonly { collection: string; sort?: string; limit?: number; scope: Scope }[] = [
  { collection: 'homework', sort: 'id', limit: LOAD_LIMITS.homework, scope: 'group' },
  { collection: 'sessions', sort: '-date', limit: LOAD_LIMITS.sessions, scope: 'group' },
  { collection: 'attendance', limit: LOAD_LIMITS.attendance, scope: 'student' },
  { collection: 'submissions', sort: 'id', limit: LOAD_LIMITS.submissions, scope: 'student' },
  { collection: 'recitations', sort: '-date', limit: LOAD_LIMITS.recitations, scope: 'student' },
  { collection: 'notes', sort: '-date', limit: LOAD_LIMITS.notes, scope: 'student' },
  { collection: 'fines', sort: '-date', limit: LOAD_LIMITS.fines, scope: 'student' },
  { collection: 'announcements', sort: '-createdAt', scope: null },
  { collection: 'documents', sort: 'id', scope: null },
  { collection: 'messages', sort: '-createdAt', limit: LOAD_LIMITS.messages, scope: 'studentContext' },
  { collection: 'media', limit: LOAD_LIMITS.media, scope: null },
  { collection: 'announcement-reactions', limit: LOAD_LIMITS['announcement-reactions'], scope: null },
  { collection: 'books', sort: 'title', limit: LOAD_LIMITS.books, scope: null },
  { collection: 'seen-marks', limit: LOAD_LIMITS['seen-marks'], scope: 'staff' },
];

export const BATCH_TWO_COLLECTIONS: readonly string[] = BATCH_TWO.map((q) => q.collection);

/** The id of a reference that may arrive as the bare id or as the document itself, as text; "" when none. */
function refText(value: unknown): string {
  const id = value !== null && typeof value === 'object' ? (value as { id?: unknown }).id : value;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string') return id;
  return '';
}

/** Student ids and their distinct non-empty group ids (first appearance first), from the loaded student documents. */
export function scopeOf(studentDocs: readonly unknown[]): { studentIds: string[]; groupIds: string[] } {
  const studentIds: string[] = [];
  const groupIds: string[] = [];
  const seenStudents = new Set<string>();
  const seenGroups = new Set<string>();
  for (const doc of studentDocs) {
    if (doc === null || typeof doc !== 'object') continue;
    const d = doc as { id?: unknown; group?: unknown };
    const id = refText(d.id);
    if (id !== '' && !seenStudents.has(id)) {
      seenStudents.add(id);
      studentIds.push(id);
    }
    const g = refText(d.group);
    if (g !== '' && !seenGroups.has(g)) {
      seenGroups.add(g);
      groupIds.push(g);
    }
  }
  return { studentIds, groupIds };
}

/**
 * The second batch for a user. A query is null when it is not sent: scoped collections of a
 * non-staff user without students (and, for lessons and homework, without groups) are empty.
 */
export function batchTwoFor(
  staff: boolean,
  studentIds: readonly string[],
  groupIds: readonly string[],
): (Query | null)[] {
  return BATCH_TWO.map(({ collection, sort, limit, scope }) => {
    const options: FindOptions = { depth: 0 };
    if (sort) options.sort = sort;
    if (limit) options.limit = limit;
    if (scope === 'staff') return staff ? { collection, options } : null;
    if (!staff && scope !== null) {
      if (studentIds.length === 0) return null;
      const ids = scope === 'group' ? groupIds : studentIds;
      if (ids.length === 0) return null;
      options.where = { [scope]: { in: [...ids] } };
    }
    return { collection, options };
  });
}

/**
 * One list query: its documents. A collection the user may not read (403) or that the server lacks
 * (404) is empty. Any other failure, and an answer without a document list (a captive portal's
 * page, a proxy's answer), fails the query and with it the whole load.
 */
export async function safe(api: StoreApi, query: Query | null): Promise<unknown[]> {
  if (query === null) return [];
  let answer: unknown;
  try {
    answer = await api.find(query.collection, query.options);
  } catch (error) {
    if (isApiError(error) && (error.status === 403 || error.status === 404)) return [];
    throw error;
  }
  if (Array.isArray(answer)) return answer;
  const docs =
    answer !== null && typeof answer === 'object' ? (answer as { docs?: unknown }).docs : undefined;
  if (Array.isArray(docs)) return docs;
  throw new ApiError(LOAD_FAILED, 200, answer);
}

export type RawDocs = Record<string, unknown[]>;

/** Every document the user may see, by collection: batch one, then the second batch scoped by its result. */
export async function loadDocs(api: StoreApi, me: Pick<UserInfo, 'role'>): Promise<RawDocs> {
  const [groups = [], users = [], students = []] = await Promise.all(BATCH_ONE.map((q) => safe(api, q)));
  const { studentIds, groupIds } = scopeOf(students);
  const second = await Promise.all(
    batchTwoFor(isStaff(me.role), studentIds, groupIds).map((q) => safe(api, q)),
  );
  const docs: RawDocs = { groups, users, students };
  BATCH_TWO_COLLECTIONS.forEach((name, i) => {
    docs[name] = second[i] ?? [];
  });
  return docs;
}

/** Loads every document the user may see and maps them into the Snapshot. */
export async function loadSnapshot(api: StoreApi, me: UserInfo): Promise<Snapshot> {
  return buildSnapshot(await loadDocs(api, me), me, api.baseUrl);
}

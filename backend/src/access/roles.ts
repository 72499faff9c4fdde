// Roles of the school's accounts and small checks on the signed-in user of a request.
import type { PayloadRequest } from 'payload';

export const ROLES = ['admin', 'teacher', 'parent', 'student'] as const;
export type Role = (typeof ROLES)[number];

/** The part of a user document that access decisions read. */
export interface SchoolUser {
  id: number | string;
  role?: unknown;
  collection?: string;
}

type MaybeUser = PayloadRequest['user'] | SchoolUser | null | undefined;

export function roleOf(user: MaybeUser): Role | null {
  if (!user) return null;
  const role = (user as SchoolUser).role;
  return typeof role === 'string' && (ROLES as readonly string[]).includes(role) ? (role as Role) : null;
}

export const isAdmin = (user: MaybeUser): boolean => roleOf(user) === 'admin';

export function isStaff(user: MaybeUser): boolean {
  const role = roleOf(user);
  return role === 'admin' || role === 'teacher';
}

/** A parent or a student: somebody who sees only the own family's records. */
export function isLearner(user: MaybeUser): boolean {
  const role = roleOf(user);
  return role === 'parent' || role === 'student';
}

/** The id inside a relationship value: the bare id, or the id of a populated document. */
export function refId(value: unknown): number | string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') {
    const id = (value as { id?: unknown }).id;
    return typeof id === 'number' || typeof id === 'string' ? id : null;
  }
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** Compares two ids that may arrive as numbers, texts or populated documents. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = refId(a);
  const y = refId(b);
  return x !== null && y !== null && String(x) === String(y);
}

/** The ids of a has-many relationship value (bare ids or documents). */
export function refIds(value: unknown): Array<number | string> {
  if (!Array.isArray(value)) return [];
  const ids: Array<number | string> = [];
  for (const v of value) {
    const id = refId(v);
    if (id !== null) ids.push(id);
  }
  return ids;
}

export function includesId(ids: readonly (number | string)[], value: unknown): boolean {
  return ids.some((id) => sameId(id, value));
}

// The shape of the full benchmark school: how many rows of each kind, and how they are spread.
import { LOAD_LIMITS } from '../../../src/store/limits.ts';

/** The limits of the app's list queries; the full school holds exactly this many rows of each. */
export { LOAD_LIMITS };

/** The documented default; FULL_SCHOOL_PASSWORD in the environment replaces it. */
export const DEFAULT_FULL_PASSWORD = 'volle-schule-1';
export const FULL_PASSWORD = process.env.FULL_SCHOOL_PASSWORD?.trim() || DEFAULT_FULL_PASSWORD;
export const TEACHERS = 20;
export const STUDENT_LOGINS = 40;
export const ACTIVE_GROUPS = 40;
export const PER_GROUP = 5;
export const LESSONS_PER_GROUP = LOAD_LIMITS.sessions / ACTIVE_GROUPS;
export const RECORDED_LESSONS = LOAD_LIMITS.attendance / (ACTIVE_GROUPS * PER_GROUP);

export const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/** The element at i, wrapping around the list. */
export const at = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

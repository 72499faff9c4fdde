// The student profile's attendance list: one row per lesson of the student's group, with quick marks
// that show at once and are saved one by one.
import { C } from '../../design/tokens';
import { addMinutes } from '../../domain';
import { toId, type ClassSession } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import type { UnitOwn } from '../core/unit';
import type { AttCode } from '../core/view';
import { attButtonLook, savedEntry } from './lesson';
import { DEFAULT_LATE_MINUTES, rowCode } from './rules';
import type { AttendanceValues, PendingMarks, ProfileSessionRow } from './types';

export type MarkValues = Pick<AttendanceValues, 'pSessions' | 'pStats' | 'attendanceSet'>;

/**
 * Overlays the unit's own map of pending marks on the saved entries, so a tap shows before the
 * server answers. attendanceSet puts a mark into that map and takes it out when the request ends,
 * and the rows and counts below read pending first and saved second.
 */
export function markValues(ctx: Ctx, env: Env, own: UnitOwn<PendingMarks, undefined>): MarkValues {
  const v = ctx.view;

  /** Sets one mark at once (the student profile): shown at once, gone again when the request ends. */
  const attendanceSet = async (l: ClassSession, studentId: string, code: AttCode): Promise<boolean> => {
    const key = pairKey(l.id, studentId);
    // The map is read-only state, so the mark goes into a copy, and marks pending for other
    // lessons or students stay in it.
    own.update((cur) => new Map(cur).set(key, code));
    // Only a late mark carries minutes and an arrival: a lesson at 17:00 sends lateMinutes 8 and
    // arrivalTime 17:08. P and A send 0 and leave the arrivalTime key out.
    const late = code === 'L';
    const item = {
      student: toId(studentId),
      code,
      lateMinutes: late ? DEFAULT_LATE_MINUTES : 0,
      ...(late ? { arrivalTime: addMinutes(l.time, DEFAULT_LATE_MINUTES) } : {}),
    };
    const done = await env.run((api) => api.attendanceBulk(toId(l.id), [item]));
    // Runs after success and failure alike. Without the pending mark the row falls back to its
    // saved entry, so a failed request brings the old mark back.
    own.update((cur) => {
      if (!cur.has(key)) return cur;
      const next = new Map(cur);
      next.delete(key);
      return next;
    });
    return done !== null;
  };

  // The profile's rows exist only while a student profile is open.
  const profile = ctx.sel.profileStudent;
  const pSessions: ProfileSessionRow[] =
    !ctx.isTeacher || v.studentOpen === null || !profile
      ? []
      : listOf(ctx.idx.lessonsByGroup, profile.groupId).map((l) => {
          const saved = savedEntry(ctx, l.id, profile.id);
          const pending = own.state.get(pairKey(l.id, profile.id));
          // An empty draft object makes rowCode read the saved entry alone; no entry, or a code
          // other than P, L or A, gives null.
          const savedCode = rowCode({}, profile.id, saved);
          const code = pending ?? savedCode;
          const p = attButtonLook('P', code);
          const lt = attButtonLook('L', code);
          const a = attButtonLook('A', code);
          return {
            id: l.id,
            date: l.date,
            v: code,
            note: code === 'L' ? (saved?.arrivalTime ?? '') || `${saved?.lateMinutes ?? 0} Min.` : l.time,
            pBg: p.bg,
            pFg: p.fg,
            pBd: p.bd,
            lBg: lt.bg,
            lFg: lt.fg,
            lBd: lt.bd,
            aBg: a.bg,
            aFg: a.fg,
            aBd: a.bd,
            // Drops the boolean result, because the row's handlers promise nothing.
            setP: () => attendanceSet(l, profile.id, 'P').then(() => undefined),
            setL: () => attendanceSet(l, profile.id, 'L').then(() => undefined),
            setA: () => attendanceSet(l, profile.id, 'A').then(() => undefined),
          };
        });
  // Counts the codes as shown, so a pending mark moves the totals at once.
  const countOf = (code: AttCode) => pSessions.filter((r) => r.v === code).length;

  return {
    pSessions,
    pStats: [
      { label: 'Anwesend', n: countOf('P'), fg: C.acc },
      { label: 'Verspätet', n: countOf('L'), fg: C.amberFg },
      { label: 'Abwesend', n: countOf('A'), fg: C.redFg },
    ],
    attendanceSet,
  };
}

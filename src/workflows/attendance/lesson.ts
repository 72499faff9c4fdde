// What both attendance lists share: the look of a mark button, the lesson whose attendance is edited
// and the saved entry of one student in one lesson.
import { C } from '../../design/tokens';
import type { AttendanceEntry, ClassSession } from '../../store/records';
import type { Ctx } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import { groupNameOf } from '../core/selections';
import type { AttCode } from '../core/view';

const FILLED: Readonly<Record<AttCode, string>> = { P: C.acc, L: C.amberFg, A: C.redFg };

/** Fill, text and border of a mark button: filled in its colour when chosen, else white. */
export function attButtonLook(code: AttCode, chosen: AttCode | null): { bg: string; fg: string; bd: string } {
  if (code === chosen) return { bg: FILLED[code], fg: C.white, bd: FILLED[code] };
  return { bg: C.white, fg: C.mut2, bd: C.line };
}

/** "{group name} · {date} · {time}" of a lesson. */
export function lessonMeta(ctx: Ctx, l: ClassSession): string {
  return `${groupNameOf(ctx.idx, l.groupId)} · ${l.date} · ${l.time}`;
}

/** The lesson whose attendance is edited: `attSession`, else the newest lesson of the active group. */
export function attLessonOf(ctx: Ctx): ClassSession | null {
  const v = ctx.view;
  const own = v.attSession !== null ? ctx.idx.lessonById.get(v.attSession) : undefined;
  return own ?? listOf(ctx.idx.lessonsByGroup, ctx.sel.activeGroupId)[0] ?? null;
}

/** The saved entry of a student in a lesson. */
export function savedEntry(
  ctx: Ctx,
  lessonId: string | undefined,
  studentId: string,
): AttendanceEntry | undefined {
  return lessonId === undefined ? undefined : ctx.idx.attendanceOf.get(pairKey(lessonId, studentId));
}

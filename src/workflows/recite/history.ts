// A student's recitation history, newest first: the learner's own, or for staff the student of the
// open profile.
import { WAITING_MARK } from '../../store/outbox';
import { gradeStyle } from '../../design/tokens';
import type { Ctx } from '../core/context';
import { listOf } from '../core/indexes';
import { recitationPassage } from './rules';
import type { RecHistoryRow, ReciteValues } from './types';

/**
 * The role decides whose list is read: staff see the student of the open profile, everyone else
 * their own learner.
 */
export function historyValues(ctx: Ctx): Pick<ReciteValues, 'allRecs' | 'recentRecs'> {
  const whose = ctx.isTeacher ? ctx.sel.profileStudent : ctx.sel.learner;
  // The list is copied first, because sort works in place and would reorder the one held by the
  // index. Equal dates compare as 0 and keep their order there.
  const allRecs: RecHistoryRow[] = [...listOf(ctx.idx.recitationsByStudent, whose?.id)]
    .sort((a, b) => (a.iso === b.iso ? 0 : a.iso < b.iso ? 1 : -1))
    .map((r) => {
      const style = gradeStyle(r.grade);
      return {
        id: r.id,
        date: r.date,
        type: r.type,
        passage: recitationPassage(r, ctx.snapshot.books),
        comment: r.comment,
        hasComment: r.comment.trim() !== '',
        grade: `Note ${r.grade}`,
        meta: r.waiting ? `${r.date} · ${r.type} · ${WAITING_MARK}` : `${r.date} · ${r.type}`,
        bg: style.bg,
        fg: style.fg,
      };
    });
  // Cut after sorting, so these are the newest three; a student with two checks gets both.
  return { allRecs, recentRecs: allRecs.slice(0, 3) };
}

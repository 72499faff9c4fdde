// Where the class run stands: its lesson, the roster, the current student with their draft, their
// saved entry and their state, the homework checked and the group's rule.
import type { AttendanceEntry } from '../../store/records';
import { ruleOf } from '../attendance/rules';
import type { Ctx } from '../core/context';
import { pairKey } from '../core/indexes';
import { studentsOf } from '../core/selections';
import { runIndexOf, runStateOf, type RunState } from './rules';
import type { RunStage } from './types';

/**
 * Stands in when the roster has no student. With att null the card shows neither the late nor the
 * active nor the absent state.
 */
const NO_STATE: RunState = { att: null, mins: 0, hw: null };

export type RunCursor = ReturnType<typeof runCursorOf>;

export function runCursorOf(ctx: Ctx, stage: RunStage) {
  const v = ctx.view;
  const { idx } = ctx;
  // Falls back to the open lesson when no run is set or its lesson has left the index. The result
  // can therefore differ from runSes, so code that saves must compare the two before it writes.
  const lesson = (v.runSes !== null ? idx.lessonById.get(v.runSes) : undefined) ?? ctx.sel.openLesson;
  const students = lesson ? studentsOf(idx, lesson.groupId) : [];
  const n = students.length;
  // Clamped to the roster, so a shorter list after a reload still yields a student. With no
  // students the index is 0, student is null and isLast is true.
  const index = runIndexOf(v.runIdx, n);
  const student = students[index] ?? null;
  const entry: AttendanceEntry | undefined =
    student && lesson ? idx.attendanceOf.get(pairKey(lesson.id, student.id)) : undefined;
  // Drafts are keyed by student id, not by position, so a reordered roster does not move a mark to
  // someone else.
  const draft = student ? v.runDrafts[student.id] : undefined;
  return {
    lesson,
    n,
    index,
    student,
    next: students[index + 1] ?? null,
    isLast: index >= n - 1,
    entry,
    draft,
    state: student ? runStateOf(draft, entry) : NO_STATE,
    due: lesson ? stage.dueOf(lesson) : null,
    rule: ruleOf(ctx.snapshot, lesson?.groupId),
    start: lesson?.time || '17:00',
  };
}

// Per Snapshot: the live counts of every lesson, the class-monitor rotation of every group and the
// rows of the lesson list.
import type { ClassSession } from '../../store/records';
import type { Env } from '../core/context';
import { listOf, pairKey, type Indexes } from '../core/indexes';
import { studentsOf } from '../core/selections';
import { perSnapshot, type StageInput } from '../core/unit';
import { dutyPlanOf, liveCountsOf, NO_COUNTS, type DutyPlan, type LiveCounts } from './rules';
import type { SessionRow } from './types';

/** Per Snapshot: the live counts of every lesson and the class-monitor rotation of every group. */
export type LessonStage = {
  countsOf: (lesson: ClassSession | null) => LiveCounts;
  dutyOf: (groupId: string) => DutyPlan;
  /** The rows of the lesson list, built once per Snapshot for the view-model's operations. */
  sessionRows: (env: Env, build: () => SessionRow[]) => SessionRow[];
};

/** Built lazily per lesson and group, so a Snapshot pays only for what is shown; kept per Snapshot. */
export const lessonStage = perSnapshot(({ idx }: StageInput): LessonStage => {
  const counts = new Map<string, LiveCounts>();
  const duty = new Map<string, DutyPlan>();
  const rows = new WeakMap<Env, SessionRow[]>();
  return {
    sessionRows: (env, build) => {
      let list = rows.get(env);
      if (!list) {
        list = build();
        rows.set(env, list);
      }
      return list;
    },
    countsOf: (lesson) => {
      if (!lesson) return NO_COUNTS;
      let c = counts.get(lesson.id);
      if (!c) {
        c = liveCountsOf(studentsOf(idx, lesson.groupId), listOf(idx.attendanceByLesson, lesson.id));
        counts.set(lesson.id, c);
      }
      return c;
    },
    dutyOf: (groupId) => {
      let plan = duty.get(groupId);
      if (!plan) {
        plan = dutyPlanOfGroup(idx, groupId);
        duty.set(groupId, plan);
      }
      return plan;
    },
  };
});

/** The class-monitor rotation of a group over all its lessons, oldest first. */
export function dutyPlanOfGroup(idx: Indexes, groupId: string): DutyPlan {
  const lessons = [...listOf(idx.lessonsByGroup, groupId)].reverse();
  return dutyPlanOf(
    studentsOf(idx, groupId).map((x) => x.id),
    lessons,
    (lessonId, studentId) => idx.attendanceOf.get(pairKey(lessonId, studentId))?.code === 'A',
  );
}

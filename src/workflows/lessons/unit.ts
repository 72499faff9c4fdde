// Lessons: today's lesson (today.ts), the lesson list (list.ts), the lesson detail's head and
// student rows (detail.ts), its class monitors (duty.ts) and its log, summary and deletion
// (log.ts). Its types are in types.ts, the per-Snapshot stage in stage.ts.
import type { Ctx, Env } from '../core/context';
import { defineUnit } from '../core/unit';
import { detailValues, openLessonOf } from './detail';
import { dutyValues } from './duty';
import { listValues } from './list';
import { logValues, prDirtyOf } from './log';
import { lessonStage, type LessonStage } from './stage';
import { todayValues } from './today';
import type { LessonValues } from './types';
import { LESSON_VIEW, SESSION_DETAIL_SCREEN } from './view';

export type * from './types';
export { dutyPlanOfGroup, lessonStage, type LessonStage } from './stage';

export function lessonValues(ctx: Ctx, env: Env, stage: LessonStage, prDirty: boolean): LessonValues {
  const open = openLessonOf(ctx, stage);
  return {
    ...todayValues(ctx, env),
    ...listValues(ctx, env, stage),
    ...detailValues(ctx, env, open),
    ...dutyValues(ctx, env, stage, open),
    ...logValues(ctx, env, open, prDirty),
  };
}

export const lessonUnit = defineUnit({
  key: 'lessons',
  view: LESSON_VIEW,
  screens: [SESSION_DETAIL_SCREEN],
  dirty: (ctx) => ({ prDirty: prDirtyOf(ctx) }),
  stage: lessonStage,
  values: (ctx, env, before, own): LessonValues => lessonValues(ctx, env, own.stage, before.prDirty),
});

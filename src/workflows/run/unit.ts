// The class run: a lesson's students one at a time, each with attendance, the mark of the homework
// due and the lesson's recitations (card.ts); a student's draft is sent when the teacher moves on,
// while the Snapshot reloads in the background (steps.ts). cursor.ts says where the run stands.
import { defineUnit, type UnitOwn } from '../core/unit';
import type { Ctx, Env } from '../core/context';
import { cardValues } from './card';
import { runCursorOf } from './cursor';
import { runStage } from './stage';
import { stepValues, type Before } from './steps';
import type { RunStage, RunValues, SentDrafts } from './types';
import { RUN_SCREEN, RUN_VIEW } from './view';

export type * from './types';

function runValues(ctx: Ctx, env: Env, before: Before, own: UnitOwn<SentDrafts, RunStage>): RunValues {
  const cur = runCursorOf(ctx, own.stage);
  return { ...stepValues(ctx, env, own, cur), ...cardValues(ctx, env, before, cur) };
}

export const runUnit = defineUnit({
  key: 'run',
  initialState: (): SentDrafts => ({ sent: new WeakSet() }),
  view: RUN_VIEW,
  screens: [RUN_SCREEN],
  stage: runStage,
  values: (ctx, env, before: Before, own): RunValues => runValues(ctx, env, before, own),
});

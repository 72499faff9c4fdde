// The lesson list: every lesson, newest first, with its counts and whether it is closed.
import { WAITING_MARK } from '../../store/outbox';
import { C } from '../../design/tokens';
import type { Ctx, Env } from '../core/context';
import { groupNameOf } from '../core/selections';
import { recordingStateOf } from './rules';
import type { LessonStage } from './stage';
import type { LessonValues, SessionRow } from './types';

export function listValues(ctx: Ctx, env: Env, stage: LessonStage): Pick<LessonValues, 'sessionList'> {
  const v = ctx.view;
  const { idx } = ctx;
  const LESSON_RESET = ctx.layout.lessonReset;
  // The rows depend on the Snapshot alone (their action only sets the view state): built once.
  const sessionList: SessionRow[] =
    v.tab !== 'lessons' || v.sessionOpen !== null
      ? []
      : stage.sessionRows(env, () =>
          ctx.sel.lessonsDesc.map((l) => {
            const c = stage.countsOf(l);
            const state = recordingStateOf(c, l.content);
            const hasTopic = l.content.trim() !== '';
            return {
              id: l.id,
              date: l.date,
              time: l.time,
              group: groupNameOf(idx, l.groupId),
              counts: `${c.p} anwesend · ${c.l} verspätet · ${c.a} abwesend`,
              // A change of the lesson saved on the device only: it says so instead of its state.
              tag: l.waiting ? WAITING_MARK : state.tag,
              bg: state.closed && !l.waiting ? C.greenBg : C.amberBg,
              fg: state.closed && !l.waiting ? C.acc : C.amberFg,
              hasTopic,
              topic: hasTopic ? l.content : '',
              open: () => env.set({ sessionOpen: l.id, ...LESSON_RESET }),
            };
          }),
        );
  return { sessionList };
}

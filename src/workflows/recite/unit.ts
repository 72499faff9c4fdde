// The recitation form: opening and leaving it (open.ts), its who and how (form.ts), the passage of
// a Hifz check (passage.ts) or of a book check (book.ts), saving and deleting a check (save.ts);
// plus the recitation history of a student (history.ts).
import type { Ctx, Env } from '../core/context';
import { formChanged } from '../core/dirty';
import { defineUnit } from '../core/unit';
import type { CoreValues } from '../core/values';
import type { LessonValues } from '../lessons/unit';
import { bookValues } from './book';
import { formValues, recFormOf } from './form';
import { historyValues } from './history';
import { openValues } from './open';
import { passageValues } from './passage';
import { saveValues } from './save';
import type { ReciteValues } from './types';
import { REC_FORM, REC_SCREEN, REC_VIEW } from './view';

export type * from './types';
export { recLessonOf } from './open';

export function reciteValues(
  ctx: Ctx,
  env: Env,
  before: CoreValues & Pick<LessonValues, 'todaysLessons'>,
): ReciteValues {
  const form = recFormOf(ctx, before.todaysLessons);
  return {
    ...openValues(ctx, env, before),
    ...formValues(ctx, env, form),
    ...passageValues(ctx, env, form),
    ...bookValues(ctx, env, form),
    ...saveValues(ctx, env, form),
    ...historyValues(ctx),
  };
}

export const reciteUnit = defineUnit({
  key: 'recite',
  view: REC_VIEW,
  screens: [REC_SCREEN],
  form: REC_FORM,
  dirty: (ctx, own) => ({ recDirty: formChanged(REC_FORM, ctx.view, own.baseline) }),
  values: (ctx, env, before: CoreValues & LessonValues): ReciteValues => reciteValues(ctx, env, before),
});

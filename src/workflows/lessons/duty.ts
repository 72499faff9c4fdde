// The lesson's class monitors: who is on duty, who cannot today (and undoing that), and how often
// each student of the group has been on duty.
import { initialsOf } from '../../domain';
import { C } from '../../design/tokens';
import { toId } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { firstName, groupNameOf } from '../core/selections';
import { lessonWrite } from '../core/writes';
import type { OpenLesson } from './detail';
import type { DutyLesson } from './rules';
import type { LessonStage } from './stage';
import type { DutyFairRow, DutyRow, DutySkippedRow, LessonValues } from './types';

type DutyValues = Pick<
  LessonValues,
  'dutyRows' | 'dutySkipped' | 'noDuty' | 'dutyShow' | 'dutyShowLabel' | 'toggleDutyShow' | 'dutyFair'
>;

/**
 * Stands in when no lesson is open or the plan has no entry for it, so the row lists come out
 * empty and noDuty is true. It is shared between calls, so its arrays must not be changed in
 * place.
 */
const NO_DUTY: DutyLesson = { names: [], skipped: [], absent: [] };

export function dutyValues(ctx: Ctx, env: Env, stage: LessonStage, open: OpenLesson): DutyValues {
  const v = ctx.view;
  const { lesson } = open;
  const plan = lesson ? stage.dutyOf(lesson.groupId) : null;
  const lessonDuty = (lesson && plan?.lessons.get(lesson.id)) || NO_DUTY;
  const nameOf = (id: string) => ctx.idx.studentById.get(id)?.name ?? '';
  // Sends the complete list of skipped ids, not a single change, so callers build it from
  // lessonDuty.skipped. Without a lesson it resolves without writing.
  const storeSkipped = (ids: readonly string[], success: string) =>
    lesson
      ? env
          .run(
            lessonWrite(
              'duty',
              lesson.id,
              { dutySkipped: ids.map((id) => toId(id)) },
              `Ordnungsdienst · ${lesson.date} · ${groupNameOf(ctx.idx, lesson.groupId)}`,
            ),
            success,
          )
          .then(() => undefined)
      : Promise.resolve();
  const dutyRows: DutyRow[] = lessonDuty.names.map((id) => ({
    id,
    name: nameOf(id),
    initials: initialsOf(nameOf(id)),
    meta: `${plan?.counts.get(id) ?? 0}× eingeteilt`,
    // No substitute is stored: once the id is in dutySkipped, the rotation itself picks the next
    // student. With A and B on duty in a first lesson of A to D, swapping B gives A and C, and
    // later pairs shift as well.
    swap: () => storeSkipped([...lessonDuty.skipped, id], `${firstName(nameOf(id))} ersetzt`),
  }));
  const dutySkipped: DutySkippedRow[] = lessonDuty.skipped.map((id) => ({
    id,
    label: `${nameOf(id)} · kann nicht`,
    undo: () =>
      storeSkipped(
        lessonDuty.skipped.filter((x) => x !== id),
        'Rückgängig gemacht',
      ),
  }));
  // Stays empty unless the detail is there and the distribution is unfolded, so the sorting is
  // only done when it is shown.
  let dutyFair: DutyFairRow[] = [];
  if (open.detail && v.dutyShow && plan) {
    const pos = new Map(plan.roster.map((id, i) => [id, i]));
    // The floor of 1 keeps the division below from being 0 / 0 while nobody has served. With
    // counts 4, 3 and 3 the shares are 1, 0.75 and 0.75.
    const most = Math.max(1, ...plan.roster.map((id) => plan.counts.get(id) ?? 0));
    const onDuty = new Set(lessonDuty.names);
    // Sorts a copy, because the plan is kept per Snapshot and its roster order is the tie-break
    // here and in the rotation.
    dutyFair = [...plan.roster]
      .sort(
        (a, b) =>
          (plan.counts.get(b) ?? 0) - (plan.counts.get(a) ?? 0) || (pos.get(a) ?? 0) - (pos.get(b) ?? 0),
      )
      .map((id) => {
        const n = plan.counts.get(id) ?? 0;
        return {
          id,
          name: nameOf(id),
          n: `${n}×`,
          share: n / most,
          color: onDuty.has(id) ? C.acc : C.greenMute,
        };
      });
  }
  return {
    dutyRows,
    dutySkipped,
    noDuty: lessonDuty.names.length === 0,
    dutyShow: v.dutyShow,
    dutyShowLabel: v.dutyShow ? 'Verteilung ausblenden' : 'Verteilung ansehen',
    toggleDutyShow: () => env.set((cur) => ({ dutyShow: !cur.dutyShow })),
    dutyFair,
  };
}

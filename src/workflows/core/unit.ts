// A workflow unit and the composition of the view-model: the core first, then every registered
// unit, all pure functions of one shared context.
import type { Ctx, Env } from './context';
import { dirtyOf, type Baselines, type Dirty, type EditorDirty } from './dirty';
import { NO_HOOKS, type BackActions, type CoreHooks } from './navigation';
import { coreValues, type CoreInput, type CoreValues } from './values';

/**
 * One workflow's part of the view-model. `values` derives the workflow's values and actions from the
 * context; `dirty` reports the unsaved edits the unit owns, for the discard guard; `hooks` hands the
 * core's navigation the unit's own back actions and the class run's save before a tab switch.
 */
export type WorkflowUnit<V extends object = object> = {
  key: string;
  dirty?: (ctx: Ctx) => Partial<EditorDirty>;
  hooks?: (
    ctx: Ctx,
    env: Env,
    dirty: Dirty,
  ) => { saveRun?: CoreHooks['saveRun']; back?: Partial<BackActions> };
  values: (ctx: Ctx, env: Env, core: CoreValues) => V;
};

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/** The values all units of a registry add to the core's. */
export type UnitValuesOf<Units extends readonly WorkflowUnit[]> = UnionToIntersection<
  ReturnType<Units[number]['values']>
>;

const NO_EDITOR_DIRTY: EditorDirty = { hwEdDirty: false, sesHwDirty: false };

/** The whole view-model of one recomputation. */
export function composeViewModel<Units extends readonly WorkflowUnit[]>(
  ctx: Ctx,
  env: Env,
  input: CoreInput,
  bases: Baselines,
  units: Units,
): CoreValues & UnitValuesOf<Units> {
  let editors = NO_EDITOR_DIRTY;
  for (const unit of units) {
    const own = unit.dirty?.(ctx);
    if (own) editors = { ...editors, ...own };
  }
  const dirty = dirtyOf(ctx.view, ctx.sel.openLesson, bases, editors);

  let hooks: CoreHooks = NO_HOOKS;
  for (const unit of units) {
    const own = unit.hooks?.(ctx, env, dirty);
    if (!own) continue;
    hooks = { saveRun: own.saveRun ?? hooks.saveRun, back: { ...hooks.back, ...own.back } };
  }

  const core = coreValues(ctx, env, input, dirty, hooks);
  const all: Record<string, unknown> = { ...core };
  for (const unit of units) Object.assign(all, unit.values(ctx, env, core));
  return all as CoreValues & UnitValuesOf<Units>;
}

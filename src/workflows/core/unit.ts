// A workflow unit and the composition of the view-model: the core first, then every registered
// unit in its declared order, all pure functions of one shared context.
//
// How to write a unit (a worked example is in unit.test.ts):
//
//   export type AttValues = { roster: Row[]; attendanceSet: (…) => Promise<boolean> };
//   type Marks = ReadonlyMap<string, AttCode>;                 // the unit's own state
//   type AttStage = { byStudent: ReadonlyMap<string, Note[]> }; // built once per Snapshot
//
//   export const attendanceUnit = defineUnit({
//     key: 'attendance',
//     initialState: (): Marks => new Map(),
//     stage: ({ snapshot, idx }): AttStage => ({ byStudent: … }),
//     values: (ctx, env, before, own): AttValues => ({ … }),
//   });
//
// - `values(ctx, env, before, own)` gives the unit's values and actions. Pure: everything it
//   reads comes from its arguments, everything it does goes through `env`.
// - `before` holds the values of the core and of every unit composed before this one. A unit that
//   needs another's values says so by the type of `before`, e.g.
//   `values: (ctx, env, before: CoreValues & AttValues, own) => …`; registering it in units.ts
//   before the attendance unit is then a type error. Call an earlier unit's action from there
//   (`before.openRecite(…)`) instead of computing it again.
// - State outside the view state: `initialState` starts the unit's slot; `own.state` reads it
//   and `own.update(cur => next)` is the only way to change it (from an action, never while
//   computing values). A change recomputes the view-model. The slot lives as long as the
//   view-model and ends with it; an update that arrives afterwards is dropped. Give a new value
//   for a change (a new Map), the same value for none.
// - Per-Snapshot stage: `stage({ snapshot, idx, me })` is computed once per Snapshot and cached
//   on its identity; `own.stage` hands it to `values`, `dirty` and `hooks`. Keep here what
//   depends on the Snapshot alone (statistics, rotations, extra indexes such as notes by
//   student), so a keystroke pays only for what depends on the view. To share a stage between
//   units, build it with `perSnapshot` and call it from both.
// - The platform (share sheet, clipboard, URL opener and WhatsApp link, pickers, reading a
//   file, the recorder's file, the clock) is `env.platform`; writes go only through `env.run`.
// - Names are never given twice: a value whose name the core or an earlier unit already gives
//   fails in development and in the tests. Back actions (`closeAtt`, `backToSes`, …) and the
//   class run's save are given only through `hooks`, so that `goBack`, the tab switch and the
//   screens all call the same function. `hooks(ctx, env, dirty, own, values)` runs right after
//   the unit's `values` and receives them, so a hook hands over an action computed there
//   (`saveRun: values.saveRunStudent`) instead of computing it twice.
// - `dirty` reports the unit's unsaved editor edits for the discard guard.
// - Tests: `harness(snapshot, user, UnitChain.start().add(…))` from ../testing/fixtures gives the
//   typed view-model without React; `h.platform` is a fake port that records every call,
//   `h.load(next)` stands for a reload, options pass a `run`, `flash` or `refresh`.
// - Failure texts: `failureText(error, fallback)` (store/toast) shows an ApiError's text only.
import type { Ctx, Env } from './context';
import { dirtyOf, type Baselines, type Dirty, type EditorDirty } from './dirty';
import type { Indexes } from './indexes';
import { NO_HOOKS, type BackActions, type CoreHooks } from './navigation';
import { BACK_KEYS, type BackKey } from './routing';
import type { UnitSlots } from './slots';
import { coreValues, type CoreInput, type CoreValues } from './values';
import type { Snapshot, UserInfo } from '../../store/records';

/** What a per-Snapshot stage is built from; the cache key is the Snapshot alone. */
export type StageInput = { snapshot: Snapshot; idx: Indexes; me: UserInfo };

/** A unit's own part: its state slot and its per-Snapshot stage. */
export type UnitOwn<S, P> = {
  readonly state: S;
  /**
   * Changes the slot to a function of its current state; recomputes the view-model. Bound: pass
   * it around freely.
   */
  update(change: (cur: S) => S): void;
  readonly stage: P;
};

/** What a unit hands the core's navigation. */
export type UnitHooks = { saveRun?: CoreHooks['saveRun']; back?: Partial<BackActions> };

/**
 * One workflow's part of the view-model. V: its values; S: its state slot; P: its per-Snapshot
 * stage; B: what it reads of the units before it (the core's values unless it says more).
 */
export type WorkflowUnit<
  V extends object = object,
  S = undefined,
  P = undefined,
  B extends object = CoreValues,
> = {
  key: string;
  initialState?: () => S;
  stage?: (input: StageInput) => P;
  dirty?: (ctx: Ctx, own: UnitOwn<S, P>) => Partial<EditorDirty>;
  values: (ctx: Ctx, env: Env, before: B, own: UnitOwn<S, P>) => V;
  hooks?: (ctx: Ctx, env: Env, dirty: Dirty, own: UnitOwn<S, P>, values: V) => UnitHooks;
};

/**
 * A unit with its types erased, as the registry and the composition hold it. The method
 * signatures let every typed unit in; the order is checked where units are registered.
 */
export interface AnyUnit {
  key: string;
  initialState?(): unknown;
  stage?(input: StageInput): unknown;
  dirty?(ctx: Ctx, own: UnitOwn<never, never>): Partial<EditorDirty>;
  values(ctx: Ctx, env: Env, before: never, own: UnitOwn<never, never>): object;
  hooks?(ctx: Ctx, env: Env, dirty: Dirty, own: UnitOwn<never, never>, values: never): UnitHooks;
}

/** Declares a unit; its types follow from what it gives (a typing aid, nothing more). */
export function defineUnit<V extends object, S = undefined, P = undefined, B extends object = CoreValues>(
  unit: WorkflowUnit<V, S, P, B>,
): WorkflowUnit<V, S, P, B> {
  return unit;
}

/**
 * The registry: units in the order they are composed. `add` takes a unit only when everything it
 * reads in `before` is given by the core or a unit added earlier.
 */
export class UnitChain<Have extends object = CoreValues> {
  private constructor(readonly units: readonly AnyUnit[]) {}

  static start(): UnitChain<CoreValues> {
    return new UnitChain<CoreValues>([]);
  }

  add<V extends object, S, P>(unit: WorkflowUnit<V, S, P, Have>): UnitChain<Have & V> {
    return new UnitChain<Have & V>([...this.units, unit as unknown as AnyUnit]);
  }
}

/** The view-model's values a registry gives: the core's and every unit's. */
export type ChainValues<C> = C extends UnitChain<infer Have> ? Have : never;

/** A derivation of the Snapshot alone, computed once per Snapshot and kept as long as it lives. */
export function perSnapshot<P>(build: (input: StageInput) => P): (input: StageInput) => P {
  const cache = new WeakMap<Snapshot, P>();
  return (input) => {
    if (cache.has(input.snapshot)) return cache.get(input.snapshot) as P;
    const value = build(input);
    cache.set(input.snapshot, value);
    return value;
  };
}

const stages = new WeakMap<AnyUnit, (input: StageInput) => unknown>();

function stageOf(unit: AnyUnit, input: StageInput): unknown {
  const build = unit.stage;
  if (!build) return undefined;
  let cached = stages.get(unit);
  if (!cached) {
    cached = perSnapshot((i) => build.call(unit, i));
    stages.set(unit, cached);
  }
  return cached(input);
}

/** Whether a name given twice fails: in development and in the tests, not in a release build. */
function strictNames(): boolean {
  if (typeof __DEV__ !== 'undefined') return __DEV__;
  return process.env.NODE_ENV !== 'production';
}

/** A name given twice: an error in development and tests; in a release the first one stays. */
function twice(name: string, unitKey: string, isBack: boolean): void {
  if (!strictNames()) return;
  const hint = isBack ? ` ${name} is a back action: give it through the unit's hooks().back.` : '';
  throw new Error(
    `Unit "${unitKey}" gives "${name}", which the core or an earlier unit already gives.${hint}`,
  );
}

const NO_EDITOR_DIRTY: EditorDirty = { hwEdDirty: false, sesHwDirty: false };

/** The whole view-model of one recomputation. */
export function composeViewModel<Values extends CoreValues = CoreValues>(
  ctx: Ctx,
  env: Env,
  input: CoreInput,
  bases: Baselines,
  units: readonly AnyUnit[],
  slots: UnitSlots,
): Values {
  const stageInput: StageInput = { snapshot: ctx.snapshot, idx: ctx.idx, me: ctx.me };
  const owns = units.map(
    (unit) =>
      ({
        state: slots.get(unit),
        update: slots.updater(unit),
        stage: stageOf(unit, stageInput),
      }) as unknown as UnitOwn<never, never>,
  );

  let editors = NO_EDITOR_DIRTY;
  units.forEach((unit, i) => {
    const own = unit.dirty?.(ctx, owns[i] as UnitOwn<never, never>);
    if (own) editors = { ...editors, ...own };
  });
  const dirty = dirtyOf(ctx.view, ctx.sel.openLesson, bases, editors);

  // Filled by the units' hooks below; the core's actions read it when they run.
  const hooks: CoreHooks = { saveRun: NO_HOOKS.saveRun, back: {} };
  let runSaver: string | null = null;
  const core = coreValues(ctx, env, input, dirty, hooks);
  const backNames = new Set<string>(BACK_KEYS);
  const all: Record<string, unknown> = { ...core };
  units.forEach((unit, i) => {
    const own = owns[i] as UnitOwn<never, never>;
    const given = unit.values(ctx, env, all as never, own);
    for (const [name, value] of Object.entries(given)) {
      if (name in all) twice(name, unit.key, backNames.has(name));
      else all[name] = value;
    }
    const handed = unit.hooks?.(ctx, env, dirty, own, given as never);
    if (!handed) return;
    if (handed.saveRun) {
      if (runSaver !== null) twice('saveRun', unit.key, false);
      else {
        runSaver = unit.key;
        hooks.saveRun = handed.saveRun;
      }
    }
    for (const [name, action] of Object.entries(handed.back ?? {}) as [BackKey, () => Promise<void>][]) {
      if (hooks.back[name]) twice(name, unit.key, false);
      else hooks.back[name] = action;
    }
  });
  return all as Values;
}

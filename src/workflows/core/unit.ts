// A workflow unit and the composition of the view-model: the core first, then every registered
// unit in its declared order, all pure functions of one shared context.
//
// A unit declares all of itself; adding a workflow touches its folder and one line of units.ts
// (and, for a screen, the shell's component registry in app/shell/screens.tsx). A worked example
// is in unit.test.ts; attendance/ shows a whole room:
//
//   // attendance/view.ts: the unit's slice of the view state, its flags and its dirty flag
//   declare module '../core/view' { interface ViewState { attOpen: boolean; attDraft: …; … } }
//   declare module '../core/routing' { interface ScreenFlags { isAttendance: boolean } }
//   declare module '../core/dirty' { interface Dirty { attDirty: boolean } }
//   export const ATT_VIEW: ViewPart<'attOpen' | 'attDraft' | …> = {
//     initial: { attOpen: false, attDraft: EMPTY_DRAFT, … }, // the defaults
//     nav: ['attOpen'],       // what a tab switch and an entry point reset (NAV_RESET)
//     lesson: [],             // what entering or leaving a lesson resets (also reset by nav)
//     screen: ['attOpen'],    // a change here is a new screen (scrolling, the screen's hints)
//   };
//   export const ATT_SCREEN: ScreenDecl = {
//     flag: 'isAttendance', component: 'attendance', back: 'closeAtt',
//     shows: (v, r) => r.isTeacher,
//     task: { open: (v) => v.attOpen, rank: 30 },
//   };
//
//   // attendance/unit.ts
//   export const attendanceUnit = defineUnit({
//     key: 'attendance',
//     view: ATT_VIEW,
//     screens: [ATT_SCREEN],
//     dirty: (ctx) => ({ attDirty: … }),
//     initialState: (): Marks => new Map(),
//     stage: ({ snapshot, idx }): AttStage => ({ byStudent: … }),
//     values: (ctx, env, before, own): AttValues => ({ closeAtt, … }),
//   });
//
// - View state: the unit's slice joins `ViewState` by the `declare module` above, so every unit
//   reads the whole view state through `ctx.view`; `view` gives the slice's defaults and resets.
//   The core composes the initial state, the tab switch's reset (`ctx.layout.navReset`) and the
//   lesson reset (`ctx.layout.lessonReset`) and what opening a group from its row resets
//   (`group`, `ctx.layout.groupReset`) from every registered slice.
// - Screens: each `ScreenDecl` (core/routing.ts) names its flag, its component key, when it
//   shows and the name of its back action. A task covers the tab while `task.open` holds; the
//   open task of the highest `rank` shows; its `leave` action (a value name) runs before a tab
//   switch and answers false to stay (the class run saves its current student there). The core
//   computes the flags, `taskOpen`, `screen` (the component key shown) and `goBack` from the
//   declarations; the back key and the tab switch call the unit's own value by its name, so the
//   screen's button, the back key and the tab switch run the same function. A screen over another
//   of the same tab (the homework detail over the list) names the flags it `covers`.
// - Discard guard: `dirty(ctx, own)` reports the unit's flags of unsaved input (named in
//   `Dirty`); every tab switch asks before dropping any of them. A form that counts as changed
//   once its inputs differ from how it opened declares `form` (open, print): the core keeps the
//   print it had when first seen open and hands it over as `own.baseline`.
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
//   on its identity; `own.stage` hands it to `values` and `dirty`. Keep here what depends on the
//   Snapshot alone (statistics, rotations, extra indexes such as notes by student), so a
//   keystroke pays only for what depends on the view. To share a stage between units, build it
//   with `perSnapshot` and call it from both.
// - The platform (share sheet, clipboard, URL opener and WhatsApp link, pickers, reading a
//   file, the recorder's file, the clock) is `env.platform`; writes go only through `env.run`.
// - Names are never given twice: a value whose name the core or an earlier unit already gives
//   fails in development and in the tests, and so does a screen whose back or leave action no
//   composed value gives.
// - Tests: `harness(snapshot, user, UnitChain.start().add(…))` from ../testing/fixtures gives the
//   typed view-model without React (the view state always has every registered slice);
//   `h.platform` is a fake port that records every call, `h.load(next)` stands for a reload,
//   options pass a `run`, `flash` or `refresh`.
// - Failure texts: `failureText(error, fallback)` (store/toast) shows an ApiError's text only.
import type { Ctx, Env } from './context';
import type { Baselines, Dirty, FormPrint, KeyedForm } from './dirty';
import type { Indexes } from './indexes';
import { CORE_SCREENS, routingOf, type ScreenDecl } from './routing';
import type { UnitSlots } from './slots';
import { coreValues, type CoreInput, type CoreValues } from './values';
import { viewLayoutOf, type AnyViewPart, type ViewLayout } from './view';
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
  /** The print of the unit's `form` when it opened; undefined while it is closed. */
  readonly baseline: string | undefined;
};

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
  view?: AnyViewPart;
  screens?: readonly ScreenDecl[];
  form?: FormPrint;
  initialState?: () => S;
  stage?: (input: StageInput) => P;
  dirty?: (ctx: Ctx, own: UnitOwn<S, P>) => Partial<Dirty>;
  values: (ctx: Ctx, env: Env, before: B, own: UnitOwn<S, P>) => V;
};

/**
 * A unit with its types erased, as the registry and the composition hold it. The method
 * signatures let every typed unit in; the order is checked where units are registered.
 */
export interface AnyUnit {
  key: string;
  view?: AnyViewPart;
  screens?: readonly ScreenDecl[];
  form?: FormPrint;
  initialState?(): unknown;
  stage?(input: StageInput): unknown;
  dirty?(ctx: Ctx, own: UnitOwn<never, never>): Partial<Dirty>;
  values(ctx: Ctx, env: Env, before: never, own: UnitOwn<never, never>): object;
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
function twice(name: string, unitKey: string): void {
  if (!strictNames()) return;
  throw new Error(`Unit "${unitKey}" gives "${name}", which the core or an earlier unit already gives.`);
}

/** What the composition derives from a list of units once: their screens and their forms. */
type Parts = { screens: readonly ScreenDecl[]; forms: readonly KeyedForm[]; layout: ViewLayout };

const parts = new WeakMap<readonly AnyUnit[], Parts>();

function partsOf(units: readonly AnyUnit[]): Parts {
  let found = parts.get(units);
  if (!found) {
    found = {
      screens: [...CORE_SCREENS, ...units.flatMap((u) => u.screens ?? [])],
      forms: units.flatMap((u) => (u.form ? [{ key: u.key, form: u.form }] : [])),
      layout: viewLayoutOf(units.flatMap((u) => (u.view ? [u.view] : []))),
    };
    parts.set(units, found);
  }
  return found;
}

/** The view state's slices of these units composed with the core's (initial state, resets). */
export function layoutOf(units: readonly AnyUnit[]): ViewLayout {
  return partsOf(units).layout;
}

/** The forms of these units whose baselines the provider keeps (core/dirty.ts, `nextBaselines`). */
export function formsOf(units: readonly AnyUnit[]): readonly KeyedForm[] {
  return partsOf(units).forms;
}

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
        baseline: unit.form ? bases[unit.key] : undefined,
      }) as unknown as UnitOwn<never, never>,
  );

  let dirty = {} as Dirty;
  units.forEach((unit, i) => {
    const own = unit.dirty?.(ctx, owns[i] as UnitOwn<never, never>);
    if (own) dirty = { ...dirty, ...own };
  });

  const roles = { isTeacher: ctx.isTeacher, isStudent: ctx.isStudent, isParent: ctx.isParent };
  const { screens } = partsOf(units);
  const routing = routingOf(ctx.view, roles, screens);
  const all: Record<string, unknown> = {};
  // The back key and the tab switch call the composed values by name when they run.
  const lookup = (name: string) => {
    const action = all[name];
    return typeof action === 'function' ? (action as () => Promise<unknown>) : undefined;
  };
  Object.assign(all, coreValues(ctx, env, input, dirty, routing, lookup));
  units.forEach((unit, i) => {
    const own = owns[i] as UnitOwn<never, never>;
    const given = unit.values(ctx, env, all as never, own);
    for (const [name, value] of Object.entries(given)) {
      if (name in all) twice(name, unit.key);
      else all[name] = value;
    }
  });
  if (strictNames()) checkActions(screens, all);
  return all as Values;
}

/** Every back and leave action a screen names is a composed value. */
function checkActions(screens: readonly ScreenDecl[], all: Record<string, unknown>): void {
  const roleSets = [
    { isTeacher: true, isStudent: false, isParent: false },
    { isTeacher: false, isStudent: true, isParent: false },
  ];
  for (const decl of screens) {
    const names = [decl.task?.leave];
    if (typeof decl.back === 'function')
      names.push(...roleSets.map((r) => (decl.back as (x: typeof r) => string | null)(r) ?? undefined));
    else names.push(decl.back);
    for (const name of names) {
      if (name !== undefined && typeof all[name] !== 'function')
        throw new Error(`Screen "${decl.flag}" names the action "${name}", which no composed value gives.`);
    }
  }
}

// Unsaved input that a navigation would drop: the conditions of the discard guard. Every unit
// reports its own flags (`dirty` in its declaration) and adds their names to `Dirty` in its
// `view.ts`; a form that compares its inputs with how it opened declares a `fingerprint`.
import type { ViewState } from './view';

/** The discard guard's flags by name; each unit adds its own (`declare module '../core/dirty'`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Dirty {}

/** The fingerprints the forms had when they opened, by unit key; a closed form has none. */
export type Baselines = Readonly<Record<string, string>>;

export const NO_BASELINES: Baselines = Object.freeze({});

/** A form of a unit: whether it is open, and the fingerprint of its inputs. */
export type FormPrint = { open: (v: ViewState) => boolean; print: (v: ViewState) => string };

/** A unit's form, by the unit's key. */
export type KeyedForm = { key: string; form: FormPrint };

/**
 * The baselines after a recomputation with this view state: taken when a form is first seen open,
 * kept while it stays open, forgotten when it closes. Answers the same object when nothing changes.
 */
export function nextBaselines(prev: Baselines, v: ViewState, forms: readonly KeyedForm[]): Baselines {
  let next: Record<string, string> | null = null;
  const change = () => (next ??= { ...prev });
  for (const { key, form } of forms) {
    const had = prev[key];
    if (!form.open(v)) {
      if (had !== undefined) delete change()[key];
    } else if (had === undefined) change()[key] = form.print(v);
  }
  return next ?? prev;
}

/** Whether an open form's inputs differ from how it opened. */
export function formChanged(form: FormPrint, v: ViewState, baseline: string | undefined): boolean {
  return form.open(v) && baseline !== undefined && form.print(v) !== baseline;
}

/** Whether any flag reports unsaved input. */
export function anyDirty(d: Dirty): boolean {
  return Object.values(d).some((flag) => flag === true);
}

/** Whether a record of drafts holds any entry. */
export function hasKeys(map: Readonly<Record<string, unknown>>): boolean {
  for (const _ in map) return true;
  return false;
}

// The workflow units composed after the core, in order. Each workflow adds its unit here with one
// more `.add(…)`, after every unit whose values it reads in `before`: adding it earlier is a type
// error. A unit brings all of itself (view state, screens, discard guard, values; core/unit.ts);
// a screen's component is mapped by its key in app/shell/screens.tsx. A value name given twice
// (by the core or an earlier unit) fails in development and in the tests.
import { attendanceUnit } from './attendance/unit';
import { layoutOf, UnitChain, type AnyUnit, type ChainValues } from './core/unit';
import type { ViewLayout } from './core/view';
import { createUnit } from './create/unit';
import { familyUnit } from './family/unit';
import { homeworkUnit } from './homework/unit';
import { lessonUnit } from './lessons/unit';
import { messagesUnit } from './messages/unit';
import { profileUnit } from './profile/unit';
import { reciteUnit } from './recite/unit';
import { runUnit } from './run/unit';

const CHAIN = UnitChain.start()
  .add(attendanceUnit)
  .add(lessonUnit)
  .add(reciteUnit)
  .add(familyUnit)
  .add(runUnit) // calls before.openRecite
  .add(homeworkUnit)
  .add(createUnit) // calls before.openSession
  .add(messagesUnit)
  .add(profileUnit);

export const UNITS = CHAIN.units;

/** The typed registry, for tests that compose the whole view-model. */
export const REGISTRY = CHAIN;

/** The values of the core and of every registered unit. */
export type RegisteredValues = ChainValues<typeof CHAIN>;

/**
 * The view state's layout of the registry together with any other units (a test's own): the
 * view state always holds every registered slice, whichever units give values.
 */
export function layoutWith(units: readonly AnyUnit[]): ViewLayout {
  if (units === UNITS) return layoutOf(UNITS);
  const extra = units.filter((u) => !UNITS.includes(u));
  return extra.length === 0 ? layoutOf(UNITS) : layoutOf([...UNITS, ...extra]);
}

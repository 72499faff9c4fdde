// The workflow units composed after the core, in order. Each workflow module adds its unit here
// with one more `.add(…)`, after every unit whose values it reads in `before`: adding it earlier
// is a type error. A value name given twice (by the core or an earlier unit) fails in
// development and in the tests; back actions come only through a unit's `hooks`.
// How a unit declares its values, state slot, per-Snapshot stage and platform calls: core/unit.ts.
//
//   const CHAIN = UnitChain.start()
//     .add(attendanceUnit)
//     .add(lessonsUnit) // reads attendance's values: after it
//     .add(reciteUnit)
//     .add(classRunUnit); // calls before.openRecite
import { attendanceUnit } from './attendance/unit';
import { UnitChain, type ChainValues } from './core/unit';
import { familyUnit } from './family/unit';
import { homeworkUnit } from './homework/unit';
import { lessonUnit } from './lessons/unit';
import { reciteUnit } from './recite/unit';
import { runUnit } from './run/unit';

const CHAIN = UnitChain.start()
  .add(attendanceUnit)
  .add(lessonUnit)
  .add(reciteUnit)
  .add(familyUnit)
  .add(runUnit) // calls before.openRecite
  .add(homeworkUnit);

export const UNITS = CHAIN.units;

/** The values of the core and of every registered unit. */
export type RegisteredValues = ChainValues<typeof CHAIN>;

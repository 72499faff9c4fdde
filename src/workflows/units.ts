// The workflow units composed after the core, in order. Each workflow module adds its unit here;
// a later unit's value of the same name replaces an earlier one.
import type { WorkflowUnit } from './core/unit';
import { attendanceUnit } from './attendance/unit';
import { lessonUnit } from './lessons/unit';
import { reciteUnit } from './recite/unit';

export const UNITS = [
  attendanceUnit,
  lessonUnit,
  reciteUnit,
] as const satisfies readonly WorkflowUnit[];

export type Units = typeof UNITS;

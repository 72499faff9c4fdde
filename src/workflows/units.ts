// The workflow units composed after the core, in order. Each workflow module adds its unit here;
// a later unit's value of the same name replaces an earlier one.
import type { WorkflowUnit } from './core/unit';

export const UNITS = [] as const satisfies readonly WorkflowUnit[];

export type Units = typeof UNITS;

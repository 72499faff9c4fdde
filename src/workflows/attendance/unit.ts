// Attendance: the attendance screen's roster (roster.ts) and the student profile's quick marks
// (marks.ts); lesson.ts holds what both read.
import { defineUnit } from '../core/unit';
import { markValues } from './marks';
import { attDirtyOf, rosterValues } from './roster';
import type { AttendanceValues, PendingMarks } from './types';
import { ATT_SCREEN, ATT_VIEW } from './view';

export type * from './types';

export const attendanceUnit = defineUnit({
  key: 'attendance',
  view: ATT_VIEW,
  screens: [ATT_SCREEN],
  dirty: (ctx) => ({ attDirty: attDirtyOf(ctx) }),
  initialState: (): PendingMarks => new Map(),
  values: (ctx, env, _before, own): AttendanceValues => ({
    ...rosterValues(ctx, env),
    ...markValues(ctx, env, own),
  }),
});

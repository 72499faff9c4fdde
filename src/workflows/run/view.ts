// The class run's part of the view state and its screen.
import type { ScreenDecl } from '../core/routing';
import { EMPTY_DRAFT, type AttCode, type HwMark, type ViewPart } from '../core/view';

/** The unsaved values of one student in the class run. */
export type RunDraft = { att?: AttCode; mins?: number; hw?: HwMark | null };

declare module '../core/view' {
  interface ViewState {
    /** The lesson of the open run, or null. */
    runSes: string | null;
    runIdx: number;
    runDrafts: Readonly<Record<string, RunDraft>>;
    /** The student profile is open over the run. */
    runProfile: boolean;
  }
}

declare module '../core/routing' {
  interface ScreenFlags {
    isRun: boolean;
  }
}

export const RUN_VIEW: ViewPart<'runSes' | 'runIdx' | 'runDrafts' | 'runProfile'> = {
  initial: Object.freeze({ runSes: null, runIdx: 0, runDrafts: EMPTY_DRAFT, runProfile: false }),
  lesson: ['runSes', 'runIdx', 'runDrafts', 'runProfile'],
  screen: ['runSes', 'runIdx', 'runProfile'],
};

/** The run covers the tab while open; over it the student profile may show (`runProfile`). */
export const RUN_SCREEN: ScreenDecl = {
  flag: 'isRun',
  component: 'run',
  shows: (v, r) => r.isTeacher && !v.runProfile,
  back: 'closeRun',
  task: { open: (v) => v.runSes !== null, rank: 10, leave: 'saveRunStudent' },
};

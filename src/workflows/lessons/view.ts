// The lessons' part of the view state (the lesson detail's inputs, today's group sheet), the lesson
// detail's screen and the lesson log's discard flag.
import { teacherLessons, type ScreenDecl } from '../core/routing';
import type { ViewPart } from '../core/view';

declare module '../core/view' {
  interface ViewState {
    /** The search of the lesson detail's students. */
    hubQuery: string;
    dutyShow: boolean;
    /** The lesson log as edited, or null while unchanged. */
    prDraft: string | null;
    /** Today's group sheet is open. */
    todayPick: boolean;
  }
}

declare module '../core/routing' {
  interface ScreenFlags {
    isSessionDetail: boolean;
  }
}

declare module '../core/dirty' {
  interface Dirty {
    prDirty: boolean;
  }
}

export const LESSON_VIEW: ViewPart<'hubQuery' | 'dutyShow' | 'prDraft' | 'todayPick'> = {
  initial: Object.freeze({ hubQuery: '', dutyShow: false, prDraft: null, todayPick: false }),
  lesson: ['prDraft', 'hubQuery'],
};

export const SESSION_DETAIL_SCREEN: ScreenDecl = {
  flag: 'isSessionDetail',
  component: 'sessionDetail',
  shows: (v, r, s) => teacherLessons(v, r, s) && v.sessionOpen !== null && v.sesHw === null,
  back: 'backToSessions',
};

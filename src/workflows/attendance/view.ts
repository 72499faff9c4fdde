// The attendance screen's part of the view state, its screen and its discard flag.
import type { ScreenDecl } from '../core/routing';
import { EMPTY_DRAFT, type AttCode, type ViewPart } from '../core/view';

declare module '../core/view' {
  interface ViewState {
    attOpen: boolean;
    /** The lesson whose attendance is edited. */
    attSession: string | null;
    /** The back button's label: where attendance was opened. */
    attFrom: string;
    attDraft: Readonly<Record<string, AttCode | null>>;
    lateDraft: Readonly<Record<string, number>>;
  }
}

declare module '../core/routing' {
  interface ScreenFlags {
    isAttendance: boolean;
  }
}

declare module '../core/dirty' {
  interface Dirty {
    attDirty: boolean;
  }
}

export const ATT_VIEW: ViewPart<'attOpen' | 'attSession' | 'attFrom' | 'attDraft' | 'lateDraft'> = {
  initial: Object.freeze({
    attOpen: false,
    attSession: null,
    attFrom: 'Start',
    attDraft: EMPTY_DRAFT,
    lateDraft: EMPTY_DRAFT,
  }),
  nav: ['attOpen'],
  group: ['attOpen'],
  screen: ['attOpen'],
};

export const ATT_SCREEN: ScreenDecl = {
  flag: 'isAttendance',
  component: 'attendance',
  shows: (_v, r) => r.isTeacher,
  back: 'closeAtt',
  task: { open: (v) => v.attOpen, rank: 30 },
};

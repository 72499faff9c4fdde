// The homework screens' part of the view state, their screens and the editors' discard flags.
import { teacherGroup, teacherLessons, type ScreenDecl } from '../core/routing';
import type { ViewPart } from '../core/view';

/** Unsaved edits of a homework in the homework editor. */
export type HomeworkForm = {
  id: string;
  title: string;
  body: string;
  due: string;
  req: boolean;
  type: string | null;
  session: string;
};

declare module '../core/view' {
  interface ViewState {
    /** The learner's open homework. */
    hwOpen: string | null;
    /** The homework whose hand-ins the teacher sees. */
    subOpen: string | null;
    subFilter: string;
    subTab: string;
    /** The homework screen's editor, or null while unchanged. */
    hwForm: HomeworkForm | null;
    /** The lesson's open homework ("new" for a new one). */
    sesHw: string | null;
    sesHwForm: HomeworkForm | null;
  }
}

declare module '../core/routing' {
  interface ScreenFlags {
    isHwDetail: boolean;
    isSubmissions: boolean;
    isSesHw: boolean;
  }
}

declare module '../core/dirty' {
  interface Dirty {
    hwEdDirty: boolean;
    sesHwDirty: boolean;
  }
}

type HwKey = 'hwOpen' | 'subOpen' | 'subFilter' | 'subTab' | 'hwForm' | 'sesHw' | 'sesHwForm';

/** The homework screen's unsaved edit goes with its screen: the guard has asked for it. */
export const HW_VIEW: ViewPart<HwKey> = {
  initial: Object.freeze({
    hwOpen: null,
    subOpen: null,
    subFilter: 'Alle',
    subTab: 'info',
    hwForm: null,
    sesHw: null,
    sesHwForm: null,
  }),
  nav: ['hwOpen', 'subOpen', 'hwForm'],
  lesson: ['sesHw', 'sesHwForm'],
  group: ['subOpen'],
  screen: ['hwOpen', 'subOpen'],
};

export const HW_SCREENS: readonly ScreenDecl[] = [
  {
    flag: 'isHwDetail',
    component: 'hwDetail',
    shows: (v, r) => (r.isStudent || r.isParent) && v.tab === 'hw' && v.hwOpen !== null,
    back: 'backToHw',
    covers: ['isHwList'],
  },
  {
    flag: 'isSesHw',
    component: 'sesHw',
    shows: (v, r, s) => teacherLessons(v, r, s) && v.sessionOpen !== null && v.sesHw !== null,
    back: 'backToSes',
  },
  {
    flag: 'isSubmissions',
    component: 'submissions',
    shows: (v, r, s) => teacherGroup(v, r, s) && v.groupSel !== null && v.subOpen !== null,
    back: 'backToGroup',
    covers: ['isGroup'],
  },
];

// The teacher's student profile: its tab and its screen (over the group or over the class run).
import type { ScreenDecl } from '../core/routing';
import type { ViewPart } from '../core/view';

declare module '../core/view' {
  interface ViewState {
    profileTab: string;
  }
}

declare module '../core/routing' {
  interface ScreenFlags {
    isStudentProfile: boolean;
  }
}

export const PROFILE_VIEW: ViewPart<'profileTab'> = { initial: Object.freeze({ profileTab: 'anw' }) };

export const PROFILE_SCREEN: ScreenDecl = {
  flag: 'isStudentProfile',
  component: 'studentProfile',
  shows: (v, r, s) =>
    r.isTeacher &&
    v.studentOpen !== null &&
    ((s.free && v.tab === 'group') || (s.top === 'isRun' && v.runProfile)),
  back: 'backToStudents',
};

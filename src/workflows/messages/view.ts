// The messages' part of the view state: the teacher's draft (with the student it is for), the
// chosen audience, and the list of conversations with new messages over the start screen.
import type { ScreenDecl } from '../core/routing';
import type { ViewPart } from '../core/view';
import type { Audience } from './rules';

declare module '../core/view' {
  interface ViewState {
    msgDraft: string;
    /** The student the draft is about; a draft shows only in that student's conversation. */
    msgFor: string;
    msgAudience: Audience;
    msgInbox: boolean;
    /** A conversation opened from the list of new messages: its back goes to that list. */
    msgReturn: boolean;
  }
}

declare module '../core/routing' {
  interface ScreenFlags {
    isMsgInbox: boolean;
  }
}

export const MSG_VIEW: ViewPart<'msgDraft' | 'msgFor' | 'msgAudience' | 'msgInbox' | 'msgReturn'> = {
  initial: Object.freeze({
    msgDraft: '',
    msgFor: '',
    msgAudience: 'eltern',
    msgInbox: false,
    msgReturn: false,
  }),
  nav: ['msgInbox', 'msgReturn'],
  screen: ['msgInbox'],
};

export const INBOX_SCREEN: ScreenDecl = {
  flag: 'isMsgInbox',
  component: 'msgInbox',
  shows: (v, r, s) => r.isTeacher && s.free && v.tab === 'start' && v.msgInbox,
  back: 'closeInbox',
  covers: ['isTeacherStart'],
};

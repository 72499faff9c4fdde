// The family screens' part of the view state: the student search and the message reply.
import type { ViewPart } from '../core/view';

declare module '../core/view' {
  interface ViewState {
    query: string;
    reply: string;
  }
}

export const FAMILY_VIEW: ViewPart<'query' | 'reply'> = {
  initial: Object.freeze({ query: '', reply: '' }),
};

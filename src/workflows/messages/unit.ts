// The staff's messages: the conversation of the profile's student with the draft, the audience and
// sending; the new messages of the families (counted once per Snapshot) with their tile and list;
// seen marks written when a conversation opens.
import { C } from '../../design/tokens';
import { toId } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { defineUnit } from '../core/unit';
import {
  AUDIENCES,
  conversationRows,
  inboxRows,
  MESSAGE_MAX,
  MSG_BLANK,
  MSG_SENT,
  MSG_TOO_LONG,
  type Audience,
  type ConversationRow,
  type Inbox,
  type InboxRow,
} from './rules';
import { inboxStage, markSeen } from './stage';
import { INBOX_SCREEN, MSG_VIEW } from './view';

export type AudienceChoice = { key: Audience; label: string; selected: boolean; pick: () => void };

export type MessagesValues = {
  /** The conversation about the profile's student, newest first (staff only). */
  pMsgs: ConversationRow[];
  msgDraft: string;
  setMsgDraft: (text: string) => void;
  msgAudiences: AudienceChoice[];
  msgSendBg: string;
  msgSendFg: string;
  sendMsg: () => Promise<void>;
  /** New messages of the families (staff only). */
  newMsgCount: number;
  /** "Neue Nachrichten · {n}", "" while there are none. */
  newMsgLabel: string;
  /** The conversations with new messages, while their list shows (else empty). */
  inboxRows: (InboxRow & { open: () => void })[];
  openInbox: () => void;
  closeInbox: () => Promise<void>;
  /** Opens the student's "Nachrichten" tab in the profile and marks the conversation seen. */
  openStudentMsgs: (studentId: string) => void;
};

const NO_ROWS: ConversationRow[] = [];
// A conversation's rows, kept as long as its message list (one Snapshot's) lives.
const rowsCache = new WeakMap<readonly unknown[], { meId: string; rows: ConversationRow[] }>();

function rowsOf(inbox: Inbox, studentId: string, meId: string): ConversationRow[] {
  const list = inbox.byStudent.get(studentId);
  if (!list) return NO_ROWS;
  const kept = rowsCache.get(list);
  if (kept && kept.meId === meId) return kept.rows;
  const rows = conversationRows(list, meId);
  rowsCache.set(list, { meId, rows });
  return rows;
}

function messagesValues(ctx: Ctx, env: Env, inbox: Inbox): MessagesValues {
  const staff = ctx.isTeacher;
  const s = staff ? ctx.sel.profileStudent : null;
  const v = ctx.view;
  const draft = s && v.msgFor === s.id ? v.msgDraft : '';
  const filled = draft.trim() !== '';
  const meId = String(ctx.me.id);
  const openStudentMsgs = (studentId: string) => {
    const st = ctx.idx.studentById.get(studentId);
    if (!st) return;
    env.set({
      ...ctx.layout.navReset,
      tab: 'group',
      groupTab: 'sch',
      groupSel: st.groupId,
      studentOpen: st.id,
      profileTab: 'msg',
    });
    markSeen(env, inbox, studentId);
  };
  const groupName = (id: string) => ctx.idx.groupById.get(id)?.name ?? '';
  // The list's rows only while it shows: a keystroke elsewhere pays nothing for them.
  const rows = staff && v.msgInbox ? inboxRows(inbox, ctx.idx.studentById, groupName) : [];
  const pMsgs = s ? rowsOf(inbox, s.id, meId) : NO_ROWS;
  return {
    pMsgs,
    msgDraft: draft,
    setMsgDraft: (text) => env.set({ msgDraft: text, msgFor: s?.id ?? '' }),
    msgAudiences: AUDIENCES.map((a) => ({
      key: a.key,
      label: a.label,
      selected: v.msgAudience === a.key,
      pick: () => env.set({ msgAudience: a.key }),
    })),
    msgSendBg: filled ? C.acc : C.disabled,
    msgSendFg: filled ? C.white : C.mut,
    sendMsg: async () => {
      if (!s) return;
      const text = draft.trim();
      if (text === '') {
        env.flash(MSG_BLANK);
        return;
      }
      if (text.length > MESSAGE_MAX) {
        env.flash(MSG_TOO_LONG, { tone: 'error' });
        return;
      }
      const done = await env.run(
        (api) =>
          api.create('messages', {
            studentContext: toId(s.id),
            from: toId(ctx.me.id),
            toAudience: v.msgAudience,
            text,
          }),
        MSG_SENT,
      );
      if (done !== null) env.set((cur) => (cur.msgFor === s.id ? { msgDraft: '' } : {}));
    },
    newMsgCount: staff ? inbox.count : 0,
    newMsgLabel: staff && inbox.count > 0 ? `Neue Nachrichten · ${inbox.count}` : '',
    inboxRows: rows.map((r) => ({
      ...r,
      open: () => {
        openStudentMsgs(r.studentId);
        env.set({ msgReturn: true });
      },
    })),
    openInbox: () => env.set({ msgInbox: true }),
    closeInbox: async () => env.set({ msgInbox: false }),
    openStudentMsgs,
  };
}

export const messagesUnit = defineUnit({
  key: 'messages',
  view: MSG_VIEW,
  screens: [INBOX_SCREEN],
  stage: inboxStage,
  values: (ctx, env, _before, own): MessagesValues => messagesValues(ctx, env, own.stage),
});

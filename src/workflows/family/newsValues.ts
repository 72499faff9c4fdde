// The view-model's announcement, document and message values, and the read-mark and reply actions.
import { C } from '../../design/tokens';
import type { Announcement, DocumentItem } from '../../store/records';
import { toId } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import {
  authorsLine,
  docSectionsOf,
  isSchoolDocument,
  messageRows,
  NO_SUMMARY,
  type DocSection,
  type MessageRow,
  type NewsIndex,
} from './news';

export type AnnouncementRow = {
  id: string;
  title: string;
  body: string;
  meta: string;
  canReact: boolean;
  mine: boolean;
  react: () => void;
  readSummary: string;
  readNames: string;
  unreadNames: string;
};

export type DocumentRow = {
  id: string;
  name: string;
  category: string;
  meta: string;
  hasFile: boolean;
  open: () => void;
  edit: (() => void) | null;
};

export type NewsValues = {
  announcements: AnnouncementRow[];
  kidAnnouncements: AnnouncementRow[];
  kidAnnMeta: string;
  studentUnreadAnn: AnnouncementRow[];
  studentUnreadAnnMore: number;
  documents: DocumentRow[];
  docSections: DocSection<DocumentRow>[];
  kidMsgs: MessageRow[];
  reply: string;
  setReply: (text: string) => void;
  replyBg: string;
  replyFg: string;
  sendReply: () => Promise<void>;
};

/** The optimistic read marks: announcement id to the state being sent. */
export type ReactionOverrides = {
  get: () => ReadonlyMap<string, boolean>;
  /**
   * Shows a state until the returned release is called. A release takes back only its own hold: an
   * earlier hold of the same announcement, still waiting for its request, shows again.
   */
  hold: (id: string, on: boolean) => () => void;
};

/** The platform's URL opener; rejects (or answers false) when the address cannot be opened. */
/** Opens a file with the system and says itself when it cannot (core/files). */
export type OpenFile = (url: string) => Promise<boolean>;

export type NewsDeps = { news: NewsIndex; overrides: ReactionOverrides; openFile: OpenFile };

/**
 * Sends a read mark: the row shows it at once, the request runs through `run` (which reloads the
 * Snapshot after it), and the override goes whatever the answer, so the row then shows the server's
 * state, or the mark of an earlier tap whose request still runs.
 */
export async function toggleReaction(env: Env, overrides: ReactionOverrides, id: string, on: boolean) {
  const release = overrides.hold(id, on);
  try {
    await env.run((api) => api.announcementReact(toId(id), on));
  } finally {
    release();
  }
}

function announcementRows(
  ctx: Ctx,
  env: Env,
  deps: NewsDeps,
  list: readonly Announcement[],
): AnnouncementRow[] {
  const canReact = ctx.isStudent || ctx.isParent;
  const pending = deps.overrides.get();
  return list.map((a) => {
    const mine = pending.get(a.id) ?? a.mine;
    const summary = ctx.isTeacher ? (deps.news.summaries.get(a.id) ?? NO_SUMMARY) : NO_SUMMARY;
    return {
      id: a.id,
      title: a.title,
      body: a.body,
      meta: a.meta,
      canReact,
      mine,
      react: () => void toggleReaction(env, deps.overrides, a.id, !mine),
      ...summary,
    };
  });
}

/** Admins edit every document, teachers those of a group; nobody else. */
export function canEditDocument(role: string, d: DocumentItem): boolean {
  if (role === 'admin') return true;
  return role === 'teacher' && !isSchoolDocument(d);
}

function documentRows(ctx: Ctx, env: Env, deps: NewsDeps, list: readonly DocumentItem[]): DocumentRow[] {
  const backLabel = ctx.sel.activeGroup?.name ?? '';
  return list.map((d) => {
    const url = d.url;
    const open = () => {
      if (!url) {
        env.flash('Keine Datei hinterlegt');
        return;
      }
      void deps.openFile(url);
    };
    const edit = canEditDocument(ctx.me.role, d)
      ? () =>
          env.set({
            create: 'dok',
            createBack: backLabel,
            cA: d.name,
            cB: d.category,
            cC: '',
            cD: d.scope === 'school' ? 'Ganze Schule' : 'Nur Gruppe',
            cE: '',
            cBool: true,
            cFile: null,
            cType: 'audio',
            dokEdit: d.id,
            dokDelArm: false,
          })
      : null;
    return { id: d.id, name: d.name, category: d.category, meta: d.meta, hasFile: !!url, open, edit };
  });
}

export function newsValues(ctx: Ctx, env: Env, deps: NewsDeps): NewsValues {
  const { sel, view } = ctx;
  const announcements = announcementRows(ctx, env, deps, deps.news.announcementsOf(sel.activeGroupId));

  const kid = sel.selectedKid;
  const kidList = ctx.isParent ? deps.news.announcementsOf(kid?.groupId ?? null) : [];
  const kidGroupName = kid ? (ctx.idx.groupById.get(kid.groupId)?.name ?? '') : '';

  const own = sel.ownStudent;
  const unread = ctx.isStudent ? deps.news.announcementsOf(own?.groupId ?? null).filter((a) => !a.mine) : [];

  const documents = documentRows(ctx, env, deps, deps.news.documentsOf(sel.activeGroupId));

  const replyFilled = view.reply.trim() !== '';
  const sendReply = async () => {
    const text = view.reply.trim();
    if (text === '') {
      env.flash('Bitte einen Text eingeben');
      return;
    }
    const done = await env.run(
      (api) =>
        api.create('messages', {
          studentContext: kid ? toId(kid.id) : '',
          from: toId(ctx.me.id),
          toAudience: 'eltern',
          text,
        }),
      'Nachricht gesendet',
    );
    if (done !== null) env.set({ reply: '' });
  };

  return {
    announcements,
    kidAnnouncements: announcementRows(ctx, env, deps, kidList),
    kidAnnMeta: authorsLine(kidList, kidGroupName),
    studentUnreadAnn: announcementRows(ctx, env, deps, unread.slice(0, 3)),
    studentUnreadAnnMore: Math.max(0, unread.length - 3),
    documents,
    docSections: docSectionsOf(documents),
    kidMsgs: kid && ctx.isParent ? messageRows(deps.news.messagesByStudent.get(kid.id) ?? []) : [],
    reply: view.reply,
    setReply: (text: string) => env.set({ reply: text }),
    replyBg: replyFilled ? C.acc : C.disabled,
    replyFg: replyFilled ? C.white : C.mut,
    sendReply,
  };
}

// The teacher's student profile: name and group line, linked parent accounts, the four tabs, the
// fines with paying and its undo, and the goals. Attendance rows come from the attendance unit.
import { C } from '../../design/tokens';
import { euro, initialsOf } from '../../domain/money';
import { toId, type Fine } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf } from '../core/indexes';
import { firstName } from '../core/selections';
import { defineUnit } from '../core/unit';
import type { Inbox } from '../messages/rules';
import { inboxStage, markSeen } from '../messages/stage';
import { fineSum, goalOrNone, studentMeta } from '../family/overview';
import { PROFILE_SCREEN, PROFILE_VIEW } from './view';

/**
 * A fine with what its row displays. Every text and colour besides the sum and the note flag
 * follows from whether the status is "bezahlt"; any other status counts as open.
 */
export type ProfileFineRow = Fine & {
  sum: string;
  hasNote: boolean;
  tag: string;
  tagBg: string;
  tagFg: string;
  accent: string;
  payLabel: string;
  pay: () => Promise<void>;
};

export type ProfileTabEntry = {
  key: string;
  label: string;
  fg: string;
  underline: boolean;
  pick: () => void;
};

export const ADMIN_AREA_LABEL = 'Verwaltungsbereich öffnen';
export const ADMIN_AREA_FAILED = 'Der Verwaltungsbereich ließ sich nicht öffnen. Adresse: ';

/** The school server's admin area, for an admin; null for every other role. */
export function adminAreaUrl(role: string | null | undefined, apiUrl: string): string | null {
  // An empty address also gives null, so without a configured server the entry is missing even for
  // an admin.
  if (role !== 'admin' || apiUrl === '') return null;
  // All trailing slashes are cut, so a base ending in "//" still gets a single slash before
  // "admin".
  return `${apiUrl.replace(/\/+$/, '')}/admin`;
}

/**
 * What the profile screen reads. Without a chosen student the texts fall back to empty strings or
 * to their helper's result for a missing value, and the lists are empty, so the screen needs no
 * null checks for them.
 */
export type ProfileValues = {
  /** Leaves the profile for the student list, or back into the class run it was opened from. */
  backToStudents: () => Promise<void>;
  profileBackLabel: string;
  /** The admin's way to the admin area (the web build opens it beside the app, Android in the browser). */
  adminArea: { label: string; url: string; open: () => Promise<void> } | null;
  pName: string;
  pFirst: string;
  pInitials: string;
  pMeta: string;
  pParents: { id: string; label: string }[];
  pHasLogin: boolean;
  profileTabs: ProfileTabEntry[];
  pIsAnw: boolean;
  pIsStr: boolean;
  pIsHifz: boolean;
  pIsMsg: boolean;
  pFines: ProfileFineRow[];
  noFines: boolean;
  pFineOpen: string;
  pFineMeta: string;
  pGoalNeu: string;
  pGoalRev: string;
};

const PROFILE_TABS = [
  ['anw', 'Anwesenheit'],
  ['str', 'Strafen'],
  ['hifz', 'Hifz'],
  ['msg', 'Nachrichten'],
] as const;

/** Sets a fine's status; after paying, the toast offers to undo it. */
export function payFine(env: Env, fine: Fine): () => Promise<void> {
  // The returned function keeps the fine as it was when the row was built. The direction of the
  // switch comes from that record, not from a fresh read of the store.
  return async () => {
    const paid = fine.status === 'bezahlt';
    const next = paid ? 'offen' : 'bezahlt';
    const done = await env.run((api) => api.update('fines', toId(fine.id), { status: next }));
    // A null result ends here, so no toast announces a change that run did not report as done.
    if (done === null) return;
    if (paid) {
      env.flash('Wieder als offen geführt');
      return;
    }
    env.flash('Als bezahlt verbucht', {
      action: {
        label: 'Rückgängig',
        // The undo writes back the status the fine had before paying rather than a fixed "offen".
        // It goes through run as well, and nothing waits for its result.
        onPress: () => void env.run((api) => api.update('fines', toId(fine.id), { status: fine.status })),
      },
    });
  };
}

function profileValues(ctx: Ctx, env: Env, inbox: Inbox): ProfileValues {
  const s = ctx.sel.profileStudent;
  const tab = ctx.view.profileTab;
  // Anyone but a teacher gets an empty list here, and so do the sums, the count text and noFines,
  // which are all derived from it.
  const fines = s && ctx.isTeacher ? listOf(ctx.idx.finesByStudent, s.id) : [];
  const sum = fineSum(fines);
  const v = ctx.view;
  const adminUrl = adminAreaUrl(ctx.me.role, env.platform.schoolUrl);
  return {
    // Both ways close the student. Coming from the new messages, it reopens that list on the start
    // tab and clears msgReturn, so the next profile has a normal back again. Otherwise only
    // runProfile is dropped: runSes stays, which lets a class run go on beneath.
    backToStudents: async () =>
      env.set(
        v.msgReturn
          ? { studentOpen: null, tab: 'start', msgInbox: true, msgReturn: false }
          : { studentOpen: null, runProfile: false },
      ),
    profileBackLabel: v.msgReturn
      ? 'Neue Nachrichten'
      : v.runProfile && v.runSes !== null
        ? 'Durchgang'
        : 'Schüler',
    adminArea: adminUrl
      ? {
          label: ADMIN_AREA_LABEL,
          url: adminUrl,
          open: async () => {
            // A rejected open is turned into false, so a refusal and an exception both end in the
            // same toast with the address.
            const opened = await env.platform.openUrl(adminUrl).catch(() => false);
            if (!opened) env.flash(ADMIN_AREA_FAILED + adminUrl);
          },
        }
      : null,
    pName: s?.name ?? '',
    pFirst: firstName(s?.name),
    pInitials: initialsOf(s?.name ?? ''),
    pMeta: studentMeta(ctx, s),
    pParents: (s?.parentIds ?? []).map((id) => {
      // The account may be absent from the snapshot. Name and e-mail are joined without empty
      // parts, so an account with only an e-mail shows just that, with no separator. If nothing is
      // left, the row keeps its id under a general label.
      const u = ctx.snapshot.users[id];
      const label = u ? [u.name ?? '', u.email ?? ''].filter((p) => p !== '').join(' · ') : '';
      return { id, label: label || 'Eltern-Zugang' };
    }),
    pHasLogin: !!s?.userId,
    profileTabs: PROFILE_TABS.map(([key, label]) => ({
      key,
      label,
      fg: tab === key ? C.ink : C.mut,
      underline: tab === key,
      // The tab changes for everyone, but only a teacher with a chosen student marks messages as
      // seen. The inbox used is the one computed for this same pass.
      pick: () => {
        env.set({ profileTab: key });
        // Opening the conversation has seen it.
        if (key === 'msg' && s && ctx.isTeacher) markSeen(env, inbox, s.id);
      },
    })),
    pIsAnw: tab === 'anw',
    pIsStr: tab === 'str',
    pIsHifz: tab === 'hifz',
    pIsMsg: tab === 'msg',
    pFines: fines.map((f) => {
      // Tag, colours and button text all hang on this one comparison. The button names the
      // opposite state, because pressing it switches the status.
      const paid = f.status === 'bezahlt';
      return {
        ...f,
        sum: euro(f.amount),
        hasNote: f.note.trim() !== '',
        tag: paid ? 'Bezahlt' : 'Offen',
        tagBg: paid ? C.greenBg : C.redBg,
        tagFg: paid ? C.acc : C.redFg,
        accent: paid ? C.softLine2 : C.redFg,
        payLabel: paid ? 'Als offen markieren' : 'Als bezahlt markieren',
        pay: payFine(env, f),
      };
    }),
    noFines: fines.length === 0,
    pFineOpen: euro(sum.open),
    pFineMeta: `${sum.openCount} von ${sum.count} Strafen offen`,
    pGoalNeu: goalOrNone(s?.goalNeu),
    pGoalRev: goalOrNone(s?.goalRev),
  };
}

export const profileUnit = defineUnit({
  key: 'profile',
  view: PROFILE_VIEW,
  screens: [PROFILE_SCREEN],
  stage: inboxStage,
  // The inbox built by the stage is handed on from here; the tab entries need it to mark a
  // conversation as seen.
  values: (ctx, env, _before, own): ProfileValues => profileValues(ctx, env, own.stage),
});

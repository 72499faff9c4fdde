// Actions of the core: tab switches with the discard guard, back navigation, group screen, entry points.
import type { Ctx, Env } from './context';
import { anyDirty, type Dirty } from './dirty';
import { BACK_KEYS, backTargetOf, tabDefsOf, type BackKey, type ScreenFlags } from './routing';
import { DISCARD_CONFIRM, LESSON_RESET, NAV_RESET } from './view';

export type BackActions = Record<BackKey, () => Promise<void>>;

/**
 * What later units plug into the core: the class run's save before leaving it, and replacements of
 * back actions. Read when an action runs, so the units of the same recomputation may fill it in
 * after the core's values are built.
 */
export type CoreHooks = {
  /** Saves the class run's current student; false when the save failed and the run must stay. */
  saveRun: () => Promise<boolean>;
  back: Partial<BackActions>;
};

export const NO_HOOKS: CoreHooks = Object.freeze({ saveRun: async () => true, back: Object.freeze({}) });

/** Asks before dropping unsaved input; true when the navigation may go on. */
async function guard(env: Env, dirty: boolean): Promise<boolean> {
  return !dirty || (await env.ask(DISCARD_CONFIRM));
}

/**
 * The back actions: a unit's replacement when its hooks give one (looked up when the action
 * runs), else the default.
 */
export function backActions(env: Env, dirty: Dirty, hooks: CoreHooks): BackActions {
  // The class run's own unit replaces this; leaving a run drops its drafts once the current student is saved.
  const endRun = () => env.set({ runSes: null, runIdx: 0, runDrafts: {}, runProfile: false });
  const defaults: BackActions = {
    backToHw: async () => env.set({ hwOpen: null }),
    backToSessions: async () => {
      if (await guard(env, dirty.prDirty)) env.set({ sessionOpen: null, ...LESSON_RESET });
    },
    backToStudents: async () => env.set({ studentOpen: null, runProfile: false }),
    backToGroups: async () => env.set({ groupSel: null, groupTab: 'sch', studentOpen: null }),
    backToGroup: async () => {
      if (await guard(env, dirty.hwEdDirty)) env.set({ subOpen: null, hwForm: null });
    },
    backToSes: async () => {
      if (await guard(env, dirty.sesHwDirty)) env.set({ sesHw: null, sesHwForm: null });
    },
    closeAtt: async () => {
      if (await guard(env, dirty.attDirty)) env.set({ attOpen: false, attDraft: {}, lateDraft: {} });
    },
    closeRec: async () => {
      if (await guard(env, dirty.recDirty)) env.set({ recOpen: false, recEdit: null });
    },
    closeRun: async () => {
      if (await hooks.saveRun()) endRun();
    },
    closeCreate: async () => {
      if (await guard(env, dirty.createDirty)) env.set({ create: null });
    },
  };
  const actions = {} as BackActions;
  for (const key of BACK_KEYS) actions[key] = () => (hooks.back[key] ?? defaults[key])();
  return actions;
}

/** Switches to a tab: saves an open class run, asks before dropping unsaved input, then resets the screens. */
export function tabSwitch(
  ctx: Ctx,
  env: Env,
  dirty: Dirty,
  hooks: CoreHooks,
  key: string,
): () => Promise<void> {
  const runOpen = ctx.view.runSes !== null;
  const mustAsk = anyDirty(dirty);
  return async () => {
    if (runOpen && !(await hooks.saveRun())) return;
    if (!(await guard(env, mustAsk))) return;
    env.set({ tab: key, ...NAV_RESET });
  };
}

/** One step back; false on the first tab with nothing open (the platform then leaves the app). */
export function goBackOf(
  ctx: Ctx,
  flags: ScreenFlags,
  back: BackActions,
  firstTabGo: (() => Promise<void>) | null,
): () => boolean {
  return () => {
    const target = backTargetOf(flags, ctx.isTeacher);
    if (target !== null) {
      void back[target]();
      return true;
    }
    const first = tabDefsOf(ctx.me.role)[0];
    if (!first || ctx.view.tab === first.key || !firstTabGo) return false;
    void firstTabGo();
    return true;
  };
}

/** Opens a homework for a student or parent; answers whether it was found. Staff: nothing, true. */
export function openHomeworkOf(ctx: Ctx, env: Env): (id: string) => Promise<boolean> {
  return async (id) => {
    if (ctx.isTeacher) return true;
    const hw = ctx.idx.homeworkById.get(String(id ?? ''));
    const kid = ctx.isParent && hw ? ctx.snapshot.students.find((s) => s.groupId === hw.groupId) : undefined;
    env.set({ ...NAV_RESET, tab: 'hw', hwOpen: hw ? hw.id : null, ...(kid ? { kidSel: kid.id } : {}) });
    return !!hw;
  };
}

/** Opens the announcements: the parent's tab, or the group screen's announcements of a known group. */
export function openAnnouncementsOf(ctx: Ctx, env: Env): (groupId: string | null | undefined) => void {
  return (groupId) => {
    if (ctx.isParent) {
      env.set({ ...NAV_RESET, tab: 'pank' });
      return;
    }
    const known = groupId ? ctx.idx.groupById.has(String(groupId)) : false;
    env.set((cur) => ({
      ...NAV_RESET,
      tab: 'group',
      groupTab: 'ank',
      groupSel: known ? String(groupId) : cur.groupSel,
    }));
  };
}

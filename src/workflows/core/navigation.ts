// Actions of the core: tab switches with the discard guard, the back key, entry points.
import type { Ctx, Env } from './context';
import { anyDirty, type Dirty } from './dirty';
import { tabDefsOf, type Routing } from './routing';
import { DISCARD_CONFIRM } from './view';

/** The composed view-model's actions by name, looked up when an action runs. */
export type ActionLookup = (name: string) => (() => Promise<unknown>) | undefined;

/** Asks before dropping unsaved input; true when the navigation may go on. */
export async function guard(env: Env, dirty: boolean): Promise<boolean> {
  return !dirty || (await env.ask(DISCARD_CONFIRM));
}

/**
 * Switches to a tab: lets every open task leave (the class run saves its current student; a task
 * that cannot stays), asks before dropping unsaved input, then resets the screens.
 */
export function tabSwitch(
  ctx: Ctx,
  env: Env,
  dirty: Dirty,
  routing: Routing,
  lookup: ActionLookup,
  key: string,
): () => Promise<void> {
  const mustAsk = anyDirty(dirty);
  return async () => {
    for (const name of routing.leave) {
      const leave = lookup(name);
      if (leave && (await leave()) === false) return;
    }
    if (!(await guard(env, mustAsk))) return;
    env.set({ tab: key, ...ctx.layout.navReset });
  };
}

/** One step back; false on the first tab with nothing open (the platform then leaves the app). */
export function goBackOf(
  ctx: Ctx,
  routing: Routing,
  lookup: ActionLookup,
  firstTabGo: (() => Promise<void>) | null,
): () => boolean {
  return () => {
    const back = routing.back !== null ? lookup(routing.back) : undefined;
    if (back) {
      void back();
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
    env.set({
      ...ctx.layout.navReset,
      tab: 'hw',
      hwOpen: hw ? hw.id : null,
      ...(kid ? { kidSel: kid.id } : {}),
    });
    return !!hw;
  };
}

/** Opens the announcements: the parent's tab, or the group screen's announcements of a known group. */
export function openAnnouncementsOf(ctx: Ctx, env: Env): (groupId: string | null | undefined) => void {
  return (groupId) => {
    if (ctx.isParent) {
      env.set({ ...ctx.layout.navReset, tab: 'pank' });
      return;
    }
    const known = groupId ? ctx.idx.groupById.has(String(groupId)) : false;
    env.set((cur) => ({
      ...ctx.layout.navReset,
      tab: 'group',
      groupTab: 'ank',
      groupSel: known ? String(groupId) : cur.groupSel,
    }));
  };
}

/**
 * Opens the messages about a student from a notification: for a parent the "Nachrichten" tab with
 * that child chosen (when the Snapshot knows it), for a student the start page.
 */
export function openMessagesOf(ctx: Ctx, env: Env): (studentId: string | null | undefined) => void {
  return (studentId) => {
    if (ctx.isParent) {
      const known = studentId ? ctx.snapshot.students.some((s) => s.id === String(studentId)) : false;
      env.set({ ...ctx.layout.navReset, tab: 'pmsg', ...(known ? { kidSel: String(studentId) } : {}) });
      return;
    }
    if (ctx.isStudent) env.set({ ...ctx.layout.navReset, tab: 'start' });
  };
}

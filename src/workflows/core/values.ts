// The values of the view-model's core: user and store state, tabs, screen flags, back navigation,
// the active group, group rows and tabs, and the entry points.
import { C } from '../../design/tokens';
import type { Ctx, Env, Selections } from './context';
import type { Dirty } from './dirty';
import {
  goBackOf,
  openAnnouncementsOf,
  openHomeworkOf,
  openMessagesOf,
  tabSwitch,
  type ActionLookup,
} from './navigation';
import type { Group, UserInfo } from '../../store/records';
import { chosenGroupTab, groupTabDefsOf, tabDefsOf, type Routing, type ScreenFlags } from './routing';
import { studentsOf } from './selections';
import { toastOf } from './toasts';
import {
  screenKeyOf,
  type ConfirmRequest,
  type PreviewValue,
  type UploadProgress,
  type ViewPatch,
} from './view';
import type { Toast } from '../../store/types';

export type TabEntry = {
  key: string;
  label: string;
  icon: string;
  on: boolean;
  fg: string;
  mark: string;
  go: () => Promise<void>;
};

export type GroupRow = { id: string; name: string; meta: string; count: string; open: () => void };

export type GroupTabEntry = { key: string; label: string; fg: string; underline: boolean; pick: () => void };

/** What the core reads of the store and of the provider's own state besides the context. */
export type CoreInput = {
  busy: boolean;
  loading: boolean;
  storeError: string | null;
  toast: Toast | null;
  dismissToast: () => void;
  upload: UploadProgress | null;
  /** A school file being fetched before it opens. */
  download: UploadProgress | null;
  confirmReq: ConfirmRequest | null;
  answerConfirm: (answer: boolean) => void;
};

export type CoreValues = ScreenFlags &
  Selections &
  Dirty & {
    /** The component key of the screen shown (the shell's registry maps it), or null. */
    screen: string | null;
    /** Leaves a teacher's group for the group list. */
    backToGroups: () => Promise<void>;
    user: UserInfo;
    isTeacher: boolean;
    isStudent: boolean;
    isParent: boolean;
    busy: boolean;
    loading: boolean;
    storeError: string | null;
    toast: Toast | null;
    dismissToast: () => void;
    /** Reloads the Snapshot; completes when the reload has ended. */
    refresh: () => Promise<void>;
    showFines: boolean;
    lateFines: boolean;
    screenKey: string;
    upload: UploadProgress | null;
    /** A school file being fetched before it opens (the shell shows its bar). */
    download: UploadProgress | null;
    confirmReq: ConfirmRequest | null;
    answerConfirm: (answer: boolean) => void;
    set: (patch: ViewPatch) => void;
    ask: (request: ConfirmRequest) => Promise<boolean>;
    taskOpen: boolean;
    tabs: TabEntry[];
    goBack: () => boolean;
    goStart: () => void;
    goHifz: () => void;
    goTwo2: () => void;
    showGroupBack: boolean;
    todayIso: string;
    todayLabel: string;
    teacherName: string;
    /** The user's own groups (the teacher's start screen). */
    groups: GroupRow[];
    /** Every group of the Snapshot, the user's own first (the group list). */
    allGroups: GroupRow[];
    groupName: string;
    activeGroupName: string;
    groupMeta: string;
    activeGroupCount: number;
    /** Students of the user's own groups (admins: every student of the Snapshot). */
    teacherStudentCount: number;
    groupTabs: GroupTabEntry[];
    gIsSch: boolean;
    gIsAnk: boolean;
    gIsHw: boolean;
    gIsDok: boolean;
    openHomework: (id: string) => Promise<boolean>;
    openAnnouncements: (groupId: string | null | undefined) => void;
    /** A tapped message notification: the parent's messages with that child, or the student's start. */
    openMessages: (studentId: string | null | undefined) => void;
    goStudentAnn: () => void;
    /** The file shown in the full-screen preview, or null; the shell's preview sheet shows it. */
    preview: PreviewValue | null;
    closePreview: () => void;
    /** The audio recorder sheet is open. */
    recording: boolean;
    cancelRecording: () => void;
  };

/** Group rows: schedule text, student count, and opening the group. */
function groupRows(ctx: Ctx, env: Env, groups: readonly Group[]): GroupRow[] {
  const groupTab = ctx.isStudent ? 'ank' : 'sch';
  return groups.map((g: Group) => ({
    id: g.id,
    name: g.name,
    meta: g.meta,
    count: `${studentsOf(ctx.idx, g.id).length} Schüler`,
    open: () => env.set({ ...ctx.layout.groupReset, tab: 'group', groupSel: g.id, groupTab }),
  }));
}

export function coreValues(
  ctx: Ctx,
  env: Env,
  input: CoreInput,
  dirty: Dirty,
  routing: Routing,
  lookup: ActionLookup,
): CoreValues {
  const v = ctx.view;
  const { sel, idx } = ctx;
  const roles = { isTeacher: ctx.isTeacher, isStudent: ctx.isStudent, isParent: ctx.isParent };
  const taskOpen = routing.taskOpen;
  const screenKey = screenKeyOf(v, ctx.layout);

  const tabs: TabEntry[] = tabDefsOf(ctx.me.role).map((d) => {
    const on = v.tab === d.key && !taskOpen;
    return {
      ...d,
      on,
      fg: on ? C.ink : C.mut,
      mark: on ? C.acc : 'transparent',
      go: tabSwitch(ctx, env, dirty, routing, lookup, d.key),
    };
  });

  const group = sel.activeGroup;
  const groupName = group?.name ?? '';
  const activeGroupCount = studentsOf(idx, sel.activeGroupId).length;
  const groupMeta = [
    group?.teacherName ?? '',
    ctx.isTeacher ? `${activeGroupCount} Schüler` : (group?.meta ?? ''),
  ]
    .filter((p) => p !== '')
    .join(' · ');

  const chosen = chosenGroupTab(v.groupTab, ctx.isStudent);
  const groupTabs: GroupTabEntry[] = groupTabDefsOf(ctx.isStudent).map((d) => ({
    key: d.key,
    label: d.label,
    fg: d.key === chosen ? C.ink : C.mut,
    underline: d.key === chosen,
    pick: () => env.set({ groupTab: d.key }),
  }));

  const openAnnouncements = openAnnouncementsOf(ctx, env);

  // The start screen shows the user's own groups; the group list all of them, the own first.
  const own = sel.ownGroups;
  const ownIds = new Set(own.map((g) => g.id));
  const others = ctx.snapshot.groups.filter((g) => !ownIds.has(g.id));
  const teacherStudentCount =
    own === ctx.snapshot.groups
      ? ctx.snapshot.students.length
      : own.reduce((n, g) => n + studentsOf(idx, g.id).length, 0);

  return {
    ...(routing.flags as unknown as ScreenFlags),
    ...sel,
    ...dirty,
    screen: routing.screen,
    backToGroups: async () => env.set({ groupSel: null, groupTab: 'sch', studentOpen: null }),
    user: ctx.me,
    ...roles,
    busy: input.busy,
    loading: input.loading,
    storeError: input.storeError,
    toast: toastOf(input.toast, screenKey),
    dismissToast: input.dismissToast,
    refresh: env.refresh,
    showFines: ctx.switches.showFines,
    lateFines: ctx.switches.lateFines,
    screenKey,
    upload: input.upload,
    download: input.download,
    confirmReq: input.confirmReq,
    answerConfirm: input.answerConfirm,
    set: env.set,
    ask: env.ask,
    taskOpen,
    tabs,
    goBack: goBackOf(ctx, routing, lookup, tabs[0]?.go ?? null),
    goStart: () => env.set({ tab: 'start' }),
    goHifz: () => env.set({ tab: 'hifz' }),
    goTwo2: () => env.set({ tab: 'hw', hwOpen: null }),
    showGroupBack: ctx.isTeacher,
    todayIso: ctx.today.iso,
    todayLabel: ctx.today.label,
    teacherName: ctx.me.name ?? '',
    groups: groupRows(ctx, env, own),
    allGroups: groupRows(ctx, env, others.length === 0 ? own : [...own, ...others]),
    groupName,
    activeGroupName: groupName,
    groupMeta,
    activeGroupCount,
    teacherStudentCount,
    groupTabs,
    gIsSch: chosen === 'sch',
    gIsAnk: chosen === 'ank',
    gIsHw: chosen === 'hw',
    gIsDok: chosen === 'dok',
    openHomework: openHomeworkOf(ctx, env),
    openAnnouncements,
    openMessages: openMessagesOf(ctx, env),
    goStudentAnn: () => openAnnouncements(sel.ownStudent?.groupId ?? null),
    preview: v.preview,
    closePreview: () => env.set({ preview: null }),
    recording: v.recording,
    cancelRecording: () => env.set({ recording: false }),
  };
}

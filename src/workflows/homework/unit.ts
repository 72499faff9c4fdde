// The homework unit: the learner's homework list and detail with the hand-in, the teacher's hand-in
// list with the check, and the two homework editors (homework screen and lesson).
import { openFileWith } from '../core/files';
import type { ClassSession, Homework } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { studentsOf } from '../core/selections';
import { guard } from '../core/navigation';
import { defineUnit, type StageInput } from '../core/unit';
import type { CoreValues } from '../core/values';
import { baseFormOf, hwEditor, isDirty, lessonBase, newForm } from './editor';
import { learnerValues } from './learner';
import { HANDIN_LABEL, isHandinKind } from './rules';
import { countsOf, teacherValues } from './teacher';
import type { HomeworkValues, HwEditor, SesHwRow } from './types';
import { HW_SCREENS, HW_VIEW } from './view';

export type * from './types';

type HwStage = { bySession: ReadonlyMap<string, readonly Homework[]> };

function stageOf({ snapshot }: StageInput): HwStage {
  const bySession = new Map<string, Homework[]>();
  for (const hw of snapshot.homework) {
    if (!hw.sessionId) continue;
    const list = bySession.get(hw.sessionId);
    if (list) list.push(hw);
    else bySession.set(hw.sessionId, [hw]);
  }
  return { bySession };
}

function lessonEditor(ctx: Ctx, env: Env, stage: HwStage) {
  const { view, sel, idx } = ctx;
  const lesson: ClassSession | null = sel.openLesson;
  const lessonHw = lesson ? (stage.bySession.get(lesson.id) ?? []) : [];
  const roster = lesson ? studentsOf(idx, lesson.groupId) : [];
  const sesHws: SesHwRow[] = lessonHw.map((hw) => {
    const kind = !hw.handinRequired
      ? 'Ohne Abgabe'
      : isHandinKind(hw.handinType)
        ? HANDIN_LABEL[hw.handinType]
        : 'Audio oder Foto';
    const count = hw.handinRequired
      ? `${countsOf(ctx, hw.id, roster).handed} von ${roster.length} abgegeben`
      : '';
    return {
      id: hw.id,
      title: hw.title,
      meta: [hw.dueTeacher, kind, count].filter((p) => p !== '').join(' · '),
      open: () => env.set({ sesHw: hw.id, sesHwForm: null }),
    };
  });
  const open = lessonOpenHw(ctx, stage);
  const base = lessonBase(open, lesson, ctx.today.iso);
  const groupId = lesson?.groupId ?? sel.activeGroupId;
  const sesEd = hwEditor(ctx, env, open, base, view.sesHwForm, (f) => env.set({ sesHwForm: f }), {
    groupId,
    create: () => ({
      group: groupId === '' ? null : Number(groupId) || groupId,
      givenDate: `${lesson?.iso || ctx.today.iso}T00:00:00.000Z`,
      teacher: ctx.me.id,
    }),
    done: () => env.set({ sesHw: null, sesHwForm: null }),
    closeOnSave: true,
  });
  return {
    sesHws,
    newSesHw: () => env.set({ sesHw: 'new', sesHwForm: null }),
    sesEd,
    sesHwHead: open ? 'Hausaufgabe bearbeiten' : 'Neue Hausaufgabe',
    sesHwBack: lesson?.date || 'Unterricht',
  };
}

function screenEditor(ctx: Ctx, env: Env, hw: Homework | null): HwEditor {
  const base = hw ? baseFormOf(hw, ctx.today.iso) : newForm(ctx.today.iso);
  return hwEditor(ctx, env, hw, base, ctx.view.hwForm, (f) => env.set({ hwForm: f }), {
    groupId: hw?.groupId || ctx.sel.activeGroupId,
    done: () => env.set({ subOpen: null, hwForm: null }),
    closeOnSave: false,
  });
}

function valuesOf(ctx: Ctx, env: Env, before: CoreValues, stage: HwStage): HomeworkValues {
  const learner = learnerValues(ctx, env);
  const teacher = teacherValues(ctx, env, subHomeworkOf(ctx));
  return {
    backToHw: async () => env.set({ hwOpen: null }),
    backToGroup: async () => {
      if (await guard(env, before.hwEdDirty)) env.set({ subOpen: null, hwForm: null });
    },
    backToSes: async () => {
      if (await guard(env, before.sesHwDirty)) env.set({ sesHw: null, sesHwForm: null });
    },
    ...learner.values,
    ...teacher.values,
    groupHw: ctx.isStudent
      ? learner.rows.map((r) => ({ ...r, rowMeta: r.due, rowTag: r.status }))
      : teacher.groupHw,
    openPreviewUrl: async (url: string) => {
      await openFileWith(env, url);
    },
    hwEd: screenEditor(ctx, env, teacher.subHomework),
    ...lessonEditor(ctx, env, stage),
  };
}

function subHomeworkOf(ctx: Ctx): Homework | null {
  const { view, idx } = ctx;
  return (view.subOpen ? idx.homeworkById.get(view.subOpen) : undefined) ?? ctx.snapshot.homework[0] ?? null;
}

function lessonOpenHw(ctx: Ctx, stage: HwStage): Homework | null {
  const { view, sel } = ctx;
  const lesson = sel.openLesson;
  if (!lesson || !view.sesHw || view.sesHw === 'new') return null;
  return (stage.bySession.get(lesson.id) ?? []).find((h) => h.id === view.sesHw) ?? null;
}

export const homeworkUnit = defineUnit({
  key: 'homework',
  view: HW_VIEW,
  screens: HW_SCREENS,
  stage: stageOf,
  dirty: (ctx, own) => {
    const { view, today } = ctx;
    // Only while the homework screen is open: a closed screen's editor still answers a homework.
    const sub = subHomeworkOf(ctx);
    const hwEdDirty =
      view.subOpen !== null &&
      view.hwForm !== null &&
      isDirty(sub ? baseFormOf(sub, today.iso) : newForm(today.iso), view.hwForm);
    const sesHwDirty =
      view.sesHw !== null &&
      view.sesHwForm !== null &&
      isDirty(lessonBase(lessonOpenHw(ctx, own.stage), ctx.sel.openLesson, today.iso), view.sesHwForm);
    return { hwEdDirty, sesHwDirty };
  },
  values: (ctx, env, before, own) => valuesOf(ctx, env, before, own.stage),
});

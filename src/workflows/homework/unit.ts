// The homework unit: the learner's homework list and detail with the hand-in, the teacher's hand-in
// list with the check, and the two homework editors (homework screen and lesson).
import { C, HW_STYLE, type HwStatus } from '../../app/theme';
import { MEDIA_LABEL } from '../../media/kinds';
import { failureText } from '../../store/toast';
import type { Attachment, ClassSession, Homework, Student, Submission } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import { firstName, isHandedIn, studentsOf } from '../core/selections';
import { defineUnit, type StageInput } from '../core/unit';
import type { CoreValues } from '../core/values';
import {
  baseFormOf,
  hwEditor,
  isDirty,
  lessonBase,
  newForm,
  openAttachmentOf,
  type HwEditor,
} from './editor';
import {
  pickAndSubmit,
  recordingNameAndType,
  submitHandin,
  upsertSubmission,
  type HandinTarget,
} from './handin';
import {
  handinActionsOf,
  handinIcon,
  handinMeta,
  handinNote,
  hwStatusOf,
  kindOfSub,
  learnerSubLine,
  submitterLabel,
  teacherTag,
  HANDIN_LABEL,
  isHandinKind,
} from './rules';

export type LearnerHwRow = Homework & {
  status: HwStatus;
  bg: string;
  fg: string;
  sub: string;
  open: () => void;
};

export type GroupHwRow = Homework & {
  rowMeta: string;
  rowTag: string;
  bg: string;
  fg: string;
  open: () => void;
};

export type HandinRow = {
  id: string;
  icon: string;
  name: string;
  meta: string;
  canPreview: boolean;
  preview: () => void;
};

export type HandinButton = { label: string; icon: string; onPress: () => void };

export type SubmissionRow = {
  id: string | null;
  studentId: string;
  name: string;
  initials: string;
  hasFile: boolean;
  isMissing: boolean;
  icon: string;
  meta: string;
  file: string;
  canPreview: boolean;
  preview: () => void;
  tag: string;
  bg: string;
  fg: string;
  ckLabel: string;
  ckBg: string;
  ckFg: string;
  ckBd: string;
  check: () => Promise<void>;
};

export type SubTab = { key: string; label: string; fg: string; underline: boolean; pick: () => void };
export type SubFilter = { label: string; bg: string; fg: string; bd: string; pick: () => void };
export type SesHwRow = { id: string; title: string; meta: string; open: () => void };

export type HomeworkValues = {
  homework: LearnerHwRow[];
  openHwCount: number;
  groupHw: Array<LearnerHwRow & { rowMeta: string; rowTag: string }> | GroupHwRow[];
  dTitle: string;
  dGiven: string;
  dDue: string;
  dBody: string;
  dGroupName: string;
  dStatus: HwStatus;
  dBg: string;
  dFg: string;
  dForKid: string;
  dHandinNote: string;
  handins: HandinRow[];
  handinActions: HandinButton[];
  openRecorder: () => void;
  finishRecording: (uri: string) => void;
  openPreviewUrl: (url: string) => Promise<void>;
  toggleDone: () => Promise<void>;
  dCtaLabel: string;
  dCtaBg: string;
  dCtaFg: string;
  dCtaHint: string;
  dAttachment: Attachment | null;
  openAttachment: () => Promise<void>;
  subTitle: string;
  subDue: string;
  subTabs: SubTab[];
  subIsInfo: boolean;
  subIsAbg: boolean;
  subCount: string;
  submissions: SubmissionRow[];
  subFilters: SubFilter[];
  hwEd: HwEditor;
  sesHws: SesHwRow[];
  newSesHw: () => void;
  sesEd: HwEditor;
  sesHwHead: string;
  sesHwBack: string;
};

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

const SUB_FILTERS = ['Alle', 'Abgegeben', 'Offen'] as const;

function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  const first = parts[0]?.[0] ?? '';
  const last = parts.length > 1 ? (parts[parts.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

function subOfLearner(ctx: Ctx, hwId: string, learner: Student | null): Submission | null {
  return learner ? (ctx.idx.submissionOf.get(pairKey(hwId, learner.id)) ?? null) : null;
}

function previewOf(env: Env, sub: Submission, name: string): () => void {
  return () => {
    if (!sub.fileUrl) return;
    env.set({ preview: { kind: kindOfSub(sub), url: sub.fileUrl, name } });
  };
}

function learnerValues(ctx: Ctx, env: Env) {
  const { idx, sel, view } = ctx;
  const learner = sel.learner;
  const list = listOf(idx.homeworkByGroup, sel.activeGroupId);
  const rows: LearnerHwRow[] = list.map((hw) => {
    const sub = subOfLearner(ctx, hw.id, learner);
    const status = hwStatusOf(sub);
    return {
      ...hw,
      status,
      ...HW_STYLE[status],
      sub: learnerSubLine(hw, isHandedIn(sub)),
      open: () => env.set({ tab: 'hw', hwOpen: hw.id }),
    };
  });
  const openHwCount = rows.filter((r) => {
    const sub = subOfLearner(ctx, r.id, learner);
    return !sub || sub.status === 'offen';
  }).length;

  const hw =
    (view.hwOpen ? idx.homeworkById.get(view.hwOpen) : undefined) ?? ctx.snapshot.homework[0] ?? null;
  const learnerSubs =
    hw && learner ? listOf(idx.submissionsByHomework, hw.id).filter((s) => s.studentId === learner.id) : [];
  const status: HwStatus = hw && learner ? hwStatusOf(subOfLearner(ctx, hw.id, learner)) : 'Offen';
  const checked = status === 'Kontrolliert';
  const done = status !== 'Offen';
  const canMarkDone = !!hw && (!hw.handinRequired || learnerSubs.some((s) => s.status !== 'offen'));
  const target: HandinTarget | null =
    hw && learner ? { homeworkId: hw.id, studentId: learner.id, checked } : null;
  const group = hw ? idx.groupById.get(hw.groupId) : undefined;

  const handins: HandinRow[] = learnerSubs
    .filter((s) => s.fileName || s.fileUrl)
    .map((s) => {
      const name = s.fileName || 'Abgabe';
      return {
        id: s.id,
        icon: handinIcon(s),
        name,
        meta: handinMeta(s, submitterLabel(s, learner, ctx.me, ctx.snapshot.users)),
        canPreview: !!s.fileUrl,
        preview: previewOf(env, s, name),
      };
    });

  const handinActions: HandinButton[] = handinActionsOf(hw, status).map(({ label, icon, kind, source }) => ({
    label,
    icon,
    onPress:
      source === 'record'
        ? () => env.set({ recording: true })
        : () => void pickAndSubmit(env, target, kind, source),
  }));

  const finishRecording = (uri: string) => {
    env.set({ recording: false });
    if (!target) return;
    void (async () => {
      try {
        const raw = await env.platform.recordingFile(uri);
        const { name, type } = recordingNameAndType(raw.type, env.platform.now());
        await submitHandin(env, target, { uri, name, type, size: raw.size, file: raw.file }, 'audio');
      } catch (err) {
        env.flash(failureText(err, 'Upload fehlgeschlagen'), { tone: 'error' });
      }
    })();
  };

  const toggleDone = async () => {
    if (!hw || !learner || checked) return;
    if (!done) {
      if (!canMarkDone) {
        env.flash('Erst eine Abgabe hochladen');
        return;
      }
      await env.run(
        (api) => upsertSubmission(api, hw.id, learner.id, { status: 'abgegeben' }),
        'Als erledigt markiert',
      );
      return;
    }
    const first = learnerSubs[0];
    if (!first) return;
    await env.run(
      (api) => api.update('submissions', first.id, { status: 'offen' }),
      'Wieder auf offen gesetzt',
    );
  };

  const cta = checked
    ? { bg: C.greenBg, fg: C.acc }
    : done
      ? { bg: C.softLine, fg: C.inkSoft }
      : canMarkDone
        ? { bg: C.acc, fg: C.white }
        : { bg: C.disabled, fg: C.mut };
  const kid = ctx.isParent ? sel.selectedKid : null;

  return {
    rows,
    values: {
      homework: rows,
      openHwCount,
      dTitle: hw?.title ?? '',
      dGiven: hw?.given ?? '',
      dDue: hw?.due ?? '',
      dBody: hw?.body ?? '',
      dGroupName: group?.name ?? '',
      dStatus: status,
      dBg: HW_STYLE[status].bg,
      dFg: HW_STYLE[status].fg,
      dForKid: kid ? `Abgabe für ${firstName(kid.name)}` : '',
      dHandinNote: handinNote(hw),
      handins,
      handinActions,
      openRecorder: () => env.set({ recording: true }),
      finishRecording,
      toggleDone,
      dCtaLabel: checked
        ? `Von ${group?.teacherName || 'der Lehrkraft'} kontrolliert`
        : done
          ? 'Erledigt – zurücknehmen'
          : 'Als erledigt markieren',
      dCtaBg: cta.bg,
      dCtaFg: cta.fg,
      dCtaHint: checked
        ? 'Deine Abgabe wurde kontrolliert.'
        : hw?.handinRequired && learnerSubs.length === 0
          ? 'Abgabe fehlt noch'
          : 'Dein Lehrer kontrolliert die Hausaufgabe danach.',
      dAttachment: hw?.attachment ?? null,
      openAttachment: () => openAttachmentOf(env, hw?.attachment ?? null),
    },
  };
}

/** Handed-in and checked counts of one homework over a group's students. */
function countsOf(ctx: Ctx, hwId: string, students: readonly Student[]): { handed: number; checked: number } {
  let handed = 0;
  let checked = 0;
  for (const st of students) {
    const sub = ctx.idx.submissionOf.get(pairKey(hwId, st.id));
    if (isHandedIn(sub)) handed += 1;
    if (sub?.status === 'kontrolliert') checked += 1;
  }
  return { handed, checked };
}

function teacherValues(ctx: Ctx, env: Env) {
  const { idx, sel, view } = ctx;
  const students = studentsOf(idx, sel.activeGroupId);
  const n = students.length;
  const groupHw: GroupHwRow[] = listOf(idx.homeworkByGroup, sel.activeGroupId).map((hw) => {
    const { handed, checked } = countsOf(ctx, hw.id, students);
    const { tag, open } = teacherTag(n, handed, checked);
    return {
      ...hw,
      rowMeta: `${hw.dueTeacher} · ${handed} von ${n} abgegeben`,
      rowTag: tag,
      bg: open ? C.amberBg : C.greenBg,
      fg: open ? C.amberFg : C.acc,
      open: () => env.set({ subOpen: hw.id, subFilter: 'Alle', subTab: 'info', hwForm: null }),
    };
  });

  const hw = subHomeworkOf(ctx);
  const rows: SubmissionRow[] = hw ? students.map((st) => submissionRow(ctx, env, hw, st)) : [];
  const handed = rows.filter((r) => r.hasFile).length;
  const subTab = view.subTab === 'abg' ? 'abg' : 'info';
  const filter = view.subFilter;
  const shown = rows.filter((r) =>
    filter === 'Offen' ? r.isMissing : filter === 'Abgegeben' ? r.hasFile && r.tag !== 'Kontrolliert' : true,
  );
  return {
    groupHw,
    values: {
      subTitle: hw?.title ?? '',
      subDue: hw?.dueTeacher ?? '',
      subTabs: [
        { key: 'info', label: 'Details' },
        { key: 'abg', label: `Abgaben · ${handed}/${n}` },
      ].map((t) => ({
        ...t,
        fg: subTab === t.key ? C.ink : C.mut,
        underline: subTab === t.key,
        pick: () => env.set({ subTab: t.key }),
      })),
      subIsInfo: subTab !== 'abg',
      subIsAbg: subTab === 'abg',
      subCount: `${handed} von ${n} abgegeben`,
      submissions: shown,
      subFilters: SUB_FILTERS.map((label) => {
        const on = filter === label;
        return {
          label,
          bg: on ? C.ink : C.white,
          fg: on ? C.paper : C.mut2,
          bd: on ? C.ink : C.line,
          pick: () => env.set({ subFilter: label }),
        };
      }),
    },
    subHomework: hw,
  };
}

function submissionRow(ctx: Ctx, env: Env, hw: Homework, st: Student): SubmissionRow {
  const sub = ctx.idx.submissionOf.get(pairKey(hw.id, st.id)) ?? null;
  const hasFile = isHandedIn(sub);
  const checked = sub?.status === 'kontrolliert';
  const first = firstName(st.name);
  const label = sub ? MEDIA_LABEL[kindOfSub(sub)] : '';
  const fallbackName = `${label} von ${first}`;
  const tag = checked ? 'Kontrolliert' : hasFile ? 'Abgegeben' : 'Offen';
  const colours =
    tag === 'Kontrolliert'
      ? { bg: C.greenBg, fg: C.acc }
      : tag === 'Abgegeben'
        ? { bg: C.softLine, fg: C.inkSoft }
        : { bg: C.amberBg, fg: C.amberFg };
  const check = async () => {
    if (!sub) return;
    const was = checked;
    const ok = await env.run((api) => api.submissionCheck(sub.id, !was));
    if (ok === null) return;
    env.flash(was ? 'Kontrolle zurückgenommen' : `${first} kontrolliert`, {
      action: {
        label: 'Rückgängig',
        onPress: () => void env.run((api) => api.submissionCheck(sub.id, was)),
      },
    });
  };
  return {
    id: sub?.id ?? null,
    studentId: st.id,
    name: st.name,
    initials: initialsOf(st.name),
    hasFile,
    isMissing: !hasFile,
    icon: sub ? handinIcon(sub) : '',
    meta:
      sub && hasFile ? handinMeta(sub, submitterLabel(sub, st, ctx.me, ctx.snapshot.users)) : hw.dueTeacher,
    file: sub?.fileName || (sub?.fileUrl ? fallbackName : 'Als erledigt markiert'),
    canPreview: !!sub?.fileUrl,
    preview: sub ? previewOf(env, sub, sub.fileName || fallbackName) : () => {},
    tag,
    ...colours,
    ckLabel: checked ? 'Kontrolliert' : 'Kontrollieren',
    ckBg: checked ? C.acc : C.white,
    ckFg: checked ? C.white : C.inkSoft,
    ckBd: checked ? C.acc : C.line,
    check,
  };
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

function valuesOf(ctx: Ctx, env: Env, _before: CoreValues, stage: HwStage): HomeworkValues {
  const learner = learnerValues(ctx, env);
  const teacher = teacherValues(ctx, env);
  return {
    ...learner.values,
    ...teacher.values,
    groupHw: ctx.isStudent
      ? learner.rows.map((r) => ({ ...r, rowMeta: r.due, rowTag: r.status }))
      : teacher.groupHw,
    openPreviewUrl: async (url: string) => {
      const opened = await env.platform.openUrl(url).catch(() => false);
      if (!opened) env.flash('Datei konnte nicht geöffnet werden', { tone: 'error' });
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
  stage: stageOf,
  dirty: (ctx, own) => {
    const { view, today } = ctx;
    const sub = subHomeworkOf(ctx);
    const hwEdDirty =
      view.hwForm !== null && isDirty(sub ? baseFormOf(sub, today.iso) : newForm(today.iso), view.hwForm);
    const sesHwDirty =
      view.sesHw !== null &&
      view.sesHwForm !== null &&
      isDirty(lessonBase(lessonOpenHw(ctx, own.stage), ctx.sel.openLesson, today.iso), view.sesHwForm);
    return { hwEdDirty, sesHwDirty };
  },
  values: (ctx, env, before, own) => valuesOf(ctx, env, before, own.stage),
});

// Lessons: today's lesson, the lesson list, the lesson detail with its counts, student rows, class
// monitors, log, summary and deletion. Its types are in types.ts, the per-Snapshot stage in
// stage.ts, the summary's sharing in share.ts.
import { ATT_STYLE, HW_MARK, initialsOf, isoToBackend, labelOfIso, type HwMarkKey } from '../../domain';
import { C } from '../../design/tokens';
import { toId, type Group } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import {
  firstName,
  groupDays,
  groupNameOf,
  groupStartOn,
  isLessonGone,
  LESSON_GONE,
  studentsOf,
} from '../core/selections';
import { WAITING_MARK } from '../../store/outbox';
import { defineUnit } from '../core/unit';
import { lessonWrite } from '../core/writes';
import { guard } from '../core/navigation';
import { LESSON_VIEW, SESSION_DETAIL_SCREEN } from './view';
import {
  lastLessonOf,
  newLessonTime,
  plannedGroupOf,
  recordingStateOf,
  summaryText,
  todayChoiceOf,
  todaysLessonsOf,
  type DutyLesson,
} from './rules';
import { summaryActions } from './share';
import { lessonStage, type LessonStage } from './stage';
import type {
  DutyFairRow,
  DutyRow,
  DutySkippedRow,
  HubRow,
  LessonValues,
  SessionRow,
  TodayChoiceRow,
} from './types';

export type * from './types';
export { dutyPlanOfGroup, lessonStage, type LessonStage } from './stage';

/** The open lesson's log differs from the saved one. */
function prDirtyOf(ctx: Ctx): boolean {
  const lesson = ctx.sel.openLesson;
  return !!lesson && ctx.view.prDraft !== null && ctx.view.prDraft !== lesson.content;
}

const NO_DUTY: DutyLesson = { names: [], skipped: [], absent: [] };

export function lessonValues(ctx: Ctx, env: Env, stage: LessonStage, prDirty: boolean): LessonValues {
  const v = ctx.view;
  const LESSON_RESET = ctx.layout.lessonReset;
  const { idx, snapshot } = ctx;
  const todayIso = ctx.today.iso;
  const weekday = ctx.today.weekday;
  const lessonsDesc = ctx.sel.lessonsDesc;
  // Today's lesson is recorded in the user's own groups (a teacher's; admins have every group).
  const own = ctx.sel.ownGroups;
  const ownIds = new Set(own.map((g) => g.id));
  const ownLessons = own === snapshot.groups ? lessonsDesc : lessonsDesc.filter((l) => ownIds.has(l.groupId));
  const todays = todaysLessonsOf(ownLessons, todayIso);
  const planned = plannedGroupOf(own, todays, weekday);
  const firstToday = todays[0];
  const todayTime = firstToday ? firstToday.time : planned ? groupStartOn(planned, weekday) : '';
  const todayGroupName = firstToday ? groupNameOf(idx, firstToday.groupId) : (planned?.name ?? '');
  const manyGroups = own.length > 1;

  const openSession = (id: string) =>
    env.set({
      tab: 'lessons',
      sessionOpen: id,
      attOpen: false,
      recOpen: false,
      studentOpen: null,
      create: null,
      ...LESSON_RESET,
    });

  /** Creates today's lesson of a group and opens it once the server has given it an id. */
  const createToday = async (g: Group) => {
    const id = await env.run((api) =>
      api.create('sessions', {
        date: isoToBackend(todayIso),
        dateLabel: labelOfIso(todayIso),
        time: newLessonTime(g, weekday),
        group: toId(g.id),
        teacher: toId(ctx.me.id),
      }),
    );
    if (typeof id === 'string' || typeof id === 'number') openSession(String(id));
  };

  const openToday = async () => {
    const choice = todayChoiceOf(own, todays, planned, lastLessonOf(ownLessons, todayIso));
    switch (choice.kind) {
      case 'pick':
        env.set({ todayPick: true });
        return;
      case 'open':
        openSession(choice.lesson.id);
        return;
      case 'create':
        await createToday(choice.group);
        return;
      case 'fallback':
        // About the lesson it opens: it stays when the start screen goes.
        env.flash('Heute ist kein Unterricht geplant', { screen: null });
        openSession(choice.lesson.id);
        return;
      case 'none':
        env.flash('Kein Unterricht angelegt');
    }
  };

  const todayChoices: TodayChoiceRow[] = !v.todayPick
    ? []
    : own.map((g) => {
        const lesson = todays.find((l) => l.groupId === g.id);
        const isPlanned = groupDays(g).includes(weekday);
        const time = lesson ? lesson.time : isPlanned ? groupStartOn(g, weekday) : '';
        const n = studentsOf(idx, g.id).length;
        return {
          id: g.id,
          name: g.name,
          meta: time ? `${n} Schüler · ${time}` : `${n} Schüler`,
          tag: lesson ? 'Begonnen' : isPlanned ? 'Heute geplant' : 'Zusatztermin',
          today: !!lesson || isPlanned,
          pick: async () => {
            env.set({ todayPick: false });
            if (lesson) openSession(lesson.id);
            else await createToday(g);
          },
        };
      });
  const todayCount = own.filter(
    (g) => todays.some((l) => l.groupId === g.id) || groupDays(g).includes(weekday),
  ).length;

  // The rows depend on the Snapshot alone (their action only sets the view state): built once.
  const sessionList: SessionRow[] =
    v.tab !== 'lessons' || v.sessionOpen !== null
      ? []
      : stage.sessionRows(env, () =>
          lessonsDesc.map((l) => {
            const c = stage.countsOf(l);
            const state = recordingStateOf(c, l.content);
            const hasTopic = l.content.trim() !== '';
            return {
              id: l.id,
              date: l.date,
              time: l.time,
              group: groupNameOf(idx, l.groupId),
              counts: `${c.p} anwesend · ${c.l} verspätet · ${c.a} abwesend`,
              // A change of the lesson saved on the device only: it says so instead of its state.
              tag: l.waiting ? WAITING_MARK : state.tag,
              bg: state.closed && !l.waiting ? C.greenBg : C.amberBg,
              fg: state.closed && !l.waiting ? C.acc : C.amberFg,
              hasTopic,
              topic: hasTopic ? l.content : '',
              open: () => env.set({ sessionOpen: l.id, ...LESSON_RESET }),
            };
          }),
        );

  const lesson = ctx.sel.openLesson;
  const detail = v.tab === 'lessons' && v.sessionOpen !== null && lesson !== null;
  const counts = stage.countsOf(lesson);
  const roster = lesson ? studentsOf(idx, lesson.groupId) : [];
  const entryOf = (studentId: string) =>
    lesson ? idx.attendanceOf.get(pairKey(lesson.id, studentId)) : undefined;
  const recsOf = (studentId: string) =>
    lesson ? listOf(idx.recitationsByLesson, lesson.id).filter((r) => r.studentId === studentId) : [];

  // Student rows of the lesson detail, filtered by the search.
  const query = v.hubQuery.trim().toLowerCase();
  const hubRows: HubRow[] = [];
  if (detail) {
    roster.forEach((s, position) => {
      if (query !== '' && !s.name.toLowerCase().includes(query)) return;
      const e = entryOf(s.id);
      const code = e && (e.code === 'P' || e.code === 'L' || e.code === 'A') ? e.code : null;
      const style = ATT_STYLE[code ?? 'O'];
      const hw =
        e?.hwMark && Object.prototype.hasOwnProperty.call(HW_MARK, e.hwMark)
          ? HW_MARK[e.hwMark as HwMarkKey]
          : null;
      const recs = recsOf(s.id);
      hubRows.push({
        id: s.id,
        name: s.name,
        initials: initialsOf(s.name),
        attLabel: code ? style.label : 'offen',
        attIcon: style.icon,
        attBg: style.bg,
        attFg: code ? style.fg : C.mut,
        attBd: style.bd,
        hasHw: !!hw,
        hwLabel: hw?.short ?? '',
        hwBg: hw?.bg ?? '',
        hwFg: hw?.fg ?? '',
        hwBd: hw?.bd ?? '',
        hasGrade: recs.length > 0,
        gradeLabel:
          recs.length === 0
            ? ''
            : recs.length === 1
              ? `Abfrage · Note ${recs[0]?.grade ?? ''}`
              : `${recs.length} Abfragen · Noten ${recs.map((r) => r.grade).join(', ')}`,
        avBg: e ? C.greenBg : C.softLine,
        avFg: e ? C.acc : C.mut2,
        open: () => env.set({ runSes: lesson?.id ?? null, runIdx: position, runDrafts: {} }),
      });
    });
  }

  // Class monitors.
  const plan = lesson ? stage.dutyOf(lesson.groupId) : null;
  const lessonDuty = (lesson && plan?.lessons.get(lesson.id)) || NO_DUTY;
  const nameOf = (id: string) => idx.studentById.get(id)?.name ?? '';
  const storeSkipped = (ids: readonly string[], success: string) =>
    lesson
      ? env
          .run(
            lessonWrite(
              'duty',
              lesson.id,
              { dutySkipped: ids.map((id) => toId(id)) },
              `Ordnungsdienst · ${lesson.date} · ${groupNameOf(idx, lesson.groupId)}`,
            ),
            success,
          )
          .then(() => undefined)
      : Promise.resolve();
  const dutyRows: DutyRow[] = lessonDuty.names.map((id) => ({
    id,
    name: nameOf(id),
    initials: initialsOf(nameOf(id)),
    meta: `${plan?.counts.get(id) ?? 0}× eingeteilt`,
    swap: () => storeSkipped([...lessonDuty.skipped, id], `${firstName(nameOf(id))} ersetzt`),
  }));
  const dutySkipped: DutySkippedRow[] = lessonDuty.skipped.map((id) => ({
    id,
    label: `${nameOf(id)} · kann nicht`,
    undo: () =>
      storeSkipped(
        lessonDuty.skipped.filter((x) => x !== id),
        'Rückgängig gemacht',
      ),
  }));
  let dutyFair: DutyFairRow[] = [];
  if (detail && v.dutyShow && plan) {
    const pos = new Map(plan.roster.map((id, i) => [id, i]));
    const most = Math.max(1, ...plan.roster.map((id) => plan.counts.get(id) ?? 0));
    const onDuty = new Set(lessonDuty.names);
    dutyFair = [...plan.roster]
      .sort(
        (a, b) =>
          (plan.counts.get(b) ?? 0) - (plan.counts.get(a) ?? 0) || (pos.get(a) ?? 0) - (pos.get(b) ?? 0),
      )
      .map((id) => {
        const n = plan.counts.get(id) ?? 0;
        return {
          id,
          name: nameOf(id),
          n: `${n}×`,
          share: n / most,
          color: onDuty.has(id) ? C.acc : C.greenMute,
        };
      });
  }

  // Lesson log.
  const prContent = v.prDraft !== null ? v.prDraft : (lesson?.content ?? '');
  const hasLog = prContent.trim() !== '';
  const lessonHomework = lesson ? ctx.snapshot.homework.filter((h) => h.sessionId === lesson.id) : [];
  const hwCount = lessonHomework.length;

  const savePr = async () => {
    if (isLessonGone(ctx.idx, v.sessionOpen)) {
      env.flash(LESSON_GONE, { tone: 'error' });
      return;
    }
    if (!lesson || !hasLog) {
      env.flash('Verlauf ausfüllen');
      return;
    }
    const done = await env.run(
      lessonWrite(
        'lesson-log',
        lesson.id,
        { protocolContent: prContent },
        `Verlauf · ${lesson.date} · ${groupNameOf(idx, lesson.groupId)}`,
      ),
      'Unterricht abgeschlossen',
    );
    if (done !== null) env.set({ sessionOpen: null, ...LESSON_RESET });
  };

  const deleteSes = async () => {
    if (!lesson) return;
    const ok = await env.ask({
      title: 'Unterricht löschen?',
      message: `${lesson.date} · ${groupNameOf(idx, lesson.groupId)}: Anwesenheit, Abfragen, offene Strafen und Protokoll werden endgültig gelöscht. Eine gestellte Hausaufgabe bleibt bestehen.`,
      confirmLabel: 'Löschen',
      destructive: true,
    });
    if (!ok) return;
    const done = await env.run((api) => api.remove('sessions', toId(lesson.id)), 'Unterricht gelöscht');
    if (done !== null) env.set({ sessionOpen: null, ...LESSON_RESET });
  };

  const sesSummary =
    detail && lesson
      ? summaryText({
          lesson,
          groupName: groupNameOf(idx, lesson.groupId),
          counts,
          students: roster.map((s) => ({ name: s.name, entry: entryOf(s.id), recitations: recsOf(s.id) })),
          log: prContent,
          homework: lessonHomework,
          books: snapshot.books,
        })
      : '';

  const { shareSummary, copySummary, whatsappSummary } = summaryActions(env, sesSummary);

  return {
    backToSessions: async () => {
      if (await guard(env, prDirty)) env.set({ sessionOpen: null, ...LESSON_RESET });
    },
    todaysLessons: todays,
    openSession,
    openToday,
    todayPick: v.todayPick,
    closeTodayPick: () => env.set({ todayPick: false }),
    todayChoices,
    todayCta: manyGroups
      ? 'Unterricht erfassen · Gruppe wählen'
      : todayTime
        ? `Unterricht heute erfassen · ${todayTime}`
        : 'Letzten Unterricht erfassen',
    teacherTodayMeta:
      manyGroups && todayCount > 1
        ? `Heute ${todayCount} Gruppen`
        : todayTime
          ? `${todayTime} · ${todayGroupName}`
          : 'Heute kein Unterricht',
    sessionList,
    sesDate: lesson?.date ?? '',
    sesTime: lesson?.time ?? '',
    sesGroup: lesson ? groupNameOf(idx, lesson.groupId) : '',
    sesStats: [
      { label: 'Anwesend', n: counts.p, fg: C.acc },
      { label: 'Verspätet', n: counts.l, fg: C.amberFg },
      { label: 'Abwesend', n: counts.a, fg: C.redFg },
    ],
    sesLateNote: counts.late,
    sesWaiting: lesson?.waiting ? `Gespeichert · ${WAITING_MARK}` : '',
    hubRows,
    hubEmpty: hubRows.length === 0,
    hubQuery: v.hubQuery,
    setHubQuery: (text: string) => env.set({ hubQuery: text }),
    hubCount: `${counts.recorded} von ${counts.roster} Schülern erfasst`,
    hubShare: counts.roster > 0 ? Math.min(1, counts.recorded / counts.roster) : 0,
    runCta:
      counts.recorded === 0
        ? 'Durchgang starten'
        : counts.recorded < counts.roster
          ? `Durchgang fortsetzen · ${counts.roster - counts.recorded} offen`
          : 'Durchgang öffnen',
    dutyRows,
    dutySkipped,
    noDuty: lessonDuty.names.length === 0,
    dutyShow: v.dutyShow,
    dutyShowLabel: v.dutyShow ? 'Verteilung ausblenden' : 'Verteilung ansehen',
    toggleDutyShow: () => env.set((cur) => ({ dutyShow: !cur.dutyShow })),
    dutyFair,
    prContent,
    setPrContent: (text: string) => env.set({ prDraft: text }),
    prCtaBg: hasLog ? C.acc : C.disabled,
    prCtaFg: hasLog ? C.white : C.mut,
    prHint:
      hwCount > 0
        ? `${hwCount === 1 ? '1 Hausaufgabe' : `${hwCount} Hausaufgaben`} gestellt.`
        : 'Für diesen Unterricht ist noch keine Hausaufgabe gestellt.',
    savePr,
    deleteSes,
    sesSummary,
    shareSummary,
    copySummary,
    whatsappSummary,
  };
}

export const lessonUnit = defineUnit({
  key: 'lessons',
  view: LESSON_VIEW,
  screens: [SESSION_DETAIL_SCREEN],
  dirty: (ctx) => ({ prDirty: prDirtyOf(ctx) }),
  stage: lessonStage,
  values: (ctx, env, before, own): LessonValues => lessonValues(ctx, env, own.stage, before.prDirty),
});

// Moving through the class run: starting it on the first student without attendance, sending a
// student's draft when the teacher moves on (the Snapshot reloads in the background), and ending it.
import { initialsOf } from '../../domain';
import { toId, type ClassSession } from '../../store/records';
import { lessonMeta } from '../attendance/lesson';
import type { Ctx, Env } from '../core/context';
import { pairKey } from '../core/indexes';
import { attendanceWrite } from '../core/writes';
import { firstName, isLessonGone, LESSON_GONE, studentsOf } from '../core/selections';
import type { UnitOwn } from '../core/unit';
import type { CoreValues } from '../core/values';
import { DISCARD_CONFIRM, type ViewPatch } from '../core/view';
import type { ReciteValues } from '../recite/unit';
import type { RunCursor } from './cursor';
import { firstOpenIndex, isEmptyDraft, runItemOf } from './rules';
import type { RunStage, RunValues, SentDrafts } from './types';

/** What the run reads of the units before it: the recitation form's opening. */
export type Before = CoreValues & Pick<ReciteValues, 'openRecite'>;

export type StepValues = Pick<
  RunValues,
  | 'startRun'
  | 'runLesson'
  | 'runIndex'
  | 'runName'
  | 'runInitials'
  | 'runPos'
  | 'runMeta'
  | 'runShare'
  | 'runBack'
  | 'hasRunPrev'
  | 'runPrev'
  | 'runNextLabel'
  | 'runNext'
  | 'saveRunStudent'
  | 'closeRun'
>;

/** Ending the run: its drafts go, and the lesson detail of its lesson shows. */
function endRunPatch(lesson: ClassSession | null): ViewPatch {
  return (cur) => ({
    runSes: null,
    runIdx: 0,
    runDrafts: {},
    runProfile: false,
    sessionOpen: lesson?.id ?? cur.sessionOpen,
    tab: 'lessons',
  });
}

export function stepValues(
  ctx: Ctx,
  env: Env,
  own: UnitOwn<SentDrafts, RunStage>,
  cur: RunCursor,
): StepValues {
  const v = ctx.view;
  const { idx } = ctx;
  const { lesson, student, next, n, index, isLast, draft, state, entry, due, start } = cur;

  const saveRunStudent = async (): Promise<boolean> => {
    if (!lesson || !student) return true;
    if (!draft || isEmptyDraft(draft)) return true;
    if (own.state.sent.has(draft)) return true;
    const att = state.att;
    if (att === null) return true;
    // The run's lesson was deleted elsewhere: the shown lesson is another one.
    if (isLessonGone(idx, v.runSes)) {
      env.flash(LESSON_GONE, { tone: 'error' });
      return false;
    }
    const item = runItemOf(student.id, { ...state, att }, start, due, entry, toId);
    const what = `Anwesenheit ${student.name} · ${lessonMeta(ctx, lesson)}`;
    const done = await env.run(attendanceWrite(lesson.id, [item], what), undefined, {
      reloadInBackground: true,
    });
    if (done === null) return false;
    own.update((s) => {
      s.sent.add(draft);
      return { sent: s.sent };
    });
    return true;
  };

  const endRun = () => env.set(endRunPatch(lesson));

  const runNext = async () => {
    if (state.att === null) {
      env.flash('Anwesenheit wählen');
      return;
    }
    if (!(await saveRunStudent())) return;
    if (isLast) {
      // About the run that ends here: it stays on the lesson detail that shows next.
      env.flash('Durchgang abgeschlossen', { screen: null });
      endRun();
    } else env.set({ runIdx: index + 1 });
  };

  const runPrev = async () => {
    if (!(await saveRunStudent())) return;
    env.set({ runIdx: Math.max(0, index - 1) });
  };

  return {
    startRun: () => {
      const target = ctx.sel.openLesson;
      if (!target) return;
      const ids = studentsOf(idx, target.groupId).map((s) => s.id);
      env.set({
        runSes: target.id,
        runIdx: firstOpenIndex(ids, (id) => idx.attendanceOf.has(pairKey(target.id, id))),
        runDrafts: {},
        runProfile: false,
      });
    },
    runLesson: lesson,
    runIndex: index,
    runName: student?.name ?? '',
    runInitials: student ? initialsOf(student.name) : '',
    runPos: n === 0 ? 'Keine Schüler in dieser Gruppe' : `Schüler ${index + 1} von ${n}`,
    runMeta: lesson ? lessonMeta(ctx, lesson) : '',
    runShare: n === 0 ? 0 : (index + 1) / n,
    runBack: lesson?.date || 'Unterricht',
    hasRunPrev: index > 0,
    runPrev,
    runNextLabel: isLast || !next ? 'Durchgang abschließen' : `Weiter · ${firstName(next.name)}`,
    runNext,
    saveRunStudent,
    closeRun: async () => {
      if (!(await saveRunStudent())) {
        // A draft of a deleted lesson can go nowhere: leaving drops it, after asking.
        if (!isLessonGone(idx, v.runSes) || !(await env.ask(DISCARD_CONFIRM))) return;
      }
      endRun();
    },
  };
}

// The current student's card in the class run: attendance with the minutes late, the mark of the
// homework due and the lesson's recitations of the student.
import { C, gradeStyle } from '../../design/tokens';
import { addMinutes, euro, HW_MARK, HW_MARKS } from '../../domain';
import { attButtonLook } from '../attendance/lesson';
import { fineText, stepMinutes } from '../attendance/rules';
import type { Ctx, Env } from '../core/context';
import { listOf } from '../core/indexes';
import type { AttCode } from '../core/view';
import { recitationPassage } from '../recite/rules';
import { WAITING_MARK } from '../../store/outbox';
import type { RunCursor } from './cursor';
import type { Before } from './steps';
import type { RunHwChip, RunRecRow, RunValues } from './types';
import type { RunDraft } from './view';

/**
 * Picking from RunValues keeps each type in one place; a name added here must also be returned by
 * cardValues, or the code does not compile.
 */
export type CardValues = Pick<
  RunValues,
  | 'runAttCode'
  | 'runWaiting'
  | 'runPBg'
  | 'runPFg'
  | 'runPBd'
  | 'runLBg'
  | 'runLFg'
  | 'runLBd'
  | 'runABg'
  | 'runAFg'
  | 'runABd'
  | 'runSetP'
  | 'runSetL'
  | 'runSetA'
  | 'runIsLate'
  | 'runActive'
  | 'runAbsent'
  | 'runMins'
  | 'runArrival'
  | 'runMinus'
  | 'runPlus'
  | 'runFeeText'
  | 'runHwChips'
  | 'runHwFine'
  | 'runHasHw'
  | 'runHwTitle'
  | 'runHwMeta'
  | 'runRecs'
  | 'runNoRecs'
  | 'runNewRec'
  | 'runOpenProfile'
>;

/**
 * Turns the cursor into display values and handlers. The handlers for attendance, minutes and
 * homework only change the student's draft in the view; sending it is not done here.
 */
export function cardValues(ctx: Ctx, env: Env, before: Before, cur: RunCursor): CardValues {
  const { idx } = ctx;
  const { lesson, student, state, due, rule, start } = cur;

  // Merges a patch into the current student's draft and leaves the other students' drafts alone.
  // The patch gets the draft from the state handed to the updater, not from the cursor, which may
  // be older by then. For example, { att: 'L' } followed by a step up from 8 becomes { att: 'L',
  // mins: 9 }. Without a student nothing is stored.
  const change = (patch: (d: RunDraft | undefined) => RunDraft) => {
    if (!student) return;
    const id = student.id;
    env.set((v) => ({
      runDrafts: { ...v.runDrafts, [id]: { ...v.runDrafts[id], ...patch(v.runDrafts[id]) } },
    }));
  };
  const setAtt = (att: AttCode) => change(() => ({ att }));
  // The first step starts from the minutes shown, whether saved or default; later ones start from
  // the draft. With 12 saved minutes, one step down stores 11, and stepMinutes applies the limits.
  const stepBy = (delta: number) => change((d) => ({ mins: stepMinutes(d?.mins ?? state.mins, delta) }));

  const p = attButtonLook('P', state.att);
  const l = attButtonLook('L', state.att);
  const a = attButtonLook('A', state.att);

  const runHwChips: RunHwChip[] = HW_MARKS.map((key) => {
    const mark = HW_MARK[key];
    const on = state.hw === key;
    return {
      key,
      label: mark.label,
      on,
      bg: on ? mark.bg : C.white,
      fg: on ? mark.fg : C.mut2,
      bd: on ? mark.fg : C.line,
      // Picking the chosen chip stores null, which counts as an explicit "no mark" and overrides a
      // saved one. Leaving the field out would bring the saved mark back.
      pick: () => change(() => ({ hw: on ? null : key })),
    };
  });

  // The lesson's checks of this student, only while the run is open.
  const runRecs: RunRecRow[] =
    ctx.view.runSes !== null && lesson && student
      ? listOf(idx.recitationsByLesson, lesson.id)
          .filter((r) => r.studentId === student.id)
          .map((r) => {
            const look = gradeStyle(r.grade);
            return {
              id: r.id,
              meta: `${r.date} · ${r.type}`,
              passage: recitationPassage(r, ctx.snapshot.books),
              grade: `Note ${r.grade}`,
              bg: look.bg,
              fg: look.fg,
              comment: r.comment,
              // Hands over the existing check so that the form edits it; runNewRec below passes
              // null in its place, along with the student's goal.
              open: () => before.openRecite('Durchgang', lesson.id, student.id, r),
            };
          })
      : [];

  return {
    runAttCode: state.att,
    runWaiting: cur.entry?.waiting && cur.draft === undefined ? WAITING_MARK : '',
    runPBg: p.bg,
    runPFg: p.fg,
    runPBd: p.bd,
    runLBg: l.bg,
    runLFg: l.fg,
    runLBd: l.bd,
    runABg: a.bg,
    runAFg: a.fg,
    runABd: a.bd,
    runSetP: () => setAtt('P'),
    runSetL: () => setAtt('L'),
    runSetA: () => setAtt('A'),
    runIsLate: state.att === 'L',
    runActive: state.att === 'P' || state.att === 'L',
    runAbsent: state.att === 'A',
    runMins: state.mins,
    runArrival: addMinutes(start, state.mins),
    runMinus: () => stepBy(-1),
    runPlus: () => stepBy(1),
    runFeeText: ctx.switches.lateFines ? fineText(state.mins, rule) : '',
    runHwChips,
    runHwFine:
      state.hw === 'fehlt' && due && ctx.switches.showFines
        ? `Fehlende Hausaufgabe · Strafe ${euro(rule.hwFine)} wird erfasst`
        : '',
    runHasHw: due !== null,
    runHwTitle: due?.title ?? '',
    runHwMeta: due ? `Gestellt ${due.given} · ${due.dueTeacher}` : '',
    runRecs,
    runNoRecs: runRecs.length === 0,
    runNewRec: () => {
      if (!lesson || !student) return;
      before.openRecite('Durchgang', lesson.id, student.id, null, student.goalNeu);
    },
    // Sets runProfile and leaves runSes and the drafts as they are, so the run keeps its place
    // beneath the profile.
    runOpenProfile: () => {
      if (!student) return;
      env.set({ runProfile: true, studentOpen: student.id, profileTab: 'anw' });
    },
  };
}

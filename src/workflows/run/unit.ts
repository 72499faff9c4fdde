// The class run: a lesson's students one at a time, each with attendance, the mark of the homework
// due and the lesson's recitations; a student's draft is sent when the teacher moves on, while the
// Snapshot reloads in the background.
import { C, gradeStyle } from '../../design/tokens';
import { addMinutes, euro, HW_MARK, HW_MARKS, initialsOf } from '../../domain';
import { toId, type AttendanceEntry, type ClassSession, type Homework } from '../../store/records';
import { attButtonLook, lessonMeta } from '../attendance/unit';
import { fineText, ruleOf, stepMinutes } from '../attendance/rules';
import type { Ctx, Env } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import { firstName, isLessonGone, LESSON_GONE, studentsOf } from '../core/selections';
import { defineUnit, perSnapshot, type StageInput, type UnitOwn } from '../core/unit';
import type { CoreValues } from '../core/values';
import { DISCARD_CONFIRM, type AttCode, type HwMark, type RunDraft, type ViewPatch } from '../core/view';
import { RUN_SCREEN, RUN_VIEW } from './view';
import { recitationPassage } from '../recite/rules';
import type { ReciteValues } from '../recite/unit';
import {
  dueHomeworkOf,
  firstOpenIndex,
  isEmptyDraft,
  runIndexOf,
  runItemOf,
  runStateOf,
  type RunState,
} from './rules';

/**
 * One homework mark as a button. The colours are already chosen for its on or off state, and pick
 * toggles: on the chosen chip it clears the mark.
 */
export type RunHwChip = {
  key: HwMark;
  label: string;
  on: boolean;
  bg: string;
  fg: string;
  bd: string;
  pick: () => void;
};

/**
 * One recitation of the student shown, with its texts ready to display; open brings up the form
 * for editing it.
 */
export type RunRecRow = {
  id: string;
  meta: string;
  passage: string;
  grade: string;
  bg: string;
  fg: string;
  comment: string;
  open: () => void;
};

/**
 * Flat values for the student shown, worked out from the view and the Snapshot. The actions close
 * over that student and draft, so they belong to the state they were built from.
 */
export type RunValues = {
  startRun: () => void;
  runLesson: ClassSession | null;
  runIndex: number;
  runName: string;
  runInitials: string;
  runPos: string;
  runMeta: string;
  /**
   * Progress from 0 to 1, counting the student shown: the second of three gives 2 / 3, an empty
   * group 0.
   */
  runShare: number;
  runBack: string;
  /**
   * Null until the student has a code from the draft or the saved entry; runNext refuses to move
   * on while it is null.
   */
  runAttCode: AttCode | null;
  runPBg: string;
  runPFg: string;
  runPBd: string;
  runLBg: string;
  runLFg: string;
  runLBd: string;
  runABg: string;
  runAFg: string;
  runABd: string;
  runSetP: () => void;
  runSetL: () => void;
  runSetA: () => void;
  runIsLate: boolean;
  runActive: boolean;
  runAbsent: boolean;
  runMins: number;
  runArrival: string;
  runMinus: () => void;
  runPlus: () => void;
  runFeeText: string;
  runHwChips: RunHwChip[];
  runHwFine: string;
  runHasHw: boolean;
  runHwTitle: string;
  runHwMeta: string;
  runRecs: RunRecRow[];
  runNoRecs: boolean;
  runNewRec: () => void;
  runOpenProfile: () => void;
  hasRunPrev: boolean;
  runPrev: () => Promise<void>;
  runNextLabel: string;
  runNext: () => Promise<void>;
  /** Sends the current student's draft; true when the run may move on (also before a tab switch). */
  saveRunStudent: () => Promise<boolean>;
  /** Leaves the run once the current student is saved; its drafts go. */
  closeRun: () => Promise<void>;
};

/** The drafts already sent, by identity; a draft that is no longer held is not kept alive. */
export type SentDrafts = { readonly sent: WeakSet<RunDraft> };

/** Per Snapshot: the homework checked in a lesson, found on first use. */
export type RunStage = { dueOf: (lesson: ClassSession) => Homework | null };

/**
 * The lookup is kept for one Snapshot, so homework changed by a reload is found afresh.
 */
export const runStage = perSnapshot(({ idx }: StageInput): RunStage => {
  const due = new Map<string, Homework | null>();
  return {
    dueOf: (lesson) => {
      // Asks has() instead of testing the value, because null is a valid result: a lesson without
      // homework due is then searched only once.
      if (!due.has(lesson.id))
        due.set(
          lesson.id,
          dueHomeworkOf(
            lesson,
            listOf(idx.lessonsByGroup, lesson.groupId),
            listOf(idx.homeworkByGroup, lesson.groupId),
          ),
        );
      return due.get(lesson.id) ?? null;
    },
  };
});

/** Ending the run: its drafts go, and the lesson detail of its lesson shows. */
function endRunPatch(lesson: ClassSession | null): ViewPatch {
  // A function of the current view, because without a lesson the sessionOpen already there has to
  // stay.
  return (cur) => ({
    runSes: null,
    runIdx: 0,
    runDrafts: {},
    runProfile: false,
    sessionOpen: lesson?.id ?? cur.sessionOpen,
    tab: 'lessons',
  });
}

/** What the run reads of the units before it: the recitation form's opening. */
type Before = CoreValues & Pick<ReciteValues, 'openRecite'>;

/**
 * Stands in when there is no student to show. Its null attendance makes runNext ask for a mark
 * instead of ending the run.
 */
const NO_STATE: RunState = { att: null, mins: 0, hw: null };

/**
 * Works out the student shown first, then the actions on the draft, then the texts and colours.
 * Saved data and draft are merged into one state here, and both the display and the request use
 * it.
 */
export function runValues(ctx: Ctx, env: Env, before: Before, own: UnitOwn<SentDrafts, RunStage>): RunValues {
  const v = ctx.view;
  const { idx } = ctx;
  // Falls back to the open lesson when no run is open, but also when the run's lesson has left the
  // Snapshot. The lesson here can therefore differ from runSes, which is why saving checks
  // isLessonGone before it writes.
  const lesson = (v.runSes !== null ? idx.lessonById.get(v.runSes) : undefined) ?? ctx.sel.openLesson;
  const students = lesson ? studentsOf(idx, lesson.groupId) : [];
  const n = students.length;
  const index = runIndexOf(v.runIdx, n);
  const student = students[index] ?? null;
  const next = students[index + 1] ?? null;
  // With one student, index 0 is already the last; an empty group counts as last too.
  const isLast = index >= n - 1;
  const entryOf = (id: string): AttendanceEntry | undefined =>
    lesson ? idx.attendanceOf.get(pairKey(lesson.id, id)) : undefined;
  const entry = student ? entryOf(student.id) : undefined;
  const draft = student ? v.runDrafts[student.id] : undefined;
  const state = student ? runStateOf(draft, entry) : NO_STATE;
  const due = lesson ? own.stage.dueOf(lesson) : null;
  const rule = ruleOf(ctx.snapshot, lesson?.groupId);
  // A lesson without a time counts from 17:00, both for the arrival shown and for the item sent.
  const start = lesson?.time || '17:00';

  // Merges the patch over the draft in the current view, so taps in quick succession do not undo
  // each other. It builds a new draft object each time, and saveRunStudent relies on that: drafts
  // are marked as sent by identity, so changing one in place would leave the change unsent.
  const change = (patch: (cur: RunDraft | undefined) => RunDraft) => {
    if (!student) return;
    const id = student.id;
    env.set((cur) => ({
      runDrafts: { ...cur.runDrafts, [id]: { ...cur.runDrafts[id], ...patch(cur.runDrafts[id]) } },
    }));
  };
  const setAtt = (att: AttCode) => change(() => ({ att }));
  // Counts from the draft's minutes if it has any, else from those shown: a saved 12 becomes 13 on
  // the first plus.
  const stepBy = (delta: number) => change((cur) => ({ mins: stepMinutes(cur?.mins ?? state.mins, delta) }));

  // True means the run may move on, not that something was sent: an untouched, already sent or
  // attendance-less draft passes too. These checks come before the one for a deleted lesson, so
  // only a draft that would be sent is stopped by it.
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
    // Built from the merged state, not the draft alone, so a draft that changes only the homework
    // mark still carries the saved attendance.
    const item = runItemOf(student.id, { ...state, att }, start, due, entry, toId);
    const done = await env.run((api) => api.attendanceBulk(toId(lesson.id), [item]), undefined, {
      reloadInBackground: true,
    });
    // Null means the write failed. The draft stays unmarked, so the next move sends it again.
    if (done === null) return false;
    // Marks the draft that was sent, not the one in the view by now: a change made during the
    // request is another object and still counts as unsent.
    own.update((cur) => {
      cur.sent.add(draft);
      return { sent: cur.sent };
    });
    return true;
  };

  const endRun = () => env.set(endRunPatch(lesson));

  // Attendance is required to go forward, even when nothing else changed. The index moves only
  // after the save has succeeded, so a failure leaves the teacher on the same student.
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

  // Unlike runNext this does not ask for attendance, so the teacher can go back from an unmarked
  // student.
  const runPrev = async () => {
    if (!(await saveRunStudent())) return;
    env.set({ runIdx: Math.max(0, index - 1) });
  };

  const open = v.runSes !== null;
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
      // A cleared mark is stored as null, which differs from a draft that never touched the
      // homework.
      pick: () => change(() => ({ hw: on ? null : key })),
    };
  });

  // The lesson's checks of this student, only while the run is open.
  const runRecs: RunRecRow[] =
    open && lesson && student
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
              open: () => before.openRecite('Durchgang', lesson.id, student.id, r),
            };
          })
      : [];

  return {
    // Reads the open lesson directly and begins with empty drafts. With the first of three
    // students already marked, the run opens on index 1.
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
    runAttCode: state.att,
    runPBg: p.bg,
    runPFg: p.fg,
    runPBd: p.bd,
    runLBg: l.bg,
    runLFg: l.fg,
    runLBd: l.bd,
    runABg: a.bg,
    runAFg: a.fg,
    runABd: a.bd,
    // Sets only the code; minutes and homework mark already in the draft stay, so going from late
    // to present and back keeps the minutes.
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
    // Null in place of a recitation opens an empty form, and the student's goal goes along to
    // prefill it.
    runNewRec: () => {
      if (!lesson || !student) return;
      before.openRecite('Durchgang', lesson.id, student.id, null, student.goalNeu);
    },
    // runSes and the drafts are left alone, so the profile lies over the run and going back finds
    // it unchanged.
    runOpenProfile: () => {
      if (!student) return;
      env.set({ runProfile: true, studentOpen: student.id, profileTab: 'anw' });
    },
    hasRunPrev: index > 0,
    runPrev,
    runNextLabel: isLast || !next ? 'Durchgang abschließen' : `Weiter · ${firstName(next.name)}`,
    runNext,
    saveRunStudent,
    // A refused save has two causes. After a failed request the run stays open so that it can be
    // tried again; only for a deleted lesson does the teacher get to confirm losing the drafts.
    closeRun: async () => {
      if (!(await saveRunStudent())) {
        // A draft of a deleted lesson can go nowhere: leaving drops it, after asking.
        if (!isLessonGone(idx, v.runSes) || !(await env.ask(DISCARD_CONFIRM))) return;
      }
      endRun();
    },
  };
}

/**
 * Joins the run to the chain. Its values need openRecite from the units before it, so the
 * recitation unit has to come earlier.
 */
export const runUnit = defineUnit({
  key: 'run',
  // A function, so each state gets its own WeakSet; saveRunStudent adds to that set in place.
  initialState: (): SentDrafts => ({ sent: new WeakSet() }),
  view: RUN_VIEW,
  screens: [RUN_SCREEN],
  stage: runStage,
  values: (ctx, env, before: Before, own): RunValues => runValues(ctx, env, before, own),
});

// The recitation form's who and how: the lesson, the student (searched in the lesson's group), the
// type, the grade, the comment and the save button's state. `recFormOf` is what the form's parts
// share.
import { C } from '../../design/tokens';
import { GRADE_KEYS, initialsOf } from '../../domain';
import type { Book, ClassSession, Student } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { groupNameOf, studentsOf } from '../core/selections';
import { lastOfStudent, recLessonOf } from './open';
import { subjectFromLast } from './rules';
import type { Opt, PickStudentRow, ReciteValues } from './types';

/** The open form as its parts read it. */
export type RecForm = {
  /** The form is open: its own rows are built only then. */
  open: boolean;
  /**
   * Found by recLessonOf, which falls back step by step to the newest lesson; it is null only when
   * no step finds one.
   */
  lesson: ClassSession | null;
  student: Student | undefined;
  /**
   * Looked up among all books of the snapshot, so an inactive book named by an older check is
   * still found.
   */
  book: Book | undefined;
  /** Lesson, student and grade are chosen. */
  ready: boolean;
};

/**
 * The form's parts receive this one result, so they agree on lesson, student and book. A missing
 * selection gives undefined for student and book, but null for the lesson.
 */
export function recFormOf(ctx: Ctx, todays: readonly ClassSession[]): RecForm {
  const v = ctx.view;
  const lesson = recLessonOf(ctx, todays);
  return {
    open: v.recOpen,
    lesson,
    student: v.recStudent !== null ? ctx.idx.studentById.get(v.recStudent) : undefined,
    book: v.recBook !== null ? ctx.snapshot.books.find((b) => b.id === v.recBook) : undefined,
    ready: v.recStudent !== null && v.recGrade !== null && lesson !== null,
  };
}

type FormValues = Pick<
  ReciteValues,
  | 'recTitle'
  | 'recIsEdit'
  | 'recBackLabel'
  | 'recSesId'
  | 'recSesMeta'
  | 'recSesOpts'
  | 'setRecSes'
  | 'pickStudents'
  | 'recQuery'
  | 'setRecQuery'
  | 'noRecStudents'
  | 'gradeChips'
  | 'typeNew'
  | 'typeRev'
  | 'tNewOn'
  | 'tRevOn'
  | 'tNewBg'
  | 'tNewFg'
  | 'tNewBd'
  | 'tRevBg'
  | 'tRevFg'
  | 'tRevBd'
  | 'recNote'
  | 'setRecNote'
  | 'recCta'
  | 'recCtaBg'
  | 'recCtaFg'
>;

/**
 * Builds the rows to choose from; a closed form gets none, which saves the filtering. An empty
 * search keeps everyone, since every name contains the empty string.
 */
function pickStudentsOf(ctx: Ctx, env: Env, form: RecForm): PickStudentRow[] {
  const v = ctx.view;
  if (!form.open) return [];
  const q = v.recQuery.trim().toLowerCase();
  // With a lesson only its group can be picked; without one, all students are offered.
  const pool = form.lesson ? studentsOf(ctx.idx, form.lesson.groupId) : ctx.snapshot.students;
  return pool
    .filter((s) => s.name.toLowerCase().includes(q))
    .map((s) => {
      const on = s.id === v.recStudent;
      return {
        id: s.id,
        name: s.name,
        initials: initialsOf(s.name),
        on,
        check: on ? '✓' : '',
        bg: on ? C.ink : C.white,
        fg: on ? C.paper : C.inkSoft,
        avBg: on ? C.avatar : C.softLine,
        avFg: on ? C.paper : C.inkSoft,
        // For a new check the subject follows the student's latest one. If that was a book,
        // section and pages are emptied, because they were entered for whoever was chosen before.
        // While editing, subject stays null and only the student changes, so the recorded passage
        // is not overwritten.
        pick: () => {
          const subject = v.recEdit === null ? subjectFromLast(lastOfStudent(ctx, s.id)) : null;
          env.set({
            recStudent: s.id,
            ...(subject?.recSubject === 'buch'
              ? { ...subject, recSection: '', pageFrom: '', pageTo: '' }
              : (subject ?? {})),
          });
        },
      };
    });
}

export function formValues(ctx: Ctx, env: Env, form: RecForm): FormValues {
  const v = ctx.view;
  const { idx } = ctx;
  const { lesson, ready } = form;
  const pickStudents = pickStudentsOf(ctx, env, form);
  // Only the first 40 lessons of the descending list are offered, which keeps the selection short.
  const recSesOpts: Opt[] = !form.open
    ? []
    : ctx.sel.lessonsDesc
        .slice(0, 40)
        .map((l) => ({ value: l.id, label: `${l.date} · ${l.time} · ${groupNameOf(idx, l.groupId)}` }));
  const chosen = (on: boolean) =>
    on ? { bg: C.acc, fg: C.white, bd: C.acc } : { bg: C.white, fg: C.inkSoft, bd: C.line };
  // Only "Wiederholung" counts as a repetition; any other value lights the chip for a new section,
  // so exactly one of the two is on.
  const revOn = v.recType === 'Wiederholung';
  const tNew = chosen(!revOn);
  const tRev = chosen(revOn);
  return {
    recTitle: v.recEdit !== null ? 'Abfrage bearbeiten' : 'Neue Abfrage',
    recIsEdit: v.recEdit !== null,
    recBackLabel: v.recFrom,
    recSesId: lesson?.id ?? '',
    recSesMeta: lesson
      ? `${groupNameOf(idx, lesson.groupId)} · ${lesson.date} · ${lesson.time}`
      : (ctx.sel.activeGroup?.name ?? ''),
    recSesOpts,
    // The student is cleared because the rows depend on the lesson's group, and the earlier choice
    // may not belong to the new one. That also takes ready back to false until someone is picked.
    setRecSes: (id: string) => env.set({ recSes: id, recStudent: null }),
    pickStudents,
    recQuery: v.recQuery,
    setRecQuery: (text: string) => env.set({ recQuery: text }),
    noRecStudents: form.open && pickStudents.length === 0,
    gradeChips: GRADE_KEYS.map((num) => ({
      num,
      on: v.recGrade === num,
      // Tapping the chosen grade again sets the same value; a grade is replaced, never cleared, by
      // these chips.
      pick: () => env.set({ recGrade: num }),
    })),
    typeNew: () => env.set({ recType: 'Neuer Abschnitt' }),
    typeRev: () => env.set({ recType: 'Wiederholung' }),
    tNewOn: !revOn,
    tRevOn: revOn,
    tNewBg: tNew.bg,
    tNewFg: tNew.fg,
    tNewBd: tNew.bd,
    tRevBg: tRev.bg,
    tRevFg: tRev.fg,
    tRevBd: tRev.bd,
    recNote: v.recNote,
    setRecNote: (text: string) => env.set({ recNote: text }),
    recCta: ready ? 'Abfrage speichern' : 'Schüler und Note wählen',
    recCtaBg: ready ? C.acc : C.disabled,
    recCtaFg: ready ? C.white : C.mut,
  };
}

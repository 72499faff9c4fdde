// Opening and leaving the recitation form: prefilled from where it was opened (a lesson, a
// student's profile with its goal, a check to edit), and the lesson it records for.
import { clampAyah, parseGoal, type Passage } from '../../domain';
import type { ClassSession, Recitation } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf } from '../core/indexes';
import { guard } from '../core/navigation';
import { firstName } from '../core/selections';
import type { CoreValues } from '../core/values';
import type { ViewState } from '../core/view';
import { lastRecitation, passageOfRecitation, subjectFromLast } from './rules';
import type { ReciteValues } from './types';

type OpenValues = Pick<ReciteValues, 'openRec' | 'closeRec' | 'reciteFor' | 'editRecFor' | 'openRecite'>;

/** A passage written into the form's from and to fields, each verse within its surah. */
export const passageFields = (p: Passage): Partial<ViewState> => ({
  fromSurah: p.fs,
  fromAyah: clampAyah(p.fs, p.fa),
  toSurah: p.ts,
  toAyah: clampAyah(p.ts, p.ta),
});

/** The lesson of the form: `recSes`, the open lesson, today's first, the active group's newest, the newest. */
export function recLessonOf(ctx: Ctx, todays: readonly ClassSession[]): ClassSession | null {
  const v = ctx.view;
  const { idx } = ctx;
  return (
    (v.recSes !== null ? idx.lessonById.get(v.recSes) : undefined) ??
    (v.sessionOpen !== null ? idx.lessonById.get(v.sessionOpen) : undefined) ??
    todays[0] ??
    listOf(idx.lessonsByGroup, ctx.sel.activeGroupId)[0] ??
    ctx.sel.lessonsDesc[0] ??
    null
  );
}

/** The student's latest check, which the subject of a new check follows. */
export const lastOfStudent = (ctx: Ctx, studentId: string) =>
  lastRecitation(listOf(ctx.idx.recitationsByStudent, studentId));

export function openValues(ctx: Ctx, env: Env, before: CoreValues): OpenValues {
  const v = ctx.view;
  const { idx } = ctx;

  const openRecite = (
    from: string,
    lessonId: string | null,
    studentId: string | null,
    edit: Recitation | null = null,
    goal?: string,
  ) => {
    const patch: Partial<ViewState> = {};
    // A blank goal is no goal: the subject then follows the student's latest check.
    const hasGoal = goal !== undefined && goal.trim() !== '';
    const goalFirst = hasGoal ? parseGoal(goal)[0] : undefined;
    if (edit && edit.subject !== 'buch') Object.assign(patch, passageFields(passageOfRecitation(edit)));
    else if (goalFirst) Object.assign(patch, passageFields(goalFirst));
    if (edit) {
      Object.assign(patch, {
        recSubject: edit.subject,
        recBook: edit.bookId,
        recSection: edit.section,
        pageFrom: edit.pageFrom === null ? '' : String(edit.pageFrom),
        pageTo: edit.pageTo === null ? '' : String(edit.pageTo),
      });
    } else if (hasGoal) {
      patch.recSubject = 'hifz';
    } else {
      Object.assign(patch, { recSection: '', pageFrom: '', pageTo: '' });
      const subject = studentId ? subjectFromLast(lastOfStudent(ctx, studentId)) : null;
      if (subject) Object.assign(patch, subject);
    }
    env.set({
      ...patch,
      recOpen: true,
      recFrom: from,
      attOpen: false,
      recSes: lessonId,
      recStudent: studentId,
      recEdit: edit?.id ?? null,
      recQuery: '',
      recType: edit?.typeKey === 'rev' ? 'Wiederholung' : 'Neuer Abschnitt',
      recGrade: edit ? edit.grade : null,
      recNote: edit ? edit.comment : '',
    });
  };

  const profile = ctx.sel.profileStudent;
  const lessonOpen = v.tab === 'lessons' && v.sessionOpen !== null;
  return {
    openRec: () => openRecite(lessonOpen ? 'Unterricht' : 'Start', v.sessionOpen, null),
    closeRec: async () => {
      if (await guard(env, before.recDirty)) env.set({ recOpen: false, recEdit: null });
    },
    reciteFor: () => {
      if (!profile) return;
      const fromRun = v.runProfile && v.runSes !== null;
      const lessonId = fromRun ? v.runSes : (listOf(idx.lessonsByGroup, profile.groupId)[0]?.id ?? null);
      openRecite(firstName(profile.name), lessonId, profile.id, null, profile.goalNeu);
    },
    editRecFor: (id: string) => {
      if (ctx.isStudent || ctx.isParent) return;
      const r = idx.recitationById.get(id);
      if (!r) return;
      openRecite(firstName(profile?.name ?? ''), r.sessionId, r.studentId, r);
    },
    openRecite,
  };
}

// Saving a check (new or edited) after its passage passes the rules, and deleting an edited one.
import { recitationDelete, recitationWrite } from '../core/writes';
import type { Ctx, Env } from '../core/context';
import { firstName } from '../core/selections';
import type { RecForm } from './form';
import { recitationRecord, recProblem } from './rules';
import type { ReciteValues } from './types';

/**
 * Both actions work on the `v` and `form` picked up by this call; neither reads the view again
 * after an await.
 */
export function saveValues(ctx: Ctx, env: Env, form: RecForm): Pick<ReciteValues, 'saveRec' | 'deleteRec'> {
  const v = ctx.view;
  const { lesson, student, book, ready } = form;
  const fields = {
    recSubject: v.recSubject,
    fromSurah: v.fromSurah,
    fromAyah: v.fromAyah,
    toSurah: v.toSurah,
    toAyah: v.toAyah,
    recBook: v.recBook,
    recSection: v.recSection,
    pageFrom: v.pageFrom,
    pageTo: v.pageTo,
  };

  const saveRec = async () => {
    // A missing student or grade ends the save before the passage is looked at, so this message
    // comes first. The null checks also narrow recStudent and recGrade for the record below.
    if (!ready || !lesson || v.recStudent === null || v.recGrade === null) {
      env.flash('Schüler und Note fehlen');
      return;
    }
    // recSubject decides whether the book or the verse fields are checked, so leftovers on the
    // other side do not block a save.
    const problem = recProblem(fields);
    if (problem) {
      env.flash(problem, { tone: 'error' });
      return;
    }
    const record = recitationRecord({
      form: fields,
      bookTitle: book?.title ?? '',
      studentId: v.recStudent,
      groupId: lesson.groupId,
      lessonId: lesson.id,
      lessonIso: lesson.iso,
      recType: v.recType,
      grade: v.recGrade,
      note: v.recNote,
      teacherId: ctx.me.id,
    });
    // A null id makes recitationWrite create a check; otherwise the check with this id is updated.
    const editId = v.recEdit;
    const success = `Abfrage für ${firstName(student?.name ?? '')} gespeichert · ${lesson.date}`;
    const what = `Abfrage ${student?.name ?? ''} · Note ${v.recGrade} · ${lesson.date}`;
    const done = await env.run(recitationWrite(editId, record, what), success);
    // A null result leaves the form as it was, so the input survives a failed save. Passage and
    // book are left out of the patch and stay for the next check.
    if (done !== null)
      env.set({ recGrade: null, recNote: '', recStudent: null, recOpen: false, recEdit: null });
  };

  const deleteRec = async () => {
    const id = v.recEdit;
    // A new check has no stored record to remove, so the question is not even asked.
    if (id === null) return;
    const ok = await env.ask({
      title: 'Abfrage löschen?',
      message: 'Die Abfrage und ihre Note werden endgültig gelöscht.',
      confirmLabel: 'Löschen',
      destructive: true,
    });
    if (!ok) return;
    const done = await env.run(recitationDelete(id, 'Abfrage löschen'), 'Abfrage gelöscht');
    if (done !== null) env.set({ recOpen: false, recEdit: null, recGrade: null, recNote: '' });
  };

  return { saveRec, deleteRec };
}

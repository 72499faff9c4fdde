// The recitation form: opening it prefilled from where it was opened, its fields and chips, and
// saving, editing and deleting a check; plus the recitation history of a student.
import { C, gradeStyle } from '../../design/tokens';
import {
  clampAyah,
  GRADE_KEYS,
  initialsOf,
  parseGoal,
  passageText,
  surahAyat,
  type Passage,
} from '../../domain';
import type { ClassSession, Recitation } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf } from '../core/indexes';
import { recitationDelete, recitationWrite } from '../core/writes';
import { firstName, groupNameOf, studentsOf } from '../core/selections';
import { formChanged } from '../core/dirty';
import { guard } from '../core/navigation';
import { WAITING_MARK } from '../../store/outbox';
import { defineUnit } from '../core/unit';
import type { CoreValues } from '../core/values';
import type { ViewState } from '../core/view';
import type { LessonValues } from '../lessons/unit';
import {
  bookLabel,
  bookPassage,
  digitsWithin,
  lastRecitation,
  pagesText,
  pageWithin,
  passageOfRecitation,
  recitationPassage,
  recitationRecord,
  recProblem,
  subjectFromLast,
} from './rules';
import { REC_FORM, REC_SCREEN, REC_VIEW } from './view';

import type { GoalRow, Opt, PickStudentRow, RecHistoryRow, ReciteValues, SectionChip } from './types';

export type * from './types';

const passageFields = (p: Passage): Partial<ViewState> => ({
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

export function reciteValues(
  ctx: Ctx,
  env: Env,
  before: CoreValues & Pick<LessonValues, 'todaysLessons'>,
): ReciteValues {
  const closeRec = async () => {
    if (await guard(env, before.recDirty)) env.set({ recOpen: false, recEdit: null });
  };
  const v = ctx.view;
  const { idx, snapshot } = ctx;
  const lesson = recLessonOf(ctx, before.todaysLessons);
  const lessonLabel = (l: ClassSession) => `${groupNameOf(idx, l.groupId)} · ${l.date} · ${l.time}`;
  const lastOf = (studentId: string) => lastRecitation(listOf(idx.recitationsByStudent, studentId));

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
      const subject = studentId ? subjectFromLast(lastOf(studentId)) : null;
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
  const openRec = () => openRecite(lessonOpen ? 'Unterricht' : 'Start', v.sessionOpen, null);
  const reciteFor = () => {
    if (!profile) return;
    const fromRun = v.runProfile && v.runSes !== null;
    const lessonId = fromRun ? v.runSes : (listOf(idx.lessonsByGroup, profile.groupId)[0]?.id ?? null);
    openRecite(firstName(profile.name), lessonId, profile.id, null, profile.goalNeu);
  };
  const editRecFor = (id: string) => {
    if (ctx.isStudent || ctx.isParent) return;
    const r = idx.recitationById.get(id);
    if (!r) return;
    openRecite(firstName(profile?.name ?? ''), r.sessionId, r.studentId, r);
  };

  // The form's own rows exist only while it is open.
  const open = v.recOpen;
  const isBook = v.recSubject === 'buch';
  const fromMax = surahAyat(v.fromSurah);
  const toMax = surahAyat(v.toSurah);
  const book = v.recBook !== null ? snapshot.books.find((b) => b.id === v.recBook) : undefined;
  const bookPages = book?.pages ?? 0;
  const ready = v.recStudent !== null && v.recGrade !== null && lesson !== null;
  const student = v.recStudent !== null ? idx.studentById.get(v.recStudent) : undefined;

  let pickStudents: PickStudentRow[] = [];
  let recSesOpts: Opt[] = [];
  let recGoal: GoalRow[] = [];
  let sectionChips: SectionChip[] = [];
  if (open) {
    const q = v.recQuery.trim().toLowerCase();
    const pool = lesson ? studentsOf(idx, lesson.groupId) : snapshot.students;
    pickStudents = pool
      .filter((s) => s.name.toLowerCase().includes(q))
      .map((s) => {
        const on = s.id === v.recStudent;
        return {
          id: s.id,
          name: s.name,
          initials: initialsOf(s.name),
          check: on ? '✓' : '',
          bg: on ? C.ink : C.white,
          fg: on ? C.paper : C.inkSoft,
          avBg: on ? C.avatar : C.softLine,
          avFg: on ? C.paper : C.inkSoft,
          pick: () => {
            const subject = v.recEdit === null ? subjectFromLast(lastOf(s.id)) : null;
            env.set({
              recStudent: s.id,
              ...(subject?.recSubject === 'buch'
                ? { ...subject, recSection: '', pageFrom: '', pageTo: '' }
                : (subject ?? {})),
            });
          },
        };
      });
    recSesOpts = ctx.sel.lessonsDesc
      .slice(0, 40)
      .map((l) => ({ value: l.id, label: `${l.date} · ${l.time} · ${groupNameOf(idx, l.groupId)}` }));
    const goalText = student ? (v.recType === 'Wiederholung' ? student.goalRev : student.goalNeu) : '';
    recGoal = parseGoal(goalText).map((p) => {
      const text = passageText(p);
      const on = p.fs === v.fromSurah && p.fa === v.fromAyah && p.ts === v.toSurah && p.ta === v.toAyah;
      return { key: text, value: text, on, pick: () => env.set(passageFields(p)) };
    });
    sectionChips = (book?.sections ?? []).map((sec) => {
      const on = v.recSection.trim() === sec.title;
      return {
        key: sec.title,
        label: sec.title,
        sub: pagesText(sec.pageFrom, sec.pageTo),
        on,
        pick: () =>
          env.set(
            on
              ? { recSection: '' }
              : {
                  recSection: sec.title,
                  pageFrom: sec.pageFrom === null ? '' : String(sec.pageFrom),
                  pageTo: sec.pageTo === null ? '' : String(sec.pageTo),
                },
          ),
      };
    });
  }

  const bookOpts: Opt[] = snapshot.books
    .filter((b) => b.active || b.id === v.recBook)
    .map((b) => ({ value: b.id, label: bookLabel(b) }));

  const form = {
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
    if (!ready || !lesson || v.recStudent === null || v.recGrade === null) {
      env.flash('Schüler und Note fehlen');
      return;
    }
    const problem = recProblem(form);
    if (problem) {
      env.flash(problem, { tone: 'error' });
      return;
    }
    const record = recitationRecord({
      form,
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
    const editId = v.recEdit;
    const success = `Abfrage für ${firstName(student?.name ?? '')} gespeichert · ${lesson.date}`;
    const what = `Abfrage ${student?.name ?? ''} · Note ${v.recGrade} · ${lesson.date}`;
    const done = await env.run(recitationWrite(editId, record, what), success);
    if (done !== null)
      env.set({ recGrade: null, recNote: '', recStudent: null, recOpen: false, recEdit: null });
  };

  const deleteRec = async () => {
    const id = v.recEdit;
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

  // History of the learner, or for staff of the student in the profile.
  const whose = ctx.isTeacher ? profile : ctx.sel.learner;
  const allRecs: RecHistoryRow[] = [...listOf(idx.recitationsByStudent, whose?.id)]
    .sort((a, b) => (a.iso === b.iso ? 0 : a.iso < b.iso ? 1 : -1))
    .map((r) => {
      const style = gradeStyle(r.grade);
      return {
        id: r.id,
        date: r.date,
        type: r.type,
        passage: recitationPassage(r, snapshot.books),
        comment: r.comment,
        hasComment: r.comment.trim() !== '',
        grade: `Note ${r.grade}`,
        meta: r.waiting ? `${r.date} · ${r.type} · ${WAITING_MARK}` : `${r.date} · ${r.type}`,
        bg: style.bg,
        fg: style.fg,
      };
    });

  const chosen = (on: boolean) =>
    on ? { bg: C.acc, fg: C.white, bd: C.acc } : { bg: C.white, fg: C.inkSoft, bd: C.line };
  const tNew = chosen(v.recType !== 'Wiederholung');
  const tRev = chosen(v.recType === 'Wiederholung');

  return {
    openRec,
    closeRec,
    reciteFor,
    editRecFor,
    openRecite,
    recTitle: v.recEdit !== null ? 'Abfrage bearbeiten' : 'Neue Abfrage',
    recIsEdit: v.recEdit !== null,
    recBackLabel: v.recFrom,
    recSesId: lesson?.id ?? '',
    recSesMeta: lesson ? lessonLabel(lesson) : (ctx.sel.activeGroup?.name ?? ''),
    recSesOpts,
    setRecSes: (id: string) => env.set({ recSes: id, recStudent: null }),
    pickStudents,
    recQuery: v.recQuery,
    setRecQuery: (text: string) => env.set({ recQuery: text }),
    noRecStudents: open && pickStudents.length === 0,
    gradeChips: GRADE_KEYS.map((num) => ({
      num,
      on: v.recGrade === num,
      pick: () => env.set({ recGrade: num }),
    })),
    typeNew: () => env.set({ recType: 'Neuer Abschnitt' }),
    typeRev: () => env.set({ recType: 'Wiederholung' }),
    tNewBg: tNew.bg,
    tNewFg: tNew.fg,
    tNewBd: tNew.bd,
    tRevBg: tRev.bg,
    tRevFg: tRev.fg,
    tRevBd: tRev.bd,
    recGoal,
    fromSurah: v.fromSurah,
    fromAyah: v.fromAyah,
    toSurah: v.toSurah,
    toAyah: v.toAyah,
    fromMax,
    toMax,
    setFromSurah: (name: string) =>
      env.set((cur) => ({ fromSurah: name, fromAyah: clampAyah(name, cur.fromAyah) })),
    setToSurah: (name: string) => env.set((cur) => ({ toSurah: name, toAyah: clampAyah(name, cur.toAyah) })),
    setFromAyah: (text: string) =>
      env.set((cur) => ({ fromAyah: digitsWithin(text, surahAyat(cur.fromSurah)) })),
    setToAyah: (text: string) => env.set((cur) => ({ toAyah: digitsWithin(text, surahAyat(cur.toSurah)) })),
    isWholeSurah: v.fromSurah === v.toSurah && v.fromAyah === '1' && v.toAyah === String(fromMax),
    pickWholeSurah: () =>
      env.set((cur) => ({ toSurah: cur.fromSurah, fromAyah: '1', toAyah: String(surahAyat(cur.fromSurah)) })),
    passagePreview: `Abschnitt: ${passageText({ fs: v.fromSurah, fa: v.fromAyah, ts: v.toSurah, ta: v.toAyah })}`,
    isBookRec: isBook,
    subjHifz: () => env.set({ recSubject: 'hifz' }),
    subjBook: () =>
      env.set((cur) => ({
        recSubject: 'buch',
        ...(cur.recBook === null ? { recBook: snapshot.books.find((b) => b.active)?.id ?? null } : {}),
      })),
    bookOpts,
    noBooks: bookOpts.length === 0,
    recBookId: v.recBook ?? '',
    setRecBook: (id: string) => env.set({ recBook: id, recSection: '', pageFrom: '', pageTo: '' }),
    recBookPages: bookPages,
    sectionChips,
    recSection: v.recSection,
    setRecSection: (text: string) => env.set({ recSection: text }),
    pageFrom: v.pageFrom,
    pageTo: v.pageTo,
    setPageFrom: (text: string) => env.set({ pageFrom: pageWithin(text, bookPages) }),
    setPageTo: (text: string) => env.set({ pageTo: pageWithin(text, bookPages) }),
    bookPreview: !book
      ? 'Buch wählen'
      : v.pageFrom === '' && v.recSection.trim() === ''
        ? 'Seite oder Abschnitt angeben'
        : `Abschnitt: ${bookPassage(book.title, v.recSection, v.pageFrom, v.pageTo)}`,
    recNote: v.recNote,
    setRecNote: (text: string) => env.set({ recNote: text }),
    recCta: ready ? 'Abfrage speichern' : 'Schüler und Note wählen',
    recCtaBg: ready ? C.acc : C.disabled,
    recCtaFg: ready ? C.white : C.mut,
    saveRec,
    deleteRec,
    allRecs,
    recentRecs: allRecs.slice(0, 3),
  };
}

export const reciteUnit = defineUnit({
  key: 'recite',
  view: REC_VIEW,
  screens: [REC_SCREEN],
  form: REC_FORM,
  dirty: (ctx, own) => ({ recDirty: formChanged(REC_FORM, ctx.view, own.baseline) }),
  values: (ctx, env, before: CoreValues & LessonValues): ReciteValues => reciteValues(ctx, env, before),
});

// The lesson's log and its end: the log text, closing the lesson with it, deleting the lesson, and
// the summary with its ways out (share.ts).
import { C } from '../../design/tokens';
import { toId } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { guard } from '../core/navigation';
import { lessonWrite } from '../core/writes';
import { groupNameOf, isLessonGone, LESSON_GONE } from '../core/selections';
import type { OpenLesson } from './detail';
import { summaryText } from './rules';
import { summaryActions } from './share';
import type { LessonValues } from './types';

type LogValues = Pick<
  LessonValues,
  | 'backToSessions'
  | 'prContent'
  | 'setPrContent'
  | 'prCtaBg'
  | 'prCtaFg'
  | 'prHint'
  | 'savePr'
  | 'deleteSes'
  | 'sesSummary'
  | 'shareSummary'
  | 'copySummary'
  | 'whatsappSummary'
>;

/** The open lesson's log differs from the saved one. */
export function prDirtyOf(ctx: Ctx): boolean {
  const lesson = ctx.sel.openLesson;
  // A null draft means the text was not touched. Text typed and then put back to the saved wording
  // is not a difference either.
  return !!lesson && ctx.view.prDraft !== null && ctx.view.prDraft !== lesson.content;
}

export function logValues(ctx: Ctx, env: Env, open: OpenLesson, prDirty: boolean): LogValues {
  const v = ctx.view;
  const { idx } = ctx;
  const LESSON_RESET = ctx.layout.lessonReset;
  const { lesson, detail, counts, roster, entryOf, recsOf } = open;
  // Tests for null and not for falsiness: a draft cleared to an empty string must stay empty
  // instead of jumping back to the saved log.
  const prContent = v.prDraft !== null ? v.prDraft : (lesson?.content ?? '');
  const hasLog = prContent.trim() !== '';
  const lessonHomework = lesson ? ctx.snapshot.homework.filter((h) => h.sessionId === lesson.id) : [];
  const hwCount = lessonHomework.length;

  const savePr = async () => {
    // Checked before the empty-log case, so that a lesson that has vanished gets its own message
    // and not the request to fill in the log.
    if (isLessonGone(ctx.idx, v.sessionOpen)) {
      env.flash(LESSON_GONE, { tone: 'error' });
      return;
    }
    // A log of spaces alone is refused, in line with recordingStateOf, which also trims before it
    // calls a lesson closed.
    if (!lesson || !hasLog) {
      env.flash('Verlauf ausfüllen');
      return;
    }
    // Writes the text as typed; trimming serves only the checks and the summary.
    const done = await env.run(
      lessonWrite(
        'lesson-log',
        lesson.id,
        { protocolContent: prContent },
        `Verlauf · ${lesson.date} · ${groupNameOf(idx, lesson.groupId)}`,
      ),
      'Unterricht abgeschlossen',
    );
    // A null result leaves the view state as it is, so the lesson stays open and the typed draft
    // is still there for another try.
    if (done !== null) env.set({ sessionOpen: null, ...LESSON_RESET });
  };

  // Asks first, removes second and leaves the detail last. A declined question or a null result
  // from the removal ends the sequence with the lesson still open.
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

  // Built from prContent, so a draft that is not saved yet is already part of the shared text.
  // Without a detail or lesson it is an empty string, which the share and copy actions ignore and
  // the WhatsApp action answers with a notice.
  const sesSummary =
    detail && lesson
      ? summaryText({
          lesson,
          groupName: groupNameOf(idx, lesson.groupId),
          counts,
          students: roster.map((s) => ({ name: s.name, entry: entryOf(s.id), recitations: recsOf(s.id) })),
          log: prContent,
          homework: lessonHomework,
          books: ctx.snapshot.books,
        })
      : '';

  return {
    backToSessions: async () => {
      // The guard gets the dirty flag and decides whether leaving may go on; only a truthy answer
      // closes the lesson and resets its view state.
      if (await guard(env, prDirty)) env.set({ sessionOpen: null, ...LESSON_RESET });
    },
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
    ...summaryActions(env, sesSummary),
  };
}

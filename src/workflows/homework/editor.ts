// The homework editor: one factory for the homework screen's editor and the lesson's, over a base
// form and an unsaved edit kept in the view state.
import { openFileWith } from '../core/files';
import { addDays, isoToBackend, labelOfIso } from '../../domain/calendar';
import type { Attachment, ClassSession, Homework } from '../../store/records';
import { toId } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import type { HwEditor, SessionOpt } from './types';
import type { HomeworkForm } from './view';
import { HANDIN_KIND_LABEL, HANDIN_KINDS } from './rules';

export const NEW_ID = 'new';

export function baseFormOf(hw: Homework, today: string): HomeworkForm {
  return {
    id: hw.id,
    title: hw.title,
    body: hw.body,
    due: hw.dueIso || today,
    req: hw.handinRequired,
    type: hw.handinType,
    session: hw.sessionId ?? '',
  };
}

export function newForm(today: string): HomeworkForm {
  return { id: NEW_ID, title: '', body: '', due: today, req: false, type: 'audio', session: '' };
}

/** The form shown: the base, with an unsaved edit of the same homework over it. */
export function shownForm(base: HomeworkForm, edit: HomeworkForm | null): HomeworkForm {
  return edit && edit.id === base.id ? { ...base, ...edit } : base;
}

function serial(f: HomeworkForm): string {
  return JSON.stringify([f.id, f.title, f.body, f.due, f.req, f.type, f.session]);
}

export function isDirty(base: HomeworkForm, edit: HomeworkForm | null): boolean {
  return serial(shownForm(base, edit)) !== serial(base);
}

/** The record written for a form (without the fields only a new lesson homework gets). */
export function recordOf(f: HomeworkForm): Record<string, unknown> {
  const body = f.body.trim();
  const title = f.title.trim() || (body.split('\n')[0] ?? '').trim().slice(0, 70);
  return {
    title,
    body,
    dueDate: isoToBackend(f.due),
    dueLabel: `bis ${labelOfIso(f.due)}`,
    handinRequired: f.req,
    handinType: f.req ? f.type : null,
    session: f.session === '' ? null : toId(f.session),
  };
}

/** "„{title}“ wird für alle entfernt{, mit n Abgaben}. …" */
export function removeMessage(title: string, handed: number): string {
  const count = handed === 0 ? '' : `, mit ${handed === 1 ? '1 Abgabe' : `${handed} Abgaben`}`;
  return `„${title}“ wird für alle entfernt${count}. Das lässt sich nicht rückgängig machen.`;
}

export type EditorOptions = {
  groupId: string;
  /** Extra fields of a new record. */
  create?: () => Record<string, unknown>;
  done: () => void;
  closeOnSave: boolean;
};

/** The lessons offered for a homework: none, then the group's lessons newest first. */
export function sessionOptsOf(lessons: readonly ClassSession[]): SessionOpt[] {
  return [
    { value: '', label: 'Kein Unterricht' },
    ...lessons.map((l) => ({ value: l.id, label: [l.date, l.time].filter((p) => p !== '').join(' · ') })),
  ];
}

export function hwEditor(
  ctx: Ctx,
  env: Env,
  record: Homework | null,
  base: HomeworkForm,
  edit: HomeworkForm | null,
  setEdit: (f: HomeworkForm | null) => void,
  options: EditorOptions,
): HwEditor {
  const f = shownForm(base, edit);
  const isNew = f.id === NEW_ID;
  const dirty = isDirty(base, edit);
  const change = (patch: Partial<HomeworkForm>) => setEdit({ ...f, ...patch });
  const groupId = record?.groupId || options.groupId;
  const lessons = ctx.idx.lessonsByGroup.get(groupId) ?? [];
  const attachment = isNew ? null : (record?.attachment ?? null);

  const save = async () => {
    if (f.body.trim() === '') {
      env.flash('Bitte die Aufgabe ausfüllen');
      return;
    }
    if (!isNew && !dirty) return;
    const data = recordOf(f);
    const ok = isNew
      ? await env.run(
          (api) => api.create('homework', { ...data, ...options.create?.() }),
          'Hausaufgabe gestellt',
        )
      : await env.run((api) => api.update('homework', toId(f.id), data), 'Hausaufgabe gespeichert');
    if (ok === null) return;
    setEdit(null);
    if (options.closeOnSave) options.done();
  };

  const remove = async () => {
    if (isNew || !record) return;
    const handed = (ctx.idx.submissionsByHomework.get(record.id) ?? []).filter(
      (s) => s.status !== 'offen',
    ).length;
    const yes = await env.ask({
      title: 'Hausaufgabe löschen?',
      message: removeMessage(record.title, handed),
      confirmLabel: 'Löschen',
      destructive: true,
    });
    if (!yes) return;
    const ok = await env.run((api) => api.remove('homework', toId(record.id)), 'Hausaufgabe gelöscht');
    if (ok !== null) options.done();
  };

  return {
    f,
    dirty,
    isNew,
    given: !isNew && record?.given ? `Gestellt am ${record.given}` : '',
    attachment,
    openAttachment: () => openAttachmentOf(env, attachment),
    setTitle: (title) => change({ title }),
    setBody: (body) => change({ body }),
    setDue: (due) => change({ due }),
    setSession: (session) => change({ session }),
    sessionOpts: sessionOptsOf(lessons),
    toggleReq: () => change({ req: !f.req }),
    types: HANDIN_KINDS.map((k) => ({
      label: HANDIN_KIND_LABEL[k],
      on: f.type === k,
      pick: () => change({ type: k }),
    })),
    typeHint: f.req && !f.type ? 'Bisher: Audio oder Foto. Antippen, um eine Art festzulegen.' : '',
    showSave: isNew || dirty,
    saveLabel: isNew ? 'Hausaufgabe stellen' : 'Änderungen speichern',
    reset: () => setEdit(null),
    save,
    remove,
  };
}

/** Opens a worksheet with the system; says so when there is none or it cannot be opened. */
export async function openAttachmentOf(env: Env, attachment: Attachment | null): Promise<void> {
  if (!attachment?.url) {
    env.flash('Datei nicht verfügbar');
    return;
  }
  await openFileWith(env, attachment.url);
}

/** The base of the lesson's editor: the open homework of the lesson, else a new one due two days after it. */
export function lessonBase(hw: Homework | null, lesson: ClassSession | null, today: string): HomeworkForm {
  if (hw) return baseFormOf(hw, today);
  const day = lesson?.iso || today;
  return { ...newForm(today), due: addDays(day, 2), session: lesson?.id ?? '' };
}

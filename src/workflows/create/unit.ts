// The create forms: one generic form for homework, announcements, documents, students, extra
// lessons, fines, goals and parent links; its openers, field setters, chips and the save of each kind.
import { C, CHIP_OFF, CHIP_ON } from '../../app/theme';
import { CREATE_META, FINE_REASONS, OTHER_REASON, type CreateKind } from '../../domain/constants';
import { weekdayOfIso } from '../../domain/calendar';
import { euro } from '../../domain/money';
import type { Api } from '../../server/api';
import { toId, type Student } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf } from '../core/indexes';
import { firstName, fileSizeLabel, groupStartOn } from '../core/selections';
import { formChanged } from '../core/dirty';
import { guard } from '../core/navigation';
import { defineUnit, type UnitOwn } from '../core/unit';
import type { CoreValues } from '../core/values';
import type { PickedFile, ViewPatch } from '../core/view';
import type { LessonValues } from '../lessons/unit';
import {
  FORM_RESET,
  MAX_DOC_BYTES,
  TOO_LARGE_DOC,
  ankBody,
  createReadyOf,
  docCategoriesOf,
  docFields,
  fineAmount,
  fineBody,
  firstGoalProblem,
  goalBody,
  goalEditor,
  hwBody,
  parentLoginRequest,
  parentShareText,
  presetsOf,
  sessionBody,
  studentBody,
  type BodyInput,
  type GoalEditor,
} from './rules';
import { CREATE_FORM, CREATE_SCREEN, CREATE_VIEW } from './view';

export type ChipEntry = { label: string; on: boolean; bg: string; fg: string; bd: string; pick: () => void };

export type CreateValues = {
  /** Leaves the form; asks first when its inputs changed. */
  closeCreate: () => Promise<void>;
  newHw: () => void;
  newAnk: () => void;
  newDok: () => void;
  newStudent: () => void;
  newSession: () => void;
  newFine: () => void;
  newGoal: () => void;
  newParent: () => void;
  createReady: boolean;
  createTitle: string;
  createCta: string;
  createHint: string;
  createBack: string;
  cIsHw: boolean;
  cIsAnk: boolean;
  cIsDok: boolean;
  cIsStudent: boolean;
  cIsSession: boolean;
  cIsFine: boolean;
  cIsGoal: boolean;
  cIsParent: boolean;
  cA: string;
  cB: string;
  cC: string;
  cD: string;
  cE: string;
  setCA: (text: string) => void;
  setCB: (text: string) => void;
  setCC: (text: string) => void;
  setCD: (text: string) => void;
  setCE: (text: string) => void;
  cBool: boolean;
  toggleCBool: () => void;
  cBoolMark: string;
  cBoolBg: string;
  cBoolFg: string;
  cBoolBd: string;
  cTypes: { label: string; on: boolean; pick: () => void }[];
  cSessionOpts: { value: string; label: string }[];
  groupOpts: { id: string; name: string }[];
  fineReasons: ChipEntry[];
  fineNoteLabel: string;
  fineNotePh: string;
  dokVis: ChipEntry[];
  dokCats: ChipEntry[];
  dokEditing: boolean;
  dokDelArm: boolean;
  dokDelLabel: string;
  deleteDok: () => Promise<void>;
  cFileName: string;
  cFileMeta: string;
  pickDokFile: () => Promise<void>;
  clearDokFile: () => void;
  goalNeu: GoalEditor;
  goalRev: GoalEditor;
  createCtaBg: string;
  createCtaFg: string;
  saveCreate: () => Promise<void>;
};

const HANDIN_TYPES = [
  ['audio', 'Audio'],
  ['photo', 'Foto'],
  ['video', 'Video'],
] as const;

const chip = (label: string, on: boolean, pick: () => void): ChipEntry => ({
  label,
  on,
  ...(on ? CHIP_ON : CHIP_OFF),
  pick,
});

/** The id of a created record as the server answered it. */
function createdId(answer: unknown): string | null {
  if (typeof answer === 'string' || typeof answer === 'number') return String(answer);
  return null;
}

type LinkAnswer = { created: boolean; password: string | null; email: string };

function linkAnswerOf(doc: unknown, fallbackEmail: string): LinkAnswer {
  const d = (doc ?? {}) as Record<string, unknown>;
  const parent = (d.parent ?? {}) as Record<string, unknown>;
  return {
    created: d.created === true,
    password: typeof d.password === 'string' && d.password !== '' ? d.password : null,
    email: typeof parent.email === 'string' && parent.email !== '' ? parent.email : fallbackEmail,
  };
}

/** Shows the start password of a new parent account once; "Teilen" opens the share sheet. */
async function showParentLogin(env: Env, email: string, password: string): Promise<void> {
  const share = await env.ask(parentLoginRequest(email, password));
  if (share) await env.platform.share(parentShareText(email, password)).catch(() => undefined);
}

/**
 * The id of the student that the open student form has already created, when linking its parent was
 * refused: saving again updates and links that student instead of creating a second one. A form
 * opened anew starts without.
 */
type MadeStudent = string | null;
type CreateOwn = UnitOwn<MadeStudent, undefined>;

function opener(ctx: Ctx, env: Env, own: CreateOwn, kind: CreateKind, back: string): () => void {
  return () => {
    own.update(() => null);
    const group = ctx.sel.activeGroup;
    const patch: ViewPatch = {
      create: kind,
      createBack: back,
      ...FORM_RESET,
      ...presetsOf(kind, {
        todayIso: ctx.today.iso,
        activeGroupId: ctx.sel.activeGroupId,
        startToday: groupStartOn(group, weekdayOfIso(ctx.today.iso)),
        profileStudent: ctx.sel.profileStudent,
      }),
    };
    env.set(patch);
  };
}

function saveDok(ctx: Ctx, env: Env, close: () => void): Promise<void> {
  const v = ctx.view;
  const file = v.cFile;
  if (!file && v.dokEdit === null) return Promise.resolve();
  if (file && file.size !== null && file.size > MAX_DOC_BYTES) {
    env.flash(TOO_LARGE_DOC, { tone: 'error' });
    return Promise.resolve();
  }
  const fields = docFields(v, ctx.sel.activeGroupId);
  const editing = v.dokEdit;
  const label = 'Dokument wird hochgeladen';
  if (file) env.setUpload({ label, pct: null });
  let shown: number | null = null;
  const onProgress = (fraction: number) => {
    const pct = Math.max(0, Math.min(100, Math.round(fraction * 100)));
    if (pct === shown) return;
    shown = pct;
    env.setUpload({ label, pct });
  };
  const action = async (api: Api) => {
    let mediaId: string | number | null = null;
    if (file) {
      const contents = file.file instanceof Blob ? file.file : null;
      const doc = await api.uploadMedia(
        file.uri,
        file.name,
        file.type,
        v.cA.trim(),
        contents,
        onProgress,
        file.size,
      );
      mediaId = doc.id;
    }
    if (editing !== null) {
      await api.update('documents', toId(editing), {
        ...fields,
        ...(mediaId !== null ? { file: mediaId } : {}),
      });
    } else {
      await api.create('documents', { ...fields, file: mediaId, uploadedBy: ctx.me.id });
    }
  };
  return env
    .run(action, editing !== null ? 'Dokument gespeichert' : 'Dokument hochgeladen')
    .then((done) => {
      if (done !== null) close();
    })
    .finally(() => {
      if (file) env.setUpload(null);
    });
}

function saveOf(
  ctx: Ctx,
  env: Env,
  own: CreateOwn,
  before: LessonValues,
  ready: boolean,
): () => Promise<void> {
  return async () => {
    const v = ctx.view;
    const kind = v.create;
    if (kind === null) return;
    if (kind === 'fine' && v.cD === OTHER_REASON && v.cB.trim() === '') {
      env.flash('Grund in der Notiz angeben');
      return;
    }
    if (!ready) {
      env.flash('Bitte Pflichtfelder ausfüllen');
      return;
    }
    const close = () => env.set({ create: null });
    const student: Student | null = ctx.sel.profileStudent;
    const b: BodyInput = {
      now: new Date(env.platform.now()).toISOString(),
      userId: ctx.me.id,
      activeGroupId: ctx.sel.activeGroupId,
      profileStudentId: student?.id ?? '',
    };
    switch (kind) {
      case 'hw': {
        const done = await env.run((api) => api.create('homework', hwBody(v, b)), 'Hausaufgabe gestellt');
        if (done !== null) close();
        return;
      }
      case 'ank': {
        const done = await env.run(
          (api) => api.create('announcements', ankBody(v, b)),
          'Ankündigung veröffentlicht',
        );
        if (done !== null) close();
        return;
      }
      case 'dok':
        return saveDok(ctx, env, close);
      case 'student': {
        const body = studentBody(v, b);
        const email = v.cB.trim();
        const made = own.state;
        let created = false;
        const done = await env.run(
          async (api) => {
            let id: string | number;
            if (made === null) {
              id = await api.create('students', body);
              created = true;
              own.update(() => String(id));
            } else {
              id = toId(made);
              // The form as it is now; an e-mail taken out is no longer the parents' either.
              await api.update('students', id, { parentEmail: null, ...body });
            }
            return email !== '' ? linkAnswerOf(await api.linkParent(id, email), email) : null;
          },
          `${firstName(v.cA)} angelegt`,
        );
        // A failed action reloads nothing, but the student exists now: the lists show it.
        if (done === null && created) void env.refresh();
        if (done === null) return;
        close();
        if (done !== true && done.created && done.password)
          await showParentLogin(env, done.email, done.password);
        return;
      }
      case 'parent': {
        if (!student) return;
        const email = v.cB.trim();
        const name = v.cA.trim();
        const done = await env.run(
          async (api) => linkAnswerOf(await api.linkParent(toId(student.id), email, name || null), email),
          'Eltern verknüpft',
        );
        if (done === null) return;
        close();
        if (done.created && done.password) await showParentLogin(env, done.email, done.password);
        return;
      }
      case 'session': {
        const open = v.cBool;
        const done = await env.run(
          async (api) => createdId(await api.create('sessions', sessionBody(v, b))),
          'Unterricht angelegt',
        );
        if (done === null) return;
        if (open && done !== true) before.openSession(done);
        else close();
        return;
      }
      case 'fine': {
        if (!student) return;
        const amount = fineAmount(v.cC);
        const done = await env.run(
          (api) => api.create('fines', fineBody(v, b)),
          `Strafe über ${euro(amount)} erfasst`,
        );
        if (done !== null) close();
        return;
      }
      case 'goal': {
        if (!student) return;
        const problem = firstGoalProblem(v);
        if (problem) {
          env.flash(problem, { tone: 'error' });
          return;
        }
        const done = await env.run(
          (api) => api.update('students', toId(student.id), goalBody(v)),
          'Ziel gespeichert',
        );
        if (done !== null) close();
        return;
      }
    }
  };
}

function pickDokFileOf(ctx: Ctx, env: Env): () => Promise<void> {
  return async () => {
    let picked;
    try {
      picked = await env.platform.pickDocument('*/*');
    } catch {
      picked = 'unsupported' as const;
    }
    if (picked === null || picked === 'denied') return;
    if (picked === 'unsupported') {
      env.flash('Bitte die neueste App-Version installieren, um Dateien hochzuladen', { tone: 'error' });
      return;
    }
    if (picked.size !== null && picked.size > MAX_DOC_BYTES) {
      env.flash(TOO_LARGE_DOC, { tone: 'error' });
      return;
    }
    const file: PickedFile = {
      uri: picked.uri,
      name: picked.name ?? 'Dokument',
      type: picked.type || 'application/octet-stream',
      size: picked.size,
      ...(picked.file !== undefined ? { file: picked.file } : {}),
    };
    env.set((cur) => ({ cFile: file, ...(cur.cA.trim() === '' ? { cA: file.name } : {}) }));
  };
}

function deleteDokOf(ctx: Ctx, env: Env): () => Promise<void> {
  return async () => {
    const id = ctx.view.dokEdit;
    const doc = id !== null ? ctx.snapshot.documents.find((d) => d.id === id) : undefined;
    if (!doc) return;
    const ok = await env.ask({
      title: 'Dokument löschen?',
      message: `„${doc.name}“ wird für alle entfernt. Das lässt sich nicht rückgängig machen.`,
      confirmLabel: 'Löschen',
      destructive: true,
    });
    if (!ok) return;
    const done = await env.run(async (api) => {
      await api.remove('documents', toId(doc.id));
      if (doc.fileId) await api.remove('media', toId(doc.fileId)).catch(() => undefined);
    }, 'Dokument gelöscht');
    if (done !== null) env.set({ create: null, dokEdit: null, dokDelArm: false });
  };
}

function createValues(ctx: Ctx, env: Env, before: CoreValues & LessonValues, own: CreateOwn): CreateValues {
  const v = ctx.view;
  const { sel } = ctx;
  const kind = v.create;
  const groupBack = sel.activeGroup?.name ?? '';
  const studentBack = firstName(sel.profileStudent?.name);
  const ready = kind !== null && createReadyOf(v, sel.profileStudent);
  const editingDok = kind === 'dok' && v.dokEdit !== null;
  const meta = kind ? CREATE_META[kind] : null;
  const setter = (key: 'cA' | 'cB' | 'cC' | 'cD' | 'cE') => (text: string) => env.set({ [key]: text });
  const isOther = v.cD === OTHER_REASON;
  const cats = kind === 'dok' ? docCategoriesOf(ctx.snapshot.documents).filter((c) => c !== '') : [];
  const chosenCat = v.cB.trim().toLowerCase();
  const file = v.cFile;
  return {
    closeCreate: async () => {
      if (await guard(env, before.createDirty)) env.set({ create: null });
    },
    newHw: opener(ctx, env, own, 'hw', groupBack),
    newAnk: opener(ctx, env, own, 'ank', groupBack),
    newDok: opener(ctx, env, own, 'dok', groupBack),
    newStudent: opener(ctx, env, own, 'student', groupBack),
    newSession: opener(ctx, env, own, 'session', 'Unterricht'),
    newFine: opener(ctx, env, own, 'fine', studentBack),
    newGoal: opener(ctx, env, own, 'goal', studentBack),
    newParent: opener(ctx, env, own, 'parent', studentBack),
    createReady: ready,
    createTitle: editingDok ? 'Dokument bearbeiten' : (meta?.title ?? ''),
    createCta: editingDok ? 'Änderungen speichern' : (meta?.button ?? ''),
    createHint: editingDok
      ? 'Name, Kategorie und Sichtbarkeit ändern oder die Datei ersetzen.'
      : (meta?.hint ?? ''),
    createBack: v.createBack,
    cIsHw: kind === 'hw',
    cIsAnk: kind === 'ank',
    cIsDok: kind === 'dok',
    cIsStudent: kind === 'student',
    cIsSession: kind === 'session',
    cIsFine: kind === 'fine',
    cIsGoal: kind === 'goal',
    cIsParent: kind === 'parent',
    cA: v.cA,
    cB: v.cB,
    cC: v.cC,
    cD: v.cD,
    cE: v.cE,
    setCA: setter('cA'),
    setCB: setter('cB'),
    setCC: setter('cC'),
    setCD: setter('cD'),
    setCE: setter('cE'),
    cBool: v.cBool,
    toggleCBool: () => env.set((cur) => ({ cBool: !cur.cBool })),
    cBoolMark: v.cBool ? 'Ja' : 'Nein',
    cBoolBg: v.cBool ? C.greenBg : C.white,
    cBoolFg: v.cBool ? C.acc : C.mut2,
    cBoolBd: v.cBool ? C.greenLine : C.line,
    cTypes: HANDIN_TYPES.map(([key, label]) => ({
      label,
      on: v.cType === key,
      pick: () => env.set({ cType: key }),
    })),
    cSessionOpts:
      kind === 'hw'
        ? [
            { value: '', label: 'Kein Unterricht' },
            ...listOf(ctx.idx.lessonsByGroup, sel.activeGroupId).map((l) => ({
              value: l.id,
              label: `${l.date} · ${l.time}`,
            })),
          ]
        : [],
    groupOpts: ctx.snapshot.groups.map((g) => ({ id: g.id, name: g.name })),
    fineReasons: FINE_REASONS.map((r) => chip(r, v.cD === r, () => env.set({ cD: r }))),
    fineNoteLabel: isOther ? 'Grund' : 'Notiz',
    fineNotePh: isOther
      ? 'Grund beschreiben, z. B. Handy im Unterricht'
      : 'Optional, z. B. Unterricht und Minuten',
    dokVis: ['Nur Gruppe', 'Ganze Schule'].map((label) =>
      chip(label, v.cD === label, () => env.set({ cD: label })),
    ),
    dokCats: cats.map((c) => {
      const on = chosenCat === c.toLowerCase();
      return chip(c, on, () => env.set({ cB: on ? '' : c }));
    }),
    dokEditing: editingDok,
    dokDelArm: false,
    dokDelLabel: 'Dokument löschen',
    deleteDok: deleteDokOf(ctx, env),
    cFileName: file?.name ?? '',
    cFileMeta: file
      ? [(file.type.split('/')[1] ?? '').toUpperCase(), fileSizeLabel(file.size)]
          .filter((p) => p !== '')
          .join(' · ')
      : '',
    pickDokFile: pickDokFileOf(ctx, env),
    clearDokFile: () => env.set({ cFile: null }),
    goalNeu: goalEditor(v.gNeu, (next) => env.set({ gNeu: next })),
    goalRev: goalEditor(v.gRev, (next) => env.set({ gRev: next })),
    createCtaBg: ready ? C.acc : C.disabled,
    createCtaFg: ready ? C.white : C.mut,
    saveCreate: saveOf(ctx, env, own, before, ready),
  };
}

export const createUnit = defineUnit({
  key: 'create',
  view: CREATE_VIEW,
  screens: [CREATE_SCREEN],
  form: CREATE_FORM,
  dirty: (ctx, own) => ({ createDirty: formChanged(CREATE_FORM, ctx.view, own.baseline) }),
  initialState: (): MadeStudent => null,
  values: (ctx, env, before: CoreValues & LessonValues, own): CreateValues =>
    createValues(ctx, env, before, own),
});

// The create forms: one generic form for homework, announcements, documents, students, extra
// lessons, fines, goals and parent links; its openers, field setters and chips. The save of each
// kind is in save.ts, the document's file in documents.ts, the kinds' fields in fields.ts.
import { C, CHIP_OFF, CHIP_ON } from '../../design/tokens';
import { CREATE_META, FINE_REASONS, OTHER_REASON, type CreateKind } from '../../domain/constants';
import { weekdayOfIso } from '../../domain/calendar';
import type { Ctx, Env } from '../core/context';
import { formChanged } from '../core/dirty';
import { listOf } from '../core/indexes';
import { guard } from '../core/navigation';
import { fileSizeLabel, firstName, groupStartOn } from '../core/selections';
import { defineUnit } from '../core/unit';
import type { CoreValues } from '../core/values';
import type { ViewPatch } from '../core/view';
import type { LessonValues } from '../lessons/unit';
import { deleteDokOf, pickDokFileOf } from './documents';
import { fieldsOf, slotsOf } from './fields';
import { FORM_RESET, createReadyOf, docCategoriesOf, goalEditor, presetsOf } from './rules';
import { saveOf, type CreateOwn, type MadeStudent } from './save';
import type { ChipEntry, CreateValues } from './types';
import { CREATE_FORM, CREATE_SCREEN, CREATE_VIEW } from './view';

export type * from './types';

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

function createValues(ctx: Ctx, env: Env, before: CoreValues & LessonValues, own: CreateOwn): CreateValues {
  const v = ctx.view;
  const { sel } = ctx;
  const kind = v.create;
  const groupBack = sel.activeGroup?.name ?? '';
  const studentBack = firstName(sel.profileStudent?.name);
  const ready = kind !== null && createReadyOf(v, sel.profileStudent);
  const dok = fieldsOf('dok', v);
  const fine = fieldsOf('fine', v);
  const editingDok = kind === 'dok' && dok.editing !== null;
  const meta = kind ? CREATE_META[kind] : null;
  const setter = (key: 'cA' | 'cB' | 'cC' | 'cD' | 'cE') => (text: string) => env.set({ [key]: text });
  const isOther = fine.reason === OTHER_REASON;
  const cats = kind === 'dok' ? docCategoriesOf(ctx.snapshot.documents).filter((c) => c !== '') : [];
  const chosenCat = dok.category.trim().toLowerCase();
  const file = dok.file;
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
    sessionPast: kind === 'session' && v.cC !== '' && v.cC < ctx.today.iso,
    groupOpts: ctx.snapshot.groups.map((g) => ({ id: g.id, name: g.name })),
    fineReasons: FINE_REASONS.map((r) =>
      chip(r, fine.reason === r, () => env.set(slotsOf('fine', { reason: r }))),
    ),
    fineNoteLabel: isOther ? 'Grund' : 'Notiz',
    fineNotePh: isOther
      ? 'Grund beschreiben, z. B. Handy im Unterricht'
      : 'Optional, z. B. Unterricht und Minuten',
    dokVis: ['Nur Gruppe', 'Ganze Schule'].map((label) =>
      chip(label, dok.visibility === label, () => env.set(slotsOf('dok', { visibility: label }))),
    ),
    dokCats: cats.map((c) => {
      const on = chosenCat === c.toLowerCase();
      return chip(c, on, () => env.set(slotsOf('dok', { category: on ? '' : c })));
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
    clearDokFile: () => env.set(slotsOf('dok', { file: null })),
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

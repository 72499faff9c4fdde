// Unsaved input that a navigation would drop: the conditions of the discard guard.
import type { ClassSession } from '../../store/records';
import type { ViewState } from './view';

/** Fingerprint of the create form's inputs. */
export function createFingerprint(v: ViewState): string {
  return JSON.stringify([
    v.cA,
    v.cB,
    v.cC,
    v.cD,
    v.cE,
    v.cBool,
    v.cType,
    v.cFile?.uri ?? null,
    v.gNeu,
    v.gRev,
  ]);
}

/** Fingerprint of the recitation form's inputs. */
export function recFingerprint(v: ViewState): string {
  return JSON.stringify([
    v.recStudent,
    v.recGrade,
    v.recNote,
    v.recType,
    v.fromSurah,
    v.fromAyah,
    v.toSurah,
    v.toAyah,
    v.recSubject,
    v.recBook,
    v.recSection,
    v.pageFrom,
    v.pageTo,
  ]);
}

/** The fingerprints the create and recitation forms had when they opened; null while closed. */
export type Baselines = { create: string | null; rec: string | null };

export const NO_BASELINES: Baselines = Object.freeze({ create: null, rec: null });

/**
 * The baselines after a recomputation with this view state: taken when a form is first seen open,
 * kept while it stays open, forgotten when it closes. Answers the same object when nothing changes.
 */
export function nextBaselines(prev: Baselines, v: ViewState): Baselines {
  const create = v.create === null ? null : (prev.create ?? createFingerprint(v));
  const rec = !v.recOpen ? null : (prev.rec ?? recFingerprint(v));
  return create === prev.create && rec === prev.rec ? prev : { create, rec };
}

/** Flags of unsaved input owned by the editor units (homework editor on the homework screen and in the lesson). */
export type EditorDirty = { hwEdDirty: boolean; sesHwDirty: boolean };

export type Dirty = EditorDirty & {
  prDirty: boolean;
  attDirty: boolean;
  createDirty: boolean;
  recDirty: boolean;
};

function hasKeys(map: Readonly<Record<string, unknown>>): boolean {
  for (const _ in map) return true;
  return false;
}

export function dirtyOf(
  v: ViewState,
  openLesson: ClassSession | null,
  bases: Baselines,
  editors: EditorDirty,
): Dirty {
  return {
    prDirty: !!openLesson && v.prDraft !== null && v.prDraft !== openLesson.content,
    attDirty: v.attOpen && (hasKeys(v.attDraft) || hasKeys(v.lateDraft)),
    createDirty: v.create !== null && bases.create !== null && createFingerprint(v) !== bases.create,
    recDirty: v.recOpen && bases.rec !== null && recFingerprint(v) !== bases.rec,
    hwEdDirty: editors.hwEdDirty,
    sesHwDirty: editors.sesHwDirty,
  };
}

export function anyDirty(d: Dirty): boolean {
  return d.prDirty || d.attDirty || d.createDirty || d.recDirty || d.hwEdDirty || d.sesHwDirty;
}

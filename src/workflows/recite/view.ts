// The recitation form's part of the view state, its screen and its discard flag.
import type { FormPrint } from '../core/dirty';
import type { ScreenDecl } from '../core/routing';
import type { ViewPart, ViewState } from '../core/view';

/**
 * Declaration merging adds these fields to the shared ViewState interface, so their names must
 * stay distinct from those other modules add to it.
 */
declare module '../core/view' {
  interface ViewState {
    recOpen: boolean;
    /** The back button's label: where the form was opened. */
    recFrom: string;
    recSes: string | null;
    /** The check being edited, or null for a new one. */
    recEdit: string | null;
    recQuery: string;
    recStudent: string | null;
    recType: string;
    recSubject: string;
    recBook: string | null;
    recSection: string;
    pageFrom: string;
    pageTo: string;
    fromSurah: string;
    fromAyah: string;
    toSurah: string;
    toAyah: string;
    recGrade: string | null;
    recNote: string;
  }
}

declare module '../core/routing' {
  interface ScreenFlags {
    isRecite: boolean;
  }
}

declare module '../core/dirty' {
  interface Dirty {
    recDirty: boolean;
  }
}

type RecKey =
  | 'recOpen'
  | 'recFrom'
  | 'recSes'
  | 'recEdit'
  | 'recQuery'
  | 'recStudent'
  | 'recType'
  | 'recSubject'
  | 'recBook'
  | 'recSection'
  | 'pageFrom'
  | 'pageTo'
  | 'fromSurah'
  | 'fromAyah'
  | 'toSurah'
  | 'toAyah'
  | 'recGrade'
  | 'recNote';

/**
 * The initial object is frozen, so a changed field has to go into a new object; assigning to it
 * throws in module code.
 */
export const REC_VIEW: ViewPart<RecKey> = {
  initial: Object.freeze({
    recOpen: false,
    recFrom: 'Start',
    recSes: null,
    recEdit: null,
    recQuery: '',
    recStudent: null,
    recType: 'Neuer Abschnitt',
    recSubject: 'hifz',
    recBook: null,
    recSection: '',
    pageFrom: '',
    pageTo: '',
    fromSurah: 'Al-Mulk',
    fromAyah: '1',
    toSurah: 'Al-Mulk',
    toAyah: '10',
    recGrade: null,
    recNote: '',
  }),
  nav: ['recOpen'],
  screen: ['recOpen'],
};

/** Fingerprint of the recitation form's inputs. */
export function recFingerprint(v: ViewState): string {
  // The array fixes the order of the inputs, and JSON quoting keeps neighbours apart: pages "1"
  // and "12" print differently from "11" and "2". recQuery, recFrom, recSes and recEdit are left
  // out, so a search or the place the form was opened from does not alter the print. A new input
  // that should count as a change must be added here.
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

export const REC_FORM: FormPrint = { open: (v) => v.recOpen, print: recFingerprint };

export const REC_SCREEN: ScreenDecl = {
  flag: 'isRecite',
  component: 'recite',
  // Depends on the role alone; whether the form is open is tested separately by the task below.
  shows: (_v, r) => r.isTeacher,
  back: 'closeRec',
  task: { open: (v) => v.recOpen, rank: 20 },
};

// The create form's part of the view state: which kind is open, where it goes back to, and its
// fields, listed here once. The form's slots are generic (`cA` … `cE`, `cBool`, `cType`, `cFile`,
// the goal blocks); fields.ts reads them as each kind's own fields.
import type { FormPrint } from '../core/dirty';
import type { ScreenDecl } from '../core/routing';
import type { CreateKind, GoalBlock, PickedFile, ViewPart, ViewState } from '../core/view';

declare module '../core/view' {
  interface ViewState {
    /** The open create form's kind, or null. */
    create: CreateKind | null;
    /** The back button's label: where the form was opened. */
    createBack: string;
    cA: string;
    cB: string;
    cC: string;
    cD: string;
    cE: string;
    cBool: boolean;
    cFile: PickedFile | null;
    /** The document being edited, or null for a new one. */
    dokEdit: string | null;
    dokDelArm: boolean;
    cType: string;
    gNeu: readonly GoalBlock[];
    gRev: readonly GoalBlock[];
  }
}

declare module '../core/routing' {
  interface ScreenFlags {
    isCreate: boolean;
  }
}

declare module '../core/dirty' {
  interface Dirty {
    createDirty: boolean;
  }
}

/** The form's fields: every form opens from these, so nothing of an earlier form carries over. */
export const FORM_RESET = Object.freeze({
  cA: '',
  cB: '',
  cC: '',
  cD: '',
  cE: '',
  cBool: true,
  cFile: null,
  dokEdit: null,
  dokDelArm: false,
  cType: 'audio',
  gNeu: Object.freeze([]) as readonly GoalBlock[],
  gRev: Object.freeze([]) as readonly GoalBlock[],
} satisfies Partial<ViewState>);

export type FormKey = keyof typeof FORM_RESET;
export type FormFields = Pick<ViewState, FormKey>;

const FORM_KEYS = Object.keys(FORM_RESET) as FormKey[];

export const CREATE_VIEW: ViewPart<'create' | 'createBack' | FormKey> = {
  initial: Object.freeze({ create: null, createBack: '', ...FORM_RESET }),
  nav: ['create'],
  screen: ['create'],
};

/** Fingerprint of the create form's inputs (a picked file by its address). */
export function createFingerprint(v: ViewState): string {
  return JSON.stringify(FORM_KEYS.map((key) => (key === 'cFile' ? (v.cFile?.uri ?? null) : v[key])));
}

export const CREATE_FORM: FormPrint = { open: (v) => v.create !== null, print: createFingerprint };

export const CREATE_SCREEN: ScreenDecl = {
  flag: 'isCreate',
  component: 'create',
  shows: (_v, r) => r.isTeacher,
  back: 'closeCreate',
  task: { open: (v) => v.create !== null, rank: 40 },
};

// The recitation form's values and its history rows as the screens read them.
import type { Recitation } from '../../store/records';

export type Opt = { value: string; label: string };
export type PickStudentRow = {
  id: string;
  name: string;
  initials: string;
  /** The chosen student. */
  on: boolean;
  check: string;
  bg: string;
  fg: string;
  avBg: string;
  avFg: string;
  pick: () => void;
};
export type GradeChip = { num: string; on: boolean; pick: () => void };
/**
 * `on` needs all four verse fields to equal the goal's passage as text; `key` and `value` are the
 * same passage text.
 */
export type GoalRow = { key: string; value: string; on: boolean; pick: () => void };
/**
 * Picking a chip fills the section and its pages, with "" for a page the section lacks. Picking
 * the chip that is already on clears only the section and leaves the pages.
 */
export type SectionChip = { key: string; label: string; sub: string; on: boolean; pick: () => void };
/**
 * Texts ready to show, not stored values: `grade` reads "Note 2", and `meta` gains a mark while
 * the check is still waiting.
 */
export type RecHistoryRow = {
  id: string;
  date: string;
  type: string;
  passage: string;
  comment: string;
  hasComment: boolean;
  grade: string;
  meta: string;
  bg: string;
  fg: string;
};

export type ReciteValues = {
  openRec: () => void;
  /** Leaves the form; asks first when its inputs changed. */
  closeRec: () => Promise<void>;
  reciteFor: () => void;
  editRecFor: (id: string) => void;
  /**
   * An edited check fills the form from its own fields. Otherwise a goal that is not blank sets
   * the subject to "hifz", and without one the student's latest check decides the subject.
   */
  openRecite: (
    from: string,
    lessonId: string | null,
    studentId: string | null,
    edit?: Recitation | null,
    goal?: string,
  ) => void;
  recTitle: string;
  recIsEdit: boolean;
  recBackLabel: string;
  recSesId: string;
  recSesMeta: string;
  recSesOpts: Opt[];
  /**
   * Also clears the chosen student, since the students offered depend on the lesson's group.
   */
  setRecSes: (id: string) => void;
  pickStudents: PickStudentRow[];
  recQuery: string;
  setRecQuery: (text: string) => void;
  noRecStudents: boolean;
  gradeChips: GradeChip[];
  typeNew: () => void;
  typeRev: () => void;
  /** Which type is chosen: "Neuer Abschnitt" or "Wiederholung". */
  tNewOn: boolean;
  tRevOn: boolean;
  tNewBg: string;
  tNewFg: string;
  tNewBd: string;
  tRevBg: string;
  tRevFg: string;
  tRevBd: string;
  recGoal: GoalRow[];
  fromSurah: string;
  fromAyah: string;
  toSurah: string;
  toAyah: string;
  fromMax: number;
  toMax: number;
  setFromSurah: (name: string) => void;
  setToSurah: (name: string) => void;
  setFromAyah: (text: string) => void;
  setToAyah: (text: string) => void;
  isWholeSurah: boolean;
  pickWholeSurah: () => void;
  passagePreview: string;
  isBookRec: boolean;
  subjHifz: () => void;
  subjBook: () => void;
  bookOpts: Opt[];
  noBooks: boolean;
  recBookId: string;
  setRecBook: (id: string) => void;
  /**
   * 0 when no book is chosen or its length is unknown; typed pages then have no upper limit.
   */
  recBookPages: number;
  sectionChips: SectionChip[];
  recSection: string;
  setRecSection: (text: string) => void;
  pageFrom: string;
  pageTo: string;
  setPageFrom: (text: string) => void;
  setPageTo: (text: string) => void;
  bookPreview: string;
  recNote: string;
  setRecNote: (text: string) => void;
  recCta: string;
  recCtaBg: string;
  recCtaFg: string;
  saveRec: () => Promise<void>;
  deleteRec: () => Promise<void>;
  allRecs: RecHistoryRow[];
  /**
   * The first three rows of `allRecs`, which is sorted newest first.
   */
  recentRecs: RecHistoryRow[];
};

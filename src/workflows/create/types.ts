// The create form's values as the screens read them.

/** One block of a goal in the goal editor, with its own setters. */
export type GoalBlockRow = {
  key: string;
  isSura: boolean;
  title: string;
  fromSurah: string;
  toSurah: string;
  fromAyah: string;
  toAyah: string;
  fromMax: number;
  toMax: number;
  whole: boolean;
  fromWhole: boolean;
  toWhole: boolean;
  preview: string;
  problem: string | null;
  remove: () => void;
  setFromSurah: (name: string) => void;
  setToSurah: (name: string) => void;
  setFromAyah: (text: string) => void;
  setToAyah: (text: string) => void;
  setWhole: (on: boolean) => void;
  setFromWhole: (on: boolean) => void;
  setToWhole: (on: boolean) => void;
};

/**
 * goalEditor builds it from one list in the view state and a callback that stores the next list
 * whole: gNeu for goalNeu, gRev for goalRev.
 */
export type GoalEditor = {
  empty: boolean;
  blocks: GoalBlockRow[];
  addSura: () => void;
  addRange: () => void;
};

/**
 * The three colours follow from `on`: chip() in unit.ts spreads either CHIP_ON or CHIP_OFF into
 * the entry, so a screen need not choose them.
 */
export type ChipEntry = { label: string; on: boolean; bg: string; fg: string; bd: string; pick: () => void };

export type CreateValues = {
  /** Leaves the form; asks first when its inputs changed. */
  closeCreate: () => Promise<void>;
  /**
   * An opener overwrites every form slot: FORM_RESET is spread first and the kind's presets after
   * it, so a preset wins over the default.
   */
  newHw: () => void;
  newAnk: () => void;
  newDok: () => void;
  newStudent: () => void;
  newSession: () => void;
  newFine: () => void;
  newGoal: () => void;
  newParent: () => void;
  /**
   * False while no form is open; the save button's colours and saveCreate are built from the same
   * value.
   */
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
  /**
   * Filled for homework alone, with "Kein Unterricht" ahead of the active group's lessons.
   */
  cSessionOpts: { value: string; label: string }[];
  /** The extra lesson's date lies before today (it is entered afterwards). */
  sessionPast: boolean;
  groupOpts: { id: string; name: string }[];
  fineReasons: ChipEntry[];
  fineNoteLabel: string;
  fineNotePh: string;
  dokVis: ChipEntry[];
  /**
   * A chip is on when its name matches the typed category, ignoring case and spaces around the
   * typed text; picking a chip that is on clears the category.
   */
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

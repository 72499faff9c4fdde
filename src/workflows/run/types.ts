// The rows and values the class run gives the screens.
import type { ClassSession, Homework } from '../../store/records';
import type { AttCode, HwMark } from '../core/view';
import type { RunDraft } from './view';

export type RunHwChip = {
  key: HwMark;
  label: string;
  on: boolean;
  bg: string;
  fg: string;
  bd: string;
  pick: () => void;
};

export type RunRecRow = {
  id: string;
  meta: string;
  passage: string;
  grade: string;
  bg: string;
  fg: string;
  comment: string;
  open: () => void;
};

export type RunValues = {
  startRun: () => void;
  runLesson: ClassSession | null;
  runIndex: number;
  runName: string;
  runInitials: string;
  runPos: string;
  runMeta: string;
  runShare: number;
  runBack: string;
  runAttCode: AttCode | null;
  /** "wartet auf Verbindung" while the student's saved mark waits on the device, else empty. */
  runWaiting: string;
  runPBg: string;
  runPFg: string;
  runPBd: string;
  runLBg: string;
  runLFg: string;
  runLBd: string;
  runABg: string;
  runAFg: string;
  runABd: string;
  runSetP: () => void;
  runSetL: () => void;
  runSetA: () => void;
  runIsLate: boolean;
  runActive: boolean;
  runAbsent: boolean;
  runMins: number;
  runArrival: string;
  runMinus: () => void;
  runPlus: () => void;
  runFeeText: string;
  runHwChips: RunHwChip[];
  runHwFine: string;
  runHasHw: boolean;
  runHwTitle: string;
  runHwMeta: string;
  runRecs: RunRecRow[];
  runNoRecs: boolean;
  runNewRec: () => void;
  runOpenProfile: () => void;
  hasRunPrev: boolean;
  runPrev: () => Promise<void>;
  runNextLabel: string;
  runNext: () => Promise<void>;
  /** Sends the current student's draft; true when the run may move on (also before a tab switch). */
  saveRunStudent: () => Promise<boolean>;
  /** Leaves the run once the current student is saved; its drafts go. */
  closeRun: () => Promise<void>;
};

/** The drafts already sent, by identity; a draft that is no longer held is not kept alive. */
export type SentDrafts = { readonly sent: WeakSet<RunDraft> };

/** Per Snapshot: the homework checked in a lesson, found on first use. */
export type RunStage = { dueOf: (lesson: ClassSession) => Homework | null };

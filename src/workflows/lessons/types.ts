// The lessons' values as the screens read them.
import type { ClassSession } from '../../store/records';

/**
 * One group in the sheet behind openToday. pick closes the sheet, then opens the group's lesson of
 * today or creates one when there is none.
 */
export type TodayChoiceRow = {
  id: string;
  name: string;
  meta: string;
  tag: string;
  /**
   * True when the group has a lesson today or is planned for this weekday; false marks an extra
   * date.
   */
  today: boolean;
  pick: () => Promise<void>;
};

export type SessionRow = {
  id: string;
  date: string;
  time: string;
  group: string;
  counts: string;
  tag: string;
  bg: string;
  fg: string;
  hasTopic: boolean;
  /**
   * Empty whenever hasTopic is false, also when the saved log holds only spaces.
   */
  topic: string;
  open: () => void;
};

export type HubRow = {
  id: string;
  name: string;
  initials: string;
  attLabel: string;
  attIcon: string;
  attBg: string;
  attFg: string;
  attBd: string;
  /**
   * When false, the four hw texts and colours below are empty strings.
   */
  hasHw: boolean;
  hwLabel: string;
  hwBg: string;
  hwFg: string;
  hwBd: string;
  hasGrade: boolean;
  gradeLabel: string;
  avBg: string;
  avFg: string;
  /**
   * Starts the run at the student's position in the full roster, so an active search does not
   * shift it.
   */
  open: () => void;
};

export type DutyRow = { id: string; name: string; initials: string; meta: string; swap: () => Promise<void> };
export type DutySkippedRow = { id: string; label: string; undo: () => Promise<void> };
/**
 * share is n divided by the highest count, with a divisor of at least 1: counts 4 and 1 give 1 and
 * 0.25.
 */
export type DutyFairRow = { id: string; name: string; n: string; share: number; color: string };
export type StatEntry = { label: string; n: number; fg: string };

export type LessonValues = {
  /** Leaves the lesson detail for the list; asks first when the log is unsaved. */
  backToSessions: () => Promise<void>;
  todaysLessons: readonly ClassSession[];
  openSession: (id: string) => void;
  openToday: () => Promise<void>;
  todayPick: boolean;
  closeTodayPick: () => void;
  todayChoices: TodayChoiceRow[];
  todayCta: string;
  teacherTodayMeta: string;
  sessionList: SessionRow[];
  sesDate: string;
  sesTime: string;
  sesGroup: string;
  sesStats: StatEntry[];
  sesLateNote: string;
  /** "Gespeichert · wartet auf Verbindung" while a change of the lesson waits on the device; else "". */
  sesWaiting: string;
  hubRows: HubRow[];
  hubEmpty: boolean;
  hubQuery: string;
  setHubQuery: (text: string) => void;
  hubCount: string;
  /**
   * Recorded students divided by the roster, capped at 1; an empty roster gives 0.
   */
  hubShare: number;
  runCta: string;
  dutyRows: DutyRow[];
  dutySkipped: DutySkippedRow[];
  noDuty: boolean;
  dutyShow: boolean;
  dutyShowLabel: string;
  toggleDutyShow: () => void;
  dutyFair: DutyFairRow[];
  /**
   * The draft if there is one, else the saved log. An emptied draft stays an empty text and does
   * not bring the saved log back.
   */
  prContent: string;
  setPrContent: (text: string) => void;
  prCtaBg: string;
  prCtaFg: string;
  prHint: string;
  savePr: () => Promise<void>;
  deleteSes: () => Promise<void>;
  sesSummary: string;
  shareSummary: () => Promise<void>;
  copySummary: () => Promise<void>;
  whatsappSummary: () => Promise<void>;
};

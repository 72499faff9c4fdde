// The rows and values the attendance unit gives the screens.
import type { ClassSession } from '../../store/records';
import type { AttCode } from '../core/view';

export type RosterRow = {
  id: string;
  name: string;
  code: AttCode | null;
  hint: string;
  hintFg: string;
  /** "wartet auf Verbindung" while its saved mark waits on the device, else empty. */
  waiting: string;
  isLate: boolean;
  minutes: number;
  arrival: string;
  fine: string;
  pBg: string;
  pFg: string;
  pBd: string;
  lBg: string;
  lFg: string;
  lBd: string;
  aBg: string;
  aFg: string;
  aBd: string;
  setP: () => void;
  setL: () => void;
  setA: () => void;
  minusMin: () => void;
  plusMin: () => void;
};

/** One lesson in the student profile's attendance list, with its quick marks. */
export type ProfileSessionRow = {
  id: string;
  date: string;
  v: AttCode | null;
  note: string;
  pBg: string;
  pFg: string;
  pBd: string;
  lBg: string;
  lFg: string;
  lBd: string;
  aBg: string;
  aFg: string;
  aBd: string;
  setP: () => Promise<void>;
  setL: () => Promise<void>;
  setA: () => Promise<void>;
};

/** Quick marks of the student profile while their request runs, by "{lesson id}:{student id}". */
export type PendingMarks = ReadonlyMap<string, AttCode>;

export type AttendanceValues = {
  openAtt: () => void;
  /** Leaves attendance; asks first when marks are unsaved. */
  closeAtt: () => Promise<void>;
  attBackLabel: string;
  attMeta: string;
  roster: RosterRow[];
  allPresent: () => void;
  resetAtt: () => Promise<void>;
  saveAtt: () => Promise<void>;
  attCta: string;
  lateRuleText: string;
  pSessions: ProfileSessionRow[];
  pStats: { label: string; n: number; fg: string }[];
  attendanceSet: (lesson: ClassSession, studentId: string, code: AttCode) => Promise<boolean>;
};

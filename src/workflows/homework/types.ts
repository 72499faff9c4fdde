// The rows and values the homework unit gives the screens.
import type { HwStatus } from '../../design/tokens';
import type { Attachment, Homework } from '../../store/records';
import type { HomeworkForm } from './view';

export type LearnerHwRow = Homework & {
  status: HwStatus;
  bg: string;
  fg: string;
  sub: string;
  open: () => void;
};

export type GroupHwRow = Homework & {
  rowMeta: string;
  rowTag: string;
  bg: string;
  fg: string;
  open: () => void;
};

export type HandinRow = {
  id: string;
  icon: string;
  name: string;
  meta: string;
  canPreview: boolean;
  preview: () => void;
};

export type HandinButton = { label: string; icon: string; onPress: () => void };

export type SubmissionRow = {
  id: string | null;
  studentId: string;
  name: string;
  initials: string;
  hasFile: boolean;
  isMissing: boolean;
  icon: string;
  meta: string;
  file: string;
  canPreview: boolean;
  preview: () => void;
  tag: string;
  bg: string;
  fg: string;
  /** The teacher has checked this hand-in. */
  checked: boolean;
  ckLabel: string;
  ckBg: string;
  ckFg: string;
  ckBd: string;
  check: () => Promise<void>;
};

export type SubTab = { key: string; label: string; fg: string; underline: boolean; pick: () => void };
export type SubFilter = { label: string; on: boolean; bg: string; fg: string; bd: string; pick: () => void };
export type SesHwRow = { id: string; title: string; meta: string; open: () => void };

export type HomeworkValues = {
  /** Leaves the learner's homework detail for the list. */
  backToHw: () => Promise<void>;
  /** Leaves the hand-in list for the group; asks first when the editor is unsaved. */
  backToGroup: () => Promise<void>;
  /** Leaves the lesson's homework for the lesson; asks first when its editor is unsaved. */
  backToSes: () => Promise<void>;
  homework: LearnerHwRow[];
  openHwCount: number;
  groupHw: Array<LearnerHwRow & { rowMeta: string; rowTag: string }> | GroupHwRow[];
  dTitle: string;
  dGiven: string;
  dDue: string;
  dBody: string;
  dGroupName: string;
  dStatus: HwStatus;
  dBg: string;
  dFg: string;
  dForKid: string;
  dHandinNote: string;
  handins: HandinRow[];
  handinActions: HandinButton[];
  openRecorder: () => void;
  finishRecording: (uri: string) => void;
  openPreviewUrl: (url: string) => Promise<void>;
  toggleDone: () => Promise<void>;
  dCtaLabel: string;
  dCtaBg: string;
  dCtaFg: string;
  dCtaHint: string;
  dAttachment: Attachment | null;
  openAttachment: () => Promise<void>;
  subTitle: string;
  subDue: string;
  subTabs: SubTab[];
  subIsInfo: boolean;
  subIsAbg: boolean;
  subCount: string;
  submissions: SubmissionRow[];
  subFilters: SubFilter[];
  hwEd: HwEditor;
  sesHws: SesHwRow[];
  newSesHw: () => void;
  sesEd: HwEditor;
  sesHwHead: string;
  sesHwBack: string;
};

/** The homework editor of the homework screen and of the lesson (editor.ts builds it). */
export type TypeChip = { label: string; on: boolean; pick: () => void };
export type SessionOpt = { value: string; label: string };

export type HwEditor = {
  f: HomeworkForm;
  dirty: boolean;
  isNew: boolean;
  given: string;
  attachment: Attachment | null;
  openAttachment: () => Promise<void>;
  setTitle: (text: string) => void;
  setBody: (text: string) => void;
  setDue: (iso: string) => void;
  setSession: (id: string) => void;
  sessionOpts: SessionOpt[];
  toggleReq: () => void;
  types: TypeChip[];
  typeHint: string;
  showSave: boolean;
  saveLabel: string;
  reset: () => void;
  save: () => Promise<void>;
  remove: () => Promise<void>;
};

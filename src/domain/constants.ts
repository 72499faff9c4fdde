// The school's fixed vocabulary: grades, fine reasons, create forms, attendance and homework marks.
import { C } from '../design/tokens';

/** Recitation grades in chip order; 1 is best, 1 to 4 count as passed. */
export const GRADE_KEYS = ['1', '2', '3', '4', '5'] as const;

/** Shown instead of an empty goal label. */
export const NO_GOAL = 'Noch kein Ziel';

/** The fine reason for which the form asks for a free-text reason. */
export const OTHER_REASON = 'Anderer Grund';

/** Fine reasons in chip order. */
export const FINE_REASONS = [
  'Verspätung',
  'Fehlende Hausaufgabe',
  'Störung',
  'Fehlender Mushaf',
  OTHER_REASON,
] as const;

/** Largest document a teacher may upload, in MB of 1024 × 1024 bytes. */
export const MAX_DOC_MB = 25;

/** Homework marks a teacher sets during a lesson, in chip order. */
export const HW_MARKS = ['ok', 'teil', 'fehlt'] as const;
export type HwMarkKey = (typeof HW_MARKS)[number];

export type CreateKind = 'hw' | 'ank' | 'dok' | 'student' | 'parent' | 'session' | 'fine' | 'goal';
export type CreateMetaEntry = { title: string; button: string; hint: string };

/** Heading, main button and hint of each create form. */
export const CREATE_META: Readonly<Record<CreateKind, CreateMetaEntry>> = {
  hw: {
    title: 'Hausaufgabe erstellen',
    button: 'Hausaufgabe stellen',
    hint: 'Die Hausaufgabe erscheint sofort bei allen Schülern der Gruppe.',
  },
  ank: {
    title: 'Ankündigung erstellen',
    button: 'Ankündigung veröffentlichen',
    hint: 'Ankündigungen stehen oben in der Gruppe.',
  },
  dok: {
    title: 'Dokument hochladen',
    button: 'Dokument hochladen',
    hint: `PDF, Bild, Word, Excel oder PowerPoint · max. ${MAX_DOC_MB} MB pro Datei.`,
  },
  student: {
    title: 'Schüler hinzufügen',
    button: 'Schüler anlegen',
    hint: 'Mit E-Mail der Eltern wird ein Eltern-Zugang angelegt (oder der vorhandene von Geschwistern verknüpft).',
  },
  parent: {
    title: 'Eltern verknüpfen',
    button: 'Eltern verknüpfen',
    hint: 'Gibt es schon einen Eltern-Zugang mit dieser E-Mail (z. B. von Geschwistern), wird er verknüpft – sonst neu angelegt.',
  },
  session: {
    title: 'Zusatztermin anlegen',
    button: 'Termin anlegen',
    hint: 'Für Unterricht außerhalb des regulären Plans.',
  },
  fine: {
    title: 'Strafe erfassen',
    button: 'Strafe speichern',
    hint: 'Offene Beträge sehen Schüler und Eltern.',
  },
  goal: {
    title: 'Hifz-Ziel festlegen',
    button: 'Ziel speichern',
    hint: 'Das Ziel erscheint auf der Startseite des Schülers.',
  },
};

/** Attendance codes as stored, plus "O" for a student without a mark yet (never stored). */
export type AttCode = 'P' | 'L' | 'A' | 'O';
export type AttStyleEntry = { label: string; icon: string; fg: string; bg: string; bd: string };

export const ATT_STYLE: Readonly<Record<AttCode, AttStyleEntry>> = {
  P: { label: 'Anwesend', icon: 'check-circle', fg: C.acc, bg: C.greenBg, bd: C.greenLine },
  L: { label: 'Verspätet', icon: 'clock', fg: C.amberFg, bg: C.amberBg, bd: C.amberLine },
  A: { label: 'Abwesend', icon: 'x-circle', fg: C.redFg, bg: C.redBg, bd: C.redLine },
  O: { label: 'Offen', icon: 'circle-dashed', fg: C.mut2, bg: C.soft, bd: C.line },
};

export type HwMarkEntry = { label: string; short: string; fg: string; bg: string; bd: string };

/** Label, lesson-summary text and colours of each homework mark. */
export const HW_MARK: Readonly<Record<HwMarkKey, HwMarkEntry>> = {
  ok: { label: 'Abgegeben', short: 'HÜ ok', fg: C.acc, bg: C.greenBg, bd: C.greenLine },
  teil: { label: 'Teilweise', short: 'HÜ teilweise', fg: C.amberFg, bg: C.amberBg, bd: C.amberLine },
  fehlt: { label: 'Fehlt', short: 'HÜ fehlt', fg: C.redFg, bg: C.redBg, bd: C.redLine },
};

// The server's stored values and their German labels, and the way back for the writing workflows.

export const REC_TYPE_LABEL: Readonly<Record<string, string>> = {
  neu: 'Neuer Abschnitt',
  rev: 'Wiederholung',
};

export const REC_TYPE_VALUE: Readonly<Record<string, string>> = {
  'Neuer Abschnitt': 'neu',
  Wiederholung: 'rev',
};

export const NOTE_KIND_LABEL: Readonly<Record<string, string>> = {
  notiz: 'Notiz',
  lob: 'Lob',
  verwarnung: 'Verwarnung',
};

export const FINE_REASON_LABEL: Readonly<Record<string, string>> = {
  verspaetung: 'Verspätung',
  'fehlende-hausaufgabe': 'Fehlende Hausaufgabe',
  stoerung: 'Störung',
  'fehlender-mushaf': 'Fehlender Mushaf',
  andere: 'Anderer Grund',
};

export const FINE_REASON_VALUE: Readonly<Record<string, string>> = {
  Verspätung: 'verspaetung',
  'Fehlende Hausaufgabe': 'fehlende-hausaufgabe',
  Störung: 'stoerung',
  'Fehlender Mushaf': 'fehlender-mushaf',
  'Anderer Grund': 'andere',
};

export const AUDIENCE_LABEL: Readonly<Record<string, string>> = {
  eltern: 'Eltern',
  schueler: 'Schüler',
  beide: 'Eltern & Schüler',
};

/** Stored values the records carry unchanged. */
export const ATTENDANCE_CODES = ['P', 'L', 'A'] as const;
export const SUBMISSION_STATUSES = ['offen', 'abgegeben', 'kontrolliert'] as const;
export const FINE_STATUSES = ['offen', 'bezahlt'] as const;
export const DOCUMENT_SCOPES = ['school', 'group'] as const;
export const REC_SUBJECTS = ['hifz', 'buch'] as const;
export const ROLES = ['admin', 'teacher', 'parent', 'student'] as const;

/** Author of an announcement whose user is unknown, and place of a school-wide document. */
export const SCHOOL_LABEL = 'Schule';
/** Name of a sender or reader who is not among the loaded users. */
export const UNKNOWN_USER = 'Unbekannt';
/** Name of a homework attachment without a file name. */
export const ATTACHMENT_NAME = 'Arbeitsblatt';
/** Kind shown in the meta line of a homework attachment. */
export const ATTACHMENT_KIND = 'Dokument';

// How the admin area shows each collection: title field, list columns, default order, what the
// list's search looks in, and the sections of the navigation. Only the admin panel reads these; no
// field, column or rule of the data changes here.
import type { CollectionAdminOptions, CollectionConfig, Field } from 'payload';

type View = Pick<
  CollectionAdminOptions,
  'useAsTitle' | 'defaultColumns' | 'listSearchableFields' | 'group' | 'description'
> & {
  /**
   * Newest first. Only Payload's own order of the API (newest first) is set: the collection's sort
   * is also the API's default, and the app's reads must not change order.
   */
  newestFirst?: boolean;
  /** Fields the admin area does not show (secrets of other services). */
  hide?: readonly string[];
  /** Fields shown but not edited in the admin area (written by the app). */
  readOnly?: readonly string[];
  /** The collection's name, where the collection is not the school's own (the plugin's). */
  labels?: { singular: string; plural: string };
  /** Date fields that hold a day (shown and picked without a time). */
  days?: readonly string[];
  /** What one row of a list field is called ("Termin 1", "Termin 2" …). */
  rows?: Readonly<Record<string, { singular: string; plural: string }>>;
};

const SCHOOL = 'Schule';
const LESSONS = 'Unterricht';
const NEWS = 'Mitteilungen';
const SYSTEM = 'System';

export const ADMIN_VIEWS: Readonly<Record<string, View>> = {
  groups: {
    group: SCHOOL,
    useAsTitle: 'name',
    defaultColumns: ['name', 'scheduleDays', 'time', 'teachers'],
    listSearchableFields: ['name'],
    rows: { schedule: { singular: 'Termin', plural: 'Termine' } },
    description:
      'Lerngruppen mit Wochenplan, Lehrkräften und den Regeln für Verspätung und fehlende Hausaufgaben.',
  },
  students: {
    group: SCHOOL,
    useAsTitle: 'adminTitle',
    defaultColumns: ['name', 'group', 'parentEmail', 'user'],
    listSearchableFields: ['name', 'parentEmail', 'adminTitle'],
    // The app's memorisation record (JSON): read in the app; its editor would load from outside.
    hide: ['hifzProgress'],
  },
  users: {
    group: SCHOOL,
    useAsTitle: 'name',
    defaultColumns: ['name', 'email', 'role', 'linkedStudent'],
    listSearchableFields: ['name', 'email'],
    description: 'Konten aller Rollen. Ein neues Passwort beendet die bisherigen Anmeldungen des Kontos.',
  },
  books: {
    group: SCHOOL,
    useAsTitle: 'title',
    defaultColumns: ['title', 'pages', 'active'],
    rows: { sections: { singular: 'Abschnitt', plural: 'Abschnitte' } },
    listSearchableFields: ['title'],
  },
  sessions: {
    group: LESSONS,
    days: ['date'],
    useAsTitle: 'adminTitle',
    defaultColumns: ['date', 'time', 'group', 'teacher', 'protocolTopic'],
    newestFirst: true,
    listSearchableFields: ['adminTitle', 'dateLabel', 'protocolTopic'],
  },
  attendance: {
    group: LESSONS,
    useAsTitle: 'code',
    defaultColumns: ['session', 'student', 'code', 'lateMinutes', 'hwMark'],
    newestFirst: true,
    listSearchableFields: ['note'],
  },
  recitations: {
    group: LESSONS,
    days: ['date'],
    useAsTitle: 'passage',
    defaultColumns: ['date', 'student', 'type', 'passage', 'grade', 'teacher'],
    newestFirst: true,
    listSearchableFields: ['passage', 'surahFrom', 'comment'],
  },
  fines: {
    group: LESSONS,
    days: ['date'],
    useAsTitle: 'reason',
    defaultColumns: ['date', 'student', 'reason', 'amount', 'status'],
    newestFirst: true,
    listSearchableFields: ['note'],
  },
  homework: {
    group: LESSONS,
    days: ['givenDate', 'dueDate'],
    useAsTitle: 'title',
    defaultColumns: ['title', 'group', 'givenDate', 'dueDate', 'teacher'],
    newestFirst: true,
    listSearchableFields: ['title'],
  },
  submissions: {
    group: LESSONS,
    useAsTitle: 'status',
    defaultColumns: ['homework', 'student', 'status', 'kind'],
    newestFirst: true,
  },
  notes: {
    group: LESSONS,
    days: ['date'],
    useAsTitle: 'kind',
    defaultColumns: ['date', 'student', 'kind', 'author'],
    newestFirst: true,
    listSearchableFields: ['text'],
  },
  announcements: {
    group: NEWS,
    useAsTitle: 'title',
    defaultColumns: ['title', 'group', 'author', 'createdAt'],
    newestFirst: true,
    listSearchableFields: ['title', 'body'],
  },
  'announcement-reactions': {
    group: NEWS,
    defaultColumns: ['announcement', 'user', 'createdAt'],
    newestFirst: true,
  },
  messages: {
    group: NEWS,
    defaultColumns: ['from', 'studentContext', 'toAudience', 'createdAt'],
    newestFirst: true,
    listSearchableFields: ['text'],
  },
  // Written by the app when a teacher opens a conversation; the admin area only shows them
  // (the collection's access lets nobody write them there).
  'seen-marks': {
    group: NEWS,
    defaultColumns: ['user', 'student', 'seenAt'],
    description: 'Wann eine Lehrkraft die Nachrichten zu einem Schüler zuletzt gesehen hat.',
  },
  documents: {
    group: NEWS,
    useAsTitle: 'name',
    defaultColumns: ['name', 'category', 'scope', 'group'],
    listSearchableFields: ['name', 'category'],
  },
  media: {
    group: NEWS,
    useAsTitle: 'filename',
    defaultColumns: ['filename', 'mimeType', 'filesize', 'uploadedBy'],
    newestFirst: true,
    listSearchableFields: ['filename', 'alt'],
  },
  // The admin area's import and export (plugin-import-export).
  exports: {
    group: SYSTEM,
    labels: { singular: 'Export', plural: 'Exporte' },
    defaultColumns: ['name', 'collectionSlug', 'format', 'createdAt'],
    newestFirst: true,
  },
  imports: {
    group: SYSTEM,
    labels: { singular: 'Import', plural: 'Importe' },
    useAsTitle: 'filename',
    defaultColumns: ['filename', 'collectionSlug', 'status', 'createdAt'],
    newestFirst: true,
  },
  'push-tokens': {
    group: SYSTEM,
    defaultColumns: ['user', 'kind', 'createdAt'],
    newestFirst: true,
    // The device's address at the push service: a secret of the device, never shown.
    hide: ['token'],
  },
};

function adjustFields(fields: Field[], view: View): Field[] {
  return fields.map((field) => {
    if (!('name' in field)) return field;
    if (view.hide?.includes(field.name))
      return { ...field, admin: { ...field.admin, hidden: true } } as Field;
    if (view.readOnly?.includes(field.name))
      return { ...field, admin: { ...field.admin, readOnly: true } } as Field;
    if (view.days?.includes(field.name) && field.type === 'date')
      return {
        ...field,
        admin: { ...field.admin, date: { pickerAppearance: 'dayOnly', displayFormat: 'dd.MM.yyyy' } },
      } as Field;
    const rows = view.rows?.[field.name];
    if (rows && field.type === 'array') return { ...field, labels: rows };
    return field;
  });
}

/** The collections with the admin area's view of them. */
export function withAdminViews(collections: CollectionConfig[]): CollectionConfig[] {
  return collections.map((c) => {
    const view = ADMIN_VIEWS[c.slug];
    if (!view) return c;
    const {
      hide: _hide,
      readOnly: _readOnly,
      rows: _rows,
      days: _days,
      newestFirst,
      labels,
      ...admin
    } = view;
    return {
      ...c,
      ...(labels ? { labels } : {}),
      ...(newestFirst && !c.defaultSort ? { defaultSort: '-createdAt' } : {}),
      admin: { ...c.admin, ...admin, pagination: { defaultLimit: 50, limits: [25, 50, 100] } },
      fields: adjustFields(c.fields, view),
    };
  });
}

// Test helper: malformed server documents and the field kinds their records must still have.
import type { Snapshot } from '../types';

/** Values that a broken or hostile server might send in any field. */
const JUNK: unknown[] = [
  null,
  '12',
  { id: { id: 3 } },
  ['a', 'b'],
  { nested: true },
  Number.NaN,
  -1,
  true,
  '',
];

/** Every field name that any collection reads, so each one meets every junk value. */
const FIELDS = [
  'name',
  'email',
  'role',
  'linkedStudent',
  'scheduleDays',
  'time',
  'schedule',
  'teachers',
  'graceMinutes',
  'ratePerMinute',
  'maxFinePerSession',
  'lateFinesEnabled',
  'homeworkFine',
  'age',
  'group',
  'goalNeu',
  'goalRev',
  'hifzProgress',
  'user',
  'parentUsers',
  'title',
  'body',
  'givenDate',
  'dueDate',
  'dueLabel',
  'handinRequired',
  'handinType',
  'attachment',
  'session',
  'date',
  'dateLabel',
  'protocolTopic',
  'protocolContent',
  'protocolNext',
  'protocolVisible',
  'dutySkipped',
  'student',
  'code',
  'lateMinutes',
  'arrivalTime',
  'autoFine',
  'hwMark',
  'homework',
  'note',
  'status',
  'kind',
  'file',
  'updatedAt',
  'createdAt',
  'remindedAt',
  'submittedBy',
  'pages',
  'sections',
  'active',
  'type',
  'subject',
  'surahFrom',
  'ayahFrom',
  'surahTo',
  'ayahTo',
  'book',
  'section',
  'pageFrom',
  'pageTo',
  'passage',
  'grade',
  'comment',
  'text',
  'reason',
  'amount',
  'author',
  'announcement',
  'category',
  'scope',
  'studentContext',
  'from',
  'toAudience',
  'filename',
  'filesize',
  'url',
  'mimeType',
];

/** Documents where field i of each carries junk value (i + n) — every pairing occurs. */
export function malformedDocs(): unknown[] {
  // These entries lack a plain id: non-objects, arrays, an empty object, a null id and an object
  // as id. Code that reads the lists must get past them without throwing.
  const docs: unknown[] = [null, 42, 'kaputt', [], [1, 2], true, {}, { id: null }, { id: { nested: 1 } }];
  for (let n = 0; n < JUNK.length; n += 1) {
    // Ids alternate between text and number: "1", 2, "3", 4 and so on up to "9". They are usable
    // on purpose, since a document dropped for its id would never bring its junk fields to a
    // mapper. FIELDS does not contain "id", so the loop below cannot overwrite it.
    const doc: Record<string, unknown> = { id: n % 2 ? n + 1 : String(n + 1) };
    FIELDS.forEach((f, i) => {
      // For n = 0, "name" gets null and "email" gets "12"; for n = 8, "name" gets "" and "email"
      // wraps round to null. The objects and arrays in JUNK are shared by all documents and calls,
      // so code under test must not modify them.
      doc[f] = JUNK[(i + n) % JUNK.length];
    });
    docs.push(doc);
  }
  // The rotation only replaces whole fields. This document has the right outer containers with
  // broken entries inside: a null, a list and a half-filled object as counts, and schedule slots
  // that are null, text or incomplete.
  docs.push({
    id: 50,
    hifzProgress: { '1': null, '2': [3], '3': { l: 'viel', w: {} } },
    schedule: [null, 'Mo', { day: 4 }],
  });
  // The same idea for lists: sections mixes non-objects with an object whose fields have the wrong
  // types, and parentUsers mixes unusable entries with possible ids.
  docs.push({
    id: 51,
    sections: [null, 7, { title: ['x'], pageFrom: 'drei' }],
    parentUsers: [null, {}, 'x', 5],
  });
  return docs;
}

/**
 * The expected kind of a record field after mapping. A trailing "?" means that null is allowed; it
 * does not allow undefined, so a mapper has to set every listed field.
 */
type Kind = 'text' | 'num' | 'bool' | 'text?' | 'num?' | 'texts' | 'object' | 'list' | 'object?';

/**
 * The outer keys are checked against Snapshot, but the field names are plain strings: renaming a
 * record field gives no type error here and must be followed by hand. Users, groupRules and
 * messageSeen have no entry, being maps by key instead of lists of records.
 */
export const SHAPES: { [K in keyof Snapshot]?: Record<string, Kind> } = {
  groups: {
    id: 'text',
    name: 'text',
    meta: 'text',
    scheduleDays: 'text',
    time: 'text',
    schedule: 'list',
    teacherIds: 'texts',
    teacherName: 'text',
  },
  students: {
    id: 'text',
    name: 'text',
    age: 'num',
    groupId: 'text',
    goalNeu: 'text',
    goalRev: 'text',
    hifzProgress: 'object',
    userId: 'text?',
    parentIds: 'texts',
  },
  homework: {
    id: 'text',
    title: 'text',
    body: 'text',
    groupId: 'text',
    given: 'text',
    due: 'text',
    dueTeacher: 'text',
    handinRequired: 'bool',
    handinType: 'text?',
    attachment: 'object?',
    givenIso: 'text',
    dueIso: 'text',
    sessionId: 'text?',
  },
  sessions: {
    id: 'text',
    iso: 'text',
    date: 'text',
    dateLabel: 'text',
    time: 'text',
    groupId: 'text',
    topic: 'text',
    content: 'text',
    next: 'text',
    visible: 'bool',
    dutySkipped: 'texts',
  },
  attendance: {
    id: 'text',
    sessionId: 'text',
    studentId: 'text',
    code: 'text',
    lateMinutes: 'num',
    arrivalTime: 'text',
    autoFine: 'num',
    hwMark: 'text?',
    homeworkId: 'text?',
    note: 'text',
  },
  submissions: {
    id: 'text',
    homeworkId: 'text',
    studentId: 'text',
    status: 'text',
    kind: 'text?',
    fileName: 'text?',
    fileSize: 'num?',
    fileUrl: 'text?',
    mimeType: 'text?',
    updatedAt: 'text',
    remindedAt: 'text?',
    submittedById: 'text?',
    createdAt: 'text',
  },
  books: { id: 'text', title: 'text', pages: 'num', sections: 'list', active: 'bool' },
  recitations: {
    id: 'text',
    studentId: 'text',
    sessionId: 'text?',
    iso: 'text',
    date: 'text',
    type: 'text',
    typeKey: 'text',
    subject: 'text',
    surahFrom: 'text',
    ayahFrom: 'num',
    surahTo: 'text',
    ayahTo: 'num',
    bookId: 'text?',
    section: 'text',
    pageFrom: 'num?',
    pageTo: 'num?',
    passage: 'text',
    grade: 'text',
    comment: 'text',
  },
  notes: { id: 'text', studentId: 'text', kind: 'text', date: 'text', text: 'text' },
  fines: {
    id: 'text',
    studentId: 'text',
    reason: 'text',
    amount: 'num',
    iso: 'text',
    date: 'text',
    note: 'text',
    status: 'text',
  },
  announcements: {
    id: 'text',
    title: 'text',
    body: 'text',
    groupId: 'text?',
    meta: 'text',
    reactions: 'list',
    mine: 'bool',
  },
  documents: {
    id: 'text',
    name: 'text',
    category: 'text',
    meta: 'text',
    groupId: 'text?',
    scope: 'text',
    url: 'text?',
    fileId: 'text?',
  },
  messages: {
    id: 'text',
    studentId: 'text',
    fromId: 'text',
    fromName: 'text',
    fromRole: 'text',
    audience: 'text',
    text: 'text',
    date: 'text',
  },
};

/**
 * Tells whether a mapped value has the given kind. For example, null fits "num?" but not "num",
 * and undefined fits no kind at all.
 */
export function fits(value: unknown, kind: Kind): boolean {
  const optional = kind.endsWith('?');
  // Has to come before the switch, which drops the "?" and would then reject null for every kind.
  if (optional && value === null) return true;
  switch (kind.replace('?', '')) {
    case 'text':
      return typeof value === 'string';
    case 'num':
      // NaN is of type number too, and it is one of the junk values, so the type check alone would
      // let it through.
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'texts':
      // An empty list passes, because every() is true when there is nothing to test.
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'list':
      // Looks only at the container; what the entries hold is not checked.
      return Array.isArray(value);
    default:
      // Handles "object" and "object?". Both null and arrays report typeof "object", so each needs
      // its own exclusion.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

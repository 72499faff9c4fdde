import { buildSnapshot } from './snapshot';
import { SNAPSHOT_COLLECTIONS, type Snapshot, type UserInfo } from './types';

const BASE = 'https://schule.test';
const me: UserInfo = { id: 1, name: 'Frau Kaya', email: 'k@s.test', role: 'teacher' };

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
function malformedDocs(): unknown[] {
  const docs: unknown[] = [null, 42, 'kaputt', [], [1, 2], true, {}, { id: null }, { id: { nested: 1 } }];
  for (let n = 0; n < JUNK.length; n += 1) {
    const doc: Record<string, unknown> = { id: n % 2 ? n + 1 : String(n + 1) };
    FIELDS.forEach((f, i) => {
      doc[f] = JUNK[(i + n) % JUNK.length];
    });
    docs.push(doc);
  }
  docs.push({
    id: 50,
    hifzProgress: { '1': null, '2': [3], '3': { l: 'viel', w: {} } },
    schedule: [null, 'Mo', { day: 4 }],
  });
  docs.push({
    id: 51,
    sections: [null, 7, { title: ['x'], pageFrom: 'drei' }],
    parentUsers: [null, {}, 'x', 5],
  });
  return docs;
}

type Kind = 'text' | 'num' | 'bool' | 'text?' | 'num?' | 'texts' | 'object' | 'list' | 'object?';

const SHAPES: { [K in keyof Snapshot]?: Record<string, Kind> } = {
  groups: {
    id: 'text',
    name: 'text',
    meta: 'text',
    scheduleDays: 'text',
    time: 'text',
    schedule: 'list',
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

function fits(value: unknown, kind: Kind): boolean {
  const optional = kind.endsWith('?');
  if (optional && value === null) return true;
  switch (kind.replace('?', '')) {
    case 'text':
      return typeof value === 'string';
    case 'num':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'texts':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'list':
      return Array.isArray(value);
    default:
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

describe('malformed server documents', () => {
  const docs = Object.fromEntries(SNAPSHOT_COLLECTIONS.map((c) => [c, malformedDocs()]));

  test.each([me, null, { id: { id: 1 } } as unknown as UserInfo])(
    'map to well-typed records (signed in as %p)',
    (user) => {
      const s = buildSnapshot(docs, user, BASE);
      for (const [list, shape] of Object.entries(SHAPES)) {
        const records = s[list as keyof Snapshot] as unknown as Record<string, unknown>[];
        expect([list, records.length > 0]).toEqual([list, true]);
        for (const r of records) {
          const wrong = Object.entries(shape).filter(([field, kind]) => !fits(r[field], kind));
          expect([list, r.id, wrong]).toEqual([list, r.id, []]);
        }
      }
      for (const u of Object.values(s.users)) {
        expect([typeof u.name, typeof u.email, typeof u.role]).toEqual(['string', 'string', 'string']);
      }
      for (const rule of Object.values(s.groupRules)) {
        expect(Object.values(rule).every((v) => typeof v === 'boolean' || Number.isFinite(v))).toBe(true);
      }
      for (const st of s.students) {
        for (const c of Object.values(st.hifzProgress))
          expect([Number.isFinite(c.l), Number.isFinite(c.w)]).toEqual([true, true]);
      }
      for (const g of s.groups) {
        for (const slot of g.schedule)
          expect(Object.values(slot).every((v) => typeof v === 'string')).toBe(true);
      }
    },
  );

  test('documents without an id are left out, ones with a text id kept', () => {
    const s = buildSnapshot(docs, me, BASE);
    expect(s.groups.map((g) => g.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '50', '51']);
  });

  test('lists that are not lists count as empty', () => {
    const s = buildSnapshot(
      {
        groups: { docs: [] } as unknown as unknown[],
        users: null as unknown as unknown[],
        books: 'x' as unknown as unknown[],
      },
      me,
      BASE,
    );
    expect([s.groups, s.users, s.books]).toEqual([[], {}, []]);
  });

  test('ids that name object properties do not reach the prototype', () => {
    const s = buildSnapshot(
      {
        users: [
          { id: '__proto__', name: 'x' },
          { id: 'constructor', name: 'y' },
        ],
        groups: [{ id: '__proto__' }],
        messages: [{ id: 1, from: 'toString' }],
        students: [{ id: 1, hifzProgress: JSON.parse('{"__proto__": {"l": 3, "w": 1}}') as unknown }],
      },
      me,
      BASE,
    );
    expect(s.users['__proto__']?.name).toBe('x');
    expect(Object.getPrototypeOf(s.users)).toBeNull();
    expect(s.messages[0]?.fromName).toBe('Unbekannt');
    expect(s.students[0]?.hifzProgress['__proto__']).toEqual({ l: 3, w: 1 });
    expect(({} as Record<string, unknown>).l).toBeUndefined();
  });
});

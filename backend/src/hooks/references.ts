// Relationship ids in a write must name existing documents; otherwise the database refuses the row
// and the request would fail with a server error. Answers 400 with a German message instead.
import { APIError, type CollectionBeforeChangeHook, type PayloadRequest } from 'payload';
import { refId } from '../access/roles';
import { isIdValue } from '../http/values';
import { lockRows } from './rowLocks';

/** Relationship fields of each collection and the collection they point to. */
export const REFERENCES: Record<string, Record<string, string>> = {
  users: { linkedStudent: 'students' },
  groups: { teachers: 'users' },
  students: { group: 'groups', user: 'users', parentUsers: 'users' },
  homework: { group: 'groups', attachment: 'media', teacher: 'users', session: 'sessions' },
  sessions: { group: 'groups', teacher: 'users', dutySkipped: 'students' },
  attendance: { session: 'sessions', student: 'students', homework: 'homework' },
  submissions: { homework: 'homework', student: 'students', file: 'media', submittedBy: 'users' },
  recitations: { student: 'students', group: 'groups', session: 'sessions', book: 'books', teacher: 'users' },
  notes: { student: 'students', author: 'users', session: 'sessions' },
  fines: { student: 'students', session: 'sessions' },
  announcements: { group: 'groups', author: 'users' },
  'announcement-reactions': { announcement: 'announcements', user: 'users' },
  documents: { group: 'groups', file: 'media', uploadedBy: 'users' },
  messages: { studentContext: 'students', from: 'users' },
  'seen-marks': { user: 'users', student: 'students' },
  media: { uploadedBy: 'users' },
  'push-tokens': { user: 'users' },
};

const FIELD_LABEL: Record<string, string> = {
  linkedStudent: 'Schüler',
  teachers: 'Lehrkraft',
  group: 'Gruppe',
  user: 'Benutzer',
  parentUsers: 'Eltern',
  attachment: 'Anhang',
  teacher: 'Lehrkraft',
  session: 'Unterricht',
  dutySkipped: 'Schüler',
  student: 'Schüler',
  homework: 'Hausaufgabe',
  file: 'Datei',
  submittedBy: 'Benutzer',
  book: 'Buch',
  author: 'Autor',
  announcement: 'Ankündigung',
  uploadedBy: 'Benutzer',
  studentContext: 'Schüler',
  from: 'Absender',
};

function idsOf(value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value.map((v) => refId(v) ?? v) : [refId(value) ?? value];
}

function validId(id: unknown): id is number | string {
  return isIdValue(id);
}

/** Context flag of callers that checked their references already. */
export const REFERENCES_CHECKED = 'velmarReferencesChecked';

function sameIds(a: unknown, b: unknown): boolean {
  const x = idsOf(a).map(String);
  const y = idsOf(b).map(String);
  return x.length === y.length && x.every((id, i) => id === y[i]);
}

async function existing(req: PayloadRequest, collection: string, ids: string[]): Promise<Set<string>> {
  const found = await req.payload.find({
    collection,
    where: { id: { in: ids } },
    depth: 0,
    pagination: false,
    overrideAccess: true,
    req,
  });
  return new Set(found.docs.map((d) => String((d as { id: unknown }).id)));
}

/**
 * Throws a 400 naming the first field whose ids are not all documents of the target collection.
 * Fields that keep the stored document's value are not looked up again.
 */
export async function assertReferences(
  req: PayloadRequest,
  slug: string,
  data: Record<string, unknown> | undefined,
  stored?: Record<string, unknown>,
): Promise<void> {
  const refs = REFERENCES[slug];
  if (!refs || !data) return;
  for (const [field, target] of Object.entries(refs)) {
    if (!(field in data)) continue;
    if (stored && sameIds(data[field], stored[field])) continue;
    const ids = idsOf(data[field]);
    if (ids.length === 0) continue;
    const label = FIELD_LABEL[field] ?? field;
    const bad = ids.find((id) => !validId(id));
    if (bad !== undefined)
      throw new APIError(`${label}: ungültige Kennung „${String(bad)}“.`, 400, undefined, true);
    const unique = [...new Set(ids.map(String))];
    // On PostgreSQL the documents are locked against deletion until this write commits.
    const have = (await lockRows(req, target, unique, 'reference')) ?? (await existing(req, target, unique));
    if (have.size < unique.length) {
      const missing = unique.find((id) => !have.has(id));
      throw new APIError(`${label} ${String(missing)} existiert nicht.`, 400, undefined, true);
    }
  }
}

/** beforeChange hook for one collection. */
export function referencesExist(slug: string): CollectionBeforeChangeHook {
  return async ({ req, data, originalDoc, context }) => {
    if (context?.[REFERENCES_CHECKED]) return data;
    await assertReferences(
      req,
      slug,
      data as Record<string, unknown>,
      originalDoc as Record<string, unknown>,
    );
    return data;
  };
}

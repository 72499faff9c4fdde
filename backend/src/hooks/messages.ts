// What a message must be before it is written: a text of at most MESSAGE_MAX characters that is not
// blank, a known audience, and a student the writer may write about (teachers: their groups'
// students; families: their own children). Every refusal is a German 400 or 403 and writes nothing.
import { APIError, type CollectionBeforeValidateHook, type PayloadRequest } from 'payload';
import { includesId, isAdmin, isLearner, refId, roleOf, sameId } from '../access/roles';
import { familyScope } from '../access/scope';
import { teachesStudent } from '../access/teacherScope';
import { isIdValue } from '../http/values';

export const MESSAGE_MAX = 2000;
export const AUDIENCES = ['eltern', 'schueler', 'beide'] as const;

export const TEXT_MISSING = 'Bitte einen Text eingeben.';
export const TEXT_TOO_LONG = `Die Nachricht ist zu lang (höchstens ${MESSAGE_MAX} Zeichen).`;
export const AUDIENCE_UNKNOWN = 'Unbekannte Empfänger: erlaubt sind „eltern“, „schueler“ oder „beide“.';
export const STUDENT_MISSING = 'Bitte einen Schüler angeben.';
export const NOT_YOUR_STUDENT =
  'Keine Berechtigung: Nachrichten gibt es nur zu Schülern der eigenen Lerngruppen.';
export const NOT_YOUR_CHILD = 'Keine Berechtigung: Nachrichten gibt es nur zu den eigenen Kindern.';
export const NOT_AS_OTHERS = 'Keine Berechtigung: Nachrichten werden nur im eigenen Namen gesendet.';

const bad = (message: string) => new APIError(message, 400, undefined, true);
const refused = (message: string) => new APIError(message, 403, undefined, true);

async function studentExists(req: PayloadRequest, id: unknown): Promise<boolean> {
  if (!isIdValue(id)) return false;
  const { totalDocs } = await req.payload.count({
    collection: 'students',
    where: { id: { equals: Number(id) } },
    overrideAccess: true,
    req,
  });
  return totalDocs > 0;
}

/** The student of the write may be written about by the request's user; throws otherwise. */
async function checkStudent(req: PayloadRequest, value: unknown): Promise<void> {
  const id = refId(value);
  if (id === null || id === '') throw bad(STUDENT_MISSING);
  if (!(await studentExists(req, id))) throw bad(`Schüler ${String(id)} existiert nicht.`);
  if (isAdmin(req.user)) return;
  if (roleOf(req.user) === 'teacher') {
    if (!(await teachesStudent(req, id))) throw refused(NOT_YOUR_STUDENT);
    return;
  }
  if (isLearner(req.user) && !includesId((await familyScope(req)).studentIds, id)) {
    throw refused(NOT_YOUR_CHILD);
  }
}

export const messageRules: CollectionBeforeValidateHook = async ({ data, operation, req }) => {
  // The server's own writes (seeds, imports without a user) are not checked here.
  if (!req.user || !data) return data;
  const next = { ...data } as Record<string, unknown>;
  if (operation === 'create' || 'text' in next) {
    const text = next.text;
    if (typeof text !== 'string' || text.trim() === '') throw bad(TEXT_MISSING);
    if (text.length > MESSAGE_MAX) throw bad(TEXT_TOO_LONG);
  }
  if ('toAudience' in next && next.toAudience !== undefined && next.toAudience !== null) {
    if (!(AUDIENCES as readonly unknown[]).includes(next.toAudience)) throw bad(AUDIENCE_UNKNOWN);
  }
  if (operation === 'create' || 'studentContext' in next) await checkStudent(req, next.studentContext);
  if (!isAdmin(req.user)) {
    // Teachers and families write as themselves; a missing sender is the writer.
    if (next.from === undefined || next.from === null || next.from === '') {
      if (operation === 'create') next.from = req.user.id;
    } else if (!sameId(next.from, req.user.id)) {
      throw refused(NOT_AS_OTHERS);
    }
  }
  return next;
};

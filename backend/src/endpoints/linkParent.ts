// POST /api/link-parent {studentId, email, name?}: links the parent account with that e-mail to the
// student, or creates one with a random start password that is answered once and stored only hashed.
import { randomInt } from 'node:crypto';
import type { PayloadRequest } from 'payload';
import { forgetFamilyScope } from '../access/scope';
import { refIds, sameId } from '../access/roles';
import { badRequest, notFound } from './errors';
import { route } from './http';
import { findAll, findById, type Doc } from './lookup';
import { inTransaction } from './transaction';
import { onlyFields, optionalText, requireEmail, requireId } from './validate';

/**
 * Leaves out I, O, l, o, 0 and 1, which are easily confused: 24 capitals, 24 small letters and 8
 * digits make 56.
 */
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const PASSWORD_GROUPS = 3;
const PASSWORD_GROUP_LENGTH = 4;

/** 12 characters from 56 unambiguous ones (about 70 bits), grouped for reading aloud: Abcd-3fGh-jK7m. */
export function startPassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < PASSWORD_GROUPS; g++) {
    let part = '';
    // randomInt draws from the cryptographic source and excludes its upper bound, so the index
    // runs from 0 to 55 and always hits a character.
    for (let i = 0; i < PASSWORD_GROUP_LENGTH; i++)
      part += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
    groups.push(part);
  }
  return groups.join('-');
}

/**
 * The like query is only a rough filter and can also return longer addresses that contain this
 * one; the exact comparison decides. Only the stored address is lowercased, so email must come in
 * lower case.
 */
async function userByEmail(req: PayloadRequest, email: string): Promise<Doc | null> {
  const candidates = await findAll(req, 'users', { email: { like: email } });
  return candidates.find((u) => typeof u.email === 'string' && u.email.toLowerCase() === email) ?? null;
}

/**
 * The update replaces the whole list, so the present parents are sent along: [4, 9] plus 12 is
 * written as [4, 9, 12]. A parent already linked, say 9, causes no write, which makes repeated
 * calls harmless.
 */
async function addParent(req: PayloadRequest, student: Doc, parentId: number | string): Promise<void> {
  const parents = refIds(student.parentUsers);
  if (parents.some((id) => sameId(id, parentId))) return;
  await req.payload.update({
    collection: 'students',
    id: student.id,
    data: { parentUsers: [...parents, parentId] },
    req,
    overrideAccess: true,
    depth: 0,
  });
  forgetFamilyScope(req);
}

export const linkParent = route(
  '/link-parent',
  async ({ req, body }) => {
    onlyFields(body, ['studentId', 'email', 'name']);
    const studentId = requireId(body.studentId, 'Schüler fehlt oder ist ungültig.');
    const email = requireEmail(body.email);
    const name = optionalText(body.name, 'Name', 120)?.trim();
    const student = await findById(req, 'students', studentId);
    if (!student) throw notFound('Schüler nicht gefunden.');

    // Creating the account and linking it belong together: an account left behind by a failed link
    // would have a start password that nobody was told.
    return inTransaction(req, async () => {
      const existing = await userByEmail(req, email);
      if (existing) {
        // Checked before anything is written, so a staff account is never entered as a parent.
        if (existing.role !== 'parent') {
          throw badRequest(`Die E-Mail-Adresse ${email} gehört zu einem Konto, das kein Elternkonto ist.`);
        }
        // An existing account keeps its password and name; a name sent in the request is ignored
        // here.
        await addParent(req, student, existing.id);
        return {
          created: false,
          password: null,
          parent: { id: existing.id, email, name: existing.name ?? '' },
        };
      }
      const password = startPassword();
      // Uses || and not ??, so a name of blanks, trimmed to an empty string, also gets the
      // default.
      const displayName = name || `Eltern von ${typeof student.name === 'string' ? student.name : 'Schüler'}`;
      const parent = (await req.payload.create({
        collection: 'users',
        data: { email, name: displayName, role: 'parent', password },
        req,
        overrideAccess: true,
        depth: 0,
      })) as Doc;
      await addParent(req, student, parent.id);
      return { created: true, password, parent: { id: parent.id, email, name: displayName } };
    });
  },
  // The answer may carry a start password.
  { roles: ['admin', 'teacher'], noStore: true },
);

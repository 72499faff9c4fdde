// Checks on the JSON bodies of document writes before Payload sees them: Payload answers a body that
// is not an object with a server error and silently drops fields it does not know.
import type { SanitizedConfig } from 'payload';
import { shapeProblem, type FieldShape } from './fieldShapes';

/** Stored by Payload itself; never written through the API. */
const INTERNAL_FIELDS = new Set([
  'id',
  'hash',
  'salt',
  'sessions',
  'loginAttempts',
  'lockUntil',
  'resetPasswordToken',
  'resetPasswordExpiration',
  '_verified',
  '_verificationToken',
]);

export type WritableFields = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * The top-level fields a write may carry, per collection slug (auth collections also `password`, and
 * the admin area's repetition of it, `confirm-password`, which Payload checks and drops).
 */
export function writableFields(config: SanitizedConfig): WritableFields {
  const map = new Map<string, Set<string>>();
  for (const collection of config.collections) {
    const names = new Set(
      collection.flattenedFields.map((f) => f.name).filter((n) => !INTERNAL_FIELDS.has(n)),
    );
    if (collection.auth) {
      names.add('password');
      names.add('confirm-password');
    }
    map.set(collection.slug, names);
  }
  return map;
}

const WRITE_METHODS = new Set(['POST', 'PATCH', 'PUT']);

/** The collection slug when the request writes documents of a collection, else null. */
export function documentWriteSlug(method: string, pathname: string, fields: WritableFields): string | null {
  if (!WRITE_METHODS.has(method)) return null;
  const m = /^\/api\/([^/]+)(?:\/([^/]+))?\/?$/.exec(pathname);
  if (!m) return null;
  const slug = m[1] ?? '';
  const second = m[2];
  if (!fields.has(slug)) return null;
  // Only the collection itself and its documents; routes like /users/login have their own bodies.
  if (second !== undefined && !/^\d+$/.test(second)) return null;
  return slug;
}

/** Problem with a parsed body, as a German message, or null when it may go on. */
export function bodyProblem(
  data: unknown,
  allowed: ReadonlySet<string>,
  shapes?: ReadonlyMap<string, FieldShape>,
): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return 'Der Inhalt muss ein JSON-Objekt sein.';
  }
  const unknown = Object.keys(data).filter((k) => !allowed.has(k));
  if (unknown.length === 1) return `Unbekanntes Feld „${unknown[0]}“.`;
  if (unknown.length > 1) return `Unbekannte Felder: ${unknown.map((k) => `„${k}“`).join(', ')}.`;
  return shapeProblem(data as Record<string, unknown>, shapes);
}

/** Problem with a JSON text; malformed JSON itself is left to Payload ("Invalid JSON"). */
export function jsonBodyProblem(
  text: string,
  allowed: ReadonlySet<string>,
  shapes?: ReadonlyMap<string, FieldShape>,
): string | null {
  if (text.trim() === '') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  return bodyProblem(data, allowed, shapes);
}

/** Problem with the `_payload` part of a multipart upload. */
export function multipartPayloadProblem(
  part: string | null,
  allowed: ReadonlySet<string>,
  shapes?: ReadonlyMap<string, FieldShape>,
): string | null {
  if (part === null) return null;
  let data: unknown;
  try {
    data = JSON.parse(part);
  } catch {
    return 'Der Teil „_payload“ ist kein gültiges JSON.';
  }
  return bodyProblem(data, allowed, shapes);
}

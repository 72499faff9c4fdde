// The checks of a request before Payload sees it, in one place: the query of a collection, the JSON
// body of any write (nesting, NUL characters), and the bodies of document writes (known fields, value
// shapes, uploads). Each answers a German 400 message or null.
import type { SanitizedConfig } from 'payload';
import { documentWriteSlug, jsonBodyProblem, multipartPayloadProblem, writableFields } from './documentBody';
import { fieldShapes, jsonDepth } from './fieldShapes';
import { collectionOf } from './paths';
import { hasNul, NUL_MESSAGE } from './values';
import { FAMILY_MAX_HOPS, pathResolvers, queryProblem, STAFF_MAX_HOPS } from './whereCheck';

/** Nesting of any JSON body; deeper ones would overflow the stack of Payload's copies and walks. */
export const MAX_BODY_DEPTH = 32;

/** Problem of any JSON body text: too deep, or a NUL character in a text or name. */
export function jsonTextProblem(text: string): string | null {
  if (text.trim() === '') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // Malformed JSON is answered by Payload and the endpoints themselves.
    return null;
  }
  if (jsonDepth(data, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) {
    return `Der Inhalt ist zu tief verschachtelt (höchstens ${MAX_BODY_DEPTH} Ebenen).`;
  }
  const stack: unknown[] = [data];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string' && hasNul(v)) return NUL_MESSAGE;
    if (typeof v !== 'object' || v === null) continue;
    for (const [key, child] of Object.entries(v)) {
      if (hasNul(key)) return NUL_MESSAGE;
      stack.push(child);
    }
  }
  return null;
}

function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2] ?? null;
}

/**
 * Problem with the part headers of a multipart body: a control character (NUL above all) in a field or
 * file name, which the upload parser answers with a server error.
 */
export function multipartHeaderProblem(body: Buffer, contentType: string): string | null {
  const boundary = boundaryOf(contentType);
  if (!boundary) return 'Das Formular ist nicht lesbar (keine Grenze angegeben).';
  const marker = Buffer.from(`--${boundary}`);
  let at = body.indexOf(marker);
  while (at !== -1) {
    const start = at + marker.length;
    const end = body.indexOf('\r\n\r\n', start);
    const next = body.indexOf(marker, start);
    if (end === -1 || (next !== -1 && next < end)) break;
    const headers = body.subarray(start, end);
    // Line breaks end the header lines; any other control character has no place there.
    for (const byte of headers) {
      if (byte < 0x20 && byte !== 0x0d && byte !== 0x0a && byte !== 0x09) {
        return 'Ein Teil des Formulars hat einen unzulässigen Namen oder Dateinamen (Steuerzeichen).';
      }
    }
    at = body.indexOf(marker, end);
  }
  return null;
}

const STAFF = new Set(['admin', 'teacher']);

export interface RequestCheckOptions {
  /**
   * Problem of a media form whose file part is text naming a file in the school's blob store; without
   * it such forms are refused.
   */
  blobRecord?: (fileText: string, user: object | null) => Promise<string | null>;
}

export function createRequestChecks(config: SanitizedConfig, options: RequestCheckOptions = {}) {
  const fields = writableFields(config);
  const shapes = fieldShapes(config);
  const resolvers = pathResolvers(config);
  const uploads = new Set(config.collections.filter((c) => c.upload).map((c) => c.slug));

  /** A 400 message for a query string, else null; families' paths reach less far. */
  function query(url: URL, user: object | null): string | null {
    const resolve = resolvers.get(collectionOf(url.pathname) ?? '');
    const role = user && 'role' in user ? user.role : null;
    const staff = typeof role === 'string' && STAFF.has(role);
    return queryProblem(url.search, resolve, staff ? STAFF_MAX_HOPS : FAMILY_MAX_HOPS);
  }

  /** A 400 message for the body of a write, else null. */
  async function body(
    method: string,
    url: URL,
    contentType: string,
    raw: Buffer,
    user: object | null = null,
  ): Promise<string | null> {
    // The same reading of the type as Payload's own body parser.
    const [mediaType = ''] = contentType.split(';', 1);
    const json = mediaType === 'application/json';
    const multipart = mediaType.includes('multipart/');
    if (json) {
      const problem = jsonTextProblem(raw.toString('utf8'));
      if (problem) return problem;
    }
    let form: FormData | null = null;
    if (multipart) {
      const problem = multipartHeaderProblem(raw, contentType);
      if (problem) return problem;
      // Payload reads a multipart body on every route; one it cannot read would end in a server error.
      form = await new Request(url.href, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(raw),
      })
        .formData()
        .catch(() => null);
      if (!form) return 'Das Formular ist nicht lesbar.';
    }
    const slug = documentWriteSlug(method, url.pathname, fields);
    const allowed = slug ? fields.get(slug) : undefined;
    if (!slug || !allowed) return null;
    if (raw.toString('utf8').trim() === '') return 'Der Inhalt fehlt: bitte ein JSON-Objekt senden.';
    if (json) return jsonBodyProblem(raw.toString('utf8'), allowed, shapes.get(slug));
    if (form) {
      const part = form.get('_payload');
      if (typeof part === 'string') {
        const problem = jsonTextProblem(part);
        if (problem) return problem;
      }
      const file = form.get('file');
      if (uploads.has(slug) && typeof file === 'string') {
        if (!options.blobRecord || slug !== 'media')
          return 'Der Teil „file“ muss eine Datei sein (Direkt-Upload ist auf diesem Server nicht eingerichtet).';
        const problem = await options.blobRecord(file, user);
        if (problem) return problem;
      }
      return multipartPayloadProblem(typeof part === 'string' ? part : null, allowed, shapes.get(slug));
    }
    return 'Bitte den Inhalt als JSON senden (Content-Type: application/json).';
  }

  return { query, body };
}

// Recording a stored blob as a media document: the multipart form's "file" part is then the JSON
// text {clientUploadContext, collectionSlug, filename (the blob's pathname), mimeType, size}. Payload
// asks the collection's upload handler for the contents, streams them to a temporary file and copies
// that into the media folder; the blob is removed once the media document exists.
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import type { CollectionAfterChangeHook, CollectionBeforeOperationHook, CollectionConfig } from 'payload';
import { blobFolders, dropBlob, insideFolder, readMeta } from './store';
import { contentTypeOf } from './token';

const CONSUMED = 'velmarBlobPathname';
/** Set when the blob a form names was gone by the time its turn came (taken by a record before it). */
export const BLOB_GONE = 'velmarBlobGone';

export const BLOB_NOT_FOUND = 'Die hochgeladene Datei wurde nicht gefunden.';

type UploadHandler = NonNullable<Extract<CollectionConfig['upload'], object>['handlers']>[number];

interface ClientFile {
  filename: string;
  mimeType: string;
  size: number;
}

function parseClientFile(text: string): ClientFile | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.filename !== 'string' || typeof r.mimeType !== 'string' || typeof r.size !== 'number')
    return null;
  // Without it Payload asks no handler for the stored file.
  if (typeof r.clientUploadContext !== 'object' || r.clientUploadContext === null) return null;
  if (r.collectionSlug !== undefined && r.collectionSlug !== 'media') return null;
  return { filename: r.filename, mimeType: r.mimeType, size: r.size };
}

/**
 * Why a media form naming a stored blob cannot be recorded for this user, or null. Checked before
 * Payload sees the form, so that every refusal is a 400 with a German text.
 */
export async function blobRecordProblem(
  blobDir: string,
  fileText: string,
  userId: string | number | null,
): Promise<string | null> {
  const file = parseClientFile(fileText);
  if (!file) return 'Die Angaben zur hochgeladenen Datei sind nicht lesbar.';
  if (userId === null) return 'Bitte anmelden.';
  const meta = await readMeta(blobDir, file.filename);
  if (!meta || !insideFolder(blobFolders(blobDir).files, file.filename)) return BLOB_NOT_FOUND;
  if (meta.owner !== String(userId)) return 'Die hochgeladene Datei gehört einem anderen Konto.';
  if (contentTypeOf(meta.contentType) !== contentTypeOf(file.mimeType))
    return 'Der Dateityp passt nicht zur hochgeladenen Datei.';
  if (meta.size !== file.size) return 'Die Dateigröße passt nicht zur hochgeladenen Datei.';
  return null;
}

/** The media collection's handler for reading a stored blob; file reads of the collection go on as usual. */
export function blobUploadHandler(blobDir: string): UploadHandler {
  async function contents(req: Parameters<UploadHandler>[0], pathname: string): Promise<Response> {
    const meta = await readMeta(blobDir, pathname);
    const file = insideFolder(blobFolders(blobDir).files, pathname);
    if (!req.context) req.context = {};
    if (!meta || !file || meta.owner !== String(req.user?.id ?? '')) {
      (req.context as Record<string, unknown>)[BLOB_GONE] = true;
      throw new Error('stored blob not available');
    }
    (req.context as Record<string, unknown>)[CONSUMED] = pathname;
    const body = Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
    return new Response(body, {
      headers: { 'Content-Type': meta.contentType, 'Content-Length': String(meta.size) },
    });
  }
  return (req, { params }) => {
    if (params.clientUploadContext === undefined) return;
    return contents(req, params.filename);
  };
}

/** A stored blob's media document takes the file's own name, without the pathname's random part. */
export const nameOfRecordedBlob: CollectionBeforeOperationHook = ({ args, operation, req }) => {
  const file = req.file as { name?: string; clientUploadContext?: unknown } | undefined;
  if (operation === 'create' && file?.clientUploadContext !== undefined && typeof file.name === 'string') {
    file.name = file.name.replace(/^[0-9a-f]{24}-/, '');
  }
  return args;
};

/** Removes the blob a new media document was made from. */
export function dropRecordedBlob(blobDir: string): CollectionAfterChangeHook {
  return async ({ doc, operation, req }) => {
    const pathname = (req.context as Record<string, unknown> | undefined)?.[CONSUMED];
    if (operation === 'create' && typeof pathname === 'string') {
      await dropBlob(blobDir, pathname).catch(() => undefined);
    }
    return doc;
  };
}

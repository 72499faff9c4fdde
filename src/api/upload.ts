// Media upload: straight to the blob store with a client token from the server, or as a multipart form.
import { ApiError, errorMessage } from './errors';
import { LocalPutFailure, putLocalFile, readMultipartFile, readUriContents } from './files';
import {
  parseJsonOrNull,
  readBody,
  TransportFailure,
  xhrSend,
  type Answer,
  type XhrFactory,
} from './transport';

/** The blob store's public upload address, used when the build sets none. */
export const DEFAULT_BLOB_UPLOAD_URL = 'https://vercel.com/api/blob';
export const BLOB_API_VERSION = '12';
export const BLOB_ACCESS = 'public';
/** Progress never passes this before the server has recorded the media document. */
export const BLOB_PROGRESS_CAP = 0.95;
export const TEXT_TOO_LARGE_FOR_SERVER = 'Datei ist zu groß für diesen Server · max. 4 MB';
export const TEXT_UPLOAD_FAILED = 'Upload fehlgeschlagen';
export const TEXT_UPLOAD_OFFLINE = 'Upload fehlgeschlagen · Internetverbindung prüfen';
export const TEXT_UPLOAD_TIMEOUT = 'Upload abgebrochen (Zeitüberschreitung)';

export type ProgressFn = (fraction: number) => void;
/** The file's contents in memory (a web File is a Blob and knows its size). */
export type UploadFile = Blob;

export interface MediaDoc {
  id: string | number;
  filename?: string;
  filesize?: number;
  url?: string;
  mimeType?: string;
  [field: string]: unknown;
}

export interface BlobResult {
  url: string;
  pathname: string;
}

/** What the upload needs of the REST client. */
export interface UploadHost {
  readonly blobUploadUrl: string | undefined;
  readonly xhrImpl: XhrFactory;
  headers(json: boolean): Record<string, string>;
  send(path: string, init: RequestInit): Promise<Answer>;
}

export interface UploadRequest {
  uri: string;
  filename: string;
  contentType: string;
  alt: string;
  file?: UploadFile | null;
  /** The file's size in bytes as the picker reported it, for a file that is not in memory. */
  size?: number | null;
  onProgress?: ProgressFn;
}

export interface BlobPut {
  pathname: string;
  clientToken: string;
  contents: Blob;
  contentType: string;
  onProgress?: ProgressFn;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

async function bodyOf(answer: Answer): Promise<unknown> {
  try {
    return await readBody(answer);
  } catch {
    return null;
  }
}

/** The token answer when it opens the blob path, else null. */
export function blobGrant(status: number, body: unknown): { clientToken: string; pathname: string } | null {
  if (!isOk(status) || !isRecord(body) || body.mode !== 'blob') return null;
  const { clientToken, pathname } = body;
  if (typeof clientToken !== 'string' || clientToken === '') return null;
  if (typeof pathname !== 'string' || pathname === '') return null;
  return { clientToken, pathname };
}

/** The address of one blob PUT: the upload address, "/?" and the percent-encoded pathname. */
export function blobPutUrl(uploadUrl: string | undefined, pathname: string): string {
  const base = (uploadUrl ?? '').trim().replace(/\/+$/, '') || DEFAULT_BLOB_UPLOAD_URL;
  return `${base}/?pathname=${encodeURIComponent(pathname)}`;
}

/** The text of a failed blob answer. */
export function blobErrorText(status: number, body: unknown): string {
  const error = isRecord(body) ? body.error : undefined;
  const message = isRecord(error) && typeof error.message === 'string' ? error.message.trim() : '';
  return message !== '' ? `${TEXT_UPLOAD_FAILED}: ${message}` : `${TEXT_UPLOAD_FAILED} (${status})`;
}

function blobHeaders(put: { clientToken: string; contentType: string }): Record<string, string> {
  return {
    authorization: `Bearer ${put.clientToken}`,
    'x-api-version': BLOB_API_VERSION,
    'x-vercel-blob-access': BLOB_ACCESS,
    'x-content-type': put.contentType,
  };
}

function blobProgress(
  onProgress: ProgressFn | undefined,
): ((sent: number, total: number) => void) | undefined {
  if (!onProgress) return undefined;
  return (sent, total) => {
    if (total > 0) onProgress(Math.min(BLOB_PROGRESS_CAP, sent / total));
  };
}

/** The stored blob of a blob store's answer, or the error it tells. */
function blobResultOf(answer: { status: number; text: string }): BlobResult {
  const body = parseJsonOrNull(answer.text);
  if (isOk(answer.status) && isRecord(body) && typeof body.pathname === 'string') {
    return { url: typeof body.url === 'string' ? body.url : '', pathname: body.pathname };
  }
  throw new ApiError(blobErrorText(answer.status, body), answer.status, body);
}

/** One PUT to the blob store; no time limit of its own and never the unauthorized handler. */
export async function putToBlob(host: UploadHost, put: BlobPut): Promise<BlobResult> {
  let answer;
  try {
    answer = await xhrSend(
      {
        method: 'PUT',
        url: blobPutUrl(host.blobUploadUrl, put.pathname),
        headers: blobHeaders(put),
        body: put.contents,
        onUploadProgress: blobProgress(put.onProgress),
      },
      host.xhrImpl,
    );
  } catch (failure) {
    const timedOut = failure instanceof TransportFailure && failure.kind === 'timeout';
    throw new ApiError(timedOut ? TEXT_UPLOAD_TIMEOUT : TEXT_UPLOAD_OFFLINE, 0);
  }
  return blobResultOf(answer);
}

/**
 * The same PUT with the file at its local address as the body, streamed from disk by the device
 * (a 200 MB video never sits in memory); completes with the stored blob and the bytes sent.
 */
export async function putFileToBlob(
  put: Omit<BlobPut, 'contents'> & { uri: string; uploadUrl: string | undefined },
  send: NonNullable<typeof putLocalFile>,
): Promise<BlobResult & { size: number }> {
  let answer;
  try {
    answer = await send({
      url: blobPutUrl(put.uploadUrl, put.pathname),
      uri: put.uri,
      headers: blobHeaders(put),
      onUploadProgress: blobProgress(put.onProgress),
    });
  } catch (failure) {
    const unreadable = failure instanceof LocalPutFailure && failure.kind === 'file';
    throw new ApiError(unreadable ? TEXT_UPLOAD_FAILED : TEXT_UPLOAD_OFFLINE, 0, failure);
  }
  return { ...blobResultOf(answer), size: answer.size };
}

/** The whole upload; completes with the server's media document. */
export async function uploadMedia(host: UploadHost, upload: UploadRequest): Promise<MediaDoc> {
  const { uri, filename, contentType, alt, onProgress } = upload;
  const file = upload.file ?? null;
  // The server refuses a file too large by its size before a single byte is read or sent.
  const size = file ? file.size : typeof upload.size === 'number' && upload.size >= 0 ? upload.size : null;

  const tokenAnswer = await host.send('/api/media-upload-token', {
    method: 'POST',
    headers: host.headers(true),
    body: JSON.stringify({ filename, contentType, size }),
  });
  const tokenBody = await bodyOf(tokenAnswer);
  if (!isOk(tokenAnswer.status) && tokenAnswer.status !== 404) {
    throw new ApiError(errorMessage(tokenBody, tokenAnswer.status), tokenAnswer.status, tokenBody);
  }

  const grant = blobGrant(tokenAnswer.status, tokenBody);
  let filePart: string | { part: unknown };
  if (grant) {
    let stored: BlobResult & { size: number };
    if (file === null && putLocalFile !== null) {
      // On the device a file at its address goes straight from disk.
      stored = await putFileToBlob(
        { ...grant, uri, contentType, onProgress, uploadUrl: host.blobUploadUrl },
        putLocalFile,
      );
    } else {
      const contents = file ?? (await readContents(uri));
      stored = {
        ...(await putToBlob(host, { ...grant, contents, contentType, onProgress })),
        size: contents.size,
      };
    }
    filePart = JSON.stringify({
      clientUploadContext: { prefix: '' },
      collectionSlug: 'media',
      filename: stored.pathname,
      mimeType: contentType,
      size: stored.size,
    });
  } else {
    filePart = { part: await readPart(uri, filename, contentType, file) };
  }
  const form = buildForm(filePart, filename, alt);

  const answer = await host.send('/api/media', { method: 'POST', headers: host.headers(false), body: form });
  const body = await bodyOf(answer);
  if (answer.status === 413) throw new ApiError(TEXT_TOO_LARGE_FOR_SERVER, 413, body);
  if (!isOk(answer.status)) throw new ApiError(errorMessage(body, answer.status), answer.status, body);
  const doc = isRecord(body) ? body.doc : undefined;
  if (!isRecord(doc) || (typeof doc.id !== 'string' && typeof doc.id !== 'number')) {
    throw new ApiError(TEXT_UPLOAD_FAILED, answer.status, body);
  }
  onProgress?.(1);
  return doc as MediaDoc;
}

async function readContents(uri: string): Promise<Blob> {
  try {
    return await readUriContents(uri);
  } catch (failure) {
    throw new ApiError(TEXT_UPLOAD_FAILED, 0, failure);
  }
}

async function readPart(
  uri: string,
  filename: string,
  contentType: string,
  file: Blob | null,
): Promise<unknown> {
  try {
    return withType(await readMultipartFile(uri, filename, contentType, file), contentType);
  } catch (failure) {
    throw new ApiError(TEXT_UPLOAD_FAILED, 0, failure);
  }
}

/** Contents in memory go out with the caller's MIME type, which the server stores with the media. */
function withType(part: unknown, contentType: string): unknown {
  if (contentType === '' || !(part instanceof Blob) || part.type === contentType) return part;
  return new Blob([part], { type: contentType });
}

/** The two parts of the media form, "file" first. */
function buildForm(file: string | { part: unknown }, filename: string, alt: string): FormData {
  try {
    const form = new FormData();
    if (typeof file === 'string') form.append('file', file);
    else form.append('file', file.part as Blob, filename);
    form.append('_payload', JSON.stringify({ alt }));
    return form;
  } catch (failure) {
    throw new ApiError(TEXT_UPLOAD_FAILED, 0, failure);
  }
}

// The school's own blob store, behind the contract of the outside store the app talks to: a PUT with
// a client token streams one file to the data folder; the media document is then recorded through
// /api/media with the file part naming the stored pathname (see mediaFile.ts).
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { dropGrant, sweepGrants, writeGrant } from './quota';
import { BLOB_TOKEN_TTL_MS, type BlobGrant, contentTypeOf, isStorePathname, verifyToken } from './token';

export const BLOB_ROUTE = '/api/blob';
export const BLOB_API_VERSION = '12';

export interface BlobMeta {
  owner: string;
  contentType: string;
  size: number;
  /** When its token expired (milliseconds since 1970); absent in records of older uploads. */
  expires?: number;
}

/**
 * How long a stored file waits to be recorded as a media document after its upload ended and its
 * token expired; an upload that stopped sending this long is dead (the server ends a request after
 * five minutes).
 */
export const UNRECORDED_MS = BLOB_TOKEN_TTL_MS;

class PutRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The folders of a store under the data folder: finished files and their records. */
export function blobFolders(blobDir: string): { files: string; meta: string; parts: string; used: string } {
  return {
    files: path.join(blobDir, 'files'),
    meta: path.join(blobDir, 'meta'),
    parts: path.join(blobDir, 'parts'),
    used: path.join(blobDir, 'used'),
  };
}

/** The path of a pathname inside `folder`, or null when it would leave it. */
export function insideFolder(folder: string, pathname: string): string | null {
  if (!isStorePathname(pathname)) return null;
  const root = path.resolve(folder);
  const full = path.resolve(root, pathname);
  return full.startsWith(root + path.sep) ? full : null;
}

export async function readMeta(blobDir: string, pathname: string): Promise<BlobMeta | null> {
  const file = insideFolder(blobFolders(blobDir).meta, pathname);
  if (!file) return null;
  try {
    const raw = JSON.parse(await readFile(file, 'utf8')) as Partial<BlobMeta>;
    if (typeof raw.owner !== 'string' || typeof raw.contentType !== 'string' || typeof raw.size !== 'number')
      return null;
    const meta: BlobMeta = { owner: raw.owner, contentType: raw.contentType, size: raw.size };
    if (typeof raw.expires === 'number') meta.expires = raw.expires;
    return meta;
  } catch {
    return null;
  }
}

/** Removes a stored file and its record (after its media document took it over). */
export async function dropBlob(blobDir: string, pathname: string): Promise<void> {
  const { files, meta } = blobFolders(blobDir);
  const file = insideFolder(files, pathname);
  const record = insideFolder(meta, pathname);
  if (file) await rm(file, { force: true });
  if (record) await rm(record, { force: true });
}

const modified = (file: string): Promise<number | null> =>
  stat(file).then(
    (s) => s.mtimeMs,
    () => null,
  );

/**
 * Removes what nobody will take any more: files that were never recorded as media documents (their
 * token expired and they have waited UNRECORDED_MS since their upload ended), part files of uploads
 * that stopped sending that long ago (a process killed in the middle), records without their file,
 * marks of expired tokens and grants that count for nothing.
 */
export async function sweepBlobStore(blobDir: string, now: number): Promise<void> {
  const { files, meta, parts, used } = blobFolders(blobDir);
  const names = async (folder: string) => readdir(folder).catch(() => [] as string[]);
  for (const name of await names(files)) {
    const file = path.join(files, name);
    const ended = await modified(file);
    if (ended === null) continue;
    const record = await readMeta(blobDir, name);
    if (now > Math.max(record?.expires ?? 0, ended + UNRECORDED_MS)) await dropBlob(blobDir, name);
  }
  for (const name of await names(parts)) {
    const part = path.join(parts, name);
    const written = await modified(part);
    if (written !== null && written + UNRECORDED_MS < now) await rm(part, { force: true });
  }
  const stored = new Set(await names(files));
  for (const name of await names(meta)) {
    if (stored.has(name)) continue;
    const record = path.join(meta, name);
    const written = await modified(record);
    // A record is written just before its file takes its name.
    if (
      written !== null &&
      written + UNRECORDED_MS < now &&
      (await modified(path.join(files, name))) === null
    )
      await rm(record, { force: true });
  }
  for (const name of await names(used)) {
    const mark = path.join(used, name);
    // A mark another process is still writing reads empty: it stays.
    const written = await readFile(mark, 'utf8').catch(() => '');
    const expires = written === '' ? NaN : Number(written);
    if (Number.isFinite(expires) && expires < now) await rm(mark, { force: true });
  }
  await sweepGrants(blobDir, now);
}

/** A sweep of the store at most once a minute, for the requests that add to it. */
export function sweeper(blobDir: string): (now: number) => Promise<void> {
  let sweptAt = -Infinity;
  return async (now) => {
    if (now - sweptAt < 60_000) return;
    sweptAt = now;
    await sweepBlobStore(blobDir, now);
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string>): void {
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** Counts the bytes passing through and fails as soon as they pass the limit. */
function limitBytes(limit: number, onCount: (n: number) => void): Transform {
  let count = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      count += chunk.length;
      onCount(count);
      if (count > limit) done(new PutRefused(413, 'too large'));
      else done(null, chunk);
    },
  });
}

function bearer(req: IncomingMessage): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m?.[1] ?? '';
}

function mb(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/**
 * The PUT side of the store. Each token opens one upload: a finished or running upload under its
 * pathname refuses the token again. A body is never held whole in memory; an upload that breaks off
 * leaves nothing but a removed part file.
 */
export function createBlobPut(blobDir: string, secretOf: () => string) {
  // Tokens already used, so that a reused token is refused even after a failure: each one leaves a
  // file named by its hash (holding its expiry) in the data folder, which every server process on
  // it shares. The file is created exclusively, so of two uses at once one takes the token.
  const { files, meta, parts, used } = blobFolders(blobDir);
  const sweep = sweeper(blobDir);

  async function take(token: string, expires: number): Promise<boolean> {
    await mkdir(used, { recursive: true });
    const mark = path.join(used, createHash('sha256').update(token).digest('hex'));
    try {
      await writeFile(mark, String(expires), { flag: 'wx', mode: 0o600 });
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw err;
    }
  }

  async function put(
    req: IncomingMessage,
    url: URL,
    origin: string,
  ): Promise<{ status: number; body: unknown }> {
    if (req.method !== 'PUT') throw new PutRefused(405, 'Nur PUT wird angenommen.');
    const token = bearer(req);
    if (!token) throw new PutRefused(401, 'Upload-Berechtigung fehlt.');
    const check = verifyToken(secretOf(), token);
    if (!check.ok) {
      throw new PutRefused(
        403,
        check.reason === 'expired' ? 'Upload-Berechtigung abgelaufen.' : 'Upload-Berechtigung ungültig.',
      );
    }
    const { grant } = check;
    const pathname = url.searchParams.get('pathname') ?? '';
    if (pathname !== grant.pathname)
      throw new PutRefused(403, 'Die Upload-Berechtigung gilt für einen anderen Pfad.');
    const file = insideFolder(files, pathname);
    const part = insideFolder(parts, pathname);
    const record = insideFolder(meta, pathname);
    if (!file || !part || !record) throw new PutRefused(400, 'Ungültiger Dateipfad.');
    // The token holds the type in one spelling; the header may spell it otherwise.
    const contentType = contentTypeOf(String(req.headers['x-content-type'] ?? ''));
    if (contentType === null || contentType !== contentTypeOf(grant.contentType))
      throw new PutRefused(400, 'Der Dateityp passt nicht zur Upload-Berechtigung.');
    const version = String(req.headers['x-api-version'] ?? '');
    if (version !== BLOB_API_VERSION) throw new PutRefused(400, 'Unbekannte Version des Upload-Protokolls.');
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > grant.maxBytes)
      throw new PutRefused(413, `Datei ist zu groß · max. ${mb(grant.maxBytes)}`);

    await sweep(Date.now());
    if (!(await take(token, grant.expires)))
      throw new PutRefused(409, 'Diese Upload-Berechtigung wurde schon benutzt.');
    // From here on the token is no longer open; its bytes count for the account's day.
    const issued = grant.expires - BLOB_TOKEN_TTL_MS;
    const account = { issued, expires: grant.expires, reserved: grant.maxBytes, started: true };
    await writeGrant(blobDir, grant.owner, pathname, account);
    try {
      const answer = await store(req, grant, pathname, file, part, record, contentType, declared, origin);
      await writeGrant(blobDir, grant.owner, pathname, { ...account, stored: answer.size });
      return { status: 200, body: answer };
    } catch (err) {
      await dropGrant(blobDir, grant.owner, pathname);
      throw err;
    }
  }

  /** Streams the body of a PUT whose token was taken into the store. */
  async function store(
    req: IncomingMessage,
    grant: BlobGrant,
    pathname: string,
    file: string,
    part: string,
    record: string,
    contentType: string,
    declared: number,
    origin: string,
  ): Promise<{ pathname: string; url: string; contentType: string; size: number }> {
    await mkdir(files, { recursive: true });
    await mkdir(meta, { recursive: true });
    await mkdir(parts, { recursive: true });
    const exists = await stat(file).then(
      () => true,
      () => false,
    );
    if (exists) throw new PutRefused(409, 'Unter diesem Pfad liegt schon eine Datei.');
    // The part file is created exclusively: a second upload under the same pathname fails here.
    const out = createWriteStream(part, { flags: 'wx', mode: 0o600 });
    const opened = await new Promise<boolean>((resolve) => {
      out.once('open', () => resolve(true));
      out.once('error', () => resolve(false));
    });
    if (!opened) throw new PutRefused(409, 'Unter diesem Pfad läuft schon ein Upload.');
    let size = 0;
    try {
      await pipeline(
        req,
        limitBytes(grant.maxBytes, (n) => (size = n)),
        out,
      );
    } catch (err) {
      out.destroy();
      await rm(part, { force: true });
      if (err instanceof PutRefused)
        throw new PutRefused(413, `Datei ist zu groß · max. ${mb(grant.maxBytes)}`);
      throw new PutRefused(400, 'Der Upload wurde abgebrochen.');
    }
    if (Number.isFinite(declared) && declared !== size) {
      await rm(part, { force: true });
      throw new PutRefused(400, 'Der Upload ist unvollständig.');
    }
    const info: BlobMeta = { owner: grant.owner, contentType, size, expires: grant.expires };
    await writeFile(record, JSON.stringify(info), { mode: 0o600 });
    // Only a complete file takes its name; until then the pathname names nothing.
    try {
      await rename(part, file);
    } catch {
      // The part was swept as dead while its client still sent (after a very long silence).
      await rm(record, { force: true });
      throw new PutRefused(400, 'Der Upload wurde abgebrochen.');
    }
    return {
      pathname,
      url: `${origin}${BLOB_ROUTE}/?pathname=${encodeURIComponent(pathname)}`,
      contentType,
      size,
    };
  }

  /** Answers a request to the store's route; the caller has not read its body. */
  return async function handleBlob(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    headers: Record<string, string>,
  ): Promise<void> {
    try {
      const answer = await put(req, url, url.origin);
      sendJson(res, answer.status, answer.body, headers);
    } catch (err) {
      if (!(err instanceof PutRefused)) throw err;
      // The rest of a refused body is not read.
      sendJson(res, err.status, { error: { message: err.message } }, { ...headers, Connection: 'close' });
      if (!req.complete) res.once('finish', () => req.destroy());
    }
  };
}

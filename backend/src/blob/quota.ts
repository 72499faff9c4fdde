// What one account may put into the blob store: how many upload tokens it may hold open at once and
// how many bytes it may store in 24 hours. Each token leaves a grant file in the data folder
// (`blobs/grants/{account}/{pathname}`), which every server process on it shares: issued, valid until,
// the bytes it may bring (the declared size, else what is left of the day up to the file limit), and
// once its upload runs, that it started and then how many bytes it stored. A token counts as open
// until its upload starts or it expires; its bytes count for the day from its issue on, the declared
// ones until the upload ends, the stored ones after. An expired token that was never used and an
// upload that failed count for nothing.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { BLOB_MAX_BYTES } from './token';

export interface UploadLimits {
  /** Tokens issued and neither used nor expired. */
  openTokens: number;
  /** Bytes of the tokens issued in the last 24 hours. */
  bytesPerDay: number;
}

const MB = 1024 * 1024;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** Students and parents hand in one file at a time: a recording, a photo, a video. */
export const FAMILY_LIMITS: UploadLimits = { openTokens: 5, bytesPerDay: 500 * MB };
/** Staff put up worksheets and documents for whole groups. */
export const STAFF_LIMITS: UploadLimits = { openTokens: 20, bytesPerDay: 2000 * MB };

export function limitsFor(role: string | null): UploadLimits {
  return role === 'admin' || role === 'teacher' ? STAFF_LIMITS : FAMILY_LIMITS;
}

export interface Grant {
  issued: number;
  expires: number;
  /** The bytes the token may bring. */
  reserved: number;
  started?: boolean;
  /** The bytes its upload stored. */
  stored?: number;
}

export class QuotaExceeded extends Error {
  readonly status = 429;
}

function megabytes(bytes: number): string {
  const value = bytes / MB;
  return `${(value >= 10 ? Math.floor(value).toString() : value.toFixed(1)).replace('.', ',')} MB`;
}

/** The folder of an account's grants, or null for an account id that could leave the folder. */
export function grantFolder(blobDir: string, owner: string): string | null {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(owner)) return null;
  return path.join(blobDir, 'grants', owner);
}

function parseGrant(text: string): Grant | null {
  try {
    const g = JSON.parse(text) as Partial<Grant>;
    if (typeof g.issued !== 'number' || typeof g.expires !== 'number' || typeof g.reserved !== 'number')
      return null;
    return {
      issued: g.issued,
      expires: g.expires,
      reserved: g.reserved,
      started: g.started === true,
      ...(typeof g.stored === 'number' ? { stored: g.stored } : {}),
    };
  } catch {
    return null;
  }
}

/** The bytes a grant counts for the day at `now`. */
export function countedBytes(grant: Grant, now: number): number {
  if (grant.stored !== undefined) return grant.stored;
  if (grant.started || grant.expires >= now) return grant.reserved;
  return 0;
}

/** Whether a grant no longer counts for anything: out of the day, or expired without its upload. */
export function isSpent(grant: Grant, now: number): boolean {
  return grant.issued < now - DAY_MS || (!grant.started && grant.expires < now);
}

/** The grants of an account, by pathname; spent ones are removed on the way. */
export async function grantsOf(blobDir: string, owner: string, now: number): Promise<Map<string, Grant>> {
  const folder = grantFolder(blobDir, owner);
  const out = new Map<string, Grant>();
  if (!folder) return out;
  const names = await readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    // Files still being written start with a dot.
    if (name.startsWith('.')) continue;
    const grant = parseGrant(await readFile(path.join(folder, name), 'utf8').catch(() => ''));
    if (grant && !isSpent(grant, now)) out.set(name, grant);
    else if (grant) await rm(path.join(folder, name), { force: true });
  }
  return out;
}

/** Writes an account's grant of one pathname whole (readers never see half of it). */
export async function writeGrant(
  blobDir: string,
  owner: string,
  pathname: string,
  grant: Grant,
): Promise<void> {
  const folder = grantFolder(blobDir, owner);
  if (!folder) return;
  const temp = path.join(folder, `.${randomBytes(6).toString('hex')}`);
  for (let attempt = 0; ; attempt += 1) {
    await mkdir(folder, { recursive: true });
    try {
      await writeFile(temp, JSON.stringify(grant), { mode: 0o600 });
      await rename(temp, path.join(folder, pathname));
      return;
    } catch (err) {
      // The sweep of another process may just have removed the folder, empty until now.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || attempt > 0) throw err;
    }
  }
}

/** Forgets an account's grant of one pathname: its upload failed, its bytes count no more. */
export async function dropGrant(blobDir: string, owner: string, pathname: string): Promise<void> {
  const folder = grantFolder(blobDir, owner);
  if (folder) await rm(path.join(folder, pathname), { force: true });
}

/**
 * The bytes a new token of the account may bring, or a QuotaExceeded with the limit. `declared` is the
 * size the app gave, if any. The caller issues one token of an account at a time.
 */
export async function admitUpload(
  blobDir: string,
  owner: string,
  limits: UploadLimits,
  declared: number | null,
  now: number,
): Promise<number> {
  const grants = [...(await grantsOf(blobDir, owner, now)).values()];
  const open = grants.filter((g) => !g.started && g.expires >= now).length;
  if (open >= limits.openTokens) {
    throw new QuotaExceeded(
      `Zu viele Uploads auf einmal: höchstens ${limits.openTokens} offene. Bitte die laufenden abschließen oder eine Viertelstunde warten.`,
    );
  }
  const used = grants.reduce((sum, g) => sum + countedBytes(g, now), 0);
  const left = limits.bytesPerDay - used;
  const day = `höchstens ${megabytes(limits.bytesPerDay)} in 24 Stunden`;
  if (left <= 0) throw new QuotaExceeded(`Upload-Grenze erreicht: ${day}. Bitte später erneut versuchen.`);
  if (declared !== null && declared > left) {
    throw new QuotaExceeded(
      `Die Datei passt nicht mehr in die Upload-Grenze: ${day}, noch frei ${megabytes(left)}.`,
    );
  }
  return declared ?? Math.min(BLOB_MAX_BYTES, left);
}

/** Removes the spent grants of every account, and the folders of accounts without any. */
export async function sweepGrants(blobDir: string, now: number): Promise<void> {
  const root = path.join(blobDir, 'grants');
  const owners = await readdir(root).catch(() => [] as string[]);
  for (const owner of owners) {
    const folder = grantFolder(blobDir, owner);
    if (!folder) continue;
    // Half-written files of a process that died while writing them.
    for (const name of await readdir(folder).catch(() => [] as string[])) {
      if (!name.startsWith('.')) continue;
      const file = path.join(folder, name);
      const written = await stat(file).then(
        (s) => s.mtimeMs,
        () => now,
      );
      if (written < now - 60_000) await rm(file, { force: true });
    }
    const left = await grantsOf(blobDir, owner, now);
    // A grant written meanwhile keeps its folder.
    if (left.size === 0) await rmdir(folder).catch(() => undefined);
  }
}

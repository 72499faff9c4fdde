// Rules of the opened-files cache (pure): the local name of a school file, why a download failed,
// and which cached files have served their time.
import type { OpenFileFailure } from '../workflows/core/platform';

/** The cache's folder below the app's cache directory. */
export const OPENED_FILES_DIR = 'opened-files';
/** A file opened longer ago than this is deleted at the next opening or start. */
export const OPENED_FILE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** FNV-1a over the address: a short, stable tag that keeps two files of one name apart. */
function tagOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * The local file name of an address: a tag of the whole address, then its last path segment
 * (the viewer shows it and takes the type from its extension), cut to what every file system takes.
 */
export function cachedNameOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  let last = path.slice(path.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // A malformed escape stays as written.
  }
  const safe = last
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/^[._]+/, '')
    .slice(-80);
  return `${tagOf(url)}-${safe || 'datei'}`;
}

/** The reason of a failed download from the native module's error (its message names the status). */
export function downloadFailureOf(error: unknown): OpenFileFailure {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const status = /(?:HTTP|status:?)\s*(\d{3})/i.exec(message)?.[1];
  if (status === '401' || status === '403') return 'denied';
  if (status === '404' || status === '410') return 'missing';
  if (/ENOSPC|no space|not enough space|disk full/i.test(message)) return 'space';
  if (status !== undefined) return 'failed';
  return 'offline';
}

/** The cached files to delete at `now`: those older than the limit, or of unknown age. */
export function staleFiles<F extends { modified: number | null }>(files: readonly F[], now: number): F[] {
  return files.filter((f) => f.modified === null || now - f.modified > OPENED_FILE_MAX_AGE_MS);
}

// Opening a school file on the device: the file is fetched with the sign-in into the app's cache
// (a bare school address gets 403 from the viewer, which has no sign-in), then handed to the
// system's viewer: on Android a VIEW intent with a content address the app grants reading. Files
// older than a day go at the next opening, all of them at sign-out.
import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { isSchoolFile } from '../api/urls';
import type { OpenFileAnswer, OpenFileProgress } from '../workflows/core/platform';
import { cachedNameOf, downloadFailureOf, OPENED_FILES_DIR, staleFiles } from './fileCache';

/** What opening needs of the sign-in: the school's address and the header that signs a read. */
export type FileAuth = {
  baseUrl: string;
  headers: () => Record<string, string>;
};

/** Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content address. */
const GRANT_READ = 1;

function folder(): Directory {
  const dir = new Directory(Paths.cache, OPENED_FILES_DIR);
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

function progressOf(bytes: number, total: number): number | null {
  return total > 0 ? Math.min(1, bytes / total) : null;
}

async function download(url: string, auth: FileAuth, onProgress: OpenFileProgress): Promise<File> {
  const dir = folder();
  const target = new File(dir, cachedNameOf(url));
  // Written under a name of its own first: a broken download never passes for the file.
  const part = new File(dir, `${cachedNameOf(url)}.part`);
  if (part.exists) part.delete();
  onProgress(null);
  const task = File.createDownloadTask(url, part, {
    headers: auth.headers(),
    onProgress: ({ bytesWritten, totalBytes }) => {
      const fraction = progressOf(bytesWritten, totalBytes);
      // 1 means "on the device": held back until the file has its name.
      onProgress(fraction === null ? null : Math.min(fraction, 0.99));
    },
  });
  try {
    const done = await task.downloadAsync();
    if (done === null) throw new Error('download paused');
    if (target.exists) target.delete();
    await part.move(target);
    return new File(dir, cachedNameOf(url));
  } catch (failure) {
    if (part.exists) part.delete();
    throw failure;
  } finally {
    task.release();
  }
}

async function showWithViewer(file: File): Promise<void> {
  if (Platform.OS === 'android') {
    // Resolves when the user comes back from the viewer; fails at once when no app takes the file.
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: file.type || '*/*',
      flags: GRANT_READ,
    });
    return;
  }
  await Linking.openURL(file.uri);
}

// The openings under way, by address: a second tap while one runs waits for it (one download, one
// viewer) instead of writing the same file twice.
const running = new Map<string, Promise<OpenFileAnswer>>();

/** Fetches a school file with the sign-in and opens it with the system; other addresses go to `openUrl`. */
export async function openFile(
  url: string,
  auth: FileAuth,
  onProgress: OpenFileProgress,
  openUrl: (url: string) => Promise<boolean>,
): Promise<OpenFileAnswer> {
  if (!isSchoolFile(url, auth.baseUrl)) return (await openUrl(url)) ? 'opened' : 'failed';
  const earlier = running.get(url);
  if (earlier) return earlier;
  const opening = openSchoolFile(url, auth, onProgress).finally(() => running.delete(url));
  running.set(url, opening);
  return opening;
}

async function openSchoolFile(
  url: string,
  auth: FileAuth,
  onProgress: OpenFileProgress,
): Promise<OpenFileAnswer> {
  pruneOpenedFiles(Date.now());
  let file: File;
  try {
    file = await download(url, auth, onProgress);
  } catch (failure) {
    return downloadFailureOf(failure);
  }
  onProgress(1);
  try {
    await showWithViewer(file);
    return 'opened';
  } catch {
    return 'noViewer';
  }
}

/** Deletes the cached files older than a day (and what a broken download left). */
export function pruneOpenedFiles(now: number): void {
  try {
    const dir = new Directory(Paths.cache, OPENED_FILES_DIR);
    if (!dir.exists) return;
    const files = dir
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => ({ file, modified: file.modificationTime ?? null }));
    for (const { file } of staleFiles(files, now)) file.delete();
  } catch {
    // A file that cannot be deleted now goes at the next try.
  }
}

/** Deletes every cached file (at sign-out: the next user never sees them). */
export function clearOpenedFiles(): void {
  try {
    const dir = new Directory(Paths.cache, OPENED_FILES_DIR);
    if (dir.exists) dir.delete();
  } catch {
    // The system clears the cache in the end.
  }
}

// Opening a school file on the device: fetched with the sign-in into the cache, then the system's
// viewer. The native file system and the intent launcher stand in (an in-memory folder tree).
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { OPENED_FILE_MAX_AGE_MS } from './fileCache';
import { clearOpenedFiles, openFile, pruneOpenedFiles } from './files.native';

/**
 * One started download as the tests see it: what was asked for, plus `finish`, with which a test
 * decides when and how it ends.
 */
type Download = {
  url: string;
  to: string;
  headers: Record<string, string> | undefined;
  onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
  finish: (failure?: Error) => void;
};

/**
 * The disk maps an address to its entry, and a created folder is an entry too. The `mock` prefix
 * is what lets the hoisted `jest.mock` factory refer to these variables; they are read only when a
 * method runs, after both are set.
 */
const mockDisk = new Map<string, { modified: number }>();
const mockDownloads: Download[] = [];

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get modificationTime() {
      return mockDisk.get(this.uri)?.modified ?? null;
    }
    get contentUri() {
      return this.uri.replace(
        'file:///cache',
        'content://de.orvelhaus.velmar.FileSystemFileProvider/cached_expo_files',
      );
    }
    get type() {
      return this.uri.endsWith('.mp4') ? 'video/mp4' : this.uri.endsWith('.pdf') ? 'application/pdf' : '';
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    /**
     * The entry moves with its time and this object then points at the new address, so a later
     * `exists` on it asks about the target.
     */
    async move(to: File) {
      const entry = mockDisk.get(this.uri);
      if (!entry) throw new Error('no such file');
      mockDisk.delete(this.uri);
      mockDisk.set(to.uri, entry);
      this.uri = to.uri;
    }
    static createDownloadTask(
      url: string,
      to: File,
      options: { headers?: Record<string, string>; onProgress?: Download['onProgress'] },
    ) {
      let settle: (failure?: Error) => void = () => {};
      const done = new Promise<File | null>((resolve, reject) => {
        // Taken out of the promise so that the test settles it from outside; success writes the
        // entry anew before resolving.
        settle = (failure) => {
          if (failure) reject(failure);
          else {
            mockDisk.set(to.uri, { modified: Date.now() });
            resolve(to);
          }
        };
      });
      return {
        downloadAsync: () => {
          // A partial file is on mockDisk while it runs, as on Android.
          mockDisk.set(to.uri, { modified: Date.now() });
          mockDownloads.push({
            url,
            to: to.uri,
            headers: options.headers,
            onProgress: options.onProgress,
            finish: settle,
          });
          return done;
        },
        release: jest.fn(),
      };
    }
  }
  class Directory extends File {
    /**
     * A folder also counts as present when only files below it were put on the disk, as the
     * pruning test does.
     */
    get exists() {
      return mockDisk.has(this.uri) || [...mockDisk.keys()].some((k) => k.startsWith(`${this.uri}/`));
    }
    create() {
      // Age 0 would count as stale, but `list` matches only addresses below the folder, so the
      // folder itself is never pruned.
      mockDisk.set(this.uri, { modified: 0 });
    }
    delete() {
      // Works on a copy of the keys, as entries are removed along the way.
      for (const k of [...mockDisk.keys()])
        if (k === this.uri || k.startsWith(`${this.uri}/`)) mockDisk.delete(k);
    }
    list() {
      // Hands out `File` objects because pruning keeps only entries that are `instanceof File`.
      return [...mockDisk.keys()].filter((k) => k.startsWith(`${this.uri}/`)).map((k) => new File(k));
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache' } } };
});

const startActivity = IntentLauncher.startActivityAsync as jest.Mock;
const BASE = 'https://schule.example.org';
const auth = { baseUrl: BASE, headers: () => ({ Authorization: 'JWT t0k3n' }) };
const VIDEO = `${BASE}/api/media/file/abgabe.mp4`;
const settle = () => new Promise((resolve) => setImmediate(resolve));

// The module's map of running openings is not reset here: a test that starts a download has to
// finish it, or a later one with the same address would join the old promise. The array is emptied
// in place because the mock holds on to it.
beforeEach(() => {
  mockDisk.clear();
  mockDownloads.length = 0;
  startActivity.mockReset().mockResolvedValue({ resultCode: 0 });
  jest.restoreAllMocks();
});

/**
 * Does not wait for the answer, so a test can act while the download runs; `progress` fills up as
 * reports come in.
 */
function start(url: string, openUrl = jest.fn(async () => true)) {
  const progress: (number | null)[] = [];
  const answer = openFile(url, auth, (f) => progress.push(f), openUrl);
  return { answer, progress, openUrl };
}

describe('openFile on the device', () => {
  test('a school video: fetched with the sign-in into the cache, progress reported, then shown by the viewer', async () => {
    const linking = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { answer, progress, openUrl } = start(VIDEO);
    await settle();
    expect(mockDownloads).toHaveLength(1);
    const [d] = mockDownloads;
    expect(d!.url).toBe(VIDEO);
    expect(d!.headers).toEqual({ Authorization: 'JWT t0k3n' });
    expect(d!.to).toMatch(/^file:\/\/\/cache\/opened-files\/[a-z0-9]+-abgabe\.mp4\.part$/);
    // A total of -1 means unknown and is reported as null. The next two give 50/200 = 0.25 and
    // 200/200 = 1, held down to 0.99. The first null in the list below comes from before the task
    // was created.
    d!.onProgress?.({ bytesWritten: 0, totalBytes: -1 });
    d!.onProgress?.({ bytesWritten: 50, totalBytes: 200 });
    d!.onProgress?.({ bytesWritten: 200, totalBytes: 200 });
    expect(startActivity).not.toHaveBeenCalled();
    d!.finish();
    await expect(answer).resolves.toBe('opened');
    // 1 only once the file has its own name: the viewer gets no half file.
    expect(progress).toEqual([null, null, 0.25, 0.99, 1]);
    // The filter leaves out the folder's own entry; what remains must be the final name, without
    // `.part`.
    const kept = [...mockDisk.keys()].filter((k) => k.includes('abgabe'));
    expect(kept).toEqual([d!.to.replace(/\.part$/, '')]);
    if (Platform.OS === 'android') {
      expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: expect.stringMatching(
          /^content:\/\/de\.orvelhaus\.velmar\.FileSystemFileProvider\/.*abgabe\.mp4$/,
        ),
        type: 'video/mp4',
        flags: 1,
      });
    } else {
      expect(linking).toHaveBeenCalledWith(kept[0]);
    }
    expect(openUrl).not.toHaveBeenCalled();
  });

  test.each([
    ['the server refuses the sign-in', new Error('UnableToDownload: HTTP 403'), 'denied'],
    ['the file is gone', new Error('HTTP 404'), 'missing'],
    ['no connection', new Error('Unable to resolve host'), 'offline'],
  ])(
    '%s: no viewer opens, nothing stays in the cache, the reason is answered',
    async (_case, failure, reason) => {
      const { answer } = start(`${BASE}/api/media/file/blatt.pdf`);
      await settle();
      mockDownloads[0]!.finish(failure);
      await expect(answer).resolves.toBe(reason);
      expect(startActivity).not.toHaveBeenCalled();
      // The mock had put the partial file on the disk when the download began, so an empty list
      // proves that the failure path deleted it.
      expect([...mockDisk.keys()].filter((k) => k.includes('blatt'))).toEqual([]);
    },
  );

  test('no app for the file type answers "noViewer"', async () => {
    if (Platform.OS !== 'android') return; // the VIEW intent is Android's
    // The download itself succeeds here; only the viewer's start fails, which is answered apart
    // from the download failures.
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    const { answer } = start(`${BASE}/api/media/file/blatt.xyz`);
    await settle();
    mockDownloads[0]!.finish();
    await expect(answer).resolves.toBe('noViewer');
  });

  test('an address outside the school goes to the system as it is, without the sign-in', async () => {
    const { answer, openUrl } = start('https://www.example.com/flyer.pdf');
    await expect(answer).resolves.toBe('opened');
    expect(openUrl).toHaveBeenCalledWith('https://www.example.com/flyer.pdf');
    expect(mockDownloads).toEqual([]);
    // The system's refusal, a false from `openUrl`, becomes `failed`.
    openUrl.mockResolvedValueOnce(false);
    await expect(openFile('https://www.example.com/x', auth, () => {}, openUrl)).resolves.toBe('failed');
  });

  test('opening prunes files older than a day; sign-out clears all', async () => {
    const now = Date.now();
    mockDisk.set('file:///cache/opened-files/a-alt.pdf', { modified: now - OPENED_FILE_MAX_AGE_MS - 1000 });
    mockDisk.set('file:///cache/opened-files/b-neu.pdf', { modified: now - 1000 });
    // Called directly with a fixed clock; in the app each opening of a school file does this
    // before its download.
    pruneOpenedFiles(now);
    expect([...mockDisk.keys()]).toEqual(['file:///cache/opened-files/b-neu.pdf']);
    clearOpenedFiles();
    expect(mockDisk.size).toBe(0);
  });
});

test('a second tap while the file is fetched waits for the same download and viewer', async () => {
  const first = start(VIDEO);
  // Started before the first has ended, so it finds the address in the running map and gets the
  // same promise. Its own progress callback is not called.
  const second = start(VIDEO);
  await settle();
  expect(mockDownloads).toHaveLength(1);
  mockDownloads[0]!.finish();
  await expect(first.answer).resolves.toBe('opened');
  await expect(second.answer).resolves.toBe('opened');
  if (Platform.OS === 'android') expect(startActivity).toHaveBeenCalledTimes(1);
  // Once it has ended, the next tap fetches anew.
  const third = start(VIDEO);
  await settle();
  expect(mockDownloads).toHaveLength(2);
  // The first file still has its final name, so this finish also takes the path that deletes the
  // old target before the move.
  mockDownloads[1]!.finish();
  await expect(third.answer).resolves.toBe('opened');
});

// Opening a school file in the web build: the address goes to the browser as before (the preview
// sheet fetches a hand-in with the sign-in itself, src/media/source.ts); nothing is cached.
import type { OpenFileAnswer, OpenFileProgress } from '../workflows/core/platform';
import type { FileAuth } from './files.native';

export type { FileAuth };

export async function openFile(
  url: string,
  _auth: FileAuth,
  _onProgress: OpenFileProgress,
  openUrl: (url: string) => Promise<boolean>,
): Promise<OpenFileAnswer> {
  return (await openUrl(url)) ? 'opened' : 'failed';
}

/** The web build keeps no opened files. */
export function pruneOpenedFiles(_now: number): void {}

/** The web build keeps no opened files. */
export function clearOpenedFiles(): void {}

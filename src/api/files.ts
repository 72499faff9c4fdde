// Reading a picked file for an upload (web build and tests): the browser resolves blob: and data: addresses.
import type { LocalPut, LocalPutAnswer } from './localPut';

export { LocalPutFailure, type LocalPut, type LocalPutAnswer } from './localPut';

/** The file's contents from its local address. */
export async function readUriContents(uri: string): Promise<Blob> {
  const answer = await fetch(uri);
  return answer.blob();
}

/** The multipart "file" part: the contents in memory, or read from the address. */
export async function readMultipartFile(
  uri: string,
  _filename: string,
  _contentType: string,
  file: Blob | null,
): Promise<unknown> {
  return file ?? (await readUriContents(uri));
}

/** A browser's files are in memory already: nothing is streamed from an address. */
export const putLocalFile: ((put: LocalPut) => Promise<LocalPutAnswer>) | null = null;

/** The browser tells a file's size with the file itself: nothing to look up by its address. */
export function localFileSize(_uri: string): number | null {
  return null;
}

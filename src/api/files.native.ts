// Reading a picked file for an upload on the device: nothing passes through the JS heap. A blob
// store PUT streams the file from disk (expo-file-system's upload task, with progress); the
// multipart form hands the native network layer the file's address.
import { File, UploadType } from 'expo-file-system';

import { LocalPutFailure, type LocalPut, type LocalPutAnswer } from './localPut';

export { LocalPutFailure, type LocalPut, type LocalPutAnswer };

/** The file's contents from its local address (file:// and content://), read by the native XHR. */
export function readUriContents(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.responseType = 'blob';
    xhr.onload = () => {
      if (xhr.response instanceof Blob) resolve(xhr.response);
      else reject(new Error('file not readable'));
    };
    xhr.onerror = () => reject(new Error('file not readable'));
    xhr.open('GET', uri);
    xhr.send();
  });
}

/** The multipart "file" part: the contents in memory, or the native file reference {uri, name, type}. */
export async function readMultipartFile(
  uri: string,
  filename: string,
  contentType: string,
  file: Blob | null,
): Promise<unknown> {
  return file ?? { uri, name: filename, type: contentType };
}

/** The size of a local file (file:// or content://) in bytes; null when it cannot be told. */
export function localFileSize(uri: string): number | null {
  try {
    const size = new File(uri).size;
    return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
  } catch {
    return null;
  }
}

/** One PUT with the file at `uri` as its body, streamed from disk. */
export const putLocalFile: ((put: LocalPut) => Promise<LocalPutAnswer>) | null = async ({
  url,
  uri,
  headers,
  onUploadProgress,
}) => {
  let file: File;
  let size: number;
  try {
    file = new File(uri);
    size = file.size;
    if (!Number.isFinite(size) || size < 0) throw new Error('file size unknown');
  } catch (failure) {
    throw new LocalPutFailure('file', failure);
  }
  const task = file.createUploadTask(url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
    onProgress: onUploadProgress
      ? ({ bytesSent, totalBytes }) => onUploadProgress(bytesSent, totalBytes > 0 ? totalBytes : size)
      : undefined,
  });
  try {
    const answer = await task.uploadAsync();
    return { status: answer.status, text: answer.body ?? '', size };
  } catch (failure) {
    throw new LocalPutFailure('network', failure);
  } finally {
    task.release();
  }
};

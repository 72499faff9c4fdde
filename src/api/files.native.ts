// Reading a picked file for an upload on the device: the native form streams the file from its address.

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

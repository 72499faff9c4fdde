// Reading a picked file for an upload (web build and tests): the browser resolves blob: and data: addresses.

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

// Reading a picked file for an upload on the device: the native form streams the file from its address.

/** The file's contents from its local address (file:// and content:// addresses). */
export async function readUriContents(uri: string): Promise<Blob> {
  const answer = await fetch(uri);
  return answer.blob();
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

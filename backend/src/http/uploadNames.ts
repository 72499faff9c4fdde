// Long file names of uploads are shortened before Payload's upload parser sees them: it cuts a name
// at 255 UTF-16 units, which may split a character in half and drops the extension.

/**
 * Longest file name passed on, in UTF-8 bytes. File systems allow 255; the rest is room for the
 * number that tells two files of the same name apart, so that nothing else ever cuts the name.
 */
export const MAX_FILE_NAME_BYTES = 200;
/** Longest ending that is kept as the file's extension. */
const MAX_EXTENSION = 16;

const graphemes = new Intl.Segmenter('de', { granularity: 'grapheme' });

/**
 * A file name of at most `max` UTF-8 bytes: cut between two characters as the reader sees them
 * (never inside a letter with its accent, an emoji or a surrogate pair), keeping the extension.
 */
export function shortFileName(name: string, max = MAX_FILE_NAME_BYTES): string {
  if (Buffer.byteLength(name, 'utf8') <= max) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION ? name.slice(dot) : '';
  const stem = extension ? name.slice(0, dot) : name;
  const room = max - Buffer.byteLength(extension, 'utf8');
  let out = '';
  let bytes = 0;
  for (const { segment } of graphemes.segment(stem)) {
    const size = Buffer.byteLength(segment, 'utf8');
    if (bytes + size > room) break;
    out += segment;
    bytes += size;
  }
  return out + extension;
}

const FILE_NAME = /(;\s*filename=")([^"\r\n]*)(")/i;

/** The multipart body with every over-long `filename="…"` of a part header shortened. */
export function shortenUploadNames(body: Buffer, contentType: string): Buffer {
  const boundary = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const marker = Buffer.from(`--${boundary?.[1] ?? boundary?.[2] ?? ''}`);
  if (marker.length <= 2) return body;
  const pieces: Buffer[] = [];
  let copied = 0;
  let at = body.indexOf(marker);
  while (at !== -1) {
    const start = at + marker.length;
    const end = body.indexOf('\r\n\r\n', start);
    if (end === -1) break;
    const headers = body.subarray(start, end).toString('utf8');
    const m = FILE_NAME.exec(headers);
    if (m && Buffer.byteLength(m[2] ?? '', 'utf8') > MAX_FILE_NAME_BYTES) {
      const shorter = headers.replace(FILE_NAME, (_all, open: string, name: string, close: string) => {
        return `${open}${shortFileName(name)}${close}`;
      });
      pieces.push(body.subarray(copied, start), Buffer.from(shorter, 'utf8'));
      copied = end;
    }
    at = body.indexOf(marker, end);
  }
  if (pieces.length === 0) return body;
  pieces.push(body.subarray(copied));
  return Buffer.concat(pieces);
}

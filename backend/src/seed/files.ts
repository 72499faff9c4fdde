// Small generated files for hand-ins, worksheets and documents: valid enough for a viewer to open.
import { deflateSync } from 'node:zlib';
import type { SeedFile } from './writer.ts';

/**
 * CRC-32 table for the reflected polynomial 0xedb88320: each entry is the remainder of one byte
 * after eight shift steps, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number; >>> 0 makes it unsigned.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final >>> 0 matters because
 * writeUInt32BE throws on a negative value.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers type and data. An empty IEND
 * therefore has length 0 but still a real checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small PNG of one colour, as a photo hand-in. */
export function pngFile(name: string, rgb: [number, number, number], size = 16): SeedFile {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  // Each PNG scanline starts with a filter byte, 0 for none; at size 16 a row is 1 + 48 = 49
  // bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => rgb[i % 3] ?? 0)]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  const data = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimetype: 'image/png', data };
}

/** A short WAV recording (a soft tone), as an audio hand-in. */
export function wavFile(name: string, seconds = 1, hz = 440): SeedFile {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // A 44-byte header plus one byte per sample: 0.5 seconds gives 4000 samples and 4044 bytes.
  const data = Buffer.alloc(44 + samples);
  data.write('RIFF', 0, 'ascii');
  data.writeUInt32LE(36 + samples, 4);
  data.write('WAVEfmt ', 8, 'ascii');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20); // PCM
  data.writeUInt16LE(1, 22); // mono
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate, 28);
  data.writeUInt16LE(1, 32);
  data.writeUInt16LE(8, 34);
  data.write('data', 36, 'ascii');
  data.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned with silence at 128, so the tone swings between 88 and 168.
  for (let i = 0; i < samples; i += 1)
    data[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * hz * i) / rate));
  return { name, mimetype: 'audio/wav', data };
}

/** A one-page PDF with a few lines of text, as a worksheet or school document. */
export function pdfFile(name: string, lines: readonly string[]): SeedFile {
  // NFKD must run before the filter: it splits ü into u and a mark, and only the mark is dropped.
  // Brackets and backslashes are escaped because they delimit PDF strings.
  const ascii = (s: string) =>
    s
      .normalize('NFKD')
      .replace(/[^\x20-\x7e]/g, '')
      .replace(/[()\\]/g, '\\$&');
  // Lines are neither wrapped nor moved to a new page; the 36th sits at y = 10, and later ones
  // fall below the page.
  const text = lines.map((l, i) => `BT /F1 14 Tf 56 ${780 - i * 22} Td (${ascii(l)}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at its first byte. The body is pure ASCII,
    // so these counts match the latin1 output.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every xref entry must be exactly 20 bytes, including the space before the line break.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return { name, mimetype: 'application/pdf', data: Buffer.from(body, 'latin1') };
}

// The cut text fonts (scripts/subset-fonts.mjs, run on install) against what the app may show: every
// character in the app's sources that Source Sans 3 can draw, and the letters of the families' names.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Two levels up from this test's folder is the project root; the paths below and the file names in
 * failure messages are built from it.
 */
const ROOT = path.join(__dirname, '..', '..');
const CUT = path.join(ROOT, 'assets', 'fonts');
const PKG = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'source-sans-3');
const WEIGHTS = [
  { cut: 'SourceSans3-Regular', full: '400Regular/SourceSans3_400Regular.ttf' },
  { cut: 'SourceSans3-SemiBold', full: '600SemiBold/SourceSans3_600SemiBold.ttf' },
  { cut: 'SourceSans3-Bold', full: '700Bold/SourceSans3_700Bold.ttf' },
];

/** The code points a TrueType font maps to a glyph (cmap formats 4 and 12). */
function cmapOf(font: Buffer): Set<number> {
  // The header's table count sits at byte 4. The 16-byte table records start at byte 12, each with
  // a four-letter tag first and the table's offset in the file at +8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap');
  const codes = new Set<number>();
  // A cmap can hold several subtables. Each 8-byte record keeps its offset at +4, counted from the
  // start of the cmap, and the results of formats 4 and 12 are merged into one set; other formats
  // are passed over.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      // Each 12-byte group starts with its first and last code point, both inclusive.
      for (let g = 0; g < groups; g += 1) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c += 1) codes.add(c);
      }
    } else if (format === 4) {
      // The field holds twice the segment count. The end codes come first, then two padding bytes
      // (the `+ 2` below), then the start codes, deltas and range offsets, each two bytes per
      // segment.
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s += 1) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const range = font.readUInt16BE(ranges + s * 2);
        // 0xffff belongs to the closing segment that ends the table and is no character.
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          // With range offset 0 the glyph is code plus delta, modulo 65536. Otherwise the offset
          // counts from its own position in the table to a glyph entry. Only zero or not matters
          // here, so the delta is left out in that case.
          const glyph =
            range === 0
              ? (c + font.readUInt16BE(deltas + s * 2)) & 0xffff
              : font.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
          if (glyph !== 0) codes.add(c);
        }
      }
    }
  }
  return codes;
}

/** Every character of the app's source files (tests left out), with a file it occurs in. */
function sourceChars(): Map<number, string> {
  const found = new Map<number, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.[jt]sx?$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) {
        // Iterating a string goes by code point, so a character outside the 16-bit range arrives
        // whole and not as two surrogates.
        for (const ch of readFileSync(file, 'utf8')) {
          const c = ch.codePointAt(0) ?? 0;
          // Control characters such as line breaks are skipped, and the first file found for a
          // character is the one reported.
          if (c >= 0x20 && !found.has(c)) found.set(c, path.relative(ROOT, file));
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return found;
}

/**
 * Both ends are included: `range(0x20, 0x7e)` gives 95 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(c)}`;

describe.each(WEIGHTS)('the cut of $cut', ({ cut, full }) => {
  const ttf = readFileSync(path.join(CUT, `${cut}.ttf`));
  // Both fonts are parsed while the tests are being collected, once per weight, so an unreadable
  // font file fails before any test of that weight runs.
  const mapped = cmapOf(ttf);
  const drawable = cmapOf(readFileSync(path.join(PKG, full)));

  it('holds every character of the app that the font can draw', () => {
    // A character that the full font lacks too is not counted as missing, since no cut could
    // supply it.
    const missing = [...sourceChars()]
      .filter(([c]) => drawable.has(c) && !mapped.has(c))
      .map(([c, file]) => `${hex(c)} (${file})`);
    expect(missing).toEqual([]);
  });

  it('holds Latin, Latin-1, Latin Extended-A and the letters of the names', () => {
    const wanted = [
      ...range(0x20, 0x7e),
      ...range(0xa0, 0xff),
      ...range(0x100, 0x17f),
      ...[...'Yılmaz Begić Öztürk Ğş Đurić Ćosić Hoxha Çelë „Zitat“ – …'].map((ch) => ch.codePointAt(0) ?? 0),
    ];
    expect(wanted.filter((c) => !mapped.has(c)).map(hex)).toEqual([]);
  });

  it('is far smaller than the full font, and its WOFF2 smaller still', () => {
    const woff2 = readFileSync(path.join(CUT, `${cut}.woff2`));
    // A WOFF2 file starts with this signature, so a renamed TTF would fail here.
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    expect(ttf.length).toBeLessThan(readFileSync(path.join(PKG, full)).length / 3);
    expect(woff2.length).toBeLessThan(ttf.length);
  });
});

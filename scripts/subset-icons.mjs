#!/usr/bin/env node
// Writes assets/icons/: the two Phosphor icon fonts (light and fill) cut down to the glyphs of the
// app's icon table (src/kit/icons.ts), from the fonts of the installed @phosphor-icons/web package.
// Runs by itself after `npm install`/`npm ci`, whenever Metro starts (export, dev server) and after
// scripts/gen-icons.mjs; it does nothing when the table and the package have not changed.
// `node scripts/subset-icons.mjs --force` writes the files again in any case.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = join(root, 'assets', 'icons');
const STAMP = join(OUT_DIR, 'subset.json');
const FONTS = [
  { source: 'src/light/Phosphor-Light.ttf', out: 'Phosphor-Light.ttf' },
  { source: 'src/fill/Phosphor-Fill.ttf', out: 'Phosphor-Fill.ttf' },
];

/** The code points of the icon table, read from the generated TypeScript file. */
export function tableCodes(text) {
  const block = /ICON_CODES\s*=\s*\{([\s\S]*?)\}/.exec(text);
  if (!block) throw new Error('src/kit/icons.ts: no ICON_CODES table found');
  const codes = [...block[1].matchAll(/:\s*0x([0-9a-f]+)\s*,?/gi)].map((m) => parseInt(m[1], 16));
  if (codes.length === 0) throw new Error('src/kit/icons.ts: the icon table is empty');
  return [...new Set(codes)].sort((a, b) => a - b);
}

/** The code points a TrueType font maps to glyphs (its cmap of format 4, the Basic Multilingual Plane). */
export function mappedCodes(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('font without a cmap table');
  const found = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segs = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s += 1) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readUInt16BE(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = font.readUInt16BE(rangeAt);
      for (let c = start; c <= end && c !== 0xffff; c += 1) {
        const glyph =
          range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeAt + range + (c - start) * 2);
        if (glyph !== 0) found.add(c);
      }
    }
  }
  return found;
}

export async function subsetIcons({ force = false } = {}) {
  const codes = tableCodes(readFileSync(join(root, 'src', 'kit', 'icons.ts'), 'utf8'));
  // The package's exports map hides its source fonts, so they are read from its folder.
  const pkgDir = join(root, 'node_modules', '@phosphor-icons', 'web');
  const version = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')).version;
  const stamp = JSON.stringify({ version, codes });
  const current =
    !force &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === stamp &&
    FONTS.every((f) => existsSync(join(OUT_DIR, f.out)));
  if (current) return { written: false, codes: codes.length };

  const { default: subsetFont } = await import('subset-font');
  const text = String.fromCodePoint(...codes);
  mkdirSync(OUT_DIR, { recursive: true });
  const sizes = [];
  for (const f of FONTS) {
    const font = await subsetFont(readFileSync(join(pkgDir, f.source)), text, { targetFormat: 'truetype' });
    const mapped = mappedCodes(font);
    const missing = codes.filter((c) => !mapped.has(c));
    if (missing.length) throw new Error(`${f.out} lacks ${missing.map((c) => c.toString(16)).join(', ')}`);
    writeFileSync(join(OUT_DIR, f.out), font);
    sizes.push(`${f.out} ${(font.length / 1024).toFixed(1)} KiB`);
  }
  writeFileSync(STAMP, stamp);
  return { written: true, codes: codes.length, sizes };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  subsetIcons({ force: process.argv.includes('--force') }).then(
    (r) => {
      if (r.written) console.log(`assets/icons: ${r.codes} icons, ${r.sizes.join(', ')}`);
    },
    (err) => {
      console.error(`icon fonts: ${err instanceof Error ? err.message : err}`);
      process.exit(1);
    },
  );
}

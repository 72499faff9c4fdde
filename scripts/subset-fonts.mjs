#!/usr/bin/env node
// Writes assets/fonts/: the three Source Sans 3 weights of the app cut down to the characters it can
// meet (Latin, Latin-1 and Latin Extended-A for the pupils' and parents' names, the typographic
// marks of German text, and every character in the app's sources), from the fonts of the installed
// @expo-google-fonts/source-sans-3 package: WOFF2 for the web build, TrueType for Android.
// Runs by itself after `npm install`/`npm ci` and whenever Metro starts (export, dev server); it does
// nothing when the characters and the package have not changed. `--force` writes the files anew.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { mappedCodes } from './subset-icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = join(root, 'assets', 'fonts');
const STAMP = join(OUT_DIR, 'subset.json');
const PKG = join(root, 'node_modules', '@expo-google-fonts', 'source-sans-3');

/** The weights the app uses: the package's file and the name of the cut. */
export const TEXT_FONTS = [
  { source: '400Regular/SourceSans3_400Regular.ttf', out: 'SourceSans3-Regular' },
  { source: '600SemiBold/SourceSans3_600SemiBold.ttf', out: 'SourceSans3-SemiBold' },
  { source: '700Bold/SourceSans3_700Bold.ttf', out: 'SourceSans3-Bold' },
];

/** Blocks every cut holds, whatever the sources say: [first, last] code points. */
export const BASE_RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 Supplement
  [0x100, 0x17f], // Latin Extended-A: Ğ ş ı ć č đ ž …
  [0x218, 0x21b], // Ș ș Ț ț
  [0x2010, 0x2027], // dashes, quotes („“ ‚‘), bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, single guillemets
  [0x20ac, 0x20ac], // euro sign
  [0x2212, 0x2212], // minus sign
];

const SOURCE_FILE = /\.(ts|tsx|js|jsx)$/;
const TEST_FILE = /\.test\.[cm]?[jt]sx?$|(^|\/)__(tests|mocks)__(\/|$)/;

/** Every code point above ASCII in the app's source files below `dir` (tests left out). */
export function sourceCodes(dir = join(root, 'src')) {
  const codes = new Set();
  const walk = (abs, rel) => {
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const child = join(abs, entry.name);
      if (entry.isDirectory()) walk(child, childRel);
      else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(childRel)) {
        for (const ch of readFileSync(child, 'utf8')) {
          const c = ch.codePointAt(0);
          if (c > 0x7e) codes.add(c);
        }
      }
    }
  };
  walk(dir, '');
  return codes;
}

/** The code points of the cut: the base blocks and the characters of the sources, sorted. */
export function cutCodes(extra = sourceCodes()) {
  const codes = new Set(extra);
  for (const [from, to] of BASE_RANGES) for (let c = from; c <= to; c += 1) codes.add(c);
  return [...codes].sort((a, b) => a - b);
}

export async function subsetFonts({ force = false } = {}) {
  const version = JSON.parse(readFileSync(join(PKG, 'package.json'), 'utf8')).version;
  const codes = cutCodes();
  const stamp = JSON.stringify({ version, codes });
  const outs = TEXT_FONTS.flatMap((f) => [`${f.out}.ttf`, `${f.out}.woff2`]);
  const current =
    !force &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === stamp &&
    outs.every((f) => existsSync(join(OUT_DIR, f)));
  if (current) return { written: false };

  const { default: subsetFont } = await import('subset-font');
  mkdirSync(OUT_DIR, { recursive: true });
  const sizes = [];
  for (const f of TEXT_FONTS) {
    const full = readFileSync(join(PKG, f.source));
    // Only what the font itself draws; the rest (emoji, arrows) falls to the system's fonts anyway.
    const has = mappedCodes(full);
    const text = String.fromCodePoint(...codes.filter((c) => has.has(c)));
    const ttf = await subsetFont(full, text, { targetFormat: 'truetype' });
    const woff2 = await subsetFont(full, text, { targetFormat: 'woff2' });
    const cut = mappedCodes(ttf);
    const lost = codes.filter((c) => has.has(c) && !cut.has(c));
    if (lost.length) throw new Error(`${f.out} lacks ${lost.map((c) => c.toString(16)).join(', ')}`);
    writeFileSync(join(OUT_DIR, `${f.out}.ttf`), ttf);
    writeFileSync(join(OUT_DIR, `${f.out}.woff2`), woff2);
    sizes.push(`${f.out} ${(ttf.length / 1024).toFixed(1)}/${(woff2.length / 1024).toFixed(1)} KiB`);
  }
  writeFileSync(STAMP, stamp);
  return { written: true, codes: codes.length, sizes };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  subsetFonts({ force: process.argv.includes('--force') }).then(
    (r) => {
      if (r.written) console.log(`assets/fonts: ${r.codes} characters, ${r.sizes.join(', ')} (ttf/woff2)`);
    },
    (err) => {
      console.error(`text fonts: ${err instanceof Error ? err.message : err}`);
      process.exit(1);
    },
  );
}

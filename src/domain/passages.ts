// Passages of the Quran ("Al-Baqarah 1 – Aal-Imran 20"): writing, reading, labels, checks, verse walks.
import { ayatOf, intPrefix, surahAyat, surahNumber } from './quran';

/** From-surah name, from-verse, to-surah name, to-verse; verses stay texts as typed. */
export type Passage = { fs: string; fa: string; ts: string; ta: string };

export const EMPTY_PASSAGE: Readonly<Passage> = { fs: '', fa: '', ts: '', ta: '' };

const DASH = ' – ';

/** "Al-Baqarah 1 – 20" within one surah, "Al-Baqarah 255 – Aal-Imran 200" across surahs. */
export function passageText(p: Passage): string {
  return p.fs === p.ts ? `${p.fs} ${p.fa}${DASH}${p.ta}` : `${p.fs} ${p.fa}${DASH}${p.ts} ${p.ta}`;
}

const isSpace = (ch: string | undefined) => ch !== undefined && /\s/.test(ch);
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';
const isSeparator = (ch: string | undefined) => ch === '–' || ch === '-';

/** For each position, the end of the run of characters from there on that satisfy `test`. */
function runEnds(t: string, test: (ch: string | undefined) => boolean): Int32Array {
  const ends = new Int32Array(t.length + 1);
  ends[t.length] = t.length;
  for (let i = t.length - 1; i >= 0; i -= 1) ends[i] = test(t[i]) ? (ends[i + 1] ?? t.length) : i;
  return ends;
}

/**
 * Reads "{from-name} {from-verse} – [{to-name} ]{to-verse}" (en dash or hyphen, spaces around it
 * optional). The from-name is the shortest one that lets the rest match. A to-name that is not a
 * surah name falls back to the from-surah; a text that does not match, or whose from-name is not a
 * surah name, gives the fallback. Verses are kept as written. Runs in linear time, so long free
 * text in a goal cannot stall the reader.
 */
export function parsePassage(text: string, fallback: Passage): Passage {
  const t = String(text ?? '').trim();
  const n = t.length;
  let d = n; // the to-verse is the digit run that ends the text
  while (d > 0 && isDigit(t[d - 1])) d -= 1;
  if (d === n) return fallback;
  let w = d; // a to-name ends where the blanks before the to-verse begin
  while (w > 0 && isSpace(t[w - 1])) w -= 1;
  const spaceEnd = runEnds(t, isSpace);
  const digitEnd = runEnds(t, isDigit);
  const at = (ends: Int32Array, i: number) => ends[i] ?? n;

  for (let i = 1; i < d; i += 1) {
    if (!isSpace(t[i])) continue;
    const verseStart = at(spaceEnd, i);
    const verseEnd = at(digitEnd, verseStart);
    if (verseEnd === verseStart) continue;
    const sep = at(spaceEnd, verseEnd);
    if (!isSeparator(t[sep])) continue;
    const rest = at(spaceEnd, sep + 1);
    let toName: string | null;
    if (rest === d) toName = null;
    else if (w > rest && w < d) toName = t.slice(rest, w);
    else continue;

    const fromName = t.slice(0, i);
    if (surahNumber(fromName) === 0) return fallback;
    return {
      fs: fromName,
      fa: t.slice(verseStart, verseEnd),
      ts: toName !== null && surahNumber(toName) > 0 ? toName : fromName,
      ta: t.slice(d),
    };
  }
  return fallback;
}

/** Short label: "Al-Mulk" for a whole surah, "Al-Baqarah 255 – Aal-Imran" when only one end is whole. */
export function passageLabel(p: Passage): string {
  const fromWhole = p.fa === '1';
  const toWhole = p.ta === String(surahAyat(p.ts));
  if (p.fs === p.ts) return fromWhole && toWhole ? p.fs : `${p.fs} ${p.fa}${DASH}${p.ta}`;
  const from = fromWhole ? p.fs : `${p.fs} ${p.fa}`;
  const to = toWhole ? p.ts : `${p.ts} ${p.ta}`;
  return `${from}${DASH}${to}`;
}

/** The recitation form's check of a passage; null when it is fine. */
export function passageProblem(fs: string, fa: string, ts: string, ta: string): string | null {
  const from = intPrefix(fa);
  const to = intPrefix(ta);
  if (from === null || from < 1) return 'Bitte den Vers bei „von“ eingeben';
  if (to === null || to < 1) return 'Bitte den Vers bei „bis“ eingeben';
  if (fs === ts && from > to) return '„von“ muss vor „bis“ liegen';
  return null;
}

/**
 * Calls `visit(surah, first, last)` for each surah stretch of the passage, in order, never beyond a
 * surah's end; stretches that would be empty are skipped.
 */
export function eachAyahRange(p: Passage, visit: (surah: number, first: number, last: number) => void): void {
  const first = surahNumber(p.fs);
  const last = surahNumber(p.ts);
  if (first < 1 || last < first) return;
  const start = Math.max(1, intPrefix(p.fa) ?? 1);
  const end = intPrefix(p.ta) ?? 0;
  for (let s = first; s <= last; s += 1) {
    const count = ayatOf(s);
    const from = s === first ? start : 1;
    const to = Math.min(count, s === last ? end : count);
    if (from <= to) visit(s, from, to);
  }
}

/** Calls `visit(surah, verse)` for every verse of the passage in order, never beyond a surah's end. */
export function eachAyah(p: Passage, visit: (surah: number, verse: number) => void): void {
  eachAyahRange(p, (s, from, to) => {
    for (let v = from; v <= to; v += 1) visit(s, v);
  });
}

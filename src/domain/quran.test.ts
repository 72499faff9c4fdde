/*
 * Pins the fixed surah tables by length, sum and sampled entries, then the look-ups built on them,
 * then the juz segments. The juz coverage test sizes its tally from `SURAH_AYAT`, so it rests on
 * the verse counts that the first block checks.
 */
import { JUZ_SEGS, JUZ_STARTS, deriveJuzSegments } from './juz';
import {
  MEDINAN,
  SURAH_AYAT,
  SURAH_NAMES,
  SURAH_OPTIONS,
  TOTAL_AYAT,
  clampAyah,
  surahAyat,
  surahNumber,
} from './quran';

describe('surah tables', () => {
  it('hold 114 surahs with the Hafs verse counts', () => {
    expect(SURAH_NAMES).toHaveLength(114);
    expect(SURAH_AYAT).toHaveLength(114);
    // `TOTAL_AYAT` is a written constant, not computed, so a slip in a single verse count shows up
    // here as a differing sum.
    expect(SURAH_AYAT.reduce((a, b) => a + b, 0)).toBe(TOTAL_AYAT);
    expect(TOTAL_AYAT).toBe(6236);
    expect(SURAH_AYAT.slice(0, 7)).toEqual([7, 286, 200, 176, 120, 165, 206]);
    expect(SURAH_AYAT.slice(-4)).toEqual([5, 4, 5, 6]);
  });

  it.each([
    [1, 'Al-Fatiha'],
    [2, 'Al-Baqarah'],
    [3, 'Aal-Imran'],
    [4, 'An-Nisa'],
    [5, "Al-Ma'idah"],
    [6, "Al-An'am"],
    [67, 'Al-Mulk'],
    [68, 'Al-Qalam'],
  ])('surah %d is %s', (n, name) => {
    expect(SURAH_NAMES[n - 1]).toBe(name);
    expect(surahNumber(name)).toBe(n);
  });

  it('has distinct names in the stored style that goal texts can carry', () => {
    expect(new Set(SURAH_NAMES).size).toBe(114);
    for (const name of SURAH_NAMES) {
      expect(name).toMatch(/^[A-Z][A-Za-z']*(-[A-Z][A-Za-z']*)?$/);
      expect(name).not.toContain(';');
      expect(name).toBe(name.trim());
    }
  });

  it('lists 28 distinct Medinan surahs', () => {
    expect(new Set(MEDINAN).size).toBe(28);
    expect(MEDINAN.every((n) => n >= 1 && n <= 114)).toBe(true);
  });

  it.each([
    [0, '1 Al-Fatiha · 7 V.'],
    [1, '2 Al-Baqarah · 286 V.'],
    [113, '114 An-Nas · 6 V.'],
  ])('picker option %d reads %s', (i, label) => {
    // The index counts from 0 and the label from 1, so option 113 reads "114".
    expect(SURAH_OPTIONS[i]).toEqual({ value: SURAH_NAMES[i], label });
  });
});

describe('name look-ups', () => {
  it.each([
    ['Al-Baqarah', 2, 286],
    ['al-baqarah', 0, 0],
    ['Al-Maidah', 0, 0],
    ['Al-Ma’idah', 0, 0],
    [' Al-Mulk', 0, 0],
    ['', 0, 0],
  ])('%j is surah %d with %d verses', (name, n, count) => {
    // Names match exactly: lower case, a missing or curly apostrophe and a leading blank all miss.
    // A miss gives 0, and `surahAyat` then reads index -1 and gives 0 too.
    expect(surahNumber(name)).toBe(n);
    expect(surahAyat(name)).toBe(count);
  });

  it.each([
    ['Al-Fatiha', '9', '7'],
    ['Al-Fatiha', '7', '7'],
    ['Al-Fatiha', '3', '3'],
    ['Al-Fatiha', '', ''],
    ['Al-Fatiha', '0', '0'],
    ['Al-Baqarah', '300', '286'],
    ['Unbekannt', '9999', '9999'],
  ])('clampAyah(%s, %j) is %j', (name, verse, expected) => {
    // Clamping only lowers: '300' becomes '286', while '' and '0' come back as typed. An unknown
    // name has count 0, which must not act as a limit, so '9999' stays.
    expect(clampAyah(name, verse)).toBe(expected);
  });
});

describe('juz table', () => {
  // Both ends belong to a segment, hence the + 1: 142 to 252 is 111 verses.
  const verses = (segs: readonly { from: number; to: number }[]) =>
    segs.reduce((sum, seg) => sum + seg.to - seg.from + 1, 0);

  it('covers every verse of the Quran exactly once, in order', () => {
    expect(JUZ_SEGS).toHaveLength(30);
    const seen = SURAH_AYAT.map((n) => new Array<number>(n).fill(0));
    let prev = [1, 0];
    for (const segs of JUZ_SEGS) {
      for (const { s, from, to } of segs) {
        // A segment starts in a later surah or resumes one verse on, as 2:142 follows 2:141.
        // Verses skipped by a jump to a later surah keep a tally of 0 and fail below.
        expect(s > (prev[0] ?? 0) || (s === prev[0] && from === (prev[1] ?? 0) + 1)).toBe(true);
        for (let v = from; v <= to; v += 1) {
          const row = seen[s - 1];
          if (row) row[v - 1] = (row[v - 1] ?? 0) + 1;
        }
        prev = [s, to];
      }
    }
    expect(seen.flat().every((count) => count === 1)).toBe(true);
    // A segment running past its surah's end would merely lengthen its row with ones, so the total
    // is checked as well.
    expect(verses(JUZ_SEGS.flat())).toBe(6236);
  });

  it.each([
    [
      0,
      [
        { s: 1, from: 1, to: 7 },
        { s: 2, from: 1, to: 141 },
      ],
      148,
    ],
    [1, [{ s: 2, from: 142, to: 252 }], 111],
    [
      13,
      [
        { s: 15, from: 1, to: 99 },
        { s: 16, from: 1, to: 128 },
      ],
      227,
    ],
  ])('juz %d is %j', (i, segs, count) => {
    expect(JUZ_SEGS[i]).toEqual(segs);
    expect(verses(segs)).toBe(count);
  });

  it('ends with juz 30 from An-Naba to An-Nas', () => {
    const juz30 = JUZ_SEGS[29] ?? [];
    // Surahs 78 to 114 give 114 - 78 + 1 = 37 segments, one each.
    expect(juz30).toHaveLength(37);
    expect(juz30[0]).toEqual({ s: 78, from: 1, to: 40 });
    expect(juz30[36]).toEqual({ s: 114, from: 1, to: 6 });
    expect(verses(juz30)).toBe(564);
  });

  it('starts each juz where the table says', () => {
    const derived = deriveJuzSegments(JUZ_STARTS);
    expect(derived.map((segs) => [segs[0]?.s, segs[0]?.from])).toEqual(JUZ_STARTS.map(([s, v]) => [s, v]));
  });
});

// The division of the Quran into 30 juz, derived from the table of juz starts.
import { ayatOf } from './quran';

/** A stretch of one surah inside a juz: surah number, first and last verse (inclusive). */
export type JuzSegment = { s: number; from: number; to: number };

// prettier-ignore
/** Start [surah, verse] of juz 1 to 30 (standard Hafs division). */
export const JUZ_STARTS: readonly (readonly [number, number])[] = [
  [1, 1], [2, 142], [2, 253], [3, 93], [4, 24], [4, 148], [5, 82], [6, 111], [7, 88], [8, 41],
  [9, 93], [11, 6], [12, 53], [15, 1], [17, 1], [18, 75], [21, 1], [23, 1], [25, 21], [27, 56],
  [29, 46], [33, 31], [36, 28], [39, 32], [41, 47], [46, 1], [51, 31], [58, 1], [67, 1], [78, 1],
];

/** Segments of each juz, built from consecutive starts; the end of juz 30 is the sentinel 115:1. */
export function deriveJuzSegments(starts: readonly (readonly [number, number])[]): JuzSegment[][] {
  return starts.map(([s, v], i) => {
    const [n, w] = starts[i + 1] ?? [115, 1];
    const lastSurah = w === 1 ? n - 1 : n;
    const segs: JuzSegment[] = [];
    for (let surah = s; surah <= lastSurah; surah += 1) {
      const from = surah === s ? v : 1;
      const to = surah === n ? w - 1 : ayatOf(surah);
      if (to >= from) segs.push({ s: surah, from, to });
    }
    return segs;
  });
}

/** Juz 1 at index 0. */
export const JUZ_SEGS: readonly (readonly JuzSegment[])[] = deriveJuzSegments(JUZ_STARTS);

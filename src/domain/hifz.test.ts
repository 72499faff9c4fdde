/*
 * Checks how a student's verse map is built and how it is counted. The first group feeds
 * buildHifzMap its three sources, one at a time and then together: stored progress, passed
 * recitations and the current goal. Results are compared as short strings with one character per
 * verse. The second group builds one map up front and reads it through the range, juz and total
 * counts, which leave it unchanged.
 */
import {
  type HifzMap,
  type HifzRecitation,
  type HifzStudent,
  LEARNED,
  OPEN,
  WIP,
  buildHifzMap,
  countRange,
  emptyHifzMap,
  hifzPctLabel,
  hifzTotals,
  juzSummary,
} from './hifz';
import { JUZ_SEGS } from './juz';
import { SURAH_AYAT, TOTAL_AYAT } from './quran';

/**
 * No goal and no stored progress by default, so a mark in the map comes from what the case adds.
 */
const student = (over: Partial<HifzStudent> = {}): HifzStudent => ({
  id: 's1',
  goalNeu: '',
  hifzProgress: {},
  ...over,
});

/**
 * The defaults describe a passed recitation by the same student id as above, so a case can switch
 * off one condition at a time.
 */
const rec = (
  surahFrom: string,
  ayahFrom: number,
  surahTo: string,
  ayahTo: number,
  over: Partial<HifzRecitation> = {},
): HifzRecitation => ({
  studentId: 's1',
  subject: 'hifz',
  grade: '2',
  surahFrom,
  ayahFrom,
  surahTo,
  ayahTo,
  ...over,
});

/** States of verses first to last of a surah, as a compact text: "." open, "w" in progress, "L" learned. */
function states(map: HifzMap, surah: number, first = 1, last = SURAH_AYAT[surah - 1] ?? 0): string {
  const row = map[surah - 1];
  let out = '';
  // The state value is the index into the three characters. A verse outside the map falls to index
  // 9 and prints "?", so it cannot pass for an open one.
  for (let v = first; v <= last; v += 1) out += ['.', 'w', 'L'][row?.[v - 1] ?? 9] ?? '?';
  return out;
}

describe('buildHifzMap', () => {
  it('has one byte per verse of every surah, all open without a student', () => {
    // The passed recitation is there on purpose: without a student the map is returned before
    // recitations are looked at.
    const map = buildHifzMap(null, [rec('Al-Fatiha', 1, 'Al-Fatiha', 7)]);
    expect(map).toHaveLength(114);
    expect(map.map((row) => row.length)).toEqual(SURAH_AYAT);
    expect(map.every((row) => row instanceof Uint8Array && row.every((s) => s === OPEN))).toBe(true);
    // OPEN has to be 0 because a new Uint8Array is filled with zeros, and that is how a fresh map
    // becomes open.
    expect([OPEN, WIP, LEARNED]).toEqual([0, 1, 2]);
  });

  // Surah 1 has 7 verses, which sets the caps: l 5 leaves room for 2, so w 9 is cut to 2. A
  // negative l becomes 0, and the w verses then start at verse 1.
  it.each([
    ['counts l then w', { '1': { l: 3, w: 2 } }, 'LLLww..'],
    ['caps l at the count and leaves no room for w', { '1': { l: 99, w: 5 } }, 'LLLLLLL'],
    ['caps w at what is left', { '1': { l: 5, w: 9 } }, 'LLLLLww'],
    ['reads numeric texts', { '1': { l: '2', w: ' 1 ' } }, 'LLw....'],
    ['counts a negative l as 0', { '1': { l: -4, w: 2 } }, 'ww.....'],
    ['counts a non-numeric l as 0', { '1': { l: 'viel', w: 1 } }, 'w......'],
    ['counts missing fields as 0', { '1': {} }, '.......'],
    ['reads a non-object value as no counts', { '1': 5 }, '.......'],
    ['reads the key as a number', { '01': { l: 1, w: 0 } }, 'L......'],
  ])('stored progress %s', (_, progress, expected) => {
    expect(states(buildHifzMap(student({ hifzProgress: progress }), []), 1)).toBe(expected);
  });

  // A key must be a whole number that hits a row. "0" and "115" fall just outside the 114 rows,
  // and "1.5" is not whole.
  it.each(['0', '115', '-1', 'x', '', '1.5'])('ignores the stored key %j', (key) => {
    const map = buildHifzMap(student({ hifzProgress: { [key]: { l: 3, w: 3 } } }), []);
    expect(hifzTotals(map)).toMatchObject({ learned: 0, wip: 0 });
  });

  it.each([null, undefined, 'kaputt', 7])(
    'reads a missing or malformed progress value %j as empty',
    (value) => {
      const s = student({ hifzProgress: value as unknown as HifzStudent['hifzProgress'] });
      expect(hifzTotals(buildHifzMap(s, [])).learned).toBe(0);
    },
  );

  // Verses are clamped to the surah: 70 ends at verse 7 and 0 starts at verse 1. An unknown name
  // or a reversed surah order marks nothing, even where the other end is valid.
  it.each([
    ['a passed grade', rec('Al-Fatiha', 2, 'Al-Fatiha', 4), '.LLL...'],
    ['grade 4', rec('Al-Fatiha', 2, 'Al-Fatiha', 4, { grade: '4' }), '.LLL...'],
    ['grade 5', rec('Al-Fatiha', 2, 'Al-Fatiha', 4, { grade: '5' }), '.......'],
    ['no grade', rec('Al-Fatiha', 2, 'Al-Fatiha', 4, { grade: '' }), '.......'],
    ['an unknown grade', rec('Al-Fatiha', 2, 'Al-Fatiha', 4, { grade: 'gut' }), '.......'],
    ['a book recitation', rec('Al-Fatiha', 2, 'Al-Fatiha', 4, { subject: 'buch' }), '.......'],
    ['another student', rec('Al-Fatiha', 2, 'Al-Fatiha', 4, { studentId: 's2' }), '.......'],
    ['a to-verse past the end', rec('Al-Fatiha', 5, 'Al-Fatiha', 70), '....LLL'],
    ['a verse 0 start', rec('Al-Fatiha', 0, 'Al-Fatiha', 2), 'LL.....'],
    ['a name not in the table', rec('Al-Fatihah', 1, 'Al-Fatiha', 7), '.......'],
    ['to-surah before from-surah', rec('Al-Baqarah', 1, 'Al-Fatiha', 7), '.......'],
  ])('a recitation with %s', (_, r, expected) => {
    expect(states(buildHifzMap(student(), [r]), 1)).toBe(expected);
  });

  it('marks a passage across surahs and counts revisions like new sections', () => {
    const map = buildHifzMap(student(), [
      rec('Al-Fatiha', 6, 'Al-Baqarah', 3),
      rec('An-Nas', 1, 'An-Nas', 6, { grade: '1' }),
    ]);
    expect(states(map, 1)).toBe('.....LL');
    expect(states(map, 2, 1, 5)).toBe('LLL..');
    expect(states(map, 114)).toBe('LLLLLL');
  });

  it('lets passed recitations override stored progress and the goal fill only what is not learned', () => {
    // Object.assign adds goalRev, a field HifzStudent does not declare. The map does not read it,
    // which is why An-Nas must stay open below.
    const withRevision = Object.assign(
      student({
        hifzProgress: { '1': { l: 2, w: 3 }, '67': { l: 0, w: 10 } },
        goalNeu: 'Al-Fatiha 1 – 7; Al-Mulk 5 – 12',
      }),
      { goalRev: 'An-Nas' },
    );
    const map = buildHifzMap(withRevision, [rec('Al-Fatiha', 4, 'Al-Fatiha', 4)]);
    // Stored progress gives "LLwww..", the recitation of verse 4 makes it "LLwLw..", and the goal
    // then fills verses 6 and 7 while leaving learned ones alone. Applying the goal before the
    // recitation would give the same result, but stored progress must come first because it
    // overwrites the whole row.
    expect(states(map, 1)).toBe('LLwLwww');
    // Verses 1 to 10 come from stored progress and the goal 5 – 12 extends them to 12.
    expect(states(map, 67, 1, 14)).toBe('wwwwwwwwwwww..');
    expect(states(map, 114)).toBe('......');
  });

  it('reads the goal as goal texts are read: whole surahs and hyphens count, bad pieces are skipped', () => {
    const map = buildHifzMap(student({ goalNeu: 'Al-Fatiha; Unbekannt 1 – 3; An-Nas 2-3;' }), []);
    expect(states(map, 1)).toBe('wwwwwww');
    expect(states(map, 114)).toBe('.ww...');
  });
});

describe('counts', () => {
  // Surah 1 is fully learned; in surah 2 verses 1 to 10 are learned and 11 to 15 in progress. The
  // expected counts below follow from these numbers.
  const map = buildHifzMap(student({ hifzProgress: { '1': { l: 7, w: 0 }, '2': { l: 10, w: 5 } } }), []);

  // Verses 9 to 12 straddle the border at verse 10, giving two of each state.
  it.each([
    [1, 1, 7, { l: 7, w: 0, total: 7 }],
    [2, 1, 286, { l: 10, w: 5, total: 286 }],
    [2, 9, 12, { l: 2, w: 2, total: 4 }],
    [2, 16, 16, { l: 0, w: 0, total: 1 }],
    [3, 1, 200, { l: 0, w: 0, total: 200 }],
  ])('countRange of surah %d verses %d to %d', (s, first, last, expected) => {
    expect(countRange(map, s, first, last)).toEqual(expected);
  });

  it('sums juz by their segments', () => {
    // Juz 1 is 7 verses of surah 1 plus verses 1 to 141 of surah 2, so 148, and it holds all 17
    // learned verses.
    expect(juzSummary(map, 0)).toEqual({ total: 148, l: 17, w: 5 });
    expect(juzSummary(map, 1)).toEqual({ total: 111, l: 0, w: 0 });
    expect(juzSummary(map, 29)).toEqual({ total: 564, l: 0, w: 0 });
    // Index 30 is past the last juz and gives zeros instead of throwing.
    expect(juzSummary(map, 30)).toEqual({ total: 0, l: 0, w: 0 });
    const all = JUZ_SEGS.map((_, i) => juzSummary(map, i));
    // A gap in the segments would make this sum too small, an overlap too large.
    expect(all.reduce((sum, j) => sum + j.total, 0)).toBe(TOTAL_AYAT);
  });

  it('totals the whole map', () => {
    // The label is rounded, the shares are not: 17 of 6236 is 2.73 tenths of a percent, which
    // rounds to 3 and reads "0,3 %".
    expect(hifzTotals(map)).toEqual({
      learned: 17,
      wip: 5,
      done: 1,
      pctLabel: '0,3 %',
      learnedShare: 17 / 6236,
      wipShare: 5 / 6236,
    });
  });

  it('counts a surah as done only when every verse is learned', () => {
    const full = emptyHifzMap();
    full.forEach((row) => row.fill(LEARNED));
    expect(hifzTotals(full)).toMatchObject({
      learned: 6236,
      wip: 0,
      done: 114,
      pctLabel: '100 %',
      learnedShare: 1,
    });
    // Filling from index 5 touches just the sixth and last verse of surah 114, enough to take that
    // surah out of the done count.
    full[113]?.fill(WIP, 5);
    expect(hifzTotals(full)).toMatchObject({ learned: 6235, wip: 1, done: 113 });
  });

  // Rounding is to tenths of a percent: 3 verses give 0.48 tenths and read "0 %", 4 give 0.64 and
  // read "0,1 %". At 6233 the value is 999.52 tenths, so "100 %" appears before the last verse is
  // learned.
  it.each([
    [0, '0 %'],
    [3, '0 %'],
    [4, '0,1 %'],
    [100, '1,6 %'],
    [3118, '50 %'],
    [6205, '99,5 %'],
    [6233, '100 %'],
    [6236, '100 %'],
  ])('%d learned verses read %s', (learned, label) => {
    expect(hifzPctLabel(learned)).toBe(label);
  });
});

/*
 * Checks the texts, counts and colours that the progress rules derive from a map of verse states
 * and from book progress entries. Maps are either built from stored progress or start out empty
 * and are filled by hand, then go through the row and card functions, whose results are compared
 * with literal German texts and theme colours. The book cases run recitations through
 * `bookProgress` first, so they cover that calculation together with the wording. Each test builds
 * its own data, so the order of the tests does not matter.
 */
import { C, HIFZ } from '../../../kit/theme';
import { bookProgress } from '../../../domain/books';
import { buildHifzMap, emptyHifzMap, LEARNED, WIP } from '../../../domain/hifz';
import {
  bookHeadline,
  bookLine,
  juzCards,
  sectionSquare,
  segmentRows,
  stateWord,
  statusColor,
  surahRows,
} from './progressRules';

// One case per branch, in the order the rules test them. The second has six learned and one in
// progress and must read "In Arbeit": work in progress wins over merely begun, and "Gelernt" needs
// all seven.
describe('state of a range', () => {
  test.each([
    { c: { l: 7, w: 0, total: 7 }, word: 'Gelernt', color: C.acc },
    { c: { l: 6, w: 1, total: 7 }, word: 'In Arbeit', color: C.amberFg },
    { c: { l: 3, w: 0, total: 7 }, word: 'Begonnen', color: C.ink },
    { c: { l: 0, w: 0, total: 7 }, word: 'Offen', color: C.mut },
  ])('$word', ({ c, word, color }) => {
    expect(stateWord(c)).toBe(word);
    expect(statusColor(c)).toBe(color);
  });
});

describe('surah rows', () => {
  test('without any progress all 114 are open, and none is begun', () => {
    const rows = surahRows(emptyHifzMap(), false);
    expect(rows).toHaveLength(114);
    expect(rows.every((r) => r.word === 'Offen' && r.count === `0/${r.total}`)).toBe(true);
    expect(rows[1]).toMatchObject({ name: 'Al-Baqarah', meta: '286 Verse · Medinensisch' });
    expect(rows[0]!.meta).toBe('7 Verse · Mekkanisch');
    // The same empty map with the filter on: no surah has a learned or in-progress verse, so none
    // is left.
    expect(surahRows(emptyHifzMap(), true)).toEqual([]);
  });

  test('a map from stored progress and a goal: learned, in progress, begun', () => {
    const map = buildHifzMap(
      {
        id: 's',
        goalNeu: 'Al-Mulk 1 – 10',
        hifzProgress: { '114': { l: 6, w: 0 }, '113': { l: 2, w: 0 }, '67': { l: 8, w: 0 } },
      },
      [],
    );
    // The filter leaves three of the 114 surahs, still in surah order although the stored progress
    // lists 114 first.
    const rows = surahRows(map, true);
    expect(rows.map((r) => [r.n, r.count, r.word])).toEqual([
      [67, '8/30', 'In Arbeit'],
      [113, '2/5', 'Begonnen'],
      [114, '6/6', 'Gelernt'],
    ]);
    expect(rows[0]!.learnedShare).toBeCloseTo(8 / 30);
    // The goal covers verses 1 to 10 and eight are already learned, so only verses 9 and 10 count
    // as in progress: 2 of 30.
    expect(rows[0]!.wipShare).toBeCloseTo(2 / 30);
  });
});

describe('juz cards and segments', () => {
  test('juz 2 runs from Al-Baqarah 142 to Al-Baqarah 252; percentages are whole', () => {
    const map = emptyHifzMap();
    // Indexes are zero-based and the end of `fill` is exclusive: `map[1]` is surah 2, and 141 up
    // to 179 marks verses 142 to 179, which is 38 verses. 38 / 111 is 0.342, hence "34 %".
    map[1]!.fill(LEARNED, 141, 141 + 38);
    const card = juzCards(map, false)[1]!;
    expect(card).toMatchObject({
      title: 'Juz 2',
      range: 'Al-Baqarah 142 – Al-Baqarah 252',
      pct: '34 %',
      count: '38/111 Verse',
      badge: { bg: C.greenBg, fg: C.acc },
    });
    // With the filter on, juz 2 is the first card, so cards are identified by `juz` and not by
    // their position.
    expect(juzCards(map, true).map((c) => c.juz)).toEqual([2]);
  });

  test('segments: a whole surah counts its verses, a part names them', () => {
    const map = emptyHifzMap();
    // Marks verses 1 to 3 as in progress. The count stays at "0/40" because it shows learned
    // verses only, while the colour already turns amber.
    map[77]!.fill(WIP, 0, 3);
    const juz30 = segmentRows(map, 30);
    expect(juz30[0]).toMatchObject({ key: 'j30-78', title: '78 · An-Naba', sub: '40 Verse', count: '0/40' });
    expect(juz30[0]!.color).toBe(C.amberFg);
    // Juz 30 holds surahs 78 to 114, one segment each: 114 - 78 + 1 = 37.
    expect(juz30).toHaveLength(37);
    const juz1 = segmentRows(map, 1);
    expect(juz1.map((s) => s.sub)).toEqual(['7 Verse', 'Vers 1 – 141']);
  });

  test('a fully learned juz has the filled badge', () => {
    const map = emptyHifzMap();
    // Fills every verse of all 37 surahs; a single verse left out would give the light badge
    // instead of the filled one.
    for (let s = 78; s <= 114; s += 1) map[s - 1]!.fill(LEARNED);
    expect(juzCards(map, false)[29]).toMatchObject({ pct: '100 %', badge: { bg: C.acc, fg: C.white } });
  });
});

describe('book cards', () => {
  // A recitation whose student, subject and book stay fixed; `bookId` matches the id that `book`
  // gives, and the pages are null unless a case sets them.
  const rec = (
    grade: string,
    section: string,
    pageFrom: number | null = null,
    pageTo: number | null = null,
  ) => ({
    studentId: 's',
    subject: 'buch',
    bookId: 'b',
    iso: '2026-03-01',
    grade,
    section,
    pageFrom,
    pageTo,
  });
  const book = (
    pages: number,
    sections: { title: string; pageFrom: number | null; pageTo: number | null }[] = [],
  ) => ({
    id: 'b',
    pages,
    sections,
  });

  // In the first case the recitation names only the section, and the section's pages 1 to 4 give 4
  // of 40, or 10 %. In the second, pages 3 to 5 make three pages, and the ungraded recitation
  // counts among the two but leaves the average at 1,0. The third has no recitations, so the
  // average is dropped from the line.
  test.each([
    {
      name: 'a book with pages and sections, one recitation',
      entry: bookProgress(book(40, [{ title: 'Madd', pageFrom: 1, pageTo: 4 }]), [rec('2', 'Madd')]),
      head: '10 %',
      line: '4 von 40 Seiten · 1/1 Abschnitte · 1 Abfrage · Ø Note 2,0',
    },
    {
      name: 'a book without page count shows the pages learned and no page part',
      entry: bookProgress(book(0), [rec('1', '', 3, 5), rec('', '')]),
      head: '3 S.',
      line: '2 Abfragen · Ø Note 1,0',
    },
    {
      name: 'no graded recitation: no average',
      entry: bookProgress(book(10), []),
      head: '0 %',
      line: '0 von 10 Seiten · 0 Abfragen',
    },
  ])('$name', ({ entry, head, line }) => {
    expect(bookHeadline(entry)).toBe(head);
    expect(bookLine(entry)).toBe(line);
  });

  // `learned` is tested before the grade, so a grade matters only for a section not yet learned;
  // an empty grade means open.
  test('a section graded 5 only is in progress, learned ones and open ones have their colours', () => {
    expect(sectionSquare({ learned: false, grade: '5' })).toBe(HIFZ.wip);
    expect(sectionSquare({ learned: true, grade: '2' })).toBe(HIFZ.learned);
    expect(sectionSquare({ learned: false, grade: '' })).toBe(HIFZ.track);
  });
});

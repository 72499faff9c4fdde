// What the memorisation view draws of a HifzMap: surah rows, juz cards and segments with their
// counts, state words and colours, and the lines of the book cards. Pure; the view only lays them out.
import type { BookProgressEntry } from '../../../domain/books';
import { countRange, juzSummary, type HifzMap, type RangeCount } from '../../../domain/hifz';
import { JUZ_SEGS } from '../../../domain/juz';
import { MEDINAN, SURAH_AYAT, SURAH_NAMES } from '../../../domain/quran';
import { C, GRADE_STYLE, HIFZ, type GradeKey } from '../../../kit/theme';

/** Accent when all is learned, amber while anything is in progress, ink when begun, else muted. */
export function statusColor(c: RangeCount): string {
  if (c.total > 0 && c.l >= c.total) return C.acc;
  if (c.w > 0) return C.amberFg;
  if (c.l > 0) return C.ink;
  return C.mut;
}

export function stateWord(c: RangeCount): string {
  if (c.total > 0 && c.l >= c.total) return 'Gelernt';
  if (c.w > 0) return 'In Arbeit';
  if (c.l > 0) return 'Begonnen';
  return 'Offen';
}

const started = (c: RangeCount) => c.l + c.w > 0;
const share = (n: number, total: number) => (total > 0 ? n / total : 0);

export type SurahRow = {
  n: number;
  key: string;
  name: string;
  meta: string;
  count: string;
  word: string;
  color: string;
  learnedShare: number;
  wipShare: number;
  total: number;
};

export function surahRows(map: HifzMap, onlyStarted: boolean): SurahRow[] {
  const rows: SurahRow[] = [];
  SURAH_AYAT.forEach((total, i) => {
    const n = i + 1;
    const c = countRange(map, n, 1, total);
    if (onlyStarted && !started(c)) return;
    rows.push({
      n,
      key: String(n),
      name: SURAH_NAMES[i] ?? '',
      meta: `${total} Verse · ${MEDINAN.includes(n) ? 'Medinensisch' : 'Mekkanisch'}`,
      count: `${c.l}/${c.total}`,
      word: stateWord(c),
      color: statusColor(c),
      learnedShare: share(c.l, c.total),
      wipShare: share(c.w, c.total),
      total,
    });
  });
  return rows;
}

export type BadgeLook = { bg: string; fg: string };

/** The juz number's badge: filled when all is learned, light green when begun, else open. */
export function juzBadge(c: RangeCount): BadgeLook {
  if (c.total > 0 && c.l >= c.total) return { bg: C.acc, fg: C.white };
  if (started(c)) return { bg: C.greenBg, fg: C.acc };
  return { bg: HIFZ.openCell, fg: C.mut };
}

export type SegmentRow = {
  key: string;
  s: number;
  from: number;
  to: number;
  title: string;
  sub: string;
  count: string;
  color: string;
  learnedShare: number;
  wipShare: number;
};

export type JuzCard = {
  juz: number;
  title: string;
  range: string;
  pct: string;
  count: string;
  color: string;
  badge: BadgeLook;
  learnedShare: number;
  wipShare: number;
  segments: readonly { s: number; from: number; to: number }[];
};

export function juzCards(map: HifzMap, onlyStarted: boolean): JuzCard[] {
  const cards: JuzCard[] = [];
  JUZ_SEGS.forEach((segs, i) => {
    const c = juzSummary(map, i);
    if (onlyStarted && !started(c)) return;
    const first = segs[0];
    const last = segs[segs.length - 1];
    const range =
      first && last
        ? `${SURAH_NAMES[first.s - 1] ?? ''} ${first.from} – ${SURAH_NAMES[last.s - 1] ?? ''} ${last.to}`
        : '';
    cards.push({
      juz: i + 1,
      title: `Juz ${i + 1}`,
      range,
      pct: `${Math.round(share(c.l, c.total) * 100)} %`,
      count: `${c.l}/${c.total} Verse`,
      color: statusColor(c),
      badge: juzBadge(c),
      learnedShare: share(c.l, c.total),
      wipShare: share(c.w, c.total),
      segments: segs,
    });
  });
  return cards;
}

export function segmentRows(map: HifzMap, juz: number): SegmentRow[] {
  return (JUZ_SEGS[juz - 1] ?? []).map((seg) => {
    const c = countRange(map, seg.s, seg.from, seg.to);
    const whole = seg.from === 1 && seg.to === (SURAH_AYAT[seg.s - 1] ?? 0);
    return {
      key: `j${juz}-${seg.s}`,
      s: seg.s,
      from: seg.from,
      to: seg.to,
      title: `${seg.s} · ${SURAH_NAMES[seg.s - 1] ?? ''}`,
      sub: whole ? `${c.total} Verse` : `Vers ${seg.from} – ${seg.to}`,
      count: `${c.l}/${c.total}`,
      color: statusColor(c),
      learnedShare: share(c.l, c.total),
      wipShare: share(c.w, c.total),
    };
  });
}

/** The percentage on the right of a book card, or the pages learned for a book without a page count. */
export function bookHeadline(e: BookProgressEntry): string {
  return e.pct === null ? `${e.pagesLearned} S.` : `${e.pct} %`;
}

/** "{p} von {pages} Seiten · {k}/{n} Abschnitte · {count} Abfragen · Ø Note {avg}", empty parts dropped. */
export function bookLine(e: BookProgressEntry): string {
  const parts: string[] = [];
  if (e.pct !== null) parts.push(`${e.pagesLearned} von ${e.book.pages} Seiten`);
  if (e.sections.length > 0) parts.push(`${e.sectionsLearned}/${e.sections.length} Abschnitte`);
  parts.push(e.count === 1 ? '1 Abfrage' : `${e.count} Abfragen`);
  if (e.avg !== '') parts.push(`Ø Note ${e.avg}`);
  return parts.join(' · ');
}

/** The square of a book section: learned, graded but not learned, or open. */
export function sectionSquare(s: { learned: boolean; grade: string }): string {
  if (s.learned) return HIFZ.learned;
  if (s.grade !== '') return HIFZ.wip;
  return HIFZ.track;
}

/** Colours of a section's grade pill; a grade without a style takes grade 3's. */
export function sectionGradeLook(grade: string): { bg: string; fg: string } {
  const style = GRADE_STYLE[grade as GradeKey] ?? GRADE_STYLE['3'];
  return { bg: style.bg, fg: style.fg };
}

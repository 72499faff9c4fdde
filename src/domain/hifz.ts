// Memorisation progress verse by verse: the HifzMap and its counts by range, juz and whole Quran.
import { isPassedGrade } from './grades';
import { parseGoal } from './goals';
import { JUZ_SEGS } from './juz';
import { eachAyahRange } from './passages';
import { SURAH_AYAT, TOTAL_AYAT } from './quran';

/** Verse states of a HifzMap cell. */
export const OPEN = 0;
export const WIP = 1;
export const LEARNED = 2;
export type VerseState = typeof OPEN | typeof WIP | typeof LEARNED;

/** One byte per verse, one array per surah (index = surah number − 1, verse number − 1). */
export type HifzMap = readonly Uint8Array[];

/** What the map reads of a student; the Snapshot's Student record fits. */
export type HifzStudent = {
  id: string;
  goalNeu?: string | null;
  /** Keyed by surah number as text: `l` verses learned from verse 1, then `w` in progress. */
  hifzProgress?: Readonly<Record<string, unknown>> | null;
};

/** What the map reads of a recitation; the Snapshot's Recitation record fits. */
export type HifzRecitation = {
  studentId: string;
  subject: string;
  grade: string;
  surahFrom: string;
  ayahFrom: number | string;
  surahTo: string;
  ayahTo: number | string;
};

export type RangeCount = { l: number; w: number; total: number };

export type HifzTotals = {
  learned: number;
  wip: number;
  /** Surahs whose every verse is learned. */
  done: number;
  /** "1,6 %" */
  pctLabel: string;
  learnedShare: number;
  wipShare: number;
};

/** A fresh map with every verse OPEN. */
export function emptyHifzMap(): Uint8Array[] {
  return SURAH_AYAT.map((count) => new Uint8Array(count));
}

/** A stored count as a whole number between 0 and `max`; anything unreadable is 0. */
function storedCount(value: unknown, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim() || NaN) : NaN;
  if (Number.isNaN(n)) return 0;
  return Math.min(max, Math.max(0, Math.floor(n)));
}

function applyStoredProgress(map: Uint8Array[], progress: Readonly<Record<string, unknown>>): void {
  for (const [key, value] of Object.entries(progress)) {
    const surah = Number(key.trim() || NaN);
    const row = Number.isInteger(surah) ? map[surah - 1] : undefined;
    if (!row) continue;
    const counts = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const l = storedCount(counts.l, row.length);
    const w = storedCount(counts.w, row.length - l);
    row.fill(LEARNED, 0, l);
    row.fill(WIP, l, l + w);
    row.fill(OPEN, l + w);
  }
}

/**
 * The student's map: stored progress first, then every passed Quran recitation marks its verses
 * learned, then the verses of the current new-section goal that are not learned yet are in progress.
 * Without a student every verse is open.
 */
export function buildHifzMap(
  student: HifzStudent | null | undefined,
  recitations: readonly HifzRecitation[],
): HifzMap {
  const map = emptyHifzMap();
  if (!student) return map;
  const progress = student.hifzProgress;
  if (typeof progress === 'object' && progress !== null) applyStoredProgress(map, progress);

  for (const r of recitations) {
    if (r.studentId !== student.id || r.subject === 'buch' || !isPassedGrade(r.grade)) continue;
    const passage = {
      fs: r.surahFrom,
      fa: String(r.ayahFrom ?? ''),
      ts: r.surahTo,
      ta: String(r.ayahTo ?? ''),
    };
    eachAyahRange(passage, (s, from, to) => map[s - 1]?.fill(LEARNED, from - 1, to));
  }

  for (const passage of parseGoal(student.goalNeu)) {
    eachAyahRange(passage, (s, from, to) => {
      const row = map[s - 1];
      if (!row) return;
      for (let i = from - 1; i < to; i += 1) if (row[i] !== LEARNED) row[i] = WIP;
    });
  }
  return map;
}

/** Learned and in-progress verses among verses `first` to `last` of a surah. */
export function countRange(map: HifzMap, surah: number, first: number, last: number): RangeCount {
  const row = map[surah - 1];
  let l = 0;
  let w = 0;
  if (row) {
    const end = Math.min(last, row.length);
    for (let i = Math.max(1, first) - 1; i < end; i += 1) {
      const state = row[i];
      if (state === LEARNED) l += 1;
      else if (state === WIP) w += 1;
    }
  }
  return { l, w, total: Math.max(0, last - first + 1) };
}

/** "1,6 %": the learned share in percent, rounded to one decimal, without a decimal part when whole. */
export function hifzPctLabel(learned: number): string {
  const tenths = Math.floor((learned * 1000) / TOTAL_AYAT + 0.5);
  return `${String(tenths / 10).replace('.', ',')} %`;
}

export function hifzTotals(map: HifzMap): HifzTotals {
  let learned = 0;
  let wip = 0;
  let done = 0;
  for (const row of map) {
    let l = 0;
    for (let i = 0; i < row.length; i += 1) {
      const state = row[i];
      if (state === LEARNED) l += 1;
      else if (state === WIP) wip += 1;
    }
    learned += l;
    if (l === row.length && row.length > 0) done += 1;
  }
  return {
    learned,
    wip,
    done,
    pctLabel: hifzPctLabel(learned),
    learnedShare: learned / TOTAL_AYAT,
    wipShare: wip / TOTAL_AYAT,
  };
}

/** Verses, learned and in-progress verses of one juz (index 0 for juz 1). */
export function juzSummary(map: HifzMap, juz: number): RangeCount {
  const sum: RangeCount = { total: 0, l: 0, w: 0 };
  for (const seg of JUZ_SEGS[juz] ?? []) {
    const c = countRange(map, seg.s, seg.from, seg.to);
    sum.total += c.total;
    sum.l += c.l;
    sum.w += c.w;
  }
  return sum;
}

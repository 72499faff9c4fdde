// Where each demo student stands in memorising: learned surahs, the surah in progress, and the goal
// texts that follow from it. Surahs are learned from the end of the Quran (juz 30) backwards.
import { SURAH_AYAT, SURAH_NAMES } from '../../../../src/domain/quran.ts';
import type { Random } from '../random.ts';

export type Level = 'hifz' | 'qaida' | 'tajwid';

export interface HifzState {
  /** surah numbers learned completely, newest first */
  learned: number[];
  /** surah in progress and how many of its verses are learned from verse 1 on */
  current: number;
  currentLearned: number;
  goalNeu: string;
  goalRev: string;
  hifzProgress: Record<string, { l: number; w: number }>;
}

export function surahName(n: number): string {
  return SURAH_NAMES[n - 1] ?? '';
}

export function ayatOf(n: number): number {
  return SURAH_AYAT[n - 1] ?? 0;
}

/** A passage as the goal texts and recitations write it: "{surah} {from} – {to}". */
export function passage(surah: number, from: number, to: number): string {
  return `${surahName(surah)} ${from} – ${to}`;
}

export function wholeSurah(surah: number): string {
  return passage(surah, 1, ayatOf(surah));
}

function learnedCount(level: Level, age: number, rnd: Random): number {
  if (level === 'qaida') return Math.max(1, age - 4);
  if (level === 'hifz' && age <= 12) return 10 + (age - 9) * 4 + rnd.int(0, 4);
  if (level === 'hifz') return 37 + (age - 12) * 2 + rnd.int(0, 3);
  return 37 + rnd.int(0, 8);
}

export function hifzStateOf(level: Level, age: number, rnd: Random): HifzState {
  const count = Math.min(48, learnedCount(level, age, rnd));
  const learned = Array.from({ length: count }, (_, i) => 114 - i);
  let current = 114 - count;
  // Past juz 29 the school continues with Ya-Sin.
  if (current < 67) current = 36;
  const total = ayatOf(current);
  const target = total > 40 ? Math.min(total, 30 + 10 * rnd.int(0, 2)) : total;
  const currentLearned = Math.min(target - 1, rnd.int(0, Math.floor(target * 0.7)));
  const chunk = Math.min(target - currentLearned, total > 40 ? 10 : Math.max(2, Math.ceil(total / 3)));
  const hifzProgress: HifzState['hifzProgress'] = {};
  for (const s of learned) hifzProgress[String(s)] = { l: ayatOf(s), w: 0 };
  hifzProgress[String(current)] = { l: currentLearned, w: chunk };
  // Revision covers the two surahs learned most recently (the lowest numbers learned so far).
  const recent = learned.slice(-2);
  const goalRev = recent.map(wholeSurah).join('; ');
  return {
    learned,
    current,
    currentLearned,
    goalNeu: passage(current, 1, target),
    goalRev,
    hifzProgress,
  };
}

// Memorisation map and totals of one student with a long recitation history.
import { bench } from './harness';
import {
  type HifzRecitation,
  type HifzStudent,
  SURAH_AYAT,
  SURAH_NAMES,
  buildHifzMap,
  hifzTotals,
} from '../src/domain';

let seed = 7;
const rand = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return Math.floor(seed / 65536) % n;
};

const student: HifzStudent = {
  id: 's1',
  goalNeu: 'Al-Mulk; Al-Qalam 1 – 20; Al-Baqarah 255 – Aal-Imran 10',
  hifzProgress: Object.fromEntries(
    SURAH_AYAT.map((count, i) => [String(i + 1), { l: rand(count), w: rand(10) }]).filter(
      (_, i) => i % 3 === 0,
    ),
  ),
};

// 2,000 checks: passages of 1 to 40 verses, some running into the next surah, grades 1 to 5, a tenth of them books.
const recitations: HifzRecitation[] = Array.from({ length: 2000 }, () => {
  const s = rand(114);
  const count = SURAH_AYAT[s] ?? 1;
  const from = 1 + rand(count);
  const across = s < 113 && rand(8) === 0;
  const to = across ? 1 + rand(SURAH_AYAT[s + 1] ?? 1) : Math.min(count, from + rand(40));
  return {
    studentId: 's1',
    subject: rand(10) === 0 ? 'buch' : 'hifz',
    grade: String(1 + rand(5)),
    surahFrom: SURAH_NAMES[s] ?? '',
    ayahFrom: from,
    surahTo: SURAH_NAMES[across ? s + 1 : s] ?? '',
    ayahTo: to,
  };
});

bench('buildHifzMap + hifzTotals, 2,000 recitations', () => hifzTotals(buildHifzMap(student, recitations)), {
  warmup: 50,
  runs: 500,
  targetMs: 1,
});

// Memorisation goals: a goal text lists passages joined by "; ", edited as GoalBlocks.
import { type Passage, EMPTY_PASSAGE, parsePassage, passageLabel, passageText } from './passages';
import { intPrefix, surahAyat, surahNumber } from './quran';

/** One entry of the goal editor: a whole-surah "sura" block or a "range" across surahs. */
export type GoalBlock = Passage & {
  kind: 'sura' | 'range';
  /** starts at verse 1 whatever `fa` says */
  fw: boolean;
  /** ends at the last verse of the to-surah whatever `ta` says */
  tw: boolean;
};

/** The passages of a goal text; a piece that is exactly a surah name is that whole surah. */
export function parseGoal(text: string | null | undefined): Passage[] {
  const out: Passage[] = [];
  for (const raw of String(text ?? '').split(';')) {
    const piece = raw.trim();
    const p =
      surahNumber(piece) > 0
        ? { fs: piece, fa: '1', ts: piece, ta: String(surahAyat(piece)) }
        : parsePassage(piece, EMPTY_PASSAGE);
    if (p.fs !== '') out.push({ ...p });
  }
  return out;
}

export function goalText(passages: readonly Passage[]): string {
  return passages.map(passageText).join('; ');
}

/** Display label of a goal; free text that holds no passage is shown as written. */
export function goalLabel(text: string | null | undefined): string {
  const passages = parseGoal(text);
  if (passages.length > 0) return passages.map(passageLabel).join(' · ');
  return String(text ?? '').trim();
}

const isWholeTo = (p: Passage) => p.ta === String(surahAyat(p.ts));

export function blockFromPassage(p: Passage): GoalBlock {
  const fromWhole = p.fa === '1';
  const toWhole = isWholeTo(p);
  if (p.fs === p.ts) {
    const whole = fromWhole && toWhole;
    return { kind: 'sura', fs: p.fs, fa: p.fa, ts: p.fs, ta: p.ta, fw: whole, tw: whole };
  }
  return { kind: 'range', fs: p.fs, fa: p.fa, ts: p.ts, ta: p.ta, fw: fromWhole, tw: toWhole };
}

/** The passage a block stands for, with the whole-surah flags and empty verses filled in. */
export function blockPassage(b: GoalBlock): Passage {
  const ts = b.kind === 'sura' ? b.fs : b.ts;
  return {
    fs: b.fs,
    fa: b.fw || b.fa === '' ? '1' : b.fa,
    ts,
    ta: b.tw || b.ta === '' ? String(surahAyat(ts)) : b.ta,
  };
}

/** The goal editor's check of a block; null when it is fine. */
export function blockProblem(b: GoalBlock): string | null {
  const p = blockPassage(b);
  if (surahNumber(p.ts) < surahNumber(p.fs))
    return `${p.ts} liegt vor ${p.fs} · „bis“ muss nach „von“ kommen`;
  const from = intPrefix(p.fa);
  const to = intPrefix(p.ta);
  if (p.fs === p.ts && from !== null && to !== null && from > to)
    return `${p.fs}: „von“ muss vor „bis“ liegen`;
  return null;
}

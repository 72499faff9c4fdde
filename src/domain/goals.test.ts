/*
 * Runs table-driven cases over the goal rules: reading and writing goal texts, labelling them, and
 * turning passages into editor blocks and back. A goal text goes through parseGoal into passages;
 * goalText and goalLabel work from those. The block cases take one passage through
 * blockFromPassage and blockPassage, then feed in blocks as a user might leave them. Cases share
 * no state, so their order does not matter.
 */
import {
  type GoalBlock,
  blockFromPassage,
  blockPassage,
  blockProblem,
  goalLabel,
  goalText,
  parseGoal,
} from './goals';
import type { Passage } from './passages';

const P = (fs: string, fa: string, ts: string, ta: string): Passage => ({ fs, fa, ts, ta });
/**
 * Both flags default to false, so a case that leaves them out describes a block whose own verse
 * texts count.
 */
const B = (kind: GoalBlock['kind'], p: Passage, fw = false, tw = false): GoalBlock => ({
  kind,
  ...p,
  fw,
  tw,
});

describe('parseGoal', () => {
  // Two kinds of piece are dropped: "Baqara 1 – 5" because the name is not in the table, and
  // "Al-Mulk 3" because it is neither a bare surah name nor a from–to pair.
  it.each([
    [null, []],
    [undefined, []],
    ['', []],
    ['  ;  ; ', []],
    ['Al-Mulk', [P('Al-Mulk', '1', 'Al-Mulk', '30')]],
    ['  Al-Mulk  ', [P('Al-Mulk', '1', 'Al-Mulk', '30')]],
    [
      'Al-Fatiha 1 – 7; Al-Baqarah 1 – 20',
      [P('Al-Fatiha', '1', 'Al-Fatiha', '7'), P('Al-Baqarah', '1', 'Al-Baqarah', '20')],
    ],
    [
      'Al-Fatiha 1 – 7;; Al-Baqarah 1-20;',
      [P('Al-Fatiha', '1', 'Al-Fatiha', '7'), P('Al-Baqarah', '1', 'Al-Baqarah', '20')],
    ],
    ['Al-Baqarah 255-Aal-Imran 200', [P('Al-Baqarah', '255', 'Aal-Imran', '200')]],
    ['Baqara 1 – 5; Al-Mulk 3; Al-Qalam 1 – 4', [P('Al-Qalam', '1', 'Al-Qalam', '4')]],
    ['Al-Qalam; Al-Mulk', [P('Al-Qalam', '1', 'Al-Qalam', '52'), P('Al-Mulk', '1', 'Al-Mulk', '30')]],
  ])('reads %j', (text, expected) => {
    expect(parseGoal(text)).toEqual(expected);
  });

  it('writes back what it read, with the en dash and "; "', () => {
    const passages = parseGoal('Al-Fatiha 1-7;Al-Baqarah 255 -Aal-Imran 200;');
    expect(goalText(passages)).toBe('Al-Fatiha 1 – 7; Al-Baqarah 255 – Aal-Imran 200');
    // Passages must survive writing and reading, since the text is the joined form of a goal.
    expect(parseGoal(goalText(passages))).toEqual(passages);
    expect(goalText([])).toBe('');
  });
});

describe('goalLabel', () => {
  // The text is shown as written only when no piece can be read. "Al-Mulk 2" is no passage, so the
  // unknown piece beside it stays visible; with "Al-Mulk 2 – 9" one passage is found and the
  // unknown piece disappears from the label.
  it.each([
    ['Al-Fatiha 1 – 7; Al-Baqarah 1 – 20', 'Al-Fatiha · Al-Baqarah 1 – 20'],
    ['Al-Baqarah 1 – Aal-Imran 200', 'Al-Baqarah – Aal-Imran'],
    ['Al-Baqarah 255 – Aal-Imran 200', 'Al-Baqarah 255 – Aal-Imran'],
    ['Al-Fatiha 1 – Aal-Imran 5', 'Al-Fatiha – Aal-Imran 5'],
    ['Al-Mulk', 'Al-Mulk'],
    ['Al-Mulk 1-30;', 'Al-Mulk'],
    ['Freitext: Juz Amma wiederholen; bis Ostern', 'Freitext: Juz Amma wiederholen; bis Ostern'],
    ['  Al-Baqarah 5  ', 'Al-Baqarah 5'],
    ['Unbekannt 1 – 3; Al-Mulk 2', 'Unbekannt 1 – 3; Al-Mulk 2'],
    ['Unbekannt 1 – 3; Al-Mulk 2 – 9', 'Al-Mulk 2 – 9'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is labelled %j', (text, label) => {
    expect(goalLabel(text)).toBe(label);
  });
});

describe('goal blocks', () => {
  // A sura block has both flags or neither: Al-Mulk 1 – 15 starts at verse 1 but stops short of
  // 30, so fw stays false. A range sets each flag by its own end.
  it.each([
    [P('Al-Mulk', '1', 'Al-Mulk', '30'), B('sura', P('Al-Mulk', '1', 'Al-Mulk', '30'), true, true)],
    [P('Al-Mulk', '1', 'Al-Mulk', '15'), B('sura', P('Al-Mulk', '1', 'Al-Mulk', '15'))],
    [P('Al-Mulk', '5', 'Al-Mulk', '30'), B('sura', P('Al-Mulk', '5', 'Al-Mulk', '30'))],
    [
      P('Al-Baqarah', '1', 'Aal-Imran', '200'),
      B('range', P('Al-Baqarah', '1', 'Aal-Imran', '200'), true, true),
    ],
    [
      P('Al-Baqarah', '255', 'Aal-Imran', '200'),
      B('range', P('Al-Baqarah', '255', 'Aal-Imran', '200'), false, true),
    ],
    [P('Al-Fatiha', '1', 'Aal-Imran', '5'), B('range', P('Al-Fatiha', '1', 'Aal-Imran', '5'), true, false)],
  ])('%j becomes a block and back', (p, block) => {
    expect(blockFromPassage(p)).toEqual(block);
    expect(blockPassage(block)).toEqual(p);
  });

  // These blocks cannot be compared with their source passage. A sura block ignores its to-surah,
  // a set flag beats the typed verse, and an empty verse becomes 1 or the last verse. An unknown
  // to-surah has no verses to count, hence "0".
  it.each([
    [B('sura', P('Al-Mulk', '9', 'Al-Fatiha', '3'), true, true), P('Al-Mulk', '1', 'Al-Mulk', '30')],
    [B('sura', P('Al-Mulk', '', 'Al-Mulk', '')), P('Al-Mulk', '1', 'Al-Mulk', '30')],
    [B('sura', P('Al-Mulk', '4', '', '9')), P('Al-Mulk', '4', 'Al-Mulk', '9')],
    [B('range', P('Al-Fatiha', '5', 'Aal-Imran', '2'), true, true), P('Al-Fatiha', '1', 'Aal-Imran', '200')],
    [B('range', P('Al-Fatiha', '5', 'Unbekannt', '')), P('Al-Fatiha', '5', 'Unbekannt', '0')],
  ])('%j stands for %j', (block, p) => {
    expect(blockPassage(block)).toEqual(p);
  });

  // The check runs on the passage the block stands for. With tw set, 20 – 10 in Al-Mulk becomes 20
  // – 30 and passes; a sura block's stray to-surah cannot trigger the surah-order message. Verses
  // are compared within one surah, so 200 to 1 across two surahs is fine.
  it.each([
    [
      B('range', P('Aal-Imran', '1', 'Al-Baqarah', '5')),
      'Al-Baqarah liegt vor Aal-Imran · „bis“ muss nach „von“ kommen',
    ],
    [
      B('range', P('Al-Baqarah', '1', 'Unbekannt', '5')),
      'Unbekannt liegt vor Al-Baqarah · „bis“ muss nach „von“ kommen',
    ],
    [B('sura', P('Al-Mulk', '20', 'Al-Fatiha', '10')), 'Al-Mulk: „von“ muss vor „bis“ liegen'],
    [B('range', P('Al-Mulk', '20', 'Al-Mulk', '10')), 'Al-Mulk: „von“ muss vor „bis“ liegen'],
    [B('sura', P('Al-Mulk', '20', 'Al-Mulk', '10'), false, true), null],
    [B('sura', P('Al-Mulk', '20', 'Al-Mulk', '20')), null],
    [B('range', P('Al-Baqarah', '200', 'Aal-Imran', '1')), null],
  ])('%j has the problem %j', (block, problem) => {
    expect(blockProblem(block)).toBe(problem);
  });
});

/*
 * Covers a passage from text to single verses: writing, parsing, labelling, checking and walking
 * it. Parsing gets the most attention, with fixed cases first and then generated texts compared
 * against a second implementation built on a regular expression. The cases also fix the division
 * of work: parsing accepts verses that are out of range or out of order, passageProblem reports a
 * wrong order within a surah, and eachAyah clamps or visits nothing.
 */
import {
  type Passage,
  EMPTY_PASSAGE,
  eachAyah,
  parsePassage,
  passageLabel,
  passageProblem,
  passageText,
} from './passages';

const P = (fs: string, fa: string, ts: string, ta: string): Passage => ({ fs, fa, ts, ta });
/**
 * Passed as the fallback and compared by identity, so a test can tell "not readable" from a
 * passage that merely has the same fields.
 */
const FALLBACK = P('Al-Mulk', '1', 'Al-Mulk', '30');

describe('passageText', () => {
  it.each([
    [P('Al-Baqarah', '1', 'Al-Baqarah', '20'), 'Al-Baqarah 1 – 20'],
    [P('Al-Baqarah', '255', 'Aal-Imran', '200'), 'Al-Baqarah 255 – Aal-Imran 200'],
  ])('%j is written %s', (p, text) => {
    expect(passageText(p)).toBe(text);
    // The empty fallback differs from the expected passage, so a failed parse cannot slip through
    // the round trip.
    expect(parsePassage(text, EMPTY_PASSAGE)).toEqual(p);
  });
});

describe('parsePassage', () => {
  // Verses stay as typed text: "007" keeps its zeros, and 999 or 5 – 2 are accepted here. An
  // unknown to-name is replaced by the from-surah, so "255 – Unbekannt 200" ends in Al-Baqarah.
  it.each([
    ['Al-Baqarah 1 – 20', P('Al-Baqarah', '1', 'Al-Baqarah', '20')],
    ['  Al-Baqarah 1 – 20  ', P('Al-Baqarah', '1', 'Al-Baqarah', '20')],
    ['Al-Baqarah 1-20', P('Al-Baqarah', '1', 'Al-Baqarah', '20')],
    ['Al-Baqarah 1 -20', P('Al-Baqarah', '1', 'Al-Baqarah', '20')],
    ['Al-Baqarah\t1\u00a0–\u00a020', P('Al-Baqarah', '1', 'Al-Baqarah', '20')],
    ['Al-Baqarah 255 – Aal-Imran 200', P('Al-Baqarah', '255', 'Aal-Imran', '200')],
    ['Al-Baqarah 255-Aal-Imran 200', P('Al-Baqarah', '255', 'Aal-Imran', '200')],
    ["Al-Ma'idah 3 – Al-An'am 10", P("Al-Ma'idah", '3', "Al-An'am", '10')],
    ['Al-Baqarah 255 – Unbekannt 200', P('Al-Baqarah', '255', 'Al-Baqarah', '200')],
    ['Al-Fatiha 007 – 999', P('Al-Fatiha', '007', 'Al-Fatiha', '999')],
    ['Al-Fatiha 5 – 2', P('Al-Fatiha', '5', 'Al-Fatiha', '2')],
  ])('reads %j', (text, expected) => {
    expect(parsePassage(text, FALLBACK)).toEqual(expected);
  });

  // A passage needs a known from-name, blank space, and two numbers in ASCII digits with an en
  // dash or hyphen between them; each text breaks one of these.
  it.each([
    ['', 'empty'],
    ['Al-Baqarah', 'a name alone'],
    ['Al-Baqarah 5', 'a single verse'],
    ['Al-Baqarah 1 – ', 'no to-verse'],
    ['Al-Baqarah 1 — 20', 'an em dash'],
    ['Al-Baqarah1 – 20', 'no blank before the from-verse'],
    ['al-baqarah 1 – 20', 'a name in other case'],
    ['Baqara 1 – 20', 'a name not in the table'],
    ['Al-Baqarah 1 – 20 Verse', 'text after the to-verse'],
    ['Al-Baqarah ١ – ٢٠', 'non-ASCII digits'],
  ])('gives the fallback for %j (%s)', (text) => {
    expect(parsePassage(text, FALLBACK)).toBe(FALLBACK);
  });

  it('takes the shortest from-name, so a longer one that is a surah name does not count', () => {
    // "Al-Fatiha" already fits, with the to-name "7 Al-Mulk 2 –" (no surah name, so the from-surah).
    expect(parsePassage('Al-Fatiha 1 – 7 Al-Mulk 2 – 5', FALLBACK)).toEqual(
      P('Al-Fatiha', '1', 'Al-Fatiha', '5'),
    );
    // "Foo" is the shortest from-name and not a surah, so the text is given up; the parser does
    // not go looking for the readable passage further in.
    expect(parsePassage('Foo 1 – 2 Al-Mulk 3 – 4', FALLBACK)).toBe(FALLBACK);
  });

  // The grammar written as a regular expression; parsePassage must agree with it on any text.
  const GRAMMAR = /^(.+?)\s+([0-9]+)\s*[–-]\s*(?:(.+?)\s+)?([0-9]+)$/s;
  // "Baqara" is the one name that is not a surah and must stay last, because the oracle takes the
  // first three as known.
  const NAMES = ['Al-Baqarah', 'Aal-Imran', 'Al-Mulk', 'Baqara'];
  function oracle(text: string): Passage {
    const m = GRAMMAR.exec(text.trim());
    if (!m || !NAMES.slice(0, 3).includes(m[1] ?? '')) return FALLBACK;
    // The to-name group is undefined when the text has just a second number; that case and an
    // unknown name both end in the from-surah.
    const to = m[3] !== undefined && NAMES.slice(0, 3).includes(m[3]) ? m[3] : (m[1] ?? '');
    return P(m[1] ?? '', m[2] ?? '', to, m[4] ?? '');
  }

  it('agrees with the grammar on thousands of generated texts', () => {
    // A fixed seed makes each run produce the same texts, so a failure can be repeated.
    let seed = 20240517;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Drops the low 16 bits of the state and reduces the rest to a number from 0 to n − 1.
      return Math.floor(seed / 65536) % n;
    };
    const pick = (xs: readonly string[]) => xs[rand(xs.length)] ?? '';
    const blanks = ['', ' ', '  ', '\t', '\n'];
    const noise = [...NAMES, ...blanks, '1', '20', '–', '-', 'x', ' – '];
    // A well-formed passage, then a few random slots replaced, dropped or doubled.
    const generate = () => {
      const slots = [
        pick(NAMES),
        pick([' ', '  ', '\t']),
        pick(['1', '20', '007']),
        pick(blanks),
        pick(['–', '-']),
      ];
      slots.push(pick(blanks), rand(2) ? `${pick(NAMES)}${pick([' ', '\n'])}` : '', pick(['7', '30', '286']));
      // Zero, one or two changes are made, so some texts stay well-formed.
      for (let k = rand(3); k > 0; k -= 1) {
        const i = rand(slots.length);
        const op = rand(3);
        // Replaces the slot, empties it, or appends noise to it.
        slots[i] = op === 0 ? pick(noise) : op === 1 ? '' : `${slots[i] ?? ''}${pick(noise)}`;
      }
      return slots.join('');
    };
    const outcomes = { matched: 0, across: 0, fallback: 0 };
    for (let k = 0; k < 5000; k += 1) {
      const text = generate();
      const got = parsePassage(text, FALLBACK);
      // The text sits on both sides of the comparison so that a failure message shows which input
      // caused it.
      expect({ text, got }).toEqual({ text, got: oracle(text) });
      // Identity matters here: a text that really says Al-Mulk 1 – 30 has the fallback's fields
      // too.
      if (got === FALLBACK) outcomes.fallback += 1;
      else if (got.fs !== got.ts) outcomes.across += 1;
      else outcomes.matched += 1;
    }
    // The generator must exercise all three outcomes to mean anything.
    expect(Math.min(outcomes.matched, outcomes.across, outcomes.fallback)).toBeGreaterThan(200);
  });
});

describe('passageLabel', () => {
  // Verse 1 and the last verse are left out by comparing text, so "01" is still shown. Within one
  // surah both must be whole for the verses to go; across surahs each end is shortened on its own.
  it.each([
    [P('Al-Mulk', '1', 'Al-Mulk', '30'), 'Al-Mulk'],
    [P('Al-Mulk', '1', 'Al-Mulk', '15'), 'Al-Mulk 1 – 15'],
    [P('Al-Mulk', '5', 'Al-Mulk', '30'), 'Al-Mulk 5 – 30'],
    [P('Al-Mulk', '01', 'Al-Mulk', '30'), 'Al-Mulk 01 – 30'],
    [P('Al-Baqarah', '1', 'Aal-Imran', '200'), 'Al-Baqarah – Aal-Imran'],
    [P('Al-Baqarah', '255', 'Aal-Imran', '200'), 'Al-Baqarah 255 – Aal-Imran'],
    [P('Al-Fatiha', '1', 'Aal-Imran', '5'), 'Al-Fatiha – Aal-Imran 5'],
    [P('Al-Fatiha', '2', 'Aal-Imran', '5'), 'Al-Fatiha 2 – Aal-Imran 5'],
  ])('%j is labelled %s', (p, label) => {
    expect(passageLabel(p)).toBe(label);
  });
});

describe('passageProblem', () => {
  // The from-verse is checked first, so its message wins when both are missing. Verse order counts
  // within one surah; the order of the surahs themselves is not judged here, as the last case
  // shows.
  it.each([
    ['Al-Baqarah', '', 'Al-Baqarah', '5', 'Bitte den Vers bei „von“ eingeben'],
    ['Al-Baqarah', '0', 'Al-Baqarah', '5', 'Bitte den Vers bei „von“ eingeben'],
    ['Al-Baqarah', 'abc', 'Al-Baqarah', '5', 'Bitte den Vers bei „von“ eingeben'],
    ['Al-Baqarah', '', 'Al-Baqarah', '', 'Bitte den Vers bei „von“ eingeben'],
    ['Al-Baqarah', '3', 'Al-Baqarah', '', 'Bitte den Vers bei „bis“ eingeben'],
    ['Al-Baqarah', '3', 'Al-Baqarah', '0', 'Bitte den Vers bei „bis“ eingeben'],
    ['Al-Baqarah', '9', 'Al-Baqarah', '5', '„von“ muss vor „bis“ liegen'],
    ['Al-Baqarah', '5', 'Al-Baqarah', '5', null],
    ['Al-Baqarah', '9', 'Aal-Imran', '5', null],
    ['Aal-Imran', '9', 'Al-Baqarah', '5', null],
  ])('%s %j – %s %j: %j', (fs, fa, ts, ta, problem) => {
    expect(passageProblem(fs, fa, ts, ta)).toBe(problem);
  });
});

describe('eachAyah', () => {
  const visited = (p: Passage) => {
    const out: string[] = [];
    eachAyah(p, (s, v) => out.push(`${s}:${v}`));
    return out;
  };

  // An empty or zero from-verse starts at 1, but an empty to-verse visits nothing. A to-verse of
  // 99 stops at the surah's last verse, 7.
  it.each([
    [P('Al-Fatiha', '5', 'Al-Fatiha', '7'), ['1:5', '1:6', '1:7']],
    [P('Al-Fatiha', '6', 'Al-Fatiha', '99'), ['1:6', '1:7']],
    [P('Al-Fatiha', '', 'Al-Fatiha', '2'), ['1:1', '1:2']],
    [P('Al-Fatiha', '0', 'Al-Fatiha', '1'), ['1:1']],
    [P('Al-Fatiha', '7', 'Al-Baqarah', '2'), ['1:7', '2:1', '2:2']],
    [P('Al-Falaq', '5', 'An-Nas', '1'), ['113:5', '114:1']],
    [P('Al-Fatiha', '3', 'Al-Fatiha', '2'), []],
    [P('Al-Fatiha', '3', 'Al-Fatiha', ''), []],
    [P('Al-Baqarah', '1', 'Al-Fatiha', '7'), []],
    [P('Unbekannt', '1', 'Al-Fatiha', '7'), []],
    [P('Al-Fatiha', '1', 'Unbekannt', '7'), []],
  ])('%j visits %j', (p, expected) => {
    expect(visited(p)).toEqual(expected);
  });

  it('walks a long passage across surahs without skipping or repeating a verse', () => {
    const out = visited(P('Al-Fatiha', '1', 'Aal-Imran', '200'));
    expect(out).toHaveLength(7 + 286 + 200);
    // The length alone would miss one verse skipped and another visited twice; the set catches the
    // repeat.
    expect(new Set(out).size).toBe(out.length);
  });
});

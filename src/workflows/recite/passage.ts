// The passage of a Hifz check: the student's goal to take over, from and to (surah and verse, each
// verse within its surah), the whole surah, and the subject (Hifz or a book).
import { clampAyah, parseGoal, passageText, surahAyat } from '../../domain';
import type { Ctx, Env } from '../core/context';
import type { RecForm } from './form';
import { passageFields } from './open';
import { digitsWithin } from './rules';
import type { GoalRow, ReciteValues } from './types';

type PassageValues = Pick<
  ReciteValues,
  | 'recGoal'
  | 'fromSurah'
  | 'fromAyah'
  | 'toSurah'
  | 'toAyah'
  | 'fromMax'
  | 'toMax'
  | 'setFromSurah'
  | 'setToSurah'
  | 'setFromAyah'
  | 'setToAyah'
  | 'isWholeSurah'
  | 'pickWholeSurah'
  | 'passagePreview'
  | 'isBookRec'
  | 'subjHifz'
  | 'subjBook'
>;

/**
 * Turns the passage fields of the view into values and setters. The verses are kept as text, so a
 * field can be empty while someone types.
 */
export function passageValues(ctx: Ctx, env: Env, form: RecForm): PassageValues {
  const v = ctx.view;
  const fromMax = surahAyat(v.fromSurah);
  const toMax = surahAyat(v.toSurah);
  const { student } = form;
  let recGoal: GoalRow[] = [];
  if (form.open) {
    // Each type has its own goal, so switching between new section and repetition also swaps the
    // suggestions.
    const goalText = student ? (v.recType === 'Wiederholung' ? student.goalRev : student.goalNeu) : '';
    recGoal = parseGoal(goalText).map((p) => {
      const text = passageText(p);
      // A goal is lit only if all four fields match; changing a single verse by hand turns it off.
      const on = p.fs === v.fromSurah && p.fa === v.fromAyah && p.ts === v.toSurah && p.ta === v.toAyah;
      return { key: text, value: text, on, pick: () => env.set(passageFields(p)) };
    });
  }
  return {
    recGoal,
    fromSurah: v.fromSurah,
    fromAyah: v.fromAyah,
    toSurah: v.toSurah,
    toAyah: v.toAyah,
    fromMax,
    toMax,
    // The verse is fitted to the new surah in the same update. Reading it from cur matters: v is
    // the state of the last pass and may be behind.
    setFromSurah: (name: string) =>
      env.set((cur) => ({ fromSurah: name, fromAyah: clampAyah(name, cur.fromAyah) })),
    setToSurah: (name: string) => env.set((cur) => ({ toSurah: name, toAyah: clampAyah(name, cur.toAyah) })),
    // Verses are limited by the surah held in cur: in Al-Fatiha, with seven verses, "300" becomes
    // "7". An empty field stays empty.
    setFromAyah: (text: string) =>
      env.set((cur) => ({ fromAyah: digitsWithin(text, surahAyat(cur.fromSurah)) })),
    setToAyah: (text: string) => env.set((cur) => ({ toAyah: digitsWithin(text, surahAyat(cur.toSurah)) })),
    isWholeSurah: v.fromSurah === v.toSurah && v.fromAyah === '1' && v.toAyah === String(fromMax),
    // The from-surah decides, and the to-surah is overwritten with it. From Al-Fatiha this gives 1
    // to 7, whatever stood in the to-fields.
    pickWholeSurah: () =>
      env.set((cur) => ({ toSurah: cur.fromSurah, fromAyah: '1', toAyah: String(surahAyat(cur.fromSurah)) })),
    passagePreview: `Abschnitt: ${passageText({ fs: v.fromSurah, fa: v.fromAyah, ts: v.toSurah, ta: v.toAyah })}`,
    isBookRec: v.recSubject === 'buch',
    subjHifz: () => env.set({ recSubject: 'hifz' }),
    // A book already chosen is kept; otherwise the first active one is taken, or null if there is
    // none. The passage fields are untouched, so switching back to Hifz finds them again.
    subjBook: () =>
      env.set((cur) => ({
        recSubject: 'buch',
        ...(cur.recBook === null ? { recBook: ctx.snapshot.books.find((b) => b.active)?.id ?? null } : {}),
      })),
  };
}

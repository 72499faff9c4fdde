// The passage of a book check: the book (active ones, and the one a check being edited names), its
// sections to pick, a free section text and the pages within the book.
import type { Ctx, Env } from '../core/context';
import type { RecForm } from './form';
import { bookLabel, bookPassage, pagesText, pageWithin } from './rules';
import type { Opt, ReciteValues, SectionChip } from './types';

type BookValues = Pick<
  ReciteValues,
  | 'bookOpts'
  | 'noBooks'
  | 'recBookId'
  | 'setRecBook'
  | 'recBookPages'
  | 'sectionChips'
  | 'recSection'
  | 'setRecSection'
  | 'pageFrom'
  | 'pageTo'
  | 'setPageFrom'
  | 'setPageTo'
  | 'bookPreview'
>;

export function bookValues(ctx: Ctx, env: Env, form: RecForm): BookValues {
  const v = ctx.view;
  const { book } = form;
  // Zero stands for an unknown length: pageWithin then sets no upper limit, so "35" stays "35".
  const bookPages = book?.pages ?? 0;
  const sectionChips: SectionChip[] = !form.open
    ? []
    : (book?.sections ?? []).map((sec) => {
        // The chip is matched by title against the free text, so typing a section's exact title
        // lights it up too.
        const on = v.recSection.trim() === sec.title;
        return {
          key: sec.title,
          label: sec.title,
          sub: pagesText(sec.pageFrom, sec.pageTo),
          on,
          // Tapping a lit chip clears only the section text and leaves the pages. Tapping another
          // one overwrites the pages as well, with an empty field where the section has no page.
          pick: () =>
            env.set(
              on
                ? { recSection: '' }
                : {
                    recSection: sec.title,
                    pageFrom: sec.pageFrom === null ? '' : String(sec.pageFrom),
                    pageTo: sec.pageTo === null ? '' : String(sec.pageTo),
                  },
            ),
        };
      });
  // A retired book stays in the list while it is the selected one; otherwise editing an old check
  // would show a selection without an option.
  const bookOpts: Opt[] = ctx.snapshot.books
    .filter((b) => b.active || b.id === v.recBook)
    .map((b) => ({ value: b.id, label: bookLabel(b) }));
  return {
    bookOpts,
    noBooks: bookOpts.length === 0,
    recBookId: v.recBook ?? '',
    // Section and pages belong to the previous book, so they are emptied together with the change.
    setRecBook: (id: string) => env.set({ recBook: id, recSection: '', pageFrom: '', pageTo: '' }),
    recBookPages: bookPages,
    sectionChips,
    recSection: v.recSection,
    setRecSection: (text: string) => env.set({ recSection: text }),
    pageFrom: v.pageFrom,
    pageTo: v.pageTo,
    // The typed page is limited to the book: in one of 120 pages "250" becomes "120", and "0"
    // becomes empty.
    setPageFrom: (text: string) => env.set({ pageFrom: pageWithin(text, bookPages) }),
    setPageTo: (text: string) => env.set({ pageTo: pageWithin(text, bookPages) }),
    bookPreview: !book
      ? 'Buch wählen'
      : v.pageFrom === '' && v.recSection.trim() === ''
        ? 'Seite oder Abschnitt angeben'
        : `Abschnitt: ${bookPassage(book.title, v.recSection, v.pageFrom, v.pageTo)}`,
  };
}

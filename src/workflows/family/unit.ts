// The families' workflow unit: the student's and parent's overviews, the memorisation inputs, the
// group's student list, announcements with read marks, documents and messages.
import { openFileWith } from '../core/files';
import { studentBooks } from '../../domain/books';
import type { Book, Recitation, Student } from '../../store/records';
import type { Ctx } from '../core/context';
import { listOf } from '../core/indexes';
import { defineUnit, type UnitOwn } from '../core/unit';
import { FAMILY_VIEW } from './view';
import { recitationPassage } from '../recite/rules';
import { buildNewsIndex, type NewsIndex } from './news';
import { newsValues, type NewsValues, type ReactionOverrides } from './newsValues';
import {
  parentOverviewValues,
  studentListValues,
  studentStartValues,
  type ParentOverviewValues,
  type StudentListValues,
  type StudentStartValues,
} from './overview';

export type HifzValues = {
  hifzStudent: Student | null;
  hifzBooks: ReturnType<typeof studentBooks<Book, Recitation>>;
  recitations: readonly Recitation[];
};

export type FamilyValues = StudentStartValues &
  ParentOverviewValues &
  StudentListValues &
  HifzValues &
  NewsValues;

// Book progress of one student, kept as long as the student's recitation list of that Snapshot lives.
const booksCache = new WeakMap<
  readonly Recitation[],
  { books: readonly Book[]; value: HifzValues['hifzBooks'] }
>();
const NO_RECS: readonly Recitation[] = [];

function hifzValues(ctx: Ctx): HifzValues {
  const student = ctx.sel.learner ?? ctx.sel.profileStudent;
  const recs = student ? listOf(ctx.idx.recitationsByStudent, student.id) : NO_RECS;
  let cached = recs.length > 0 ? booksCache.get(recs) : undefined;
  if (!cached || cached.books !== ctx.snapshot.books) {
    const { books } = ctx.snapshot;
    // The card's latest check carries the passage as every list shows it.
    const value = student
      ? studentBooks(student.id, books, recs).map((e) =>
          e.last ? { ...e, last: { ...e.last, passage: recitationPassage(e.last, books) } } : e,
        )
      : [];
    cached = { books, value };
    if (recs.length > 0) booksCache.set(recs, cached);
  }
  return { hifzStudent: student, hifzBooks: cached.value, recitations: ctx.snapshot.recitations };
}

/** One tap's read mark while its request runs. */
type Hold = { readonly on: boolean };
/** Per announcement, the holds of the taps whose requests run, oldest first. */
type Pending = ReadonlyMap<string, readonly Hold[]>;

/** The read marks being sent, each shown until its own request has ended; the newest one shows. */
function overridesOf(own: UnitOwn<Pending, NewsIndex>): ReactionOverrides {
  return {
    get: () => {
      const shown = new Map<string, boolean>();
      for (const [id, holds] of own.state) {
        const last = holds[holds.length - 1];
        if (last) shown.set(id, last.on);
      }
      return shown;
    },
    hold: (id, on) => {
      const mine: Hold = { on };
      own.update((cur) => new Map(cur).set(id, [...(cur.get(id) ?? []), mine]));
      return () =>
        own.update((cur) => {
          const holds = cur.get(id);
          if (!holds?.includes(mine)) return cur;
          const next = new Map(cur);
          const rest = holds.filter((h) => h !== mine);
          if (rest.length > 0) next.set(id, rest);
          else next.delete(id);
          return next;
        });
    },
  };
}

export const familyUnit = defineUnit({
  key: 'family',
  view: FAMILY_VIEW,
  initialState: (): Pending => new Map(),
  stage: ({ snapshot, idx }): NewsIndex => buildNewsIndex(snapshot, idx.studentsByGroup),
  values: (ctx, env, _before, own): FamilyValues => ({
    ...studentStartValues(ctx),
    ...parentOverviewValues(ctx, env),
    ...studentListValues(ctx, env),
    ...hifzValues(ctx),
    ...newsValues(ctx, env, {
      news: own.stage,
      overrides: overridesOf(own),
      openFile: (url) => openFileWith(env, url),
    }),
  }),
});

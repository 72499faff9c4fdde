// The families' workflow unit: the student's and parent's overviews, the memorisation inputs, the
// group's student list, announcements with read marks, documents and messages.
import { studentBooks } from '../../domain/books';
import type { Book, Recitation, Snapshot, Student } from '../../store/records';
import type { Ctx } from '../core/context';
import { listOf } from '../core/indexes';
import type { WorkflowUnit } from '../core/unit';
import { buildNewsIndex, type NewsIndex } from './news';
import { newsValues, type NewsValues, type OpenUrl, type ReactionOverrides } from './newsValues';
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

const newsCache = new WeakMap<Snapshot, NewsIndex>();

/** The Snapshot's read summaries and message threads, built once per Snapshot. */
export function newsIndexOf(ctx: Ctx): NewsIndex {
  let news = newsCache.get(ctx.snapshot);
  if (!news) {
    news = buildNewsIndex(ctx.snapshot, ctx.idx.studentsByGroup);
    newsCache.set(ctx.snapshot, news);
  }
  return news;
}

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
    cached = {
      books: ctx.snapshot.books,
      value: student ? studentBooks(student.id, ctx.snapshot.books, recs) : [],
    };
    if (recs.length > 0) booksCache.set(recs, cached);
  }
  return { hifzStudent: student, hifzBooks: cached.value, recitations: ctx.snapshot.recitations };
}

const NO_PENDING: ReadonlyMap<string, boolean> = new Map();
const NO_OVERRIDES: ReactionOverrides = { get: () => NO_PENDING, set: () => {}, clear: () => {} };
const NO_OPENER: OpenUrl = async () => false;

export const familyUnit: WorkflowUnit<FamilyValues> = {
  key: 'family',
  values: (ctx, env) => ({
    ...studentStartValues(ctx),
    ...parentOverviewValues(ctx, env),
    ...studentListValues(ctx, env),
    ...hifzValues(ctx),
    ...newsValues(ctx, env, { news: newsIndexOf(ctx), overrides: NO_OVERRIDES, openUrl: NO_OPENER }),
  }),
};

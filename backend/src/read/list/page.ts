// Payload's paging answer for the first page of a list, as the light list read gives it.
import type { Doc } from './plan';

export interface ListAnswer {
  docs: Doc[];
  hasNextPage: boolean;
  hasPrevPage: boolean;
  limit: number;
  nextPage: number | null;
  page: number;
  pagingCounter: number;
  prevPage: number | null;
  totalDocs: number;
  totalPages: number;
}

/** The first page of `totalDocs` documents, `limit` to a page. */
export function firstPage(docs: Doc[], totalDocs: number, limit: number): ListAnswer {
  const totalPages = Math.ceil(totalDocs / limit);
  return {
    docs,
    hasNextPage: totalPages > 1,
    hasPrevPage: false,
    limit,
    nextPage: totalPages > 1 ? 2 : null,
    page: 1,
    pagingCounter: 1,
    prevPage: null,
    totalDocs,
    totalPages,
  };
}

/**
 * Payload answers an empty page in one of two ways: without joined tables after its count query (one
 * page), with them (`joined`) straight from the search for ids (no page).
 */
export function emptyPage(limit: number, joined: boolean): ListAnswer {
  return {
    docs: [],
    hasNextPage: false,
    hasPrevPage: false,
    limit,
    nextPage: null,
    page: 1,
    pagingCounter: joined ? 0 : 1,
    prevPage: null,
    totalDocs: 0,
    totalPages: joined ? 0 : 1,
  };
}

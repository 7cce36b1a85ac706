/*
 * Reads page and limit from a query and shapes the list answer around them.
 */
import { queryInt } from './validate.ts';

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

export function readPaging(query: unknown, defaultLimit = 10, maxLimit = 50): Paging {
  const page = queryInt(query, 'page', 1, 100000);
  const limit = queryInt(query, 'limit', defaultLimit, maxLimit);
  // Pages count from 1: page 3 with limit 10 skips 20 rows.
  return { page, limit, offset: (page - 1) * limit };
}

/** The page envelope the client reads: `hasMore`, plus `currentPage` and, when counted, `totalPages`. */
export function pageEnvelope(hasMore: boolean, paging: Paging, total?: number) {
  // An empty list still reports one page; 21 rows at limit 10 make 3.
  return {
    hasMore,
    currentPage: paging.page,
    ...(total === undefined ? {} : { totalPages: Math.max(1, Math.ceil(total / paging.limit)), total }),
  };
}

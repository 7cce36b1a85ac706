import { queryInt } from './validate.ts';

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

export function readPaging(query: unknown, defaultLimit = 10, maxLimit = 50): Paging {
  const page = queryInt(query, 'page', 1, 100000);
  const limit = queryInt(query, 'limit', defaultLimit, maxLimit);
  return { page, limit, offset: (page - 1) * limit };
}

/** The page envelope the client reads: `hasMore`, plus `currentPage`/`totalPages`. */
export function pageEnvelope<T>(items: T[], total: number, paging: Paging) {
  const totalPages = Math.max(1, Math.ceil(total / paging.limit));
  return {
    hasMore: paging.offset + items.length < total,
    currentPage: paging.page,
    totalPages,
    total,
  };
}

import { useMemo } from 'react';
import { newestFirst } from './adminRules';

export interface ListViewOptions<T> {
  search: string;
  match: (item: T, search: string) => boolean;
  /** Newest first by the record's time fields; else the server's order. */
  newest?: boolean;
  /** How many to show; all when absent. */
  limit?: number;
}

/** What a staff list shows: filtered by its search, ordered, cut to its page. */
export function useListView<T extends object>(items: readonly T[], options: ListViewOptions<T>) {
  const { search, match, newest = false, limit } = options;
  return useMemo(() => {
    const found = items.filter((item) => match(item, search));
    const ordered = newest ? newestFirst(found) : found;
    const shown = limit === undefined ? ordered : ordered.slice(0, limit);
    return { shown, empty: ordered.length === 0, hasMore: ordered.length > shown.length };
  }, [items, limit, match, newest, search]);
}

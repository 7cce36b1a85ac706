import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logError } from '../../core/apiErrors';
import { onBackOnline } from '../../core/connection';
import type { Post } from '../../core/types';
import { mergePage, pageHasMore, requestFeedPage, type FeedTab } from './feedRules';
import { loadedPlaces, withPlaces, type ScrollAnchor } from './readerPlace';

/** One page of a list of posts as its screen reads it. */
export interface PostsPage {
  posts: Post[];
  hasMore: boolean;
}

export interface FeedPages {
  posts: Post[];
  loading: boolean;
  failed: boolean;
  page: number;
  hasMore: boolean;
  /** Loads a page; while another is on its way only a forced load starts (and supersedes it). */
  loadPage(page: number, force?: boolean): void;
  /** The next page, unless one is loading or there is none. */
  loadMore(): void;
  /** Changes the list in place (card callbacks, new posts). */
  setPosts(update: (list: Post[]) => Post[]): void;
  /** The list came back from its kept place on this visit: where it was read (null: a fresh list). */
  restored: { anchor: ScrollAnchor | null } | null;
}

/**
 * The pages of one feed. Every request takes a ticket; only the answer to the latest ticket changes the screen, so a
 * slow answer for an old tab or mode never overwrites the new one. The list starts over when the tab or mode
 * changes; a change of the signed-in user alone does not reload it.
 */
export function useFeedPages(tab: FeedTab, mode: string, signedIn: boolean, place: string | null = null): FeedPages {
  const query = useRef({ tab, mode, signedIn });
  query.current = { tab, mode, signedIn };
  const fetchPage = useCallback(async (pageNo: number): Promise<PostsPage> => {
    const { tab: t, mode: m, signedIn: s } = query.current;
    const reply = await requestFeedPage(t, m, s, pageNo);
    return { posts: reply.posts ?? [], hasMore: pageHasMore(reply) };
  }, []);
  return usePostPages(fetchPage, [tab, mode], true, place);
}

/**
 * The pages of any list of posts (the feed, a profile wall, liked posts): `fetchPage` reads the latest query from
 * the caller, and the list starts over whenever one of `resetKeys` changes. With a `place`, the list is kept while
 * the reader is elsewhere, and its first load on a visit takes the kept pages instead of asking for page 1.
 */
export function usePostPages(
  fetchPage: (page: number) => Promise<PostsPage>,
  resetKeys: readonly unknown[],
  enabled = true,
  place: string | null = null,
): FeedPages {
  const [posts, setPostsState] = useState<Post[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const sequence = useRef(0);
  const inFlight = useRef(false);
  const fetcher = useRef(fetchPage);
  fetcher.current = fetchPage;
  const live = useRef({ page, hasMore, loading });
  live.current = { page, hasMore, loading };
  // The page whose request failed last (0: none), asked again when the network comes back.
  const failedPage = useRef(0);
  const placeKey = useRef(place);
  placeKey.current = place;
  // Only the first load of a visit may come from the kept place; later resets ask the server.
  const firstLoad = useRef(true);
  // The place whose list the state holds (null while a new one loads), and whether it starts from a page 1 just come.
  const owner = useRef<{ key: string | null; fresh: boolean }>({ key: null, fresh: false });
  const [restored, setRestored] = useState<FeedPages['restored']>(null);

  const loadPage = useCallback((pageNo: number, force = false) => {
    if (inFlight.current && !force) return;
    const ticket = ++sequence.current;
    inFlight.current = true;
    failedPage.current = 0;
    setLoading(true);
    setFailed(false);
    let request;
    try {
      request = fetcher.current(pageNo);
    } catch (err) {
      request = Promise.reject(err);
    }
    request
      .then(
        (reply) => {
          if (ticket !== sequence.current) return;
          if (pageNo === 1) owner.current = { key: placeKey.current, fresh: true };
          setPostsState((list) => mergePage(list, reply.posts, pageNo));
          setHasMore(reply.hasMore);
          setPage(pageNo);
        },
        (err: unknown) => {
          if (ticket !== sequence.current) return;
          failedPage.current = pageNo;
          setFailed(true);
          setHasMore(false);
          logError('Ошибка загрузки постов:', err);
        },
      )
      .finally(() => {
        if (ticket !== sequence.current) return;
        inFlight.current = false;
        setLoading(false);
      });
  }, []);

  const loadMore = useCallback(() => {
    const { page: current, hasMore: more, loading: busy } = live.current;
    if (busy || inFlight.current || !more) return;
    loadPage(current + 1);
  }, [loadPage]);

  // A layout effect: the first request leaves with the first render instead of waiting for the first paint.
  useLayoutEffect(() => {
    const kept =
      enabled && firstLoad.current && placeKey.current ? (loadedPlaces()?.keptPlace(placeKey.current) ?? null) : null;
    if (enabled) firstLoad.current = false;
    owner.current = { key: kept ? placeKey.current : null, fresh: false };
    if (kept) {
      sequence.current += 1;
      inFlight.current = false;
      setPostsState(kept.posts);
      setPage(kept.page);
      setHasMore(kept.hasMore);
      setFailed(false);
      setLoading(false);
      setRestored({ anchor: kept.anchor });
      return;
    }
    setPostsState([]);
    setPage(1);
    setHasMore(true);
    if (enabled) loadPage(1, true);
    else {
      // Nothing to show (yet): any answer on its way is dropped.
      sequence.current += 1;
      inFlight.current = false;
      setLoading(false);
    }
    // The caller names what restarts the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...resetKeys, enabled, loadPage]);

  // Reads resume by themselves once the network is back: the failed page is asked again, with no reload.
  useEffect(
    () =>
      onBackOnline(() => {
        if (failedPage.current > 0) loadPage(failedPage.current, true);
      }),
    [loadPage],
  );

  // Answers that arrive after the screen has gone are dropped.
  useEffect(
    () => () => {
      sequence.current += 1;
    },
    [],
  );

  // The kept place follows the list (pages added, cards changed or removed), and takes its last state on leaving.
  const shown = useRef({ posts, page, hasMore, loading });
  shown.current = { posts, page, hasMore, loading };
  const keepShown = useCallback(() => {
    const { key, fresh } = owner.current;
    const list = shown.current;
    if (!key || key !== placeKey.current || list.loading) return;
    const kept = { posts: list.posts, page: list.page, hasMore: list.hasMore };
    withPlaces((places) => places.keepPlace(key, kept, fresh));
    owner.current = { key, fresh: false };
  }, []);
  useEffect(keepShown, [place, posts, page, hasMore, loading, keepShown]);
  useEffect(() => keepShown, [keepShown]);

  const setPosts = useCallback((update: (list: Post[]) => Post[]) => setPostsState(update), []);

  return { posts, loading, failed, page, hasMore, loadPage, loadMore, setPosts, restored };
}

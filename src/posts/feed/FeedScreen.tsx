import { useCallback, useEffect, useRef, useState } from 'react';
import { NavigationType, useLocation, useNavigationType } from 'react-router';
import { userIdOf } from '../../core/ids';
import { useAccountUser } from '../../core/session/accountUser';
import type { Post } from '../../core/types';
import type { RepostedSource } from '../card/repost/repostRules';
import { PostComposerSlot } from '../composer/PostComposerSlot';
import { FeedHeader } from './FeedHeader';
import { FeedList } from './FeedList';
import {
  EMPTY_TEXTS,
  markRepostDeleted,
  markRepostMade,
  prependPost,
  readFeedMode,
  replacePost,
  storeFeedMode,
  withoutPost,
  type FeedTab,
} from './feedRules';
import styles from './FeedScreen.module.css';
import { PostSkeletonList } from './PostSkeletonList';
import { PostsFailed } from './PostsFailed';
import { useFeedPages } from './useFeedPages';
import { preloadListAnimation, useListAnimation } from './useListAnimation';
import { whenIdle } from '../../shell/whenIdle';
import { preloadCardParts } from '../card/lazyParts';
import { PlayerTrackSticker } from '../music/TrackStickerSlot';
import { usePagingMarker } from './usePagingMarker';
import { loadedPlaces, withPlaces } from './readerPlace';
import { useKeptScroll } from './useKeptScroll';

/** The kept place of one feed: the viewer's own, per tab and mode. */
export const feedPlaceKey = (viewerId: string, tab: FeedTab, mode: string) => `feed:${viewerId}:${tab}:${mode}`;

/** The home screen: header with mode and tabs, the inline composer and the endless list of posts. */
export function FeedScreen() {
  const account = useAccountUser();
  const signedIn = account !== null;
  const [mode, setMode] = useState(readFeedMode);
  const viewerId = userIdOf(account) || 'guest';
  const [tab, setTabState] = useState<FeedTab>(() => {
    loadedPlaces()?.placesFor(viewerId);
    return signedIn ? ((loadedPlaces()?.keptFeedTab() ?? 'all') as FeedTab) : 'all';
  });
  const place = feedPlaceKey(viewerId, tab, mode);
  const feed = useFeedPages(tab, mode, signedIn, place);
  const list = useRef<HTMLDivElement>(null);
  const animate = useListAnimation(list);
  const { setPosts, loadPage } = feed;
  useKeptScroll(place, list, feed.restored);

  const setTab = useCallback((next: FeedTab) => {
    withPlaces((places) => places.keepFeedTab(next));
    setTabState(next);
  }, []);

  // "Лента" pressed while on the feed starts it anew, from the top. A step back (POP) or a navigation that carries
  // state of its own (a dialog's history entry) is not such a press.
  const location = useLocation();
  const navigationType = useNavigationType();
  const shownKey = useRef(location.key);
  const placeNow = useRef(place);
  placeNow.current = place;
  useEffect(() => {
    if (shownKey.current === location.key) return;
    shownKey.current = location.key;
    if (navigationType === NavigationType.Pop || location.state != null) return;
    loadedPlaces()?.forgetPlace(placeNow.current);
    window.scrollTo(0, 0);
    loadPage(1, true);
  }, [location.key, location.state, navigationType, loadPage]);

  // Nothing the first cards need: fetched once they are drawn and the page is idle.
  const cardsShown = feed.posts.length > 0;
  useEffect(() => {
    if (!cardsShown) return;
    whenIdle(() => {
      // Best effort: a part whose code did not come now is fetched again when it is first shown.
      const ignore = () => undefined;
      void preloadListAnimation();
      preloadCardParts().catch(ignore);
      PlayerTrackSticker.preload().catch(ignore);
    });
  }, [cardsShown]);

  const chooseMode = useCallback((next: string) => {
    setMode(next);
    storeFeedMode(next);
  }, []);

  const remove = useCallback(
    (postId: string) => animate(() => setPosts((posts) => withoutPost(posts, String(postId)))),
    [animate, setPosts],
  );
  const update = useCallback((post: Post) => setPosts((posts) => replacePost(posts, post)), [setPosts]);
  const insert = useCallback(
    (post: Post) => animate(() => setPosts((posts) => prependPost(posts, post) as Post[])),
    [animate, setPosts],
  );
  // The source takes the repost at once, so that deleting the repost later gives back exactly what it took.
  const reposted = useCallback(
    (post: Post, source: RepostedSource) =>
      animate(() => setPosts((posts) => prependPost(markRepostMade(posts, source), post) as Post[])),
    [animate, setPosts],
  );
  const repostDeleted = useCallback(
    (sourceId: string) => setPosts((posts) => markRepostDeleted(posts, sourceId)),
    [setPosts],
  );

  const showMarker = feed.hasMore && !feed.loading && feed.posts.length > 0;
  const marker = usePagingMarker(showMarker, feed.loadMore);
  const empty = feed.posts.length === 0;

  let state = null;
  if (empty && feed.loading) state = <PostSkeletonList count={5} />;
  else if (empty && feed.failed) state = <PostsFailed onRetry={() => feed.loadPage(1, true)} />;
  else if (empty) {
    state = <p className={styles.notice}>{EMPTY_TEXTS[signedIn ? tab : 'all']}</p>;
  }

  return (
    <section className={styles.screen} aria-label="Лента">
      <FeedHeader mode={mode} onModeChange={chooseMode} showTabs={signedIn} tab={tab} onTabChange={setTab} />
      <div className={styles.body}>
        <PostComposerSlot onPostCreated={insert} />
        {state}
        <FeedList
          ref={list}
          posts={feed.posts}
          busy={feed.loading}
          hasMore={feed.hasMore}
          onDelete={remove}
          onHide={remove}
          onUpdate={update}
          onRepost={reposted}
          onRepostDeleted={repostDeleted}
        />
        {showMarker && <div ref={marker} className={styles.marker} aria-hidden="true" data-paging-marker="" />}
        {feed.loading && !empty && <PostSkeletonList count={2} />}
      </div>
    </section>
  );
}

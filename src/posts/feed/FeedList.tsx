import { forwardRef, memo, useImperativeHandle, useRef } from 'react';
import type { Post } from '../../core/types';
import { Feed } from '../../shell/feed/Feed';
import { APPENDED_TEXTS, feedPlace } from '../../shell/feed/feedRules';
import { PostCard, type PostCardProps } from '../card/PostCard';
import { formatRelativeTime } from '../format';
import { displayName } from '../../profiles/userRecord';
import { normalizeId } from '../records';
import styles from './FeedScreen.module.css';
import { useListWindow } from './useListWindow';

export type CardCallbacks = Pick<PostCardProps, 'onDelete' | 'onHide' | 'onUpdate' | 'onRepost' | 'onRepostDeleted'>;

export interface FeedListProps extends CardCallbacks {
  posts: readonly Post[];
  /** A page is on its way. */
  busy: boolean;
  /** More pages exist: the set size is unknown then. */
  hasMore: boolean;
  /** What assistive technology calls the list (default "Лента"). */
  label?: string;
  /** Display settings every card of this list takes. */
  display?: Pick<PostCardProps, 'showPinnedLabel' | 'highlightTerm' | 'showNotInterested'>;
}

/** What a reader of the feed hears for a card: author and time. */
export function cardLabel(post: Post): string {
  const name = displayName(post.author) || 'Пост';
  const time = formatRelativeTime(post.createdAt);
  return time ? `${name}, ${time}` : name;
}

const FeedCard = memo(PostCard);

/**
 * The cards as a feed for assistive technology: busy while a page loads, each card placed in the set, further pages
 * announced, and the focus of a removed card handed on. Only the cards near the window are drawn once the windowing
 * code has come (see listWindow.tsx).
 */
export const FeedList = forwardRef<HTMLDivElement, FeedListProps>(function FeedList(
  { posts, busy, hasMore, label = 'Лента', display, ...callbacks },
  ref,
) {
  const list = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => list.current!, []);
  const windowed = useListWindow(list, posts);
  const keys = posts.map((post) => normalizeId(post._id));
  const card = (post: Post, index: number) => (
    <FeedCard
      key={keys[index]}
      post={post}
      {...feedPlace(index, posts.length, !hasMore)}
      aria-label={cardLabel(post)}
      {...display}
      {...callbacks}
    />
  );
  // One flat keyed list, so a card keeps its element while the window moves past it.
  const children = windowed
    ? windowed.range.parts.flatMap((part) =>
        'key' in part
          ? [<windowed.Run key={part.key} run={part} />]
          : posts.slice(part.from, part.to).map((post, index) => card(post, part.from + index)),
      )
    : posts.map(card);
  return (
    <Feed
      ref={list}
      label={label}
      busy={busy}
      keys={keys}
      appended={APPENDED_TEXTS.posts}
      className={styles.list}
      loaded={posts.length}
      windowed={windowed !== null}
    >
      {children}
    </Feed>
  );
});

import { forwardRef, memo } from 'react';
import type { Post } from '../../core/types';
import { Feed } from '../../shell/feed/Feed';
import { APPENDED_TEXTS, feedPlace } from '../../shell/feed/feedRules';
import { PostCard, type PostCardProps } from '../card/PostCard';
import { formatRelativeTime } from '../format';
import { displayName } from '../../profiles/userRecord';
import { normalizeId } from '../records';
import styles from './FeedScreen.module.css';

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
 * announced, and the focus of a removed card handed on.
 */
export const FeedList = forwardRef<HTMLDivElement, FeedListProps>(function FeedList(
  { posts, busy, hasMore, label = 'Лента', display, ...callbacks },
  ref,
) {
  const keys = posts.map((post) => normalizeId(post._id));
  return (
    <Feed ref={ref} label={label} busy={busy} keys={keys} appended={APPENDED_TEXTS.posts} className={styles.list}>
      {posts.map((post, index) => (
        <FeedCard
          key={keys[index]}
          post={post}
          {...feedPlace(index, posts.length, !hasMore)}
          aria-label={cardLabel(post)}
          {...display}
          {...callbacks}
        />
      ))}
    </Feed>
  );
});

/*
 * Maps a notification's type to a small icon and a kind, which goes into the data-kind attribute
 * for styling. Several types share a kind, and a type without an entry gets the document icon and
 * the kind "other". The badge is hidden from assistive technology, so the row's words have to
 * carry the meaning alone.
 */
import type { JSX } from 'preact';
import { CommentIcon, HeartIcon, PlusIcon, RepostIcon } from '../../posts/card/icons';
import { LineIcon } from '../../shell/LineIcon';
import styles from './NotificationsPage.module.css';

function DocumentIcon() {
  return (
    <LineIcon size={12}>
      <path d="M7 3.5h7l4 4v13H7z" />
      <path d="M10 11h5M10 14.5h5M10 18h3" />
    </LineIcon>
  );
}

function MentionIcon() {
  return (
    <span className={styles.mentionIcon} aria-hidden="true">
      @
    </span>
  );
}

/**
 * Keys are the type values of a notification. Both post_like and comment_like give "like", so one
 * style covers the two.
 */
const KINDS: Record<string, { icon: () => JSX.Element; kind: string }> = {
  follow: { icon: () => <PlusIcon size={12} />, kind: 'follow' },
  post_like: { icon: () => <HeartIcon size={12} filled />, kind: 'like' },
  comment_like: { icon: () => <HeartIcon size={12} filled />, kind: 'like' },
  post_comment: { icon: () => <CommentIcon size={12} />, kind: 'comment' },
  comment_reply: { icon: () => <CommentIcon size={12} />, kind: 'comment' },
  post_repost: { icon: () => <RepostIcon size={12} />, kind: 'repost' },
  mention: { icon: MentionIcon, kind: 'mention' },
  wall_post: { icon: DocumentIcon, kind: 'wall' },
};

const OTHER = { icon: DocumentIcon, kind: 'other' };

/** The small mark at the corner of the actor's avatar that tells the kind of notification. */
export function TypeBadge({ type }: { type: string | undefined }) {
  // A missing type and an unlisted one such as "system" both end at OTHER. The icon is renamed
  // with a capital because JSX would take a lowercase name for an HTML tag.
  const { icon: Icon, kind } = (type && KINDS[type]) || OTHER;
  return (
    <span className={styles.typeBadge} data-kind={kind} aria-hidden="true">
      <Icon />
    </span>
  );
}

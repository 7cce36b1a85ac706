/*
 * Draws a source post as one block that opens that post's page, with its text, video, images and a
 * row of action buttons. Repost marks and counts come in through props and repost presses go out
 * through onRepost, while the like state lives here in useLikeToggle. The post record is read
 * defensively: a field of the wrong type falls back to a neutral value instead of breaking the
 * block.
 */
import type { ComponentChildren } from 'preact';
import type { KeyboardEvent, MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { resolveMediaUrl } from '../../../core/config';
import type { Post, User } from '../../../core/types';
import { UserName } from '../../../profiles/UserName';
import { PlayerTrackSticker } from '../../music/TrackSticker';
import { displayName } from '../../../profiles/userRecord';
import { embedLikeCount, normalizeId, postImages, postLink } from '../../records';
import { RichText } from '../../text/RichText';
import { YouTubeEmbed } from '../../text/YouTubeEmbed';
import { findYouTubeId } from '../../text/youtube';
import { ActionButton, ViewsCounter } from '../ActionButtons';
import { CommentIcon, HeartIcon, RepostIcon } from '../icons';
import cardStyles from '../PostCard.module.css';
import { AuthorAvatar, PostTimes } from '../PostHeader';
import { PostImages } from '../PostImages';
import { useLikeToggle } from '../useLikeToggle';
import styles from './Repost.module.css';
import { embedRepostButtonLook } from './repostRules';

export interface RepostEmbedProps {
  source: Post;
  /**
   * Null for a signed-out viewer: a like press then shows a toast and sends no request.
   */
  user: User | null;
  /** The card's marks for the source post. */
  reposted: boolean;
  /**
   * Passed in rather than read from source.repostsCount, so the caller can show a repost made
   * after the record was loaded.
   */
  repostCount: number;
  /**
   * Wired straight to the button whatever its look, so the caller has to decide whether a repost
   * may start.
   */
  onRepost: () => void;
  showToast: (message: string) => void;
  /** A failed like: the mark is already rolled back. */
  onLikeFailure?: (err: unknown) => void;
  /** Name of the block; "Исходный пост" unless given. */
  label?: string;
  /** Shown under the post's own content (a nested post). */
  children?: ComponentChildren;
}

/**
 * A missing or malformed counter shows as 0: undefined, NaN and the string "12" all give 0, while
 * the number 12 stays 12.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The source post inside a repost: the whole block opens the source post, its controls act on it. */
export function RepostEmbed({
  source,
  user,
  reposted,
  repostCount,
  onRepost,
  showToast,
  onLikeFailure,
  label = 'Исходный пост',
  children,
}: RepostEmbedProps) {
  const navigate = useNavigate();
  const sourceId = normalizeId(source._id);
  // The function supplies only the starting state, since useLikeToggle hands it to useState; later
  // clicks and server answers are kept in the hook.
  const like = useLikeToggle(
    sourceId,
    () => ({ liked: source.isLiked === true, count: embedLikeCount(source) }),
    onLikeFailure,
  );
  const text = typeof source.content === 'string' ? source.content : '';
  const videoId = findYouTubeId(text);
  // Empty results are dropped after resolving, so PostImages gets only usable addresses.
  const images = postImages(source).map(resolveMediaUrl).filter(Boolean);
  // The friends-only look wins over the reposted one: a source that is both gets the muted tone.
  const look = embedRepostButtonLook(source, reposted);

  const open = () => {
    if (sourceId) navigate(postLink(sourceId));
  };

  return (
    // Works as a link but holds controls of its own, so it cannot be an anchor element.
    <div
      role="link"
      className={styles.embed}
      tabIndex={0}
      aria-label={`${label}: ${displayName(source.author) || 'без автора'}`}
      onClick={(event: MouseEvent<HTMLElement>) => {
        // Keeps the click from the handlers of enclosing elements. With one embed nested in
        // another through children, a click on the inner one opens the inner post only.
        event.stopPropagation();
        open();
      }}
      onKeyDown={(event: KeyboardEvent<HTMLElement>) => {
        // Enter pressed on a link or button inside bubbles up here with that control as its
        // target; it is left to the control, and only Enter on the focused block itself opens the
        // post.
        if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
        event.preventDefault();
        event.stopPropagation();
        open();
      }}
    >
      <div className={styles.head}>
        <AuthorAvatar author={source.author} size={28} />
        <UserName user={source.author} pin="post" link className={styles.name} />
        <PostTimes post={source} linkToPost={false} />
      </div>
      <div className={styles.body}>
        {source.music && <PlayerTrackSticker track={source.music} />}
        {text !== '' && (
          <div className={styles.text}>
            <RichText text={text} />
          </div>
        )}
        {videoId && <YouTubeEmbed videoId={videoId} />}
        <PostImages images={images} singleAlt="Репост" carouselPrefix="Репост " maxHeight={460} onOpen={open} />
        {children}
      </div>
      <div className={`${cardStyles.actions} ${styles.actions}`}>
        <ActionButton
          name="Лайк"
          icon={<HeartIcon size={18} filled={like.liked} />}
          count={like.count}
          tone={like.liked ? 'liked' : undefined}
          pressed={like.liked}
          onClick={() => {
            // The promise can be dropped with void because toggle catches a failed request itself
            // and reports it through onLikeFailure.
            if (!user) showToast('Войдите, чтобы ставить лайки');
            else void like.toggle();
          }}
        />
        <ActionButton
          name="Комментарии"
          icon={<CommentIcon size={18} />}
          count={count(source.commentsCount)}
          onClick={open}
        />
        <ActionButton
          name={look.title}
          icon={<RepostIcon size={18} />}
          count={repostCount}
          tone={look.tone}
          onClick={onRepost}
        />
        <ViewsCounter count={count(source.viewsCount)} />
      </div>
    </div>
  );
}

/*
 * Shows a compact, stateless summary of a post, worked out afresh from the record on each render.
 * The counters at the bottom are plain labels with no press handlers, so nothing here likes or
 * reposts. Content parts that the record lacks are left out, while the head and the counter icons
 * stay.
 */
import type { ComponentChild } from 'preact';
import { resolveMediaUrl } from '../../../core/config';
import type { Post } from '../../../core/types';
import { UserName } from '../../../profiles/UserName';
import { formatCount } from '../../format';
import { SafeImage } from '../../media/SafeImage';
import { TrackStickerSlot } from '../../music/TrackStickerSlot';
import { postImages } from '../../records';
import { RichText } from '../../text/RichText';
import { YouTubeEmbed } from '../../text/YouTubeEmbed';
import { findYouTubeId } from '../../text/youtube';
import { CommentIcon, EyeIcon, HeartIcon, RepostIcon } from '../icons';
import { AuthorAvatar, PostTimes } from '../PostHeader';
import styles from './Repost.module.css';

/**
 * Turns a missing or non-finite counter into 0, which Counter then treats as nothing to show
 * unless told otherwise.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * An icon with a number that is hidden at 0, so a post without likes shows the heart alone. The
 * title doubles as the accessible name, which keeps the counter understandable when only the icon
 * is left.
 */
function Counter({
  title,
  icon,
  value,
  always,
}: {
  title: string;
  icon: ComponentChild;
  value: number;
  /**
   * Shows the number even at 0; the views counter uses it, so a post without views reads as zero
   * views rather than a bare icon.
   */
  always?: boolean;
}) {
  return (
    <span className={styles.counter} title={title} role="group" aria-label={title}>
      {icon}
      {(always || value > 0) && <span>{formatCount(value)}</span>}
    </span>
  );
}

/** The post being reposted, as the dialog shows it: head, track, text, video, first image, counters. */
export function RepostPreview({ post }: { post: Post }) {
  const text = typeof post.content === 'string' ? post.content : '';
  const videoId = findYouTubeId(text);
  // Only the first image is previewed; for a post without images this is undefined and the image
  // block is skipped.
  const image = postImages(post)[0];
  return (
    <div className={styles.preview}>
      <div className={styles.head}>
        <AuthorAvatar author={post.author} size={28} />
        <UserName user={post.author} pin="post" link className={styles.name} />
        <PostTimes post={post} linkToPost={false} />
      </div>
      {post.music && <TrackStickerSlot track={post.music} />}
      {text !== '' && (
        <div className={styles.text}>
          <RichText text={text} />
        </div>
      )}
      {videoId && <YouTubeEmbed videoId={videoId} />}
      {image && (
        <div className={styles.previewImage}>
          <SafeImage src={resolveMediaUrl(image)} alt="Оригинал" maxHeight={220} minHeight={120} cover />
        </div>
      )}
      <div className={styles.counters}>
        <Counter
          title="Лайк"
          icon={<HeartIcon size={16} filled={post.isLiked === true} />}
          value={count(post.likesCount)}
        />
        <Counter title="Комментарии" icon={<CommentIcon size={16} />} value={count(post.commentsCount)} />
        <Counter title="Репосты" icon={<RepostIcon size={16} />} value={count(post.repostsCount)} />
        <Counter title="Просмотры" icon={<EyeIcon size={16} />} value={count(post.viewsCount)} always />
      </div>
    </div>
  );
}

/*
 * Draws the content of a post and, separately, estimates how tall its card will be. The body holds
 * no state: the card owns the expanded flag, the opened image and the carousel handle, and passes
 * them in. The estimate reads the same record fields without rendering, so a new kind of content
 * in the body needs its own share there too.
 */
import type { Ref } from 'react';
import { resolveMediaUrl } from '../../core/config';
import type { Post } from '../../core/types';
import type { ImageCarouselHandle } from '../media/ImageCarousel';
import { TrackStickerSlot } from '../music/TrackStickerSlot';
import { isRepost, postImages } from '../records';
import { YouTubeEmbed } from '../text/YouTubeEmbed';
import { findYouTubeId } from '../text/youtube';
import styles from './PostCard.module.css';
import { PostImages } from './PostImages';
import { PostText } from './PostText';

export interface PostBodyProps {
  post: Post;
  expanded: boolean;
  onExpand: () => void;
  highlight: string;
  onOpenImage: (index: number) => void;
  /**
   * Gives the card the carousel's handle, which it asks whether a gesture is under way before
   * letting a click through.
   */
  carouselRef: Ref<ImageCarouselHandle>;
}

/** Track, text, video and images of the card's own post. */
export function PostBody({ post, expanded, onExpand, highlight, onOpenImage, carouselRef }: PostBodyProps) {
  const text = typeof post.content === 'string' ? post.content : '';
  // A repost's text is the reposter's comment: its videos are not the post's media.
  const videoId = isRepost(post) ? '' : findYouTubeId(text);
  const images = postImages(post).map(resolveMediaUrl).filter(Boolean);
  return (
    <div className={styles.body}>
      {post.music && <TrackStickerSlot track={post.music} />}
      <PostText text={text} expanded={expanded} onExpand={onExpand} highlight={highlight} />
      {videoId && <YouTubeEmbed videoId={videoId} />}
      <PostImages
        images={images}
        singleAlt="Изображение поста"
        carouselPrefix="Изображение поста "
        maxHeight={560}
        onOpen={onOpenImage}
        markScrolling
        carouselRef={carouselRef}
      />
    </div>
  );
}

/** A rough height of the card before it is drawn, so off-screen cards hold about their place. */
export function estimateCardHeight(post: Post, expanded: boolean): number {
  // Counts 70 characters to a line, 23 px per line and 8 px of spacing. A paragraph of 150
  // characters takes 3 lines, so 8 + 3 * 23 = 77. An empty line still counts as one, while empty
  // text adds nothing.
  const textHeight = (value: unknown, limit: number) => {
    const text = typeof value === 'string' ? value.slice(0, limit) : '';
    if (text === '') return 0;
    const lines = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / 70)), 0);
    return 8 + lines * 23;
  };
  const media = (record: Post) =>
    (record.music ? 60 : 0) +
    (postImages(record).length > 0 ? 450 : 0) +
    (!isRepost(record) && findYouTubeId(record.content) ? 320 : 0);
  // A collapsed post with 100 characters and one image gives 132 + 54 + 450 = 636. Collapsed text
  // is cut at 420 characters before its lines are counted.
  let height = 132 + textHeight(post.content, expanded ? 2000 : 420) + media(post);
  const source = isRepost(post) ? post.repost : null;
  // The embedded source adds its own text and media on top of 120 px for its frame.
  if (source) height += 120 + textHeight(source.content, 2000) + media(source);
  return Math.round(height);
}

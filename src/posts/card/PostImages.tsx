import type { Ref } from 'react';
import { ImageCarousel, type ImageCarouselHandle } from '../media/ImageCarousel';
import { SafeImage } from '../media/SafeImage';
import styles from './PostCard.module.css';

export interface PostImagesProps {
  /** Loadable addresses (already resolved). */
  images: string[];
  /** Alternative text of a single image. */
  singleAlt: string;
  /** Alternative-text prefix of carousel images. */
  carouselPrefix: string;
  maxHeight: number;
  onOpen: (index: number) => void;
  /** The card's own carousel marks its scrolling, so the card can swallow clicks meanwhile. */
  markScrolling?: boolean;
  carouselRef?: Ref<ImageCarouselHandle>;
}

/** One image as a framed picture, two or more in the carousel. The frame is fixed so nothing jumps on load. */
export function PostImages({
  images,
  singleAlt,
  carouselPrefix,
  maxHeight,
  onOpen,
  markScrolling,
  carouselRef,
}: PostImagesProps) {
  const first = images[0];
  if (first === undefined) return null;
  const frame = { '--media-max-height': `${maxHeight}px` };
  if (images.length === 1) {
    return (
      <div className={styles.imageFrame} style={frame}>
        <SafeImage src={first} alt={singleAlt} cover fill draggable={false} minHeight={200} onClick={() => onOpen(0)} />
      </div>
    );
  }
  return (
    <ImageCarousel
      ref={carouselRef}
      images={images}
      altPrefix={carouselPrefix}
      maxHeight={maxHeight}
      onImageClick={onOpen}
      markScrolling={markScrolling}
      className={styles.carousel}
    />
  );
}

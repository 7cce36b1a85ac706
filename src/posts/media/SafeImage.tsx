import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { useDelegatedEvents } from '../../shell/delegatedEvents';
import styles from './SafeImage.module.css';

type LoadState = 'loading' | 'ready' | 'failed';

export interface SafeImageProps {
  /** A loadable address (already passed through `resolveMediaUrl`). */
  src: string;
  alt: string;
  /** Makes the image a button; its click goes no further than this handler. */
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  /** Browsers drag images by default; carousels and viewers turn it off. */
  draggable?: boolean;
  /** Height held while the image loads, and by the failure box (200 in post views). */
  minHeight?: number;
  maxHeight?: number;
  maxWidth?: number;
  /** Crop to fill the box from the top down instead of showing the whole picture. */
  cover?: boolean;
  /** Stretch to fill a parent with a fixed size (carousel slides). */
  fill?: boolean;
  className?: string;
}

const px = (value: number | undefined) => (value === undefined ? undefined : `${value}px`);

/** An image with a loading shimmer and "Изображение недоступно" in place of a picture that fails. */
export function SafeImage({
  src,
  alt,
  onClick,
  draggable,
  minHeight = 120,
  maxHeight,
  maxWidth,
  cover = false,
  fill = false,
  className,
}: SafeImageProps) {
  const [shown, setShown] = useState({ src, state: (src ? 'loading' : 'failed') as LoadState });
  if (shown.src !== src) setShown({ src, state: src ? 'loading' : 'failed' });
  const state = shown.src === src ? shown.state : src ? 'loading' : 'failed';
  const setState = (next: LoadState) => setShown((current) => (current.src === src ? { src, state: next } : current));
  const image = useRef<HTMLImageElement>(null);
  const imageEvents = useDelegatedEvents({ load: () => setState('ready'), error: () => setState('failed') }, image);
  const buttonEvents = useDelegatedEvents<HTMLButtonElement>({
    click: (event) => {
      event.stopPropagation();
      onClick?.(event as unknown as MouseEvent<HTMLElement>);
    },
  });

  useEffect(() => {
    // A cached picture may have finished before the listeners saw it.
    const element = image.current;
    if (src && element?.complete && element.naturalWidth > 0) {
      setShown((current) => (current.src === src && current.state === 'loading' ? { src, state: 'ready' } : current));
    }
  }, [src]);

  const box: CSSProperties = {
    maxHeight: px(maxHeight),
    maxWidth: px(maxWidth),
    minHeight: state === 'ready' ? undefined : px(maxHeight === undefined ? minHeight : Math.min(minHeight, maxHeight)),
  };
  const classes = [styles.box, fill && styles.fill, className].filter(Boolean).join(' ');

  if (state === 'failed') {
    return (
      <div className={`${classes} ${styles.failed}`} style={box}>
        <span className={styles.failedText}>Изображение недоступно</span>
      </div>
    );
  }

  const picture = (
    <img
      ref={imageEvents}
      className={[styles.image, cover && styles.cover, state === 'ready' && styles.ready].filter(Boolean).join(' ')}
      style={{ maxHeight: px(maxHeight) }}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={draggable}
    />
  );
  const shimmer = state === 'loading' ? <span className={`${styles.shimmer} shimmer`} aria-hidden="true" /> : null;

  if (!onClick) {
    return (
      <div className={classes} style={box}>
        {picture}
        {shimmer}
      </div>
    );
  }
  return (
    <button ref={buttonEvents} type="button" className={`${classes} ${styles.button}`} style={box}>
      {picture}
      {shimmer}
    </button>
  );
}

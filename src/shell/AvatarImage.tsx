import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './AvatarImage.module.css';
import { useDelegatedEvents } from './delegatedEvents';

export const DEFAULT_AVATAR = '/default-avatar.jpg';

export interface AvatarImageProps extends Omit<JSX.ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt' | 'ref'> {
  /** Address already passed through the media rule, or empty for the default picture. */
  src?: string | null;
  alt: string;
}

interface LoadState {
  /** The `src` this state belongs to; a new `src` starts over. */
  key: string;
  shown: string;
  settled: boolean;
  broken: boolean;
}

function fresh(key: string): LoadState {
  return { key, shown: key, settled: false, broken: false };
}

function px(value: unknown): string | undefined {
  if (typeof value === 'number') return `${value}px`;
  if (typeof value === 'string' && value.trim() !== '') return /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value;
  return undefined;
}

/**
 * An avatar: transparent under a shimmer until its picture has loaded or failed, falling back to the default
 * picture once. `className` and `style` size and shape the frame; other attributes go to the image.
 */
export function AvatarImage({ src, alt, className, style, onLoad, onError, ...imgProps }: AvatarImageProps) {
  const wanted = typeof src === 'string' && src.trim() !== '' ? src : DEFAULT_AVATAR;
  const [stored, setStored] = useState<LoadState>(() => fresh(wanted));
  const state = stored.key === wanted ? stored : fresh(wanted);
  const img = useRef<HTMLImageElement | null>(null);
  const shown = state.shown;

  // A picture the browser already holds may finish before the handlers see it.
  useLayoutEffect(() => {
    const element = img.current;
    if (!element || !element.complete || element.naturalWidth === 0) return;
    setStored((prev) => {
      const current = prev.key === wanted ? prev : fresh(wanted);
      return current.settled || current.shown !== shown ? current : { ...current, settled: true };
    });
  }, [wanted, shown]);

  const events = useDelegatedEvents<HTMLImageElement>(
    {
      load: (event) => {
        setStored({ ...state, settled: true, broken: false });
        onLoad?.call(event.target as HTMLImageElement, event as JSX.TargetedEvent<HTMLImageElement>);
      },
      error: (event) => {
        // Switch to the default picture once; a default that fails too stays blank instead of looping.
        const canFallBack = !state.shown.endsWith(DEFAULT_AVATAR);
        setStored({
          ...state,
          shown: canFallBack ? DEFAULT_AVATAR : state.shown,
          settled: true,
          broken: !canFallBack,
        });
        onError?.call(event.target as HTMLImageElement, event as JSX.TargetedEvent<HTMLImageElement>);
      },
    },
    img,
  );

  const frameStyle: JSX.CSSProperties = {
    ...(typeof style === 'object' && style ? (style as JSX.CSSProperties) : {}),
  };
  const width = px(imgProps.width);
  const height = px(imgProps.height);
  if (width && frameStyle.width === undefined) frameStyle.width = width;
  if (height && frameStyle.height === undefined) frameStyle.height = height;

  const frameClass = [
    styles.frame,
    !state.settled && 'shimmer',
    !state.settled && styles.loading,
    state.broken && styles.broken,
    className,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <span className={frameClass} style={frameStyle}>
      <img
        loading="lazy"
        decoding="async"
        {...imgProps}
        ref={events}
        src={state.shown}
        alt={alt}
        className={styles.image}
      />
    </span>
  );
}

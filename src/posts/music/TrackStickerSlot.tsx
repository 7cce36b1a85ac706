import { Suspense } from 'react';
import { lazyPart } from '../../shell/lazyPart';
import type { PlayerTrackStickerProps } from './TrackSticker';
import styles from './TrackSticker.module.css';

// The sticker's code arrives after the first card has drawn; a box of its height holds the place.
export const PlayerTrackSticker = lazyPart(() => import('./TrackSticker').then((module) => module.PlayerTrackSticker));

/** An attached track wired to the app-wide player, drawn once its code is here. */
export function TrackStickerSlot(props: PlayerTrackStickerProps) {
  const variant = props.variant ?? 'post';
  const placeholder = (
    <span
      className={[styles.sticker, styles[variant], styles.placeholder, props.className].filter(Boolean).join(' ')}
      aria-hidden="true"
    />
  );
  if (!props.track) return null;
  return (
    <Suspense fallback={placeholder}>
      <PlayerTrackSticker {...props} />
    </Suspense>
  );
}

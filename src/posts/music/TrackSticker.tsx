import { useLayoutEffect, useRef, useState } from 'react';
import { resolveMediaUrl } from '../../core/config';
import type { Track } from '../../core/types';
import { MusicNoteIcon, PauseIcon, PlayIcon, CloseIcon } from './icons';
import { TrackPlayer } from './TrackPlayer';
import { trackCover, trackLabel } from './trackNames';
import { fitSticker } from './stickerFit';
import styles from './TrackSticker.module.css';
import { useTrackPlayer } from './useTrackPlayer';
import { useStableId } from '../../shell/useStableId';

export interface TrackStickerProps {
  track: Track | null | undefined;
  playing: boolean;
  onToggle: () => void;
  /** Shows the "Убрать музыку" button. */
  onRemove?: () => void;
  variant?: 'post' | 'composer';
  className?: string;
}

/** Labels wider than their box by more than this scroll as a marquee. */
const MARQUEE_SLACK_PX = 4;
/** Space between the two copies of a scrolling label. */
const MARQUEE_GAP_PX = 34;

function Cover({ track, playing }: { track: Track; playing: boolean }) {
  const src = resolveMediaUrl(trackCover(track));
  // Remembering which address failed (not a flag) keeps a new cover from inheriting an old failure.
  const [failedSrc, setFailedSrc] = useState('');
  return (
    <span className={styles.cover}>
      {src && failedSrc !== src ? (
        <img className={styles.coverImage} src={src} alt="" draggable={false} onError={() => setFailedSrc(src)} />
      ) : (
        <MusicNoteIcon />
      )}
      <span className={playing ? `${styles.state} ${styles.playing}` : styles.state}>
        {playing ? <PauseIcon /> : <PlayIcon />}
      </span>
    </span>
  );
}

/** An attached track: a play toggle with cover and label, and an optional remove button. */
export function TrackSticker({ track, playing, onToggle, onRemove, variant = 'post', className }: TrackStickerProps) {
  const labelId = useStableId();
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [shift, setShift] = useState(0);
  const [onScreen, setOnScreen] = useState(false);
  const text = track ? trackLabel(track) : '';

  // Measured only on screen: reading sizes inside a card that is skipped off screen would lay it out.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    return fitSticker(
      element,
      () => {
        const width = label.current?.scrollWidth ?? 0;
        const room = box.current?.clientWidth ?? 0;
        setShift(room > 0 && width - room > MARQUEE_SLACK_PX ? width + MARQUEE_GAP_PX : 0);
      },
      setOnScreen,
    );
  }, [text, variant]);

  if (!track) return null;
  const marquee = shift > 0;
  // The label stands still off screen.
  const moving = marquee && onScreen;
  const classes = [styles.sticker, variant === 'composer' ? styles.composer : styles.post, className];

  return (
    // The sticker is its own control: presses on it never open the post.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div ref={root} className={classes.filter(Boolean).join(' ')} onClick={(event) => event.stopPropagation()}>
      <button
        type="button"
        className={styles.main}
        aria-label={playing ? 'Пауза' : 'Играть'}
        aria-describedby={labelId}
        onClick={(event) => {
          event.stopPropagation();
          onToggle();
        }}
      >
        <Cover track={track} playing={playing} />
        <span ref={box} className={marquee ? `${styles.labelBox} ${styles.marquee}` : styles.labelBox}>
          <span
            className={moving ? `${styles.labelTrack} ${styles.moving}` : styles.labelTrack}
            style={marquee ? { '--marquee-shift': `${shift}px`, '--marquee-gap': `${MARQUEE_GAP_PX}px` } : undefined}
          >
            <span ref={label} id={labelId} className={styles.label}>
              {text}
            </span>
            {marquee && (
              <span className={`${styles.label} ${styles.copy}`} aria-hidden="true">
                {text}
              </span>
            )}
          </span>
        </span>
        {track.explicit === true && <span className={styles.explicit}>E</span>}
      </button>
      {onRemove && (
        <button
          type="button"
          className={styles.remove}
          aria-label="Убрать музыку"
          title="Убрать музыку"
          onClick={(event) => {
            event.stopPropagation();
            onRemove();
          }}
        >
          <CloseIcon />
        </button>
      )}
    </div>
  );
}

export interface PlayerTrackStickerProps {
  track: Track | null | undefined;
  variant?: 'post' | 'composer';
  /** Removing stops the shared player first. */
  onRemove?: () => void;
  className?: string;
}

/** A sticker wired to the app-wide player: shows its playing state and toggles through it. */
export function PlayerTrackSticker({ track, variant, onRemove, className }: PlayerTrackStickerProps) {
  const { isPlaying } = useTrackPlayer();
  return (
    <TrackSticker
      track={track}
      variant={variant}
      className={className}
      playing={isPlaying(track)}
      onToggle={() => TrackPlayer.toggle(track)}
      onRemove={
        onRemove
          ? () => {
              TrackPlayer.stop();
              onRemove();
            }
          : undefined
      }
    />
  );
}

import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { Track } from '../../core/types';
import { TrackSticker } from '../music/TrackSticker';
import { TrackPlayer } from '../music/TrackPlayer';
import { useTrackPlayer } from '../music/useTrackPlayer';
import { POST_TEXT_MAX, TEXTS } from './composerRules';
import { MusicIcon, PhotoIcon } from './icons';
import styles from './PostForm.module.css';

/** Grows a text field with its content, starting one line high. */
export function useAutoGrow(field: RefObject<HTMLTextAreaElement | null>, value: string): void {
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [field, value]);
}

export function Counter({
  length,
  id,
  level,
  className,
}: {
  length: number;
  id?: string;
  level?: string;
  className?: string;
}) {
  return (
    <span
      id={id}
      className={className ? `${styles.counter} ${className}` : styles.counter}
      data-level={level ?? 'normal'}
    >
      {length}/{POST_TEXT_MAX}
    </span>
  );
}

export function ErrorLine({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p className={styles.error} role="alert">
      {message}
    </p>
  );
}

export interface PhotoButtonProps {
  /** Disabled and titled for a full set. */
  full: boolean;
  multiple: boolean;
  onFiles(files: FileList | null): void;
  disabled?: boolean;
  /** Title and name when the form offers it otherwise ("Добавить фото" by default). */
  title?: string;
  /** The file choice's types ("image/*" by default). */
  accept?: string;
  className?: string;
}

/** The photo button with its hidden file choice; the choice is reset so the same file can be chosen again. */
export function PhotoButton({
  full,
  multiple,
  onFiles,
  disabled,
  title: ownTitle,
  accept,
  className,
}: PhotoButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  const title = full ? TEXTS.photosFull : (ownTitle ?? TEXTS.addPhoto);
  return (
    <>
      <button
        type="button"
        className={[styles.iconButton, className].filter(Boolean).join(' ')}
        title={title}
        aria-label={title}
        disabled={full || disabled}
        onClick={() => input.current?.click()}
      >
        <PhotoIcon />
      </button>
      <input
        ref={input}
        type="file"
        accept={accept ?? 'image/*'}
        multiple={multiple}
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const field = event.currentTarget;
          onFiles(field.files);
          field.value = '';
        }}
      />
    </>
  );
}

/** The music button while attaching music is switched off: greyed, and a press only explains why. */
export function MusicButton({ onUnavailable }: { onUnavailable(): void }) {
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${styles.unavailable}`}
      title={TEXTS.musicUnavailable}
      aria-label={TEXTS.musicUnavailable}
      aria-disabled="true"
      onClick={onUnavailable}
    >
      <MusicIcon />
    </button>
  );
}

/** An attached track in a form: plays through the shared player; removing it stops the player first. */
export function AttachedTrack({ track, onRemove }: { track: Track; onRemove(): void }) {
  const { isPlaying } = useTrackPlayer();
  return (
    <TrackSticker
      track={track}
      variant="composer"
      playing={isPlaying(track)}
      onToggle={() => TrackPlayer.toggle(track)}
      onRemove={() => {
        TrackPlayer.stop();
        onRemove();
      }}
      className={styles.track}
    />
  );
}

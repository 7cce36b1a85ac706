/*
 * Draws one track of the picker's list: a cover button that starts or pauses the preview, the
 * names, and a button that adds the track. It holds no state; the parent says whether the track is
 * playing and handles both clicks.
 */
import { resolveMediaUrl } from '../../core/config';
import type { Track } from '../../core/types';
import { PauseIcon, PlayIcon } from './icons';
import styles from './MusicPicker.module.css';
import { trackArtist, trackCover, trackTitle } from './trackNames';

export interface MusicPickerRowProps {
  track: Track;
  playing: boolean;
  onPreview: () => void;
  onSelect: () => void;
}

export function MusicPickerRow({ track, playing, onPreview, onSelect }: MusicPickerRowProps) {
  // When this is empty no image is drawn, and the play icon stands alone on the button.
  const cover = resolveMediaUrl(trackCover(track));
  const title = trackTitle(track);
  // A missing, empty or non-text full title falls back to the title shown, so the tooltip is not
  // left blank by a bad field.
  const tooltip = (typeof track.fullTitle === 'string' && track.fullTitle) || title;
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.coverButton}
        aria-label={playing ? 'Пауза' : 'Прослушать'}
        title={playing ? 'Пауза' : 'Прослушать'}
        onClick={onPreview}
      >
        {cover ? <img className={styles.cover} src={cover} alt="" loading="lazy" draggable={false} /> : null}
        <span className={playing ? `${styles.coverState} ${styles.coverPlaying}` : styles.coverState}>
          {playing ? <PauseIcon /> : <PlayIcon />}
        </span>
      </button>
      <span className={styles.names}>
        <span className={styles.title} title={tooltip}>
          {title}
        </span>
        <span className={styles.artist}>{trackArtist(track)}</span>
      </span>
      <button type="button" className={styles.add} onClick={onSelect}>
        Добавить
      </button>
    </li>
  );
}

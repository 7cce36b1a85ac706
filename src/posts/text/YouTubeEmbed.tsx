import styles from './YouTubeEmbed.module.css';
import { youTubeEmbedUrl } from './youtube';

export const YOUTUBE_FRAME_ALLOW =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture';

export interface YouTubeEmbedProps {
  /** An id found by `findYouTubeId`. */
  videoId: string;
  className?: string;
}

/** YouTube's player in a 16:9 frame, loaded only when it nears the screen. */
export function YouTubeEmbed({ videoId, className }: YouTubeEmbedProps) {
  if (!videoId) return null;
  return (
    // The player belongs to the reader: presses inside its box never open the post.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className={[styles.box, className].filter(Boolean).join(' ')} onClick={(event) => event.stopPropagation()}>
      <iframe
        className={styles.frame}
        src={youTubeEmbedUrl(videoId)}
        title="YouTube preview"
        loading="lazy"
        allow={YOUTUBE_FRAME_ALLOW}
        allowFullScreen
        referrerpolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}

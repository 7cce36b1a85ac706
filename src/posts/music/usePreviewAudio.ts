import { useCallback, useEffect, useRef, useState } from 'react';
import { resolveMediaUrl } from '../../core/config';
import type { Track } from '../../core/types';
import { hasPreview, trackKey } from './trackNames';

/**
 * The music picker's own preview player, apart from the app-wide one (both may sound at once).
 * Created on first use; `reset` stops, rewinds and forgets the row.
 */
export function usePreviewAudio(createAudio: () => HTMLAudioElement = () => new Audio()) {
  const audio = useRef<HTMLAudioElement | null>(null);
  const hasSource = useRef(false);
  const [currentKey, setCurrentKey] = useState('');
  const [playing, setPlaying] = useState(false);

  const element = () => {
    if (audio.current) return audio.current;
    const media = createAudio();
    media.preload = 'metadata';
    media.loop = true;
    media.addEventListener('play', () => setPlaying(true));
    media.addEventListener('pause', () => setPlaying(false));
    audio.current = media;
    return media;
  };

  const play = (media: HTMLAudioElement) => {
    try {
      // Refused playback is not the reader's problem: the button simply stays "Прослушать".
      media.play()?.catch(() => setPlaying(false));
    } catch {
      setPlaying(false);
    }
  };

  const toggle = (track: Track) => {
    if (!hasPreview(track)) return;
    const key = trackKey(track);
    const media = element();
    if (key === currentKey && hasSource.current) {
      if (media.paused) play(media);
      else media.pause();
      return;
    }
    media.src = resolveMediaUrl(track.preview);
    hasSource.current = true;
    try {
      media.currentTime = 0;
    } catch {
      // a fresh source starts at 0 anyway
    }
    setCurrentKey(key);
    play(media);
  };

  const reset = useCallback(() => {
    const media = audio.current;
    if (media) {
      media.pause();
      try {
        media.currentTime = 0;
      } catch {
        // nothing loaded yet
      }
    }
    setCurrentKey('');
    setPlaying(false);
  }, []);

  useEffect(() => () => audio.current?.pause(), []);

  const isPlaying = (track: Track) => playing && currentKey !== '' && trackKey(track) === currentKey;
  return { toggle, reset, isPlaying };
}

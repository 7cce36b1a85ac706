// The one audio player of the whole application: previews play one at a time and every view hears which.
import { resolveMediaUrl } from '../../core/config';
import type { Track } from '../../core/types';
import { hasPreview, trackKey } from './trackNames';

export interface TrackPlayerState {
  /** Id of the current track as text; empty when none. */
  currentKey: string;
  playing: boolean;
}

export type TrackPlayerListener = (state: TrackPlayerState) => void;

export interface TrackPlayerApi {
  readonly state: TrackPlayerState;
  /** Scrolling autoplay is allowed: the reader started a track by hand and has not paused one since. */
  readonly autoplayAllowed: boolean;
  /** Sends the current state at once, then every change; returns the unsubscribe function. */
  subscribe(listener: TrackPlayerListener): () => void;
  toggle(track: Track | null | undefined): void;
  stop(): void;
  autoPlay(track: Track | null | undefined): void;
  stopIfCurrent(track: Track | null | undefined): void;
  isPlaying(track: Track | null | undefined): boolean;
}

export function createTrackPlayer(createAudio: () => HTMLAudioElement = () => new Audio()): TrackPlayerApi {
  let audio: HTMLAudioElement | null = null;
  let hasSource = false;
  let currentKey = '';
  let playing = false;
  let autoplayAllowed = false;
  const listeners = new Set<TrackPlayerListener>();

  const snapshot = (): TrackPlayerState => ({ currentKey, playing });
  const notify = () => {
    const state = snapshot();
    for (const listener of [...listeners]) listener(state);
  };

  const element = (): HTMLAudioElement => {
    if (audio) return audio;
    audio = createAudio();
    audio.preload = 'metadata';
    audio.loop = true;
    audio.addEventListener('play', () => {
      playing = true;
      notify();
    });
    audio.addEventListener('pause', () => {
      playing = false;
      notify();
    });
    return audio;
  };

  const play = (media: HTMLAudioElement, key: string) => {
    let attempt: Promise<void> | undefined;
    try {
      attempt = media.play();
    } catch {
      attempt = Promise.reject(new Error('play refused'));
    }
    // Refusals are never shown; a refusal that comes after another track started is not about it.
    attempt?.catch(() => {
      if (currentKey !== key || !media.paused) return;
      playing = false;
      notify();
    });
  };

  const start = (track: Track | null | undefined) => {
    if (!hasPreview(track)) return;
    const key = trackKey(track);
    const media = element();
    if (key === currentKey && hasSource) {
      if (media.paused) play(media, key);
      return;
    }
    // Previews are media paths like covers: a stored relative path lives on the media origin.
    media.src = resolveMediaUrl(track.preview);
    hasSource = true;
    try {
      media.currentTime = 0;
    } catch {
      // no metadata yet: the new source starts at 0 anyway
    }
    currentKey = key;
    playing = false;
    notify();
    play(media, key);
  };

  const stop = () => {
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    hasSource = false;
    currentKey = '';
    playing = false;
    notify();
  };

  return {
    get state() {
      return snapshot();
    },
    get autoplayAllowed() {
      return autoplayAllowed;
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(snapshot());
      return () => {
        listeners.delete(listener);
      };
    },
    toggle(track) {
      if (!hasPreview(track)) return;
      const key = trackKey(track);
      if (audio && key === currentKey && hasSource) {
        if (audio.paused) {
          autoplayAllowed = true;
          play(audio, key);
        } else {
          autoplayAllowed = false;
          audio.pause();
        }
        return;
      }
      autoplayAllowed = true;
      start(track);
    },
    stop,
    autoPlay(track) {
      if (!autoplayAllowed || !hasPreview(track)) return;
      if (trackKey(track) === currentKey && playing) return;
      start(track);
    },
    stopIfCurrent(track) {
      const key = trackKey(track);
      if (key !== '' && key === currentKey) stop();
    },
    isPlaying(track) {
      const key = trackKey(track);
      return playing && key !== '' && key === currentKey;
    },
  };
}

/** The application's player. */
export const TrackPlayer: TrackPlayerApi = createTrackPlayer();

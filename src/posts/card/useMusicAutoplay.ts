import { useEffect, type RefObject } from 'react';
import type { Post, Track } from '../../core/types';
import { TrackPlayer } from '../music/TrackPlayer';
import { hasPreview, trackKey } from '../music/trackNames';
import { useLatest } from './hooks';
import { createSharedWatcher } from './sharedWatcher';

/** The middle band of the window: shrunk by 45 % of its height at the top and at the bottom. */
export const MUSIC_BAND_MARGIN = '-45% 0px -45% 0px';

const bandWatcher = createSharedWatcher({ rootMargin: MUSIC_BAND_MARGIN, threshold: 0 });

/** The post's track and the source post's track, each only when it can play. */
export function autoplayCandidates(post: Post): Track[] {
  const tracks = [post.music, post.isRepost === true ? post.repost?.music : null];
  return tracks.filter((track): track is Track => hasPreview(track));
}

function inMiddleBand(element: Element): boolean {
  const { top, bottom } = element.getBoundingClientRect();
  const height = window.innerHeight;
  return bottom > height * 0.45 && top < height * 0.55;
}

/** While the card is in the middle band its first track may start; leaving the band stops its tracks. */
export function useMusicAutoplay(card: RefObject<Element | null>, candidates: Track[]): void {
  const latest = useLatest(candidates);
  const keys = candidates.map(trackKey).join('\n');

  useEffect(() => {
    const element = card.current;
    if (!element || keys === '') return;
    let inside = false;
    const stopTracks = () => {
      for (const track of latest.current) TrackPlayer.stopIfCurrent(track);
    };
    const stop = bandWatcher.watch(element, (entry) => {
      if (entry.isIntersecting) {
        if (inside) return;
        inside = true;
        TrackPlayer.autoPlay(latest.current[0]);
      } else if (inside) {
        inside = false;
        stopTracks();
      }
    });
    return () => {
      stop();
      // A long list lets go of cards far from the window, sometimes before the band has reported them leaving;
      // a card that goes while still in the band (the screen closing) leaves its track playing.
      if (inside && !inMiddleBand(element)) stopTracks();
    };
  }, [card, keys, latest]);
}

import { useEffect, useState } from 'react';
import type { Track } from '../../core/types';
import { TrackPlayer, type TrackPlayerApi, type TrackPlayerState } from './TrackPlayer';
import { trackKey } from './trackNames';

/** The player's state while the view is shown, and whether a given track is the one playing. */
export function useTrackPlayer(player: TrackPlayerApi = TrackPlayer) {
  const [state, setState] = useState<TrackPlayerState>(() => player.state);
  useEffect(() => player.subscribe(setState), [player]);
  const isPlaying = (track: Track | null | undefined) => {
    const key = trackKey(track);
    return state.playing && key !== '' && key === state.currentKey;
  };
  return { ...state, isPlaying, player };
}

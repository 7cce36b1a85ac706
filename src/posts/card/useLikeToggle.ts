import { useCallback, useRef, useState } from 'react';
import { postsApi } from '../../core/api/posts';
import { withPlaces } from '../feed/readerPlace';
import { useMounted } from './hooks';

export interface LikeState {
  liked: boolean;
  count: number;
}

/** The state right after a click: the opposite mark, and one more or one less (never below 0). */
export function flipLike(state: LikeState): LikeState {
  return state.liked ? { liked: false, count: Math.max(0, state.count - 1) } : { liked: true, count: state.count + 1 };
}

/**
 * A like toggle that shows each click at once. Requests in flight are counted: only the last one to finish
 * decides, with the server's answer, or on failure with the state from before its own click.
 */
export function useLikeToggle(postId: string, initial: () => LikeState, onFailure?: (err: unknown) => void) {
  const [state, setState] = useState(initial);
  // The truth between renders: two clicks in one frame must each flip the state the other left.
  const current = useRef(state);
  const inFlight = useRef(0);
  const mounted = useMounted();
  const failed = useRef(onFailure);
  failed.current = onFailure;

  const apply = useCallback(
    (next: LikeState) => {
      current.current = next;
      if (mounted.current) setState(next);
      // Kept lists (the feed, walls) show the settled state when the reader comes back to them.
      if (inFlight.current === 0)
        withPlaces((places) => places.notePostChange(postId, places.likeChange(next.liked, next.count)));
    },
    [mounted, postId],
  );

  const toggle = useCallback(async () => {
    const before = current.current;
    inFlight.current += 1;
    apply(flipLike(before));
    try {
      const answer = await postsApi.like(postId);
      inFlight.current -= 1;
      if (inFlight.current > 0) return;
      const shown = current.current;
      const count = answer.likesCount;
      apply({
        liked: typeof answer.isLiked === 'boolean' ? answer.isLiked : shown.liked,
        count: typeof count === 'number' && Number.isFinite(count) ? Math.max(0, count) : shown.count,
      });
    } catch (err) {
      inFlight.current -= 1;
      if (inFlight.current === 0) apply(before);
      failed.current?.(err);
    }
  }, [apply, postId]);

  return { ...state, toggle };
}

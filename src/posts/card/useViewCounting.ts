import { useEffect, type RefObject } from 'react';
import { postsApi } from '../../core/api/posts';
import { readSession, StorageKeys, writeSession } from '../../core/storage';
import type { User } from '../../core/types';
import { withPlaces } from '../feed/readerPlace';
import { getGuestViewerId } from '../guestViewerId';
import { normalizeId, userIdOf } from '../records';
import { useLatest } from './hooks';
import { createSharedWatcher } from './sharedWatcher';

/** Share of the card, or of the window's height for cards taller than it, that counts as seen. */
export const VIEW_SHARE = 0.6;

// Fine steps so that a card taller than the window is seen again as its visible part grows; 0.6 is one of them.
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

const viewWatcher = createSharedWatcher({ threshold: THRESHOLDS });

// Two cards of one post on screen at once send one request between them.
const inFlight = new Set<string>();

type ViewEntry = Pick<IntersectionObserverEntry, 'isIntersecting' | 'intersectionRatio'> & {
  intersectionRect: { height: number };
  rootBounds: { height: number } | null;
};

/** At least 60 % of the card is inside the window, or its visible part covers 60 % of the window's height. */
export function countsAsViewed(entry: ViewEntry, windowHeight: number): boolean {
  if (!entry.isIntersecting) return false;
  if (entry.intersectionRatio >= VIEW_SHARE) return true;
  const rootHeight = entry.rootBounds?.height || windowHeight;
  return rootHeight > 0 && entry.intersectionRect.height >= VIEW_SHARE * rootHeight;
}

interface Viewer {
  /** Part of the session key: the user's id, or "g:" and the guest id. */
  key: string;
  /** What the request carries: the user's `_id`, or the bare guest id. */
  id: string;
}

function viewerOf(user: User | null): Viewer {
  if (user) {
    const id = userIdOf(user);
    return { key: id, id: normalizeId(user._id) || id };
  }
  const guest = getGuestViewerId();
  return { key: `g:${guest}`, id: guest };
}

/**
 * Counts the post's view once per session and viewer, the first time the card is seen; the new count goes to
 * `onCount`. A failure leaves the session key unset, so the next showing of the card tries again.
 */
export function useViewCounting(
  card: RefObject<Element | null>,
  postId: string,
  user: User | null,
  enabled: boolean,
  onCount: (viewsCount: number) => void,
): void {
  const userKey = userIdOf(user);
  const onCountRef = useLatest(onCount);
  const userRef = useLatest(user);

  useEffect(() => {
    const element = card.current;
    if (!enabled || !postId || !element) return;
    const viewer = viewerOf(userRef.current);
    if (!viewer.key) return;
    const storageKey = StorageKeys.feedView(postId, viewer.key);
    if (readSession(storageKey)) return;

    let alive = true;
    const stop = viewWatcher.watch(element, (entry) => {
      if (!countsAsViewed(entry, window.innerHeight)) return;
      stop();
      if (inFlight.has(storageKey) || readSession(storageKey)) return;
      inFlight.add(storageKey);
      postsApi
        .trackView(postId, viewer.id)
        .then((answer) => {
          const count = answer.viewsCount;
          if (typeof count === 'number' && Number.isFinite(count)) {
            if (alive) onCountRef.current(count);
            // A kept list shows the counted view when the reader comes back to it.
            withPlaces((places) => places.notePostChange(postId, { viewsCount: count }));
          }
          writeSession(storageKey, '1');
        })
        .catch(() => undefined)
        .finally(() => inFlight.delete(storageKey));
    });
    return () => {
      alive = false;
      stop();
    };
    // A new post or viewer starts over; the callbacks are read through refs.
  }, [card, postId, userKey, enabled, onCountRef, userRef]);
}

import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { loadedPlaces, withPlaces, type ScrollAnchor } from './readerPlace';

/**
 * Notes where the reader is in a kept list while they read, and on a visit that brought the list back, scrolls to
 * that card again. (A list only comes back once the kept places have loaded, so the restore never waits.)
 */
export function useKeptScroll(
  place: string | null,
  list: RefObject<HTMLElement | null>,
  restored: { anchor: ScrollAnchor | null } | null,
): void {
  useEffect(() => {
    if (!place) return;
    let stop: (() => void) | null = null;
    let live = true;
    withPlaces((places) => {
      if (live) stop = places.watchScroll(place, list);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [place, list]);

  useLayoutEffect(() => {
    const anchor = restored?.anchor;
    const element = list.current;
    if (!anchor || !element) return;
    return loadedPlaces()?.settleAt(element, anchor);
  }, [restored, list]);
}

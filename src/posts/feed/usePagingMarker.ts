import { useCallback, useEffect, useRef } from 'react';
import { PAGING_MARGIN_PX } from './feedRules';

/**
 * Watches the one-pixel marker under the last card and calls `onNear` when it comes within 600 px of the visible
 * area. The marker is shown again after each page, and a freshly watched marker reports at once, so a page too
 * short to fill the window still pulls the next one. Returns the marker's ref.
 */
export function usePagingMarker(shown: boolean, onNear: () => void): (element: HTMLDivElement | null) => void {
  const observer = useRef<IntersectionObserver | null>(null);
  const watched = useRef<Element | null>(null);
  const near = useRef(onNear);
  near.current = onNear;

  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  return useCallback(
    (element: HTMLDivElement | null) => {
      if (watched.current) observer.current?.unobserve(watched.current);
      watched.current = null;
      if (!element || !shown || typeof IntersectionObserver === 'undefined') return;
      observer.current ??= new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) near.current();
        },
        { rootMargin: `${PAGING_MARGIN_PX}px 0px` },
      );
      observer.current.observe(element);
      watched.current = element;
    },
    [shown],
  );
}

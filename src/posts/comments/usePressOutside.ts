/*
 * Listens on the document only while active, and registers again whenever `onOutside` changes, so
 * a stable callback avoids needless work.
 */
import { useEffect, type RefObject } from 'react';

/** While `active`, a mouse press outside the element (or Escape) calls `onOutside`. */
export function usePressOutside(active: boolean, element: RefObject<HTMLElement | null>, onOutside: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onPress = (event: Event) => {
      // With no element mounted, any press counts as outside.
      if (!(event.target instanceof Node) || !element.current?.contains(event.target)) onOutside();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onOutside();
    };
    // Capturing sees the press even if a handler further down stops its propagation.
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [active, element, onOutside]);
}

import { useEffect, useRef, type RefObject } from 'react';
import { useHistoryGuard } from './history/useHistoryGuard';

/**
 * A menu open over the page: while `open`, a mouse press outside `root` closes it, and so do Escape and back (the
 * browser's or the Android wrapper's), which also hand the focus back to `toggle` when it was inside the menu.
 */
export function useMenuLayer(
  open: boolean,
  root: RefObject<HTMLElement | null>,
  close: () => void,
  toggle?: RefObject<HTMLElement | null>,
): void {
  const latest = useRef(close);
  latest.current = close;
  const dismiss = () => {
    const focused = root.current?.contains(document.activeElement) ?? false;
    latest.current();
    if (focused) toggle?.current?.focus();
  };
  useHistoryGuard(open, dismiss);
  const dismissLatest = useRef(dismiss);
  dismissLatest.current = dismiss;

  useEffect(() => {
    if (!open) return;
    const onPress = (event: Event) => {
      if (!(event.target instanceof Node) || !root.current?.contains(event.target)) latest.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismissLatest.current();
    };
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, root]);
}

import { useEffect, useRef, type RefObject } from 'react';
import { onDocumentEvent } from './delegatedEvents';
import { useHistoryGuard } from './history/useHistoryGuard';

/**
 * A menu open over the page: while `open`, a press (mouse or touch) outside `root` closes it, and so do Escape and
 * back (the browser's or the Android wrapper's), which also hand the focus back to `toggle` when it was inside the
 * menu or nowhere. The presses and keys come through the document's shared listeners, so an open menu adds none.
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
    const active = document.activeElement;
    const focused = !active || active === document.body || (root.current?.contains(active) ?? false);
    latest.current();
    if (focused) toggle?.current?.focus();
  };
  useHistoryGuard(open, dismiss);
  const dismissLatest = useRef(dismiss);
  dismissLatest.current = dismiss;

  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: Event) => {
      if (!(event.target instanceof Node) || !root.current?.contains(event.target)) latest.current();
    };
    const stops = [
      onDocumentEvent('mousedown', onPress),
      onDocumentEvent('touchstart', onPress),
      onDocumentEvent('keydown', (event) => {
        if (event.key === 'Escape') dismissLatest.current();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [open, root]);
}

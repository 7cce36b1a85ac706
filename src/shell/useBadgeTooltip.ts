/*
 * Opens, places and closes a badge's tooltip: by hover or focus where the device hovers, by a
 * timed tap where it is touched. The handlers in `anchorProps` switch `open`, and while it is true
 * a layout effect measures the badge and follows scrolling and resizing. The module-level
 * `closeActive` is shared by all badges and holds the close function of the one showing.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { placeTooltip, TOOLTIP_EDGE_GAP } from './tooltipPlacement';
import { isTouchDevice, noteTouchInput } from './touchInput';

/** How long a tapped badge shows its tooltip. */
export const TAP_TOOLTIP_MS = 1600;

// One tooltip at a time, app-wide: opening one closes whichever was open.
let closeActive: (() => void) | null = null;

export interface BadgeTooltipOptions {
  /** Least distance of the tooltip's centre from the window's side edges. */
  edgeGap?: number;
  /** On touch devices, keep the tap from reaching the enclosing card or link (default true). */
  swallowTap?: boolean;
}

export interface TooltipPosition {
  x: number;
  y: number;
}

export interface BadgeAnchorProps {
  ref: (element: HTMLElement | null) => void;
  onMouseEnter: () => void;
  onMouseLeave: () => void;
  onFocus: () => void;
  onBlur: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
  onTouchStart: () => void;
  onClick: (event: MouseEvent) => void;
}

export interface BadgeTooltipState {
  /** Spread on the badge element. */
  anchorProps: BadgeAnchorProps;
  open: boolean;
  /** Where to draw the tooltip while open. */
  position: TooltipPosition | null;
  edgeGap: number;
}

export function useBadgeTooltip(options: BadgeTooltipOptions = {}): BadgeTooltipState {
  const edgeGap = options.edgeGap ?? TOOLTIP_EDGE_GAP;
  const swallowTap = options.swallowTap ?? true;
  const anchor = useRef<HTMLElement | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState<TooltipPosition | null>(null);

  const clearTapTimer = useCallback(() => {
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = null;
  }, []);

  // Must keep one identity between renders, because `closeActive` is compared with it. The slot is
  // emptied only if this badge still holds it, so a late close cannot drop another badge's entry.
  const close = useCallback(() => {
    clearTapTimer();
    setOpen(false);
    setPosition(null);
    if (closeActive === close) closeActive = null;
  }, [clearTapTimer]);

  const show = useCallback(() => {
    // The other tooltip is closed before the slot is overwritten, since afterwards nothing here
    // could reach it.
    if (closeActive && closeActive !== close) closeActive();
    closeActive = close;
    setOpen(true);
  }, [close]);

  const measure = useCallback(() => {
    const element = anchor.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    const next = placeTooltip(box, window.innerWidth, edgeGap);
    // Keeping the previous object when the numbers are equal avoids a redraw for each scroll event
    // that did not move the badge.
    setPosition((prev) => (prev && prev.x === next.x && prev.y === next.y ? prev : next));
  }, [edgeGap]);

  useLayoutEffect(() => {
    if (!open) return;
    measure();
    let frame = 0;
    const follow = () => {
      // At most one measurement per frame: events that arrive while one is pending are dropped, as
      // it will read the newest layout anyway.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    // Scroll events of inner containers do not bubble, so only capture lets the window hear them.
    window.addEventListener('scroll', follow, { capture: true, passive: true });
    window.addEventListener('resize', follow);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', follow, { capture: true });
      window.removeEventListener('resize', follow);
    };
  }, [open, measure]);

  // On unmount this stops the tap timer and frees `closeActive`, which would otherwise keep
  // pointing at a badge that has gone.
  useEffect(() => close, [close]);

  const anchorProps: BadgeAnchorProps = {
    ref: (element) => {
      anchor.current = element;
    },
    onMouseEnter: () => {
      // Browsers send emulated mouse events after a tap; `onTouchStart` has noted the touch by
      // then, so they neither open nor close the tooltip.
      if (!isTouchDevice()) show();
    },
    onMouseLeave: () => {
      if (!isTouchDevice()) close();
    },
    onFocus: () => {
      if (!isTouchDevice()) show();
    },
    onBlur: close,
    onKeyDown: (event) => {
      if (event.key === 'Escape') close();
    },
    onTouchStart: noteTouchInput,
    onClick: (event) => {
      if (!isTouchDevice()) return;
      if (swallowTap) {
        event.preventDefault();
        event.stopPropagation();
      }
      show();
      // A second tap restarts the time: tapped at 0 and 1000 ms, the tooltip closes at 2600 ms,
      // not at 1600.
      clearTapTimer();
      tapTimer.current = setTimeout(close, TAP_TOOLTIP_MS);
    },
  };

  return { anchorProps, open, position, edgeGap };
}

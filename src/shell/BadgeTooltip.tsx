import type { ComponentChildren } from 'preact';
import { createPortal } from 'react-dom';
import styles from './BadgeTooltip.module.css';
import { useDelegatedEvents } from './delegatedEvents';
import { topLayerHost } from './topLayer';
import { useBadgeTooltip, type BadgeTooltipOptions, type TooltipPosition } from './useBadgeTooltip';

export interface TooltipBubbleProps {
  text: string;
  position: TooltipPosition | null;
  edgeGap: number;
}

/**
 * The floating tooltip, drawn in the page body (in the top open dialog while one is open, so it shows above it) so
 * cards that clip their overflow do not cut it.
 */
export function TooltipBubble({ text, position, edgeGap }: TooltipBubbleProps) {
  if (!position || typeof document === 'undefined') return null;
  return createPortal(
    <div
      className={styles.bubble}
      role="tooltip"
      aria-hidden="true"
      style={{ left: `${position.x}px`, top: `${position.y}px`, maxWidth: `${Math.max(edgeGap * 2 - 16, 80)}px` }}
    >
      {text}
    </div>,
    topLayerHost(),
  );
}

export interface BadgeTooltipProps extends BadgeTooltipOptions {
  /** Tooltip text; line breaks are kept. */
  text: string;
  /** What assistive technology reads for the badge (default: the text). */
  label?: string;
  className?: string;
  children: ComponentChildren;
}

/** A small badge (icon or short text) with the shared hover / tap tooltip. */
export function BadgeTooltip({ text, label, className, children, edgeGap, swallowTap }: BadgeTooltipProps) {
  const tip = useBadgeTooltip({ edgeGap, swallowTap });
  // Badges sit in every card: their handlers go through the document's listeners.
  const { ref, onMouseEnter, onMouseLeave, onFocus, onBlur, onKeyDown, onTouchStart, onClick } = tip.anchorProps;
  const events = useDelegatedEvents(
    {
      mouseenter: onMouseEnter,
      mouseleave: onMouseLeave,
      focusin: onFocus,
      focusout: onBlur,
      keydown: onKeyDown,
      touchstart: onTouchStart,
      click: onClick,
    },
    ref,
  );
  return (
    <span
      ref={events}
      className={className ? `${styles.anchor} ${className}` : styles.anchor}
      role="img"
      aria-label={label ?? text.replace(/\s*\n\s*/g, '. ')}
    >
      {children}
      {tip.open && <TooltipBubble text={text} position={tip.position} edgeGap={tip.edgeGap} />}
    </span>
  );
}

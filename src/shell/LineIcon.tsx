import type { JSX } from 'preact';
import type { SpriteId } from './iconSprite';
import { requestIconSprite } from './requestIconSprite';

/** What callers of a line icon may set. */
export type IconProps = { size?: number; className?: string };

const LINE = {
  viewBox: '0 0 24 24',
  stroke: 'currentColor',
  strokeWidth: 1.9,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  'aria-hidden': 'true',
  focusable: 'false',
} as const;

/**
 * A line icon on a 24-unit grid, drawn in the current text colour. Decorative: the control holding it carries the
 * name.
 */
export function LineIcon({
  size,
  className,
  children,
}: {
  size: number;
  className?: string;
  children: JSX.Element | JSX.Element[];
}) {
  return (
    <svg className={className} width={size} height={size} fill="none" {...LINE}>
      {children}
    </svg>
  );
}

/**
 * A line icon drawn from the page's one icon sprite, for icons shown many times (every card) or on every screen:
 * one `<use>` instead of a copy of the drawing. The sprite comes once the page is idle; until then the icon keeps
 * its place empty. `filled` paints the shape's inside in the text colour.
 */
export function spriteIcon(id: SpriteId, defaultSize: number) {
  return function SpriteIcon({ size = defaultSize, className, filled }: IconProps & { filled?: boolean }) {
    requestIconSprite();
    return (
      <svg className={className} width={size} height={size} fill={filled ? 'currentColor' : 'none'} {...LINE}>
        <use href={`#${id}`} />
      </svg>
    );
  };
}

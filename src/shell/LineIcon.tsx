import type { JSX } from 'preact';

/** What callers of a line icon may set. */
export type IconProps = { size?: number; className?: string };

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
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

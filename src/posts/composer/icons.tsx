// Icons of the post forms; all decorative (the buttons carry the names).

interface IconProps {
  /**
   * Width and height in pixels. The drawing keeps its 24-unit grid and scales with it: at size 20
   * a stroke of 1.8 units is 1.5 pixels wide.
   */
  size?: number;
}

/**
 * Lines and the filled dot use `currentColor`, so the icon follows the text colour of its button.
 */
export function PhotoIcon({ size = 20 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <rect x="3" y="4.5" width="18" height="15" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="8.6" cy="9.6" r="1.7" fill="currentColor" />
      <path
        d="M4 17.2l4.6-4.4a1.2 1.2 0 0 1 1.6 0l2.3 2.1 3.2-3.3a1.2 1.2 0 0 1 1.7 0L20.5 15"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The second figure is drawn as open arcs to the right of the first, whose shoulders end at x =
 * 15, so the outlines do not cross.
 */
export function FriendsIcon({ size = 20 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <circle cx="9" cy="8.5" r="3.3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M3 19.5c.6-3.3 3-5.2 6-5.2s5.4 1.9 6 5.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <path
        d="M15.2 5.6a3 3 0 0 1 0 5.8M17.4 14.6c2 .6 3.3 2.3 3.7 4.9"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function MusicIcon({ size = 20 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path
        d="M9 17.5a2.5 2.5 0 1 1-2.5-2.5H9V5.8l10.5-2.3v11.6a2.5 2.5 0 1 1-2.5-2.5h2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M9 9.2l10.5-2.3" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The stroke is heavier to make up for the smaller default: 2.6 units at size 14 come to about 1.5
 * pixels, like the other icons at 20.
 */
export function RemoveIcon({ size = 14 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

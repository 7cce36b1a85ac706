/*
 * Draws the panel's line icons as SVG shapes inside the shared LineIcon, which receives the size
 * and class. Coordinates stay within a 24-unit square, so a new shape should keep to it.
 */
import { LineIcon, type IconProps } from '../shell/LineIcon';

export function OnlineIcon({ size = 22, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12 3 3 5-6" />
    </LineIcon>
  );
}

export function PeopleIcon({ size = 22, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5" />
      <path d="M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.8c1.9.7 3.1 2.4 3.5 5.2" />
    </LineIcon>
  );
}

export function CalendarIcon({ size = 22, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </LineIcon>
  );
}

/**
 * Closing the outline draws the diagonal from (19,8) to (14,3); the second path adds the fold and
 * two text lines.
 */
export function DocumentIcon({ size = 22, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5M9 13h6M9 17h6" />
    </LineIcon>
  );
}

/**
 * The arc stops at (17.6,6.3), leaving a gap beside the arrowhead's corner at (20,9).
 */
export function UpdateIcon({ size = 20, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M20 12a8 8 0 1 1-2.4-5.7" />
      <path d="M20 4v5h-5" />
    </LineIcon>
  );
}

/*
 * Draws small line icons by handing SVG shapes to `LineIcon`, which receives the size and class
 * name. The components hold no state, and their shapes keep to coordinates between 0 and 24, so a
 * new icon should be drawn on the same scale. The default size is 18 for sorting, 22 for the two
 * devices and 28 for the rest; a caller's `size` replaces it.
 */
import { LineIcon, type IconProps } from '../shell/LineIcon';

// The profile screens' own line icons; the rest come from the card and navigation sets.

export function SortIcon({ size = 18, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M7 5v14M4 16l3 3 3-3M17 19V5M14 8l3-3 3 3" />
    </LineIcon>
  );
}

/**
 * The second stroke of the path is only 0.1 long: it makes the dot of the "i" above its stem.
 */
export function InfoIcon({ size = 28, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.1" />
    </LineIcon>
  );
}

export function ShieldOffIcon({ size = 28, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M12 3.2 5 6v5.5c0 4.4 3 7.8 7 9.3 4-1.5 7-4.9 7-9.3V6z" />
      <path d="M9.2 12.2 11 14l3.8-3.8" />
    </LineIcon>
  );
}

export function ClockIcon({ size = 28, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5V12l3 2" />
    </LineIcon>
  );
}

/**
 * The triangle closes itself with `z`; the last stroke, 0.1 long, is the dot of the exclamation
 * mark.
 */
export function WarningIcon({ size = 28, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M12 3.5 2.8 19.5h18.4z" />
      <path d="M12 10v4.2M12 16.8v.1" />
    </LineIcon>
  );
}

export function PhoneIcon({ size = 22, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <rect x="7" y="2.8" width="10" height="18.4" rx="2.2" />
      <path d="M11 17.8h2" />
    </LineIcon>
  );
}

export function ComputerIcon({ size = 22, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <rect x="3" y="4.5" width="18" height="11.5" rx="1.8" />
      <path d="M8.5 20h7M12 16v4" />
    </LineIcon>
  );
}

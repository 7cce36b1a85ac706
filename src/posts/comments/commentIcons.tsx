import { LineIcon, type IconProps } from '../../shell/LineIcon';

// Icons of the comment composer; the list uses the card's own.

export function SendIcon({ size = 20, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M4 12l16-8-6 16-2.5-6.5L4 12z" />
      <path d="M11.5 13.5L20 4" />
    </LineIcon>
  );
}

export function SortIcon({ size = 20, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M4 7h16" />
      <path d="M7 12h10" />
      <path d="M10 17h4" />
    </LineIcon>
  );
}

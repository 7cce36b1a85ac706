import { LineIcon, type IconProps } from './LineIcon';

/** The close mark of dialogs and panels; its own module, so the first screen's icons do not carry it. */
export function CloseIcon({ size = 20, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  );
}

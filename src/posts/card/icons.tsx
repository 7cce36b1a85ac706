import type { JSX } from 'preact';
import { LineIcon, type IconProps } from '../../shell/LineIcon';

// The post card's line icons, 20 px unless told otherwise.
export function CardIcon({ size = 20, className, children }: IconProps & { children: JSX.Element | JSX.Element[] }) {
  return (
    <LineIcon size={size} className={className}>
      {children}
    </LineIcon>
  );
}

const HEART =
  'M12 20.2s-7.6-4.5-8.9-9.6C2.3 7.3 4.4 4.6 7.4 4.6c1.9 0 3.4 1 4.6 2.7 1.2-1.7 2.7-2.7 4.6-2.7 3 0 5.1 2.7 4.3 6-1.3 5.1-8.9 9.6-8.9 9.6z';

export function HeartIcon({ filled, ...props }: IconProps & { filled?: boolean }) {
  return (
    <CardIcon {...props}>
      <path d={HEART} fill={filled ? 'currentColor' : 'none'} />
    </CardIcon>
  );
}

export function CommentIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M20.2 11.6c0 4.1-3.7 7.3-8.2 7.3-1.1 0-2.2-.2-3.2-.6L4 19.8l1.3-3.7c-1-1.2-1.5-2.8-1.5-4.5 0-4.1 3.7-7.3 8.2-7.3s8.2 3.2 8.2 7.3z" />
    </CardIcon>
  );
}

export function RepostIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M4.5 10.5V9a3 3 0 0 1 3-3h11" />
      <path d="M15.5 3l3 3-3 3" />
      <path d="M19.5 13.5V15a3 3 0 0 1-3 3h-11" />
      <path d="M8.5 21l-3-3 3-3" />
    </CardIcon>
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M2.5 12s3.4-6.2 9.5-6.2 9.5 6.2 9.5 6.2-3.4 6.2-9.5 6.2S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="2.8" />
    </CardIcon>
  );
}

export function DotsIcon(props: IconProps) {
  return (
    <svg
      className={props.className}
      width={props.size ?? 20}
      height={props.size ?? 20}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="5.5" cy="12" r="1.9" />
      <circle cx="12" cy="12" r="1.9" />
      <circle cx="18.5" cy="12" r="1.9" />
    </svg>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M12 6v12M6 12h12" />
    </CardIcon>
  );
}

export function MinusIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M6 12h12" />
    </CardIcon>
  );
}

export function FriendsIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <circle cx="9" cy="8.5" r="3.2" />
      <path d="M3.2 19.5c.5-3.2 2.9-5.2 5.8-5.2s5.3 2 5.8 5.2" />
      <path d="M15.2 5.6a3 3 0 0 1 0 5.8" />
      <path d="M17.2 14.6c1.9.6 3.2 2.4 3.6 4.9" />
    </CardIcon>
  );
}

export function PinIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M9 3.8h6l-.9 5.4 3.4 3.3v1.4h-11v-1.4l3.4-3.3L9 3.8z" />
      <path d="M12 13.9v6.3" />
    </CardIcon>
  );
}

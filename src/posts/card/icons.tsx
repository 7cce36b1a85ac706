import type { JSX } from 'preact';
import { LineIcon, type IconProps } from '../../shell/LineIcon';

// The post card's line icons, 20 px unless told otherwise.
function Icon({ size = 20, className, children }: IconProps & { children: JSX.Element | JSX.Element[] }) {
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
    <Icon {...props}>
      <path d={HEART} fill={filled ? 'currentColor' : 'none'} />
    </Icon>
  );
}

export function CommentIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20.2 11.6c0 4.1-3.7 7.3-8.2 7.3-1.1 0-2.2-.2-3.2-.6L4 19.8l1.3-3.7c-1-1.2-1.5-2.8-1.5-4.5 0-4.1 3.7-7.3 8.2-7.3s8.2 3.2 8.2 7.3z" />
    </Icon>
  );
}

export function RepostIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 10.5V9a3 3 0 0 1 3-3h11" />
      <path d="M15.5 3l3 3-3 3" />
      <path d="M19.5 13.5V15a3 3 0 0 1-3 3h-11" />
      <path d="M8.5 21l-3-3 3-3" />
    </Icon>
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2.5 12s3.4-6.2 9.5-6.2 9.5 6.2 9.5 6.2-3.4 6.2-9.5 6.2S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="2.8" />
    </Icon>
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
    <Icon {...props}>
      <path d="M12 6v12M6 12h12" />
    </Icon>
  );
}

export function MinusIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 12h12" />
    </Icon>
  );
}

export function FriendsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="9" cy="8.5" r="3.2" />
      <path d="M3.2 19.5c.5-3.2 2.9-5.2 5.8-5.2s5.3 2 5.8 5.2" />
      <path d="M15.2 5.6a3 3 0 0 1 0 5.8" />
      <path d="M17.2 14.6c1.9.6 3.2 2.4 3.6 4.9" />
    </Icon>
  );
}

export function PinIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 3.8h6l-.9 5.4 3.4 3.3v1.4h-11v-1.4l3.4-3.3L9 3.8z" />
      <path d="M12 13.9v6.3" />
    </Icon>
  );
}

export function LinkIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10.2 13.8a4 4 0 0 0 5.7 0l3.1-3.1a4 4 0 0 0-5.7-5.7l-1.2 1.2" />
      <path d="M13.8 10.2a4 4 0 0 0-5.7 0L5 13.3A4 4 0 0 0 10.7 19l1.2-1.2" />
    </Icon>
  );
}

export function EyeOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6.6 6.9C3.9 8.6 2.5 12 2.5 12s3.4 6.2 9.5 6.2c1.9 0 3.5-.6 4.9-1.4" />
      <path d="M10 5.9c.6-.1 1.3-.1 2-.1 6.1 0 9.5 6.2 9.5 6.2s-.8 1.5-2.3 3" />
      <path d="M9.9 9.9a2.8 2.8 0 0 0 4.2 4.2" />
      <path d="M3.5 3.5l17 17" />
    </Icon>
  );
}

export function FlagIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5.5 21V4.2" />
      <path d="M5.5 4.6c4.6-2.3 8.4 2.4 13 .2v8.8c-4.6 2.2-8.4-2.5-13-.2" />
    </Icon>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 19.5l1-4.2L15.8 5a2.1 2.1 0 0 1 3 3L8.6 18.4l-4.1 1.1z" />
      <path d="M13.9 6.9l3 3" />
    </Icon>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 6.8h15" />
      <path d="M9.5 6.8V4.6h5v2.2" />
      <path d="M6.5 6.8l.9 12.6h9.2l.9-12.6" />
      <path d="M10.2 10.6v5.2M13.8 10.6v5.2" />
    </Icon>
  );
}

import type { JSX } from 'preact';
import { LineIcon, type IconProps } from '../LineIcon';

// The navigation's line icons, 24 px unless told otherwise.
function Icon({ size = 24, className, children }: IconProps & { children: JSX.Element | JSX.Element[] }) {
  return (
    <LineIcon size={size} className={className}>
      {children}
    </LineIcon>
  );
}

export function HomeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3.5 10.6 12 3.8l8.5 6.8" />
      <path d="M5.8 9v10.2c0 .6.4 1 1 1h3.4v-5.6h3.6v5.6h3.4c.6 0 1-.4 1-1V9" />
    </Icon>
  );
}

export function ProfileIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8.2" r="4" />
      <path d="M4.6 20.2c.9-3.7 3.8-5.8 7.4-5.8s6.5 2.1 7.4 5.8" />
    </Icon>
  );
}

export function MessagesIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20.4 11.6c0 4.1-3.8 7.4-8.4 7.4-1.2 0-2.4-.2-3.4-.6L4 19.8l1.3-3.6c-1.1-1.3-1.7-2.9-1.7-4.6 0-4.1 3.8-7.4 8.4-7.4s8.4 3.3 8.4 7.4Z" />
      <path d="M8.4 11.7h.01M12 11.7h.01M15.6 11.7h.01" strokeWidth={2.6} />
    </Icon>
  );
}

export function BellIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6.2 16.8V11a5.8 5.8 0 0 1 11.6 0v5.8l1.7 1.9H4.5Z" />
      <path d="M10 20.8a2.2 2.2 0 0 0 4 0" />
    </Icon>
  );
}

export function ShieldIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3.2 19 6v5.4c0 4.4-2.9 7.8-7 9.4-4.1-1.6-7-5-7-9.4V6Z" />
      <path d="m9 12.1 2.1 2.1 4-4.2" />
    </Icon>
  );
}

export function LoginIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M13.5 4h4.3c.7 0 1.2.5 1.2 1.2v13.6c0 .7-.5 1.2-1.2 1.2h-4.3" />
      <path d="M4 12h10.4M10.6 8.2 14.4 12l-3.8 3.8" />
    </Icon>
  );
}

export function LogoutIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10.5 4H6.2C5.5 4 5 4.5 5 5.2v13.6c0 .7.5 1.2 1.2 1.2h4.3" />
      <path d="M9.6 12H20M16.2 8.2 20 12l-3.8 3.8" />
    </Icon>
  );
}

export function SunIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.8v2M12 19.2v2M2.8 12h2M19.2 12h2M5.5 5.5l1.4 1.4M17.1 17.1l1.4 1.4M5.5 18.5l1.4-1.4M17.1 6.9l1.4-1.4" />
    </Icon>
  );
}

export function MoonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19.6 14.6A8 8 0 0 1 9.4 4.4a8 8 0 1 0 10.2 10.2Z" />
    </Icon>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="10.8" cy="10.8" r="6.3" />
      <path d="m15.5 15.5 4.7 4.7" />
    </Icon>
  );
}

import type { JSX } from 'preact';
import { RouteLink } from '../shell/RouteLink';
import { PinBadge } from './PinBadge';
import { choosePin, type PinOrder } from './pins';
import { premiumNameColor, premiumNameGradient } from './premiumNameColors';
import { displayName, profilePath, type PersonLike } from './userRecord';
import styles from './UserName.module.css';
import { VerifiedBadge, type VerifiedBadgeProps } from './VerifiedBadge';

export interface UserNameProps {
  /** The person: a `User`, a `UserSummary` or any record with their fields. */
  user: PersonLike | null | undefined;
  /** Shown when the record has neither `name` nor `username` (e.g. "Пользователь"). */
  fallback?: string;
  /** Show the worn pin chosen by the order of this place; none by default. */
  pin?: PinOrder | 'none';
  /** Pin tooltip: two lines (default) or the pin's name alone. */
  pinTooltip?: 'full' | 'name';
  /** Least distance of the pin tooltip's centre from the window's sides (default 118). */
  pinEdgeGap?: number;
  /** Show the verified badge for `isVerified` people (default true). */
  verified?: boolean;
  verifiedTooltip?: VerifiedBadgeProps['tooltip'];
  /** Link the name: true goes to "/@" + username (when there is one); a string is the path itself. */
  link?: boolean | string;
  /** Runs on a click of the name link; the click never reaches enclosing cards or rows. */
  onLinkClick?: (event: MouseEvent) => void;
  /** Element of the whole line (default "span"). */
  as?: 'span' | 'strong' | 'div' | 'h1' | 'h2' | 'h3';
  className?: string;
  /** Class of the name text itself (or of its link). */
  nameClassName?: string;
  /** Pin and verified badge size in px (default 16). */
  badgeSize?: number;
  /** Keep to one line and cut a long name with an ellipsis (default true). */
  truncate?: boolean;
}

function join(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** A person's name as every screen writes it: premium colour, one pin, verified badge, optional link. */
export function UserName({
  user,
  fallback = '',
  pin = 'none',
  pinTooltip = 'full',
  pinEdgeGap,
  verified = true,
  verifiedTooltip,
  link = false,
  onLinkClick,
  as: Root = 'span',
  className,
  nameClassName,
  badgeSize = 16,
  truncate = true,
}: UserNameProps) {
  const text = displayName(user, fallback);
  const gradient = premiumNameGradient(user?.isPremium, user?.premiumNameColor);
  const color = gradient ? premiumNameColor(user?.isPremium, user?.premiumNameColor) : null;
  const shownPin = pin === 'none' ? null : choosePin(user, pin);
  const to = typeof link === 'string' ? link : link ? profilePath(user) : '';

  const nameClass = join(styles.name, truncate && styles.truncate, gradient && styles.styled, nameClassName);
  const nameStyle: JSX.CSSProperties | undefined =
    gradient && color?.base ? { backgroundImage: gradient, color: color.base } : undefined;

  const name = to ? (
    <RouteLink
      to={to}
      className={join(nameClass, styles.link)}
      style={nameStyle}
      dir="auto"
      onClick={(event) => {
        event.stopPropagation();
        onLinkClick?.(event);
      }}
    >
      {text}
    </RouteLink>
  ) : (
    <span className={nameClass} style={nameStyle} dir="auto">
      {text}
    </span>
  );

  return (
    <Root className={join(styles.root, truncate && styles.rootTruncate, className)}>
      {name}
      {shownPin && <PinBadge pin={shownPin} size={badgeSize} tooltip={pinTooltip} edgeGap={pinEdgeGap} />}
      {verified && user?.isVerified === true && <VerifiedBadge size={badgeSize} tooltip={verifiedTooltip} />}
    </Root>
  );
}

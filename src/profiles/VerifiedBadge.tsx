import { BadgeTooltip } from '../shell/BadgeTooltip';
import styles from './UserName.module.css';

export const VERIFIED_TITLE = 'Подтверждённый аккаунт';

export interface VerifiedBadgeProps {
  /** Size in px (default 16). */
  size?: number;
  /**
   * "title" (default): the platform's title "Подтверждённый аккаунт"; "bubble": the shared badge tooltip;
   * "none": labelled for assistive technology only.
   */
  tooltip?: 'title' | 'bubble' | 'none';
  className?: string;
}

function VerifiedIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="12" fill="#20D5EC" />
      <path
        d="M6.8 12.4l3.4 3.4 7-7.3"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The round verified mark that follows a verified person's name. */
export function VerifiedBadge({ size = 16, tooltip = 'title', className }: VerifiedBadgeProps) {
  const classes = className ? `${styles.verified} ${className}` : styles.verified;
  if (tooltip === 'bubble') {
    return (
      <BadgeTooltip text={VERIFIED_TITLE} className={classes}>
        <VerifiedIcon size={size} />
      </BadgeTooltip>
    );
  }
  return (
    <span
      className={classes}
      role="img"
      aria-label={VERIFIED_TITLE}
      title={tooltip === 'title' ? VERIFIED_TITLE : undefined}
    >
      <VerifiedIcon size={size} />
    </span>
  );
}

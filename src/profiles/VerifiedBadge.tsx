import { BadgeTooltip } from '../shell/BadgeTooltip';
import { spriteIcon } from '../shell/LineIcon';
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

// Shown after the name of every verified author in a feed: drawn from the icon sprite.
const VerifiedIcon = spriteIcon('icon-verified', 16);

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

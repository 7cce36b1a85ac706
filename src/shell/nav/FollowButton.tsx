import { followLabel } from './people';
import styles from './FollowButton.module.css';

export interface FollowButtonProps {
  following: boolean;
  followsMe: boolean;
  busy: boolean;
  onPress(): void;
  /** The person's name, so that a screen reader knows whom the button is for. */
  personName: string;
  /** Extra class, e.g. a larger size where the button leads a page. */
  className?: string;
}

/** Follow or unfollow; the label tells both directions ("Друзья" when following each other). */
export function FollowButton({ following, followsMe, busy, onPress, personName, className }: FollowButtonProps) {
  const label = followLabel(following, followsMe);
  return (
    <button
      type="button"
      className={[styles.button, following && styles.following, className].filter(Boolean).join(' ')}
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={personName ? `${label}: ${personName}` : undefined}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

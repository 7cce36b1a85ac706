import type { ComponentChildren } from 'preact';
import { useId } from 'react';
import { formatCount } from '../format';
import { EyeIcon } from './icons';
import styles from './PostCard.module.css';

export interface ActionButtonProps {
  /** Title and accessible name. */
  name: string;
  icon: ComponentChildren;
  /** Shown through `formatCount` when above 0. */
  count: number;
  onClick: () => void;
  /** "liked": the like colour; "active": marked on; "muted": looks disabled but stays clickable. */
  tone?: 'liked' | 'active' | 'muted';
  pressed?: boolean;
  expanded?: boolean;
}

/** One control of an action bar; its click never reaches the card. */
export function ActionButton({ name, icon, count, onClick, tone, pressed, expanded }: ActionButtonProps) {
  const countId = useId();
  const classes = [styles.action, tone && styles[tone]].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      title={name}
      aria-label={name}
      aria-pressed={pressed}
      aria-expanded={expanded}
      aria-describedby={count > 0 ? countId : undefined}
      data-tone={tone}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {icon}
      {count > 0 && (
        <span id={countId} className={styles.count}>
          {formatCount(count)}
        </span>
      )}
    </button>
  );
}

/** The views counter: not a control, shown even at 0. */
export function ViewsCounter({ count }: { count: number }) {
  return (
    <span className={styles.views} title="Просмотры" role="group" aria-label="Просмотры">
      <EyeIcon size={18} />
      <span className={styles.count}>{formatCount(count)}</span>
    </span>
  );
}

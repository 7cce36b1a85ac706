import type { ComponentChildren } from 'preact';
import { formatCount } from '../format';
import { useDelegatedEvents } from '../../shell/delegatedEvents';
import { EyeIcon } from './icons';
import styles from './PostCard.module.css';

export interface ActionButtonProps {
  /** The title; the accessible name is this and the count shown, so that what is seen is what is said. */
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
  const shown = count > 0 ? formatCount(count) : '';
  const classes = [styles.action, tone && styles[tone]].filter(Boolean).join(' ');
  const events = useDelegatedEvents<HTMLButtonElement>({
    click: (event) => {
      event.stopPropagation();
      onClick();
    },
  });
  return (
    <button
      ref={events}
      type="button"
      className={classes}
      title={name}
      aria-label={shown ? `${name} ${shown}` : name}
      aria-pressed={pressed}
      aria-expanded={expanded}
      data-tone={tone}
    >
      {icon}
      {shown && <span className={styles.count}>{shown}</span>}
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

import type { ComponentType } from 'preact';
import { Link } from 'react-router';
import styles from './NavSidebar.module.css';
import { unreadBadgeText } from './unreadCount';

export interface NavItemProps {
  to: string;
  label: string;
  /** Label under the icon in the bottom bar; the full label by default. */
  shortLabel?: string;
  icon: ComponentType<{ size?: number; className?: string }>;
  active: boolean;
  /** Unread count for a badge on the icon; none at 0. */
  badge?: number;
}

export function NavItem({ to, label, shortLabel, icon: Icon, active, badge = 0 }: NavItemProps) {
  const badgeText = unreadBadgeText(badge);
  const short = shortLabel ?? label;
  return (
    <li className={styles.item}>
      <Link
        to={to}
        className={active ? `${styles.link} ${styles.active}` : styles.link}
        aria-current={active ? 'page' : undefined}
        title={label}
      >
        <span className={styles.iconBox}>
          <Icon className={styles.icon} />
          {badgeText && (
            <span className={styles.badge} aria-hidden="true">
              {badgeText}
            </span>
          )}
        </span>
        {/* The full label stays the link's name in every width; the bar shows the short one. */}
        <span className={styles.label}>{label}</span>
        <span className={styles.shortLabel} aria-hidden="true">
          {short}
        </span>
        {badgeText && <span className="visually-hidden">, непрочитанных: {badgeText}</span>}
      </Link>
    </li>
  );
}

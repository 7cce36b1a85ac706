import type { ComponentChild } from 'preact';
import type { AdminStats } from '../../core/types';
import styles from '../AdminPage.module.css';
import { CalendarIcon, DocumentIcon, OnlineIcon, PeopleIcon } from '../icons';

/** A count as a plain integer: no grouping, no abbreviation; anything else reads as 0. */
export function plainCount(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.max(0, Math.trunc(value))) : '0';
}

const TILES: Array<{ key: keyof AdminStats; label: string; icon: ComponentChild }> = [
  { key: 'onlineUsers', label: 'Онлайн', icon: <OnlineIcon className={styles.tileIcon} /> },
  { key: 'totalUsers', label: 'Всего пользователей', icon: <PeopleIcon className={styles.tileIcon} /> },
  { key: 'registeredToday', label: 'Регистраций сегодня', icon: <CalendarIcon className={styles.tileIcon} /> },
  { key: 'totalPosts', label: 'Всего постов', icon: <DocumentIcon className={styles.tileIcon} /> },
  {
    key: 'activePremiumUsers',
    label: 'Активный Premium',
    icon: <img src="/premium-bot.png" alt="" className={styles.tileIcon} width={28} height={28} />,
  },
];

export function StatsTab({ stats }: { stats: AdminStats }) {
  return (
    <section className={styles.section} aria-labelledby="admin-stats">
      <h2 id="admin-stats" className={styles.sectionTitle}>
        Статистика
      </h2>
      <div className={styles.tiles}>
        {TILES.map((tile) => (
          <div key={tile.key} className={styles.tile}>
            {tile.icon}
            <span className={styles.tileValue}>{plainCount(stats[tile.key])}</span>
            <span className={styles.tileLabel}>{tile.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

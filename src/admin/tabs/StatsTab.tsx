/*
 * Draws the statistics tiles from props alone and holds no state. A failed read replaces the whole
 * grid with a retry notice; otherwise the same tiles appear in both remaining states, with a
 * shimmer while `stats` is null and a number from `plainCount` after that.
 */
import type { ComponentChild } from 'preact';
import type { AdminStats } from '../../core/types';
import styles from '../AdminPage.module.css';
import { ReadFailed } from '../ReadFailed';
import { CalendarIcon, DocumentIcon, OnlineIcon, PeopleIcon } from '../icons';

export const STATS_FAILED = 'Не удалось загрузить статистику';
/** A count the answer left out: a dash, never a 0 the server did not send. */
export const NO_COUNT = '—';

/** A count as a plain integer: no grouping, no abbreviation. */
export function plainCount(value: unknown): string {
  // Takes `unknown` because a field may be missing or of another type. 12.9 gives "12" and -3
  // gives "0", while undefined, NaN and the string "7" give the dash.
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.max(0, Math.trunc(value))) : NO_COUNT;
}

/**
 * The array order is the order on screen. `key` names the field to read and also serves as the
 * list key, so it must not repeat.
 */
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

interface StatsTabProps {
  /** null until the first answer. */
  stats: AdminStats | null;
  /** The last read failed or was unreadable. */
  failed: boolean;
  onRetry(): void;
}

export function StatsTab({ stats, failed, onRetry }: StatsTabProps) {
  // `failed` is tested first, so counts from an earlier read are hidden too once a later one
  // fails. `aria-busy` is either true or undefined, which leaves the attribute off when the counts
  // are there.
  return (
    <section className={styles.section} aria-labelledby="admin-stats">
      <h2 id="admin-stats" className={styles.sectionTitle}>
        Статистика
      </h2>
      {failed ? (
        <ReadFailed text={STATS_FAILED} onRetry={onRetry} />
      ) : (
        <div className={styles.tiles} aria-busy={stats === null || undefined}>
          {TILES.map((tile) => (
            <div key={tile.key} className={styles.tile}>
              {tile.icon}
              {stats === null ? (
                <span className={`${styles.tileValue} ${styles.tileWaiting} shimmer`} aria-hidden="true" />
              ) : (
                <span className={styles.tileValue}>{plainCount(stats[tile.key])}</span>
              )}
              <span className={styles.tileLabel}>{tile.label}</span>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

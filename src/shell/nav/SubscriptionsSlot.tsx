/*
 * Splits the subscriptions card into code loaded on demand and draws a look-alike until it
 * arrives. The slot suspends on the lazy card, and the fallback puts placeholder rows into the
 * same frame and classes the card uses. Only the card's props type is imported statically, and a
 * type import leaves no code behind, so the split holds.
 */
import type { ComponentChildren } from 'preact';
import { Suspense } from 'react';
import { lazyPart } from '../lazyPart';
import type { SubscriptionsCardProps } from './SubscriptionsCard';
import styles from './SideCard.module.css';

// The card's code arrives after the feed's first card; meanwhile it shows as it does while its list loads.
export const SubscriptionsCard = lazyPart(() =>
  import('./SubscriptionsCard').then((module) => module.SubscriptionsCard),
);

/**
 * Has the same markup as the placeholder inside the card; keep the two alike, or the rows jump
 * when the card replaces the fallback.
 */
export function SkeletonRows({ count, small }: { count: number; small: boolean }) {
  return (
    <div className={small ? styles.small : undefined} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.skeletonRow}>
          <span className={`${styles.skeletonAvatar} shimmer`} />
          <span className={styles.skeletonLines}>
            <span className={`${styles.skeletonLine} shimmer`} style={{ width: '62%' }} />
            <span className={`${styles.skeletonLine} shimmer`} style={{ width: '38%' }} />
          </span>
        </div>
      ))}
    </div>
  );
}

/** The card's frame with its loading rows. */
export function SubscriptionsFrame({
  small,
  titleId,
  children,
}: {
  small: boolean;
  /**
   * Left out by the fallback, so the waiting section has no aria-labelledby.
   */
  titleId?: string;
  children?: ComponentChildren;
}) {
  return (
    <section className={small ? `${styles.card} ${styles.sidebarCard}` : styles.card} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        Подписки
      </h2>
      {children}
    </section>
  );
}

/** "Подписки", drawn once its code is here. */
export function SubscriptionsSlot({ variant = 'panel' }: SubscriptionsCardProps) {
  // The row counts below, 3 for the sidebar and 4 for the panel, equal the card's own first-load
  // counts, so the height holds through the switch.
  const small = variant === 'sidebar';
  return (
    <Suspense
      fallback={
        <SubscriptionsFrame small={small}>
          <SkeletonRows count={small ? 3 : 4} small={small} />
        </SubscriptionsFrame>
      }
    >
      <SubscriptionsCard variant={variant} />
    </Suspense>
  );
}

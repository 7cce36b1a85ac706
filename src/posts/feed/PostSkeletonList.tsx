/*
 * Draws a stack of post-shaped placeholders from a single number, with no state of its own and
 * hidden from assistive technology. The feed shows it alone while an empty list loads, and below
 * the cards while a further page is on its way.
 */
import styles from './PostSkeletonList.module.css';

export interface PostSkeletonListProps {
  /** How many placeholders (4 by default). */
  count?: number;
}

/** Placeholders shaped like post cards while posts load; every third one from the second has a picture. */
export function PostSkeletonList({ count = 4 }: PostSkeletonListProps) {
  // Rounded down and held at zero or more, so 2.7 draws two cards and -1 draws none. The index can
  // serve as the key because the placeholders never change order; it also places the pictures: a
  // count of 5 gives them to indexes 1 and 4.
  const items = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, index) => index);
  return (
    <div className={styles.list} aria-hidden="true" data-testid="post-skeletons">
      {items.map((index) => (
        <div key={index} className={styles.card} data-testid="post-skeleton">
          <div className={styles.head}>
            <span className={`${styles.avatar} shimmer`} />
            <span className={styles.names}>
              <span className={`${styles.line} ${styles.name} shimmer`} />
              <span className={`${styles.line} ${styles.handle} shimmer`} />
            </span>
          </div>
          <span className={`${styles.line} shimmer`} style={{ width: '100%' }} />
          <span className={`${styles.line} shimmer`} style={{ width: '82%' }} />
          <span className={`${styles.line} shimmer`} style={{ width: '46%' }} />
          {index % 3 === 1 && <span className={`${styles.media} shimmer`} data-testid="post-skeleton-media" />}
          <div className={styles.actions}>
            <span className={`${styles.pill} shimmer`} />
            <span className={`${styles.pill} ${styles.wide} shimmer`} />
            <span className={`${styles.pill} shimmer`} />
            <span className={`${styles.pill} ${styles.wide} ${styles.end} shimmer`} />
          </div>
        </div>
      ))}
    </div>
  );
}

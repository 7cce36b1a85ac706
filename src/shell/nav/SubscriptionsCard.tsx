/*
 * Draws the list of followed people in one of two sizes and asks for further pages as its end
 * nears the visible area. The people and the paging flags come from one hook, pass through the
 * held rows so that an unfollowed person stays in place under the pointer, and end up as rows. An
 * observer on an empty element after the last row calls for the next page; after a failure a
 * button takes over. The title and frame are the same in every state, and only the body changes.
 */
import { useEffect, useId, useRef } from 'react';
import { displayName } from '../../profiles/userRecord';
import { FollowButton } from './FollowButton';
import { personKey, useHeldRows } from './heldRows';
import { PersonRow } from './PersonRow';
import styles from './SideCard.module.css';
import { useFollowToggle } from './useFollowToggle';
import { useSubscriptions } from './useSubscriptions';

export interface SubscriptionsCardProps {
  /** "panel" (right panel: follow buttons) or "sidebar" (navigation column: smaller avatars, no buttons). */
  variant?: 'panel' | 'sidebar';
}

function SkeletonRows({ count, small }: { count: number; small: boolean }) {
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

/** "Подписки": the people the user follows, paging in as the list scrolls. */
export function SubscriptionsCard({ variant = 'panel' }: SubscriptionsCardProps) {
  const small = variant === 'sidebar';
  // The same loadMore serves the scroll observer, the first-load retry and the button under a
  // partly loaded list.
  const { people, loading, failed, hasMore, loadMore } = useSubscriptions();
  const follow = useFollowToggle();
  const { rows, hold } = useHeldRows(people, personKey);
  const titleId = useId();
  const scroller = useRef<HTMLDivElement | null>(null);
  const sentinel = useRef<HTMLDivElement | null>(null);
  // Holds the newest loadMore, so the observer's callback never calls one from an older render and
  // the effect need not rerun when the function changes.
  const more = useRef(loadMore);
  more.current = loadMore;

  // A failure switches scroll paging off; otherwise a sentinel still in view would repeat the
  // failing request without end. With no people yet, the scroller and sentinel are not rendered.
  const canPage = hasMore && !loading && !failed && people.length > 0;
  // Observing anew after the list changes length matters for short pages: a fresh observer reports
  // the sentinel's current position, so a sentinel that never left the view still triggers the
  // next page.
  useEffect(() => {
    const target = sentinel.current;
    if (!canPage || !target || typeof IntersectionObserver !== 'function') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        // The observer also reports once on start, when the sentinel may be out of view, hence the
        // check. The bottom margin makes it count as visible from 120px below the scroller's edge.
        if (entries.some((entry) => entry.isIntersecting)) more.current();
      },
      { root: scroller.current, rootMargin: '0px 0px 120px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [canPage, people.length]);

  let body;
  // An empty list with more to come counts as waiting even before a load starts, so the "no
  // subscriptions" text does not flash first.
  if (people.length === 0 && (loading || (!failed && hasMore))) {
    body = <SkeletonRows count={small ? 3 : 4} small={small} />;
  } else if (people.length === 0 && failed) {
    body = (
      <>
        <p className={styles.empty}>Не удалось загрузить подписки</p>
        <button type="button" className={styles.retry} onClick={loadMore}>
          Повторить
        </button>
      </>
    );
  } else if (people.length === 0) {
    body = <p className={styles.empty}>Вы пока ни на кого не подписаны</p>;
  } else {
    // Once there are people they stay on screen: a later load adds two placeholder rows below
    // them, and a failed one adds a button.
    body = (
      <div ref={scroller} className={styles.scroller}>
        <ul className={styles.list} aria-busy={loading || undefined} {...hold}>
          {rows.map(({ item: person, gone }) => (
            <li key={person._id} className={gone ? styles.gone : undefined}>
              <PersonRow
                person={person}
                size={small ? 'small' : 'regular'}
                action={
                  small ? undefined : gone ? (
                    <span className={styles.done}>Вы отписались</span>
                  ) : (
                    <FollowButton
                      following
                      followsMe={person.followsMe === true}
                      busy={follow.isBusy(person._id)}
                      personName={displayName(person)}
                      onPress={() => void follow.toggle(person, true)}
                    />
                  )
                }
              />
            </li>
          ))}
        </ul>
        {loading && <SkeletonRows count={2} small={small} />}
        {failed && (
          <button type="button" className={styles.retry} onClick={loadMore}>
            Загрузить ещё
          </button>
        )}
        <div ref={sentinel} className={styles.sentinel} />
      </div>
    );
  }

  return (
    <section className={small ? `${styles.card} ${styles.sidebarCard}` : styles.card} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        Подписки
      </h2>
      {body}
    </section>
  );
}

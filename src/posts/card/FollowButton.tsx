/*
 * Shows whether the viewer follows an author and toggles that on click. The state and the action
 * both come from useAuthorFollow, and the label, icon, class and data attribute all derive from
 * its one `following` flag, so they change together. The click is stopped before the toggle
 * starts, so it does not go on to the card.
 */
import type { UserSummary } from '../../core/types';
import { useDelegatedEvents } from '../../shell/delegatedEvents';
import { MinusIcon, PlusIcon } from './icons';
import styles from './PostCard.module.css';
import { useAuthorFollow } from './useAuthorFollow';

/** The small round follow toggle on the author's avatar. */
export function FollowButton({ author }: { author: Partial<UserSummary> | undefined }) {
  const { following, toggle } = useAuthorFollow(author);
  const label = following ? 'Отписаться' : 'Подписаться';
  const events = useDelegatedEvents<HTMLButtonElement>({
    click: (event) => {
      event.stopPropagation();
      void toggle();
    },
  });
  return (
    <button
      ref={events}
      type="button"
      className={following ? `${styles.follow} ${styles.following}` : styles.follow}
      title={label}
      aria-label={label}
      data-following={following ? 'true' : undefined}
    >
      {following ? <MinusIcon size={14} /> : <PlusIcon size={14} />}
    </button>
  );
}

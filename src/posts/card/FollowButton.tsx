import type { UserSummary } from '../../core/types';
import { MinusIcon, PlusIcon } from './icons';
import styles from './PostCard.module.css';
import { useAuthorFollow } from './useAuthorFollow';

/** The small round follow toggle on the author's avatar. */
export function FollowButton({ author }: { author: Partial<UserSummary> | undefined }) {
  const { following, toggle } = useAuthorFollow(author);
  const label = following ? 'Отписаться' : 'Подписаться';
  return (
    <button
      type="button"
      className={following ? `${styles.follow} ${styles.following}` : styles.follow}
      title={label}
      aria-label={label}
      data-following={following ? 'true' : undefined}
      onClick={(event) => {
        event.stopPropagation();
        void toggle();
      }}
    >
      {following ? <MinusIcon size={14} /> : <PlusIcon size={14} />}
    </button>
  );
}

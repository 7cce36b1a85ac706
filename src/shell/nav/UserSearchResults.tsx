import { resolveMediaUrl } from '../../core/config';
import { normalizeId } from '../../core/ids';
import type { User } from '../../core/types';
import { UserName } from '../../profiles/UserName';
import { userHandle } from '../../profiles/userRecord';
import { AvatarImage } from '../AvatarImage';
import styles from './UserSearch.module.css';

/** Id of the option at `index` in the list `listId`, for `aria-activedescendant`. */
export function searchOptionId(listId: string, index: number): string {
  return `${listId}-option-${index}`;
}

/** The waiting placeholder: three rows of an avatar square and two text bars. */
export function SearchSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="search-skeleton">
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.skeletonRow}>
          <span className={`${styles.skeletonAvatar} shimmer`} />
          <span className={styles.skeletonLines}>
            <span className={`${styles.skeletonLine} shimmer`} style={{ width: i === 1 ? '54%' : '66%' }} />
            <span className={`${styles.skeletonLine} shimmer`} style={{ width: i === 1 ? '32%' : '40%' }} />
          </span>
        </div>
      ))}
    </div>
  );
}

export interface UserSearchResultsProps {
  /** The listbox's id; the field names it in `aria-controls`. */
  listId: string;
  results: User[];
  activeIndex: number;
  onSelect(user: User): void;
  /** The pointer moved over a row. */
  onHover?(index: number): void;
  /** Accessible name of the list. */
  label?: string;
}

/** The found people as the options of the search field's list. */
export function UserSearchResults({
  listId,
  results,
  activeIndex,
  onSelect,
  onHover,
  label = 'Найденные пользователи',
}: UserSearchResultsProps) {
  return (
    <ul
      id={listId}
      role="listbox"
      aria-label={label}
      className={styles.list}
      // Keeps the focus in the field, so a slow press is not cut short by the field's blur.
      onMouseDown={(event) => event.preventDefault()}
    >
      {results.map((user, index) => (
        // Keys reach the options through the field (aria-activedescendant); rows take pointer taps.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events
        <li
          key={normalizeId(user) || index}
          id={searchOptionId(listId, index)}
          role="option"
          aria-selected={index === activeIndex}
          className={index === activeIndex ? `${styles.option} ${styles.activeOption}` : styles.option}
          onClick={() => onSelect(user)}
          onMouseMove={onHover && index !== activeIndex ? () => onHover(index) : undefined}
        >
          <AvatarImage src={resolveMediaUrl(user.avatar)} alt="" width={40} height={40} className={styles.avatar} />
          <span className={styles.text}>
            <UserName user={user} className={styles.name} />
            {userHandle(user) && <span className={styles.handle}>{userHandle(user)}</span>}
          </span>
        </li>
      ))}
    </ul>
  );
}

import { Suspense } from 'react';
import { lazyPart } from '../lazyPart';
import type { UserSearchBoxProps } from './UserSearchBox';
import styles from './UserSearch.module.css';

// The search's code arrives after the feed's first card; a field of the same size holds its place.
export const UserSearchBox = lazyPart(() => import('./UserSearchBox').then((module) => module.UserSearchBox));

/** The user search, drawn once its code is here. */
export function UserSearchSlot({ className }: UserSearchBoxProps) {
  const placeholder = (
    <div className={className ? `${styles.box} ${className}` : styles.box} aria-hidden="true">
      <div className={styles.field}>
        <div className={styles.input} />
      </div>
    </div>
  );
  return (
    <Suspense fallback={placeholder}>
      <UserSearchBox className={className} />
    </Suspense>
  );
}

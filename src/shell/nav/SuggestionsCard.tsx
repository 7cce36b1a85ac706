/*
 * Lists people handed in by the parent, each with a button that follows or unfollows them. The
 * parent owns the list: the card passes onRemove on to the toggle, and a row the parent then drops
 * lingers, marked as unfollowed, while the pointer is over the list. Whether a person is followed
 * is worked out from the session's user, not from the suggestion.
 */
import { useSession } from '../../core/session/SessionContext';
import type { UserSummary } from '../../core/types';
import { displayName } from '../../profiles/userRecord';
import styles from './SideCard.module.css';
import { FollowButton } from './FollowButton';
import { personKey, useHeldRows } from './heldRows';
import { followsPerson } from '../../profiles/following';
import { PersonRow } from './PersonRow';
import { useFollowToggle } from './useFollowToggle';

export interface SuggestionsCardProps {
  people: UserSummary[];
  /** Drops a row (after an unfollow). */
  onRemove(personId: string): void;
}

/** "Возможно вам понравится": the suggested people with follow buttons; nothing when there are none. */
export function SuggestionsCard({ people, onRemove }: SuggestionsCardProps) {
  const { user } = useSession();
  const follow = useFollowToggle();
  const { rows, hold } = useHeldRows(people, personKey);
  // Tests the held rows rather than people: when the last person is dropped under the pointer, the
  // card stays until the pointer leaves. The return must come after the hooks, whose order may not
  // vary between renders.
  if (rows.length === 0) return null;
  return (
    <section className={styles.card} aria-labelledby="nav-suggestions-title">
      <h2 id="nav-suggestions-title" className={styles.title}>
        Возможно вам понравится
      </h2>
      <ul className={styles.list} {...hold}>
        {rows.map(({ item: person, gone }) => {
          // Worked out on each render, so the button's look and the state given to toggle agree.
          const following = followsPerson(user, person._id);
          return (
            <li key={person._id} className={gone ? styles.gone : undefined}>
              <PersonRow
                person={person}
                action={
                  gone ? (
                    <span className={styles.done}>Вы отписались</span>
                  ) : (
                    <FollowButton
                      following={following}
                      followsMe={person.followsMe === true}
                      busy={follow.isBusy(person._id)}
                      personName={displayName(person)}
                      onPress={() => void follow.toggle(person, following, onRemove)}
                    />
                  )
                }
              />
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/*
 * Shows the people of one profile list in a modal dialog and reveals them in steps. The entries
 * come whole from the profile record, so nothing is fetched here: paging only raises `shown`, the
 * number of rows drawn. An effect sets the first step after a short delay, and the paging marker
 * below the rows asks for each further one. Pressing a person closes the dialog as the link
 * navigates.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { resolveMediaUrl } from '../../core/config';
import type { User } from '../../core/types';
import { usePagingMarker } from '../../posts/feed/usePagingMarker';
import { AvatarImage } from '../../shell/AvatarImage';
import { ModalDialog } from '../../shell/Dialog';
import { CloseIcon } from '../../shell/CloseIcon';
import { UserName } from '../UserName';
import { displayName, profilePath } from '../userRecord';
import { listEntries, truncatedFollowersNote } from './profileRules';
import styles from './ProfilePage.module.css';
import { useStableId } from '../../shell/useStableId';

/**
 * With 16 entries `shown` goes 0, 7, 14, 16: the last step is cut to the length of the list.
 */
const STEP = 7;

export interface PeopleDialogProps {
  kind: 'followers' | 'following';
  profile: User;
  own: boolean;
  onClose(): void;
}

function Placeholder({ rows }: { rows: number }) {
  return (
    <div aria-hidden="true">
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} className={styles.personRow}>
          <span className={`${styles.personAvatar} shimmer`} />
          <span className={`${styles.personLine} shimmer`} />
        </div>
      ))}
    </div>
  );
}

/** The follower or following list of a profile, 7 more people at a time. */
export function PeopleDialog({ kind, profile, own, onClose }: PeopleDialogProps) {
  const titleId = useStableId();
  const title = kind === 'followers' ? 'Подписчики' : 'Подписки';
  // Memoised because the effect below depends on `entries`: a new array on each render would put
  // the list back to the placeholder every time.
  const entries = useMemo(
    () => listEntries(kind === 'followers' ? profile.followers : profile.following),
    [kind, profile.followers, profile.following],
  );
  const [shown, setShown] = useState(0);

  // Starts over whenever the list or its kind changes. `shown` goes back to 0, which brings the
  // placeholder, and the first step follows after 320 ms. The cleanup drops a timer still waiting,
  // so an earlier list cannot set the count for the next one.
  useEffect(() => {
    setShown(0);
    const timer = window.setTimeout(() => setShown(Math.min(STEP, entries.length)), 320);
    return () => window.clearTimeout(timer);
  }, [title, entries]);

  // False while `shown` is 0, so the marker stays off until the first step is on screen, and false
  // again once every entry is drawn.
  const more = shown > 0 && shown < entries.length;
  const marker = usePagingMarker(more, () => {
    window.setTimeout(() => setShown((count) => Math.min(count + STEP, entries.length)), 120);
  });

  // Only the following list can be hidden. This is tested first below, so the notice wins even
  // when the record does carry entries.
  const hiddenList = kind === 'following' && profile.subscriptionsHidden === true;
  let content;
  // The order matters. An empty list keeps `shown` at 0 for good, so the placeholder case also
  // asks for entries; without that test the "nobody here" text would never be reached.
  if (hiddenList) content = <p className={styles.empty}>Пользователь скрыл свои подписки</p>;
  else if (shown === 0 && entries.length > 0) content = <Placeholder rows={5} />;
  else if (entries.length === 0) content = <p className={styles.empty}>Пока никого нет</p>;
  else {
    content = (
      <>
        <ul className={styles.people}>
          {entries.slice(0, shown).map((person) => (
            <li key={person._id}>
              <Link className={styles.personRow} to={profilePath(person)} onClick={onClose}>
                <AvatarImage
                  className={styles.personAvatar}
                  src={person.avatar ? resolveMediaUrl(person.avatar) : ''}
                  alt={displayName(person)}
                  width={40}
                  height={40}
                />
                <span className={styles.personNames}>
                  <UserName user={person} />
                  <span className={styles.personHandle}>@{person.username}</span>
                </span>
              </Link>
            </li>
          ))}
        </ul>
        {more && (
          <div ref={marker}>
            <Placeholder rows={2} />
          </div>
        )}
        {!more && kind === 'followers' && !own && profile.followersTruncated === true && (
          <p className={styles.note}>{truncatedFollowersNote(entries.length, profile.username ?? '')}</p>
        )}
      </>
    );
  }

  return (
    <ModalDialog labelledBy={titleId} onDismiss={onClose} className={styles.peopleDialog}>
      <div className={styles.dialogHead}>
        <h2 id={titleId} className={styles.dialogTitle}>
          {title}
        </h2>
        <button type="button" className={styles.iconButton} aria-label="Закрыть" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <div className={styles.peopleBody}>{content}</div>
    </ModalDialog>
  );
}

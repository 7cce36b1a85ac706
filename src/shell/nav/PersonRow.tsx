import type { ComponentChildren } from 'preact';
import { Link, useNavigate } from 'react-router';
import { resolveMediaUrl } from '../../core/config';
import type { UserSummary } from '../../core/types';
import { UserName } from '../../profiles/UserName';
import { displayName, profilePath, userHandle } from '../../profiles/userRecord';
import { AvatarImage } from '../AvatarImage';
import styles from './PersonRow.module.css';

export interface PersonRowProps {
  person: UserSummary;
  /** "regular" (40 px avatar) or "small" (32 px, for the sidebar's lists). */
  size?: 'regular' | 'small';
  /** A control at the row's end, e.g. the follow button. */
  action?: ComponentChildren;
}

/** A person in a side list: avatar and name both open the profile; an optional control at the end. */
export function PersonRow({ person, size = 'regular', action }: PersonRowProps) {
  const navigate = useNavigate();
  const username = typeof person.username === 'string' ? person.username : '';
  const to = username ? profilePath(username) : '';
  const name = displayName(person);
  const avatarSize = size === 'small' ? 32 : 40;

  const open = () => {
    if (to) void navigate(to);
  };

  const avatar = (
    <AvatarImage
      src={resolveMediaUrl(person.avatar)}
      alt=""
      width={avatarSize}
      height={avatarSize}
      className={styles.avatar}
    />
  );

  const text = (
    <>
      <UserName user={person} className={styles.name} badgeSize={size === 'small' ? 14 : 16} />
      {username && <span className={styles.handle}>{userHandle(person)}</span>}
    </>
  );

  return (
    <div className={size === 'small' ? `${styles.row} ${styles.small}` : styles.row}>
      {to ? (
        <span
          role="link"
          tabIndex={0}
          className={styles.avatarLink}
          aria-label={`Профиль ${name || userHandle(person)}`}
          onClick={open}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              open();
            }
          }}
        >
          {avatar}
        </span>
      ) : (
        avatar
      )}
      {to ? (
        <Link to={to} className={styles.text}>
          {text}
        </Link>
      ) : (
        <span className={styles.text}>{text}</span>
      )}
      {action}
    </div>
  );
}

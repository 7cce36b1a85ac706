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
  /** A control beside the handle, e.g. the follow button; the name keeps the row's full width above it. */
  action?: ComponentChildren;
}

/** A person in a side list: avatar, name and handle all open the profile; an optional control on the right. */
export function PersonRow({ person, size = 'regular', action }: PersonRowProps) {
  const navigate = useNavigate();
  const to = profilePath(person);
  const name = displayName(person);
  const handle = userHandle(person);
  const small = size === 'small';
  const avatarSize = small ? 32 : 40;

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
  const nameLine = <UserName user={person} className={styles.nameLine} badgeSize={small ? 14 : 16} />;

  return (
    <div className={small ? `${styles.row} ${styles.small}` : styles.row}>
      {to ? (
        <span
          role="link"
          tabIndex={0}
          className={styles.avatarLink}
          aria-label={`Профиль ${name || handle}`}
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
        <Link to={to} className={styles.name}>
          {nameLine}
        </Link>
      ) : (
        <span className={styles.name}>{nameLine}</span>
      )}
      {/* The name link already takes keyboard users there; the handle is a second target for taps only. */}
      {handle && to ? (
        <Link to={to} className={styles.handle} tabIndex={-1} aria-hidden="true">
          {handle}
        </Link>
      ) : (
        handle && <span className={styles.handle}>{handle}</span>
      )}
      {action && <span className={styles.action}>{action}</span>}
    </div>
  );
}

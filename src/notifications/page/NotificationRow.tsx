import { Link } from 'react-router';
import { resolveMediaUrl } from '../../core/config';
import type { Notification } from '../../core/types';
import { profilePath } from '../../profiles/userRecord';
import { UserName } from '../../profiles/UserName';
import { AvatarImage } from '../../shell/AvatarImage';
import { useStableId } from '../../shell/useStableId';
import { actorName, UNKNOWN_ACTOR } from '../notificationRecord';
import { formatNotificationTime } from './notificationTime';
import { notificationSentence } from './notificationText';
import styles from './NotificationsPage.module.css';
import { TypeBadge } from './TypeBadge';

export interface NotificationRowProps {
  notification: Notification;
  onOpen: (notification: Notification) => void;
  now: number;
  /** Its place in the list's feed (`feedPlace`). */
  place: { 'aria-posinset': number; 'aria-setsize': number };
}

/** One notification: the actor's avatar and name (links to the profile), the sentence, the time; the row opens it. */
export function NotificationRow({ notification, onOpen, now, place }: NotificationRowProps) {
  const actor = notification.actor ?? null;
  const profile = (actor?.username && profilePath(actor)) || '/';
  const sentence = notificationSentence(notification);
  const time = formatNotificationTime(notification.createdAt, now);
  const unread = !notification.read;
  const labelId = useStableId();
  const label = [`${actorName(notification)} ${sentence}`.trim(), time, unread ? 'не прочитано' : '']
    .filter(Boolean)
    .join(', ');

  return (
    <article
      className={unread ? `${styles.row} ${styles.unread}` : styles.row}
      data-unread={unread ? 'true' : undefined}
      aria-labelledby={labelId}
      {...place}
    >
      {/* The whole row is one button under the links, so a tap anywhere else opens the notification. The row is
          named by it, so the words are written (and read) once. */}
      <button
        type="button"
        id={labelId}
        className={styles.rowButton}
        aria-label={label}
        onClick={() => onOpen(notification)}
      />
      <Link to={profile} className={styles.avatarLink} tabIndex={-1} aria-hidden="true">
        <AvatarImage src={resolveMediaUrl(actor?.avatar)} alt="" className={styles.avatar} width={44} height={44} />
        <TypeBadge type={notification.type} />
      </Link>
      <div className={styles.body}>
        <p className={styles.text}>
          <UserName
            user={actor}
            fallback={UNKNOWN_ACTOR}
            link={profile}
            as="strong"
            truncate={false}
            className={styles.actor}
          />
          {sentence ? ` ${sentence}` : ''}
        </p>
        {time && (
          <time className={styles.time} dateTime={notification.createdAt}>
            {time}
          </time>
        )}
      </div>
    </article>
  );
}

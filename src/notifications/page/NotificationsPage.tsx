/*
 * Puts the notification list and the desktop switch on one page and keeps no state of its own.
 * Both hooks receive the account's id and return state with actions, which the markup turns into
 * captions, disabled buttons and rows. Opening a row goes through one handler that marks it read
 * and then navigates. The loading text shows only while the list is empty, so rows already on
 * screen stay visible during a later load.
 */
import { useNavigate } from 'react-router';
import { isNativeApp } from '../../core/config';
import { useAccountUser } from '../../core/session/accountUser';
import type { Notification } from '../../core/types';
import { userIdOf } from '../../posts/records';
import { Feed } from '../../shell/feed/Feed';
import { feedPlace } from '../../shell/feed/feedRules';
import { usePageTitle } from '../../shell/pageTitle';
import { notificationTarget } from '../notificationRecord';
import { NotificationRow } from './NotificationRow';
import styles from './NotificationsPage.module.css';
import { useDesktopSwitch } from './useDesktopSwitch';
import { useNotificationList } from './useNotificationList';

/**
 * Only a denial changes the tooltip; a permission not yet asked for keeps the neutral text, since
 * pressing the button can still bring up the question.
 */
function switchTitle(permission: string, native: boolean): string {
  if (permission !== 'denied') return 'Уведомления на компьютере';
  return native ? 'Разрешите уведомления в настройках Android' : 'Разрешите уведомления в настройках браузера';
}

function deniedHint(native: boolean): string {
  return native
    ? 'Уведомления запрещены. Разрешите их в настройках Android для приложения Halvik.'
    : 'Браузер заблокировал уведомления. Разрешите их в настройках сайта.';
}

/** "/notifications": the latest notifications (opening the page marks them read) and the desktop switch. */
export default function NotificationsPage() {
  usePageTitle('Уведомления');
  const account = useAccountUser();
  // Without an account the id is an empty string, which both hooks treat as "do nothing": no list
  // is requested and the switch does not act.
  const userId = account ? userIdOf(account) : '';
  const navigate = useNavigate();
  const { list, loading, marking, markOneRead, markAllRead } = useNotificationList(userId);
  const desktop = useDesktopSwitch(userId);
  const native = isNativeApp();
  // Read once per render and handed to each row, so that all ages in the list are measured from
  // the same moment.
  const now = Date.now();

  const open = (notification: Notification) => {
    // Marking is started but not awaited, so a slow or failing request cannot hold up the
    // navigation. For a row already read it does nothing.
    markOneRead(notification);
    // The home page is the last resort, for a notification with neither a post nor an actor's user
    // name.
    void navigate(notificationTarget(notification, '/'));
  };

  return (
    <section className={styles.page} aria-labelledby="notifications-title">
      <header className={styles.header}>
        <h1 id="notifications-title" className={styles.title}>
          Уведомления
        </h1>
        <div className={styles.actions}>
          {desktop.supported && (
            <button
              type="button"
              className={desktop.enabled ? `${styles.action} ${styles.on}` : styles.action}
              title={switchTitle(desktop.permission, native)}
              aria-pressed={desktop.enabled}
              disabled={desktop.busy}
              onClick={() => void desktop.toggle()}
            >
              {desktop.enabled ? 'Уведомления: ВКЛ' : 'Включить уведомления'}
            </button>
          )}
          <button
            type="button"
            className={styles.action}
            disabled={marking || loading}
            onClick={() => void markAllRead()}
          >
            {marking ? '...' : 'Прочитать все'}
          </button>
        </div>
      </header>

      {desktop.supported && desktop.permission === 'denied' && (
        <p className={styles.hint} role="note">
          {deniedHint(native)}
        </p>
      )}

      {loading && list.length === 0 ? (
        <p className={styles.status} role="status">
          Загрузка...
        </p>
      ) : list.length === 0 ? (
        <p className={styles.status}>Пока уведомлений нет</p>
      ) : (
        // The latest notifications come as one page, so the set is complete.
        <Feed label="Уведомления" busy={loading} keys={list.map((n) => n._id)} className={styles.list}>
          {list.map((notification, index) => (
            <NotificationRow
              key={notification._id}
              notification={notification}
              onOpen={open}
              now={now}
              place={feedPlace(index, list.length, true)}
            />
          ))}
        </Feed>
      )}
    </section>
  );
}

// Turns newly found notifications into system notifications, each once, never for the user's own actions.
import { DEFAULT_NOTIFICATION_TITLE, NOTIFICATION_TITLES, type Notification } from '../../core/types';
import { actorIdOf, actorName, notificationTarget } from '../notificationRecord';
import { currentNotificationPermission, notificationsSupported, showDesktopNotification } from './desktopNotifications';

/**
 * A missing type and a type without an entry in NOTIFICATION_TITLES both get the default title.
 */
export function notificationTitle(type: string | undefined): string {
  return (type && NOTIFICATION_TITLES[type]) || DEFAULT_NOTIFICATION_TITLE;
}

export interface AnnounceContext {
  /** Ids already known; announced ids are added. */
  seen: Set<string>;
  userId: string;
  desktopEnabled: boolean;
  navigate: (path: string) => void;
}

export function announceNotifications(list: readonly Notification[], context: AnnounceContext): void {
  // Leaves before the loop, so ids met while notifications are off or not permitted are not marked
  // as seen here.
  if (!context.desktopEnabled || !notificationsSupported() || currentNotificationPermission() !== 'granted') return;
  for (const notification of list) {
    const id = notification._id;
    if (notification.read || !id || context.seen.has(id)) continue;
    // Marked before the own-action check, so the user's own actions are not examined again and a
    // duplicate in the same list is skipped.
    context.seen.add(id);
    if (context.userId && actorIdOf(notification) === context.userId) continue;
    const body = `${actorName(notification)} ${notification.message || 'отправил(а) уведомление'}`;
    const target = notificationTarget(notification, '/notifications');
    // The id doubles as the tag, from which the wrapper's notice number is derived.
    showDesktopNotification(notificationTitle(notification.type), body, id, () => {
      try {
        window.focus();
      } catch {
        // focusing is a courtesy
      }
      context.navigate(target);
    });
  }
}

// At sign-in: renew this device's push subscription for a user who allowed notifications here before.
import { logError } from '../../core/apiErrors';
import { emitAppEvent } from '../../core/events';
import { subscribeToPush } from '../push/pushSubscription';
import { readNotificationPermission, setDesktopEnabled, storedDesktopChoice } from './desktopNotifications';

const RESTORE_FAILED = 'Автовосстановление push подписки не удалось:';

/**
 * Resubscribes when the permission is granted and the user chose "on" or never chose. A user who never chose is
 * switched on by a success and off by a failure; a stored "on" is never overwritten by a failure (a server or
 * push service that is down for a moment must not undo the user's own choice).
 */
export async function restoreDesktopNotifications(userId: string): Promise<void> {
  if (!userId) return;
  const choice = storedDesktopChoice(userId);
  if (choice === '0') return;
  const permission = await readNotificationPermission();
  if (permission !== 'granted') return;
  let failure: unknown = null;
  try {
    const outcome = await subscribeToPush(true, permission, userId);
    if (outcome.ok) {
      if (choice === null) {
        setDesktopEnabled(userId, true);
        emitAppEvent('desktop-notifications:toggle', { enabled: true });
      }
      return;
    }
    failure = new Error(outcome.reason);
  } catch (err) {
    failure = err;
  }
  logError(RESTORE_FAILED, failure);
  if (choice === null) {
    setDesktopEnabled(userId, false);
    emitAppEvent('desktop-notifications:toggle', { enabled: false });
  }
}

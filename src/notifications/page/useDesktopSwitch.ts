/*
 * Keeps the desktop switch in step with three sources: the user's stored choice, the platform's
 * permission and the app's toggle event. Turning on asks for permission, stores the answer, then
 * subscribes to push, and takes the choice back if that fails. Turning off stores the choice at
 * once and lets the unsubscription run by itself. Each finished change is announced through the
 * toggle event.
 */
import { useEffect, useState } from 'react';
import { emitAppEvent, onAppEvent } from '../../core/events';
import {
  askNotificationPermission,
  currentNotificationPermission,
  isDesktopEnabled,
  notificationsSupported,
  readNotificationPermission,
  setDesktopEnabled,
  type NotificationPermissionState,
} from '../desktop/desktopNotifications';
import { subscribeToPush, unsubscribeFromPush } from '../push/pushSubscription';

/** The page's desktop switch: the user's stored choice, the platform's permission, and turning it on or off. */
export function useDesktopSwitch(userId: string) {
  const [supported] = useState(notificationsSupported);
  const [permission, setPermission] = useState<NotificationPermissionState>(currentNotificationPermission);
  const [enabled, setEnabled] = useState(() => isDesktopEnabled(userId));
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The initial state covers only the first user id; a changed id needs its own stored choice
    // read again.
    setEnabled(isDesktopEnabled(userId));
    if (!supported) return;
    // Drops a permission answer that arrives after the id has changed or the page has closed.
    let live = true;
    void readNotificationPermission().then((answer) => live && setPermission(answer));
    return () => {
      live = false;
    };
  }, [userId, supported]);

  // The restore at sign-in may switch the choice while the page is open.
  useEffect(
    () =>
      onAppEvent('desktop-notifications:toggle', (detail) => {
        if (typeof detail?.enabled === 'boolean') setEnabled(detail.enabled);
      }),
    [],
  );

  async function turnOn(): Promise<void> {
    if (!supported || !userId) return;
    const answer = await askNotificationPermission();
    setPermission(answer);
    const granted = answer === 'granted';
    // Any answer but "granted" is stored as off, including a question the user dismissed.
    setDesktopEnabled(userId, granted);
    setEnabled(granted);
    if (granted) {
      // A rejection is turned into the same shape as a refused subscription, so a single branch
      // below handles both.
      const outcome = await subscribeToPush(true, answer, userId).catch((err: unknown) => ({
        ok: false,
        reason: err instanceof Error ? err.message : String(err),
      }));
      if (!outcome.ok) {
        console.warn('Push-подписка не оформлена:', outcome.reason);
        setDesktopEnabled(userId, false);
        setEnabled(false);
        emitAppEvent('desktop-notifications:toggle', { enabled: false });
        // Leaves before the final event, which would otherwise announce true right after the
        // false.
        return;
      }
    }
    emitAppEvent('desktop-notifications:toggle', { enabled: granted });
  }

  function turnOff(): void {
    if (!userId) return;
    setDesktopEnabled(userId, false);
    setEnabled(false);
    // Not awaited: the switch shows off immediately, however long the unsubscription takes.
    void unsubscribeFromPush();
    emitAppEvent('desktop-notifications:toggle', { enabled: false });
  }

  async function toggle(): Promise<void> {
    // A second press during the permission question or the subscription is ignored; the finally
    // block frees the switch even when a step throws.
    if (busy) return;
    setBusy(true);
    try {
      if (enabled) turnOff();
      else await turnOn();
    } finally {
      setBusy(false);
    }
  }

  return { supported, permission, enabled, busy, toggle };
}

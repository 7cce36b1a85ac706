// System notifications while the client is open: the browser's notifications, or the wrapper's local ones.
import { isNativeApp } from '../../core/config';
import { localNotifications, toNativePermission, type NativePermission } from '../../core/nativeBridge';
import { readLocal, StorageKeys, writeLocal } from '../../core/storage';

export type NotificationPermissionState = NativePermission | 'unsupported';

let cachedNativePermission: NativePermission = 'default';
const nativeClickHandlers = new Map<number, () => void>();
let nativeTapListener: Promise<unknown> | null = null;

function browserNotification(): typeof Notification | null {
  try {
    return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : null;
  } catch {
    return null;
  }
}

/** True inside the wrapper, or where the browser offers notifications. */
export function notificationsSupported(): boolean {
  return isNativeApp() || browserNotification() !== null;
}

/** The stored choice for the user: "1", "0", or null when the user never chose. */
export function storedDesktopChoice(userId: string): '1' | '0' | null {
  if (!userId) return null;
  const value = readLocal(StorageKeys.desktopNotifications(userId));
  return value === '1' || value === '0' ? value : null;
}

export function isDesktopEnabled(userId: string): boolean {
  return storedDesktopChoice(userId) === '1';
}

export function setDesktopEnabled(userId: string, on: boolean): void {
  if (userId) writeLocal(StorageKeys.desktopNotifications(userId), on ? '1' : '0');
}

export function currentNotificationPermission(): NotificationPermissionState {
  if (isNativeApp()) return cachedNativePermission;
  const browser = browserNotification();
  return browser ? toNativePermission(browser.permission) : 'unsupported';
}

/** Inside the wrapper asks the bridge (and remembers the answer); in a browser the permission as it is. */
export async function readNotificationPermission(): Promise<NotificationPermissionState> {
  if (!isNativeApp()) return currentNotificationPermission();
  try {
    cachedNativePermission = toNativePermission(await localNotifications.checkPermission());
  } catch {
    cachedNativePermission = 'default';
  }
  return cachedNativePermission;
}

/** May show the platform's permission prompt. */
export async function askNotificationPermission(): Promise<NotificationPermissionState> {
  if (isNativeApp()) {
    try {
      const current = toNativePermission(await localNotifications.checkPermission());
      cachedNativePermission =
        current === 'granted' ? current : toNativePermission(await localNotifications.requestPermission());
    } catch {
      cachedNativePermission = 'denied';
    }
    return cachedNativePermission;
  }
  const browser = browserNotification();
  if (!browser) return 'unsupported';
  if (browser.permission === 'granted') return 'granted';
  try {
    return toNativePermission(await browser.requestPermission());
  } catch {
    return toNativePermission(browser.permission);
  }
}

/** The wrapper's notification number for a tag: a 31-fold text hash, 1 to 2000000000. */
export function nativeNoticeId(tag: string): number {
  let hash = 0;
  for (let i = 0; i < tag.length; i += 1) hash = (Math.imul(31, hash) + tag.charCodeAt(i)) | 0;
  return (Math.abs(hash) % 2_000_000_000) + 1;
}

function installNativeTapListener(): void {
  if (nativeTapListener) return;
  nativeTapListener = localNotifications
    .onActionPerformed((tap) => {
      const handler = nativeClickHandlers.get(tap.id);
      if (!handler) return;
      nativeClickHandlers.delete(tap.id);
      handler();
    })
    .catch(() => {
      // tried again with the next notification
      nativeTapListener = null;
    });
}

/** Shows one system notification when allowed; returns the browser's notification, if one was made. */
export function showDesktopNotification(
  title: string,
  body: string,
  tag: string,
  onClick?: () => void,
): Notification | undefined {
  if (!notificationsSupported() || currentNotificationPermission() !== 'granted') return undefined;
  if (isNativeApp()) {
    const id = nativeNoticeId(tag || String(Date.now()));
    if (onClick) {
      nativeClickHandlers.set(id, onClick);
      installNativeTapListener();
    }
    localNotifications.schedule({ id, title, body }).catch(() => nativeClickHandlers.delete(id));
    return undefined;
  }
  const Browser = browserNotification();
  if (!Browser) return undefined;
  try {
    const notice = new Browser(title, { body, tag, renotify: false, silent: false } as NotificationOptions);
    if (onClick) {
      notice.onclick = (event) => {
        event.preventDefault();
        onClick();
        notice.close();
      };
    }
    return notice;
  } catch {
    // some mobile browsers allow notifications only from a service worker
    return undefined;
  }
}

// The background pair of a signed-in account: the notification poll (unread badge, desktop announcements) and the
// realtime channel. Both start with an account and stop when it leaves.
import { notificationsApi } from '../../core/api/notifications';
import { logError } from '../../core/apiErrors';
import { navigateTo } from '../../core/config';
import { retryWhenOnline } from '../../core/connection';
import { onAppEvent } from '../../core/events';
import type { SessionValue } from '../../core/session/sessionTypes';
import { setUnreadCount } from '../../shell/nav/unreadCount';
import { announceNotifications } from '../desktop/announcer';
import { isDesktopEnabled } from '../desktop/desktopNotifications';
import { restoreDesktopNotifications } from '../desktop/restore';
import { unsubscribeFromPush } from '../push/pushSubscription';
import { openRealtimeChannel, type CloseChannel } from './realtimeChannel';

export const POLL_INTERVAL_MS = 30_000;
export const POLL_LIMIT = 30;

export interface WatcherOptions {
  /** Where a tapped announcement leads (in-app navigation by default). */
  navigate?: (path: string) => void;
  /** The session's sign-out task registry: every logout drops this device's push subscription. */
  addSignOutTask?: SessionValue['addSignOutTask'];
  openChannel?: () => Promise<CloseChannel>;
  restore?: (userId: string) => Promise<void>;
}

export interface NotificationWatcher {
  /** The signed-in account's id, or "" for nobody. Only a change of account restarts the pair. */
  setAccount(userId: string): void;
  dispose(): void;
}

export function createNotificationWatcher(options: WatcherOptions): NotificationWatcher {
  const openChannel = options.openChannel ?? (() => openRealtimeChannel());
  const restore = options.restore ?? restoreDesktopNotifications;
  const navigate = options.navigate ?? navigateTo;
  let account = '';
  let desktop = false;
  let primed = false;
  const seen = new Set<string>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let closeChannel: CloseChannel | null = null;
  let stopConnecting = () => {};
  // Answers and channels that arrive for an account that has left are dropped.
  let run = 0;

  const stops = [
    onAppEvent('desktop-notifications:toggle', (detail) => {
      if (typeof detail?.enabled === 'boolean') desktop = detail.enabled;
    }),
    // The notifications page reports what it has marked read; the last report wins until the next poll.
    onAppEvent('notifications:read-state-changed', (detail) => {
      const count = detail?.unreadCount;
      if (typeof count === 'number' && Number.isFinite(count) && count >= 0) setUnreadCount(count);
    }),
    options.addSignOutTask?.((token) => unsubscribeFromPush(token)) ?? (() => undefined),
  ];

  async function poll(ticket: number): Promise<void> {
    let answer: Awaited<ReturnType<typeof notificationsApi.getMine>>;
    try {
      answer = await notificationsApi.getMine(POLL_LIMIT, false);
    } catch {
      return;
    }
    if (ticket !== run) return;
    setUnreadCount(typeof answer.unreadCount === 'number' ? answer.unreadCount : 0);
    const list = answer.notifications;
    if (primed) announceNotifications(list, { seen, userId: account, desktopEnabled: desktop, navigate });
    for (const notification of list) if (notification._id) seen.add(notification._id);
    primed = true;
  }

  function stop(): void {
    run += 1;
    if (timer !== null) clearInterval(timer);
    timer = null;
    closeChannel?.();
    closeChannel = null;
    stopConnecting();
    primed = false;
    seen.clear();
  }

  function start(userId: string): void {
    const ticket = run;
    desktop = isDesktopEnabled(userId);
    restore(userId).catch((err: unknown) => logError('Автовосстановление push подписки не удалось:', err));
    void poll(ticket);
    timer = setInterval(() => void poll(ticket), POLL_INTERVAL_MS);
    // The channel's code may not arrive (the network went at sign-in): it is fetched again once the network is back.
    stopConnecting = retryWhenOnline(openChannel, {
      loaded: (close) => {
        closeChannel = close;
      },
      failed: (err) => logError('Канал событий не открылся:', err),
      late: (close) => close(),
    });
  }

  return {
    setAccount(userId) {
      if (userId === account) return;
      stop();
      account = userId;
      if (!userId) {
        desktop = false;
        setUnreadCount(0);
        return;
      }
      start(userId);
    },
    dispose() {
      stop();
      stops.forEach((stopListening) => stopListening());
      account = '';
    },
  };
}

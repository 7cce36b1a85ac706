// Runs the notification watcher for the signed-in account (never for a guest or the blocked stand-in). The
// watcher and all it pulls in (push, desktop notifications, the channel) load only once someone has signed in, and
// the page is idle.
import { useEffect, useRef } from 'react';
import { logError } from '../../core/apiErrors';
import { retryWhenOnline } from '../../core/connection';
import { useAccountUser } from '../../core/session/accountUser';
import { useSession } from '../../core/session/SessionContext';
import { userIdOf } from '../../posts/records';
import { whenIdle } from '../../shell/whenIdle';
import type { NotificationWatcher } from './notificationWatcher';

// A function of its own, so that the failure handler also sees a download that did not come.
const fetchWatcher = () => import('./notificationWatcher');

export function useNotificationWatcher(): void {
  const account = useAccountUser();
  const accountId = account ? userIdOf(account) : '';
  const { addSignOutTask } = useSession();
  const watcher = useRef<NotificationWatcher | null>(null);
  const wanted = useRef('');
  const mounted = useRef(true);
  const stopLoading = useRef<(() => void) | null>(null);

  useEffect(() => {
    wanted.current = accountId;
    if (watcher.current) {
      watcher.current.setAccount(accountId);
      return;
    }
    if (!accountId || stopLoading.current) return;
    // Nothing of it is needed to draw the first screen: it starts once the page is idle. Code that could not come
    // (offline) is asked for again when the network is back.
    const start = () => {
      if (!mounted.current || stopLoading.current) return;
      stopLoading.current = retryWhenOnline(fetchWatcher, {
        loaded: ({ createNotificationWatcher }) => {
          if (!mounted.current) return;
          watcher.current ??= createNotificationWatcher({ addSignOutTask });
          watcher.current.setAccount(wanted.current);
        },
        failed: (err) => logError('Уведомления не запустились:', err),
      });
    };
    whenIdle(start);
  }, [accountId, addSignOutTask]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopLoading.current?.();
      stopLoading.current = null;
      watcher.current?.dispose();
      watcher.current = null;
    };
  }, []);
}

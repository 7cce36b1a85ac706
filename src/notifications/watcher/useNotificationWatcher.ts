// Runs the notification watcher for the signed-in account (never for a guest or the blocked stand-in). The
// watcher and all it pulls in (push, desktop notifications, the channel) load only once someone has signed in.
import { useEffect, useRef } from 'react';
import { logError } from '../../core/apiErrors';
import { retryWhenOnline } from '../../core/connection';
import { useAccountUser } from '../../core/session/accountUser';
import { useSession } from '../../core/session/SessionContext';
import { userIdOf } from '../../posts/records';
import type { NotificationWatcher } from './notificationWatcher';

const loadWatcher = () => import('./notificationWatcher');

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
    // Its code may not arrive (the network went at sign-in): it is fetched again once the network is back.
    stopLoading.current = retryWhenOnline(loadWatcher, {
      loaded: ({ createNotificationWatcher }) => {
        if (!mounted.current) return;
        watcher.current ??= createNotificationWatcher({ addSignOutTask });
        watcher.current.setAccount(wanted.current);
      },
      failed: (err) => logError('Уведомления не запустились:', err),
    });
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

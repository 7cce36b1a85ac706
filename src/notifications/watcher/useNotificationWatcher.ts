// Runs the notification watcher for the signed-in account (never for a guest or the blocked stand-in). The
// watcher and all it pulls in (push, desktop notifications, the channel) load only once someone has signed in, and
// the page is idle.
import { useEffect, useRef } from 'react';
import { useAccountUser } from '../../core/session/accountUser';
import { useSession } from '../../core/session/SessionContext';
import { userIdOf } from '../../posts/records';
import { whenIdle } from '../../shell/whenIdle';
import type { NotificationWatcher } from './notificationWatcher';

export function useNotificationWatcher(): void {
  const account = useAccountUser();
  const accountId = account ? userIdOf(account) : '';
  const { addSignOutTask } = useSession();
  const watcher = useRef<NotificationWatcher | null>(null);
  const wanted = useRef('');
  const mounted = useRef(true);

  useEffect(() => {
    wanted.current = accountId;
    if (watcher.current) {
      watcher.current.setAccount(accountId);
      return;
    }
    if (!accountId) return;
    // Nothing of it is needed to draw the first screen: it starts once the page is idle.
    whenIdle(() => {
      if (!mounted.current) return;
      void import('./notificationWatcher').then(({ createNotificationWatcher }) => {
        if (!mounted.current) return;
        watcher.current ??= createNotificationWatcher({ addSignOutTask });
        watcher.current.setAccount(wanted.current);
      });
    });
  }, [accountId, addSignOutTask]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      watcher.current?.dispose();
      watcher.current = null;
    };
  }, []);
}

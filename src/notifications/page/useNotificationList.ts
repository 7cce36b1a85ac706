/*
 * Loads the account's latest notifications and holds them for the page, with actions that mark one
 * row or all rows read. An action waits for the server, then updates the local list and announces
 * the new unread count. A failure is logged and leaves the rows as they were.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { notificationsApi } from '../../core/api/notifications';
import { logError } from '../../core/apiErrors';
import { emitAppEvent } from '../../core/events';
import type { Notification } from '../../core/types';

export const PAGE_LIMIT = 50;

/**
 * Counts within the loaded rows: three rows with one unread announce 1.
 */
function announceUnread(list: readonly Notification[]): void {
  emitAppEvent('notifications:read-state-changed', { unreadCount: list.filter((n) => !n.read).length });
}

/** The page's list: loaded (and marked read by the server) for the account, single rows and all rows marked read. */
export function useNotificationList(userId: string) {
  const [list, setList] = useState<Notification[]>([]);
  const [loading, setLoading] = useState(true);
  const [marking, setMarking] = useState(false);
  // Numbers the loads. An answer whose number is no longer the latest belongs to an earlier user
  // id and is dropped, whether it succeeded or failed.
  const ticket = useRef(0);
  const listRef = useRef(list);
  // Refreshed on each render, so the callbacks below, created once with no dependencies, still see
  // the current rows.
  listRef.current = list;

  useEffect(() => {
    if (!userId) return;
    const mine = ++ticket.current;
    setLoading(true);
    notificationsApi.getMine(PAGE_LIMIT, true).then(
      (answer) => {
        if (mine !== ticket.current) return;
        // The request asked the server to mark these read, so the copies are set to read whatever
        // flag came back.
        const next = answer.notifications.map((n) => ({ ...n, read: true }));
        setList(next);
        announceUnread(next);
        setLoading(false);
      },
      (err: unknown) => {
        if (mine !== ticket.current) return;
        logError('Не удалось загрузить уведомления:', err);
        setLoading(false);
      },
    );
  }, [userId]);

  const markOneRead = useCallback((notification: Notification) => {
    if (notification.read) return;
    notificationsApi.markRead(notification._id).then(
      () => {
        // Reads the list after the answer, not before the request, so changes made in the meantime
        // are kept.
        const next = listRef.current.map((n) => (n._id === notification._id ? { ...n, read: true } : n));
        setList(next);
        announceUnread(next);
      },
      (err: unknown) => logError('Не удалось отметить уведомление прочитанным:', err),
    );
  }, []);

  const markAllRead = useCallback(async () => {
    setMarking(true);
    try {
      await notificationsApi.markAllRead();
      const next = listRef.current.map((n) => ({ ...n, read: true }));
      setList(next);
      announceUnread(next);
    } catch (err) {
      logError('Не удалось отметить уведомления прочитанными:', err);
    } finally {
      // Runs after a failure too, so the button becomes usable for another try.
      setMarking(false);
    }
  }, []);

  return { list, loading, marking, markOneRead, markAllRead };
}

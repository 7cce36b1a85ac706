import { useSyncExternalStore } from 'react';

// The unread notification count shown on the navigation badge; the notification watcher sets it.
let count = 0;
const listeners = new Set<() => void>();

export function getUnreadCount(): number {
  return count;
}

/** Accepts only finite numbers of zero or more (rounded down); anything else is ignored. */
export function setUnreadCount(next: number): void {
  if (typeof next !== 'number' || !Number.isFinite(next) || next < 0) return;
  const value = Math.floor(next);
  if (value === count) return;
  count = value;
  for (const listener of listeners) listener();
}

export function subscribeUnreadCount(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useUnreadCount(): number {
  return useSyncExternalStore(subscribeUnreadCount, getUnreadCount);
}

/** Badge text: none at 0, the number up to 99, "99+" above. */
export function unreadBadgeText(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}

// Whether the browser believes it is connected, and the moment it comes back. The browser's word is a hint: a
// lost answer is what a request reports; this only says when trying again is worth it.

/** False only while the browser reports no network. */
export function isBrowserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `handler` with the new state whenever the browser goes off or on line; returns the unsubscribe function. */
export function onConnectionChange(handler: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => handler(true);
  const offline = () => handler(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

/** Calls `handler` each time the network comes back; returns the unsubscribe function. */
export function onBackOnline(handler: () => void): () => void {
  return onConnectionChange((online) => {
    if (online) handler();
  });
}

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

export interface RetryHandlers<T> {
  loaded(value: T): void;
  /** Each failure, before the wait for the network. */
  failed?(err: unknown): void;
  /** A value that arrived after the stop (a connection to close, say). */
  late?(value: T): void;
}

/**
 * Runs `load`, and after each failure again once the network is back, until it succeeds or the returned function
 * stops it. For background loads (code chunks, side lists) that nobody asks for twice.
 */
export function retryWhenOnline<T>(load: () => Promise<T>, handlers: RetryHandlers<T>): () => void {
  let live = true;
  let stopWaiting = () => {};
  const attempt = () => {
    load().then(
      (value) => {
        if (live) handlers.loaded(value);
        else handlers.late?.(value);
      },
      (err: unknown) => {
        if (!live) return;
        handlers.failed?.(err);
        stopWaiting = onBackOnline(() => {
          stopWaiting();
          attempt();
        });
      },
    );
  };
  attempt();
  return () => {
    live = false;
    stopWaiting();
  };
}

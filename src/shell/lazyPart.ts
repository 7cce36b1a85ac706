// A part of a screen whose code arrives when it is first drawn, under the nearest Suspense. Unlike `lazy`, a part
// whose code is already here draws at once, so `preload()` (on idle, on hover, in tests) makes its first showing
// instant.
import { createElement, type ComponentType, type VNode } from 'preact';
import { useEffect, useState } from 'react';
import { isBrowserOnline, onBackOnline, retryWhenOnline } from '../core/connection';

/** Resolves the next time the network comes back. */
function backOnline(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onBackOnline(() => {
      stop();
      resolve();
    });
  });
}

export interface LazyPart<P> {
  (props: P): VNode<P>;
  /** Starts fetching the code; resolves once the part can draw at once. */
  preload(): Promise<void>;
  /** Whether the part can draw at once. */
  ready(): boolean;
}

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failure: { error: unknown } | null = null;

  // A failed fetch is forgotten, so a preload that failed (offline, say) leaves the next showing free to try again.
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Part(props: P) {
    if (loaded) return createElement(loaded, props);
    if (failure) {
      // Once to the error boundary (and the recovery from failed downloads); the next showing tries again.
      const { error } = failure;
      failure = null;
      throw error;
    }
    // Suspense waits for a thrown promise; a failed download is rethrown on the next draw, above. Offline, the part
    // waits under its placeholder instead and is fetched again once the network is back; online it is fetched once
    // more first, as the network may have come back while the first try failed.
    throw preload().catch((error: unknown) =>
      isBrowserOnline()
        ? preload().catch(() => {
            failure = { error };
          })
        : backOnline(),
    );
  }
  return Object.assign(Part, { preload, ready: () => loaded !== null });
}

/**
 * Whether the part can be drawn, fetching its code once it is `wanted`: for parts outside any screen's error
 * boundary, drawn only once here. Code that could not come (offline) is asked for again when the network is back.
 */
export function usePartReady(part: Pick<LazyPart<never>, 'preload' | 'ready'>, wanted: boolean): boolean {
  const [ready, setReady] = useState(part.ready);
  useEffect(() => {
    if (!wanted || ready) return undefined;
    return retryWhenOnline(part.preload, { loaded: () => setReady(true) });
  }, [part, wanted, ready]);
  return ready;
}

import { useLayoutEffect, useRef } from 'react';

type Guard = typeof import('./historyGuard');

// The guard's code is fetched when the first layer opens, not with the first screen; once here it is used at once,
// so that a layer closing as another opens in the same update hands its entry over.
let loaded: Guard | null = null;
const loadGuard = () =>
  import('./historyGuard').then((guard) => {
    loaded = guard;
    return guard;
  });

/**
 * While `active`, the layer holds a history entry: back (the browser's, or the Android wrapper's button) calls
 * `onBack` instead of leaving the page, and closing it any other way gives the entry back.
 */
export function useHistoryGuard(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;

  useLayoutEffect(() => {
    if (!active) return undefined;
    let closed = false;
    let release: (() => void) | null = null;
    const open = (guard: Guard) => {
      if (!closed) release = guard.openLayer(() => latest.current());
    };
    if (loaded) open(loaded);
    // Without its code the layer simply holds no entry: back leaves the page, as it did before.
    else loadGuard().then(open, () => undefined);
    return () => {
      closed = true;
      release?.();
    };
  }, [active]);
}

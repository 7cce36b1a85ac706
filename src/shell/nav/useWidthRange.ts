import { useSyncExternalStore } from 'react';

/**
 * The window widths that change the main layout (the frame's CSS uses the same limits):
 * "wide" above 1080 px, "medium" 769–1080, "narrow" 501–768 (icons only), "bar" up to 500 (bottom bar).
 */
export type WidthRange = 'wide' | 'medium' | 'narrow' | 'bar';

const QUERIES: ReadonlyArray<[WidthRange, string]> = [
  ['bar', '(max-width: 500px)'],
  ['narrow', '(max-width: 768px)'],
  ['medium', '(max-width: 1080px)'],
];

function lists(): MediaQueryList[] {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return [];
  try {
    return QUERIES.map(([, query]) => window.matchMedia(query));
  } catch {
    return [];
  }
}

export function currentWidthRange(): WidthRange {
  const matched = lists();
  for (let i = 0; i < matched.length; i += 1) {
    if (matched[i]?.matches) return QUERIES[i]![0];
  }
  return 'wide';
}

function subscribe(listener: () => void): () => void {
  const matched = lists();
  for (const list of matched) list.addEventListener?.('change', listener);
  window.addEventListener('resize', listener);
  return () => {
    for (const list of matched) list.removeEventListener?.('change', listener);
    window.removeEventListener('resize', listener);
  };
}

export function useWidthRange(): WidthRange {
  return useSyncExternalStore(subscribe, currentWidthRange);
}

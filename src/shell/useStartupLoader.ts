/*
 * Turns a loading flag into the phases shown, fading and gone, so that a short load does not flash
 * the loader. One timer ends the minimum showing time and a second ends the fade; loading that
 * starts again cancels them.
 */
import { useEffect, useRef, useState } from 'react';

/** The loader stays at least this long from when it was first shown. */
export const LOADER_MIN_MS = 1500;
export const LOADER_FADE_MS = 300;

export type LoaderPhase = 'shown' | 'fading' | 'gone';

/** The start-up loader's phase for the session's `loading` flag. */
export function useStartupLoader(loading: boolean): LoaderPhase {
  const [phase, setPhase] = useState<LoaderPhase>(loading ? 'shown' : 'gone');
  const shownAt = useRef<number | null>(loading ? Date.now() : null);

  useEffect(() => {
    if (loading) {
      // Loading that resumes during or after the fade starts a new minimum time.
      if (phase !== 'shown') {
        shownAt.current = Date.now();
        setPhase('shown');
      }
      return undefined;
    }
    if (phase !== 'shown') return undefined;
    const elapsed = Date.now() - (shownAt.current ?? Date.now());
    // Loading that ends after 400 ms waits 1100 ms more; after 2000 ms the wait is 0.
    const timer = setTimeout(() => setPhase('fading'), Math.max(0, LOADER_MIN_MS - elapsed));
    return () => clearTimeout(timer);
  }, [loading, phase]);

  useEffect(() => {
    if (phase !== 'fading') return undefined;
    const timer = setTimeout(() => {
      shownAt.current = null;
      setPhase('gone');
    }, LOADER_FADE_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  return phase;
}

import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ListAnimator } from './listAnimator';

type AnimatorModule = typeof import('./listAnimator');

let animatorModule: AnimatorModule | null = null;
let loading: Promise<void> | null = null;

/** Fetches the animation code in the background; changes before it has arrived simply do not animate. */
export function preloadListAnimation(): Promise<void> {
  loading ??= import('./listAnimator').then(
    (module) => {
      animatorModule = module;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/**
 * Animates the user-made insertions and removals of a long list's items over 300 ms (see listAnimator.ts).
 * Returns `animate(change)`: `change` updates the list, at once when nothing can animate (no animation code yet,
 * reduced motion asked for, no platform support).
 */
export function useListAnimation(list: RefObject<HTMLElement | null>): (change: () => void) => void {
  const animator = useRef<{ element: HTMLElement; animator: ListAnimator } | null>(null);

  useEffect(
    () => () => {
      animator.current?.animator.dispose();
      animator.current = null;
    },
    [],
  );

  return useCallback(
    (change: () => void) => {
      const element = list.current;
      if (!element || !animatorModule?.canAnimate()) {
        change();
        return;
      }
      if (animator.current?.element !== element) {
        animator.current?.animator.dispose();
        animator.current = { element, animator: animatorModule.createListAnimator(element) };
      }
      animator.current.animator.run(change);
    },
    [list],
  );
}

import { useCallback, useEffect, useRef, type RefObject } from 'react';

type AutoAnimate = (typeof import('@formkit/auto-animate'))['default'];
type Controller = ReturnType<AutoAnimate>;
type AutoAnimatePlugin = Extract<Parameters<AutoAnimate>[1], (...args: never[]) => unknown>;

/** Insertions and removals in the list animate over this long. */
export const LIST_ANIMATION_MS = 300;
// The animator lets go a little after the last animation has ended.
const RELEASE_AFTER_MS = LIST_ANIMATION_MS + 200;

let animator: AutoAnimate | null = null;
let loading: Promise<void> | null = null;

/** Fetches the animation code in the background; changes before it has arrived simply do not animate. */
export function preloadListAnimation(): void {
  loading ??= import('@formkit/auto-animate').then(
    (module) => {
      animator = module.default;
    },
    () => {
      loading = null;
    },
  );
}

const timing = { duration: LIST_ANIMATION_MS, easing: 'ease-in-out' };

// The animator passes the old place third and the new place fourth (for "remain").
const keyframes: AutoAnimatePlugin = (el, action, oldCoords, newCoords) => {
  if (action === 'add') {
    return new KeyframeEffect(
      el,
      [
        { opacity: 0, transform: 'scale(0.98)' },
        { opacity: 1, transform: 'none' },
      ],
      timing,
    );
  }
  if (action === 'remove') {
    return new KeyframeEffect(
      el,
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'scale(0.98)' },
      ],
      timing,
    );
  }
  const dx = (oldCoords?.left ?? 0) - (newCoords?.left ?? 0);
  const dy = (oldCoords?.top ?? 0) - (newCoords?.top ?? 0);
  return new KeyframeEffect(el, [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], timing);
};

function canAnimate(): boolean {
  if (!animator || typeof ResizeObserver === 'undefined' || typeof KeyframeEffect === 'undefined') return false;
  try {
    return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return true;
  }
}

/**
 * Animates user-made insertions and removals of a long list's items (auto-animate). The animator tracks every
 * child of the list it watches, with an observer per child, so it watches only around such a change: it is armed
 * just before, learns the children's places from a hidden probe, and lets go once the animations are over. Pages
 * appended by scrolling therefore cost no per-item observers or timers.
 *
 * Returns `animate(change)`: `change` updates the list (at once when nothing can animate).
 */
export function useListAnimation(list: RefObject<HTMLElement | null>): (change: () => void) => void {
  const controller = useRef<Controller | null>(null);
  const ready = useRef(false);
  const pending = useRef<Array<() => void>>([]);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);

  const letGo = useCallback(() => {
    if (release.current !== null) clearTimeout(release.current);
    release.current = null;
    controller.current?.destroy?.();
    controller.current = null;
    ready.current = false;
    const left = pending.current;
    pending.current = [];
    for (const change of left) change();
  }, []);

  useEffect(
    () => () => {
      // Changes still waiting belong to a screen that is gone.
      pending.current = [];
      letGo();
    },
    [letGo],
  );

  const scheduleRelease = useCallback(() => {
    if (release.current !== null) clearTimeout(release.current);
    release.current = setTimeout(letGo, RELEASE_AFTER_MS);
  }, [letGo]);

  return useCallback(
    (change: () => void) => {
      const element = list.current;
      if (!element || !canAnimate()) {
        change();
        return;
      }
      if (controller.current) {
        if (ready.current) change();
        else pending.current.push(change);
        scheduleRelease();
        return;
      }
      const armed = animator!(element, keyframes);
      armed.disable();
      controller.current = armed;
      pending.current.push(change);
      // The animator's own observer was made first, so it has read every child's place when this one runs.
      const probeDone = new MutationObserver(() => {
        probeDone.disconnect();
        if (controller.current !== armed) return;
        armed.enable();
        ready.current = true;
        const changes = pending.current;
        pending.current = [];
        for (const next of changes) next();
        scheduleRelease();
      });
      probeDone.observe(element, { childList: true });
      const probe = document.createElement('div');
      probe.hidden = true;
      element.appendChild(probe);
      probe.remove();
      scheduleRelease();
    },
    [list, scheduleRelease],
  );
}

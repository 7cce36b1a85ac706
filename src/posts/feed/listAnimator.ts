// Loaded in the background after the feed opens: the list animation and auto-animate under it.
import autoAnimate, { type AnimationController, type AutoAnimationPlugin } from '@formkit/auto-animate';

/** Insertions and removals in the list animate over this long. */
export const LIST_ANIMATION_MS = 300;
// The animator lets go a little after the last animation has ended.
const RELEASE_AFTER_MS = LIST_ANIMATION_MS + 200;

const timing = { duration: LIST_ANIMATION_MS, easing: 'ease-in-out' };

// The animator passes the old place third and the new place fourth (for "remain").
const keyframes: AutoAnimationPlugin = (el, action, oldCoords, newCoords) => {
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

export function canAnimate(): boolean {
  if (typeof ResizeObserver === 'undefined' || typeof KeyframeEffect === 'undefined') return false;
  try {
    return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return true;
  }
}

export interface ListAnimator {
  /** Applies `change` (an update of the list's items) with the insertions and removals animated. */
  run(change: () => void): void;
  /** Drops changes still waiting and lets go of the list. */
  dispose(): void;
}

/**
 * auto-animate tracks every child of the list it watches, with an observer per child, so it watches only around a
 * change: it is armed just before, learns the children's places from a hidden probe, and lets go once the
 * animations are over. Pages appended by scrolling therefore cost no per-item observers or timers.
 */
export function createListAnimator(list: HTMLElement): ListAnimator {
  let controller: AnimationController | null = null;
  let ready = false;
  let pending: Array<() => void> = [];
  let release: ReturnType<typeof setTimeout> | null = null;

  const letGo = () => {
    if (release !== null) clearTimeout(release);
    release = null;
    controller?.destroy?.();
    controller = null;
    ready = false;
    const left = pending;
    pending = [];
    for (const change of left) change();
  };

  const scheduleRelease = () => {
    if (release !== null) clearTimeout(release);
    release = setTimeout(letGo, RELEASE_AFTER_MS);
  };

  return {
    run(change) {
      if (controller) {
        if (ready) change();
        else pending.push(change);
        scheduleRelease();
        return;
      }
      const armed = autoAnimate(list, keyframes);
      armed.disable();
      controller = armed;
      pending.push(change);
      // The animator's own observer was made first, so it has read every child's place when this one runs.
      const probeDone = new MutationObserver(() => {
        probeDone.disconnect();
        if (controller !== armed) return;
        armed.enable();
        ready = true;
        const changes = pending;
        pending = [];
        for (const next of changes) next();
        scheduleRelease();
      });
      probeDone.observe(list, { childList: true });
      const probe = document.createElement('div');
      probe.hidden = true;
      list.appendChild(probe);
      probe.remove();
      scheduleRelease();
    },
    dispose() {
      pending = [];
      letGo();
    },
  };
}

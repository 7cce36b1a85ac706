// Marquee fitting for every track sticker at once: one window resize listener and one visibility observer in all,
// so a long feed pays nothing per sticker while the stickers are off screen.
import { createSharedWatcher } from '../card/sharedWatcher';

export interface StickerFit {
  stop(): void;
}

interface Fitted {
  measure: () => void;
  onScreen: boolean;
}

// A little ahead of the window, so a label is measured before it scrolls into sight.
const stickerWatcher = createSharedWatcher({ rootMargin: '200px 0px' });
const fitted = new Set<Fitted>();

function measureOnScreen() {
  for (const sticker of fitted) if (sticker.onScreen) sticker.measure();
}

/**
 * Measures the sticker (calls `measure`) whenever it comes on screen and on window resizes while it is there;
 * `onScreenChange` hears each change of that state. Without a visibility observer every sticker counts as on screen.
 */
export function fitSticker(
  element: Element,
  measure: () => void,
  onScreenChange: (onScreen: boolean) => void,
): StickerFit {
  const sticker: Fitted = { measure, onScreen: false };
  if (fitted.size === 0) window.addEventListener('resize', measureOnScreen);
  fitted.add(sticker);

  let unwatch: () => void = () => undefined;
  if (typeof IntersectionObserver === 'undefined') {
    sticker.onScreen = true;
    onScreenChange(true);
    measure();
  } else {
    unwatch = stickerWatcher.watch(element, (entry) => {
      if (entry.isIntersecting === sticker.onScreen) return;
      sticker.onScreen = entry.isIntersecting;
      onScreenChange(sticker.onScreen);
      if (sticker.onScreen) measure();
    });
  }

  return {
    stop() {
      unwatch();
      if (!fitted.delete(sticker)) return;
      if (fitted.size === 0) window.removeEventListener('resize', measureOnScreen);
    },
  };
}

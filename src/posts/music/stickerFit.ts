// Marquee fitting for every track sticker at once: one window resize listener and one visibility observer in all,
// so a long feed pays nothing per sticker while the stickers are off screen.
import { createSharedWatcher } from '../card/sharedWatcher';

// A little ahead of the window, so a label is measured before it scrolls into sight.
const stickerWatcher = createSharedWatcher({ rootMargin: '200px 0px' });
const onScreen = new Set<() => void>();
let stickers = 0;

const measureOnScreen = () => onScreen.forEach((measure) => measure());

/**
 * Calls `measure` whenever the sticker comes on screen and on window resizes while it is there; `onScreenChange`
 * hears each change of that state. Without a visibility observer every sticker counts as on screen.
 * Returns the stop; `measure` must be a new function for each sticker.
 */
export function fitSticker(element: Element, measure: () => void, onScreenChange: (seen: boolean) => void) {
  if (stickers++ === 0) window.addEventListener('resize', measureOnScreen);
  const see = (seen: boolean) => {
    if (seen === onScreen.has(measure)) return;
    if (seen) onScreen.add(measure);
    else onScreen.delete(measure);
    onScreenChange(seen);
    if (seen) measure();
  };
  const unwatch = stickerWatcher.watch(element, (entry) => see(entry.isIntersecting));
  if (typeof IntersectionObserver === 'undefined') see(true);
  return () => {
    unwatch();
    onScreen.delete(measure);
    if (--stickers === 0) window.removeEventListener('resize', measureOnScreen);
  };
}

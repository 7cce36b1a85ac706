// Where the reader is in a kept list: the card at the window's top, noted while they read and scrolled to again.
import { keepAnchor, type ScrollAnchor } from './placeStore';

/** A card whose bottom is above this line (px from the window's top) has been read past. */
const TOP_LINE_PX = 1;
/** Frames in which late layout (pictures, cards drawn on demand) may still move the anchor card. */
const SETTLING_FRAMES = 12;

function cardsOf(list: HTMLElement): HTMLElement[] {
  // Cards only: the source embedded in a repost is an article inside a card.
  return Array.from(list.querySelectorAll<HTMLElement>('article[data-post-id]')).filter(
    (card) => card.parentElement?.closest('article[data-post-id]') === null,
  );
}

/** The first card whose bottom is still in the window: cards are in document order, so a binary search. */
export function readAnchor(list: HTMLElement): ScrollAnchor | null {
  const cards = cardsOf(list);
  let low = 0;
  let high = cards.length - 1;
  let found: HTMLElement | null = null;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const card = cards[middle]!;
    if (card.getBoundingClientRect().bottom > TOP_LINE_PX) {
      found = card;
      high = middle - 1;
    } else low = middle + 1;
  }
  if (!found) return null;
  return { postId: found.dataset.postId ?? '', offset: found.getBoundingClientRect().top, y: window.scrollY };
}

function findCard(list: HTMLElement, postId: string): HTMLElement | null {
  return cardsOf(list).find((card) => card.dataset.postId === postId) ?? null;
}

/** Scrolls so that the anchor card is where it was; without the card, to the same height. */
export function applyAnchor(list: HTMLElement, anchor: ScrollAnchor): void {
  const card = anchor.postId ? findCard(list, anchor.postId) : null;
  if (card) window.scrollBy(0, card.getBoundingClientRect().top - anchor.offset);
  else window.scrollTo(0, anchor.y);
}

/** Notes the reader's place while they scroll or press anything (a press may leave at once); gives the stop. */
export function watchScroll(place: string, list: { readonly current: HTMLElement | null }): () => void {
  let timer = 0;
  const note = () => {
    window.clearTimeout(timer);
    const element = list.current;
    const anchor = element?.isConnected ? readAnchor(element) : null;
    if (anchor) keepAnchor(place, anchor);
  };
  const later = () => {
    window.clearTimeout(timer);
    timer = window.setTimeout(note, 120);
  };
  // Keys that leave (o, Enter) come after j/k or Tab, whose scrolling is noted already.
  window.addEventListener('scroll', later, { passive: true });
  window.addEventListener('pointerdown', note, { capture: true, passive: true });
  return () => {
    window.clearTimeout(timer);
    window.removeEventListener('scroll', later);
    window.removeEventListener('pointerdown', note, { capture: true });
  };
}

/**
 * Scrolls to the anchor card now and again for a few frames, while late layout (pictures, cards drawn on demand)
 * may still move it; the reader's own scrolling ends that at once. Gives the stop.
 */
export function settleAt(list: HTMLElement, anchor: ScrollAnchor): () => void {
  applyAnchor(list, anchor);
  let frames = 0;
  let frame = 0;
  const settle = () => {
    if (++frames > SETTLING_FRAMES) return;
    applyAnchor(list, anchor);
    frame = window.requestAnimationFrame(settle);
  };
  const events = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
  const stop = () => {
    frames = SETTLING_FRAMES;
    window.cancelAnimationFrame(frame);
    for (const type of events) window.removeEventListener(type, stop);
  };
  frame = window.requestAnimationFrame(settle);
  for (const type of events) window.addEventListener(type, stop, { passive: true });
  return stop;
}

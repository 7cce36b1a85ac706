/** The cards a reader steps through: top-level post cards of the main area, never an embedded source. */
export function pageCards(root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('main article[data-post-id]')).filter(
    (card) => card.parentElement?.closest('article[data-post-id]') == null,
  );
}

/** The card holding the focus, if any. */
export function focusedCard(cards: readonly HTMLElement[]): HTMLElement | null {
  const active = document.activeElement;
  if (!active) return null;
  return cards.find((card) => card.contains(active)) ?? null;
}

/**
 * The card "j" (step 1) or "k" (step -1) moves to: the neighbour of the focused card, else the first card
 * still on screen (for "j") or the last one above it (for "k").
 */
export function stepCard(cards: readonly HTMLElement[], step: 1 | -1): HTMLElement | null {
  if (cards.length === 0) return null;
  const current = focusedCard(cards);
  if (current) return cards[cards.indexOf(current) + step] ?? null;
  const firstShown = cards.findIndex((card) => card.getBoundingClientRect().bottom > 0);
  if (firstShown < 0) return step === 1 ? null : (cards[cards.length - 1] ?? null);
  return step === 1 ? (cards[firstShown] ?? null) : (cards[firstShown - 1] ?? cards[firstShown] ?? null);
}

/** Focuses a card without making it a tab stop, and brings it into view. */
export function focusCard(card: HTMLElement): void {
  if (!card.hasAttribute('tabindex')) card.tabIndex = -1;
  card.focus({ preventScroll: true });
  card.scrollIntoView({ block: 'nearest' });
}

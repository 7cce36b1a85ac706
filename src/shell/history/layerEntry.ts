// The mark an open layer (dialog, image viewer, post menu) puts on the history entry it takes. Kept apart from the
// guard itself so that start-up can read it without loading the guard.

export const LAYER_KEY = 'halvikLayer';

export interface LayerMark {
  /** Which page load pushed the entry. */
  page: string;
  /** 1 for the first layer above the page's own entry, 2 for one opened over it... */
  depth: number;
}

/** The layer mark of a history state, or null for the page's own entries and other states. */
export function layerMark(state: unknown): LayerMark | null {
  const mark = (state as Record<string, Partial<LayerMark> | undefined> | null)?.[LAYER_KEY];
  const depth = mark?.depth;
  return typeof mark?.page === 'string' && typeof depth === 'number' && depth >= 1
    ? { page: mark.page, depth: Math.floor(depth) }
    : null;
}

/**
 * After a reload with a dialog open the page starts on the dialog's entry, which nothing closes any more: step back
 * onto the page's own entry (the same address) so the next back leaves the page. The router never hears of it.
 */
export function leaveLayerEntry(): void {
  const state: unknown = window.history.state;
  const mark = layerMark(state);
  if (!mark) return;
  const href = window.location.href;
  const key = keyOf(state);
  const onPop = (event: PopStateEvent) => {
    window.removeEventListener('popstate', onPop, { capture: true });
    // Only the step back lands on the page's own entry (same address and key, no mark). When it could not move
    // (fewer entries behind than the mark says), the next pop is the reader's own back and must reach the page.
    if (!layerMark(event.state) && window.location.href === href && keyOf(event.state) === key) {
      event.stopImmediatePropagation();
    }
  };
  window.addEventListener('popstate', onPop, { capture: true });
  window.history.go(-mark.depth);
}

function keyOf(state: unknown): unknown {
  return (state as { key?: unknown } | null)?.key;
}

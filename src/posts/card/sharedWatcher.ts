// One IntersectionObserver per purpose for all cards: a long feed costs one observer, not one per card.

export type EntryHandler = (entry: IntersectionObserverEntry) => void;

export interface SharedWatcher {
  /** Calls `handler` with every entry of `element` (the first one as soon as it is watched); returns the stop. */
  watch(element: Element, handler: EntryHandler): () => void;
}

export function createSharedWatcher(init: IntersectionObserverInit): SharedWatcher {
  let observer: IntersectionObserver | null = null;
  const handlers = new Map<Element, EntryHandler>();

  const deliver = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) handlers.get(entry.target)?.(entry);
  };

  return {
    watch(element, handler) {
      // Without the platform's observer nothing is ever seen: views are not counted, music does not autoplay.
      if (typeof IntersectionObserver === 'undefined') return () => undefined;
      observer ??= new IntersectionObserver(deliver, init);
      // Observing again makes the new handler get its first entry too.
      if (handlers.has(element)) observer.unobserve(element);
      handlers.set(element, handler);
      observer.observe(element);
      return () => {
        if (handlers.get(element) !== handler) return;
        handlers.delete(element);
        observer?.unobserve(element);
        if (handlers.size === 0) {
          observer?.disconnect();
          observer = null;
        }
      };
    },
  };
}

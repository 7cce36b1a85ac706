import type { ComponentChildren } from 'preact';
import { forwardRef, useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { appendedCount, focusHeir, type AppendedText } from './feedRules';

export interface FeedProps {
  /** What assistive technology calls the list. */
  label: string;
  /** Items are on their way. */
  busy: boolean;
  /** The items' keys in order: the feed tells appended items and removed ones by them. */
  keys: readonly string[];
  /** Said politely when items were appended at the end (a further page); nothing is said without it. */
  appended?: AppendedText;
  className?: string;
  /** How many items the list holds, drawn or not (a long list draws only those near the window): `data-loaded`. */
  loaded?: number;
  /** Only the items near the window are drawn: `data-windowed`. */
  windowed?: boolean;
  /** The items: each an `article` (or role "article") placed with `feedPlace`. */
  children?: ComponentChildren;
}

const ITEM = 'article, [role="article"]';

// The feed's own items, not the articles inside them (a repost's source, say).
function itemsOf(feed: HTMLElement): HTMLElement[] {
  return Array.from(feed.querySelectorAll<HTMLElement>(ITEM)).filter(
    (item) => item.parentElement?.closest(`${ITEM}, [role="feed"]`) === feed,
  );
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A list as a feed for assistive technology: busy while items load, appended items announced politely, and the
 * focus of a removed item handed to the item that takes its place (else the last one, else the feed itself) instead
 * of falling to the page.
 */
export const Feed = forwardRef<HTMLDivElement, FeedProps>(function Feed(
  { label, busy, keys, appended, className, loaded, windowed, children },
  ref,
) {
  const feed = useRef<HTMLDivElement | null>(null);
  const held = useRef<{ item: HTMLElement; index: number } | null>(null);
  const shownKeys = useRef(keys);
  const [said, setSaid] = useState('');

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      feed.current = element;
      setRef(ref, element);
    },
    [ref],
  );

  useEffect(() => {
    const element = feed.current;
    if (!element) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const items = itemsOf(element);
      const index = items.findIndex((item) => item.contains(event.target as Node));
      held.current = index < 0 ? null : { item: items[index]!, index };
    };
    // A removed item takes the focus with it and no element gets it, so only a move elsewhere lets go.
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget instanceof Node && !element.contains(event.relatedTarget)) held.current = null;
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  // Right after the items changed, before anything is painted.
  useLayoutEffect(() => {
    const element = feed.current;
    const count = appendedCount(shownKeys.current, keys);
    shownKeys.current = keys;
    if (count > 0 && appended) setSaid(appended(count));

    const focused = held.current;
    if (!element || !focused || focused.item.isConnected) return;
    held.current = null;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const items = itemsOf(element);
    const heir = items[focusHeir(focused.index, items.length)] ?? element;
    if (!heir.hasAttribute('tabindex')) heir.tabIndex = -1;
    heir.focus({ preventScroll: true });
  }, [keys, appended]);

  // Cleared while the next items load, so that the same words are heard again for the next page.
  useEffect(() => {
    if (busy) setSaid('');
  }, [busy]);

  return (
    <>
      <div
        ref={attach}
        role="feed"
        aria-label={label}
        aria-busy={busy}
        className={className}
        data-loaded={loaded}
        data-windowed={windowed ? '' : undefined}
      >
        {children}
      </div>
      {appended && (
        <p className="visually-hidden" role="status" aria-live="polite">
          {said}
        </p>
      )}
    </>
  );
});

// Controls drawn many times (every card's buttons, links, badges and pictures) share one listener per kind of event
// on the document instead of one each. An element hands its handlers over through the ref `useDelegatedEvents`
// gives. The document catches each event on its way down, before any element's own listener: it calls the
// `clickCapture` handlers from the root down, then the others from the element hit up to the root, as bubbling
// would, and stops where a handler calls `stopPropagation()` (then no listener of the elements' own sees the event
// either). Events that do not bubble (`mouseenter`, `load`...) go to their target's handler alone.
import { useCallback, useRef, type Ref } from 'react';

export interface DelegatedHandlers {
  /** Before the `click` handlers of the elements inside (a gesture can swallow the click that ends it). */
  clickCapture?: (event: MouseEvent) => void;
  click?: (event: MouseEvent) => void;
  keydown?: (event: KeyboardEvent) => void;
  focusin?: (event: FocusEvent) => void;
  focusout?: (event: FocusEvent) => void;
  touchstart?: (event: TouchEvent) => void;
  mouseenter?: (event: MouseEvent) => void;
  mouseleave?: (event: MouseEvent) => void;
  load?: (event: Event) => void;
  error?: (event: Event) => void;
}

type Kind = keyof DelegatedHandlers;
type Holder = { current: DelegatedHandlers };

const holders = new WeakMap<Element, Holder>();
const listening = new Set<string>();

function handlerOf(element: Element, kind: Kind): ((event: never) => void) | undefined {
  return holders.get(element)?.current[kind];
}

// Events that do not bubble pass the document on their way down all the same: each is its target's alone.
const TARGETED = new Set(['mouseenter', 'mouseleave', 'load', 'error']);

function dispatch(event: Event) {
  const type = event.type as Kind;
  const path: Element[] = [];
  for (let node = event.target instanceof Element ? event.target : null; node; node = node.parentElement) {
    path.push(node);
    if (TARGETED.has(type)) break;
  }
  const call = (node: Element, kind: Kind) => {
    handlerOf(node, kind)?.(event as never);
    return event.cancelBubble;
  };
  if (type === 'click')
    for (let index = path.length - 1; index >= 0; index -= 1) if (call(path[index]!, 'clickCapture')) return;
  for (const node of path) if (call(node, type)) return;
}

function listen(kind: Kind) {
  const type = kind === 'clickCapture' ? 'click' : kind;
  if (listening.has(type) || typeof document === 'undefined') return;
  listening.add(type);
  document.addEventListener(type, dispatch, { capture: true, passive: type === 'touchstart' });
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * The ref that gives `handlers` (read afresh on each event) to the element it is set on; `ref` is set too, for
 * elements that have a ref of their own.
 */
export function useDelegatedEvents<T extends Element>(
  handlers: DelegatedHandlers,
  ref?: Ref<T>,
): (element: T | null) => void {
  const holder = useRef<DelegatedHandlers>(handlers);
  holder.current = handlers;
  for (const kind of Object.keys(handlers) as Kind[]) if (handlers[kind]) listen(kind);
  const outer = useRef(ref);
  outer.current = ref;
  return useCallback((element: T | null) => {
    if (element) holders.set(element, holder);
    setRef(outer.current, element);
  }, []);
}

type DocumentType = 'mousedown' | 'touchstart' | 'keydown';
type DocumentHandler<K extends DocumentType> = (event: DocumentEventMap[K]) => void;

// Handlers that want every event of a kind, wherever it lands (an open menu's press outside, Escape), share one
// listener per kind: presses are caught on their way down, as a press elsewhere must close a menu even where the
// target stops it; keys on their way up, so a control that keeps its own Escape stops it reaching the page.
const everywhere = new Map<DocumentType, Set<(event: Event) => void>>();

/** Calls `handler` for every `type` event in the document until the function it gives is called. */
export function onDocumentEvent<K extends DocumentType>(type: K, handler: DocumentHandler<K>): () => void {
  let handlers = everywhere.get(type);
  if (!handlers) {
    const set = new Set<(event: Event) => void>();
    handlers = set;
    everywhere.set(type, set);
    const capture = type !== 'keydown';
    document.addEventListener(type, (event) => [...set].forEach((call) => call(event)), {
      capture,
      passive: type === 'touchstart',
    });
  }
  const call = handler as (event: Event) => void;
  handlers.add(call);
  return () => void handlers.delete(call);
}

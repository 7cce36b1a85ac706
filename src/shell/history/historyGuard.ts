// Open layers (dialogs, the image viewer, the post menu) each take a history entry at the page's own address, so
// the browser's back button, and the Android wrapper's, closes the top one instead of leaving the page. An entry
// copies the page's state (React Router's key and index), so the router cannot tell it from the page's own and
// never hears of the pops between them. A layer closed by its own button, Escape or the backdrop gives its entry
// back by going back over it.
import { appBackButton, type BackPress, type Unsubscribe } from '../../core/nativeBridge';
import { LAYER_KEY, layerMark } from './layerEntry';

interface Layer {
  onBack: () => void;
  /** Back closed it and its owner is letting it go (the image viewer fades out first). */
  asked: boolean;
}

interface Navigation {
  kind: 'push' | 'replace';
  state: unknown;
  url: string | URL;
}

/** How long a layer that back asked to close may stay open before it takes an entry again (its owner refused). */
export const REFUSED_CLOSE_MS = 400;

const page = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
const layers: Layer[] = [];
/** Our entries above the page's own one; the top one is the current entry. */
let entries = 0;
/** Pops still to come of our own going back: they are never the reader's. */
let expectedPops = 0;
/** Navigations made while our going back was on its way; the browser drops them, so they are made again after. */
let replays: Navigation[] = [];
/** A navigation from over nested layers, made again on the first layer's entry once our going back lands there. */
let takeOver = false;
/** The page's own entry under ours. */
let base: { href: string; key: unknown } | null = null;
let scheduled = false;
let listening = false;
let patched: { push: History['pushState']; replace: History['replaceState'] } | null = null;
let restoration: ScrollRestoration | null = null;
let nativeBack: Promise<Unsubscribe> | null = null;

/** How long a pop of our own going back may take before it counts as dropped (a navigation cancelled it). */
const POP_WAIT_MS = 1000;
let popWait: ReturnType<typeof setTimeout> | undefined;

function goBack(count: number): void {
  if (count <= 0) return;
  entries = Math.max(0, entries - count);
  expectedPops += 1;
  clearTimeout(popWait);
  popWait = setTimeout(() => {
    expectedPops = 0;
    replays = [];
    takeOver = false;
    schedule();
  }, POP_WAIT_MS);
  window.history.go(-count);
}

function pushEntry(): void {
  const history = window.history;
  if (entries === 0) base = { href: window.location.href, key: (history.state as { key?: unknown } | null)?.key };
  entries += 1;
  const state: unknown = history.state;
  const own = state && typeof state === 'object' ? state : {};
  (patched?.push ?? history.pushState).call(history, { ...own, [LAYER_KEY]: { page, depth: entries } }, '');
}

function atBase(): boolean {
  const key = (window.history.state as { key?: unknown } | null)?.key;
  return base !== null && window.location.href === base.href && key === base.key;
}

/** A navigation while layers are open: it must neither be lost nor leave their entries under it. */
function navigate(kind: Navigation['kind'], state: unknown, url: string | URL | null | undefined): void {
  const history = window.history;
  const original = kind === 'push' ? patched!.push : patched!.replace;
  // State-only writes (no address) and our own entries pass as they are.
  if (url == null || layerMark(state)) {
    original.call(history, state, '', url);
    return;
  }
  if (expectedPops > 0) {
    // Our going back is on its way, and the browser drops what is pushed meanwhile: made now, as the router reads
    // the address right after, and made again once the pop is here.
    original.call(history, state, '', url);
    replays.push({ kind, state, url });
    return;
  }
  if (entries > 0 && layerMark(history.state)?.page === page) {
    // From inside a layer (a link in a dialog): the navigation takes the first layer's entry, so back from it is
    // the page. Made on the top entry at once (the router reads the address); over nested layers it is made again
    // on the first one once our going back is there, so no entry of theirs stays under the new page.
    patched!.replace.call(history, state, '', url);
    if (entries > 1) {
      replays.push({ kind: 'replace', state, url });
      takeOver = true;
      goBack(entries - 1);
    }
    entries = 0;
    return;
  }
  original.call(history, state, '', url);
}

function closeAbove(depth: number): void {
  const closing = layers.slice(depth, Math.max(depth, entries)).reverse();
  entries = Math.min(entries, depth);
  for (const layer of closing) {
    layer.asked = true;
    setTimeout(() => {
      layer.asked = false;
      schedule();
    }, REFUSED_CLOSE_MS);
    layer.onBack();
  }
}

function onPopState(event: PopStateEvent): void {
  const mark = layerMark(event.state);
  if (expectedPops > 0) {
    event.stopImmediatePropagation();
    expectedPops -= 1;
    if (expectedPops > 0) return;
    clearTimeout(popWait);
    const landed = takeOver && mark?.page === page && mark.depth === 1;
    takeOver = false;
    // The browser kept a navigation over our entry and went back onto the entry instead: on to the page's.
    if (mark && mark.page === page && !landed) {
      entries = mark.depth;
      goBack(mark.depth);
      return;
    }
    const pending = replays;
    replays = [];
    for (const { kind, state, url } of pending) {
      (kind === 'push' ? patched!.push : patched!.replace).call(window.history, state, '', url);
    }
    schedule();
    return;
  }
  // The reader's back or forward, or the wrapper's back button.
  if (mark && mark.page === page && mark.depth <= entries) {
    event.stopImmediatePropagation();
    closeAbove(mark.depth);
  } else {
    const swallow = !mark && entries > 0 && atBase();
    closeAbove(0);
    entries = 0;
    if (swallow) event.stopImmediatePropagation();
    // An entry of a layer closed before (forward onto it) or of an earlier load: its page is the place to be.
    if (mark) goBack(mark.depth);
  }
  schedule();
}

function onNativeBack(press: BackPress): void {
  if (entries > 0) window.history.back();
  else if (layers.length > 0) layers[layers.length - 1]!.onBack();
  else if (press.canGoBack) window.history.back();
  else void appBackButton.exitApp().catch(() => undefined);
}

function install(): void {
  if (!listening) {
    // Capture on the window runs before the router's own listener, so it can keep the pops it must not see.
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
  if (patched) return;
  const history = window.history;
  patched = { push: history.pushState, replace: history.replaceState };
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => navigate('push', state, url);
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => navigate('replace', state, url);
  // The browser would put back the scroll of the entry it returns to, taken when the layer opened.
  restoration = history.scrollRestoration;
  history.scrollRestoration = 'manual';
  nativeBack = appBackButton.onPress(onNativeBack).catch(() => () => undefined);
}

function uninstall(): void {
  if (!patched) return;
  const history = window.history;
  history.pushState = patched.push;
  history.replaceState = patched.replace;
  patched = null;
  if (restoration) history.scrollRestoration = restoration;
  restoration = null;
  void nativeBack?.then((unsubscribe) => unsubscribe());
  nativeBack = null;
  base = null;
}

/** Brings the entries in line with the open layers, once the pops on their way have arrived. */
function settle(): void {
  scheduled = false;
  if (expectedPops > 0) return;
  const asked = layers.findIndex((layer) => layer.asked);
  const wanted = asked < 0 ? layers.length : asked;
  if (entries > wanted) goBack(entries - wanted);
  else while (entries < wanted) pushEntry();
  if (layers.length === 0 && entries === 0 && expectedPops === 0) uninstall();
}

// After the current task's work, so that a layer closing as another opens (the post menu giving way to a dialog)
// hands its entry over.
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(settle);
}

/** No pop of our own going back is on its way and the entries are in line with the layers (for tests). */
export function isSettled(): boolean {
  return !scheduled && expectedPops === 0;
}

/** Registers an open layer; `onBack` is called when back closes it. Returns the release for when it closes. */
export function openLayer(onBack: () => void): () => void {
  const layer: Layer = { onBack, asked: false };
  layers.push(layer);
  install();
  schedule();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    schedule();
  };
}

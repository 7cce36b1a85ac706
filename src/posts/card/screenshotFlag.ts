// One flag for the whole app, raised by a screenshot: while it is on, every card's menu trigger shows the logo.
import { useSyncExternalStore } from 'react';

export const SCREENSHOT_FLAG_MS = 2500;
export const SCREENSHOT_EVENT = 'halvik:screenshot';

let on = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let installed = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (on === next) return;
  on = next;
  for (const listener of [...listeners]) listener();
}

/** Turns the flag on and (re)starts its timer. */
export function raiseScreenshotFlag(): void {
  set(true);
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    set(false);
  }, SCREENSHOT_FLAG_MS);
}

/** Registers the two window listeners, once for the life of the page. */
export function installScreenshotListeners(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener(SCREENSHOT_EVENT, raiseScreenshotFlag);
  window.addEventListener('keyup', (event) => {
    if (event.key === 'PrintScreen' || event.code === 'PrintScreen') raiseScreenshotFlag();
  });
}

export function isScreenshotFlagOn(): boolean {
  return on;
}

export function subscribeScreenshotFlag(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useScreenshotFlag(): boolean {
  return useSyncExternalStore(subscribeScreenshotFlag, isScreenshotFlagOn);
}

/** Turns the flag off and drops its timer (tests; the listeners stay). */
export function resetScreenshotFlag(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  set(false);
}

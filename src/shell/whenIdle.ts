// Work the first screen does not need waits until the page has loaded and the main thread is idle.

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Runs `task` once the page has loaded and the browser is idle (at most 2 s after the load). */
export function whenIdle(task: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () => {
    const w = window as IdleWindow;
    if (w.requestIdleCallback) w.requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 200);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

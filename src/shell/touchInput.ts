// Whether the device taps rather than hovers: the platform says so, or touch input has been seen.

let touchSeen = false;
let watching = false;

function watchTouch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const seen = () => {
    touchSeen = true;
  };
  window.addEventListener('touchstart', seen, { passive: true, capture: true });
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType === 'touch') seen();
    },
    { passive: true, capture: true },
  );
}

function mediaMatches(query: string): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  } catch {
    return false;
  }
}

export function noteTouchInput(): void {
  touchSeen = true;
}

export function isTouchDevice(): boolean {
  watchTouch();
  return touchSeen || mediaMatches('(hover: none)') || mediaMatches('(pointer: coarse)');
}

/** Forgets seen touch input (tests run several device kinds in one page). */
export function resetTouchInput(): void {
  touchSeen = false;
}

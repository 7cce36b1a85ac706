// A stand-in for IntersectionObserver in tests: records what is observed and lets a test say what is visible.
import { act } from '@testing-library/preact';
import { vi } from 'vitest';

export class FakeIntersectionObserver {
  static instances = new Set<FakeIntersectionObserver>();
  readonly elements = new Set<Element>();
  readonly rootMargin: string;
  readonly thresholds: number[];

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.rootMargin = options.rootMargin ?? '0px';
    const threshold = options.threshold ?? 0;
    this.thresholds = Array.isArray(threshold) ? threshold : [threshold];
    FakeIntersectionObserver.instances.add(this);
  }

  observe(element: Element) {
    this.elements.add(element);
  }

  unobserve(element: Element) {
    this.elements.delete(element);
  }

  disconnect() {
    this.elements.clear();
    FakeIntersectionObserver.instances.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Delivers one entry for the element, as the platform would after a scroll. */
  fire(element: Element, seen: Visibility) {
    const height = seen.cardHeight ?? 400;
    const visible = seen.visibleHeight ?? height * (seen.ratio ?? 0);
    const ratio = seen.ratio ?? (height > 0 ? visible / height : 0);
    const entry = {
      target: element,
      isIntersecting: seen.isIntersecting ?? visible > 0,
      intersectionRatio: ratio,
      intersectionRect: { height: visible },
      boundingClientRect: { height },
      rootBounds: { height: seen.windowHeight ?? 800 },
      time: 0,
    } as unknown as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

export interface Visibility {
  ratio?: number;
  visibleHeight?: number;
  cardHeight?: number;
  windowHeight?: number;
  isIntersecting?: boolean;
}

export function installFakeIntersectionObserver(): void {
  FakeIntersectionObserver.instances.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
}

const isBand = (observer: FakeIntersectionObserver) => observer.rootMargin.includes('-45%');

/** The observers of one purpose that watch the element. */
export function observersOf(element: Element, purpose: 'view' | 'band'): FakeIntersectionObserver[] {
  return [...FakeIntersectionObserver.instances].filter(
    (observer) => observer.elements.has(element) && isBand(observer) === (purpose === 'band'),
  );
}

/** Tells the view-counting observer what part of the element is visible. */
export function seeForViews(element: Element, seen: Visibility): void {
  act(() => {
    for (const observer of observersOf(element, 'view')) observer.fire(element, seen);
  });
}

/** Moves the element into (true) or out of the middle band of the window. */
export function seeInBand(element: Element, inside: boolean): void {
  act(() => {
    for (const observer of observersOf(element, 'band')) {
      observer.fire(element, { ratio: inside ? 0.2 : 0, isIntersecting: inside });
    }
  });
}

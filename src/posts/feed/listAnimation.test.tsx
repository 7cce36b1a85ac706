/*
 * Checks how the list animation treats inserted and removed items, using fakes for the browser's
 * animation classes so that time passes only when a test says so. The fakes are installed before
 * each test, ahead of the preload and the render. A small list applies its changes through the
 * hook, each created animation lands in a shared register, and the tests read opacity and duration
 * from there. The first test depends on its position, because the preload in later ones brings in
 * the code it needs absent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useRef, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadListAnimation, useListAnimation } from './useListAnimation';

// The Web Animations API as far as the list animation uses it; every animation waits until a test finishes it.
class FakeKeyframeEffect {
  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    readonly timing: KeyframeEffectOptions,
  ) {}
  getTiming() {
    return this.timing;
  }
}

class FakeAnimation {
  /**
   * Every animation created since the last reset, whoever made it; this is how the tests get hold
   * of them.
   */
  static all: FakeAnimation[] = [];
  playState = 'idle';
  private readonly listeners: Array<() => void> = [];
  /**
   * Must stay above the next field. Initializers run in order, and the promise below puts its
   * resolver in here at once; declared after it, this empty function would overwrite the resolver
   * and the promise would never settle.
   */
  private settle: () => void = () => undefined;
  readonly finished = new Promise<void>((resolve) => (this.settle = resolve));
  constructor(readonly effect: FakeKeyframeEffect) {
    FakeAnimation.all.push(this);
  }
  play() {
    this.playState = 'running';
  }
  /**
   * Neither settles the promise nor calls the listeners, so a cancelled animation does not count
   * as finished.
   */
  cancel() {
    this.playState = 'idle';
  }
  finish() {
    // A second call does nothing, and splice empties the list before the loop, so each listener
    // runs at most once.
    if (this.playState === 'finished') return;
    this.playState = 'finished';
    this.settle();
    for (const listener of this.listeners.splice(0)) listener();
  }
  addEventListener(type: string, listener: () => void) {
    if (type === 'finish') this.listeners.push(listener);
  }
}

/**
 * Never reports a size change, so no animation can start from one.
 */
class FakeResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

let reducedMotion = false;

function stubPlatform() {
  FakeAnimation.all = [];
  reducedMotion = false;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('KeyframeEffect', FakeKeyframeEffect);
  vi.stubGlobal('Animation', FakeAnimation);
  // The answer is fixed at the moment of the query, so a test has to set reducedMotion before the
  // code under test asks.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reducedMotion && query.includes('prefers-reduced-motion: reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

function List() {
  const list = useRef<HTMLDivElement>(null);
  const animate = useListAnimation(list);
  const [items, setItems] = useState(['первый', 'второй', 'третий']);
  return (
    <>
      <button type="button" onClick={() => animate(() => setItems((now) => ['новый', ...now]))}>
        Добавить
      </button>
      <button type="button" onClick={() => animate(() => setItems((now) => now.filter((item) => item !== 'второй')))}>
        Убрать
      </button>
      <div ref={list}>
        {items.map((item) => (
          <article key={item}>{item}</article>
        ))}
      </div>
    </>
  );
}

/**
 * Gives null for a missing item instead of throwing, so the same helper serves checks for presence
 * and absence.
 */
const item = (text: string) => screen.queryByText(text, { selector: 'article' });
/** The animations of one element, as [first keyframe's opacity, last keyframe's opacity, duration]. */
const animationsOf = (element: Element | null) =>
  FakeAnimation.all
    .filter((animation) => animation.effect.target === element)
    .map(({ effect }) => [effect.keyframes[0]?.opacity, effect.keyframes.at(-1)?.opacity, effect.getTiming().duration]);

describe('the list animation', () => {
  beforeEach(stubPlatform);

  // First in the file: nothing has asked for the animation code yet.
  it('applies a change at once while the animation code has not arrived', () => {
    render(<List />);
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(item('новый')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Убрать' }));
    expect(item('второй')).toBeNull();
    expect(FakeAnimation.all).toEqual([]);
  });

  it('fades an inserted item in over 300 ms', async () => {
    await preloadListAnimation();
    render(<List />);
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    // The animation may start after the click has returned, hence the wait. The outer array also
    // proves there is exactly one animation on the new item: opacity 0 to 1 in 300 ms.
    await waitFor(() => expect(animationsOf(item('новый'))).toEqual([[0, 1, 300]]));
    expect(screen.getAllByRole('article').map((article) => article.textContent)).toEqual([
      'новый',
      'первый',
      'второй',
      'третий',
    ]);
  });

  it('fades a removed item out over 300 ms and takes it away when that is over', async () => {
    await preloadListAnimation();
    render(<List />);
    // Held from before the click, so the same element can be followed through the fade and after
    // it has left the document.
    const leaving = item('второй');
    fireEvent.click(screen.getByRole('button', { name: 'Убрать' }));
    await waitFor(() => expect(animationsOf(leaving)).toEqual([[1, 0, 300]]));
    // Still drawn while it fades, out of the list's flow.
    expect(leaving).toBeInTheDocument();
    expect(leaving).toHaveStyle({ position: 'absolute', pointerEvents: 'none' });
    // Ends the neighbours' animations too, if there are any. The item leaves only as a result of
    // this, which shows that the removal waits for the fade.
    act(() => {
      for (const animation of FakeAnimation.all) animation.finish();
    });
    expect(leaving).not.toBeInTheDocument();
    expect(screen.getAllByRole('article').map((article) => article.textContent)).toEqual(['первый', 'третий']);
  });

  it('changes the list at once, with no animation, when reduced motion is asked for', async () => {
    await preloadListAnimation();
    // Set after the per-test reset and before the render, so it holds whether the preference is
    // read on mounting or on each change.
    reducedMotion = true;
    render(<List />);
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(item('новый')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Убрать' }));
    expect(item('второй')).toBeNull();
    // Nothing was waiting to animate either.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(FakeAnimation.all).toEqual([]);
  });
});

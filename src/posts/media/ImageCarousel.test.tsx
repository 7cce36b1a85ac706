/*
 * Drives the carousel with synthetic mouse, touch and scroll events and checks the image shown,
 * the busy mark and which clicks get through. The test page has no layout, so setup gives the
 * strip a width and a working scrollTo. Fake timers let each test stop just before or after a mark
 * runs out.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCarousel, type ImageCarouselHandle, type ImageCarouselProps } from './ImageCarousel';

const WIDTH = 500;

/**
 * Draws three images inside a clickable div that stands in for the post card, so a click that
 * leaks out of the carousel shows up in onCardClick. Extra props come last and override the
 * defaults.
 */
function setup(props: Partial<ImageCarouselProps> = {}) {
  const onImageClick = vi.fn();
  const onBusyChange = vi.fn();
  const onCardClick = vi.fn();
  const handle = createRef<ImageCarouselHandle>();
  render(
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div onClick={onCardClick}>
      <ImageCarousel
        ref={handle}
        images={['/a.jpg', '/b.jpg', '/c.jpg']}
        altPrefix="Изображение поста "
        maxHeight={560}
        onImageClick={onImageClick}
        onBusyChange={onBusyChange}
        {...props}
      />
    </div>,
  );
  const first = screen.getByAltText('Изображение поста 1');
  // Climbs from the image's button to its slide and then to the strip, so a change in that nesting
  // breaks the setup.
  const strip = first.closest('button')?.parentElement?.parentElement as HTMLDivElement;
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: WIDTH });
  // Moves the offset at once and fires no scroll event; a test that needs onScroll has to send the
  // event itself.
  strip.scrollTo = vi.fn((options?: ScrollToOptions | number) => {
    if (typeof options === 'object') strip.scrollLeft = options.left ?? 0;
  }) as typeof strip.scrollTo;
  return { onImageClick, onBusyChange, onCardClick, handle, strip };
}

const imageButton = (n: number) => screen.getByRole('button', { name: `Изображение поста ${n}` });

/**
 * Each move comes 20 ms after the one before, so distance and step count set the speed: 300 to 180
 * in 20 steps is 6 px per 20 ms, or 0.3 px/ms, while 300 to 270 in one step is 1.5 px/ms.
 */
function drag(strip: HTMLElement, from: number, to: number, steps = 5) {
  fireEvent.mouseDown(strip, { button: 0, clientX: from });
  for (let i = 1; i <= steps; i += 1) {
    vi.advanceTimersByTime(20);
    fireEvent.mouseMove(strip, { clientX: from + ((to - from) * i) / steps });
  }
  fireEvent.mouseUp(strip, { clientX: to });
}

describe('ImageCarousel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a counter, one dot per image and numbered alternative texts', () => {
    setup();
    expect(screen.getByText('1/3')).toBeInTheDocument();
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      'Изображение поста 1',
      'Изображение поста 2',
      'Изображение поста 3',
    ]);
    for (const img of screen.getAllByRole('img')) expect(img).toHaveAttribute('draggable', 'false');
  });

  it('opens the clicked image without reaching the card', () => {
    const { onImageClick, onCardClick } = setup();
    fireEvent.click(imageButton(2));
    // Button names count from 1, the callback's index from 0.
    expect(onImageClick).toHaveBeenCalledWith(1);
    expect(onCardClick).not.toHaveBeenCalled();
  });

  it('swallows the click that ends a drag, and clicks again after the drag mark', () => {
    const { onImageClick, onCardClick, onBusyChange, handle, strip } = setup();
    drag(strip, 300, 180);
    expect(handle.current?.isBusy()).toBe(true);
    expect(onBusyChange).toHaveBeenLastCalledWith(true);
    // A browser sends a click after the mouse button is released; here it has to be sent by hand,
    // while the drag mark is still set.
    fireEvent.click(imageButton(1));
    expect(onImageClick).not.toHaveBeenCalled();
    expect(onCardClick).not.toHaveBeenCalled();

    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(handle.current?.isBusy()).toBe(false);
    expect(onBusyChange).toHaveBeenLastCalledWith(false);
    fireEvent.click(imageButton(2));
    expect(onImageClick).toHaveBeenCalledWith(1);
  });

  // Columns after the label: start x, end x, number of moves, expected index. With a width of 500,
  // 300 to 180 is 24 % of an image and 300 to 250 is 10 %.
  it.each([
    ['a slow 24 % pull to the left moves on', 300, 180, 20, 1],
    ['a slow 10 % pull settles back', 300, 250, 10, 0],
    ['a fast short flick moves on', 300, 270, 1, 1],
    ['a pull to the right on the first image stays', 100, 400, 5, 0],
  ])('%s', (_label, from, to, steps, expected) => {
    const { strip } = setup();
    drag(strip, from, to, steps);
    // A pull that settles back scrolls too: the strip was left between images, so it is sent to
    // its starting offset.
    expect(strip.scrollTo).toHaveBeenLastCalledWith({ left: expected * WIDTH, behavior: 'smooth' });
    expect(screen.getByText(`${expected + 1}/3`)).toBeInTheDocument();
  });

  it('counts a press without movement as a click', () => {
    const { onImageClick, handle, strip } = setup();
    fireEvent.mouseDown(strip, { button: 0, clientX: 200 });
    // 2 px is too little to set the drag mark, so the click that follows still opens the image.
    fireEvent.mouseMove(strip, { clientX: 202 });
    fireEvent.mouseUp(strip, { clientX: 202 });
    expect(handle.current?.isBusy()).toBe(false);
    fireEvent.click(imageButton(1));
    expect(onImageClick).toHaveBeenCalledWith(0);
  });

  it('marks a finger drag past 10 px until 150 ms after the finger lifts', () => {
    const { handle, strip } = setup();
    fireEvent.touchStart(strip, { touches: [{ clientX: 100, clientY: 100 }] });
    // 8 px across and 4 px down is about 8.9 px in a straight line, just under the 10 px limit;
    // the next move is 20 px from the start.
    fireEvent.touchMove(strip, { touches: [{ clientX: 108, clientY: 104 }] });
    expect(handle.current?.isBusy()).toBe(false);
    fireEvent.touchMove(strip, { touches: [{ clientX: 80, clientY: 100 }] });
    expect(handle.current?.isBusy()).toBe(true);
    fireEvent.touchEnd(strip, { touches: [] });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(handle.current?.isBusy()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(60);
    });
    expect(handle.current?.isBusy()).toBe(false);
  });

  it('follows the scroll offset and, for the card, keeps the scrolling mark 300 ms', () => {
    const onIndexChange = vi.fn();
    const { handle, strip } = setup({ markScrolling: true, onIndexChange });
    // An offset of 900 lies nearer the third image (1000) than the second (500), so the counter
    // already reads 3/3.
    strip.scrollLeft = 2 * WIDTH - 100;
    fireEvent.scroll(strip);
    expect(screen.getByText('3/3')).toBeInTheDocument();
    expect(onIndexChange).toHaveBeenLastCalledWith(2);
    expect(handle.current?.isBusy()).toBe(true);
    act(() => {
      // 299 ms and then 2 more stand on either side of the 300 ms limit.
      vi.advanceTimersByTime(299);
    });
    expect(handle.current?.isBusy()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(2);
    });
    expect(handle.current?.isBusy()).toBe(false);
  });

  it('sets no scrolling mark unless asked', () => {
    const { handle, strip } = setup();
    strip.scrollLeft = WIDTH;
    fireEvent.scroll(strip);
    expect(screen.getByText('2/3')).toBeInTheDocument();
    expect(handle.current?.isBusy()).toBe(false);
  });
});

/*
 * Covers the tooltip in two layers: first the pure placement arithmetic, then the rendered badge
 * under hover, tap and unmount. The pointer kind is faked through matchMedia, and fake timers let
 * the tests step through the time a tapped tooltip stays open. A card with a click handler around
 * a link stands in for the badge's surroundings, which shows whether a click reaches them.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadgeTooltip } from './BadgeTooltip';
import { placeTooltip } from './tooltipPlacement';
import { resetTouchInput } from './touchInput';

describe('placeTooltip', () => {
  // The anchor's centre gives x and its top less 8 px gives y: 490 + 20 / 2 = 500 and 300 - 8 =
  // 292. Then x is held between the gap and the viewport less the gap, so a centre of 988 becomes
  // 1000 - 118 = 882, and y never goes under 61. When the viewport cannot hold both gaps, x is its
  // middle, 200 / 2 = 100.
  it.each([
    ['centred above a badge in the middle', { left: 490, top: 300, width: 20 }, 1000, 118, { x: 500, y: 292 }],
    ['lower edge kept 61 px from the top', { left: 490, top: 40, width: 20 }, 1000, 118, { x: 500, y: 61 }],
    ['exactly at the limit', { left: 490, top: 69, width: 20 }, 1000, 118, { x: 500, y: 61 }],
    ['pushed in from the left edge', { left: 4, top: 300, width: 16 }, 1000, 118, { x: 118, y: 292 }],
    ['pushed in from the right edge', { left: 980, top: 300, width: 16 }, 1000, 118, { x: 882, y: 292 }],
    ['the editor gap of 98 px', { left: 4, top: 300, width: 16 }, 1000, 98, { x: 98, y: 292 }],
    ['a window narrower than both gaps', { left: 10, top: 300, width: 16 }, 200, 118, { x: 100, y: 292 }],
  ])('%s', (_label, anchor, viewport, gap, expected) => {
    expect(placeTooltip(anchor, viewport, gap)).toEqual(expected);
  });
});

/**
 * Only the two touch queries can match, and only for 'touch'; any other query reports false. The
 * listener methods do nothing, so the pointer kind stays fixed after the call. Call it before
 * rendering.
 */
function stubPointer(kind: 'mouse' | 'touch') {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: kind === 'touch' && (query === '(hover: none)' || query === '(pointer: coarse)'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })),
  );
}

function renderCard(onCardClick: () => void) {
  return render(
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div onClick={onCardClick}>
      <a href="/post/1">
        <BadgeTooltip text={'Пин: Модератор\nДата ивента: -'}>
          <img src="/pins/moderator.svg" alt="" />
        </BadgeTooltip>
        <BadgeTooltip text="Репост">
          <svg />
        </BadgeTooltip>
      </a>
    </div>,
  );
}

/**
 * The bubble is aria-hidden, so role queries would skip it; a plain selector finds it wherever the
 * portal puts it.
 */
const tooltip = () => document.querySelector('[role="tooltip"]');

beforeEach(() => {
  // Some tests below fire touchstart, and what that records must not turn a later mouse test into
  // a touch one.
  resetTouchInput();
  // The fake clock also moves along with real time, so asynchronous work does not stall between
  // the explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BadgeTooltip with a mouse', () => {
  it('shows while hovered, keeps the line breaks, and leaves clicks to the card', () => {
    stubPointer('mouse');
    const card = vi.fn();
    renderCard(card);
    // The accessible name replaces the line break with ". ", while the bubble keeps the break
    // itself.
    const pin = screen.getByRole('img', { name: 'Пин: Модератор. Дата ивента: -' });
    fireEvent.mouseEnter(pin);
    expect(tooltip()?.textContent).toBe('Пин: Модератор\nДата ивента: -');
    // With no dialog open the portal's host is the body, outside the card that could clip it.
    expect(tooltip()?.parentElement).toBe(document.body);
    fireEvent.mouseLeave(pin);
    expect(tooltip()).toBeNull();
    fireEvent.click(pin);
    expect(card).toHaveBeenCalledTimes(1);
    expect(tooltip()).toBeNull();
  });

  it('follows its badge when the page scrolls', async () => {
    stubPointer('mouse');
    renderCard(() => undefined);
    const pin = screen.getByRole('img', { name: /Модератор/ });
    let top = 300;
    // The mock reads the variable on each call, so changing it later moves the badge without a new
    // render. Placement needs only these three fields.
    vi.spyOn(pin, 'getBoundingClientRect').mockImplementation(() => ({ left: 490, top, width: 20 }) as DOMRect);
    fireEvent.mouseEnter(pin);
    // Lets pending promise callbacks and the renders they cause finish before the position is
    // read.
    await act(async () => {
      await Promise.resolve();
    });
    expect((tooltip() as HTMLElement).style.top).toBe('292px');
    top = 200;
    await act(async () => {
      window.dispatchEvent(new Event('scroll'));
      // Gives a measurement that is put off to a timer or frame time to run; the new top is 200 -
      // 8 = 192.
      vi.advanceTimersByTime(50);
      await Promise.resolve();
    });
    expect((tooltip() as HTMLElement).style.top).toBe('192px');
  });
});

// Both ways of recognising touch must behave alike, so each test runs once per way.
describe.each(['media query', 'touch input'] as const)('BadgeTooltip on a touch device (%s)', (how) => {
  function setUpTouch() {
    // In the 'touch input' run the media queries still describe a mouse, so the touchstart below
    // is the only sign of touch.
    stubPointer(how === 'media query' ? 'touch' : 'mouse');
    const card = vi.fn();
    renderCard(card);
    const pin = screen.getByRole('img', { name: /Модератор/ });
    if (how === 'touch input') fireEvent.touchStart(pin);
    return { card, pin };
  }

  it('shows the tapped badge for 1600 ms and keeps the tap from the card and the link', () => {
    const { card, pin } = setUpTouch();
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach the
    // delegated listeners, and be cancelable for preventDefault to have an effect.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      pin.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(card).not.toHaveBeenCalled();
    expect(tooltip()?.textContent).toBe('Пин: Модератор\nДата ивента: -');
    act(() => {
      // One millisecond short of the limit the bubble is still there; the next step reaches 1600
      // exactly.
      vi.advanceTimersByTime(1599);
    });
    expect(tooltip()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(tooltip()).toBeNull();
  });

  it('shows one tooltip at a time', () => {
    const { pin } = setUpTouch();
    fireEvent.click(pin);
    // The second tap comes while the first bubble's time is still running, so it has to close that
    // bubble itself.
    fireEvent.click(screen.getByRole('img', { name: 'Репост' }));
    expect(document.querySelectorAll('[role="tooltip"]')).toHaveLength(1);
    expect(tooltip()?.textContent).toBe('Репост');
  });

  // Browsers send mouse events after a tap for compatibility, so a mouseenter on a touch device is
  // no real hover.
  it('ignores the hover a tap imitates', () => {
    const { pin } = setUpTouch();
    fireEvent.mouseEnter(pin);
    expect(tooltip()).toBeNull();
  });
});

describe('BadgeTooltip that lets the tap through', () => {
  it('still shows the tooltip but leaves the click to its owner', () => {
    stubPointer('touch');
    const owner = vi.fn();
    render(
      <button type="button" onClick={owner}>
        <BadgeTooltip text="Пин: Модератор" swallowTap={false} edgeGap={98}>
          <span>M</span>
        </BadgeTooltip>
      </button>,
    );
    // With swallowTap off the same tap does both jobs: it opens the bubble and reaches the button
    // around it.
    fireEvent.click(screen.getByRole('img', { name: 'Пин: Модератор' }));
    expect(owner).toHaveBeenCalledTimes(1);
    expect(tooltip()).not.toBeNull();
  });
});

it('cancels the tap timer when the badge goes away', () => {
  stubPointer('touch');
  const { unmount } = renderCard(() => undefined);
  fireEvent.click(screen.getByRole('img', { name: /Модератор/ }));
  unmount();
  expect(tooltip()).toBeNull();
  // The tap started the timer that closes the bubble; none may remain to fire for a badge that is
  // gone.
  expect(vi.getTimerCount()).toBe(0);
});

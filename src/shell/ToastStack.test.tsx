/*
 * Checks toasts on a fake clock, first with ToastStack driven by hand through `message` and
 * `onClose`, then through useToast. A small component puts its own setter into the shared `show`
 * whenever it renders, so a test must render one before it calls showNow. showNow and advance wrap
 * their work in act, so the resulting state is on the page before the next assertion reads it by
 * role or through toastTexts.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastStack, type ToastKind } from './ToastStack';
import { useToast } from './useToast';

// With shouldAdvanceTime the fake clock also follows real time, so awaited code that waits on a
// timer can still finish.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

let show: (message: string, type?: ToastKind) => void = () => undefined;

/** A screen that follows the convention by hand: set the message, clear it in onClose. */
function Screen({ duration }: { duration?: number }) {
  const [message, setMessage] = useState('');
  const [type, setType] = useState<ToastKind>('error');
  show = (text, kind = 'error') => {
    setMessage(text);
    setType(kind);
  };
  return <ToastStack message={message} type={type} duration={duration} onClose={() => setMessage('')} />;
}

function showNow(text: string, kind?: ToastKind) {
  act(() => {
    show(text, kind);
  });
}

/**
 * Searches the whole document because toasts are portalled out of the rendered container. The "×"
 * of the close button is part of a toast's text and is cut off here.
 */
const toastTexts = () =>
  [...document.querySelectorAll('[role="alert"], [role="status"]')].map((el) => el.textContent?.replace('×', ''));

describe('ToastStack', () => {
  it('stacks two messages in the order they came, oldest first, and slides them in on the next frame', () => {
    render(<Screen />);
    showNow('Первое');
    const first = screen.getByRole('alert');
    expect(first.className).not.toMatch(/visible/);
    advance(20);
    expect(first.className).toMatch(/visible/);
    showNow('Второе');
    expect(toastTexts()).toEqual(['Первое', 'Второе']);
    // The style's order is the toast's id, taken from a counter shared by the page, so a later
    // toast sorts below an earlier one.
    const orders = screen.getAllByRole('alert').map((el) => Number(el.style.order));
    expect(orders[1]).toBeGreaterThan(orders[0]!);
  });

  it('shows the same text twice only because the caller cleared it in between', () => {
    const onClose = vi.fn();
    const { rerender } = render(<ToastStack message="Ошибка" onClose={onClose} />);
    expect(onClose).toHaveBeenCalledTimes(1);
    // This onClose is a spy that clears nothing. The same message again leaves the effect's
    // dependency unchanged, so no second toast starts; the empty message re-arms it without
    // calling onClose.
    rerender(<ToastStack message="Ошибка" onClose={onClose} />);
    expect(toastTexts()).toEqual(['Ошибка']);
    rerender(<ToastStack message="" onClose={onClose} />);
    rerender(<ToastStack message="Ошибка" onClose={onClose} />);
    expect(toastTexts()).toEqual(['Ошибка', 'Ошибка']);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('removes a toast 260 ms after "×", well before its 4000 ms', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<Screen />);
    showNow('Закроют раньше');
    advance(20);
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.getByRole('alert').className).not.toMatch(/visible/);
    // Dismissing replaces the toast's 4000 ms timer with one of 260 ms under the same id, so it is
    // still in the page at 259 ms and gone at 260.
    advance(259);
    expect(screen.queryByRole('alert')).not.toBeNull();
    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lets a toast leave by itself after its duration', () => {
    render(<Screen duration={1000} />);
    showNow('Сохранено', 'success');
    // The entry frame runs within these 999 ms, so the toast is visible. At 1000 ms it only starts
    // to slide out, and it leaves the page at 1260.
    advance(999);
    expect(screen.getByRole('status').className).toMatch(/visible/);
    advance(1);
    expect(screen.getByRole('status').className).not.toMatch(/visible/);
    advance(260);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Only "success" gets the polite role; undefined takes the default parameter, and "" falls back
  // to "error" when the toast is made.
  it.each([
    ['error', 'alert', 'error'],
    [undefined, 'alert', 'error'],
    ['warning', 'alert', 'error'],
    ['', 'alert', 'error'],
    ['success', 'status', 'success'],
  ])('kind %j is announced as %s and drawn as %s', (kind, role, look) => {
    render(<ToastStack message="Текст" type={kind} />);
    expect(screen.getByRole(role)).toHaveAttribute('data-kind', look);
  });

  it('cancels every pending timer when its screen goes away', () => {
    const { unmount } = render(<Screen />);
    showNow('Первое');
    showNow('Второе');
    // No time has been advanced, so each toast still has its entry frame and its duration timer
    // waiting; unmounting must cancel both sorts.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(toastTexts()).toEqual([]);
  });

  it('lines up the toasts of two screens in one column, each screen taking only its own along', () => {
    const feed = render(<ToastStack message="Лента" />);
    render(<ToastStack message="Профиль" />);
    const layers = new Set(screen.getAllByRole('alert').map((el) => el.closest('#toast-layer')));
    expect(layers.size).toBe(1);
    // Sorted so that the check does not depend on the order of the two groups inside the layer.
    expect(toastTexts().sort()).toEqual(['Лента', 'Профиль']);
    feed.unmount();
    expect(toastTexts()).toEqual(['Профиль']);
  });
});

describe('useToast', () => {
  function Caller() {
    const { showToast, toastProps } = useToast();
    show = showToast;
    return <ToastStack {...toastProps} />;
  }

  it('shows each text, the same one twice included, and keeps the kind of each', () => {
    render(<Caller />);
    // All three calls fall into one batch, where a plain message state would keep only the last
    // text. Each must still become its own toast.
    act(() => {
      show('Готово', 'success');
      show('Готово', 'success');
      show('Не удалось');
    });
    expect(toastTexts()).toEqual(['Готово', 'Готово', 'Не удалось']);
    expect(screen.getAllByRole('status')).toHaveLength(2);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    showNow('Готово', 'success');
    expect(toastTexts()).toHaveLength(4);
  });
});

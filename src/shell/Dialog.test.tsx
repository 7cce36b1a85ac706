/*
 * Drives the modal dialog through a small page that can stack two dialogs and raise a toast, and
 * checks what the user and the document see. Opening goes through state in the page, and closing
 * goes back through `onDismiss`, so the tests cover the full loop between a dialog and its owner.
 * Keys are fired on the document, where the dialogs listen. The body's scroll style outlives a
 * render, so the tests that check it set their own starting value first.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useId, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './Dialog';
import { ToastStack } from './ToastStack';

/**
 * The button stands before `children`, so it is the first focusable control and gets the focus on
 * opening; the focus checks rely on that order.
 */
function Named({
  title,
  onDismiss,
  children,
}: {
  title: string;
  onDismiss?: () => void;
  children?: preact.ComponentChildren;
}) {
  const id = useId();
  return (
    <ModalDialog labelledBy={id} onDismiss={onDismiss}>
      <h2 id={id}>{title}</h2>
      <button type="button">Кнопка {title}</button>
      {children}
    </ModalDialog>
  );
}

/**
 * The second dialog is a child of the first here but is drawn into the body through a portal, so
 * in the DOM the two are siblings.
 */
function Page() {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  const [toast, setToast] = useState('');
  return (
    <>
      <button type="button" onClick={() => setOuter(true)}>
        открыть
      </button>
      {outer && (
        <Named title="Первый" onDismiss={() => setOuter(false)}>
          <button type="button" onClick={() => setInner(true)}>
            ещё
          </button>
          {inner && <Named title="Второй" onDismiss={() => setInner(false)} />}
          <button type="button" onClick={() => setToast('Готово')}>
            сказать
          </button>
        </Named>
      )}
      <ToastStack message={toast} onClose={() => setToast('')} />
    </>
  );
}

/**
 * Throws when no dialog or more than one has this name, so a plain call is already a check;
 * absence needs `queryByRole`.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });

describe('ModalDialog', () => {
  it('opens as a modal with the focus inside and gives it back, with the page scroll put back', () => {
    // A value other than empty tells restoring the old setting apart from merely clearing it.
    document.body.style.overflow = 'auto';
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'открыть' });
    // `fireEvent.click` does not move the focus as a real click can, so it is set by hand; the
    // dialog remembers the focused element when it opens.
    opener.focus();
    fireEvent.click(opener);
    expect(dialog('Первый')).toHaveProperty('open', true);
    expect(screen.getByRole('button', { name: 'Кнопка Первый' })).toHaveFocus();
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
    expect(document.body.style.overflow).toBe('auto');
  });

  it('lets only the top dialog take Escape and keeps the scroll locked until the last one closes', () => {
    document.body.style.overflow = '';
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'открыть' }));
    const more = screen.getByRole('button', { name: 'ещё' });
    more.focus();
    fireEvent.click(more);
    expect(screen.getByRole('button', { name: 'Кнопка Второй' })).toHaveFocus();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Второй' })).toBeNull();
    expect(dialog('Первый')).toBeInTheDocument();
    expect(more).toHaveFocus();
    // One dialog is still open: the lock is taken going from 0 to 1 and released only going from 1
    // to 0.
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(document.body.style.overflow).toBe('');
  });

  it('keeps its closing to its owner: without onDismiss, Escape and the close request leave it open', () => {
    render(<Named title="Блок" />);
    const element = dialog('Блок') as HTMLDialogElement;
    fireEvent.keyDown(document, { key: 'Escape' });
    // It must be cancelable, or `preventDefault()` would leave `defaultPrevented` false.
    const cancel = new Event('cancel', { cancelable: true });
    element.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(element.open).toBe(true);
  });

  it('holds the toasts while open, so they stay above it and usable, and gives them back to the page', () => {
    vi.useFakeTimers();
    try {
      render(<Page />);
      fireEvent.click(screen.getByRole('button', { name: 'открыть' }));
      fireEvent.click(screen.getByRole('button', { name: 'сказать' }));
      act(() => {
        vi.advanceTimersByTime(50);
      });
      // Held once, so both checks follow the same node as it moves rather than a new one.
      const layer = document.getElementById('toast-layer');
      expect(layer?.parentElement).toBe(dialog('Первый'));
      expect(screen.getByText('Готово')).toBeInTheDocument();
      fireEvent.keyDown(document, { key: 'Escape' });
      expect(layer?.parentElement).toBe(document.body);
    } finally {
      // Runs even when a check fails, so fake time does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

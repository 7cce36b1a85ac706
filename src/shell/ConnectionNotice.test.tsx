/*
 * Checks that the offline line follows both the browser's state at mount and its later online and
 * offline events.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionNotice } from './ConnectionNotice';

/**
 * Sets the property before sending the event, so a listener that reads navigator.onLine and one
 * that goes by the event type agree.
 */
function goOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

afterEach(() => {
  // Puts the real onLine getter back for the next test.
  vi.restoreAllMocks();
});

describe('ConnectionNotice', () => {
  it('says so while the browser is off line and goes when it is back', () => {
    render(<ConnectionNotice />);
    expect(screen.queryByRole('status')).toBeNull();
    goOnline(false);
    expect(screen.getByRole('status')).toHaveTextContent('Нет подключения к интернету');
    goOnline(true);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows at once on a page opened without a network', () => {
    // No event is sent here, so the text can only come from the state read at mount.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<ConnectionNotice />);
    expect(screen.getByRole('status')).toHaveTextContent('Нет подключения к интернету');
  });
});

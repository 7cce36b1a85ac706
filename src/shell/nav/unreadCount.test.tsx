/*
 * Checks the badge text at its limits, then drives the shared count through a component that reads
 * it with the hook.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { getUnreadCount, setUnreadCount, unreadBadgeText, useUnreadCount } from './unreadCount';

function Probe() {
  return <span data-testid="count">{useUnreadCount()}</span>;
}

describe('unread count', () => {
  // The count lives in the module and outlasts a test, so it goes back to 0 here.
  afterEach(() => {
    setUnreadCount(0);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('badge text for %i is %j', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });

  it('redraws readers when set and ignores values that are not counts', () => {
    render(<Probe />);
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    act(() => {
      setUnreadCount(7);
    });
    expect(screen.getByTestId('count')).toHaveTextContent('7');
    // Each value is refused before the count is touched, so the 7 set above must survive them all.
    for (const bad of [-1, Number.NaN, Number.POSITIVE_INFINITY, '3' as unknown as number]) {
      act(() => {
        setUnreadCount(bad);
      });
    }
    expect(getUnreadCount()).toBe(7);
  });
});

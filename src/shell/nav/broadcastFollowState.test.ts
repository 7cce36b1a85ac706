/*
 * Checks the event raised on a follow change by listening on the real event channel with a mock.
 * Each test subscribes the shared mock, and the cleanup unsubscribes and resets it, so calls do
 * not leak between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppEvent } from '../../core/events';
import { broadcastFollowState } from './broadcastFollowState';

describe('broadcastFollowState', () => {
  const seen = vi.fn();
  let off: () => void = () => {};
  afterEach(() => {
    off();
    seen.mockReset();
  });

  it('carries the id as text and only the three known fields', () => {
    off = onAppEvent('follow-state-changed', seen);
    const person = { _id: 'a1', username: 'anna', avatar: '/a.jpg' };
    broadcastFollowState(42, true, person);
    expect(seen).toHaveBeenCalledWith({ id: '42', following: true, person });
    // The call check above treats an undefined property as absent, so the key list is compared
    // too.
    expect(Object.keys(seen.mock.calls[0]![0] as object).sort()).toEqual(['following', 'id', 'person']);
  });

  it('sends null for a missing person', () => {
    off = onAppEvent('follow-state-changed', seen);
    broadcastFollowState('b2', false);
    expect(seen).toHaveBeenCalledWith({ id: 'b2', following: false, person: null });
  });

  // The blank string counts as empty because the id is trimmed first.
  it.each([[''], [null], [undefined], ['   ']])('raises nothing for the empty id %j', (id) => {
    off = onAppEvent('follow-state-changed', seen);
    broadcastFollowState(id, true, null);
    expect(seen).not.toHaveBeenCalled();
  });
});

import { waitFor } from '@testing-library/preact';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi } from '../../core/apiClient.fake';
import type { User } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { useNotificationWatcher } from './useNotificationWatcher';

vi.mock('./realtimeChannel', () => ({ openRealtimeChannel: vi.fn(async () => () => undefined) }));

const api = installFakeApi((request) =>
  request.path === '/notifications' ? { data: { notifications: [], unreadCount: 0 } } : undefined,
);
afterEach(() => {
  api.requests.length = 0;
});
afterAll(() => api.restore());

function Probe() {
  useNotificationWatcher();
  return null;
}

const BLOCKED: User = { id: 'blocked', _id: 'blocked', username: '', isBlocked: true, blockReason: 'Спам' };

describe('useNotificationWatcher', () => {
  it('polls for a signed-in account and registers the push removal for sign-out', async () => {
    const view = renderWithSession(<Probe />, { user: fakeUser() });
    await waitFor(() => expect(api.requests.map((r) => r.path)).toContain('/notifications'));
    expect(view.session.addSignOutTask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a guest', null],
    ['the blocked stand-in', BLOCKED],
  ])('starts nothing for %s', async (_name, user) => {
    renderWithSession(<Probe />, { user });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.requests).toEqual([]);
  });
});

/*
 * Checks when the hook starts the watcher: after the page is idle, and only for a real signed-in
 * account. The real watcher code runs over a fake API with the realtime channel stubbed out, so a
 * request to /notifications is the sign that it has started.
 */
import { waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeApi } from '../../core/apiClient.fake';
import type { User } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { whenIdle } from '../../shell/whenIdle';
import { useNotificationWatcher } from './useNotificationWatcher';

vi.mock('./realtimeChannel', () => ({ openRealtimeChannel: vi.fn(async () => () => undefined) }));

/**
 * Installed once for the whole file, so the request log is emptied after each test.
 */
const api = installFakeApi((request) =>
  request.path === '/notifications' ? { data: { notifications: [], unreadCount: 0 } } : undefined,
);
afterEach(() => {
  api.requests.length = 0;
});
afterAll(() => api.restore());
// Its code is here already, so only the wait for idle can hold the watcher back.
beforeAll(() => import('./notificationWatcher'));

function Probe() {
  useNotificationWatcher();
  return null;
}

/**
 * It has an id like any account, so a check for a missing id would not be enough to keep the
 * watcher from starting.
 */
const BLOCKED: User = { id: 'blocked', _id: 'blocked', username: '', isBlocked: true, blockReason: 'Спам' };

describe('useNotificationWatcher', () => {
  it('polls for a signed-in account once the page is idle and registers the push removal for sign-out', async () => {
    const idle: Array<() => void> = [];
    // Idle tasks are collected instead of run, which leaves the moment of idleness to the test.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    const view = renderWithSession(<Probe />, { user: fakeUser() });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.requests).toEqual([]);
    // splice(0) empties the queue before the tasks run, so each task runs once.
    idle.splice(0).forEach((task) => task());
    await waitFor(() => expect(api.requests.map((r) => r.path)).toContain('/notifications'));
    expect(view.session.addSignOutTask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a guest', null],
    ['the blocked stand-in', BLOCKED],
  ])('starts nothing for %s', async (_name, user) => {
    renderWithSession(<Probe />, { user });
    // Past the moment a signed-in account's watcher would start.
    await new Promise((resolve) => whenIdle(() => setTimeout(resolve, 50)));
    expect(api.requests).toEqual([]);
  });
});

/*
 * Runs restoreDesktopNotifications against a fake API, fake browser notifications and a fake
 * service worker. Each table row checks the stored choice, the toggle events and the push
 * subscription attempt together, since a wrong branch may show in only one of them. The scene
 * helper builds the surroundings and queues their undo functions, which afterEach drains. A stored
 * choice has to be in place before the restore call, because the restore reads it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import { onAppEvent } from '../../core/events';
import { installFakeNotifications, installFakeServiceWorker } from '../testSupport';
import { restoreDesktopNotifications } from './restore';

const USER = '64b000000000000000000001';
/**
 * Has to match the key the desktop choice is read from; otherwise the seeded rows would act like a
 * user who never chose.
 */
const KEY = `desktop-notifications-enabled:${USER}`;

let api: FakeApi | null = null;
const cleanups: Array<() => void> = [];
afterEach(() => {
  api?.restore();
  // splice(0) empties the array as it hands back the undo functions, so none of them runs again
  // after the next test.
  cleanups.splice(0).forEach((undo) => undo());
  vi.restoreAllMocks();
});

function scene(permission: NotificationPermission, pushWorks: boolean) {
  api = installFakeApi((request) => {
    if (request.path === '/notifications/push/public-key') return { data: { publicKey: 'AQID' } };
    // Only the registration on the server fails here. The browser subscription has been made by
    // then, which is why the failing rows still expect subscribe to have been called.
    if (request.path === '/notifications/push/subscribe' && !pushWorks) return { status: 503 };
    return undefined;
  });
  const notices = installFakeNotifications(permission);
  const worker = installFakeServiceWorker();
  cleanups.push(
    () => worker.restore(),
    () => notices.restore(),
  );
  const toggles: boolean[] = [];
  cleanups.push(onAppEvent('desktop-notifications:toggle', (detail) => toggles.push(detail.enabled)));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { toggles, worker };
}

describe('restore at sign-in', () => {
  it.each([
    // stored, permission, push works → stored after, toggles raised, subscribed
    [null, 'granted', true, '1', [true], true],
    ['1', 'granted', true, '1', [], true],
    [null, 'granted', false, '0', [false], true],
    ['1', 'granted', false, '1', [], true],
    ['0', 'granted', true, '0', [], false],
    [null, 'default', true, null, [], false],
    ['1', 'denied', true, '1', [], false],
  ] as const)(
    'stored %j, permission %s, push working %s: stores %j and raises %j',
    async (stored, permission, works, after, toggles, subscribed) => {
      // A null row leaves the key absent, which means "never chose" and differs from a stored '0'.
      if (stored !== null) localStorage.setItem(KEY, stored);
      const s = scene(permission, works);

      await restoreDesktopNotifications(USER);

      expect(localStorage.getItem(KEY)).toBe(after);
      expect(s.toggles).toEqual(toggles);
      expect(s.worker.pushManager.subscribe.mock.calls.length > 0).toBe(subscribed);
    },
  );

  it('logs a failed restore with its reason', async () => {
    scene('granted', false);
    await restoreDesktopNotifications(USER);
    expect(console.error).toHaveBeenCalledWith('Автовосстановление push подписки не удалось:', expect.any(String));
  });
});

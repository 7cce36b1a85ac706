/*
 * Checks the stored choice, then the browser path with a fake Notification, then the wrapper path
 * with a fake bridge. The module under test remembers the wrapper's permission between calls, and
 * afterEach does not reset that memory, so wrapper tests set it by reading or asking. Bridge,
 * globals and timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativeBridge } from '../../core/nativeBridge';
import { createFakeNativeBridge } from '../../core/nativeBridge.fake';
import { installFakeNotifications } from '../testSupport';
import {
  askNotificationPermission,
  currentNotificationPermission,
  isDesktopEnabled,
  nativeNoticeId,
  readNotificationPermission,
  setDesktopEnabled,
  showDesktopNotification,
} from './desktopNotifications';

afterEach(() => {
  setNativeBridge(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the stored choice', () => {
  // Only "1" turns notifications on; an unknown value counts as no choice, and the null row leaves
  // the key unwritten.
  it.each([
    ['1', true],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('"%s" reads as %s', (value, enabled) => {
    if (value !== null) localStorage.setItem('desktop-notifications-enabled:u1', value);
    expect(isDesktopEnabled('u1')).toBe(enabled);
  });

  it('stores nothing for an empty id', () => {
    setDesktopEnabled('', true);
    expect(localStorage.length).toBe(0);
    expect(isDesktopEnabled('')).toBe(false);
  });
});

describe('browser notifications', () => {
  it('asks only when not yet granted, and shows a notice whose click runs the handler and closes it', async () => {
    const fake = installFakeNotifications('default', 'granted');
    expect(await askNotificationPermission()).toBe('granted');
    // The permission is granted by now, so this call returns early and the prompt count stays at
    // one.
    expect(await askNotificationPermission()).toBe('granted');
    expect(fake.Notification.requestPermission).toHaveBeenCalledTimes(1);

    const onClick = vi.fn();
    showDesktopNotification('Новый подписчик', 'Иван подписался', 'n1', onClick);
    expect(fake.shown[0]).toMatchObject({ title: 'Новый подписчик', options: { body: 'Иван подписался', tag: 'n1' } });
    fake.click(fake.shown[0]!);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(fake.shown[0]!.close).toHaveBeenCalled();
  });

  it('shows nothing without permission', () => {
    const fake = installFakeNotifications('denied');
    expect(showDesktopNotification('t', 'b', 'n1')).toBeUndefined();
    expect(fake.shown).toEqual([]);
  });

  it('is "unsupported" where the browser has no notifications', async () => {
    // No fake is installed here, so the lookup of window.Notification finds nothing and asking
    // ends before any prompt.
    expect(currentNotificationPermission()).toBe('unsupported');
    expect(await askNotificationPermission()).toBe('unsupported');
  });
});

describe('local notifications inside the wrapper', () => {
  it('the same tag gives the same number, from 1 to 2000000000', () => {
    expect(nativeNoticeId('64b0000000000000000000aa')).toBe(nativeNoticeId('64b0000000000000000000aa'));
    expect(nativeNoticeId('a')).not.toBe(nativeNoticeId('b'));
    // The long tag overflows 32 bits, where the hash wraps and may turn negative; the absolute
    // value, the remainder and the added 1 keep it in range. For a short tag, "a" has code 97 and
    // gives 98.
    for (const tag of ['', 'a', 'x'.repeat(500), '64b0000000000000000000aa']) {
      const id = nativeNoticeId(tag);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThanOrEqual(2_000_000_000);
    }
    expect(nativeNoticeId('')).toBe(1);
  });

  // Relies on the remembered permission still being its initial "default", so no earlier test may
  // have read a granted one through a bridge.
  it('shows nothing until the permission is granted and read again', async () => {
    const bridge = createFakeNativeBridge({ localPermission: 'prompt' });
    setNativeBridge(bridge);
    showDesktopNotification('t', 'b', 'n1');
    bridge.options.localPermission = 'granted';
    // The bridge would already say granted, but showing consults only the remembered value, so n2
    // is dropped like n1.
    showDesktopNotification('t', 'b', 'n2');
    expect(await readNotificationPermission()).toBe('granted');
    showDesktopNotification('t', 'b', 'n3');
    await vi.waitFor(() => expect(bridge.scheduled).toHaveLength(1));
    // showDesktopNotification passes only id, title and body; the icon is added further down, on
    // the way to the bridge.
    expect(bridge.scheduled[0]).toEqual({
      id: nativeNoticeId('n3'),
      title: 't',
      body: 'b',
      smallIcon: 'ic_stat_halvik',
    });
  });

  it('numbers a notice without tag from the current time, and runs a tapped handler once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Fixes Date.now(), whose text is hashed in place of a tag, so the expected number can be
    // worked out below.
    vi.setSystemTime(1_798_000_000_000);
    const bridge = createFakeNativeBridge({ localPermission: 'granted' });
    setNativeBridge(bridge);
    await readNotificationPermission();
    const onClick = vi.fn();
    showDesktopNotification('t', 'b', '', onClick);
    const id = nativeNoticeId('1798000000000');
    await vi.waitFor(() => expect(bridge.scheduled.map((n) => n.id)).toEqual([id]));

    bridge.fireLocalTap(id);
    // The handler is removed from the map before it runs, so the second tap finds nothing to call.
    bridge.fireLocalTap(id);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // Columns are the permission before, the reply to the prompt, and the expected answer. The first
  // row needs no reply because a granted permission skips the request.
  it.each([
    ['granted at once', 'granted', undefined, 'granted'],
    ['granted when asked', 'prompt', 'granted', 'granted'],
    ['refused when asked', 'prompt', 'denied', 'denied'],
  ])('asking: %s', async (_name, before, after, answer) => {
    setNativeBridge(createFakeNativeBridge({ localPermission: before, localPermissionAfterRequest: after }));
    expect(await askNotificationPermission()).toBe(answer);
    // The answer must also be remembered, since this synchronous read does not ask the bridge.
    expect(currentNotificationPermission()).toBe(answer);
  });

  // Asking turns a failure into "denied", whereas readNotificationPermission falls back to
  // "default".
  it('a failing bridge counts as denied when asking', async () => {
    setNativeBridge(createFakeNativeBridge({ failing: { 'local.checkPermission': new Error('x') } }));
    expect(await askNotificationPermission()).toBe('denied');
  });
});

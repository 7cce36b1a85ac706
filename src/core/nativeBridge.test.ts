/*
 * Tests the module's public objects against a scripted fake bridge, first as in a browser, then as
 * inside the wrapper. Each test installs its bridge with setNativeBridge before calling the
 * module, because the module asks whichever bridge is current at the time of the call. From there
 * a call passes the platform check, reaches the fake and comes back reduced to the client's own
 * words, while events travel the other way through the fake's fire methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  capacitorBridge,
  isNativePlatform,
  localNotifications,
  pushNotifications,
  setNativeBridge,
  toNativePermission,
} from './nativeBridge';
import { createFakeNativeBridge } from './nativeBridge.fake';

// The current bridge is module state shared by the tests, so it is put back after each one;
// otherwise a fake would stay installed for the next test.
afterEach(() => setNativeBridge(null));

describe('in a browser', () => {
  it('the real bridge reports the web platform', () => {
    // None of the globals that capacitorPlatform looks for is set here, so it falls through to
    // "web".
    expect(capacitorBridge.isNativePlatform()).toBe(false);
    expect(isNativePlatform()).toBe(false);
  });

  it('every operation takes its browser path without touching the platform', async () => {
    const bridge = createFakeNativeBridge({ native: false });
    setNativeBridge(bridge);
    const listener = vi.fn();

    expect(await localNotifications.checkPermission()).toBe('unsupported');
    expect(await localNotifications.requestPermission()).toBe('unsupported');
    await localNotifications.schedule({ id: 1, title: 't', body: 'b' });
    const stopTaps = await localNotifications.onActionPerformed(listener);
    expect(await pushNotifications.checkPermission()).toBe('unsupported');
    expect(await pushNotifications.requestPermission()).toBe('unsupported');
    await pushNotifications.register();
    await pushNotifications.unregister();
    const stops = await Promise.all([
      pushNotifications.onRegistration(listener),
      pushNotifications.onRegistrationError(listener),
      pushNotifications.onActionPerformed(listener),
    ]);
    // Outside the wrapper the installs still resolve with a function, so callers can unsubscribe
    // without checking where they run.
    [stopTaps, ...stops].forEach((stop) => stop());

    // The platform question is filtered out because each operation asks it first; what must stay
    // empty is the rest of the log.
    expect(bridge.calls.filter((call) => call.operation !== 'isNativePlatform')).toEqual([]);
  });

  it('a platform question that throws counts as a browser', async () => {
    // The fake throws from isNativePlatform, and the module's wrapper around it turns that into
    // false instead of passing it on.
    setNativeBridge(createFakeNativeBridge({ platformThrows: true }));
    expect(isNativePlatform()).toBe(false);
    expect(await pushNotifications.checkPermission()).toBe('unsupported');
  });
});

describe('inside the wrapper', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
    ['prompt-with-rationale', 'default'],
    [undefined, 'default'],
    [42, 'default'],
  ])('the platform word %j reads as %j', (word, expected) => {
    // The last two rows are not words at all: whatever is neither "granted" nor "denied" becomes
    // "default".
    expect(toNativePermission(word)).toBe(expected);
  });

  it('asks and requests both permissions, reduced to the client words', async () => {
    setNativeBridge(
      createFakeNativeBridge({
        localPermission: 'prompt',
        localPermissionAfterRequest: 'granted',
        pushPermission: 'prompt-with-rationale',
        pushPermissionAfterRequest: 'denied',
      }),
    );
    expect(await localNotifications.checkPermission()).toBe('default');
    expect(await localNotifications.requestPermission()).toBe('granted');
    // The request stored its answer in the fake, so this check reads "granted" where the first one
    // read "prompt" and gave "default".
    expect(await localNotifications.checkPermission()).toBe('granted');
    expect(await pushNotifications.checkPermission()).toBe('default');
    expect(await pushNotifications.requestPermission()).toBe('denied');
  });

  it('schedules a notice with the app icon and passes taps on until unsubscribed', async () => {
    const bridge = createFakeNativeBridge();
    setNativeBridge(bridge);
    const onTap = vi.fn();

    await localNotifications.schedule({ id: 77, title: 'Новый лайк поста', body: 'Анна поставила лайк' });
    const stop = await localNotifications.onActionPerformed(onTap);
    bridge.fireLocalTap(77);
    stop();
    // Fired after stop(), so the exactly-once assertion below fails if the unsubscribe did not
    // remove the listener.
    bridge.fireLocalTap(77);

    // The caller gave no icon; schedule adds `smallIcon` from LOCAL_NOTICE_ICON on the way to the
    // bridge.
    expect(bridge.scheduled).toEqual([
      { id: 77, title: 'Новый лайк поста', body: 'Анна поставила лайк', smallIcon: 'ic_stat_halvik' },
    ]);
    expect(onTap).toHaveBeenCalledExactlyOnceWith({ id: 77, actionId: 'tap' });
  });

  it('registers for push and delivers the token, errors and tapped urls', async () => {
    const bridge = createFakeNativeBridge({ registerAnswer: { token: 'fcm-token-1' } });
    setNativeBridge(bridge);
    const onToken = vi.fn();
    const onError = vi.fn();
    const onTap = vi.fn();
    // The listeners go in before register, because the token is delivered only to those installed
    // when the answer fires.
    await pushNotifications.onRegistration(onToken);
    await pushNotifications.onRegistrationError(onError);
    await pushNotifications.onActionPerformed(onTap);

    await pushNotifications.register();
    await Promise.resolve();
    // `registerAnswer` scripts either a token or an error, so with the token taken the error is
    // fired by hand.
    bridge.firePushRegistrationError('no play services');
    bridge.firePushTap('/post/64b0c0de0000000000000000');
    await pushNotifications.unregister();

    expect(onToken).toHaveBeenCalledWith('fcm-token-1');
    expect(onError).toHaveBeenCalledWith('no play services');
    expect(onTap).toHaveBeenCalledWith({ url: '/post/64b0c0de0000000000000000' });
    expect(bridge.callsOf('push.unregister')).toHaveLength(1);
  });

  // Unlike a failing platform question, a failing operation is not swallowed. `toBe` demands the
  // very same error object, so wrapping it in another error would break this test.
  it('passes platform failures on to the caller', async () => {
    const refusal = new Error('listener refused');
    setNativeBridge(
      createFakeNativeBridge({
        failing: { 'local.onActionPerformed': refusal, 'local.schedule': refusal, 'push.register': refusal },
      }),
    );
    await expect(localNotifications.onActionPerformed(vi.fn())).rejects.toBe(refusal);
    await expect(localNotifications.schedule({ id: 1, title: 't', body: 'b' })).rejects.toBe(refusal);
    await expect(pushNotifications.register()).rejects.toBe(refusal);
  });
});

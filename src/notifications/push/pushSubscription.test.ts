/*
 * Exercises subscribing and unsubscribing along both routes, the service worker of a browser and
 * the native bridge of the wrapper, and checks the returned result together with the requests that
 * reached the fake API. Each test starts with a server that hands out a usable key, then installs
 * the worker or bridge it needs before calling the code, because the route is chosen at call time.
 * The cleanup after each test takes the fakes away again. The tap test works on freshly imported
 * modules, since the code keeps its listener in module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import { setNavigator } from '../../core/config';
import { setNativeBridge } from '../../core/nativeBridge';
import { createFakeNativeBridge } from '../../core/nativeBridge.fake';
import { installFakeServiceWorker } from '../testSupport';
import { decodePushKey, NATIVE_TOKEN_WAIT_MS, subscribeToPush, unsubscribeFromPush } from './pushSubscription';

// The server's public key in its wire form (URL-safe, unpadded) and the bytes it stands for.
const KEY_BYTES = Uint8Array.from([251, 255, 191, 0, 1, 2, 3]);
/**
 * Bytes 251, 255, 191 split into the 6-bit values 62, 63, 62, 63, the two places where the
 * URL-safe and standard alphabets differ. Seven bytes make ten characters, so the unpadded form
 * lacks two "=".
 */
const WIRE_KEY = '-_-_AAECAw';
/**
 * Three bytes against seven, so the comparison with the server's key already fails on length.
 */
const OTHER_KEY = Uint8Array.from([9, 9, 9]);

let api: FakeApi;
let worker: ReturnType<typeof installFakeServiceWorker> | null = null;

/**
 * Returning undefined leaves a request to the fake's own answer. The subscribe path is handled
 * here only for a status other than 200.
 */
function serverWithKey(keyAnswer: unknown = { publicKey: WIRE_KEY }, subscribeStatus = 200) {
  api = installFakeApi((request) => {
    if (request.path === '/notifications/push/public-key') return { data: keyAnswer };
    if (request.path === '/notifications/push/subscribe' && subscribeStatus !== 200) {
      return { status: subscribeStatus, data: { message: 'Некорректная подписка' } };
    }
    return undefined;
  });
}

beforeEach(() => serverWithKey());
// The worker is set back to null so that a later test without one does not restore it a second
// time.
afterEach(() => {
  api.restore();
  worker?.restore();
  worker = null;
  setNativeBridge(null);
  setNavigator(null);
  vi.useRealTimers();
});

describe('decodePushKey', () => {
  // The ten-character form gets (4 - 10 % 4) % 4 = 2 padding signs; the two twelve-character forms
  // get none.
  it.each([
    ['URL-safe, unpadded', WIRE_KEY],
    ['URL-safe, padded', `${WIRE_KEY}==`],
    ['standard alphabet', '+/+/AAECAw=='],
  ])('reads the %s form', (_name, key) => {
    expect([...decodePushKey(key)]).toEqual([...KEY_BYTES]);
  });
});

describe('subscribeToPush in a browser', () => {
  // Each row breaks one of the three conditions and keeps the other two, so no condition can hide
  // behind another.
  it.each([
    ['not enabled', false, 'granted', 'u1'],
    ['permission not granted', true, 'default', 'u1'],
    ['no user id', true, 'granted', ''],
  ])('answers "disabled" when %s', async (_name, enabled, permission, userId) => {
    worker = installFakeServiceWorker();
    expect(await subscribeToPush(enabled, permission, userId)).toEqual({
      ok: false,
      reason: 'disabled',
      statusCode: null,
    });
    // An empty request list shows that the guard returns before the public key is fetched.
    expect(api.requests).toEqual([]);
  });

  it('answers "unsupported" without service workers', async () => {
    expect((await subscribeToPush(true, 'granted', 'u1')).reason).toBe('unsupported');
  });

  it('registers the worker, subscribes with the server key and sends the subscription', async () => {
    // Without a registration the lookup yields undefined, which is what makes the code call
    // register.
    worker = installFakeServiceWorker({ registered: false });
    expect(await subscribeToPush(true, 'granted', 'u1')).toEqual({ ok: true, reason: '', statusCode: null });
    expect(worker.container.register).toHaveBeenCalledWith('/sw.js');
    expect(worker.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: KEY_BYTES,
    });
    expect(api.last('/notifications/push/subscribe')?.body).toEqual({
      subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'p256dh-key', auth: 'auth-secret' } },
    });
  });

  it('reuses a subscription made with the same key and sends it again', async () => {
    worker = installFakeServiceWorker({ existingKey: KEY_BYTES });
    // The current subscription is taken before the call, so the later checks concern the old
    // object even if the code had replaced it.
    const kept = worker.current!;
    expect((await subscribeToPush(true, 'granted', 'u1')).ok).toBe(true);
    expect(worker.pushManager.subscribe).not.toHaveBeenCalled();
    expect(kept.unsubscribe).not.toHaveBeenCalled();
    expect(api.last('/notifications/push/subscribe')?.body).toMatchObject({
      subscription: { endpoint: 'https://push.example/old' },
    });
  });

  // The rows fail the key comparison in different ways: unequal length, null, and a buffer of zero
  // bytes.
  it.each([
    ['another key', OTHER_KEY],
    ['no key', null],
    ['an empty key', new Uint8Array()],
  ])('replaces a subscription made with %s', async (_name, existingKey) => {
    worker = installFakeServiceWorker({ existingKey });
    const old = worker.current!;
    expect((await subscribeToPush(true, 'granted', 'u1')).ok).toBe(true);
    expect(old.unsubscribe).toHaveBeenCalled();
    // The list holds only subscriptions made through subscribe, so the old one is not counted.
    expect(worker.created).toHaveLength(1);
  });

  it.each([{}, { publicKey: null }, { publicKey: '' }, { publicKey: '   ' }])(
    'answers "missing-key" for %j',
    async (answer) => {
      // Replaces the server that beforeEach installed, so this answer is the one the code
      // receives.
      serverWithKey(answer);
      worker = installFakeServiceWorker();
      expect((await subscribeToPush(true, 'granted', 'u1')).reason).toBe('missing-key');
    },
  );

  // The message in the response body wins over the error's own text, and the status is passed on
  // beside it.
  it('reports the server’s message and status when sending fails', async () => {
    serverWithKey({ publicKey: WIRE_KEY }, 400);
    worker = installFakeServiceWorker();
    expect(await subscribeToPush(true, 'granted', 'u1')).toEqual({
      ok: false,
      reason: 'Некорректная подписка',
      statusCode: 400,
    });
  });
});

describe('unsubscribeFromPush in a browser', () => {
  it.each([200, 401, 500])(
    'sends the endpoint with the token taken at sign-out and cancels locally when the server answers %i',
    async (status) => {
      api.setHandler(() => ({ status }));
      worker = installFakeServiceWorker({ existingKey: KEY_BYTES });
      const subscription = worker.current!;
      // With the stored token gone, the authorization header checked below has to come from the
      // argument.
      localStorage.removeItem('kv_token');

      await unsubscribeFromPush('token-at-logout');

      const sent = api.last('/notifications/push/unsubscribe');
      expect(sent?.body).toEqual({ endpoint: 'https://push.example/old' });
      expect(sent?.headers.authorization).toBe('Bearer token-at-logout');
      expect(subscription.unsubscribe).toHaveBeenCalled();
    },
  );

  it('sends nothing for a browser that never subscribed', async () => {
    // A registration exists but holds no subscription, so the code returns before it sends a
    // request.
    worker = installFakeServiceWorker();
    await unsubscribeFromPush('t');
    expect(api.requests).toEqual([]);
  });
});

describe('push inside the wrapper', () => {
  // The "granted" passed to subscribeToPush does not settle the matter here: the bridge is asked
  // for its own permission. A registration error and a blank token both end as an empty token,
  // hence the shared reason.
  it.each([
    [
      'denied after asking',
      { pushPermission: 'prompt', pushPermissionAfterRequest: 'denied' },
      'native-permission-denied',
    ],
    ['a registration error', { pushPermission: 'granted', registerAnswer: { error: 'boom' } }, 'native-token-missing'],
    ['a blank token', { pushPermission: 'granted', registerAnswer: { token: '   ' } }, 'native-token-missing'],
  ])('fails on %s', async (_name, options, reason) => {
    setNativeBridge(createFakeNativeBridge(options));
    expect(await subscribeToPush(true, 'granted', 'u1')).toMatchObject({ ok: false, reason });
  });

  it('gives up waiting for a token after 15 s and removes its listeners', async () => {
    // The fake clock has to be in place before the call, or the time limit would run on the real
    // one.
    vi.useFakeTimers();
    const bridge = createFakeNativeBridge({ pushPermission: 'granted', registerAnswer: null });
    setNativeBridge(bridge);
    const pending = subscribeToPush(true, 'granted', 'u1');
    // The async form also lets promises proceed, which is needed because the timer starts only
    // after the permission check has been answered.
    await vi.advanceTimersByTimeAsync(NATIVE_TOKEN_WAIT_MS);
    expect((await pending).reason).toBe('native-token-missing');
    // The listeners are removed in promise callbacks that the result does not wait for, so they
    // get one more turn before being counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.listenerCount('registration')).toBe(0);
    expect(bridge.listenerCount('registrationError')).toBe(0);
  });

  it('registers the trimmed token and drops it again at sign-out', async () => {
    const bridge = createFakeNativeBridge({ pushPermission: 'granted', registerAnswer: { token: ' fcm-1 ' } });
    setNativeBridge(bridge);
    expect(await subscribeToPush(true, 'granted', 'u1')).toEqual({ ok: true, reason: 'native-fcm', statusCode: null });
    expect(api.last('/notifications/push/device-token')?.body).toEqual({ token: 'fcm-1', platform: 'android' });

    // Relies on the subscription above: the token to remove is the one remembered in module state.
    await unsubscribeFromPush('token-at-logout');
    const removal = api.last('/notifications/push/device-token/remove');
    expect(removal?.body).toEqual({ token: 'fcm-1' });
    expect(removal?.headers.authorization).toBe('Bearer token-at-logout');
    expect(bridge.callsOf('push.unregister')).toHaveLength(1);
  });

  it('a tapped push opens its url only when it is a path of this site', async () => {
    // The tap listener is installed once per page: a fresh module stands for a fresh page.
    vi.resetModules();
    // The bridge and config modules are imported afresh too, because the new push module uses the
    // new instances and not those imported at the top.
    const push = await import('./pushSubscription');
    const bridgeModule = await import('../../core/nativeBridge');
    const config = await import('../../core/config');
    const bridge = createFakeNativeBridge({ pushPermission: 'granted', registerAnswer: { token: 'fcm-1' } });
    bridgeModule.setNativeBridge(bridge);
    const navigate = vi.fn();
    config.setNavigator(navigate);
    // The second call finds the listener already installed, so the count below stays at one.
    await push.subscribeToPush(true, 'granted', 'u1');
    await push.subscribeToPush(true, 'granted', 'u1');
    expect(bridge.listenerCount('pushTap')).toBe(1);

    // Each pair holds the tapped url and the expected navigation target; null means that the
    // navigator must not be called.
    const taps: Array<[string, string | null]> = [
      ['/post/6b27c340072aa9a3b8ad2955', '/post/6b27c340072aa9a3b8ad2955'],
      ['  /@anna ', '/@anna'],
      ['https://evil.example/post/1', null],
      ['//evil.example/post/1', null],
      ['/\\evil.example', null],
      ['javascript:alert(1)', null],
      ['', null],
    ];
    for (const [url, target] of taps) {
      navigate.mockClear();
      bridge.firePushTap(url);
      expect(navigate.mock.calls, url).toEqual(target ? [[target]] : []);
    }
    // The shared cleanup resets only the instances imported at the top, so the fresh ones are
    // reset here.
    bridgeModule.setNativeBridge(null);
    config.setNavigator(null);
  });
});

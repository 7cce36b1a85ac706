// Push subscription of this device: Web Push through the service worker in a browser, FCM inside the wrapper.
import { notificationsApi } from '../../core/api/notifications';
import { errorBody, errorStatus } from '../../core/apiErrors';
import { isNativeApp, navigateTo } from '../../core/config';
import { pushNotifications } from '../../core/nativeBridge';
import { OWN_WORKER_URL } from '../../shell/serviceWorker';

export interface PushResult {
  ok: boolean;
  reason: string;
  statusCode: number | null;
}

export const SERVICE_WORKER_URL = OWN_WORKER_URL;
export const NATIVE_TOKEN_WAIT_MS = 15_000;

let nativeToken = '';
let pushTapListener: Promise<unknown> | null = null;

const result = (ok: boolean, reason: string, statusCode: number | null = null): PushResult => ({
  ok,
  reason,
  statusCode,
});

/** URL-safe Base64 (padded or not) as bytes. */
export function decodePushKey(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.trim().replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength === 0 || a.byteLength !== b.byteLength) return false;
  const left = new Uint8Array(a);
  return left.every((value, i) => value === b[i]);
}

function failureReason(err: unknown, fallback: string): string {
  const message = errorBody<{ message?: unknown }>(err)?.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (err instanceof Error && err.message) return err.message;
  return fallback;
}

function browserPushSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window.PushManager === 'function';
}

async function activeRegistration(): Promise<ServiceWorkerRegistration> {
  const container = navigator.serviceWorker;
  const registration = (await container.getRegistration()) ?? (await container.register(SERVICE_WORKER_URL));
  return registration.active ? registration : container.ready;
}

async function subscribeBrowser(): Promise<PushResult> {
  try {
    const registration = await activeRegistration();
    const { publicKey } = await notificationsApi.getPushPublicKey();
    if (typeof publicKey !== 'string' || publicKey.trim() === '') return result(false, 'missing-key');
    const key = decodePushKey(publicKey);
    let subscription = await registration.pushManager.getSubscription();
    // A subscription made with another server key (the server's pair changed) cannot receive this server's pushes.
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    await notificationsApi.subscribePush(subscription.toJSON());
    return result(true, '');
  } catch (err) {
    return result(false, failureReason(err, 'subscribe-failed'), errorStatus(err));
  }
}

/** The first of a token, an error or the time limit; the listeners are removed afterwards. */
async function nativeRegistrationToken(): Promise<string> {
  let settle: (token: string) => void = () => undefined;
  const answer = new Promise<string>((resolve) => (settle = resolve));
  const timer = setTimeout(() => settle(''), NATIVE_TOKEN_WAIT_MS);
  const installs = [
    pushNotifications.onRegistration((token) => settle(token.trim())),
    pushNotifications.onRegistrationError(() => settle('')),
  ];
  try {
    await Promise.all(installs);
    await pushNotifications.register();
  } catch {
    settle('');
  }
  const token = await answer;
  clearTimeout(timer);
  for (const install of installs)
    void install.then(
      (stop) => stop(),
      () => undefined,
    );
  return token;
}

/** A tapped push opens its `url` only when that is a path of this site. */
function installPushTapListener(): void {
  if (pushTapListener) return;
  pushTapListener = pushNotifications
    .onActionPerformed((tap) => {
      const url = tap.url.trim();
      if (url.startsWith('/')) navigateTo(url);
    })
    .catch(() => {
      pushTapListener = null;
    });
}

async function subscribeNative(): Promise<PushResult> {
  try {
    let permission = await pushNotifications.checkPermission();
    if (permission !== 'granted') permission = await pushNotifications.requestPermission();
    if (permission !== 'granted') return result(false, 'native-permission-denied');
    const token = await nativeRegistrationToken();
    if (!token) return result(false, 'native-token-missing');
    nativeToken = token;
    installPushTapListener();
    await notificationsApi.registerDeviceToken(token, 'android');
    return result(true, 'native-fcm');
  } catch (err) {
    return result(false, failureReason(err, 'native-register-failed'));
  }
}

export async function subscribeToPush(enabled: boolean, permission: string, userId: string): Promise<PushResult> {
  if (!enabled || permission !== 'granted' || !userId) return result(false, 'disabled');
  if (isNativeApp()) return subscribeNative();
  if (!browserPushSupported()) return result(false, 'unsupported');
  return subscribeBrowser();
}

/**
 * Removes this device's subscription; never fails. `token` is the bearer token of the signing-out user, taken
 * before the stored one was removed. The local subscription is cancelled whatever the server answers, so a
 * device that could not reach the server still stops receiving the signed-out user's pushes.
 */
export async function unsubscribeFromPush(token?: string): Promise<void> {
  if (isNativeApp()) {
    const known = nativeToken;
    nativeToken = '';
    await Promise.allSettled([
      known ? notificationsApi.unregisterDeviceToken(known, token) : Promise.resolve(),
      pushNotifications.unregister(),
    ]);
    return;
  }
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration(SERVICE_WORKER_URL);
    const subscription = registration ? await registration.pushManager?.getSubscription() : null;
    if (!subscription) return;
    await Promise.allSettled([
      notificationsApi.unsubscribePush(subscription.endpoint || '', token),
      subscription.unsubscribe(),
    ]);
  } catch {
    // nothing more to undo
  }
}

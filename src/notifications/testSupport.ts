// Test stand-ins for the browser's notification and push facilities (jsdom has neither).
import { vi } from 'vitest';

export interface FakeNotice {
  title: string;
  options: NotificationOptions;
  onclick: ((event: Event) => void) | null;
  close: ReturnType<typeof vi.fn>;
}

/** Installs `window.Notification` with the given permission; a request turns it into `afterRequest`. */
export function installFakeNotifications(permission: NotificationPermission = 'granted', afterRequest = permission) {
  // Collects the instances themselves, so an onclick assigned after construction is seen by click.
  const shown: FakeNotice[] = [];
  class FakeNotification {
    static permission: NotificationPermission = permission;
    static requestPermission = vi.fn(async () => {
      // Code that reads the static permission after asking sees the new value. By default it
      // equals the initial one, so a request changes nothing.
      FakeNotification.permission = afterRequest;
      return afterRequest;
    });
    onclick: ((event: Event) => void) | null = null;
    close = vi.fn();
    constructor(
      public title: string,
      public options: NotificationOptions = {},
    ) {
      shown.push(this);
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return {
    shown,
    Notification: FakeNotification,
    /** Clicks a shown notice as the platform would. */
    click(notice: FakeNotice) {
      // The event is cancelable so that a handler's preventDefault takes effect.
      notice.onclick?.(new Event('click', { cancelable: true }));
    },
    // Undoes every global stubbed through vi, including those of other helpers.
    restore: () => vi.unstubAllGlobals(),
  };
}

export interface FakeSubscription {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer | null };
  toJSON(): PushSubscriptionJSON;
  unsubscribe: ReturnType<typeof vi.fn>;
}

/**
 * The key is copied into a buffer of its own, so its byte length is exactly that of the key.
 */
function subscriptionWith(endpoint: string, key: Uint8Array | null): FakeSubscription {
  return {
    endpoint,
    options: { applicationServerKey: key ? (key.slice().buffer as ArrayBuffer) : null },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p256dh-key', auth: 'auth-secret' } }),
    unsubscribe: vi.fn(async () => true),
  };
}

/** A service-worker container with one push manager; `registered` false starts without a registration. */
export function installFakeServiceWorker(options: { registered?: boolean; existingKey?: Uint8Array | null } = {}) {
  // An omitted key means no subscription at all, while null means a subscription that carries no
  // key.
  let current: FakeSubscription | null =
    options.existingKey !== undefined ? subscriptionWith('https://push.example/old', options.existingKey) : null;
  const created: FakeSubscription[] = [];
  const pushManager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async (init: PushSubscriptionOptionsInit) => {
      const key = init.applicationServerKey as Uint8Array;
      // Numbering starts at 1: with nothing created yet the endpoint ends in /1. The pre-existing
      // subscription ends in /old, so tests can tell them apart.
      current = subscriptionWith(`https://push.example/${created.length + 1}`, key);
      created.push(current);
      return current;
    }),
  };
  // The worker counts as active from the start, so code that checks for this need not wait for
  // ready.
  const registration = { active: { scriptURL: 'http://localhost/sw.js' }, pushManager };
  let registered = options.registered !== false;
  const container = {
    getRegistration: vi.fn(async () => (registered ? registration : undefined)),
    register: vi.fn(async () => {
      registered = true;
      return registration;
    }),
    ready: Promise.resolve(registration),
  };
  // Configurable, because restore has to delete the property: support is detected with "in", which
  // an undefined value would still satisfy.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  vi.stubGlobal('PushManager', function PushManager() {});
  return {
    container,
    pushManager,
    created,
    // A getter, so that tests read the subscription of the moment and not the one present at
    // installation.
    get current() {
      return current;
    },
    restore() {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
      vi.unstubAllGlobals();
    },
  };
}

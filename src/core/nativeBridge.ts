// The Android wrapper's native bridge, in one typed place. In a browser (or when the bridge is missing or
// misbehaves) every operation takes its browser path, so callers never need their own platform checks to be safe.

export type NativePermission = 'granted' | 'denied' | 'default';
/** Permission answer of the module: "unsupported" outside the wrapper. */
export type NativePermissionAnswer = NativePermission | 'unsupported';

export interface LocalNotice {
  /** Whole number, 1 to 2000000000; a second notice with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
}

export interface LocalNoticeTap {
  /** Id of the tapped notice (NaN when the platform gave none). */
  id: number;
  actionId: string;
}

export interface PushTap {
  /** The notification data's `url`, or "" when it has none. */
  url: string;
}

export interface BackPress {
  /** The web view has a page to go back to. */
  canGoBack: boolean;
}

export type Unsubscribe = () => void;

/**
 * What the module needs of a platform bridge. Permission answers are the platform's own words; the module reduces
 * them. Listener installs resolve with the unsubscribe function, or reject when the platform refuses.
 */
export interface NativeBridge {
  isNativePlatform(): boolean;
  localNotifications: {
    checkPermission(): Promise<string>;
    requestPermission(): Promise<string>;
    schedule(notice: LocalNotice & { smallIcon: string }): Promise<void>;
    onActionPerformed(listener: (tap: LocalNoticeTap) => void): Promise<Unsubscribe>;
  };
  pushNotifications: {
    checkPermission(): Promise<string>;
    requestPermission(): Promise<string>;
    register(): Promise<void>;
    unregister(): Promise<void>;
    onRegistration(listener: (token: string) => void): Promise<Unsubscribe>;
    onRegistrationError(listener: (error: string) => void): Promise<Unsubscribe>;
    onActionPerformed(listener: (tap: PushTap) => void): Promise<Unsubscribe>;
  };
  app: {
    /** While a listener is installed the wrapper leaves the back button to it (no going back, no exit). */
    onBackButton(listener: (press: BackPress) => void): Promise<Unsubscribe>;
    exitApp(): Promise<void>;
  };
}

export const LOCAL_NOTICE_ICON = 'ic_stat_halvik';

/** Reduces a platform's permission word to the three the client knows. */
export function toNativePermission(value: unknown): NativePermission {
  if (value === 'granted' || value === 'denied') return value;
  return 'default';
}

function handleRemover(handle: { remove: () => Promise<void> | void }): Unsubscribe {
  return () => {
    try {
      void Promise.resolve(handle.remove()).catch(() => undefined);
    } catch {
      // the listener is gone either way
    }
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The plugin modules are loaded on first use only, so a browser's first load does not carry them.
type LocalPlugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];
type PushPlugin = (typeof import('@capacitor/push-notifications'))['PushNotifications'];
type AppPlugin = (typeof import('@capacitor/app'))['App'];

function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    });
    return pending;
  };
}

const localPlugin = lazy<LocalPlugin>(() => import('@capacitor/local-notifications').then((m) => m.LocalNotifications));
const pushPlugin = lazy<PushPlugin>(() => import('@capacitor/push-notifications').then((m) => m.PushNotifications));
const appPlugin = lazy<AppPlugin>(() => import('@capacitor/app').then((m) => m.App));

interface CapacitorGlobals {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as Capacitor's runtime names it, read from the globals its native side injects, as the runtime
 * itself does; the runtime's module then loads only with the plugins.
 */
function capacitorPlatform(): string {
  const win = window as unknown as CapacitorGlobals;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return typeof custom.name === 'string' ? custom.name : '';
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** The bridge over the Capacitor runtime, its two notification plugins and its app plugin. */
export const capacitorBridge: NativeBridge = {
  isNativePlatform() {
    const platform = capacitorPlatform();
    return platform !== '' && platform !== 'web';
  },
  localNotifications: {
    checkPermission: async () => (await (await localPlugin()).checkPermissions()).display,
    requestPermission: async () => (await (await localPlugin()).requestPermissions()).display,
    async schedule({ id, title, body, smallIcon }) {
      await (await localPlugin()).schedule({ notifications: [{ id, title, body, smallIcon }] });
    },
    async onActionPerformed(listener) {
      const handle = await (
        await localPlugin()
      ).addListener('localNotificationActionPerformed', (action) =>
        listener({ id: Number(action?.notification?.id), actionId: text(action?.actionId) }),
      );
      return handleRemover(handle);
    },
  },
  pushNotifications: {
    checkPermission: async () => (await (await pushPlugin()).checkPermissions()).receive,
    requestPermission: async () => (await (await pushPlugin()).requestPermissions()).receive,
    register: async () => (await pushPlugin()).register(),
    unregister: async () => (await pushPlugin()).unregister(),
    async onRegistration(listener) {
      const handle = await (await pushPlugin()).addListener('registration', (token) => listener(text(token?.value)));
      return handleRemover(handle);
    },
    async onRegistrationError(listener) {
      const handle = await (
        await pushPlugin()
      ).addListener('registrationError', (error) => listener(text(error?.error)));
      return handleRemover(handle);
    },
    async onActionPerformed(listener) {
      const handle = await (
        await pushPlugin()
      ).addListener('pushNotificationActionPerformed', (action) => {
        const data: unknown = action?.notification?.data;
        listener({ url: data && typeof data === 'object' ? text((data as { url?: unknown }).url) : '' });
      });
      return handleRemover(handle);
    },
  },
  app: {
    async onBackButton(listener) {
      const handle = await (
        await appPlugin()
      ).addListener('backButton', (press) => listener({ canGoBack: press?.canGoBack === true }));
      return handleRemover(handle);
    },
    exitApp: async () => (await appPlugin()).exitApp(),
  },
};

let current: NativeBridge = capacitorBridge;

/** Replaces the bridge (tests use a fake); null puts the real one back. */
export function setNativeBridge(bridge: NativeBridge | null): void {
  current = bridge ?? capacitorBridge;
}

/** True inside the Android wrapper; a missing bridge or a failing question counts as false. */
export function isNativePlatform(): boolean {
  try {
    return current.isNativePlatform() === true;
  } catch {
    return false;
  }
}

const noop: Unsubscribe = () => undefined;

/** Local notifications of the wrapper. Outside it: permissions answer "unsupported", the rest does nothing. */
export const localNotifications = {
  async checkPermission(): Promise<NativePermissionAnswer> {
    if (!isNativePlatform()) return 'unsupported';
    return toNativePermission(await current.localNotifications.checkPermission());
  },
  async requestPermission(): Promise<NativePermissionAnswer> {
    if (!isNativePlatform()) return 'unsupported';
    return toNativePermission(await current.localNotifications.requestPermission());
  },
  async schedule(notice: LocalNotice): Promise<void> {
    if (!isNativePlatform()) return;
    await current.localNotifications.schedule({ ...notice, smallIcon: LOCAL_NOTICE_ICON });
  },
  /** Taps on shown notices; resolves with the unsubscribe, rejects when the platform refuses the listener. */
  async onActionPerformed(listener: (tap: LocalNoticeTap) => void): Promise<Unsubscribe> {
    if (!isNativePlatform()) return noop;
    return current.localNotifications.onActionPerformed(listener);
  },
};

/** Push (FCM) of the wrapper. Outside it: permissions answer "unsupported", the rest does nothing. */
export const pushNotifications = {
  async checkPermission(): Promise<NativePermissionAnswer> {
    if (!isNativePlatform()) return 'unsupported';
    return toNativePermission(await current.pushNotifications.checkPermission());
  },
  async requestPermission(): Promise<NativePermissionAnswer> {
    if (!isNativePlatform()) return 'unsupported';
    return toNativePermission(await current.pushNotifications.requestPermission());
  },
  /** Answers arrive through `onRegistration` or `onRegistrationError`. */
  async register(): Promise<void> {
    if (!isNativePlatform()) return;
    await current.pushNotifications.register();
  },
  async unregister(): Promise<void> {
    if (!isNativePlatform()) return;
    await current.pushNotifications.unregister();
  },
  async onRegistration(listener: (token: string) => void): Promise<Unsubscribe> {
    if (!isNativePlatform()) return noop;
    return current.pushNotifications.onRegistration(listener);
  },
  async onRegistrationError(listener: (error: string) => void): Promise<Unsubscribe> {
    if (!isNativePlatform()) return noop;
    return current.pushNotifications.onRegistrationError(listener);
  },
  async onActionPerformed(listener: (tap: PushTap) => void): Promise<Unsubscribe> {
    if (!isNativePlatform()) return noop;
    return current.pushNotifications.onActionPerformed(listener);
  },
};

/** The wrapper's back button. Outside it nothing is ever pressed. */
export const appBackButton = {
  /** Presses of the button; resolves with the unsubscribe, rejects when the platform refuses the listener. */
  async onPress(listener: (press: BackPress) => void): Promise<Unsubscribe> {
    if (!isNativePlatform()) return noop;
    return current.app.onBackButton(listener);
  },
  /** Closes the app, as the button does when the wrapper handles it alone with nothing to go back to. */
  async exitApp(): Promise<void> {
    if (!isNativePlatform()) return;
    await current.app.exitApp();
  },
};

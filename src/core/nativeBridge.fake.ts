// A scriptable stand-in for the wrapper's bridge, for tests: install it with setNativeBridge(createFakeNativeBridge()).
import type { BackPress, LocalNotice, LocalNoticeTap, NativeBridge, PushTap, Unsubscribe } from './nativeBridge';

/**
 * The names under which calls are logged and failures are scripted: step writes the name into
 * `calls` and looks the same name up in `failing`.
 */
export type FakeBridgeOperation =
  | 'isNativePlatform'
  | 'local.checkPermission'
  | 'local.requestPermission'
  | 'local.schedule'
  | 'local.onActionPerformed'
  | 'push.checkPermission'
  | 'push.requestPermission'
  | 'push.register'
  | 'push.unregister'
  | 'push.onRegistration'
  | 'push.onRegistrationError'
  | 'push.onActionPerformed'
  | 'app.onBackButton'
  | 'app.exitApp';

/**
 * The script the fake follows. The methods read it when they are called, so a test can change
 * `options` on the finished bridge and the next call obeys.
 */
export interface FakeNativeBridgeOptions {
  /** Inside the wrapper (default true). */
  native?: boolean;
  /** The platform question throws. */
  platformThrows?: boolean;
  /** Platform words answered by checks; a request turns the value into `...AfterRequest` (default: unchanged). */
  localPermission?: string;
  /**
   * Copied over `localPermission` by a request, so later checks give this answer as well, not just
   * the request itself.
   */
  localPermissionAfterRequest?: string;
  pushPermission?: string;
  /**
   * Works for push as the local counterpart does: a request stores it in `pushPermission`, and
   * leaving it undefined keeps the current word.
   */
  pushPermissionAfterRequest?: string;
  /** What `register` fires by itself, right after it resolves: a token, an error text, or nothing. */
  registerAnswer?: { token: string } | { error: string } | null;
  /** Operations that reject with this error. */
  failing?: Partial<Record<FakeBridgeOperation, unknown>>;
}

export interface FakeBridgeCall {
  operation: FakeBridgeOperation;
  args: unknown[];
}

/**
 * A bridge the module can use as its own, plus the test's side: logs to read and `fire...` methods
 * that play the platform's part.
 */
export interface FakeNativeBridge extends NativeBridge {
  readonly options: FakeNativeBridgeOptions;
  /** Every call in order (platform questions included). */
  readonly calls: FakeBridgeCall[];
  /** Notices handed to schedule, with their small icon. */
  readonly scheduled: Array<LocalNotice & { smallIcon: string }>;
  callsOf(operation: FakeBridgeOperation): FakeBridgeCall[];
  fireLocalTap(id: number, actionId?: string): void;
  firePushRegistration(token: string): void;
  firePushRegistrationError(error: string): void;
  firePushTap(url: string): void;
  /** A press of the wrapper's back button (the web view has history to go back to by default). */
  fireBackButton(canGoBack?: boolean): void;
  /** Live listeners per event. */
  listenerCount(event: 'localTap' | 'registration' | 'registrationError' | 'pushTap' | 'backButton'): number;
}

/**
 * Builds a fake whose logs and listeners belong to it alone, so two fakes never see each other's
 * calls.
 */
export function createFakeNativeBridge(initial: FakeNativeBridgeOptions = {}): FakeNativeBridge {
  // A shallow copy: permission changes made by requests stay out of the object the test passed in.
  const options: FakeNativeBridgeOptions = { native: true, ...initial };
  const calls: FakeBridgeCall[] = [];
  const scheduled: Array<LocalNotice & { smallIcon: string }> = [];
  // Sets, so the same function installed twice for one event is held once, fires once and is gone
  // after one unsubscribe.
  const listeners = {
    localTap: new Set<(tap: LocalNoticeTap) => void>(),
    registration: new Set<(token: string) => void>(),
    registrationError: new Set<(error: string) => void>(),
    pushTap: new Set<(tap: PushTap) => void>(),
    backButton: new Set<(press: BackPress) => void>(),
  };

  // The common start of the asynchronous operations. The call is logged before the first await, so
  // it shows in `calls` even when it goes on to fail.
  async function step(operation: FakeBridgeOperation, args: unknown[]): Promise<void> {
    calls.push({ operation, args });
    await Promise.resolve();
    const failing = options.failing ?? {};
    // Tests for the key, not its value, so an operation listed with an undefined error still
    // rejects.
    if (operation in failing) throw failing[operation];
  }

  // Makes the install method for one event. The listener joins its set only after step succeeds,
  // so a scripted refusal leaves nothing installed, and an event fired before the install resolves
  // does not reach it.
  function listen<L>(operation: FakeBridgeOperation, set: Set<L>) {
    return async (listener: L): Promise<Unsubscribe> => {
      await step(operation, [listener]);
      set.add(listener);
      return () => void set.delete(listener);
    };
  }

  return {
    options,
    calls,
    scheduled,
    callsOf: (operation) => calls.filter((call) => call.operation === operation),
    // Synchronous as the interface demands, so it logs by itself instead of through step, and
    // `platformThrows` is what makes it fail.
    isNativePlatform() {
      calls.push({ operation: 'isNativePlatform', args: [] });
      if (options.platformThrows) throw new Error('bridge unavailable');
      return options.native !== false;
    },
    localNotifications: {
      async checkPermission() {
        await step('local.checkPermission', []);
        return options.localPermission ?? 'prompt';
      },
      async requestPermission() {
        await step('local.requestPermission', []);
        if (options.localPermissionAfterRequest !== undefined) {
          options.localPermission = options.localPermissionAfterRequest;
        }
        return options.localPermission ?? 'prompt';
      },
      async schedule(notice) {
        await step('local.schedule', [notice]);
        // Reached only when step did not throw: a refused notice appears in `calls` but not in
        // `scheduled`.
        scheduled.push(notice);
      },
      onActionPerformed: listen('local.onActionPerformed', listeners.localTap),
    },
    pushNotifications: {
      async checkPermission() {
        await step('push.checkPermission', []);
        return options.pushPermission ?? 'prompt';
      },
      async requestPermission() {
        await step('push.requestPermission', []);
        if (options.pushPermissionAfterRequest !== undefined) {
          options.pushPermission = options.pushPermissionAfterRequest;
        }
        return options.pushPermission ?? 'prompt';
      },
      async register() {
        await step('push.register', []);
        const answer = options.registerAnswer;
        // With no scripted answer the call just resolves, and the test fires the token or the
        // error itself.
        if (!answer) return;
        // The platform answers through its events, a moment after the call.
        queueMicrotask(() => {
          // The listeners are looked up when this runs, so one that was removed in the meantime
          // hears nothing. The key decides the branch, so even an empty token counts as a token.
          if ('token' in answer) listeners.registration.forEach((l) => l(answer.token));
          else listeners.registrationError.forEach((l) => l(answer.error));
        });
      },
      async unregister() {
        await step('push.unregister', []);
      },
      onRegistration: listen('push.onRegistration', listeners.registration),
      onRegistrationError: listen('push.onRegistrationError', listeners.registrationError),
      onActionPerformed: listen('push.onActionPerformed', listeners.pushTap),
    },
    app: {
      onBackButton: listen('app.onBackButton', listeners.backButton),
      async exitApp() {
        await step('app.exitApp', []);
      },
    },
    // The fire methods call the installed listeners synchronously and leave no entry in `calls`;
    // with no listener installed they do nothing.
    fireLocalTap: (id, actionId = 'tap') => listeners.localTap.forEach((l) => l({ id, actionId })),
    firePushRegistration: (token) => listeners.registration.forEach((l) => l(token)),
    firePushRegistrationError: (error) => listeners.registrationError.forEach((l) => l(error)),
    firePushTap: (url) => listeners.pushTap.forEach((l) => l({ url })),
    fireBackButton: (canGoBack = true) => listeners.backButton.forEach((l) => l({ canGoBack })),
    // Drops back when an unsubscribe runs, which lets a test prove that a listener was cleaned up.
    listenerCount: (event) => listeners[event].size,
  };
}

/*
 * Stubs the globals that capacitorBridge reads and checks which of them make it report a native
 * platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorBridge } from './nativeBridge';

// capacitorPlatform stops at the first global it finds, so a stub left behind could answer for a
// later row.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the platform check without the Capacitor module', () => {
  it.each([
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that calls itself web', { CapacitorCustomPlatform: { name: 'web' } }, false],
    ['a custom platform without a name', { CapacitorCustomPlatform: {} }, false],
    ['a page with none of them', {}, false],
  ])('reads %s', (_, globals, native) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(capacitorBridge.isNativePlatform()).toBe(native);
  });
});

/*
 * Checks the channel against a fake socket.io client. The fake socket keeps each handler under its
 * event name, so a test can play the server by calling the handler itself and then watch the app
 * event that comes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppEvent } from '../../core/events';

const handlers = new Map<string, (payload?: unknown) => void>();
const socket = {
  on: vi.fn((name: string, handler: (payload?: unknown) => void) => handlers.set(name, handler)),
  off: vi.fn(),
  close: vi.fn(),
};
const io = vi.fn((..._args: unknown[]) => socket);
// The channel imports the library only when it is opened, and that import then receives this `io`.
vi.mock('socket.io-client', () => ({ io }));

const { openRealtimeChannel } = await import('./realtimeChannel');

afterEach(() => {
  handlers.clear();
  vi.clearAllMocks();
});

describe('realtime channel', () => {
  it('connects with the page’s cookies, websocket first with long polling to fall back on', async () => {
    await openRealtimeChannel('http://localhost:5000');
    expect(io).toHaveBeenCalledWith('http://localhost:5000', {
      withCredentials: true,
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
    });
    expect([...handlers.keys()]).toEqual(['site_update']);
  });

  it.each([
    [{ platform: 'android', targetVersion: '1.0.0', downloadUrl: 'https://x.example/a.apk' }],
    [undefined],
    [null],
    ['text'],
    [[1, 2]],
  ])('turns "site_update" with %j into TRIGGER_SITE_UPDATE', async (payload) => {
    const seen: unknown[] = [];
    const stop = onAppEvent('TRIGGER_SITE_UPDATE', (detail) => seen.push(detail));
    await openRealtimeChannel('http://localhost:5000');
    handlers.get('site_update')!(payload);
    // Unsubscribing before the checks keeps this row's listener from hearing the next row's event,
    // even if an expectation fails.
    stop();
    // Only a plain object passes through; undefined, null, text and arrays all become an empty
    // payload.
    const expected = payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : {};
    expect(seen).toEqual([expected]);
  });

  it('closes the connection when the watcher stops', async () => {
    const close = await openRealtimeChannel('http://localhost:5000');
    close();
    expect(socket.close).toHaveBeenCalledTimes(1);
  });
});

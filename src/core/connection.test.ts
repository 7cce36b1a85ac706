/*
 * Drives retryWhenOnline by hand: each load stays pending until the test settles its promise, and
 * a dispatched window event plays the network coming back. Awaiting nextTask after settling lets
 * the promise handlers run before the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, nextTask, type Deferred } from '../test/async';
import { retryWhenOnline } from './connection';

const backOnline = () => window.dispatchEvent(new Event('online'));

/**
 * The n-th call to load adds the n-th entry to attempts, so a test can settle a given attempt by
 * its index.
 */
function loads() {
  const attempts: Deferred<string>[] = [];
  const load = vi.fn(() => {
    const attempt = deferred<string>();
    attempts.push(attempt);
    return attempt.promise;
  });
  return { attempts, load, handlers: { loaded: vi.fn(), failed: vi.fn(), late: vi.fn() } };
}

describe('retryWhenOnline', () => {
  it('tries again each time the network is back until one attempt succeeds, then never again', async () => {
    const { attempts, load, handlers } = loads();
    retryWhenOnline(load, handlers);
    // The first attempt is still pending and the online listener is added only after a failure, so
    // this event starts no second load.
    backOnline();
    expect(load).toHaveBeenCalledTimes(1);

    attempts[0]?.reject(new TypeError('Failed to fetch'));
    await nextTask();
    expect(handlers.failed).toHaveBeenCalledWith(new TypeError('Failed to fetch'));
    backOnline();
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1]?.reject(new TypeError('Failed to fetch'));
    await nextTask();
    backOnline();
    attempts[2]?.resolve('код');
    await nextTask();
    backOnline();
    expect(load).toHaveBeenCalledTimes(3);
    expect(handlers.loaded).toHaveBeenCalledWith('код');
    expect(handlers.late).not.toHaveBeenCalled();
  });

  it('once stopped, waits for no network and hands what still arrives to `late`', async () => {
    const { attempts, load, handlers } = loads();
    const stop = retryWhenOnline(load, handlers);
    attempts[0]?.reject(new TypeError('Failed to fetch'));
    await nextTask();
    stop();
    backOnline();
    expect(load).toHaveBeenCalledTimes(1);

    // This run shares the same load, so its promise is attempts[1]. It is stopped while still
    // pending, which sends the value to late and not to loaded.
    const stopSecond = retryWhenOnline(load, handlers);
    stopSecond();
    attempts[1]?.resolve('канал');
    await nextTask();
    expect(handlers.late).toHaveBeenCalledWith('канал');
    expect(handlers.loaded).not.toHaveBeenCalled();
  });
});

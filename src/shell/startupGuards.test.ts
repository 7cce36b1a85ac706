/*
 * Checks two start-up guards: the reload after a code chunk fails to download, and the removal of
 * service workers with a foreign script address. The recovery cases pass in a fake environment for
 * address, clock and navigation, while the once-per-tab mark goes through the page's
 * sessionStorage, so they need that storage empty at their start. The clean-up cases use plain
 * objects shaped like registrations, so no browser worker is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  freshReloadAddress,
  isChunkLoadFailure,
  recoverFromChunkFailure,
  type RecoveryEnvironment,
} from './chunkRecovery';
import { isForeignRegistration, removeForeignServiceWorkers } from './serviceWorker';

/**
 * Defaults to the web rather than the native wrapper, with a fixed address and clock so that the
 * built address can be compared exactly. Overrides are spread last and win.
 */
function environment(overrides: Partial<RecoveryEnvironment> = {}) {
  return {
    isNative: vi.fn(() => false),
    currentAddress: vi.fn(() => 'https://halvik.example/post/abc'),
    now: vi.fn(() => 1766448000000),
    replace: vi.fn(),
    reload: vi.fn(),
    ...overrides,
  };
}

describe('recovery from a failed code download', () => {
  // Case does not matter, and the text may come from an Error, a plain object or a bare string. An
  // Error named ChunkLoadError counts whatever its message; "Loading chunk failed" does not, as it
  // has no chunk number.
  it.each([
    [new Error('Failed to fetch dynamically imported module: https://x/assets/FeedPage-1a2b.js'), true],
    [new TypeError('failed to fetch dynamically imported module'), true],
    ['Loading chunk 42 failed.', true],
    [{ message: 'loading CHUNK 7 failed (timeout)' }, true],
    [Object.assign(new Error('boom'), { name: 'ChunkLoadError' }), true],
    ['Loading chunk failed', false],
    [new Error('Cannot read properties of undefined'), false],
    [null, false],
  ])('%j is a failed download: %s', (failure, expected) => {
    expect(isChunkLoadFailure(failure)).toBe(expected);
  });

  // The `v` pair goes after the existing query with its order kept: "?tab=new" gains "&v=5", a
  // bare "?" gains "v=5" without a stray "&", and a fragment is dropped.
  it.each([
    ['/post/abc', '/post/abc?v=5'],
    ['/?tab=new', '/?tab=new&v=5'],
    ['/@anna?sort=new&x=1', '/@anna?sort=new&x=1&v=5'],
    ['/post/abc?', '/post/abc?v=5'],
    ['/post/abc#comments', '/post/abc?v=5'],
  ])('reloads %s as %s', (pathAndQuery, expected) => {
    expect(freshReloadAddress(`https://halvik.example${pathAndQuery}`, 5)).toBe(`https://halvik.example${expected}`);
  });

  // A path starting with two slashes reads as another host once the origin is cut off:
  // "//evil.example/x" alone resolves to evil.example. URL parsing also turns backslashes into
  // slashes and "/.//" into "//", so those spellings are covered too.
  it.each([
    'https://halvik.example//evil.example/x',
    'https://halvik.example///evil.example/x?a=1',
    'https://halvik.example/\\\\evil.example/x',
    'https://halvik.example/%2F%2Fevil.example',
    'https://halvik.example/.//evil.example',
    'https://halvik.example//evil.example@other.example/',
    'https://halvik.example/?next=//evil.example',
  ])('stays on the site when reloading %s', (address) => {
    const fresh = freshReloadAddress(address, 5);
    expect(new URL(fresh).origin).toBe('https://halvik.example');
    // the address is used as given, so it must also stay in-site when read against another base
    expect(new URL(fresh, 'https://elsewhere.example').origin).toBe('https://halvik.example');
  });

  it('replaces the page with a fresh address once per tab', () => {
    const env = environment({ currentAddress: () => 'https://halvik.example/?tab=new' });
    const failure = new Error('Failed to fetch dynamically imported module');
    expect(recoverFromChunkFailure(failure, env)).toBe(true);
    expect(sessionStorage.getItem('__kv_chunk_reload_once__')).toBe('1');
    expect(env.replace).toHaveBeenCalledWith('https://halvik.example/?tab=new&v=1766448000000');

    // The mark from the first call is still there, so the second does nothing; without it, a chunk
    // that stays missing would reload the page over and over.
    expect(recoverFromChunkFailure(failure, env)).toBe(false);
    expect(env.replace).toHaveBeenCalledTimes(1);
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('ignores other failures without using up the one reload', () => {
    const env = environment();
    expect(recoverFromChunkFailure(new Error('boom'), env)).toBe(false);
    // If an unrelated error set the mark, a later chunk failure in the same tab would get no
    // reload.
    expect(sessionStorage.getItem('__kv_chunk_reload_once__')).toBeNull();
    expect(env.replace).not.toHaveBeenCalled();
  });

  it('goes to "/" inside the Android wrapper', () => {
    const env = environment({ isNative: () => true });
    recoverFromChunkFailure('Loading chunk 3 failed', env);
    // The wrapper gets the bare root, without the current path or a `v` pair.
    expect(env.replace).toHaveBeenCalledWith('/');
  });

  it('falls back to a plain reload when replacing fails', () => {
    const env = environment({
      replace: vi.fn(() => {
        throw new Error('blocked');
      }),
    });
    // The error thrown by `replace` has to be caught inside the call, or it would end this test
    // before the check.
    recoverFromChunkFailure('Loading chunk 3 failed', env);
    expect(env.reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the once-per-tab mark cannot be stored', () => {
    // With no stored mark, nothing would stop a second and third reload, so a failed write must
    // cancel the recovery before either kind of navigation.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const env = environment();
    expect(recoverFromChunkFailure('Loading chunk 3 failed', env)).toBe(false);
    expect(env.replace).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
  });
});

describe('clean-up of foreign service workers', () => {
  const worker = (scriptURL: string) => ({ scriptURL });
  // A slot left out becomes null, and each registration has its own `unregister` spy, so calls are
  // counted per registration.
  const registration = (workers: { active?: string; installing?: string; waiting?: string }) => ({
    active: workers.active ? worker(workers.active) : null,
    installing: workers.installing ? worker(workers.installing) : null,
    waiting: workers.waiting ? worker(workers.waiting) : null,
    unregister: vi.fn(async () => true),
  });

  // One worker with another address makes the whole registration foreign, even beside an active
  // "/sw.js". The query counts as part of the address, so "/sw.js?v=2" is foreign, while a
  // registration with no workers is left alone.
  it.each([
    [{ active: 'https://halvik.example/sw.js' }, false],
    [{ active: 'https://halvik.example/sw.js', waiting: 'https://halvik.example/sw.js' }, false],
    [{ active: 'https://halvik.example/firebase-messaging-sw.js' }, true],
    [{ active: 'https://halvik.example/sw.js', installing: 'https://halvik.example/worker.js' }, true],
    [{ waiting: 'https://halvik.example/sw.js?v=2' }, true],
    [{}, false],
  ])('%j is foreign: %s', (workers, expected) => {
    expect(isForeignRegistration(registration(workers))).toBe(expected);
  });

  it('unregisters only the foreign ones and survives failures', async () => {
    const own = registration({ active: 'https://halvik.example/sw.js' });
    const foreign = registration({ active: 'https://halvik.example/old-sw.js' });
    const failing = registration({ waiting: 'https://halvik.example/other.js' });
    failing.unregister.mockRejectedValue(new Error('gone'));
    await removeForeignServiceWorkers({ getRegistrations: async () => [own, foreign, failing] });
    expect(own.unregister).not.toHaveBeenCalled();
    expect(foreign.unregister).toHaveBeenCalledTimes(1);
    expect(failing.unregister).toHaveBeenCalledTimes(1);

    // A refused listing and an absent container (null) both resolve, so start-up code can call
    // this without a catch of its own.
    await expect(
      removeForeignServiceWorkers({ getRegistrations: () => Promise.reject(new Error('denied')) }),
    ).resolves.toBeUndefined();
    await expect(removeForeignServiceWorkers(null)).resolves.toBeUndefined();
  });
});

/*
 * Checks that a guest id is stored once and reused, and what takes its place when the UUID source
 * or the storage throws. Failures are made with spies, which are restored after each test so that
 * one test's broken storage does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getGuestViewerId } from './guestViewerId';

const KEY = 'morvid_guest_viewer_id';

describe('getGuestViewerId', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps a stored id', () => {
    localStorage.setItem(KEY, 'stored-1');
    expect(getGuestViewerId()).toBe('stored-1');
  });

  it('makes a UUID once, stores it and gives it back later', () => {
    const id = getGuestViewerId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(localStorage.getItem(KEY)).toBe(id);
    expect(getGuestViewerId()).toBe(id);
  });

  it('falls back to the time and random characters without a UUID source, keeping only safe characters', () => {
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('insecure context');
    });
    vi.spyOn(Date, 'now').mockReturnValue(1766448000000);
    vi.spyOn(Math, 'random').mockReturnValue(0.123456789);
    const id = getGuestViewerId();
    // The fixed clock gives the digits before the hyphen; the random part is at most 10 base-36
    // characters.
    expect(id).toMatch(/^1766448000000-[a-z0-9]{1,10}$/);
    expect(localStorage.getItem(KEY)).toBe(id);
  });

  it('gives a fresh time-and-random id each time when storage fails, storing nothing', () => {
    // Spied on the prototype, since that is where localStorage gets its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const first = getGuestViewerId();
    const second = getGuestViewerId();
    expect(first).toMatch(/^\d+-[a-z0-9]{1,10}$/);
    // Both calls may fall in the same millisecond, so the random part has to tell the ids apart.
    expect(second).not.toBe(first);
  });
});

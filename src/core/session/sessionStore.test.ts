/*
 * Drives the session store without any component, replacing the server requests and reading the
 * outcome from the snapshot, `localStorage` and the recorded calls. The blocks go from the first
 * check through a lost connection and sign-in to edits, logout and restore. Much of it is about
 * order: `deferred` holds an answer back so that a sign-in, a logout or another user can overtake
 * it. A sign-in does not wait for the session fetch it starts, so tests that look at that fetch's
 * effect call `flush` first. Retries run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../apiClient';
import type { User } from '../types';
import { accountUser } from './accountUser';
import { createSessionStore, OFFLINE_NOTICE, type SessionRequests } from './sessionStore';
import { readDraft, saveDraft } from '../drafts';
import { deferred, nextTask as flush } from '../../test/async';

/** The HTTP client's failure: `status` null means no answer at all. */
function failure(status: number | null, body: unknown = null) {
  // Any number counts as an answer, even 500. That is the line between ending the check and trying
  // again later.
  return new ApiError(`request failed: ${status}`, { status, body, isNetworkFailure: status === null });
}

/**
 * By default the visitor is a guest: the check is refused with 401 and the other requests succeed
 * with empty answers. Overrides replace whole requests, so a test that counts calls to one it
 * overrides has to pass a `vi.fn` itself.
 */
function fakeRequests(overrides: Partial<SessionRequests> = {}) {
  return {
    fetchMe: vi.fn<SessionRequests['fetchMe']>(async () => {
      throw failure(401, { message: 'Требуется вход' });
    }),
    postLogin: vi.fn<SessionRequests['postLogin']>(async () => ({})),
    postRegister: vi.fn<SessionRequests['postRegister']>(async () => ({})),
    postLogout: vi.fn<SessionRequests['postLogout']>(async () => undefined),
    postRestoreAccount: vi.fn<SessionRequests['postRestoreAccount']>(async () => undefined),
    ...overrides,
  };
}

/**
 * Has only `_id`, as the server sends it; the store adds `id`, which is why expected records spell
 * out `id: 'u1'`.
 */
const anna: User = { _id: 'u1', username: 'anna', name: 'Анна' };
describe('session check', () => {
  it('starts loading as a guest', () => {
    const store = createSessionStore(fakeRequests());
    // `loading` is true before any check was asked for: this guest is a visitor not yet known, not
    // the outcome of a check.
    expect(store.getSnapshot()).toEqual({ user: null, loading: true, sessionUnknown: false, offlineNotice: '' });
  });

  it('copies the server id of a signed-in user', async () => {
    // `_id` wins over a differing `id`, so code that compares either field sees the same account.
    const store = createSessionStore(fakeRequests({ fetchMe: async () => ({ ...anna, id: 'stale' }) }));
    await store.refreshAuth();
    expect(store.getSnapshot()).toMatchObject({ user: { ...anna, id: 'u1' }, loading: false });
  });

  // An answered refusal settles the check, and so does an error that came from no request: loading
  // ends and no notice appears. A 403 counts as a block only when its body says `isBlocked`.
  it.each([
    ['401', failure(401, { message: 'Требуется вход' })],
    ['500', failure(500, { message: 'Ошибка сервера' })],
    ['403 without isBlocked', failure(403, { message: 'Нет доступа' })],
    ['a non-request error', new TypeError('boom')],
  ])('turns the visitor into a guest on %s', async (_name, err) => {
    const store = createSessionStore(
      fakeRequests({
        fetchMe: async () => {
          throw err;
        },
      }),
    );
    await store.refreshAuth();
    expect(store.getSnapshot()).toEqual({ user: null, loading: false, sessionUnknown: false, offlineNotice: '' });
  });

  // A 200 status alone signs nobody in; the answer must be a single record with an id. The list
  // holds a valid user and still counts as a guest.
  it.each([
    ['"<html>"', '<html>'],
    ['null', null],
    ['a list', [anna]],
    ['a record without id', { username: 'anna' }],
  ])('treats a 200 answer of %s as a guest', async (_name, answer) => {
    const store = createSessionStore(fakeRequests({ fetchMe: async () => answer }));
    await store.refreshAuth();
    expect(store.getSnapshot()).toMatchObject({ user: null, loading: false });
  });

  // A reason of two spaces is treated like a missing one, and a missing date becomes null, which
  // `toEqual` tells apart from undefined.
  it.each([
    [{ isBlocked: true, blockReason: 'Спам', blockDeleteAt: '2027-01-02T00:00:00Z' }, 'Спам', '2027-01-02T00:00:00Z'],
    [{ isBlocked: true }, 'Причина не указана', null],
    [{ isBlocked: true, blockReason: '  ' }, 'Причина не указана', null],
  ])('keeps the blocked stand-in for 403 %j', async (body, reason, deleteAt) => {
    const store = createSessionStore(
      fakeRequests({
        fetchMe: async () => {
          throw failure(403, body);
        },
      }),
    );
    await store.refreshAuth();
    const { user, loading } = store.getSnapshot();
    expect(loading).toBe(false);
    // Both id fields carry the blocked id, and `accountUser` recognises the record by them.
    expect(user).toEqual({
      id: 'blocked',
      _id: 'blocked',
      username: '',
      isBlocked: true,
      blockReason: reason,
      blockDeleteAt: deleteAt,
    });
    // Background work never acts for the stand-in.
    expect(accountUser(user)).toBeNull();
  });

  it('keeps an account in its deletion period as the server sends it', async () => {
    // A deletion period arrives in a successful answer, unlike a block, so the record keeps its
    // real id along with `isDeleted` and `deleteAt`.
    const store = createSessionStore(
      fakeRequests({ fetchMe: async () => ({ ...anna, isDeleted: true, deleteAt: '2027-01-05T00:00:00Z' }) }),
    );
    await store.refreshAuth();
    expect(store.getSnapshot().user).toMatchObject({ id: 'u1', isDeleted: true, deleteAt: '2027-01-05T00:00:00Z' });
  });
});

describe('without a connection', () => {
  // With a fake clock the 15-second waits pass at once, and the async way of advancing it lets
  // promises settle between timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Runs after a failed test too; otherwise the later blocks would inherit the stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps loading, shows the notice on every failed check and retries every 15 s until an answer', async () => {
    let answers = 0;
    const requests = fakeRequests({
      fetchMe: vi.fn(async () => {
        answers += 1;
        // The first two checks get no answer, the third one does.
        if (answers < 3) throw failure(null);
        return anna;
      }),
    });
    const store = createSessionStore(requests);
    await store.refreshAuth();
    expect(store.getSnapshot()).toEqual({
      user: null,
      loading: true,
      sessionUnknown: true,
      offlineNotice: OFFLINE_NOTICE,
    });

    // Dismissing clears the text and leaves the retry alone; the next failed check puts the notice
    // back.
    store.dismissOfflineNotice();
    expect(store.getSnapshot().offlineNotice).toBe('');
    // Stopping one millisecond short pins the delay: nothing fires at 14,999 ms, and the second
    // check goes out at 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(requests.fetchMe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.fetchMe).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).toMatchObject({ loading: true, offlineNotice: OFFLINE_NOTICE });

    await vi.advanceTimersByTimeAsync(15_000);
    expect(store.getSnapshot()).toEqual({
      user: { ...anna, id: 'u1' },
      loading: false,
      sessionUnknown: false,
      offlineNotice: '',
    });
    // Four more retry periods pass without a call, so an answer really ends the cycle.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.fetchMe).toHaveBeenCalledTimes(3);
  });

  it('leaves a signed-in user signed in when a later check gets no answer', async () => {
    const fetchMe = vi.fn<SessionRequests['fetchMe']>(async () => anna);
    const store = createSessionStore(fakeRequests({ fetchMe }));
    await store.refreshAuth();
    // Changes the answer for the calls that follow, so the first check signs the user in and the
    // second one is lost.
    fetchMe.mockRejectedValue(failure(null));
    await store.refreshAuth();
    // `sessionUnknown` alone records the lost check. `loading` must stay false, or a short network
    // gap would put a signed-in user back under the loader.
    expect(store.getSnapshot()).toMatchObject({ user: { _id: 'u1' }, loading: false, sessionUnknown: true });
  });

  it('keeps at most one retry pending when checks are run by hand', async () => {
    const requests = fakeRequests({ fetchMe: vi.fn(async () => Promise.reject(failure(null))) });
    const store = createSessionStore(requests);
    await store.refreshAuth();
    await store.refreshAuth();
    await vi.advanceTimersByTimeAsync(15_000);
    // Two checks by hand and one retry make three; a separate timer for each failure would make
    // four.
    expect(requests.fetchMe).toHaveBeenCalledTimes(3);
  });

  it('checks again at once when the network comes back, and only while the answer is unknown', async () => {
    const fetchMe = vi.fn<SessionRequests['fetchMe']>(async () => Promise.reject(failure(null)));
    const store = createSessionStore(fakeRequests({ fetchMe }));
    await store.refreshAuth();
    fetchMe.mockResolvedValue(anna);
    // The clock has not moved since the failure, so the second call can only come from this event
    // and not from the retry timer.
    window.dispatchEvent(new Event('online'));
    // Advancing by zero reaches no 15-second timer but lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMe).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).toMatchObject({ user: { _id: 'u1' }, loading: false, sessionUnknown: false });

    // The session is known by now, so the same event must cause no further check.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMe).toHaveBeenCalledTimes(2);
    // `window` is shared between tests; a store left alive could react to an `online` event sent
    // by a later one.
    store.dispose();
  });

  // The sign-in pages stay open while the start-up check has no answer; a sign-in there must not leave the next
  // screen under the loader until a later check answers.
  it.each<[string, (store: ReturnType<typeof createSessionStore>) => Promise<unknown>, Partial<User>]>([
    ['a sign-in', (store) => store.loginUser({ login: 'anna', password: 'x' }), { _id: 'u1' }],
    ['a registration', (store) => store.register({ username: 'anna', email: 'a@b.c', password: 'x' }), { _id: 'u1' }],
    [
      'a sign-in to an account in its deletion period',
      (store) => store.loginUser({ login: 'anna', password: 'x' }),
      { isDeleted: true },
    ],
  ])('ends the start-up wait of an unanswered check with %s', async (_label, act, user) => {
    // `fetchMe` fails throughout, also for the fetch that follows a sign-in, so only the sign-in
    // itself can end the loading. The expected `user` doubles as input: its `isDeleted` goes into
    // the login answer and is undefined in the first row.
    const requests = fakeRequests({
      fetchMe: vi.fn(async () => Promise.reject(failure(null))),
      postLogin: vi.fn(async () => ({ user: anna, isDeleted: user.isDeleted })),
      postRegister: vi.fn(async () => ({ user: anna })),
    });
    const store = createSessionStore(requests);
    await store.refreshAuth();
    expect(store.getSnapshot()).toMatchObject({ loading: true, sessionUnknown: true });
    await act(store);
    expect(store.getSnapshot()).toMatchObject({ loading: false, user });
    store.dispose();
  });

  it('stops retrying once the holder is disposed', async () => {
    const requests = fakeRequests({ fetchMe: vi.fn(async () => Promise.reject(failure(null))) });
    const store = createSessionStore(requests);
    await store.refreshAuth();
    store.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    // Both ways to a new check are tried after the disposal: four retry periods, then the return
    // of the network.
    window.dispatchEvent(new Event('online'));
    expect(requests.fetchMe).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in', () => {
  it('sends the login with the always-empty captcha pair in the body and stores the token', async () => {
    const requests = fakeRequests({ postLogin: vi.fn(async () => ({ token: 't-1', user: anna })) });
    const store = createSessionStore(requests);
    await store.loginUser({
      login: 'anna',
      password: 'secret',
      turnstileToken: 'ts',
      emailCodeToken: 'ect',
      emailCode: '123456',
    });
    // The caller passes no captcha fields, so the two empty strings must come from the store. The
    // whole body is compared, and an extra field with a value would fail too.
    expect(requests.postLogin).toHaveBeenCalledWith({
      login: 'anna',
      password: 'secret',
      captchaToken: '',
      captchaAnswer: '',
      turnstileToken: 'ts',
      emailCodeToken: 'ect',
      emailCode: '123456',
    });
    expect(localStorage.getItem('kv_token')).toBe('t-1');
    expect(store.getSnapshot().user).toMatchObject({ _id: 'u1', id: 'u1' });
  });

  it('stores nothing for an answer without token and still signs the user in', async () => {
    const store = createSessionStore(fakeRequests({ postLogin: async () => ({ user: anna }) }));
    await store.loginUser({ login: 'anna', password: 'secret' });
    // Null means the key is absent; writing a missing token would have stored the text
    // "undefined".
    expect(localStorage.getItem('kv_token')).toBeNull();
    expect(store.getSnapshot().user).toMatchObject({ username: 'anna' });
  });

  it('sets the deleted form for a deleted account and sends no follow-up fetch', async () => {
    const requests = fakeRequests({
      // The deletion fields stand beside the user in a login answer, and the store has to move
      // them onto the user record.
      postLogin: async () => ({ token: 't', user: anna, isDeleted: true, deleteAt: '2027-01-05T00:00:00Z' }),
    });
    const store = createSessionStore(requests);
    await store.loginUser({ login: 'anna', password: 'secret' });
    // Gives a follow-up fetch time to start, so that the check for no calls cannot pass merely by
    // coming too early.
    await flush();
    expect(store.getSnapshot().user).toEqual({ ...anna, id: 'u1', isDeleted: true, deleteAt: '2027-01-05T00:00:00Z' });
    expect(requests.fetchMe).not.toHaveBeenCalled();
  });

  it('passes a refused login to the caller and changes nothing', async () => {
    const refused = failure(428, { emailCodeRequired: true, emailCodeToken: 'ect' });
    const store = createSessionStore(
      fakeRequests({
        postLogin: async () => {
          throw refused;
        },
      }),
    );
    // The very same error object has to come through, since its body holds the token the caller
    // needs for the email code step.
    await expect(store.loginUser({ login: 'anna', password: 'secret' })).rejects.toBe(refused);
    expect(store.getSnapshot().user).toBeNull();
  });

  it('overlays the sign-in record with the fresh session answer', async () => {
    const requests = fakeRequests({
      postLogin: async () => ({ user: { ...anna, followers: [] } }),
      fetchMe: async () => ({ _id: 'u1', name: 'Анна К.', isPremium: true }),
    });
    const store = createSessionStore(requests);
    await store.loginUser({ login: 'anna', password: 'secret' });
    await flush();
    // The records are merged field by field: the fresh name replaces the old one and `isPremium`
    // is added, while `username` and `followers` stay because the session answer lacks them.
    expect(store.getSnapshot().user).toEqual({
      ...anna,
      followers: [],
      id: 'u1',
      name: 'Анна К.',
      isPremium: true,
    });
  });

  // Both changes take effect synchronously. The logout is not awaited, as the user is already gone
  // before its request ends.
  it.each([
    ['another user signed in', (store: ReturnType<typeof createSessionStore>) => store.updateUser({ _id: 'u2' })],
    ['the user signed out', (store: ReturnType<typeof createSessionStore>) => void store.logout()],
  ])('ignores the follow-up answer when %s meanwhile', async (_name, change) => {
    const fresh = deferred<unknown>();
    const store = createSessionStore(
      fakeRequests({ postLogin: async () => ({ user: anna }), fetchMe: () => fresh.promise }),
    );
    // Resolves while the follow-up fetch is still held back, which shows that a sign-in does not
    // wait for it.
    await store.loginUser({ login: 'anna', password: 'secret' });
    const before = store.getSnapshot().user;
    change(store);
    const changed = store.getSnapshot().user;
    // Guards the test itself: had the change done nothing, the last expectation would prove
    // little.
    expect(changed).not.toBe(before);
    fresh.resolve({ _id: 'u1', name: 'Чужое имя' });
    await flush();
    // Identity rather than equality: the late answer must not even replace the record with an
    // equal copy.
    expect(store.getSnapshot().user).toBe(changed);
  });

  it('registers with the always-empty captcha pair in the body', async () => {
    const requests = fakeRequests({ postRegister: vi.fn(async () => ({ token: 't-2', user: anna })) });
    const store = createSessionStore(requests);
    await store.register({
      username: 'anna',
      email: 'a@example.org',
      password: 'secret',
      turnstileToken: 'ts',
      emailCodeToken: 'ect',
      emailCode: '654321',
    });
    expect(requests.postRegister).toHaveBeenCalledWith({
      username: 'anna',
      email: 'a@example.org',
      password: 'secret',
      captchaToken: '',
      captchaAnswer: '',
      turnstileToken: 'ts',
      emailCodeToken: 'ect',
      emailCode: '654321',
    });
    expect(localStorage.getItem('kv_token')).toBe('t-2');
    expect(store.getSnapshot().user).toMatchObject({ id: 'u1' });
    // Counted right after `register` resolves, so the follow-up fetch has started by then,
    // although nobody waits for its answer.
    expect(requests.fetchMe).toHaveBeenCalledTimes(1);
  });

  it('applies a Google session with a user at once, and checks the session when the user is missing', async () => {
    const check = deferred<unknown>();
    const store = createSessionStore(fakeRequests({ fetchMe: () => check.promise }));
    // This store's check never gets an answer, so the call can only finish because the user in the
    // session data is enough.
    await store.applyAuthSession({ token: 'g-1', user: { _id: 'u1', username: 'anna' } });
    expect(localStorage.getItem('kv_token')).toBe('g-1');
    expect(store.getSnapshot()).toMatchObject({ user: { id: 'u1' }, loading: false });

    const other = createSessionStore(fakeRequests({ fetchMe: async () => ({ _id: 'u7', username: 'g' }) }));
    // Without a user there is nothing to apply until the check answers. The call waits for it,
    // which is why no `flush` is needed before the expectation.
    await other.applyAuthSession({ token: 'g-2' });
    expect(other.getSnapshot()).toMatchObject({ user: { id: 'u7' }, loading: false });
  });

  it('drops the answer of a session check sent before the sign-in', async () => {
    const stale = deferred<unknown>();
    const fetchMe = vi.fn<SessionRequests['fetchMe']>(() => stale.promise);
    const store = createSessionStore(fakeRequests({ fetchMe, postLogin: async () => ({ token: 't', user: anna }) }));
    const running = store.refreshAuth();
    // The running check already holds the `stale` promise; only the follow-up fetch of the sign-in
    // gets this answer.
    fetchMe.mockResolvedValue(anna);
    await store.loginUser({ login: 'anna', password: 'secret' });
    // If this late 401 were still heeded, it would turn the user who has just signed in into a
    // guest.
    stale.reject(failure(401, { message: 'Требуется вход' }));
    await running;
    expect(store.getSnapshot().user).toMatchObject({ id: 'u1' });
  });

  it('keeps the sign-in record when the follow-up answer is about another account', async () => {
    // The two records must not be mixed: merging by field would leave u1's username under the name
    // and id of u9.
    const store = createSessionStore(
      fakeRequests({ postLogin: async () => ({ user: anna }), fetchMe: async () => ({ _id: 'u9', name: 'Чужой' }) }),
    );
    await store.loginUser({ login: 'anna', password: 'secret' });
    await flush();
    expect(store.getSnapshot().user).toEqual({ ...anna, id: 'u1' });
  });
});

describe('updateUser', () => {
  it('applies a function to the latest user, not to a copy taken earlier', async () => {
    const store = createSessionStore(fakeRequests({ fetchMe: async () => ({ ...anna, following: [] }) }));
    await store.refreshAuth();
    // Builds the new list from the record it is handed. With a copy taken before both calls, the
    // second one would overwrite "u2" and leave only "u3".
    const addFollow = (id: string) => (u: User | null) => (u ? { ...u, following: [...(u.following ?? []), id] } : u);
    store.updateUser(addFollow('u2'));
    store.updateUser(addFollow('u3'));
    expect(store.getSnapshot().user?.following).toEqual(['u2', 'u3']);
  });

  it('tells subscribers about every change', async () => {
    const store = createSessionStore(fakeRequests());
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.updateUser(anna);
    // The change made after this goes unreported, hence one call for two changes.
    unsubscribe();
    store.updateUser(null);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('starts the tasks, sends the token it began with, and clears the session before the request ends', async () => {
    localStorage.setItem('kv_token', 'tok-9');
    const request = deferred<unknown>();
    const order: string[] = [];
    const requests = fakeRequests({
      fetchMe: async () => anna,
      postLogout: vi.fn((token: string) => {
        // Notes what the storage holds at the moment of the request: the token is still there when
        // it starts and gone once `logout` has returned its promise.
        order.push(`logout ${token} stored=${localStorage.getItem('kv_token')}`);
        return request.promise;
      }),
    });
    const store = createSessionStore(requests);
    await store.refreshAuth();
    const task = vi.fn(async (token: string) => {
      order.push(`task ${token}`);
    });
    // A rejected task must neither stop the logout nor reach its caller.
    const failingTask = vi.fn(async () => {
      throw new Error('push removal failed');
    });
    store.addSignOutTask(task);
    store.addSignOutTask(failingTask);
    const removed = vi.fn(async () => undefined);
    // `addSignOutTask` returns the function that takes the task out again; it is called at once
    // here, so this task must never run.
    store.addSignOutTask(removed)();

    let finished = false;
    const done = store.logout().then(() => {
      finished = true;
    });
    // Nothing has been awaited since `logout` was called, so the tasks, the request and the
    // clearing all belong to its synchronous part, in this order. A page that closes straight
    // after has already started them.
    expect(order).toEqual(['task tok-9', 'logout tok-9 stored=tok-9']);
    expect(localStorage.getItem('kv_token')).toBeNull();
    expect(store.getSnapshot().user).toBeNull();
    expect(removed).not.toHaveBeenCalled();
    await flush();
    // The visitor is signed out by now, yet the promise still waits for the server's answer.
    expect(finished).toBe(false);

    // A lost logout request does not reject: the local session is over whatever the server says.
    request.reject(failure(null));
    await done;
    expect(finished).toBe(true);
  });

  it("removes the account's drafts and only its own", async () => {
    const store = createSessionStore(fakeRequests({ fetchMe: async () => anna }));
    await store.refreshAuth();
    // Two drafts of the signed-in account under different keys, and one of another account under
    // the same key "feed", so that clearing by key alone would be noticed.
    saveDraft('u1', 'feed', 'моё');
    saveDraft('u1', 'comment:p1', 'ответ');
    saveDraft('u2', 'feed', 'чужое');
    await store.logout();
    expect([readDraft('u1', 'feed'), readDraft('u1', 'comment:p1'), readDraft('u2', 'feed')]).toEqual([
      '',
      '',
      'чужое',
    ]);
  });

  it('cancels the pending re-check so a surviving cookie cannot sign the user back in', async () => {
    vi.useFakeTimers();
    try {
      const fetchMe = vi.fn<SessionRequests['fetchMe']>(async () => anna);
      const store = createSessionStore(fakeRequests({ fetchMe }));
      await store.refreshAuth();
      // Only this one check fails. A later one would be answered with the user again, so a
      // leftover retry would show both in the call count and in the snapshot.
      fetchMe.mockRejectedValueOnce(failure(null));
      await store.refreshAuth();
      await store.logout();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fetchMe).toHaveBeenCalledTimes(2);
      expect(store.getSnapshot().user).toBeNull();
    } finally {
      // In `finally`, because this block has no hook to restore the clock when an expectation
      // fails.
      vi.useRealTimers();
    }
  });

  it('drops the answer of a session check that was on its way when logout began', async () => {
    const check = deferred<unknown>();
    const store = createSessionStore(fakeRequests({ fetchMe: () => check.promise }));
    const running = store.refreshAuth();
    await store.logout();
    // The answer names a valid user, so taking it would undo the logout.
    check.resolve(anna);
    await running;
    // Loading has to end as well, though the only check was dropped; otherwise the guest would
    // stay under the loader.
    expect(store.getSnapshot()).toMatchObject({ user: null, loading: false });
  });
});

describe('restoreAccount', () => {
  it('checks the session again after a successful restore', async () => {
    const fetchMe = vi.fn<SessionRequests['fetchMe']>(async () => ({ ...anna, isDeleted: true }));
    const store = createSessionStore(fakeRequests({ fetchMe }));
    await store.refreshAuth();
    fetchMe.mockResolvedValue(anna);
    await store.restoreAccount();
    // The new answer has no `isDeleted` at all, so the check must replace the record. Merging, as
    // a sign-in does, would keep the old `true`.
    expect(store.getSnapshot().user?.isDeleted).toBeUndefined();
  });

  it('passes the failure to the caller without a new check', async () => {
    const refused = failure(400, { message: 'Срок восстановления истёк' });
    const requests = fakeRequests({
      postRestoreAccount: async () => {
        throw refused;
      },
    });
    const store = createSessionStore(requests);
    await expect(store.restoreAccount()).rejects.toBe(refused);
    // A refused restore leaves the account as it was, so there is nothing new to ask the server
    // for.
    expect(requests.fetchMe).not.toHaveBeenCalled();
  });
});

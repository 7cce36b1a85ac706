/*
 * Runs the real request policy of `apiClient` over a scripted wire and checks both sides of it:
 * what the wire was handed and what the caller got back. A test first sets the surroundings the
 * policy reads (stored token, cookies, native bridge, page address), then scripts the answers,
 * calls the client and inspects `api.requests`. Setup order matters, since headers are computed
 * anew for each attempt. Retry tests run on a fake clock because the pauses are real timers. The
 * time-limit test takes the scripted wire out again and stubs `fetch` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, apiClient, readCookie } from './apiClient';
import { installFakeApi, type FakeApi, type FakeApiReply } from './apiClient.fake';
import { setNavigator } from './config';
import { setNativeBridge } from './nativeBridge';
import { createFakeNativeBridge } from './nativeBridge.fake';
import { removeLocal, writeLocal } from './storage';

/**
 * Replaced before each test, so recorded requests start empty. Helpers read this variable when
 * called and must not run before the `beforeEach` hook.
 */
let api: FakeApi;

function setCookies(...cookies: string[]) {
  for (const cookie of cookies) document.cookie = cookie;
}

/**
 * Cookies can't be removed directly, so each is overwritten with an expiry in the past. With no
 * cookies, `''.split('; ')` still yields one empty part, which the name check skips.
 */
function clearCookies() {
  for (const part of document.cookie.split('; ')) {
    const name = part.split('=')[0];
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

/** Answers each request with the next reply of the list (the last one repeats). */
function replies(...list: FakeApiReply[]) {
  // One counter serves all requests of the test, whatever their path. With two replies the indexes
  // run 0, 1, 1, 1; an empty list gives index -1, hence undefined, which the fake answers with
  // 200.
  let next = 0;
  api.setHandler(() => list[Math.min(next++, list.length - 1)]);
}

beforeEach(() => {
  api = installFakeApi();
});

// Undoes what tests change outside the client. The page address is part of that because the 401
// rule reads `window.location.pathname`, so a leftover `/login` would suppress a redirect expected
// by a later test.
afterEach(() => {
  api.restore();
  clearCookies();
  setNativeBridge(null);
  setNavigator(null);
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('request headers', () => {
  it('a fresh browser visit sends no token, no CSRF and no native marker', async () => {
    await apiClient.get('/posts');
    await apiClient.post('/posts/1/like');
    for (const request of api.requests) {
      // Checks that the key is absent, not merely undefined: the policy adds these headers only
      // when it has a value. Lower-case names work because the fake lowers them when recording.
      expect(request.headers).not.toHaveProperty('authorization');
      expect(request.headers).not.toHaveProperty('x-csrf-token');
      expect(request.headers).not.toHaveProperty('x-halvik-native');
    }
  });

  // GET is in the list on purpose: token and marker don't depend on the method, unlike the CSRF
  // echo.
  it('adds the stored token and, inside the wrapper, the native marker to every method', async () => {
    writeLocal('kv_token', 'tok-123456789');
    setNativeBridge(createFakeNativeBridge({ native: true }));
    await apiClient.get('/auth/me');
    await apiClient.post('/posts', { content: 'x' });
    await apiClient.put('/users/profile', {});
    await apiClient.delete('/posts/1');
    expect(api.requests.map((r) => [r.method, r.headers.authorization, r.headers['x-halvik-native']])).toEqual([
      ['GET', 'Bearer tok-123456789', '1'],
      ['POST', 'Bearer tok-123456789', '1'],
      ['PUT', 'Bearer tok-123456789', '1'],
      ['DELETE', 'Bearer tok-123456789', '1'],
    ]);
  });

  it('echoes the CSRF cookie on writes only', async () => {
    // The cookie holds an encoded plus sign, so `abc%2B1` must arrive as `abc+1`. An undecoded
    // echo would fail here.
    setCookies('kv2.csrf=abc%2B1');
    await apiClient.get('/posts');
    await apiClient.post('/posts/1/like');
    await apiClient.put('/auth/password', {});
    await apiClient.delete('/auth/sessions/s1');
    expect(api.requests.map((r) => [r.method, r.headers['x-csrf-token']])).toEqual([
      ['GET', undefined],
      ['POST', 'abc+1'],
      ['PUT', 'abc+1'],
      ['DELETE', 'abc+1'],
    ]);
  });

  // `ab%zz%` makes `decodeURIComponent` throw, and the raw text is used instead. The two lookalike
  // names fail the prefix `kv2.csrf=`, one at its start and one at the equals sign. An empty value
  // is read as `''`, which the policy treats like no cookie.
  it.each([
    ['a plain value', ['kv2.csrf=tok'], 'tok'],
    ['a percent-encoded value', ['kv2.csrf=a%20b%3D'], 'a b='],
    ['a malformed value is sent raw', ['kv2.csrf=ab%zz%'], 'ab%zz%'],
    ['after other cookies', ['theme=dark', 'kv2.csrf=tok2'], 'tok2'],
    ['names that merely contain it do not count', ['xkv2.csrf=bad', 'kv2.csrfx=bad'], undefined],
    ['an empty value sends nothing', ['kv2.csrf='], undefined],
  ])('CSRF cookie: %s', async (_name, cookies, expected) => {
    setCookies(...cookies);
    await apiClient.post('/posts/1/like');
    expect(api.requests[0]?.headers['x-csrf-token']).toBe(expected);
  });

  it('caller headers win, so logout can leave with the token it was given', async () => {
    writeLocal('kv_token', 'stored-token-1');
    // Capitalised on purpose: caller names are lowered before they are merged last, so this
    // replaces the policy's `authorization` instead of standing beside it. The `undefined` fills
    // the body position.
    await apiClient.post('/auth/logout', undefined, { headers: { Authorization: 'Bearer given-token-1' } });
    expect(api.requests[0]?.headers.authorization).toBe('Bearer given-token-1');
  });

  it('sends JSON bodies as JSON and leaves the multipart type of forms to the browser', async () => {
    await apiClient.post('/posts/1/report', { reason: 'Другое', text: '' });
    const form = new FormData();
    form.append('content', 'привет');
    await apiClient.post('/posts', form);
    const [json, multipart] = api.requests;
    expect(json?.headers['content-type']).toBe('application/json');
    expect(json?.body).toEqual({ reason: 'Другое', text: '' });
    // A type set by the client would lack the boundary that separates the parts, and the server
    // could not split the form.
    expect(multipart?.headers['content-type']).toBeUndefined();
    expect(multipart?.form).toEqual([['content', 'привет']]);
  });

  it('reports upload progress of forms as fractions', async () => {
    const progress = vi.fn();
    // Even an empty `FormData` counts as a form. The fake itself reports 0.5 and 1, so this proves
    // that the callback is passed through, not how progress is measured.
    await apiClient.post('/users/avatar', new FormData(), { onUploadProgress: progress });
    expect(progress.mock.calls).toEqual([[0.5], [1]]);
  });

  it('leaves absent parameters out and percent-encodes the rest', async () => {
    // Covers both sides of the filter: `undefined` drops the parameter, while `false` is a value
    // and stays as `x=false`. Spaces become `%20`, not a plus sign.
    await apiClient.get('/music/search', { params: { q: 'рок & roll/?', type: undefined, limit: 24, x: false } });
    expect(api.requests[0]?.url).toBe(
      'http://localhost:5000/api/music/search?q=%D1%80%D0%BE%D0%BA%20%26%20roll%2F%3F&limit=24&x=false',
    );
  });
});

describe('answers and failures', () => {
  it('hands back status and parsed body; an empty body reads as null', async () => {
    // The 204 reply has no data, so the fake sends empty text, which the client parses to null.
    replies({ status: 201, data: { _id: 'p1' } }, { status: 204 });
    expect(await apiClient.post('/posts', {})).toEqual({ status: 201, data: { _id: 'p1' } });
    expect(await apiClient.delete('/posts/p1')).toEqual({ status: 204, data: null });
  });

  // The HTML body can't be parsed as JSON and stays a string, which the client replaces by null in
  // the error. Both cases without an answer also give a null status; only `isNetworkFailure` tells
  // them from an unreadable answer.
  it.each([
    [
      'a JSON error body',
      { status: 428, data: { emailCodeRequired: true, emailCodeToken: 't' } },
      428,
      { emailCodeRequired: true, emailCodeToken: 't' },
      false,
    ],
    ['a body that is no JSON', { status: 502, data: '<html>Bad gateway</html>' }, 502, null, false],
    ['no answer at all', 'network-failure', null, null, true],
    ['a time-out', 'timeout', null, null, true],
  ] as const)('%s rejects with an ApiError', async (_name, reply, status, body, network) => {
    replies(reply);
    // A POST, because a GET would be retried after 502 or a missing answer and wait out the pauses
    // in real time. The catch turns the rejection into a value, so class and fields can both be
    // checked.
    const error = await apiClient.post('/auth/login', { login: 'a' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, body, isNetworkFailure: network });
  });

  it('an ApiError carries no request configuration, headers or token', async () => {
    writeLocal('kv_token', 'secret-token-42');
    replies({ status: 500, data: { message: 'Ошибка сервера' } });
    const error = await apiClient.post('/posts', {}).catch((e: unknown) => e);
    // `name` is listed because the constructor assigns it; `message` and `stack` are own
    // properties too, but not enumerable.
    expect(Object.keys(error as object).sort()).toEqual(['body', 'isNetworkFailure', 'name', 'status']);
    expect(error).not.toHaveProperty('config');
    expect(error).not.toHaveProperty('cause');
    // `JSON.stringify` leaves out message and stack, so the stack text is added to the search.
    expect(JSON.stringify(error) + String((error as Error).stack)).not.toContain('secret-token-42');
  });
});

describe('retries', () => {
  // Runs after the outer `beforeEach`; the outer `afterEach` brings the real timers back.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('a read answered 503 and then 200 succeeds; the caller sees only the 200', async () => {
    replies({ status: 503 }, { status: 200, data: { posts: [] } });
    const answer = apiClient.get('/posts');
    // The async variant also lets promise callbacks run, without which the first failure would
    // never reach the code that starts the 350 ms pause.
    await vi.advanceTimersByTimeAsync(350);
    await expect(answer).resolves.toEqual({ status: 200, data: { posts: [] } });
    expect(api.requests.map((r) => r.retryCount)).toEqual([0, 1]);
  });

  it.each([
    ['502', { status: 502 }],
    ['504', { status: 504 }],
    ['no answer', 'network-failure'],
    ['a time-out', 'timeout'],
  ] as const)('a read that failed with %s is tried again', async (_name, failure) => {
    replies(failure, { status: 200, data: {} });
    const answer = apiClient.get('/notifications');
    await vi.advanceTimersByTimeAsync(350);
    await expect(answer).resolves.toMatchObject({ status: 200 });
    expect(api.requests).toHaveLength(2);
  });

  // The pause is 350 times the number of the coming retry: 350 × 1, then 350 × 2. Stepping to 1 ms
  // before each boundary and then over it pins both the minimum and the maximum.
  it('three reads without an answer fail after pauses of 350 and 700 ms', async () => {
    replies('network-failure');
    // The catch is attached at once, since the rejection happens while the clock is being moved,
    // before anything awaits `answer`.
    const answer = apiClient.get('/auth/me').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(349);
    expect(api.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(699);
    expect(api.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toMatchObject({ status: null, isNetworkFailure: true });
    // Leaves time for a fourth attempt, which must not come: retry counts end at 2.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.requests.map((r) => r.retryCount)).toEqual([0, 1, 2]);
  });

  it('a retried read that keeps failing reports its last failure', async () => {
    replies({ status: 503 }, { status: 502 }, { status: 504, data: { message: 'Шлюз недоступен' } });
    const answer = apiClient.get('/posts').catch((e: unknown) => e);
    // 1050 ms covers both pauses, 350 + 700.
    await vi.advanceTimersByTimeAsync(1050);
    expect(await answer).toMatchObject({ status: 504, body: { message: 'Шлюз недоступен' } });
  });

  it.each([
    ['a post answered 503', 'post', { status: 503 }],
    ['a put without an answer', 'put', 'network-failure'],
    ['a delete answered 502', 'delete', { status: 502 }],
    ['a read answered 500', 'get', { status: 500 }],
    ['a read answered 404', 'get', { status: 404 }],
  ] as const)('%s fails at once', async (_name, method, reply) => {
    // The 200 stands ready as a trap: a wrong retry would succeed, and then both the error check
    // and the request count fail.
    replies(reply, { status: 200 });
    const answer = apiClient[method]('/posts/1').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answer).toBeInstanceOf(ApiError);
    expect(api.requests).toHaveLength(1);
  });

  it('reads the token afresh before the retry: a login while it waits is seen, a logout too', async () => {
    replies({ status: 503 }, { status: 503 }, { status: 200 });
    const answer = apiClient.get('/auth/me');
    // Moving the clock by 0 ms runs promise callbacks but leaves the 350 ms pause pending. The
    // token is therefore written between attempts one and two, and removed between two and three.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.requests).toHaveLength(1);
    writeLocal('kv_token', 'fresh-login-token');
    await vi.advanceTimersByTimeAsync(350);
    removeLocal('kv_token');
    await vi.advanceTimersByTimeAsync(700);
    await answer;
    expect(api.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer fresh-login-token',
      undefined,
    ]);
  });

  it('keeps separate counters for requests that fail at the same time', async () => {
    // Decides by the request's own `retryCount`, as the shared counter of `replies` would mix the
    // two reads. Each needs three attempts, six in all. The path comes back as a bare string,
    // which is no JSON, so a successful answer hands it over as text.
    api.setHandler((request) => (request.retryCount < 2 ? { status: 503 } : { status: 200, data: request.path }));
    const both = Promise.all([apiClient.get('/a'), apiClient.get('/b')]);
    await vi.advanceTimersByTimeAsync(1050);
    expect((await both).map((answer) => answer.data)).toEqual(['/a', '/b']);
    expect(api.requests).toHaveLength(6);
  });
});

describe('the 401 rule', () => {
  // Columns: method, request path, current page, status, whether a redirect is due. The request
  // must touch `/auth/me` or `/auth/sessions`, and the page must not be open to guests. Posts are
  // matched by the prefix `/post/`, the other guest pages exactly.
  it.each([
    ['the session check on a profile', 'get', '/auth/me', '/@anna', 401, true],
    ['the session check on the feed', 'get', '/auth/me', '/', 401, true],
    ['the session check on a post', 'get', '/auth/me', '/post/64b0c0de0000000000000000', 401, false],
    ['the session check on the login page', 'get', '/auth/me', '/login', 401, false],
    ['the session check on the registration page', 'get', '/auth/me', '/register', 401, false],
    ['the session check on the terms', 'get', '/auth/me', '/terms', 401, false],
    ['the session check on the privacy policy', 'get', '/auth/me', '/privacy', 401, false],
    ['a delete under /auth/sessions', 'delete', '/auth/sessions/s1', '/settings', 401, true],
    ['another path', 'get', '/posts', '/@anna', 401, false],
    ['a 403 of the session check', 'get', '/auth/me', '/@anna', 403, false],
  ] as const)('%s', async (_name, method, path, page, status, redirects) => {
    const go = vi.fn();
    setNavigator(go);
    window.history.replaceState(null, '', page);
    writeLocal('kv_token', 'kept-token-1');
    replies({ status });
    // The redirect doesn't swallow the failure; the caller still gets the rejection.
    await expect(apiClient[method](path)).rejects.toMatchObject({ status });
    expect(go.mock.calls).toEqual(redirects ? [['/login']] : []);
    // A refused session check only navigates. Dropping the token is not the client's job.
    expect(localStorage.getItem('kv_token')).toBe('kept-token-1');
  });
});

describe('readCookie', () => {
  // Null means no such cookie, as opposed to `''` for one that is present but empty.
  it('answers null for a missing cookie', () => {
    expect(readCookie('kv2.csrf')).toBeNull();
  });
});

describe('the time limit', () => {
  it('aborts each attempt of a write after 45 s and reports no answer', async () => {
    // Must precede the request, so that the 45 s limit is armed on the clock the test moves.
    vi.useFakeTimers();
    // Takes the fake wire out, so the request reaches the stubbed `fetch` below. The second
    // restore in `afterEach` merely sets null again.
    api.restore();
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const signal = init.signal as AbortSignal;
      signals.push(signal);
      // Stays pending until the signal aborts, as a hanging server would make it. The stub rejects
      // with "aborted", yet the error expected below says "Request timed out", so the wire must
      // tell its own limit from other failures.
      return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    const answer = apiClient.post('/posts', { content: 'x' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(44999);
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toMatchObject({
      status: null,
      body: null,
      isNetworkFailure: true,
      message: 'Request timed out',
    });
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
  });
});

/*
 * Checks how endpoints, media addresses and in-site paths are worked out, mostly by passing
 * settings and a page location straight into the pure derive functions, so those cases do not
 * depend on the page the tests run on. The API base feeds the media origin, which in turn feeds
 * the resolved media address, and one test walks that whole chain. The constants computed at
 * import are compared with the real settings and the test page. The native bridge and the
 * navigator are shared module state, so the blocks that set them put null back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  apiBaseUrl,
  deriveApiBaseUrl,
  deriveMediaOrigin,
  deriveSocketUrl,
  emailCodeEnabledByDefault,
  googleSignInAvailable,
  inSitePath,
  isLocalDevHost,
  isNativeApp,
  mediaOrigin,
  navigateTo,
  resolveMediaUrl,
  resolveMediaUrlWith,
  setNavigator,
  socketUrl,
  type PageLocation,
} from './config';
import { setNativeBridge } from './nativeBridge';
import { createFakeNativeBridge } from './nativeBridge.fake';
import { settings } from './settings';

const publicPage: PageLocation = { hostname: 'halvik.example', origin: 'https://halvik.example' };
const localPage: PageLocation = { hostname: 'localhost', origin: 'http://localhost:5173' };
/**
 * The ports of both local pages differ from the development server's 5000, so an expected address
 * on port 5000 cannot have come from the page's own origin.
 */
const loopbackPage: PageLocation = { hostname: '127.0.0.1', origin: 'http://127.0.0.1:4173' };
/**
 * The same value currentPageLocation returns when reading the location throws. Its host name is
 * not a local one, so the local-page branches are skipped.
 */
const originless: PageLocation = { hostname: '', origin: '' };

/**
 * A case may leave out SOCKET_URL, and deriveSocketUrl then falls through to the page and API_URL.
 */
const endpoints = (API_URL: string, SOCKET_URL = '') => ({ API_URL, SOCKET_URL });

// The page's host is tested before API_URL is read, so a local page gets the development server
// whatever the setting says. The two local checks differ: the page's host must match exactly,
// while API_URL counts as local if it contains a local name anywhere, in any letter case.
describe('apiBaseUrl', () => {
  it.each([
    [
      'a local page always uses the development server',
      'https://api.halvik.example',
      localPage,
      'http://localhost:5000/api',
    ],
    [
      'a page on 127.0.0.1 ignores API_URL',
      'https://api.halvik.example/api',
      loopbackPage,
      'http://localhost:5000/api',
    ],
    ['an empty setting is the relative base', '', publicPage, '/api'],
    ['a blank setting is the relative base', '   ', publicPage, '/api'],
    [
      'an origin with two trailing slashes',
      'https://api.halvik.example//',
      publicPage,
      'https://api.halvik.example/api',
    ],
    ['an origin followed by /api/', 'https://api.halvik.example/api/', publicPage, 'https://api.halvik.example/api'],
    [
      '/api in any letter case is kept',
      ' https://api.halvik.example/API ',
      publicPage,
      'https://api.halvik.example/API',
    ],
    ['a full base URL gets /api', 'https://halvik.example/v2', publicPage, 'https://halvik.example/v2/api'],
    ['a local API_URL on a public page', 'http://LOCALHOST:5000', publicPage, '/api'],
    ['a loopback API_URL on a public page', 'http://127.0.0.1:8080/api', publicPage, '/api'],
    [
      'a host that merely starts with localhost is public',
      'https://api.halvik.example',
      { hostname: 'localhost.halvik.example', origin: 'https://localhost.halvik.example' },
      'https://api.halvik.example/api',
    ],
  ])('%s', (_name, API_URL, page, expected) => {
    expect(deriveApiBaseUrl(endpoints(API_URL), page)).toBe(expected);
  });
});

// The order of choice is the explicit setting, the local page, the page's origin, then API_URL.
// Unlike the API base, an explicit socket address wins even on a local page.
describe('socketUrl', () => {
  it.each([
    [
      'an explicit origin loses its trailing slashes',
      endpoints('', 'wss://rt.halvik.example///'),
      publicPage,
      'wss://rt.halvik.example',
    ],
    [
      'an explicit origin wins on a local page',
      endpoints('', ' https://rt.halvik.example '),
      localPage,
      'https://rt.halvik.example',
    ],
    [
      'a local page uses the development server',
      endpoints('https://api.halvik.example'),
      loopbackPage,
      'http://localhost:5000',
    ],
    [
      'a public page uses its own origin',
      endpoints('https://api.halvik.example'),
      publicPage,
      'https://halvik.example',
    ],
    [
      'without a page origin, API_URL',
      endpoints('https://api.halvik.example'),
      originless,
      'https://api.halvik.example',
    ],
  ])('%s', (_name, config, page, expected) => {
    expect(deriveSocketUrl(config, page)).toBe(expected);
  });
});

describe('mediaOrigin', () => {
  it.each([
    ['the relative base uses the page origin', '/api', publicPage, 'https://halvik.example'],
    ['the relative base without a page origin', '/api', originless, ''],
    ['an API origin', 'https://api.halvik.example/api', publicPage, 'https://api.halvik.example'],
    ['the development server', 'http://localhost:5000/api', localPage, 'http://localhost:5000'],
    ['a base below a path keeps the path', 'https://halvik.example/v2/API', publicPage, 'https://halvik.example/v2'],
  ])('%s', (_name, base, page, expected) => {
    expect(deriveMediaOrigin(base, page)).toBe(expected);
  });

  it('an API_URL on a local host, served publicly, resolves media against the page', () => {
    const base = deriveApiBaseUrl(endpoints('http://localhost:5000'), publicPage);
    const origin = deriveMediaOrigin(base, publicPage);
    expect(resolveMediaUrlWith('/uploads/a.jpg', origin, false)).toBe('https://halvik.example/uploads/a.jpg');
  });
});

describe('resolveMediaUrl', () => {
  const origin = 'https://api.halvik.example';
  // A moved development URL is rebuilt as origin plus pathname, so "?v=2#x" is dropped, and the
  // port does not matter because only the host name is tested. Other absolute URLs come back as
  // the same text, not normalised: the capital HTTPS and the query stay. When the URL constructor
  // throws, the input is returned as it was.
  it.each([
    ['empty text', '', false, ''],
    ['a missing value', undefined, false, ''],
    ['null', null, false, ''],
    ['a value that is no text', 42, false, ''],
    ['a relative path without a slash', 'uploads/a.jpg', false, `${origin}/uploads/a.jpg`],
    ['a relative path with a slash', '/uploads/a.jpg', false, `${origin}/uploads/a.jpg`],
    [
      'a development URL on a public page keeps only its path',
      'http://localhost:5000/uploads/a.jpg?v=2#x',
      false,
      `${origin}/uploads/a.jpg`,
    ],
    ['a loopback URL on a public page, any port', 'https://127.0.0.1:9000/m/b.png', false, `${origin}/m/b.png`],
    [
      'a development URL on a local page is left alone',
      'http://localhost:5000/uploads/a.jpg',
      true,
      'http://localhost:5000/uploads/a.jpg',
    ],
    ['another host is left alone', 'HTTPS://cdn.example.org/a.jpg?s=1', false, 'HTTPS://cdn.example.org/a.jpg?s=1'],
    ['an unparsable URL is left alone', 'http://[oops/a.jpg', false, 'http://[oops/a.jpg'],
  ])('%s', (_name, value, pageIsLocal, expected) => {
    expect(resolveMediaUrlWith(value, origin, pageIsLocal)).toBe(expected);
  });
});

describe('values fixed at start', () => {
  it('derive from the settings and the test page (a local host)', () => {
    // The fixed addresses below rest on this: on a local page the API base ignores API_URL, so
    // they hold under any build settings. The socket address and the two flags do follow the
    // settings, so their expected values are computed from them.
    expect(isLocalDevHost()).toBe(true);
    expect(apiBaseUrl).toBe('http://localhost:5000/api');
    expect(socketUrl).toBe(
      settings.SOCKET_URL.trim() ? settings.SOCKET_URL.replace(/\/+$/, '') : 'http://localhost:5000',
    );
    expect(mediaOrigin).toBe('http://localhost:5000');
    expect(resolveMediaUrl('avatars/u.png')).toBe('http://localhost:5000/avatars/u.png');
    expect(googleSignInAvailable).toBe(settings.GOOGLE_CLIENT_ID !== '');
    expect(emailCodeEnabledByDefault).toBe(settings.EMAIL_CODE_ENABLED.toLowerCase() === 'true');
  });
});

describe('isNativeApp', () => {
  afterEach(() => setNativeBridge(null));

  // The third column says whether a bridge is installed at all; the browser row runs without one.
  // The last row expects a plain false, with no exception reaching the caller.
  it.each([
    ['a browser', {}, false, false],
    ['the wrapper', { native: true }, true, true],
    ['a failing platform question', { native: true, platformThrows: true }, true, false],
  ])('%s', (_name, options, install, expected) => {
    if (install) setNativeBridge(createFakeNativeBridge(options));
    expect(isNativeApp()).toBe(expected);
  });
});

describe('navigateTo', () => {
  // The page-load test at the end of this block needs the navigator to be null again, or its path
  // would go to a mock left by an earlier test.
  afterEach(() => setNavigator(null));

  // The navigator receives the path exactly as given, query and hash included, because the parsed
  // URL is used only to compare origins.
  it.each(['/login', '/post/64b0c0de0000000000000000?c=1#top', '/@anna', '/'])(
    'hands the in-site path %j to the navigator',
    (path) => {
      const go = vi.fn();
      setNavigator(go);
      navigateTo(path);
      expect(go).toHaveBeenCalledExactlyOnceWith(path);
    },
  );

  // The "//" and "/\" forms fail the prefix checks, and the values without a leading slash, or
  // that are no text, fail before those. The one with a tab passes all of them: the URL parser
  // drops the tab, which leaves "//evil.example", and only the origin comparison turns it away.
  it.each([
    '//evil.example/login',
    '/\\evil.example',
    '/\t/evil.example',
    'https://evil.example/login',
    'javascript:alert(1)',
    'login',
    '',
    42,
  ])('ignores %j', (path) => {
    const go = vi.fn();
    setNavigator(go);
    navigateTo(path as string);
    expect(go).not.toHaveBeenCalled();
    // Asked directly as well, since navigateTo shows only that nothing was called, while this
    // shows that the path itself was refused.
    expect(inSitePath(path, 'http://localhost:3000')).toBeNull();
  });

  // There is a single slot, not a list of listeners, so a second registration replaces the first.
  it('the last registered navigator wins', () => {
    const first = vi.fn();
    const second = vi.fn();
    setNavigator(first);
    setNavigator(second);
    navigateTo('/notifications');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('/notifications');
  });

  it('loads the page when no navigator is registered yet', () => {
    const assign = vi.fn();
    const real = window.location;
    // The mock keeps the real origin because navigateTo compares the path against
    // window.location.origin before it calls assign.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ origin: real.origin, assign } as unknown as Location);
    navigateTo('/login');
    // Together with the exactly-once check below, this shows that the page-load fallback is behind
    // the same path check as the navigator.
    navigateTo('//evil.example/');
    expect(assign).toHaveBeenCalledExactlyOnceWith('/login');
  });
});

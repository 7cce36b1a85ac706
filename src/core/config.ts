// What the client knows before it talks to anybody: endpoints derived from the build settings and the page,
// the media-address rule, the native test and the navigation entry used outside the screens.
import { isNativePlatform } from './nativeBridge';
import { settings } from './settings';
import type { BuildSettings } from './settingsSchema';

/** The parts of the page's location the derivations need; `origin` is "" where the page has none. */
export interface PageLocation {
  hostname: string;
  origin: string;
}

type EndpointSettings = Pick<BuildSettings, 'API_URL' | 'SOCKET_URL'>;

const LOCAL_DEV_ORIGIN = 'http://localhost:5000';

/** The page itself is served by a development machine. */
export function isLocalHostName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1';
}

/** A setting or address that points at a local host anywhere in it. */
export function namesLocalHost(value: string): boolean {
  const lower = value.toLowerCase();
  return lower.includes('localhost') || lower.includes('127.0.0.1');
}

const stripTrailingSlashes = (value: string) => value.replace(/\/+$/, '');

export function deriveApiBaseUrl(config: EndpointSettings, page: PageLocation): string {
  if (isLocalHostName(page.hostname)) return `${LOCAL_DEV_ORIGIN}/api`;
  const raw = config.API_URL.trim();
  // A build pointed at a developer's machine but served publicly talks to its own origin.
  if (raw === '' || namesLocalHost(raw)) return '/api';
  const base = stripTrailingSlashes(raw);
  return /\/api$/i.test(base) ? base : `${base}/api`;
}

export function deriveSocketUrl(config: EndpointSettings, page: PageLocation): string {
  const explicit = config.SOCKET_URL.trim();
  if (explicit !== '') return stripTrailingSlashes(explicit);
  if (isLocalHostName(page.hostname)) return LOCAL_DEV_ORIGIN;
  return page.origin !== '' ? page.origin : config.API_URL.trim();
}

export function deriveMediaOrigin(apiBase: string, page: PageLocation): string {
  if (apiBase === '/api') return page.origin;
  return apiBase.replace(/\/api\/?$/i, '');
}

/** The media-address rule, given the media origin and whether the page runs on a local development host. */
export function resolveMediaUrlWith(value: unknown, origin: string, pageIsLocal: boolean): string {
  if (typeof value !== 'string' || value === '') return '';
  if (/^https?:\/\//i.test(value)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return value;
    }
    // Addresses stored by a development server are moved onto the real media origin.
    if (!pageIsLocal && namesLocalHost(url.hostname)) return origin + url.pathname;
    return value;
  }
  return origin + (value.startsWith('/') ? value : `/${value}`);
}

/** The page's location; "" for an opaque origin ("null"). */
export function currentPageLocation(): PageLocation {
  try {
    const { hostname, origin } = window.location;
    return { hostname, origin: origin && origin !== 'null' ? origin : '' };
  } catch {
    return { hostname: '', origin: '' };
  }
}

/** True when the page's host name is exactly "localhost" or "127.0.0.1". Asked at each use. */
export function isLocalDevHost(): boolean {
  return isLocalHostName(currentPageLocation().hostname);
}

const startPage = currentPageLocation();

/** Base URL of every REST request. */
export const apiBaseUrl: string = deriveApiBaseUrl(settings, startPage);
/** Origin of the realtime channel. */
export const socketUrl: string = deriveSocketUrl(settings, startPage);
/** Origin put in front of relative media paths. */
export const mediaOrigin: string = deriveMediaOrigin(apiBaseUrl, startPage);
export const googleSignInAvailable: boolean = settings.GOOGLE_CLIENT_ID.trim() !== '';
export const emailCodeEnabledByDefault: boolean = settings.EMAIL_CODE_ENABLED.trim().toLowerCase() === 'true';

/** A stored media path or URL as a loadable address; "" for an empty value (callers pick their default). */
export function resolveMediaUrl(value: unknown): string {
  return resolveMediaUrlWith(value, mediaOrigin, isLocalDevHost());
}

/** True inside the Android wrapper. Asked at each use. */
export function isNativeApp(): boolean {
  return isNativePlatform();
}

export type NavigateFn = (path: string) => void;

let registeredNavigator: NavigateFn | null = null;

/** The shell registers its in-app navigation here; the last registration wins. */
export function setNavigator(fn: NavigateFn | null): void {
  registeredNavigator = fn;
}

/**
 * The path when it is an address on this site, else null. Rejects "//host" and "/\host" forms and anything that
 * resolves to another origin, so outside input (push data, stored links) cannot send the user elsewhere.
 */
export function inSitePath(path: unknown, origin: string): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return null;
  try {
    return new URL(path, origin).origin === origin ? path : null;
  } catch {
    return null;
  }
}

/** Moves to an in-site path: through the registered navigator, else as a page load. Anything else is ignored. */
export function navigateTo(path: string): void {
  const target = inSitePath(path, window.location.origin);
  if (target === null) return;
  if (registeredNavigator) registeredNavigator(target);
  else window.location.assign(target);
}

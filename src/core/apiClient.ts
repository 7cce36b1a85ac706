// The one HTTP client. Every request inherits the policy of the transport (httpTransport.ts): bearer token, native
// marker, CSRF echo on writes, a bounded retry of reads that found no server or an unavailable gateway, and the login
// redirect of session checks. The transport and axios under it are fetched as their own chunk, starting at once.
import type { AxiosAdapter } from 'axios';
import { navigateTo } from './config';

export interface ApiAnswer<T> {
  status: number;
  data: T;
}

export type ApiParams = Record<string, string | number | boolean | undefined>;

export interface ApiRequestOptions {
  /** Query parameters; undefined values are left out. */
  params?: ApiParams;
  /** Per-request headers; they win over the policy's own (an explicit "Authorization" stays). */
  headers?: Record<string, string>;
  /** Upload progress of a form body, 0 to 1. */
  onUploadProgress?: (fraction: number) => void;
}

/** A failed request: the server's answer, or none at all (`status` null). Carries no request details. */
export class ApiError extends Error {
  readonly status: number | null;
  readonly body: unknown;
  readonly isNetworkFailure: boolean;

  constructor(message: string, init: { status: number | null; body: unknown; isNetworkFailure: boolean }) {
    super(message);
    this.name = 'ApiError';
    this.status = init.status;
    this.body = init.body;
    this.isNetworkFailure = init.isNetworkFailure;
  }
}

export const REQUEST_TIMEOUT_MS = 45000;
export const RETRY_STEP_MS = 350;
/** Retries after the first attempt, so three attempts in all. */
export const MAX_RETRIES = 2;
export const CSRF_COOKIE = 'kv2.csrf';

const PAGES_WITHOUT_LOGIN_REDIRECT = new Set(['/login', '/register', '/terms', '/privacy']);

/** The value of a page cookie, percent-decoded when it decodes; null when the cookie is absent. */
export function readCookie(name: string): string | null {
  let cookies: string;
  try {
    cookies = document.cookie;
  } catch {
    return null;
  }
  const prefix = `${name}=`;
  const entry = cookies.split('; ').find((part) => part.startsWith(prefix));
  if (entry === undefined) return null;
  const raw = entry.slice(prefix.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    // A stray "%" must not cost every write its CSRF header.
    return raw;
  }
}

/** Session checks refused with 401 send the user to the login screen, except from pages open to guests. */
export function applyUnauthorizedRule(requestPath: string, pagePath: string): void {
  if (!requestPath.includes('/auth/me') && !requestPath.includes('/auth/sessions')) return;
  if (PAGES_WITHOUT_LOGIN_REDIRECT.has(pagePath) || pagePath.startsWith('/post/')) return;
  navigateTo('/login');
}

type Transport = typeof import('./httpTransport');

let transport: Transport | null = null;
let loading: Promise<Transport> | null = null;
let adapterOverride: AxiosAdapter | null = null;

function loadTransport(): Promise<Transport> {
  loading ??= import('./httpTransport').then(
    (module) => {
      module.setTransportAdapter(adapterOverride);
      transport = module;
      return module;
    },
    (err: unknown) => {
      // The next request tries the download again.
      loading = null;
      throw err;
    },
  );
  return loading;
}

// The session check is every page's first request: fetch the transport now. A failed download is left unhandled
// here on purpose, so that the start-up recovery from failed chunk downloads sees it. Unit tests load it on first
// use instead: an import still on its way when a test file ends would outlive the file's environment.
if (import.meta.env.MODE !== 'test') void loadTransport();

/** Replaces the transport under the client (tests); null restores the real one. */
export function setApiAdapter(adapter: AxiosAdapter | null): void {
  adapterOverride = adapter;
  transport?.setTransportAdapter(adapter);
}

async function send<T>(
  method: string,
  path: string,
  body: unknown,
  options?: ApiRequestOptions,
): Promise<ApiAnswer<T>> {
  let loaded = transport;
  if (!loaded) {
    try {
      loaded = await loadTransport();
    } catch {
      // Without the transport's code no request can leave: to callers that is no answer at all.
      throw new ApiError('Network failure', { status: null, body: null, isNetworkFailure: true });
    }
  }
  return loaded.send<T>(method, path, body, options);
}

export const apiClient = {
  get: <T>(path: string, options?: ApiRequestOptions) => send<T>('get', path, undefined, options),
  post: <T>(path: string, body?: unknown, options?: ApiRequestOptions) => send<T>('post', path, body, options),
  put: <T>(path: string, body?: unknown, options?: ApiRequestOptions) => send<T>('put', path, body, options),
  delete: <T>(path: string, options?: ApiRequestOptions) => send<T>('delete', path, undefined, options),
};

export type ApiClient = typeof apiClient;

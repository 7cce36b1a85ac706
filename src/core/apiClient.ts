// The one HTTP client. Every request inherits its policy: bearer token, native marker, CSRF echo on writes, a
// bounded retry of reads that found no server or an unavailable gateway, and the login redirect of session checks.
// The wire below it (httpTransport.ts) only carries single attempts.
import { apiBaseUrl, isNativeApp, navigateTo } from './config';
import { sendOverWire, WireFailure, type WireRequest } from './httpTransport';
import { readLocal, StorageKeys } from './storage';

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
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const RETRY_STATUSES = new Set([502, 503, 504]);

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

function addressOf(path: string, params: ApiParams | undefined): string {
  const base = /^https?:\/\//i.test(path) ? path : `${apiBaseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (query === '') return base;
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

/** Recomputed on every attempt: a retry must see a login or logout that happened while it waited. */
function policyHeaders(method: string, body: unknown, callerHeaders: Record<string, string> | undefined) {
  const headers: Record<string, string> = {};
  const token = readLocal(StorageKeys.token);
  if (token) headers.authorization = `Bearer ${token}`;
  if (isNativeApp()) headers['x-halvik-native'] = '1';
  if (!SAFE_METHODS.has(method)) {
    const csrf = readCookie(CSRF_COOKIE);
    if (csrf) headers['x-csrf-token'] = csrf;
  }
  // Forms get no type here: the browser writes multipart with its boundary.
  if (body !== undefined && !(body instanceof FormData)) headers['content-type'] = 'application/json';
  for (const [name, value] of Object.entries(callerHeaders ?? {})) headers[name.toLowerCase()] = value;
  return headers;
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Outcome = { status: number; data: unknown } | { failure: WireFailure };

async function attempt(request: WireRequest): Promise<Outcome> {
  try {
    const answer = await sendOverWire(request);
    return { status: answer.status, data: parseBody(answer.text) };
  } catch (error) {
    return { failure: error instanceof WireFailure ? error : new WireFailure(false) };
  }
}

async function send<T>(verb: string, path: string, body: unknown, options?: ApiRequestOptions): Promise<ApiAnswer<T>> {
  const method = verb.toUpperCase();
  const wireBody = body === undefined || body instanceof FormData ? body : JSON.stringify(body);
  for (let retryCount = 0; ; retryCount++) {
    const outcome = await attempt({
      method,
      path,
      url: addressOf(path, options?.params),
      headers: policyHeaders(method, body, options?.headers),
      body: wireBody,
      retryCount,
      timeoutMs: REQUEST_TIMEOUT_MS,
      onUploadProgress: options?.onUploadProgress,
    });
    const status = 'failure' in outcome ? null : outcome.status;
    if (status !== null && status >= 200 && status < 300) return { status, data: (outcome as { data: T }).data };
    const retried = method === 'GET' && (status === null || RETRY_STATUSES.has(status));
    if (retried && retryCount < MAX_RETRIES) {
      await sleep(RETRY_STEP_MS * (retryCount + 1));
      continue;
    }
    if ('failure' in outcome) {
      throw new ApiError(outcome.failure.message, { status: null, body: null, isNetworkFailure: true });
    }
    if (outcome.status === 401) applyUnauthorizedRule(path, window.location.pathname);
    const data = outcome.data;
    throw new ApiError(`Request failed with status ${outcome.status}`, {
      status: outcome.status,
      body: typeof data === 'string' ? null : data,
      isNetworkFailure: false,
    });
  }
}

export const apiClient = {
  get: <T>(path: string, options?: ApiRequestOptions) => send<T>('get', path, undefined, options),
  post: <T>(path: string, body?: unknown, options?: ApiRequestOptions) => send<T>('post', path, body, options),
  put: <T>(path: string, body?: unknown, options?: ApiRequestOptions) => send<T>('put', path, body, options),
  delete: <T>(path: string, options?: ApiRequestOptions) => send<T>('delete', path, undefined, options),
};

export type ApiClient = typeof apiClient;

// The axios side of the HTTP client: the request policy as interceptors, retries, and answers turned into ApiError.
// It is its own chunk, loaded by the client module as soon as the page starts, so the first screen does not wait
// for its code to be parsed before it can draw.
import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  ApiError,
  applyUnauthorizedRule,
  CSRF_COOKIE,
  MAX_RETRIES,
  readCookie,
  REQUEST_TIMEOUT_MS,
  RETRY_STEP_MS,
  type ApiAnswer,
  type ApiRequestOptions,
} from './apiClient';
import { apiBaseUrl, isNativeApp } from './config';
import { readLocal, StorageKeys } from './storage';

interface PolicyConfig extends InternalAxiosRequestConfig {
  __retryCount?: number;
  __callerHeaders?: Record<string, string>;
}

const SAFE_METHODS = new Set(['get', 'head', 'options']);
const RETRY_STATUSES = new Set([502, 503, 504]);

function methodOf(config: { method?: string }): string {
  return (config.method ?? 'get').toLowerCase();
}

function applyPolicy(config: PolicyConfig): PolicyConfig {
  const headers = AxiosHeaders.from(config.headers);
  // Recomputed on every attempt: a retry must see a login or logout that happened while it waited.
  headers.delete('Authorization');
  headers.delete('x-halvik-native');
  headers.delete('x-csrf-token');

  const token = readLocal(StorageKeys.token);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  if (isNativeApp()) headers.set('x-halvik-native', '1');
  if (!SAFE_METHODS.has(methodOf(config))) {
    const csrf = readCookie(CSRF_COOKIE);
    if (csrf) headers.set('x-csrf-token', csrf);
  }
  for (const [name, value] of Object.entries(config.__callerHeaders ?? {})) headers.set(name, value);

  if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
    // false keeps axios from choosing a type: the browser writes multipart with its boundary.
    headers.set('Content-Type', false);
  } else if (!headers.has('Content-Type')) {
    headers.set('Content-Type', 'application/json');
  }
  config.headers = headers;
  return config;
}

function shouldRetry(config: PolicyConfig, networkFailure: boolean, status: number | undefined): boolean {
  if (methodOf(config) !== 'get') return false;
  return networkFailure || (status !== undefined && RETRY_STATUSES.has(status));
}

function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

function serializeParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Turns whatever a request rejected with into an ApiError holding only status, body and the failure kind. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (axios.isAxiosError(error)) {
    const response = error.response;
    if (response) {
      const body = parseBody(response.data);
      return new ApiError(`Request failed with status ${response.status}`, {
        status: response.status,
        body: typeof body === 'string' ? null : body,
        isNetworkFailure: false,
      });
    }
    const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
    return new ApiError(timedOut ? 'Request timed out' : 'Network failure', {
      status: null,
      body: null,
      isNetworkFailure: error.code !== 'ERR_CANCELED',
    });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError(message || 'Request failed', { status: null, body: null, isNetworkFailure: false });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const http = axios.create({
  baseURL: apiBaseUrl,
  timeout: REQUEST_TIMEOUT_MS,
  withCredentials: true,
  // The CSRF echo is ours; axios's own cookie-to-header copy stays off.
  withXSRFToken: false,
  headers: { 'Content-Type': 'application/json' },
  paramsSerializer: { serialize: serializeParams },
  transformResponse: [parseBody],
});
const defaultAdapter = http.defaults.adapter;

http.interceptors.request.use((config) => applyPolicy(config as PolicyConfig));

http.interceptors.response.use(undefined, async (error: unknown): Promise<AxiosResponse> => {
  if (error instanceof ApiError) throw error;
  const config = axios.isAxiosError(error) ? (error.config as PolicyConfig | undefined) : undefined;
  const response = axios.isAxiosError(error) ? error.response : undefined;
  const networkFailure = axios.isAxiosError(error) && !response && error.code !== 'ERR_CANCELED';

  if (config && shouldRetry(config, networkFailure, response?.status)) {
    const count = (config.__retryCount ?? 0) + 1;
    config.__retryCount = count;
    if (count <= MAX_RETRIES) {
      await sleep(RETRY_STEP_MS * count);
      return http.request(config);
    }
  }
  if (config && response?.status === 401) applyUnauthorizedRule(config.url ?? '', window.location.pathname);
  throw toApiError(error);
});

/** Replaces the transport under the client (tests); null restores the real one. */
export function setTransportAdapter(adapter: AxiosAdapter | null): void {
  http.defaults.adapter = adapter ?? defaultAdapter;
}

function progressReporter(report: ((fraction: number) => void) | undefined) {
  if (!report) return undefined;
  return (event: AxiosProgressEvent) => {
    const fraction = event.progress ?? (event.total ? event.loaded / event.total : undefined);
    if (fraction !== undefined && Number.isFinite(fraction)) report(Math.min(1, Math.max(0, fraction)));
  };
}

export async function send<T>(
  method: string,
  path: string,
  body: unknown,
  options?: ApiRequestOptions,
): Promise<ApiAnswer<T>> {
  const config = {
    method,
    url: path,
    data: body,
    params: options?.params,
    headers: { ...options?.headers },
    __callerHeaders: options?.headers,
    onUploadProgress: progressReporter(options?.onUploadProgress),
  };
  try {
    const response = await http.request(config);
    return { status: response.status, data: response.data as T };
  } catch (error) {
    throw toApiError(error);
  }
}

// A scriptable server under `apiClient`, for tests: the request policy runs for real, only the wire is replaced.
// const api = installFakeApi((req) => req.path === '/auth/me' ? { status: 401 } : undefined); ... api.restore();
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { setApiAdapter } from './apiClient';

export interface FakeApiRequest {
  /** Upper case: "GET", "POST", ... */
  method: string;
  /** The path as the caller gave it, without base or query. */
  path: string;
  /** The full address with the serialized query. */
  url: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON body, the FormData itself, or undefined. */
  body: unknown;
  /** Entries of a multipart body, else null. */
  form: Array<[string, FormDataEntryValue]> | null;
  /** Retries made before this attempt (0 on the first). */
  retryCount: number;
}

export type FakeApiReply =
  { status?: number; data?: unknown; headers?: Record<string, string> } | 'network-failure' | 'timeout';

/** Returning undefined answers 200 with {}. */
export type FakeApiHandler = (request: FakeApiRequest) => FakeApiReply | undefined | Promise<FakeApiReply | undefined>;

export interface FakeApi {
  readonly requests: FakeApiRequest[];
  setHandler(handler: FakeApiHandler): void;
  /** The last request to the path (exact), or undefined. */
  last(path: string): FakeApiRequest | undefined;
  restore(): void;
}

function lowerCaseHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON())) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

function parseJson(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export function installFakeApi(initial?: FakeApiHandler): FakeApi {
  let handler: FakeApiHandler = initial ?? (() => undefined);
  const requests: FakeApiRequest[] = [];

  const adapter: AxiosAdapter = async (config) => {
    const url = axios.getUri(config);
    const query = Object.fromEntries(new URL(url, 'http://fake.invalid').searchParams);
    const isForm = typeof FormData !== 'undefined' && config.data instanceof FormData;
    const request: FakeApiRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      url,
      query,
      headers: lowerCaseHeaders(config.headers),
      body: isForm ? config.data : parseJson(config.data),
      form: isForm ? [...(config.data as FormData).entries()] : null,
      retryCount: (config as { __retryCount?: number }).__retryCount ?? 0,
    };
    requests.push(request);
    if (isForm && config.onUploadProgress) {
      for (const loaded of [50, 100]) {
        config.onUploadProgress({
          loaded,
          total: 100,
          progress: loaded / 100,
          bytes: 50,
          upload: true,
        } as AxiosProgressEvent);
      }
    }
    const reply = (await handler(request)) ?? {};
    if (reply === 'network-failure') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    if (reply === 'timeout') {
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {});
    }
    const status = reply.status ?? 200;
    const response: AxiosResponse = {
      status,
      statusText: String(status),
      // The wire carries text; the client parses it.
      data: reply.data === undefined ? '' : typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data),
      headers: reply.headers ?? { 'content-type': 'application/json' },
      config,
      request: {},
    };
    const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
    if (valid) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };

  setApiAdapter(adapter);
  return {
    requests,
    setHandler(next) {
      handler = next;
    },
    last: (path) => requests.filter((request) => request.path === path).at(-1),
    restore: () => setApiAdapter(null),
  };
}

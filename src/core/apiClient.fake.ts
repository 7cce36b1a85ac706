// A scriptable server under `apiClient`, for tests: the request policy runs for real, only the wire is replaced.
// const api = installFakeApi((req) => req.path === '/auth/me' ? { status: 401 } : undefined); ... api.restore();
import { setWire, WireFailure, type Wire } from './httpTransport';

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

function parseJson(data: string | undefined): unknown {
  if (data === undefined) return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export function installFakeApi(initial?: FakeApiHandler): FakeApi {
  let handler: FakeApiHandler = initial ?? (() => undefined);
  const requests: FakeApiRequest[] = [];

  const wire: Wire = async (sent) => {
    const form = sent.body instanceof FormData ? sent.body : null;
    const request: FakeApiRequest = {
      method: sent.method,
      path: sent.path,
      url: sent.url,
      query: Object.fromEntries(new URL(sent.url, 'http://fake.invalid').searchParams),
      headers: Object.fromEntries(Object.entries(sent.headers).map(([name, value]) => [name.toLowerCase(), value])),
      body: form ?? parseJson(sent.body as string | undefined),
      form: form ? [...form.entries()] : null,
      retryCount: sent.retryCount,
    };
    requests.push(request);
    if (form && sent.onUploadProgress) for (const fraction of [0.5, 1]) sent.onUploadProgress(fraction);
    const reply = (await handler(request)) ?? {};
    if (reply === 'network-failure') throw new WireFailure(false);
    if (reply === 'timeout') throw new WireFailure(true);
    // The wire carries text; the client parses it.
    const text =
      reply.data === undefined ? '' : typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    return { status: reply.status ?? 200, text };
  };

  setWire(wire);
  return {
    requests,
    setHandler(next) {
      handler = next;
    },
    last: (path) => requests.filter((request) => request.path === path).at(-1),
    restore: () => setWire(null),
  };
}

// The wire under the HTTP client: one attempt of one request, on the platform's fetch, or on XMLHttpRequest for
// the form uploads that report progress (fetch cannot). It knows nothing of the request policy; tests replace it
// (apiClient.fake.ts).

export interface WireRequest {
  /** Upper case: "GET", "POST", ... */
  method: string;
  /** The path as the caller gave it, without base or query. */
  path: string;
  /** The full address with the serialized query. */
  url: string;
  headers: Record<string, string>;
  /** A JSON text, a form, or undefined. */
  body: string | FormData | undefined;
  /** Retries made before this attempt (0 on the first). */
  retryCount: number;
  timeoutMs: number;
  /** Upload progress of a form body, 0 to 1; its presence sends the request through XMLHttpRequest. */
  onUploadProgress?: (fraction: number) => void;
}

export interface WireAnswer {
  status: number;
  /** The answer's body as text ("" when empty). */
  text: string;
}

/** No answer arrived: the connection failed, or the time limit ran out (the attempt was aborted). */
export class WireFailure extends Error {
  readonly timedOut: boolean;

  constructor(timedOut: boolean) {
    super(timedOut ? 'Request timed out' : 'Network failure');
    this.name = 'WireFailure';
    this.timedOut = timedOut;
  }
}

export type Wire = (request: WireRequest) => Promise<WireAnswer>;

async function viaFetch(request: WireRequest): Promise<WireAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'include',
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch {
    throw new WireFailure(timedOut);
  } finally {
    clearTimeout(timer);
  }
}

function viaXhr(request: WireRequest, report: (fraction: number) => void): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.withCredentials = true;
    xhr.timeout = request.timeoutMs;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) report(Math.min(1, Math.max(0, event.loaded / event.total)));
    };
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new WireFailure(false));
    xhr.onabort = () => reject(new WireFailure(false));
    xhr.ontimeout = () => reject(new WireFailure(true));
    xhr.send(request.body ?? null);
  });
}

/** The browser's own wire. */
export const platformWire: Wire = (request) =>
  request.onUploadProgress && request.body instanceof FormData
    ? viaXhr(request, request.onUploadProgress)
    : viaFetch(request);

let wire: Wire = platformWire;

/** Sends one attempt over the current wire. */
export function sendOverWire(request: WireRequest): Promise<WireAnswer> {
  return wire(request);
}

/** Replaces the wire (tests); null restores the platform's. */
export function setWire(next: Wire | null): void {
  wire = next ?? platformWire;
}

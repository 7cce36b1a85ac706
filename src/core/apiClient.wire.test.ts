// The client against a real HTTP server, through the page's own fetch and XMLHttpRequest: what actually goes over
// the wire.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient } from './apiClient';
import { apiBaseUrl } from './config';
import { platformWire, setWire, WireFailure } from './httpTransport';
import { writeLocal } from './storage';

/**
 * One request as the server received it. `url` is only path and query, Node has lowered the header
 * names, and `body` is the full payload decoded as text, multipart framing included.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
/**
 * Known only once the server listens, so it may be read inside tests but not while they are being
 * declared, for instance in an `it.each` table.
 */
let base = '';
const seen: Seen[] = [];
/**
 * Never reset; a test compares it with the value it had before.
 */
let closedUnanswered = 0;

// Starts a server that records requests and answers by path, then points the client at it by
// rewriting the base address. The rest of the request goes to `platformWire` unchanged.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The server has its own port, so the page calls it cross-origin. Browsers refuse a `*`
      // origin for requests with credentials, so the caller's origin is echoed.
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      // Preflights are answered before anything is recorded; otherwise `seen[0]` could be an
      // OPTIONS request instead of the one under test.
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
        res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '');
        res.end();
        return;
      }
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // Already recorded, but left open without an answer. `close` fires once the client drops the
      // connection.
      if (req.url === '/api/slow') {
        // Never answers; counts the client giving up on it.
        res.on('close', () => closedUnanswered++);
        return;
      }
      if (req.url === '/api/session') res.setHeader('Set-Cookie', 'sid=s-1; Path=/; HttpOnly');
      if (req.url === '/api/missing') res.statusCode = 404;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(req.url === '/api/missing' ? { message: 'Пост не найден' } : { ok: true }));
    });
  });
  // Port 0 lets the system choose a free one. It can be read only after listening has begun, hence
  // the wait.
  await new Promise<void>((resolve) => server.listen(0, resolve));
  base = `http://localhost:${(server.address() as AddressInfo).port}/api`;
  // Everything but the base address stays as the client made it.
  setWire((request) => platformWire({ ...request, url: request.url.replace(apiBaseUrl, base) }));
});

afterAll(async () => {
  setWire(null);
  // `close` waits for open connections to end, so any still held, such as kept-alive ones, are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // Empties the array in place, since the server callback and the tests share this one constant.
  seen.length = 0;
});

/**
 * Builds a fresh form with a non-ASCII text and a file of 1800 bytes (9 characters × 200), so both
 * kinds of part are covered.
 */
function uploadForm() {
  const form = new FormData();
  form.append('content', 'Привет');
  form.append('images', new Blob(['png-bytes'.repeat(200)], { type: 'image/png' }), 'a.png');
  return form;
}

describe('on the wire', () => {
  it('sends JSON bodies as JSON with the token, and no body type on reads', async () => {
    writeLocal('kv_token', 'wire-token-1');
    await apiClient.put('/users/profile', { name: 'Анна', privacy: { showLikes: false } });
    await apiClient.get('/posts', { params: { page: 2 } });
    expect(seen[0]).toMatchObject({ method: 'PUT', url: '/api/users/profile' });
    // Only the start is matched, which leaves room for a charset suffix.
    expect(seen[0]?.headers['content-type']).toMatch(/^application\/json/);
    expect(seen[0]?.headers.authorization).toBe('Bearer wire-token-1');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ name: 'Анна', privacy: { showLikes: false } });
    expect(seen[1]).toMatchObject({ method: 'GET', url: '/api/posts?page=2' });
    expect(seen[1]?.headers).not.toHaveProperty('content-type');
  });

  it('uploads forms with progress as multipart with the boundary the browser chose', async () => {
    const progress: number[] = [];
    await apiClient.post('/posts', uploadForm(), { onUploadProgress: (fraction) => progress.push(fraction) });
    const type = seen[0]?.headers['content-type'] ?? '';
    // Takes the boundary from the header, so the next checks can prove that the body is really
    // split by the same one. A header and body that disagree would be unreadable to a server.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    expect(seen[0]?.body).toContain(`--${boundary}`);
    expect(seen[0]?.body).toContain('name="content"');
    expect(seen[0]?.body).toContain('Привет');
    expect(seen[0]?.body).toMatch(/name="images"; filename="a.png"/);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    // Fractions may repeat but not fall. For the first one `progress[-1]` is undefined, so it is
    // compared with 0.
    expect(progress.every((fraction, i) => fraction >= (progress[i - 1] ?? 0) && fraction <= 1)).toBe(true);
  });

  it('asks fetch to send and accept cookies', async () => {
    // Kept before stubbing, as the stub would otherwise call itself. Requests still reach the
    // server; only their options are noted on the way.
    const realFetch = globalThis.fetch;
    const asked: RequestInit[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init: RequestInit) => {
      asked.push(init);
      return realFetch(input, init);
    });
    await apiClient.get('/feed');
    await apiClient.post('/posts/1/like');
    expect(asked.map((init) => init.credentials)).toEqual(['include', 'include']);
  });

  it('accepts cookies from the API origin and sends them back on uploads', async () => {
    // The first upload receives the cookie and the second must return it, so `seen[1]` is
    // examined. Both pass a progress callback to take the upload route instead of `fetch`.
    await apiClient.post('/session', uploadForm(), { onUploadProgress: () => undefined });
    await apiClient.post('/posts', uploadForm(), { onUploadProgress: () => undefined });
    expect(seen[1]?.headers.cookie).toContain('sid=s-1');
  });

  it.each([
    ['fetch', undefined],
    ['an upload', () => undefined],
  ])('reads the error body of a refused request (%s)', async (_name, onUploadProgress) => {
    // The callback column also picks the body: a form for the upload route, plain JSON for
    // `fetch`.
    const body = onUploadProgress ? uploadForm() : { text: 'x' };
    await expect(apiClient.post('/missing', body, { onUploadProgress })).rejects.toMatchObject({
      status: 404,
      body: { message: 'Пост не найден' },
      isNetworkFailure: false,
    });
  });

  it.each([
    ['fetch', undefined],
    ['an upload', () => undefined],
  ])('aborts an attempt that outlives its time limit (%s)', async (_name, onUploadProgress) => {
    const before = closedUnanswered;
    // Calls the wire directly because the client's limit is fixed at 45 s; here it is 150 ms. That
    // also bypasses the address rewriting, so `url` is built from `base`.
    const failure = await platformWire({
      method: 'POST',
      path: '/slow',
      url: `${base}/slow`,
      headers: {},
      body: onUploadProgress ? uploadForm() : '{}',
      retryCount: 0,
      timeoutMs: 150,
      onUploadProgress,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WireFailure);
    expect(failure).toMatchObject({ timedOut: true });
    // The client rejects before the server need have noticed the closed connection, so the count
    // is polled. It proves that the request was really aborted and not just abandoned.
    await vi.waitFor(() => expect(closedUnanswered).toBe(before + 1));
  });
});

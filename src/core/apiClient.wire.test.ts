// The client against a real HTTP server, through the page's own XMLHttpRequest: what actually goes over the wire.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiClient, setApiAdapter } from './apiClient';
import { writeLocal } from './storage';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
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
      if (req.url === '/api/session') res.setHeader('Set-Cookie', 'sid=s-1; Path=/; HttpOnly');
      if (req.url === '/api/missing') res.statusCode = 404;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(req.url === '/api/missing' ? { message: 'Пост не найден' } : { ok: true }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  base = `http://localhost:${(server.address() as AddressInfo).port}/api`;
  const xhr = axios.getAdapter('xhr');
  // Everything but the base URL stays as the client configured it.
  setApiAdapter((config) => xhr({ ...config, baseURL: base }));
});

afterAll(async () => {
  setApiAdapter(null);
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  seen.length = 0;
});

describe('on the wire', () => {
  it('sends JSON bodies as JSON with the token', async () => {
    writeLocal('kv_token', 'wire-token-1');
    await apiClient.put('/users/profile', { name: 'Анна', privacy: { showLikes: false } });
    expect(seen[0]).toMatchObject({ method: 'PUT', url: '/api/users/profile' });
    expect(seen[0]?.headers['content-type']).toMatch(/^application\/json/);
    expect(seen[0]?.headers.authorization).toBe('Bearer wire-token-1');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ name: 'Анна', privacy: { showLikes: false } });
  });

  it('sends forms as multipart with the boundary the browser chose', async () => {
    const form = new FormData();
    form.append('content', 'Привет');
    form.append('images', new Blob(['png-bytes'], { type: 'image/png' }), 'a.png');
    await apiClient.post('/posts', form);
    const type = seen[0]?.headers['content-type'] ?? '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    expect(seen[0]?.body).toContain(`--${boundary}`);
    expect(seen[0]?.body).toContain('name="content"');
    expect(seen[0]?.body).toContain('Привет');
    expect(seen[0]?.body).toMatch(/name="images"; filename="a.png"/);
  });

  it('accepts cookies from the API origin and sends them back', async () => {
    await apiClient.get('/session');
    await apiClient.get('/feed');
    expect(seen[1]?.headers.cookie).toContain('sid=s-1');
  });

  it('reads the error body of a refused request', async () => {
    await expect(apiClient.get('/missing')).rejects.toMatchObject({
      status: 404,
      body: { message: 'Пост не найден' },
      isNetworkFailure: false,
    });
  });
});

/*
 * Sends requests to servers running inside the test process and checks the statuses, headers and
 * bodies they answer with, from media paths and malformed input to notifications and the built
 * front end. Tests share no server, so each one creates the accounts and posts it needs. Most
 * servers come from startServer and are cleaned up by the hook in the helpers. The last test needs
 * a folder with a built client, calls buildApp itself and therefore does its own cleanup.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { addPost, addUser, client, login, RUSSIAN, startServer } from './helpers.ts';

describe('media files', () => {
  // The paths try to leave the media folder in plain form, percent-encoded once, encoded twice,
  // with backslashes and as absolute paths; the last names a dot file. For example, `%252e`
  // becomes `%2e` after one decoding and a dot only after a second.
  it.each([
    ['/media/../halvik.sqlite'],
    ['/media/%2e%2e/halvik.sqlite'],
    ['/media/..%2fvapid.json'],
    ['/media/%252e%252e/vapid.json'],
    ['/media/seed/..%5c..%5cvapid.json'],
    ['/media//etc/passwd'],
    ['/media/%2fetc%2fpasswd'],
    ['/media/.hidden'],
  ])('refuses %s', async (url) => {
    const server = await startServer();
    writeFileSync(join(server.dataDir, 'secret.txt'), 'secret');
    const res = await server.app.inject({ method: 'GET', url });
    // Several statuses are accepted because a path may be turned down at different stages. What
    // counts is that it is refused and that the body gives nothing away.
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('secret');
    expect(res.body).not.toContain('BEGIN PRIVATE KEY');
  });

  it('serves stored media with its type and security headers', async () => {
    const server = await startServer();
    // Nothing is uploaded first, so this file has to be in place as soon as the app is built.
    const res = await server.app.inject({ method: 'GET', url: '/media/music/preview-01.wav' });
    expect(res.statusCode).toBe(200);
    // WAV has no single agreed media type, so the three common spellings pass.
    expect(res.headers['content-type']).toMatch(/audio\/(wav|wave|x-wav)/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // With `sandbox`, a browser that opens the file as a page gives it an origin of its own and
    // runs no scripts, unless the policy grants more.
    expect(res.headers['content-security-policy']).toContain('sandbox');
  });
});

describe('bad input', () => {
  // Each row holds method, path, body and content type. The bodies include cut-off JSON, JSON that
  // is not an object, a multipart form without its closing boundary and a multipart type that
  // names no boundary. Among the paths are malformed ids, an id of 24 zeros that belongs to no
  // post here, and broken percent escapes such as `%E0%A4%A`, whose last escape lacks a digit.
  it.each([
    ['POST', '/api/auth/login', '{"login":', 'application/json'],
    ['POST', '/api/auth/login', '[1,2,3]', 'application/json'],
    ['POST', '/api/auth/login', 'login=anna', 'application/x-www-form-urlencoded'],
    ['POST', '/api/posts', '{"content":"x"}', 'application/json'],
    [
      'POST',
      '/api/posts',
      '--xyz\r\nContent-Disposition: form-data; name="content"\r\n\r\nhi',
      'multipart/form-data; boundary=xyz',
    ],
    ['POST', '/api/posts', 'garbage', 'multipart/form-data'],
    ['GET', '/api/posts?page=-1', undefined, undefined],
    ['GET', '/api/posts?limit=abc', undefined, undefined],
    ['GET', '/api/posts/not-an-id', undefined, undefined],
    ['GET', `/api/posts/${'0'.repeat(24)}`, undefined, undefined],
    ['POST', '/api/posts/123/like', '{}', 'application/json'],
    ['DELETE', `/api/posts/${'0'.repeat(24)}/comments/zzz`, undefined, undefined],
    ['POST', '/api/notifications/123/read', '{}', 'application/json'],
    ['PUT', '/api/users/profile', '"text"', 'application/json'],
    ['GET', '/api/nothing-here', undefined, undefined],
    ['GET', '/api/users/search/%E0%A4%A', undefined, undefined],
    ['GET', '/media/%', undefined, undefined],
  ])('%s %s gets a 4xx with a Russian message', async (method, url, payload, type) => {
    const server = await startServer();
    // Signed in so that routes which need an account get past the token check and meet the bad
    // input itself.
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    const res = await server.app.inject({
      method: method as 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) },
      ...(payload !== undefined ? { payload } : {}),
    });
    // Only the range is checked, as the fitting status differs from row to row; a 500 would mean
    // the input had reached code that could not handle it.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // Parsing comes first, so an answer that is not JSON fails here too, even for the media path.
    expect(res.json().message).toMatch(RUSSIAN);
  });

  it('accepts a bodiless POST that still declares JSON', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    const id = await addPost(server, token, 'пост');
    // No payload is given although the header announces JSON. Fastify's own JSON parser refuses an
    // empty body, so the app has to allow this case explicitly.
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/posts/${id}/pin`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['a development front end', 'http://localhost:5173', true],
    ['the loopback name of the server', 'http://127.0.0.1:5000', true],
    ['any other site', 'https://evil.example', false],
  ])('lets %s call with credentials: %s', async (_label, origin, allowed) => {
    const server = await startServer({
      corsOrigins: ['http://localhost:5173', 'http://localhost:5000', 'http://127.0.0.1:5000'],
    });
    // This is the preflight a browser sends before a cross-origin POST with a custom header.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/posts',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-csrf-token' },
    });
    // The origin must come back word for word, because browsers do not accept a wildcard together
    // with credentials. For a foreign site the header must be missing altogether, which makes the
    // browser block the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(res.headers['access-control-allow-credentials']).toBe('true');
  });

  it('puts the security headers on every answer', async () => {
    const server = await startServer();
    const res = await client(server).get('/api/health');
    expect(res.json()).toEqual({ ok: true });
    // Compares only the named headers and ignores others. API answers are `no-store`, whereas the
    // app pages tested further down are `no-cache`.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
    });
  });
});

describe('notifications', () => {
  it('lists newest first, marks the returned ones read on request, and reads one only for its owner', async () => {
    const server = await startServer();
    const anna = await addUser(server, 'anna');
    await addUser(server, 'boris');
    const annaToken = await login(server, 'anna');
    const borisToken = await login(server, 'boris');
    // The follow comes before the like, and nothing advances the server clock in between. Both
    // happen at the same clock reading, yet the like must be listed first.
    await client(server, borisToken).post(`/api/users/${anna}/follow`);
    const post = await addPost(server, annaToken, 'привет');
    await client(server, borisToken).post(`/api/posts/${post}/like`);
    // `markRead=0` makes this a pure look: both entries must still be unread for the steps below.
    const before = (await client(server, annaToken).get('/api/notifications?limit=50&markRead=0')).json();
    expect(before.unreadCount).toBe(2);
    expect(before.notifications.map((n: { type: string; message: string }) => [n.type, n.message])).toEqual([
      ['post_like', 'оценил(а) ваш пост'],
      ['follow', 'подписался(-ась) на вас'],
    ]);
    expect(before.notifications[0]).toMatchObject({ read: false, postId: post, actor: { username: 'boris' } });

    const first = before.notifications[0]._id;
    // Boris caused this notification but does not own it. He gets 404, the same as for an id that
    // does not exist, so the answer does not confirm that it does.
    expect((await client(server, borisToken).post(`/api/notifications/${first}/read`)).statusCode).toBe(404);
    expect((await client(server, annaToken).post(`/api/notifications/${first}/read`)).statusCode).toBe(200);
    // One of two was read by its owner, which leaves 1; had the request from Boris counted,
    // nothing here would show it, hence the status check on his call.
    expect((await client(server, annaToken).get('/api/notifications?markRead=0')).json().unreadCount).toBe(1);

    // The answer already reflects the marking it causes: the count is 0 and the returned entries
    // say read.
    const marked = (await client(server, annaToken).get('/api/notifications?limit=50&markRead=1')).json();
    expect(marked.unreadCount).toBe(0);
    expect(marked.notifications.every((n: { read: boolean }) => n.read)).toBe(true);
  });

  it('gives a VAPID public key and stores push subscriptions and device tokens', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    const key = (await client(server).get('/api/notifications/push/public-key')).json().publicKey;
    // A VAPID public key is an uncompressed P-256 point of 65 bytes. That is 520 bits at 6 bits
    // per character, so 87 characters of base64url without padding, and the first byte of such a
    // point is 4.
    expect(key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(Buffer.from(key, 'base64url')[0]).toBe(4);
    const subscription = { endpoint: 'https://push.example/abc', keys: { p256dh: 'BPk', auth: 'xyz' } };
    expect((await client(server, token).post('/api/notifications/push/subscribe', { subscription })).statusCode).toBe(
      200,
    );
    // This subscription has no web address as its endpoint and also lacks the keys.
    const bad = await client(server, token).post('/api/notifications/push/subscribe', {
      subscription: { endpoint: 'javascript:1' },
    });
    expect(bad.statusCode).toBe(400);
    expect(
      (
        await client(server, token).post('/api/notifications/push/device-token', {
          token: 'fcm-1',
          platform: 'android',
        })
      ).statusCode,
    ).toBe(200);
    // The route's answer shows only success, so the stored row is counted in the database.
    const rows = server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get() as { n: number };
    expect(rows.n).toBe(1);
  });
});

describe('account requests every user may send', () => {
  it('answers no pending update, and takes one verification request', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    // Having no update is a normal answer with an empty address, not an error.
    expect((await client(server, token).get('/api/admin/pending-update?version=1.0.0')).json()).toEqual({
      downloadUrl: '',
    });
    expect((await client(server, token).get('/api/admin/my-verification-status')).json()).toEqual({ status: 'none' });
    // Text made of spaces counts as empty. The refused try leaves no request behind, since the
    // next one is accepted.
    expect((await client(server, token).post('/api/admin/request-verification', { text: '  ' })).statusCode).toBe(400);
    expect(
      (await client(server, token).post('/api/admin/request-verification', { text: 'Я писатель' })).statusCode,
    ).toBe(200);
    expect((await client(server, token).get('/api/admin/my-verification-status')).json()).toEqual({
      status: 'pending',
    });
    // While a request is pending, a second one conflicts with it, even with different text.
    expect((await client(server, token).post('/api/admin/request-verification', { text: 'Ещё раз' })).statusCode).toBe(
      409,
    );
    // The staff routes themselves stay closed to an ordinary account.
    expect((await client(server, token).get('/api/admin/stats')).statusCode).toBe(403);
  });
});

describe('the built client', () => {
  it('serves index.html for app paths without caching and hashed assets immutably', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvik-dist-'));
    const dist = join(dataDir, 'dist');
    // A minimal build: the page, one asset with a hash in its name and the service worker.
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Halvik</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("push", () => {})');
    const app = await buildApp({ dataDir, dbFile: ':memory:', distDir: dist, settings: { nodeEnv: 'test' } });
    try {
      // No file has this name, so the page itself is sent and the client resolves the path in the
      // browser.
      const page = await app.inject({ method: 'GET', url: '/@anna', headers: { accept: 'text/html' } });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>Halvik</title>');
      // `no-cache` lets a browser keep the page but makes it ask again before use. The page names
      // the hashed assets, so a stale copy would point to old ones.
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      const root = await app.inject({ method: 'GET', url: '/' });
      expect(root.statusCode).toBe(200);
      expect(root.body).toContain('<title>Halvik</title>');
      const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
      // A hashed name changes along with its content, so a cached copy never needs to be checked
      // again.
      expect(asset.headers['cache-control']).toContain('immutable');
      const sw = await app.inject({ method: 'GET', url: '/sw.js' });
      expect(sw.body).toContain('push');
      expect(sw.headers['cache-control']).toBe('no-cache');
      // A missing file must not be answered with the page, or a browser would try to run HTML as a
      // script. Unknown API paths likewise get JSON.
      expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: '/api/unknown' })).json()).toEqual({ message: 'Не найдено' });
    } finally {
      // This app is not on the helpers' list, so it must be closed here even when an expectation
      // fails.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

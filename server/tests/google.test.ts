/*
 * Tests sign-in with Google without contacting Google. The file makes its own RSA key pair, signs
 * ID tokens with the private half, and replaces the server's Google client with a stub that hands
 * out the public half. So the server's real checks of signature and claims run against tokens the
 * tests control. One group posts a token straight from the browser; the other follows the wrapper
 * flow, where a state value links start, callback and exchange.
 */
import { generateKeyPairSync, sign, type JsonWebKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { GoogleApi } from '../services/google.ts';
import { addUser, client, startServer, type TestServer } from './helpers.ts';

const CLIENT_ID = 'halvik-test.apps.googleusercontent.com';
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The kid must equal the one idToken writes in its header, since the server looks the key up by
 * it.
 */
const jwk = { ...(publicKey.export({ format: 'jwk' }) as JsonWebKey), kid: 'k1', alg: 'RS256', use: 'sig' };

/**
 * Builds a signed JWT: header and claims are each base64url-encoded JSON joined by a dot, and the
 * RS256 signature covers exactly that text. The given claims are spread last, so a test overrides
 * just the one it wants to spoil.
 */
function idToken(claims: Record<string, unknown>, kid = 'k1'): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = `${enc({ alg: 'RS256', kid, typ: 'JWT' })}.${enc({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: 'google-1',
    email: 'Maria@Gmail.example',
    email_verified: true,
    name: 'Мария',
    exp: Date.parse('2026-12-20T13:00:00Z') / 1000,
    ...claims,
  })}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), privateKey).toString('base64url')}`;
}

/**
 * Without an argument each call signs a fresh valid token. Exchange accepts a single code,
 * 'good-code', and throws on others.
 */
const stub = (token = idToken({})): GoogleApi => ({
  fetchKeys: async () => [jwk],
  exchangeCode: async (code) => {
    if (code !== 'good-code') throw new Error('bad code');
    return token;
  },
});

async function googleServer(extra = {}): Promise<TestServer> {
  const server = await startServer({
    googleClientId: CLIENT_ID,
    googleClientSecret: 'secret',
    publicUrl: 'https://halvik.example',
    ...extra,
  });
  // Swapped in before any request is made, so no test reaches the real service.
  server.app.ctx.google = stub();
  return server;
}

describe('Google sign-in in the browser', () => {
  it('reports itself enabled, creates an account once and signs it in again later', async () => {
    const server = await googleServer();
    expect((await client(server).get('/api/auth/google-config')).json()).toMatchObject({
      clientId: CLIENT_ID,
      enabled: true,
    });
    const first = await client(server).post('/api/auth/google', { credential: idToken({}) });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ token: expect.any(String), user: { username: 'maria', name: 'Мария' } });
    const again = await client(server).post('/api/auth/google', { credential: idToken({}) });
    // The second token names the same Google subject, so it must find the first account and not
    // create another.
    expect(again.json().user._id).toBe(first.json().user._id);
  });

  it('links to the account that already has the verified address', async () => {
    const server = await googleServer();
    const id = await addUser(server, 'masha');
    const res = await client(server).post('/api/auth/google', { credential: idToken({ email: 'masha@test.example' }) });
    // This Google subject is new to the server, so the verified address is what leads to the
    // existing account.
    expect(res.json().user._id).toBe(id);
  });

  // The tokens are signed when the table is built, with the same key pair the stub publishes.
  // Apart from the garbage row, each spoils one thing in a valid token. The changed payload swaps
  // the part between the two dots and keeps the old signature, which then no longer fits. All rows
  // must give the same 401 message, which does not reveal the check that failed.
  it.each([
    ['another audience', idToken({ aud: 'someone-else' })],
    ['an expired token', idToken({ exp: Date.parse('2026-12-20T11:00:00Z') / 1000 })],
    ['an unverified address', idToken({ email_verified: false })],
    ['another issuer', idToken({ iss: 'https://evil.example' })],
    ['an unknown key', idToken({}, 'k2')],
    ['a changed payload', idToken({}).replace(/\.[^.]+\./, `.${Buffer.from('{"sub":"x"}').toString('base64url')}.`)],
    ['garbage', 'not-a-token'],
  ])('refuses %s', async (_label, credential) => {
    const server = await googleServer();
    const res = await client(server).post('/api/auth/google', { credential });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Не удалось подтвердить вход через Google');
  });

  it('answers a blocked account with its block', async () => {
    const server = await googleServer();
    await addUser(server, 'masha', { blocked: 'Спам' });
    const res = await client(server).post('/api/auth/google', { credential: idToken({ email: 'masha@test.example' }) });
    // The token is valid, so the answer is 403 with the reason for the block, not the 401 of a bad
    // token.
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ isBlocked: true, blockReason: 'Спам' });
  });
});

describe('Google sign-in from the app wrapper', () => {
  it('waits with 202, then answers the session once Google has returned', async () => {
    const server = await googleServer();
    const start = (await client(server).get('/api/auth/google/start')).json();
    const url = new URL(start.authUrl);
    expect(url.searchParams.get('state')).toBe(start.state);
    expect(url.searchParams.get('redirect_uri')).toBe('https://halvik.example/api/auth/google/callback');
    // Google has not come back yet, so the wrapper is told to keep asking: 202 means pending, not
    // failed.
    const waiting = await client(server).post('/api/auth/google/exchange', { state: start.state });
    expect(waiting.statusCode).toBe(202);
    // Plays Google's redirect. The code is passed to the stub, which returns a signed token, and
    // the session is then kept for the state until the wrapper fetches it.
    const page = await client(server).get(`/api/auth/google/callback?state=${start.state}&code=good-code`);
    expect(page.body).toContain('Вход выполнен');
    const done = await client(server).post('/api/auth/google/exchange', { state: start.state });
    expect(done.json()).toMatchObject({ token: expect.any(String), user: { username: 'maria' } });
    // The session is handed out once; a repeated exchange with the same state finds it gone.
    expect((await client(server).post('/api/auth/google/exchange', { state: start.state })).statusCode).toBe(410);
  });

  it('tells a cancelled sign-in apart and lets an old state expire', async () => {
    const server = await googleServer();
    const cancelled = (await client(server).get('/api/auth/google/start')).json().state;
    // A cancelled sign-in returns with an error and no code. The outcome still reaches the wrapper
    // through the exchange, not through this page alone.
    await client(server).get(`/api/auth/google/callback?state=${cancelled}&error=access_denied`);
    const res = await client(server).post('/api/auth/google/exchange', { state: cancelled });
    expect(res.json().message).toContain('отмен');
    const old = (await client(server).get('/api/auth/google/start')).json().state;
    // After eleven minutes an unused state must answer 410, where a fresh one would answer 202.
    server.advance(11 * 60_000);
    expect((await client(server).post('/api/auth/google/exchange', { state: old })).statusCode).toBe(410);
  });

  it('stays off without a client secret and public address', async () => {
    const server = await googleServer({ googleClientSecret: '' });
    const res = await client(server).get('/api/auth/google/start');
    expect(res.statusCode).toBe(501);
    expect(res.json().message).toBe('Вход через Google не настроен');
  });
});

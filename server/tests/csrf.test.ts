import { describe, expect, it } from 'vitest';
import { addUser, login, startServer, type TestServer } from './helpers.ts';

async function cookieSession(server: TestServer) {
  await addUser(server, 'anna');
  const first = await server.app.inject({ method: 'GET', url: '/api/auth/me' });
  const csrf = first.cookies.find((c) => c.name === 'kv2.csrf')!;
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    cookies: { 'kv2.csrf': csrf.value },
    payload: { login: 'anna', password: 'correct-horse-1' },
  });
  const session = res.cookies.find((c) => c.name === 'kv2.session')!;
  return { csrf: csrf.value, session: session.value, token: res.json().token as string };
}

describe('cross-site request forgery guard', () => {
  it('hands a readable CSRF cookie to the very first API answer', async () => {
    const server = await startServer();
    const res = await server.app.inject({ method: 'GET', url: '/api/auth/me' });
    expect(res.statusCode).toBe(401);
    const csrf = res.cookies.find((c) => c.name === 'kv2.csrf');
    expect(csrf).toMatchObject({ sameSite: 'Lax', path: '/' });
    expect(csrf?.httpOnly).toBeFalsy();
    expect(csrf?.value.length).toBeGreaterThanOrEqual(24);
  });

  it.each([
    ['no header', undefined, 403],
    ['a wrong header', 'forged', 403],
    ['the matching header', 'MATCH', 200],
  ])('a state change by session cookie with %s answers %i', async (_label, header, status) => {
    const server = await startServer();
    const { csrf, session } = await cookieSession(server);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/notifications/read-all',
      cookies: { 'kv2.session': session, 'kv2.csrf': csrf },
      headers: header ? { 'x-csrf-token': header === 'MATCH' ? csrf : header } : {},
    });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json().message).toMatch(/безопасности/);
  });

  it('lets reads by cookie and state changes by bearer token alone through', async () => {
    const server = await startServer();
    const { session, token } = await cookieSession(server);
    const read = await server.app.inject({ method: 'GET', url: '/api/auth/me', cookies: { 'kv2.session': session } });
    expect(read.statusCode).toBe(200);
    const bearer = await server.app.inject({
      method: 'POST',
      url: '/api/notifications/read-all',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(bearer.statusCode).toBe(200);
  });

  it('judges a request with a bearer header by the token only, never falling back to the cookie', async () => {
    const server = await startServer();
    const { session } = await cookieSession(server);
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      cookies: { 'kv2.session': session },
      headers: { authorization: 'Bearer revoked-or-made-up' },
    });
    expect(res.statusCode).toBe(401);
    expect(await login(server, 'anna')).toBeTruthy();
  });
});

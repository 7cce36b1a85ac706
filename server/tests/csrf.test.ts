/*
 * Tests the guard that stops other sites from changing state with a visitor's session cookie. A
 * request signed in by cookie has to repeat the CSRF token in a header, and that token must belong
 * to the very session used. Most tests sign in through cookieSession and then post to the read-all
 * route with chosen mixes of session, cookie and header. The last ones cover a restart, plain
 * reads and bearer tokens, where the CSRF header plays no part.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { addUser, login, startServer, type TestServer } from './helpers.ts';

/** Signs in by cookie as a browser does; `guestCsrf` is the token the first answer handed out before it. */
async function cookieSession(server: TestServer, username = 'anna') {
  // Adds the account just once, so a second call with the same name opens another session of the
  // same user.
  if (!server.app.ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
    await addUser(server, username);
  }
  const first = await server.app.inject({ method: 'GET', url: '/api/auth/me' });
  // The cookie comes even though this request is a guest's and is answered with 401.
  const guestCsrf = first.cookies.find((c) => c.name === 'kv2.csrf')!.value;
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    cookies: { 'kv2.csrf': guestCsrf },
    payload: { login: username, password: 'correct-horse-1' },
  });
  // If an answer sets a cookie of one name twice, the last one counts, as it would in a browser.
  const cookie = (name: string) => res.cookies.filter((c) => c.name === name).at(-1)!.value;
  return { guestCsrf, csrf: cookie('kv2.csrf'), session: cookie('kv2.session'), token: res.json().token as string };
}

/**
 * Cookie and header are separate arguments so a test can make them agree with each other yet not
 * with the session.
 */
const readAll = (server: TestServer, session: string, cookie: string, header?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/notifications/read-all',
    cookies: { 'kv2.session': session, 'kv2.csrf': cookie },
    headers: header ? { 'x-csrf-token': header } : {},
  });

describe('cross-site request forgery guard', () => {
  it('hands a readable CSRF cookie to the very first API answer', async () => {
    const server = await startServer();
    const res = await server.app.inject({ method: 'GET', url: '/api/auth/me' });
    expect(res.statusCode).toBe(401);
    const csrf = res.cookies.find((c) => c.name === 'kv2.csrf');
    expect(csrf).toMatchObject({ sameSite: 'Lax', path: '/' });
    // Page script has to read this cookie to copy it into the header, so it must not be httpOnly.
    expect(csrf?.httpOnly).toBeFalsy();
    expect(csrf?.value.length).toBeGreaterThanOrEqual(24);
  });

  // MATCH stands in for the real token, which does not exist until the test has signed in.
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

  it('issues a new token at sign-in and refuses the one handed out before it', async () => {
    const server = await startServer();
    const { guestCsrf, csrf, session } = await cookieSession(server);
    expect(csrf).not.toBe(guestCsrf);
    // Cookie and header agree here and the answer is still 403, so comparing the two with each
    // other is not enough.
    expect((await readAll(server, session, guestCsrf, guestCsrf)).statusCode).toBe(403);
    expect((await readAll(server, session, csrf, csrf)).statusCode).toBe(200);
  });

  // With 'anna' the second cookieSession call signs the same account in again; with 'boris' it
  // creates another account. Either way the token is real and properly issued, but for a different
  // session than the one sent.
  it.each([
    ['another session of the same account', 'anna'],
    ["another account's session", 'boris'],
  ])('refuses a token from %s, even when the cookie repeats it', async (_label, otherUser) => {
    const server = await startServer();
    const mine = await cookieSession(server);
    const other = await cookieSession(server, otherUser);
    const res = await readAll(server, mine.session, other.csrf, other.csrf);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/безопасности/);
  });

  it("puts a stale cookie right on the session's next answer", async () => {
    const server = await startServer();
    const { session, csrf } = await cookieSession(server);
    const read = await server.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      cookies: { 'kv2.session': session, 'kv2.csrf': 'left-from-an-old-sign-in' },
    });
    // The session decides which token is right: a mere read with a wrong cookie gets the token
    // from sign-in set again, and the session need not be renewed.
    expect(read.cookies.find((c) => c.name === 'kv2.csrf')?.value).toBe(csrf);
  });

  it('keeps the tokens across a restart on the same data folder', async () => {
    const server = await startServer();
    const { session, csrf } = await cookieSession(server);
    // A second app on the same data folder and database, with the first still running. The old
    // token passes only if the new app arrives at the same value, so it must not depend on
    // anything kept in the memory of one app.
    const again = await buildApp({ dataDir: server.dataDir, db: server.app.ctx.db, distDir: null });
    const res = await again.inject({
      method: 'POST',
      url: '/api/notifications/read-all',
      cookies: { 'kv2.session': session, 'kv2.csrf': csrf },
      headers: { 'x-csrf-token': csrf },
    });
    // Closed before the check, so a failed expectation does not leave the second app open.
    await again.close();
    expect(res.statusCode).toBe(200);
  });

  it('lets reads by cookie and state changes by bearer token alone through', async () => {
    const server = await startServer();
    const { session, token } = await cookieSession(server);
    const read = await server.app.inject({ method: 'GET', url: '/api/auth/me', cookies: { 'kv2.session': session } });
    expect(read.statusCode).toBe(200);
    // Neither cookie nor CSRF header is sent. A browser does not attach an Authorization header to
    // another site's request by itself, so there is nothing here to forge.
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
    // The session cookie alone would give 200 on this route, as the test above shows, so the 401
    // must come from the bearer header.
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

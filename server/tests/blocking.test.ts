/*
 * Tests blocking through /api/admin/block-user: who may block whom, which requests are refused,
 * and what a block does to a person's sessions, posts and realtime connection. staffScene fills a
 * fresh server with accounts of every role used here, and block signs the acting person in and
 * sends the request. The effects are then read from later HTTP answers, from the users table or
 * from an open socket.
 */
import { describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { addPost, addUser, client, login, PASSWORD, RUSSIAN, startServer, type TestServer } from './helpers.ts';

const DAY = 86400_000;
const REASON = 'Рассылка рекламы в комментариях';

/** anna and boris are ordinary people, marina is "Админ", admin is "Админ+", and a second "Админ+" root. */
async function staffScene(server: TestServer) {
  // The keys equal the usernames, so the role table below can look up a row's id by its target
  // name.
  const ids = {
    anna: await addUser(server, 'anna'),
    boris: await addUser(server, 'boris'),
    marina: await addUser(server, 'marina', { role: 'moderator' }),
    mod2: await addUser(server, 'mod2', { role: 'moderator' }),
    admin: await addUser(server, 'admin', { role: 'admin' }),
    root: await addUser(server, 'root', { role: 'admin' }),
  };
  return ids;
}

/**
 * Opens a new session for the actor on every call; null sends the request as a guest. The body is
 * unknown so that tests can pass malformed ones.
 */
const block = async (server: TestServer, actor: string | null, body: unknown) =>
  client(server, actor ? await login(server, actor) : undefined).post('/api/admin/block-user', body);

describe('blocking by staff', () => {
  it('turns a live session into the blocked answer of the session check, and keeps it until sign-out', async () => {
    const server = await startServer();
    await staffScene(server);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { login: 'anna', password: PASSWORD },
    });
    const token = res.json().token as string;
    const cookie = `kv2.session=${token}`;
    const post = await addPost(server, token, 'обычный пост');
    // Shows that the session works before the block, so the 403 afterwards can only come from the
    // block.
    expect((await client(server, token).get('/api/auth/me')).statusCode).toBe(200);

    const blocked = await block(server, 'marina', { username: 'anna', reason: REASON });
    expect(blocked.statusCode).toBe(200);
    // A block by staff sets the delete date 10 days ahead. It can be worked out after the request
    // because the test clock stands still.
    const deleteAt = new Date(server.clock.now + 10 * DAY).toISOString();
    expect(blocked.json()).toMatchObject({ blockDeleteAt: deleteAt });

    // By bearer token and by cookie alike: the body the client turns into its blocked form.
    for (const headers of [{ authorization: `Bearer ${token}` }, { cookie }]) {
      const me = await server.app.inject({ method: 'GET', url: '/api/auth/me', headers });
      expect(me.statusCode).toBe(403);
      // toEqual keeps the answer to these four fields: nothing of the person's profile goes out
      // with it.
      expect(me.json()).toEqual({
        message: expect.stringMatching(RUSSIAN),
        isBlocked: true,
        blockReason: REASON,
        blockDeleteAt: deleteAt,
      });
    }
    const write = await client(server, token).form('POST', '/api/posts', [['content', 'ещё']]);
    expect(write.statusCode).toBe(403);
    expect(write.json()).toMatchObject({ isBlocked: true });
    const relogin = await client(server).post('/api/auth/login', { login: 'anna', password: PASSWORD });
    expect(relogin.statusCode).toBe(403);
    expect(relogin.json()).toMatchObject({ isBlocked: true, blockReason: REASON });

    // Others no longer see the person's posts; the profile says blocked.
    expect((await client(server).get(`/api/posts/${post}`)).statusCode).toBe(404);
    expect((await client(server).get('/api/users/username/anna')).json()).toMatchObject({ isBlocked: true });

    // Signing out still works while blocked and really ends the session: the same token then gets
    // 401 instead of the 403 with the block.
    expect((await client(server, token).post('/api/auth/logout')).statusCode).toBe(200);
    expect((await client(server, token).get('/api/auth/me')).statusCode).toBe(401);
  });

  // The actor's role must be strictly higher than the target's; equal roles give 403. The last row
  // would also fail that rule, so its 400 shows that blocking oneself is checked first. A guest
  // gets 401.
  it.each([
    ['"Админ" blocks an ordinary person', 'marina', 'anna', 200],
    ['"Админ+" blocks an ordinary person', 'admin', 'anna', 200],
    ['"Админ+" blocks an "Админ"', 'admin', 'marina', 200],
    ['"Админ" may not block another "Админ"', 'marina', 'mod2', 403],
    ['"Админ" may not block an "Админ+"', 'marina', 'admin', 403],
    ['"Админ+" may not block another "Админ+"', 'admin', 'root', 403],
    ['an ordinary person may not block', 'boris', 'anna', 403],
    ['a guest may not block', null, 'anna', 401],
    ['nobody blocks themselves', 'admin', 'admin', 400],
  ])('%s', async (_label, actor, target, status) => {
    const server = await startServer();
    const ids = await staffScene(server);
    const res = await block(server, actor, { username: target, reason: REASON });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json().message).toMatch(RUSSIAN);
    // Reads the row itself, so a refusal that had still written the block or its reason would be
    // noticed.
    const row = server.app.ctx.db
      .prepare('SELECT is_blocked, block_reason FROM users WHERE id = ?')
      .get(ids[target as keyof typeof ids]) as { is_blocked: number; block_reason: string | null };
    expect(row).toEqual(
      status === 200 ? { is_blocked: 1, block_reason: REASON } : { is_blocked: 0, block_reason: null },
    );
  });

  // Lengths are checked after trimming: "абвг " has 5 characters with its space but only 4
  // without. 501 is one over the upper limit. The list body is refused as a whole, before its
  // fields are looked at.
  it.each([
    [{ reason: REASON }, 400, 'Укажите имя пользователя'],
    [{ username: '   ', reason: REASON }, 400, 'Укажите имя пользователя'],
    [{ username: 42, reason: REASON }, 400, 'Укажите имя пользователя'],
    [{ username: 'anna' }, 400, 'Причина блокировки должна быть не менее 5 символов'],
    [{ username: 'anna', reason: 'абвг ' }, 400, 'Причина блокировки должна быть не менее 5 символов'],
    [{ username: 'anna', reason: 'x'.repeat(501) }, 400, 'Причина блокировки — не более 500 символов'],
    [{ username: 'ghost', reason: REASON }, 404, 'Пользователь не найден'],
    [['anna', REASON], 400, 'Ожидался JSON-объект'],
  ])('refuses %j', async (body, status, message) => {
    const server = await startServer();
    await staffScene(server);
    const res = await block(server, 'admin', body);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  it('matches the username without surrounding spaces, "@" or letter case, and blocks only once', async () => {
    const server = await startServer();
    await staffScene(server);
    expect((await block(server, 'admin', { username: '  @Anna ', reason: `  ${REASON}  ` })).statusCode).toBe(200);
    // The second block comes from another member of staff with another reason. It gets 409 and
    // must not replace the first reason, which the sign-in below reads back without its padding.
    const again = await block(server, 'marina', { username: 'anna', reason: 'Другая причина' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(RUSSIAN);
    const anna = await client(server).post('/api/auth/login', { login: 'anna', password: PASSWORD });
    expect(anna.json().blockReason).toBe(REASON);
  });

  it('closes the blocked person’s realtime channel', async () => {
    const server = await startServer();
    await staffScene(server);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { login: 'anna', password: PASSWORD },
    });
    // A socket needs a real listening server, which inject doesn't provide. Port 0 lets the system
    // pick a free one, so parallel test runs don't collide.
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Reconnection is off so that the client stays closed once the server drops it. The session
    // travels in the cookie header of the websocket handshake.
    const socket: Socket = connect(url, {
      transports: ['websocket'],
      reconnection: false,
      extraHeaders: { cookie: `kv2.session=${res.json().token}` },
    });
    // The block must not be sent before the channel is open, or there would be nothing to close. A
    // failed connection rejects at once instead of running into the test's timeout.
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    // The listener is attached before the block, because the disconnect may arrive before the HTTP
    // answer does and would then be missed.
    const closed = new Promise((resolve) => socket.on('disconnect', resolve));
    expect((await block(server, 'admin', { username: 'anna', reason: REASON })).statusCode).toBe(200);
    // socket.io gives this reason when the server disconnects the client on purpose; a merely lost
    // connection reports a different one.
    expect(await closed).toBe('io server disconnect');
    socket.close();
  });
});

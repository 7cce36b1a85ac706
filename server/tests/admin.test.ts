/*
 * Drives the admin API over HTTP and checks the answers, with a look into the database where an
 * answer does not tell enough. Every test starts its own server and fills it through scene, so no
 * state passes between tests, but inside a test the steps build on each other. as gives a client
 * signed in as one person, and report files a post report to decide on. The recurring rule is that
 * "Админ" (role moderator) files requests or forwards decisions, while "Админ+" (role admin) acts
 * at once and settles what is waiting.
 */
import { describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { addPost, addUser, client, login, PASSWORD, RUSSIAN, startServer, type TestServer } from './helpers.ts';

const HOUR = 3600_000;

/** anna and boris are ordinary people, marina is "Админ", admin is "Админ+". */
async function scene(server: TestServer) {
  // The result maps each name to the person's id, for use in URLs. boris starts blocked and vera
  // verified, so that unblocking and removing a verification have something to undo. Adding a
  // person here changes the totals the statistics test expects, and a second verified one would
  // break the tests that compare the whole verified list.
  return {
    anna: await addUser(server, 'anna'),
    boris: await addUser(server, 'boris', { blocked: 'Рассылка спама' }),
    vera: await addUser(server, 'vera', { verified: true }),
    marina: await addUser(server, 'marina', { role: 'moderator' }),
    admin: await addUser(server, 'admin', { role: 'admin' }),
  };
}

async function as(server: TestServer, username: string) {
  // Signs in again on every call, so tests that act repeatedly as one person keep the client in a
  // variable.
  return client(server, await login(server, username));
}

/**
 * Posts as the author, reports as the reporter and returns both ids. The reason and text are
 * fixed, and later tests look for them in the report list and in the forwarded request.
 */
async function report(server: TestServer, author: string, reporter: string) {
  const post = await addPost(server, await login(server, author), `пост ${author}`);
  const res = await (await as(server, reporter)).post(`/api/posts/${post}/report`, { reason: 'Другое', text: 'плохо' });
  expect(res.statusCode).toBe(200);
  // The report's id is read from the table by post. This is unambiguous only because the post is
  // new and has a single report at this point.
  const id = server.app.ctx.db.prepare('SELECT id FROM post_reports WHERE post_id = ?').get(post) as { id: string };
  return { post, report: id.id };
}

describe('staff ranks on the server', () => {
  // Operations only "Админ+" may take; the placeholders stand for ids of the scene.
  const adminPlusOnly: Array<[string, 'GET' | 'POST', string, unknown]> = [
    ['the staff list', 'GET', '/api/admin/moderators', undefined],
    ['granting Админ+', 'POST', '/api/admin/grant-admin', { username: 'anna' }],
    ['revoking Админ+', 'POST', '/api/admin/revoke-admin/:admin', {}],
    ['granting Админ', 'POST', '/api/admin/grant-moderator', { username: 'anna' }],
    ['revoking Админ', 'POST', '/api/admin/revoke-moderator/:marina', {}],
    ['changing an e-mail', 'POST', '/api/admin/change-email', { username: 'anna', newEmail: 'a@b.example' }],
    ['changing a password', 'POST', '/api/admin/change-password', { username: 'anna', newPassword: 'new-secret-1' }],
    ['the request queue', 'GET', '/api/admin/change-requests', undefined],
    ['approving a verification request', 'POST', '/api/admin/verification-requests/:request/approve', {}],
    ['the web update', 'POST', '/api/admin/trigger-update', { platform: 'web' }],
    ['withdrawing an update', 'POST', '/api/admin/reset-update', { targetVersion: '1.0.0' }],
  ];
  // All of these are GET routes, so the test that uses them ignores the method column.
  const staff: Array<[string, 'GET' | 'POST', string]> = [
    ['statistics', 'GET', '/api/admin/stats'],
    ['verification requests', 'GET', '/api/admin/verification-requests'],
    ['verified users', 'GET', '/api/admin/verified-users'],
    ['blocked users', 'GET', '/api/admin/blocked-users'],
    ['reports', 'GET', '/api/admin/reports'],
  ];

  async function rankScene() {
    const server = await startServer();
    const ids = await scene(server);
    // No such request exists. The expected 403 therefore also shows that rank is checked before
    // the id is looked up, since a lookup would end in "not found".
    const request = 'a'.repeat(24);
    // URLs without a placeholder pass through unchanged. The ids are known only once the scene
    // exists, which is why the table holds placeholders.
    const fill = (url: string) =>
      url.replace(':admin', ids.admin).replace(':marina', ids.marina).replace(':request', request);
    return { server, fill };
  }

  it.each(adminPlusOnly)(
    '%s: 403 with a Russian message for "Админ" and ordinary people',
    async (_l, method, url, body) => {
      const { server, fill } = await rankScene();
      // marina has a staff rank that is too low and anna has none; both must get the same refusal.
      for (const who of ['marina', 'anna']) {
        const api = await as(server, who);
        const res = method === 'GET' ? await api.get(fill(url)) : await api.post(fill(url), body);
        // The second argument names the person in the failure message, as the loop runs the same
        // check for both.
        expect(res.statusCode, who).toBe(403);
        expect(res.json().message).toMatch(RUSSIAN);
      }
    },
  );

  it.each(staff)('%s: both ranks, nobody else', async (_l, _m, url) => {
    const { server } = await rankScene();
    // Signed in without a rank is 403, while not signed in at all is 401.
    expect((await (await as(server, 'anna')).get(url)).statusCode).toBe(403);
    expect((await client(server).get(url)).statusCode).toBe(401);
    for (const who of ['marina', 'admin']) {
      const res = await (await as(server, who)).get(url);
      expect(res.statusCode, who).toBe(200);
    }
  });

  it('answers the statistics as plain counts', async () => {
    const server = await startServer();
    await scene(server);
    await addPost(server, await login(server, 'anna'), 'один');
    const stats = (await (await as(server, 'admin')).get('/api/admin/stats')).json();
    // toEqual compares the whole object, so an extra field would fail as well. The five users are
    // the whole scene, blocked boris included, and the one post is anna's. onlineUsers is 0
    // because signing in over HTTP does not count; the broadcast test gets 1 with an open socket.
    expect(stats).toEqual({ onlineUsers: 0, totalUsers: 5, registeredToday: 0, totalPosts: 1, activePremiumUsers: 0 });
  });
});

describe('requests of "Админ" that "Админ+" decides', () => {
  // Each row holds a label, a function that builds the URL and body, and a check to run after
  // approval. The first is a function because ids exist only after scene has run; rows that need
  // none ignore the argument.
  it.each([
    [
      'an unblocking',
      (ids: Record<string, string>) => [`/api/admin/unblock-user/${ids.boris}`, { reason: 'Исправился' }] as const,
      async (server: TestServer) => {
        // boris is blocked in the scene, so a successful sign-in shows that the block is gone.
        expect((await client(server).post('/api/auth/login', { login: 'boris', password: PASSWORD })).statusCode).toBe(
          200,
        );
      },
    ],
    [
      'a verification',
      () => ['/api/admin/grant-verification', { username: 'anna', reason: 'Известный автор' }] as const,
      async (server: TestServer) => {
        // Read as admin, from the same list the staff see.
        const verified = (await (await as(server, 'admin')).get('/api/admin/verified-users')).json();
        expect(verified.map((u: { username: string }) => u.username)).toContain('anna');
      },
    ],
    [
      'a removal of verification',
      (ids: Record<string, string>) =>
        [`/api/admin/remove-verification/${ids.vera}`, { reason: 'Сменился владелец' }] as const,
      async (server: TestServer) => {
        const verified = (await (await as(server, 'admin')).get('/api/admin/verified-users')).json();
        // vera is the only verified person in the scene, so removing her mark empties the list.
        expect(verified).toEqual([]);
      },
    ],
    [
      'an e-mail change',
      () =>
        ['/api/admin/change-requests', { username: 'anna', type: 'email', value: 'Anna.New@Mail.example' }] as const,
      async (server: TestServer) => {
        const res = await client(server).post('/api/auth/login', {
          login: 'anna.new@mail.example',
          password: PASSWORD,
        });
        expect(res.statusCode).toBe(200);
      },
    ],
    [
      'a password change',
      () => ['/api/admin/change-requests', { username: 'anna', type: 'password', value: ' new-pass-1' }] as const,
      async (server: TestServer) => {
        // The leading space belongs to the password. Trimming it on only one side, when filing or
        // when signing in, would make the two differ and fail here.
        const res = await client(server).post('/api/auth/login', { login: 'anna', password: ' new-pass-1' });
        expect(res.statusCode).toBe(200);
      },
    ],
  ])('%s becomes a request, changes nothing until accepted, then takes effect', async (_l, call, effect) => {
    const server = await startServer();
    const ids = await scene(server);
    const [url, body] = call(ids);
    const filed = await (await as(server, 'marina')).post(url, body);
    // For "Админ" the answer is 200 although nothing has been carried out; the message is what
    // tells that a request was filed.
    expect(filed.statusCode).toBe(200);
    expect(filed.json().message).toBe('Заявка отправлена Админ+');
    // The same request twice is refused while the first one waits.
    expect((await (await as(server, 'marina')).post(url, body)).statusCode).toBe(409);

    const admin = await as(server, 'admin');
    const queue = (await admin.get('/api/admin/change-requests')).json();
    // Exactly one entry: the repeat refused with 409 left nothing behind.
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ requestedByUsername: 'marina' });
    expect(queue[0]).not.toHaveProperty('newPasswordHash');
    // Searches the whole serialised queue, so the new password is caught under whatever key it
    // might appear. It matters for the password row; the other rows never contain the string.
    expect(JSON.stringify(queue)).not.toContain('new-pass-1');

    expect((await admin.post(`/api/admin/change-requests/${queue[0]._id}/approve`)).statusCode).toBe(200);
    // Runs only after the approval, and proves the change through the public routes rather than
    // through the table.
    await effect(server);
    expect((await admin.get('/api/admin/change-requests')).json()).toEqual([]);
    // A settled request is gone from the queue but still known by its id, so approving it again is
    // a conflict and not "not found".
    expect((await admin.post(`/api/admin/change-requests/${queue[0]._id}/approve`)).statusCode).toBe(409);
    // No answer above carries who decided and when, so both are read from the table. The exact
    // time can be compared because the server runs on the test's clock.
    const audit = server.app.ctx.db
      .prepare('SELECT decided_by, decided_at FROM change_requests WHERE id = ?')
      .get(queue[0]._id) as { decided_by: string; decided_at: string };
    expect(audit).toEqual({ decided_by: ids.admin, decided_at: new Date(server.clock.now).toISOString() });
  });

  // Two rows send no reason at all and one sends four spaces; each must end in the same message
  // about the minimum of 5 characters.
  it.each([
    ['unblocking', (ids: Record<string, string>) => `/api/admin/unblock-user/${ids.boris}`, {}],
    ['verification', () => '/api/admin/grant-verification', { username: 'anna', reason: '    ' }],
    ['removing verification', (ids: Record<string, string>) => `/api/admin/remove-verification/${ids.vera}`, {}],
  ])('an "Админ" %s request without a reason of 5 characters is refused in Russian', async (_l, url, body) => {
    const server = await startServer();
    const ids = await scene(server);
    const res = await (await as(server, 'marina')).post(url(ids), body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/не менее 5 символов/);
  });

  it('lets "Админ+" act at once and rejects a request without carrying it out', async () => {
    const server = await startServer();
    const ids = await scene(server);
    const admin = await as(server, 'admin');
    // The body is left out: "Админ+" needs no reason here, and pending: false says that no request
    // was made.
    expect((await admin.post(`/api/admin/unblock-user/${ids.boris}`)).json()).toEqual({
      pending: false,
      message: 'Пользователь разблокирован',
    });
    // The joined reason is "Авторка", 7 characters and so above the minimum of 5, which lets the
    // request be filed.
    await (
      await as(server, 'marina')
    ).post('/api/admin/grant-verification', { username: 'anna', reason: 'Автор' + 'ка' });
    // Takes the first entry; marina's is the only one, since the unblocking above was carried out
    // directly.
    const [request] = (await admin.get('/api/admin/change-requests')).json();
    expect((await admin.post(`/api/admin/change-requests/${request._id}/reject`)).statusCode).toBe(200);
    // Only vera, who was verified from the start: the rejected request did not verify anna.
    expect((await admin.get('/api/admin/verified-users')).json().map((u: { username: string }) => u.username)).toEqual([
      'vera',
    ]);
  });

  // The statuses separate the causes: 400 for input that is wrong in itself, 409 for an address
  // someone already has, 404 for an unknown person. "1234567" has 7 characters and is refused as
  // too short. The array is valid JSON but carries no named fields, and must be answered with a
  // 400 like other bad input.
  it.each([
    ['no such type', { username: 'anna', type: 'role', value: 'x' }, 400],
    ['a malformed address', { username: 'anna', type: 'email', value: 'anna@mail' }, 400],
    ['a taken address', { username: 'anna', type: 'email', value: 'vera@test.example' }, 409],
    ['a short password', { username: 'anna', type: 'password', value: '1234567' }, 400],
    ['an unknown person', { username: 'nobody', type: 'email', value: 'n@b.example' }, 404],
    ['a body that is no object', [1, 2], 400],
  ])('a change request with %s is refused with a Russian message', async (_l, body, status) => {
    const server = await startServer();
    await scene(server);
    const res = await (await as(server, 'marina')).post('/api/admin/change-requests', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(RUSSIAN);
  });
});

describe('post reports', () => {
  it('"Админ+" removing a reported post deletes it and settles every report on it', async () => {
    const server = await startServer();
    await scene(server);
    const { post, report: first } = await report(server, 'anna', 'vera');
    // A second report on the same post from another person, so that settling one can be seen to
    // settle both.
    await (await as(server, 'marina')).post(`/api/posts/${post}/report`, { reason: 'Другое' });
    const admin = await as(server, 'admin');
    const reports = (await admin.get('/api/admin/reports')).json();
    // The list is newest first, so the report filed first is the last entry.
    expect(reports[reports.length - 1]).toMatchObject({ _id: first, reporterUsername: 'vera', reason: 'Другое' });
    expect(reports[0].post).toMatchObject({ _id: post, content: 'пост anna' });

    // Acts on the first report only; the empty list below shows that marina's report was settled
    // along with it.
    const res = await admin.post(`/api/admin/reports/${first}/action`, { action: 'remove' });
    expect(res.json()).toEqual({ message: 'Пост удалён' });
    expect((await client(server).get(`/api/posts/${post}`)).statusCode).toBe(404);
    expect((await admin.get('/api/admin/reports')).json()).toEqual([]);
  });

  it('an "Админ" decision is forwarded, shown as escalated, and "Админ+" settles it', async () => {
    const server = await startServer();
    await scene(server);
    const { post, report: id } = await report(server, 'anna', 'vera');
    const marina = await as(server, 'marina');
    expect((await marina.post(`/api/admin/reports/${id}/action`, { action: 'remove' })).json()).toEqual({
      message: 'Решение передано Админ+',
    });
    // Forwarding a removal does not touch the post, which a guest can still open.
    expect((await client(server).get(`/api/posts/${post}`)).statusCode).toBe(200);
    expect((await marina.get('/api/admin/reports')).json()[0]).toMatchObject({
      status: 'escalated',
      escalatedAction: 'remove',
    });
    // Once forwarded, a report cannot be decided again by "Админ", not even with the opposite
    // action.
    expect((await marina.post(`/api/admin/reports/${id}/action`, { action: 'keep' })).statusCode).toBe(409);

    const admin = await as(server, 'admin');
    const [request] = (await admin.get('/api/admin/change-requests')).json();
    // A forwarded decision enters the same queue as other requests, with the report's reason, text
    // and reporter and the post itself, so it can be judged from this one entry.
    expect(request).toMatchObject({
      type: 'post_report',
      reportAction: 'remove',
      reportReason: 'Другое',
      reportText: 'плохо',
      reportReporterUsername: 'vera',
      requestedByUsername: 'marina',
      post: { _id: post },
    });
    // This route takes "delete", whereas the report's own action route takes "remove" and refuses
    // "delete" with 400.
    const res = await admin.post(`/api/admin/change-requests/${request._id}/post-report`, { action: 'delete' });
    expect(res.statusCode).toBe(200);
    expect((await client(server).get(`/api/posts/${post}`)).statusCode).toBe(404);
    // One decision must clear both places: the request in the queue and the report it came from.
    expect((await admin.get('/api/admin/change-requests')).json()).toEqual([]);
    expect((await admin.get('/api/admin/reports')).json()).toEqual([]);
  });

  it('keeps the post on "keep", reopens a report whose forwarded decision is turned down', async () => {
    const server = await startServer();
    await scene(server);
    const { post, report: id } = await report(server, 'anna', 'vera');
    await (await as(server, 'marina')).post(`/api/admin/reports/${id}/action`, { action: 'remove' });
    const admin = await as(server, 'admin');
    const [request] = (await admin.get('/api/admin/change-requests')).json();
    // Turning the request down settles only the request. The report goes back from 'escalated' to
    // 'open', so it can be decided afresh.
    await admin.post(`/api/admin/change-requests/${request._id}/reject`);
    expect((await admin.get('/api/admin/reports')).json()[0]).toMatchObject({ _id: id, status: 'open' });
    // Works only because the report was reopened, and answers that the complaint, not the post,
    // was turned down.
    expect((await admin.post(`/api/admin/reports/${id}/action`, { action: 'keep' })).json()).toEqual({
      message: 'Жалоба отклонена',
    });
    expect((await client(server).get(`/api/posts/${post}`)).statusCode).toBe(200);
  });

  it('shows a report whose reporter is gone as anonymous, and one whose post is gone without it', async () => {
    const server = await startServer();
    const ids = await scene(server);
    const { post } = await report(server, 'anna', 'vera');
    // The rows are deleted directly in the table, to reach the state where a report outlives both
    // its reporter and its post.
    server.app.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(ids.vera);
    server.app.ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(post);
    const [entry] = (await (await as(server, 'admin')).get('/api/admin/reports')).json();
    // The keys must be absent altogether; a null value would still count as having the property.
    expect(entry).not.toHaveProperty('reporter');
    expect(entry).not.toHaveProperty('reporterUsername');
    expect(entry).not.toHaveProperty('post');
  });

  // "delete" is a valid word on the change-request route but not here, and a missing action is
  // refused in the same way.
  it.each([
    [{ action: 'delete' }, 400],
    [{}, 400],
  ])('a decision %j is refused', async (body, status) => {
    const server = await startServer();
    await scene(server);
    const { report: id } = await report(server, 'anna', 'vera');
    const res = await (await as(server, 'admin')).post(`/api/admin/reports/${id}/action`, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(RUSSIAN);
  });
});

describe('staff roles', () => {
  it('grants and revokes both ranks, and nobody removes their own', async () => {
    const server = await startServer();
    const ids = await scene(server);
    const admin = await as(server, 'admin');
    // Only the message is compared. It is the refusal for taking one's own rank away, so the admin
    // role used in all the steps below stays in place.
    expect((await admin.post(`/api/admin/revoke-admin/${ids.admin}`)).json()).toEqual({
      message: 'Нельзя снять права у самого себя',
    });
    // Granting the lower rank to oneself is refused as well, with 400.
    expect((await admin.post('/api/admin/grant-moderator', { username: 'admin' })).statusCode).toBe(400);
    expect((await admin.post('/api/admin/grant-moderator', { username: 'anna' })).statusCode).toBe(200);
    // A function rather than a value, so that each expectation below reads the list anew after the
    // change before it.
    const roles = () =>
      admin
        .get('/api/admin/moderators')
        .then((r) => r.json().map((m: { username: string; role: string }) => `${m.username}:${m.role}`));
    // arrayContaining ignores the order and allows further entries.
    expect(await roles()).toEqual(expect.arrayContaining(['anna:moderator', 'marina:moderator', 'admin:admin']));
    expect((await admin.post('/api/admin/grant-admin', { username: 'anna' })).statusCode).toBe(200);
    expect(await roles()).toContain('anna:admin');
    // anna is now "Админ+". Granting her the lower rank, or revoking a rank she does not hold in
    // the next step, is a conflict; revoke-admin is the call that fits her role.
    expect((await admin.post('/api/admin/grant-moderator', { username: 'anna' })).statusCode).toBe(409);
    expect((await admin.post(`/api/admin/revoke-moderator/${ids.anna}`)).statusCode).toBe(409);
    expect((await admin.post(`/api/admin/revoke-admin/${ids.anna}`)).statusCode).toBe(200);
    expect(await roles()).not.toContain('anna:admin');
    expect((await as(server, 'anna')).get('/api/admin/stats').then((r) => r.statusCode)).resolves.toBe(403);
  });
});

describe('app update broadcast', () => {
  // The host may differ in letter case and end in a dot, as in "GET.halvik.example.", but the link
  // needs https and a path, and must have no port and no user part. On t.me only the halvik
  // channel passes, alone or with one numeric part: /Halvik/123 is accepted, /halvik/12a and
  // /halvik/1/2 are not.
  it.each([
    ['https://get.halvik.example/android', true],
    ['https://GET.halvik.example./a/b?x=1', true],
    ['https://t.me/halvik', true],
    ['https://t.me/Halvik/123', true],
    ['https://get.halvik.example', false],
    ['http://get.halvik.example/android', false],
    ['https://get.halvik.example:8443/android', false],
    ['https://user@get.halvik.example/android', false],
    ['https://t.me/halvik/12a', false],
    ['https://t.me/halvik/1/2', false],
    ['https://t.me/other', false],
    ['https://evil.example/android', false],
    ['javascript:alert(1)', false],
  ])('the link %s is accepted: %s', async (link, accepted) => {
    const server = await startServer();
    await scene(server);
    const admin = await as(server, 'admin');
    const res = await admin.post('/api/admin/trigger-update', {
      platform: 'android',
      downloadUrl: link,
      targetVersion: '1.0.0',
    });
    expect(res.statusCode).toBe(accepted ? 200 : 400);
    // The message must begin by naming the permitted form of link, not merely report a refusal.
    if (!accepted) expect(res.json().message).toMatch(/^Разрешены только ссылки вида https:\/\/get\.halvik\.example/);
    // Asks for the same version the update was aimed at.
    const pending = (await admin.get('/api/admin/pending-update?version=1.0.0')).json();
    // An accepted link comes back exactly as sent, with the capitals and trailing dot of the
    // second row intact. After a refusal nothing is stored and the link is empty.
    expect(pending).toEqual({ downloadUrl: accepted ? link : '' });
  });

  it('emits "site_update" to connected clients, and a reset withdraws the pending update', async () => {
    const server = await startServer();
    await scene(server);
    const token = await login(server, 'anna');
    // A socket needs a server that really listens; port 0 lets the system choose a free one, so
    // parallel runs do not collide.
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The session travels in the cookie header of the handshake. Without reconnection, a failed
    // attempt ends in connect_error instead of being retried.
    const socket: Socket = connect(url, {
      transports: ['websocket'],
      reconnection: false,
      extraHeaders: { cookie: `kv2.session=${token}` },
    });
    // Waits for the connection before anything is sent; an update broadcast earlier would never
    // reach this client.
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    const events: unknown[] = [];
    // Registered before the first trigger, so that no event is missed.
    socket.on('site_update', (payload) => events.push(payload));
    const admin = await as(server, 'admin');
    // Just the socket counts as online: admin is signed in too, but only over HTTP.
    expect((await admin.get('/api/admin/stats')).json().onlineUsers).toBe(1);
    await admin.post('/api/admin/trigger-update', { platform: 'web' });
    const link = 'https://t.me/halvik/7';
    await admin.post('/api/admin/trigger-update', { platform: 'android', downloadUrl: link, targetVersion: '1.0.0' });
    await admin.post('/api/admin/reset-update', { targetVersion: '1.0.0' });
    // The events arrive over the socket independently of the HTTP answers, so the test polls for
    // them instead of reading the array at once.
    await expect.poll(() => events.length).toBe(3);
    // Order counts here: the three events must come in the order of the calls. The reset names its
    // platform and version and carries reset: true in place of a link.
    expect(events).toEqual([
      { platform: 'web' },
      { platform: 'android', targetVersion: '1.0.0', downloadUrl: link },
      { platform: 'android', targetVersion: '1.0.0', reset: true },
    ]);
    // Clients that were not connected during the reset learn of it here, as the pending link is
    // empty again.
    expect((await admin.get('/api/admin/pending-update?version=1.0.0')).json()).toEqual({ downloadUrl: '' });
    socket.close();
    server.advance(HOUR);
  });
});

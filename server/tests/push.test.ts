/*
 * Checks web push from the action that causes it to the message a device receives. `scene` starts
 * the server and a local push service and signs in anna and ivan; `subscribe` registers a device;
 * an action by one user then has to reach the other. Delivery goes on after the response, so tests
 * call `settled` before they read `received` or the subscription table. The module variable
 * `service` is shared only so that the teardown can close what `scene` opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushesSettled } from '../services/pushDelivery.ts';
import { addPost, addUser, client, login, RUSSIAN, startServer, type TestServer } from './helpers.ts';
import { startPushService, type LocalPushService } from './pushService.ts';

let service: LocalPushService | null = null;
afterEach(async () => {
  // `service` is null when a test never calls `scene`, hence the `?.`. Clearing it afterwards
  // keeps such a test from closing the previous one's service again.
  await service?.close();
  service = null;
  // Gives `console.warn` back after the tests that silence it, even if one of them failed midway.
  vi.restoreAllMocks();
});

async function scene() {
  const server = await startServer();
  // Stored in the module variable straight away, so the service gets closed even if a later setup
  // step throws.
  service = await startPushService();
  await addUser(server, 'anna', { name: 'Анна' });
  const ivanId = await addUser(server, 'ivan', { name: 'Иван' });
  const annaToken = await login(server, 'anna');
  const ivanToken = await login(server, 'ivan');
  const anna = client(server, annaToken);
  const ivan = client(server, ivanToken);
  return { server, anna, ivan, ivanId, annaToken, ivanToken, push: service };
}

async function subscribe(who: ReturnType<typeof client>, subscription: unknown) {
  // The status is asserted here so that a refused subscription fails at once and not later as a
  // puzzling missing push.
  const res = await who.post('/api/notifications/push/subscribe', { subscription });
  expect(res.statusCode).toBe(200);
}

/**
 * Without this wait `received` could be read too early, and a check that nothing arrived would
 * pass for the wrong reason.
 */
async function settled(server: TestServer) {
  await pushesSettled(server.app.ctx);
}

describe('web push on new notifications', () => {
  // The table is built before any server runs, so each action is a function that gets the scene
  // and post id later.
  type Act = (s: Awaited<ReturnType<typeof scene>>, postId: string) => Promise<unknown>;
  const cases: Array<[string, Act, string, RegExp]> = [
    ['a like', (s, id) => s.anna.post(`/api/posts/${id}/like`), 'Новый лайк поста', /^\/post\//],
    [
      'a comment',
      (s, id) => s.anna.form('POST', `/api/posts/${id}/comments`, [['text', 'Отлично']]),
      'Новый комментарий',
      /^\/post\//,
    ],
    ['a follow', (s) => s.anna.post(`/api/users/${s.ivanId}/follow`), 'Новый подписчик', /^\/@anna$/],
    ['a mention', (s) => addPost(s.server, s.annaToken, 'Привет, @ivan!'), 'Новое уведомление', /^\/post\//],
    ['a repost', (s, id) => s.anna.post(`/api/posts/${id}/repost`, { content: '' }), 'Новое уведомление', /^\/post\//],
  ];

  it.each(cases)('sends %s to the person it concerns, encrypted and signed', async (_name, act, title, url) => {
    const s = await scene();
    const postId = await addPost(s.server, s.ivanToken, 'Пост Ивана');
    // Both users subscribe, so a push wrongly sent to anna, who acts, would show up under `/anna`.
    // The path tells the devices apart.
    await subscribe(s.ivan, s.push.subscription('ivan'));
    await subscribe(s.anna, s.push.subscription('anna'));

    await act(s, postId);
    await settled(s.server);

    const toIvan = s.push.received.filter((r) => r.path === '/ivan');
    expect(toIvan).toHaveLength(1);
    expect(s.push.received.filter((r) => r.path === '/anna')).toEqual([]);
    const [push] = toIvan;
    expect(push!.headers['content-encoding']).toBe('aes128gcm');
    expect(String(push!.headers.authorization)).toMatch(/^vapid t=.+, k=.+/);
    // The payload is null if decryption fails, so a match also proves the message was encrypted
    // for ivan's keys.
    expect(push!.payload).toMatchObject({
      title,
      body: expect.stringMatching(/^Анна /),
      url: expect.stringMatching(url),
    });
    expect(push!.payload!.tag).toMatch(/^[0-9a-f]{24}$/);
  });

  it('replies reach the comment author with the reply title', async () => {
    const s = await scene();
    const postId = await addPost(s.server, s.annaToken, 'Пост Анны');
    const posted = await s.ivan.form('POST', `/api/posts/${postId}/comments`, [['text', 'Вопрос']]);
    const commentId = (posted.json().comments as Array<{ _id: string }>)[0]!._id;
    // Ivan subscribes after posting his comment, so the single title expected below can only come
    // from anna's reply.
    await subscribe(s.ivan, s.push.subscription('ivan'));

    await s.anna.form('POST', `/api/posts/${postId}/comments`, [
      ['text', 'Ответ'],
      ['parentId', commentId],
    ]);
    await settled(s.server);

    expect(s.push.received.map((r) => r.payload?.title)).toEqual(['Новый ответ']);
  });

  // In Web Push, 404 and 410 mean that the subscription no longer exists, so it is deleted. A 500
  // may pass, so the subscription stays and a warning is logged.
  it.each([
    [404, 'removed'],
    [410, 'removed'],
    [500, 'kept'],
  ])('a push service answering %i leaves the subscription %s', async (status, fate) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await scene();
    const postId = await addPost(s.server, s.ivanToken, 'Пост');
    const subscription = s.push.subscription('ivan', status);
    await subscribe(s.ivan, subscription);

    await s.anna.post(`/api/posts/${postId}/like`);
    await settled(s.server);

    const left = s.server.app.ctx.db.prepare('SELECT endpoint FROM push_subscriptions').all();
    expect(left).toEqual(fate === 'kept' ? [{ endpoint: subscription.endpoint }] : []);
    if (fate === 'kept') {
      expect(warn).toHaveBeenCalledTimes(1);
      // The log names the push service, never the subscription's secret address.
      expect(String(warn.mock.calls[0]![0])).not.toContain('/ivan');
    }
  });

  it('an unreachable push service is logged and the other devices still get theirs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await scene();
    const postId = await addPost(s.server, s.ivanToken, 'Пост');
    // The keys are real, borrowed from an unused subscription, so the failure comes from the
    // connection and not from encryption. One dead device must cause one warning and not stop the
    // other.
    await subscribe(s.ivan, { endpoint: 'http://localhost:1/dead', keys: s.push.subscription('x').keys });
    await subscribe(s.ivan, s.push.subscription('ivan'));

    await s.anna.post(`/api/posts/${postId}/like`);
    await settled(s.server);

    expect(s.push.received.map((r) => r.path)).toEqual(['/ivan']);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('push subscription requests', () => {
  // The plain remote address is refused for using http; the local service's endpoints use http as
  // well, but on localhost.
  it.each([
    ['no subscription', {}],
    ['no endpoint', { subscription: { keys: { p256dh: 'a', auth: 'b' } } }],
    ['no keys', { subscription: { endpoint: 'https://push.example/1' } }],
    ['a script address', { subscription: { endpoint: 'javascript:alert(1)', keys: { p256dh: 'a', auth: 'b' } } }],
    [
      'a plain remote address',
      { subscription: { endpoint: 'http://push.example/1', keys: { p256dh: 'a', auth: 'b' } } },
    ],
    ['a list', { subscription: [1, 2] }],
  ])('refuses %s with a Russian message', async (_name, body) => {
    const s = await scene();
    const res = await s.ivan.post('/api/notifications/push/subscribe', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(RUSSIAN);
  });

  it('takes a plain local endpoint only outside production', async () => {
    // Only the environment differs from the other tests, where an http endpoint on localhost is
    // accepted.
    const server = await startServer({ nodeEnv: 'production' });
    await addUser(server, 'ivan');
    const ivan = client(server, await login(server, 'ivan'));
    const res = await ivan.post('/api/notifications/push/subscribe', {
      subscription: { endpoint: 'http://localhost:9/x', keys: { p256dh: 'a', auth: 'b' } },
    });
    expect(res.statusCode).toBe(400);
  });

  it('removes only the caller’s own subscription', async () => {
    const s = await scene();
    const mine = s.push.subscription('ivan');
    await subscribe(s.ivan, mine);
    // Anna's request answers 200 but removes nothing, so the row count, not the status, shows
    // whose subscription was touched.
    expect((await s.anna.post('/api/notifications/push/unsubscribe', { endpoint: mine.endpoint })).statusCode).toBe(
      200,
    );
    expect(s.server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions').get()).toEqual({ n: 1 });
    await s.ivan.post('/api/notifications/push/unsubscribe', { endpoint: mine.endpoint });
    expect(s.server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions').get()).toEqual({ n: 0 });
  });

  it('a device that signed out can still drop its subscription and its app token', async () => {
    const s = await scene();
    const mine = s.push.subscription('ivan');
    await subscribe(s.ivan, mine);
    await s.ivan.post('/api/notifications/push/device-token', { token: 'fcm-ivan', platform: 'android' });
    // After logout the device can only name its endpoint and its app token. Both removals must
    // still work, or it would go on receiving pushes for an account it has left.
    await s.ivan.post('/api/auth/logout');

    expect((await s.ivan.post('/api/notifications/push/unsubscribe', { endpoint: mine.endpoint })).statusCode).toBe(
      200,
    );
    expect((await s.ivan.post('/api/notifications/push/device-token/remove', { token: 'fcm-ivan' })).statusCode).toBe(
      200,
    );
    const db = s.server.app.ctx.db;
    expect(db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get()).toEqual({ n: 0 });
  });
});

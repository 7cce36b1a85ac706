/*
 * Lets a user read and mark notifications, and registers the user's devices for push. A browser
 * subscription is keyed by its endpoint and a device token by the token itself; registering a
 * known one hands it to the current user, so a shared device belongs to whoever registered it
 * last. Removing either works with or without a signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { isId } from '../db/ids.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { asBody, optionalObject, queryInt, queryText, text } from '../http/validate.ts';
import { loadVapidKeys } from '../push/vapid.ts';
import { requireUser } from '../security/auth.ts';
import { listNotifications } from '../services/notifications.ts';
import { iso } from '../context.ts';

/** Push services speak https; a plain local endpoint is taken only outside production (tests, development). */
function pushEndpointAllowed(value: string, production: boolean): boolean {
  // `new URL` throws on text that is not an absolute address, which counts as not allowed. Plain
  // http passes for the hostname "localhost" alone, not for other names of the same machine.
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || (!production && url.protocol === 'http:' && url.hostname === 'localhost');
  } catch {
    return false;
  }
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Loaded once, when the routes are registered; the public-key route hands out this copy for as
  // long as the process runs.
  const vapid = loadVapidKeys(ctx.dataDir);

  app.get('/notifications', async (request) => {
    const user = requireUser(request);
    const limit = queryInt(request.query, 'limit', 50, 100);
    const markRead = queryText(request.query, 'markRead', 5);
    // An absent or empty value means "do not mark". A value such as "true" is refused rather than
    // taken for 1.
    if (markRead && markRead !== '0' && markRead !== '1') throw badRequest('Параметр markRead должен быть 0 или 1');
    return listNotifications(ctx, user.id, limit, markRead === '1');
  });

  app.post('/notifications/read-all', async (request) => {
    const user = requireUser(request);
    db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(user.id);
    return { ok: true, unreadCount: 0 };
  });

  app.post<{ Params: { notificationId: string } }>('/notifications/:notificationId/read', async (request) => {
    const user = requireUser(request);
    const id = request.params.notificationId;
    if (!isId(id)) throw badRequest('Некорректный идентификатор уведомления');
    // The user id in the condition makes someone else's notification look the same as a missing
    // one: no row changes, so 404. One already read still matches, so marking it twice answers ok.
    const done = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, user.id);
    if (!done.changes) throw notFound('Уведомление не найдено');
    return { ok: true };
  });

  app.get('/notifications/push/public-key', async () => ({ publicKey: vapid.publicKey }));

  app.post('/notifications/push/subscribe', async (request) => {
    const user = requireUser(request);
    const subscription = optionalObject(asBody(request.body), 'subscription');
    if (!subscription) throw badRequest('Нет данных подписки');
    const endpoint = text(subscription, 'endpoint', { max: 2048, required: 'Некорректная подписка' });
    const keys = optionalObject(subscription, 'keys');
    // Missing keys become empty strings, which the check below refuses together with a bad
    // endpoint.
    const p256dh = keys ? text(keys, 'p256dh', { max: 200 }) : '';
    const auth = keys ? text(keys, 'auth', { max: 100 }) : '';
    if (!pushEndpointAllowed(endpoint, ctx.settings.nodeEnv === 'production') || !p256dh || !auth)
      throw badRequest('Некорректная подписка');
    // The stored JSON is rebuilt from the three checked values, so other fields the client sent
    // are not kept. On a known endpoint the owner and keys are replaced, while `created_at` keeps
    // its first value.
    db.prepare(
      `INSERT INTO push_subscriptions (endpoint, user_id, subscription, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, subscription = excluded.subscription`,
    ).run(endpoint, user.id, JSON.stringify({ endpoint, keys: { p256dh, auth } }), iso(ctx.now()));
    return { ok: true };
  });

  // A device signing out may arrive after its session has ended: the endpoint (or token) is an unguessable secret
  // of that device, so holding it is enough to drop it. A signed-in caller drops only its own.
  app.post('/notifications/push/unsubscribe', async (request) => {
    const user = request.auth.user;
    const endpoint = text(asBody(request.body), 'endpoint', { max: 2048 });
    // A signed-in caller who names another user's endpoint deletes nothing, yet gets the same ok.
    // An empty endpoint does nothing either.
    if (endpoint && user)
      db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?').run(endpoint, user.id);
    else if (endpoint) db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
    return { ok: true };
  });

  app.post('/notifications/push/device-token', async (request) => {
    const user = requireUser(request);
    const body = asBody(request.body);
    const token = text(body, 'token', { max: 4096, required: 'Нет токена устройства' });
    // A client that sends no platform is stored as "android".
    const platform = text(body, 'platform', { max: 20 }) || 'android';
    if (!token) throw badRequest('Нет токена устройства');
    if (!['android', 'ios', 'web'].includes(platform)) throw badRequest('Неизвестная платформа');
    db.prepare(
      `INSERT INTO device_tokens (token, user_id, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform`,
    ).run(token, user.id, platform, iso(ctx.now()));
    return { ok: true };
  });

  app.post('/notifications/push/device-token/remove', async (request) => {
    const user = request.auth.user;
    const token = text(asBody(request.body), 'token', { max: 4096 });
    if (token && user) db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(token, user.id);
    else if (token) db.prepare('DELETE FROM device_tokens WHERE token = ?').run(token);
    return { ok: true };
  });
}

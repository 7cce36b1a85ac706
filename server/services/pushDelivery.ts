import { DEFAULT_NOTIFICATION_TITLE, NOTIFICATION_TITLES } from '../../src/core/types.ts';
import type { AppContext } from '../context.ts';
import { loadVapidKeys } from '../push/vapid.ts';
import { rawPrivateKey, sendWebPush, type PushMessage, type StoredSubscription } from '../push/webPush.ts';
import { UserCache } from './users.ts';

interface Signer {
  subject: string;
  publicKey: string;
  privateKey: string;
}

const signers = new WeakMap<AppContext, Signer>();
const inFlight = new WeakMap<AppContext, Set<Promise<void>>>();

function signer(ctx: AppContext): Signer {
  let found = signers.get(ctx);
  if (!found) {
    const keys = loadVapidKeys(ctx.dataDir);
    const site = ctx.settings.publicUrl;
    found = {
      // Push services want a way to reach the sender: the public site when it has one.
      subject: site.startsWith('https://') ? site : 'mailto:push@halvik.invalid',
      publicKey: keys.publicKey,
      privateKey: rawPrivateKey(keys),
    };
    signers.set(ctx, found);
  }
  return found;
}

interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  actor_id: string | null;
  post_id: string | null;
  message: string;
}

/** What the service worker shows for a stored notification; null once it is gone (withdrawn or rolled back). */
export function pushMessageFor(
  ctx: AppContext,
  notificationId: string,
): { userId: string; message: PushMessage } | null {
  const row = ctx.db.prepare('SELECT * FROM notifications WHERE id = ?').get(notificationId) as
    NotificationRow | undefined;
  if (!row) return null;
  const actor = new UserCache(ctx.db).summary(row.actor_id);
  const name = actor?.name || actor?.username || 'Пользователь';
  const url = row.post_id ? `/post/${row.post_id}` : actor?.username ? `/@${actor.username}` : '/notifications';
  return {
    userId: row.user_id,
    message: {
      title: NOTIFICATION_TITLES[row.type] ?? DEFAULT_NOTIFICATION_TITLE,
      body: `${name} ${row.message}`.trim(),
      tag: row.id,
      url,
    },
  };
}

function endpointOrigin(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '?';
  }
}

async function deliver(ctx: AppContext, notificationId: string): Promise<void> {
  const found = pushMessageFor(ctx, notificationId);
  if (!found) return;
  const rows = ctx.db
    .prepare('SELECT endpoint, subscription FROM push_subscriptions WHERE user_id = ?')
    .all(found.userId) as Array<{ endpoint: string; subscription: string }>;
  const keys = signer(ctx);
  await Promise.all(
    rows.map(async (row) => {
      let subscription: StoredSubscription;
      try {
        subscription = JSON.parse(row.subscription) as StoredSubscription;
      } catch {
        ctx.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(row.endpoint);
        return;
      }
      const outcome = await sendWebPush(subscription, found.message, keys);
      if (outcome.kind === 'gone') {
        ctx.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(row.endpoint);
      } else if (outcome.kind === 'failed') {
        // The endpoint itself is a capability: only its origin goes to the log.
        console.warn(`Push-уведомление не доставлено (${endpointOrigin(row.endpoint)}): ${outcome.reason}`);
      }
    }),
  );
}

/**
 * Sends the notification to the user's browsers once the current database work is done; nothing is queued for
 * users without a push subscription.
 */
export function schedulePush(ctx: AppContext, notificationId: string, userId: string): void {
  const subscribed = ctx.db.prepare('SELECT 1 FROM push_subscriptions WHERE user_id = ? LIMIT 1').get(userId);
  if (!subscribed) return;
  let jobs = inFlight.get(ctx);
  if (!jobs) inFlight.set(ctx, (jobs = new Set()));
  const job: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
    .then(() => deliver(ctx, notificationId))
    .catch((error: unknown) => console.warn('Push-уведомление не отправлено:', error))
    .finally(() => jobs.delete(job));
  jobs.add(job);
}

/** Resolves when every push scheduled so far has been handed over (or has failed). */
export async function pushesSettled(ctx: AppContext): Promise<void> {
  while (inFlight.get(ctx)?.size) await Promise.all([...inFlight.get(ctx)!]);
}

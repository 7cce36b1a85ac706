import { apiClient } from '../apiClient';
import type { Notification, NotificationsAnswer, PushPublicKeyAnswer, UserSummary } from '../types';
import { apiPath } from './path';
import { asObject, isRecord, withList } from './read';

function optionalText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A notification with text fields as texts, `actor` as a record or null and `read` as a boolean. */
export function readNotification(value: unknown): Notification {
  const record = asObject<Record<string, unknown>>(value);
  const actor = isRecord(record.actor) ? (record.actor as unknown as UserSummary) : null;
  const notification: Notification = {
    _id: optionalText(record._id) ?? '',
    type: optionalText(record.type) ?? '',
    actor: actor && optionalText(actor._id) !== undefined ? { ...actor, _id: optionalText(actor._id)! } : actor,
    message: optionalText(record.message) ?? '',
    text: optionalText(record.text) ?? '',
    read: record.read === true,
  };
  const actorId = optionalText(record.actorId);
  const postId = optionalText(record.postId);
  const createdAt = optionalText(record.createdAt);
  if (actorId) notification.actorId = actorId;
  if (postId) notification.postId = postId;
  if (createdAt) notification.createdAt = createdAt;
  return notification;
}

function withToken(token: string | undefined) {
  return token ? { headers: { Authorization: `Bearer ${token}` } } : undefined;
}

export const notificationsApi = {
  /** markRead true asks the server to mark the returned notifications as read. */
  async getMine(limit = 50, markRead = false): Promise<NotificationsAnswer & { notifications: Notification[] }> {
    const params = { limit, markRead: markRead ? 1 : 0 };
    return withList<NotificationsAnswer & { notifications: Notification[] }>(
      (await apiClient.get('/notifications', { params })).data,
      'notifications',
      readNotification,
    );
  },

  async markAllRead(): Promise<unknown> {
    return (await apiClient.post('/notifications/read-all')).data;
  },

  async markRead(notificationId: string): Promise<unknown> {
    return (await apiClient.post(apiPath`/notifications/${notificationId}/read`)).data;
  },

  /** `publicKey`: the VAPID key in URL-safe Base64, with or without "=" padding. */
  async getPushPublicKey(): Promise<PushPublicKeyAnswer> {
    return asObject((await apiClient.get('/notifications/push/public-key')).data);
  },

  /** The subscription in its standard JSON form. */
  async subscribePush(subscription: PushSubscriptionJSON): Promise<unknown> {
    return (await apiClient.post('/notifications/push/subscribe', { subscription })).data;
  },

  /** `token`: the bearer token to send instead of the stored one (a sign-out that has already removed it). */
  async unsubscribePush(endpoint = '', token?: string): Promise<unknown> {
    return (await apiClient.post('/notifications/push/unsubscribe', { endpoint }, withToken(token))).data;
  },

  /** The FCM registration token of this device. */
  async registerDeviceToken(token: string, platform = 'android'): Promise<unknown> {
    return (await apiClient.post('/notifications/push/device-token', { token, platform })).data;
  },

  async unregisterDeviceToken(token: string, bearer?: string): Promise<unknown> {
    return (await apiClient.post('/notifications/push/device-token/remove', { token }, withToken(bearer))).data;
  },
};

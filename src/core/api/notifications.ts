import { apiClient } from '../apiClient';
import type { Notification, NotificationsAnswer, PushPublicKeyAnswer } from '../types';
import { apiPath } from './path';
import { asObject, withList } from './read';

export const notificationsApi = {
  /** markRead true asks the server to mark the returned notifications as read. */
  async getMine(limit = 50, markRead = false): Promise<NotificationsAnswer & { notifications: Notification[] }> {
    const params = { limit, markRead: markRead ? 1 : 0 };
    return withList<NotificationsAnswer & { notifications: Notification[] }>(
      (await apiClient.get('/notifications', { params })).data,
      'notifications',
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

  async unsubscribePush(endpoint = ''): Promise<unknown> {
    return (await apiClient.post('/notifications/push/unsubscribe', { endpoint })).data;
  },

  /** The FCM registration token of this device. */
  async registerDeviceToken(token: string, platform = 'android'): Promise<unknown> {
    return (await apiClient.post('/notifications/push/device-token', { token, platform })).data;
  },

  async unregisterDeviceToken(token: string): Promise<unknown> {
    return (await apiClient.post('/notifications/push/device-token/remove', { token })).data;
  },
};

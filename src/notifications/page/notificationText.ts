import type { Notification } from '../../core/types';

/** The sentence after the actor's name: `message`, else `text`, else a mention's default, else nothing. */
export function notificationSentence(notification: Notification): string {
  if (notification.message) return notification.message;
  if (notification.text) return notification.text;
  return notification.type === 'mention' ? 'упомянул(а) вас в посте' : '';
}

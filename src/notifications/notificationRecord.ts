// What every view derives from a `Notification` in the same way: the actor, its name and the in-app target.
import type { Notification, UserSummary } from '../core/types';
import { displayName, profilePath } from '../profiles/userRecord';

export const UNKNOWN_ACTOR = 'Пользователь';

export function actorOf(notification: Notification): UserSummary | null {
  return notification.actor ?? null;
}

/** The actor's id: `actor._id`, else `actorId`. */
export function actorIdOf(notification: Notification): string {
  return notification.actor?._id || notification.actorId || '';
}

export function actorName(notification: Notification): string {
  return displayName(notification.actor ?? null, UNKNOWN_ACTOR);
}

/** The post when there is one, else the actor's profile, else the caller's fallback. */
export function notificationTarget(notification: Notification, fallback: string): string {
  if (notification.postId) return `/post/${encodeURIComponent(notification.postId)}`;
  return (notification.actor?.username && profilePath(notification.actor)) || fallback;
}

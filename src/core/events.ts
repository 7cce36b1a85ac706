import type { SiteUpdatePayload, UserSummary } from './types';

// Window events between parts of the client, with their detail shapes.
export interface AppEvents {
  'follow-state-changed': { id: string; following: boolean; person: Partial<UserSummary> | null };
  'notifications:read-state-changed': { unreadCount: number };
  'desktop-notifications:toggle': { enabled: boolean };
  TRIGGER_SITE_UPDATE: SiteUpdatePayload;
  /** Detail: the address as text (checked by the receiver). */
  showExternalLinkWarning: unknown;
  'halvik:screenshot': undefined;
  /** A toast that outlives the screen that raised it (the shell shows it). */
  'app-toast': { message: string; kind: 'error' | 'success' };
}

export type AppEventName = keyof AppEvents;

export function emitAppEvent<K extends AppEventName>(name: K, detail: AppEvents[K]): void {
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Subscribes to an app event; returns the unsubscribe function. */
export function onAppEvent<K extends AppEventName>(name: K, handler: (detail: AppEvents[K]) => void): () => void {
  const listener = (event: Event) => handler((event as CustomEvent<AppEvents[K]>).detail);
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}

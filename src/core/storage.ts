// Web storage that never throws: private modes and full quotas only cost the remembered value.

type Area = 'local' | 'session';

function area(kind: Area): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readStorage(kind: Area, key: string): string | null {
  try {
    return area(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Returns false when the value could not be stored. */
export function writeStorage(kind: Area, key: string, value: string): boolean {
  try {
    const store = area(kind);
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStorage(kind: Area, key: string): void {
  try {
    area(kind)?.removeItem(key);
  } catch {
    // nothing to undo
  }
}

export const readLocal = (key: string) => readStorage('local', key);
export const writeLocal = (key: string, value: string) => writeStorage('local', key, value);
export const removeLocal = (key: string) => removeStorage('local', key);
/** Local storage keys that start with `prefix` (none when storage cannot be read). */
export function localKeysStartingWith(prefix: string): string[] {
  const keys: string[] = [];
  try {
    const store = area('local');
    for (let i = 0; store && i < store.length; i += 1) {
      const key = store.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
  } catch {
    // nothing readable
  }
  return keys;
}

export const readSession = (key: string) => readStorage('session', key);
export const writeSession = (key: string, value: string) => writeStorage('session', key, value);

/** A sign-in left its token: the visitor is likely signed in, so the signed-in screens are worth fetching early. */
export const hasStoredToken = () => !!readLocal(StorageKeys.token);

/** Storage keys of the client, in one place. */
export const StorageKeys = {
  token: 'kv_token',
  theme: 'app_theme_v2',
  feedMode: 'morvid_feed_view_mode',
  profileSort: 'morvid_profile_sort_mode',
  guestViewerId: 'morvid_guest_viewer_id',
  desktopNotifications: (userId: string) => `desktop-notifications-enabled:${userId}`,
  pendingAppUpdate: 'pending-app-update',
  feedView: (postId: string, viewerKey: string) => `morvid_feed_view_${postId}_${viewerKey}`,
  pageView: (postId: string, viewer: string) => `morvid_view_${postId}_${viewer}`,
  chunkReloadOnce: '__kv_chunk_reload_once__',
  draftPrefix: (accountId: string) => `halvik_draft:${accountId}:`,
  draft: (accountId: string, place: string) => `halvik_draft:${accountId}:${place}`,
} as const;

// Halvik's service worker: shows Web Push messages while no window of the site is visible and brings the user to
// the right screen when one is tapped. It caches nothing and intercepts no request.

const DEFAULT_TITLE = 'Halvik';
const DEFAULT_BODY = 'У вас новое уведомление';
const DEFAULT_TARGET = '/notifications';
const ICON = '/icons/shortcut-192.png';

/** A push payload's address when it is a path on this site; anything else (other hosts, scripts) is refused. */
function inSiteTarget(value) {
  if (typeof value !== 'string') return DEFAULT_TARGET;
  const path = value.trim();
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return DEFAULT_TARGET;
  try {
    const url = new URL(path, self.location.origin);
    if (url.origin !== self.location.origin) return DEFAULT_TARGET;
    return url.pathname + url.search + url.hash;
  } catch {
    return DEFAULT_TARGET;
  }
}

function text(value, fallback) {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** The payload's fields with their defaults; a missing or unreadable payload counts as empty. */
function readPayload(data) {
  let payload = {};
  try {
    const parsed = data ? data.json() : null;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) payload = parsed;
  } catch {
    payload = {};
  }
  return {
    title: text(payload.title, DEFAULT_TITLE),
    body: text(payload.body, DEFAULT_BODY),
    tag: text(payload.tag, `halvik-${Date.now()}`),
    url: inSiteTarget(payload.url),
  };
}

function siteWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('push', (event) => {
  const message = readPayload(event.data);
  event.waitUntil(
    siteWindows().then((windows) => {
      // An open, visible client announces notifications itself.
      if (windows.some((client) => client.visibilityState === 'visible')) return undefined;
      return self.registration.showNotification(message.title, {
        body: message.body,
        tag: message.tag,
        icon: ICON,
        badge: ICON,
        data: { url: message.url },
        renotify: false,
        silent: false,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const target = inSiteTarget(data && typeof data === 'object' ? data.url : undefined);
  event.notification.close();
  event.waitUntil(
    siteWindows().then(async (windows) => {
      const client = windows.find((candidate) => typeof candidate.focus === 'function');
      if (client) {
        try {
          const focused = await client.focus();
          await (focused ?? client).navigate(target);
          return;
        } catch {
          // a window this worker does not control cannot be sent elsewhere: open a new one
        }
      }
      await self.clients.openWindow(target);
    }),
  );
});

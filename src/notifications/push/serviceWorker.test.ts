/*
 * Runs the text of the service worker script in a separate VM context against a hand-made worker
 * global, then fires its push and notificationclick events. The script registers its handlers
 * while it loads; the tests call them with fake events, wait for the promise given to waitUntil,
 * and look at which notifications were shown and which addresses were opened. Each test loads the
 * script anew, so no worker state passes from one to the next.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

/**
 * The path starts at the working directory, so the tests have to be run from the folder that
 * contains public.
 */
const SOURCE = readFileSync(resolve(process.cwd(), 'public/sw.js'), 'utf8');
const ORIGIN = 'https://halvik.example';

interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  focus: ReturnType<typeof vi.fn>;
  navigate: ReturnType<typeof vi.fn>;
}

/**
 * A failing navigate rejects with a TypeError, as browsers do for a window the worker does not
 * control.
 */
function fakeWindow(visibilityState: FakeWindow['visibilityState'] = 'hidden', navigateFails = false): FakeWindow {
  const win: FakeWindow = {
    visibilityState,
    focus: vi.fn(async () => win),
    navigate: vi.fn(async () => {
      if (navigateFails) throw new TypeError('not controlled');
      return win;
    }),
  };
  return win;
}

/** Loads the worker script into a fresh worker-like global and returns a way to fire its events. */
function loadWorker(windows: FakeWindow[] = []) {
  // One handler is kept per event name; a second registration for the same name would replace the
  // first.
  const handlers = new Map<string, (event: unknown) => void>();
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const opened: string[] = [];
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (name: string, handler: (event: unknown) => void) => handlers.set(name, handler),
    skipWaiting: vi.fn(async () => undefined),
    registration: {
      showNotification: vi.fn(async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      }),
    },
    clients: {
      claim: vi.fn(async () => undefined),
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async (url: string) => {
        opened.push(url);
        return null;
      }),
    },
  };
  // Besides the language's built-ins the script sees only these four names. Worker facilities such
  // as clients or registration must be reached through self, and a bare reference to them would
  // throw.
  runInNewContext(SOURCE, { self, URL, Date, console });

  async function fire(name: string, event: Record<string, unknown>) {
    // Stays resolved if the handler never calls waitUntil; after several calls only the last
    // promise is awaited.
    let work: Promise<unknown> = Promise.resolve();
    handlers.get(name)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }

  return {
    self,
    shown,
    opened,
    // Null stands for a push that arrives without data.
    push: (data: { json(): unknown } | null) => fire('push', { data }),
    click: (data: unknown) => fire('notificationclick', { notification: { data, close: vi.fn() } }),
  };
}

const jsonData = (value: unknown) => ({ json: () => value });
/**
 * Parsing happens inside json(), so plain text throws only when the worker reads it, as with real
 * push data.
 */
const textData = (value: string) => ({ json: () => JSON.parse(value) });

/**
 * Covers values that are not strings as well as unsuitable addresses, because the url in a
 * notification's data can have any type.
 */
const HOSTILE_TARGETS: Array<[string, unknown]> = [
  ['another site', 'https://evil.example/post/1'],
  ['a protocol-relative address', '//evil.example/post/1'],
  ['a backslash host', '/\\evil.example/post/1'],
  ['a script address', 'javascript:alert(1)'],
  ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ['a relative word', 'post/1'],
  ['a number', 42],
  ['an object', { href: '/post/1' }],
  ['nothing', undefined],
];

describe('service worker: notification taps go only to in-site addresses', () => {
  it.each(HOSTILE_TARGETS)('%s opens "/notifications"', async (_name, url) => {
    // No window is open, so the tap has to go through openWindow, where the address is recorded.
    const worker = loadWorker();
    await worker.click({ url });
    expect(worker.opened).toEqual(['/notifications']);
  });

  it.each([
    ['/post/6b27c340072aa9a3b8ad2955', '/post/6b27c340072aa9a3b8ad2955'],
    ['/@anna', '/@anna'],
    ['/notifications?from=push#top', '/notifications?from=push#top'],
  ])('%s is opened as it is', async (url, target) => {
    const worker = loadWorker();
    await worker.click({ url });
    expect(worker.opened).toEqual([target]);
  });

  it('sends an open window to the target and brings it to the front', async () => {
    const win = fakeWindow();
    const worker = loadWorker([win]);
    // The unsuitable address is replaced by the default on this route too, not only when a new
    // window is opened.
    await worker.click({ url: 'https://evil.example/' });
    expect(win.focus).toHaveBeenCalled();
    expect(win.navigate).toHaveBeenCalledWith('/notifications');
    expect(worker.opened).toEqual([]);
  });

  it('opens a new window when the open one cannot be sent there', async () => {
    const worker = loadWorker([fakeWindow('hidden', true)]);
    await worker.click({ url: '/post/1' });
    expect(worker.opened).toEqual(['/post/1']);
  });
});

describe('service worker: push display', () => {
  // The rows hold functions, called in the test, that build the payload. The list is valid JSON
  // without the expected fields, so it checks more than a parse failure.
  it.each([
    ['plain text', textData.bind(null, 'просто текст')],
    ['a list', () => jsonData([1, 2])],
    ['no data', () => null],
  ])('a payload of %s shows the defaults', async (_name, data) => {
    const worker = loadWorker();
    await worker.push(data());
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0]).toMatchObject({
      title: 'Halvik',
      options: {
        body: 'У вас новое уведомление',
        tag: expect.stringMatching(/^halvik-\d+$/),
        data: { url: '/notifications' },
        icon: '/icons/shortcut-192.png',
        badge: '/icons/shortcut-192.png',
        renotify: false,
        silent: false,
      },
    });
  });

  it('shows the server’s fields and keeps a hostile address out of the notification', async () => {
    // A hidden window must not suppress the notification.
    const worker = loadWorker([fakeWindow('hidden')]);
    await worker.push(
      jsonData({ title: 'Новый лайк поста', body: 'Анна оценил(а)', tag: 'n1', url: '//evil.example' }),
    );
    // Comparing the whole list also proves that exactly one notification was shown. The default
    // address is already in its data, before any tap.
    expect(worker.shown).toEqual([
      expect.objectContaining({
        title: 'Новый лайк поста',
        options: expect.objectContaining({ body: 'Анна оценил(а)', tag: 'n1', data: { url: '/notifications' } }),
      }),
    ]);
  });

  it('shows nothing while a window of the site is visible', async () => {
    // The visible window comes second, so looking at the first window alone would not be enough.
    const worker = loadWorker([fakeWindow('hidden'), fakeWindow('visible')]);
    await worker.push(jsonData({ title: 'x' }));
    expect(worker.shown).toEqual([]);
    expect(worker.self.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
  });
});

/*
 * Follows a notification from one user's action to another user's screen, by three routes: the
 * page's regular poll with its badge and list, a desktop notice raised by the page, and a web push
 * sent by the server. One page belongs to the author of a post; a second person in a separate
 * browser context likes or comments through the API. Polls are reached by moving a fake clock,
 * pushes by a local push service or by the browser's debugging protocol. The order matters
 * throughout: clocks, init scripts and event waits are set up before the load or click they are
 * meant to catch. Posts written here are deleted at the end of their test.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { startPushService, type LocalPushService } from '../server/tests/pushService.ts';
import { expect, test } from './fixtures';
import { deletePosts, otherPerson, signIn, writePost } from './support/session';

/**
 * Thirty seconds, the step by which the tests move the page's clock. It must cover the page's own
 * polling interval, or the badge would not change after a step.
 */
const POLL_MS = 30_000;
const nav = (page: Page) => page.getByRole('navigation', { name: 'Основная навигация' });
const notificationsLink = (page: Page) => nav(page).getByRole('link', { name: /^Уведомления/ });

/** A request as the signed-in user of that page, the way another client would send it. */
async function act(page: Page, path: string, form?: Record<string, string>) {
  await page.evaluate(
    async ({ path, form }) => {
      // The form is built inside the page because evaluate passes only serializable values. No
      // Content-Type is set by hand: for FormData the browser adds the multipart boundary itself.
      // Without a form the loop runs zero times, so the missing body is not touched.
      const body = form ? new FormData() : undefined;
      for (const [key, value] of Object.entries(form ?? {})) body!.append(key, value);
      // The token comes from localStorage, which is separate for each origin, so the page must be
      // on the site and signed in before this is called.
      const answer = await fetch(`http://localhost:5000/api${path}`, {
        method: 'POST',
        body,
        credentials: 'include',
        headers: {
          Authorization: `Bearer ${localStorage.getItem('kv_token') ?? ''}`,
        },
      });
      // fetch resolves on 4xx and 5xx answers too. Throwing carries the path and status out of the
      // page and fails the test at the real cause.
      if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
    },
    { path, form },
  );
}

test.describe('notifications', () => {
  test('a like reaches the author within one poll, the page lists it and leads to the post', async ({
    page,
    browser,
  }) => {
    // The page's clock runs on, and can be moved on by one poll interval.
    await page.clock.install();
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    const postId = await writePost(page, 'Пост Ивана для уведомлений');
    // Opening the list first leaves nothing unread, as the plain link name below confirms. The
    // count of 1 later on is then the new like alone.
    await page.goto('/notifications');
    await expect(page.getByRole('feed', { name: 'Уведомления' }).getByRole('article').first()).toBeVisible();
    // Starts listening before the navigation, as the socket may open during the load; the promise
    // is awaited further down.
    const channel = page.waitForEvent('websocket', (socket) => socket.url().includes('/socket.io/'));
    await page.goto('/');
    await expect(notificationsLink(page)).toHaveAccessibleName('Уведомления');
    // The realtime channel is open for the signed-in user, over a websocket.
    expect((await channel).isClosed()).toBe(false);

    const anna = await otherPerson(browser, DEMO_ACCOUNTS.anna.username);
    await act(anna, `/posts/${postId}/like`);

    await page.clock.fastForward(POLL_MS);
    // Anchored at the end so that exactly one is meant: "непрочитанных: 1" matches,
    // "непрочитанных: 11" does not.
    await expect(notificationsLink(page)).toHaveAccessibleName(/непрочитанных: 1$/);

    await notificationsLink(page).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page).toHaveTitle('Уведомления | Halvik');
    const row = page
      .getByRole('feed', { name: 'Уведомления' })
      .getByRole('article')
      .filter({ hasText: 'оценил(а) ваш пост' })
      .first();
    await expect(row).toContainText(DEMO_ACCOUNTS.anna.name);
    await expect(row).toContainText('сейчас');
    // Being on the page is enough to clear the badge; no button has been pressed yet.
    await expect(notificationsLink(page)).toHaveAccessibleName('Уведомления');

    // Something new while the page is open: the badge comes back, "Прочитать все" clears it.
    await act(anna, `/posts/${postId}/comments`, { text: 'Отличный пост!' });
    await page.clock.fastForward(POLL_MS);
    await expect(notificationsLink(page)).toHaveAccessibleName(/непрочитанных: 1$/);
    await page.getByRole('button', { name: 'Прочитать все' }).click();
    await expect(notificationsLink(page)).toHaveAccessibleName('Уведомления');
    // One more poll after the badge was cleared: had the server still counted the comment as
    // unread, its answer would bring the number back.
    await page.clock.fastForward(POLL_MS);
    await expect(notificationsLink(page)).toHaveAccessibleName('Уведомления');

    // The comment has added a newer entry, but the row is tied to the wording of the like and
    // still points at that one.
    await row.getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/post/${postId}$`));
    await expect(page.getByText('Пост Ивана для уведомлений')).toBeVisible();

    await deletePosts(page, [postId]);
    await anna.context().close();
  });

  test.describe('push cannot be set up', () => {
    // Playwright's contexts are incognito, where Chrome refuses push subscriptions even with the
    // permission granted. These are the messages that refusal leaves in the console.
    test.use({
      expectedConsole: {
        lines: [
          /^error: Chrome currently does not support the Push API in incognito mode/,
          /^error: Автовосстановление push подписки не удалось: Registration failed - permission denied$/,
        ],
      },
    });

    test('with the choice on, a new like shows a desktop notification even though push cannot be set up here', async ({
      page,
      browser,
    }) => {
      await page.context().grantPermissions(['notifications']);
      // Runs in each new document before the page's own scripts, so the page sees the replaced
      // class from the start. The record begins empty again after every load.
      await page.addInitScript(() => {
        const Platform = window.Notification;
        const shown: Array<{ title: string; body?: string; tag?: string }> = [];
        (window as unknown as { shownNotices: typeof shown }).shownNotices = shown;
        // Extending the platform class keeps its static members, such as permission, and still
        // raises the real notice. The entry is added after super, so a constructor that throws
        // records nothing.
        window.Notification = class extends Platform {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shown.push({ title, body: options?.body, tag: options?.tag });
          }
        };
      });
      await page.clock.install();
      await signIn(page, DEMO_ACCOUNTS.ivan.username);
      // The stored choice is kept under a key with the user's id, so the id is needed to read or
      // set it.
      const ivanId = await page.evaluate(
        async () => ((await (await fetch('/api/auth/me')).json()) as { _id: string })._id,
      );
      const choice = () => page.evaluate((id) => localStorage.getItem(`desktop-notifications-enabled:${id}`), ivanId);
      // Without a choice of the user's, the failed restore at sign-in leaves it off.
      await expect.poll(choice).toBe('0');
      // Written only after the poll has seen "0": set earlier, it could be overwritten by the
      // failed restore still under way. The reload then starts the page with the choice on.
      await page.evaluate((id) => localStorage.setItem(`desktop-notifications-enabled:${id}`, '1'), ivanId);
      await page.reload();
      const postId = await writePost(page, 'Пост Ивана для уведомления на экране');
      await expect(notificationsLink(page)).toBeVisible();

      const anna = await otherPerson(browser, DEMO_ACCOUNTS.anna.username);
      await act(anna, `/posts/${postId}/like`);
      await page.clock.fastForward(POLL_MS);

      const shown = () => page.evaluate(() => (window as unknown as { shownNotices: unknown[] }).shownNotices);
      // Compares the whole list, so a second notice for the same like fails as surely as a missing
      // one.
      await expect.poll(shown).toEqual([
        {
          title: 'Новый лайк поста',
          body: `${DEMO_ACCOUNTS.anna.name} оценил(а) ваш пост`,
          tag: expect.any(String),
        },
      ]);
      // The failed push restore left the user's own choice alone.
      expect(await choice()).toBe('1');

      await deletePosts(page, [postId]);
      await anna.context().close();
    });
  });

  test.describe('push', () => {
    let push: LocalPushService;
    // One service for the group; it has to run before the test body, which takes the
    // subscription's endpoint and keys from it.
    test.beforeAll(async () => {
      push = await startPushService();
    });
    test.afterAll(async () => {
      await push.close();
    });

    test('with permission granted the page subscribes, the server pushes, and switching off stops it', async ({
      page,
      browser,
    }) => {
      await page.context().grantPermissions(['notifications']);
      // This browser has no push service of its own (and no network): the subscription it would hand out comes
      // from the local push service, everything else is the real page, worker and server.
      await page.addInitScript((subscription) => {
        // Lives in the document, so after a full page load getSubscription answers null again and
        // the page has to subscribe anew.
        let current: PushSubscription | null = null;
        const make = (key: ArrayBuffer) =>
          ({
            endpoint: subscription.endpoint,
            expirationTime: null,
            options: { applicationServerKey: key, userVisibleOnly: true },
            // JSON.stringify calls toJSON, so this is the shape that is sent when the page
            // serializes the subscription; the keys appear only here.
            toJSON: () => ({
              endpoint: subscription.endpoint,
              expirationTime: null,
              keys: subscription.keys,
            }),
            unsubscribe: async () => {
              current = null;
              return true;
            },
          }) as unknown as PushSubscription;
        // Replaced on the prototype, so it applies to the push manager of any registration the
        // page obtains.
        PushManager.prototype.getSubscription = async () => current;
        PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
          // Copying the bytes gives a buffer that holds the key and nothing else, even if the page
          // passed a view into a larger one.
          current = make(new Uint8Array(options!.applicationServerKey as Uint8Array).slice().buffer);
          return current;
        };
      }, push.subscription('ivan'));

      await signIn(page, DEMO_ACCOUNTS.ivan.username);
      await page.goto('/notifications');
      // A user who allowed notifications here is switched on at sign-in.
      await expect(page.getByRole('button', { name: 'Уведомления: ВКЛ' })).toBeVisible();
      // ready resolves once a worker is active, so this waits for the registration and then proves
      // which script controls it.
      const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
      expect(worker).toBe('http://localhost:5000/sw.js');

      const postId = await writePost(page, 'Пост Ивана для push');
      const anna = await otherPerson(browser, DEMO_ACCOUNTS.anna.username);
      await act(anna, `/posts/${postId}/like`);
      // The like request may be answered before the push has arrived at the local service, hence
      // the polling.
      await expect.poll(() => push.received.length).toBe(1);
      expect(push.received[0]!.payload).toMatchObject({
        title: 'Новый лайк поста',
        body: `${DEMO_ACCOUNTS.anna.name} оценил(а) ваш пост`,
        url: `/post/${postId}`,
      });

      // The wait is created before the click; otherwise a quick answer could come before anyone
      // listens for it.
      const dropped = page.waitForResponse((answer) => answer.url().endsWith('/notifications/push/unsubscribe'));
      await page.getByRole('button', { name: 'Уведомления: ВКЛ' }).click();
      await expect(page.getByRole('button', { name: 'Включить уведомления' })).toBeVisible();
      expect((await dropped).status()).toBe(200);
      // The server has forgotten the subscription: the next notification sends nothing.
      await act(anna, `/posts/${postId}/comments`, { text: 'Ещё раз' });
      // That nothing arrives cannot be polled for, so the test gives a push half a second to turn
      // up before counting.
      await page.waitForTimeout(500);
      expect(push.received).toHaveLength(1);

      await deletePosts(page, [postId]);
      await anna.context().close();
    });
  });

  test('the service worker shows pushes only while no window is visible and keeps hostile addresses out', async ({
    page,
  }) => {
    const site = 'http://localhost:5000';
    await page.context().grantPermissions(['notifications']);
    // The debugging protocol, available in Chromium only, hands a message straight to the worker,
    // with no subscription or push service involved.
    const cdp = await page.context().newCDPSession(page);
    const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
    // Attached before the domain is enabled, so the first reports are not missed. The same
    // registration may be reported repeatedly, which does no harm as the first match is taken.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
    await cdp.send('ServiceWorker.enable');
    await page.goto('/login');
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      await navigator.serviceWorker.ready;
    });
    // A worker script at the root has the whole site as its default scope, written with a trailing
    // slash.
    await expect.poll(() => registrations.some((r) => r.scopeURL === `${site}/`)).toBe(true);
    const { registrationId } = registrations.find((r) => r.scopeURL === `${site}/`)!;
    const deliver = (payload: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: site,
        registrationId,
        data: JSON.stringify(payload),
      });
    // Notifications are listed per origin, so this works only while the page is on the site
    // itself.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          url: n.data?.url,
        })),
      );

    // A visible window of the site announces for itself: the worker shows nothing.
    await deliver({ title: 'Видно', tag: 'visible', url: '/post/1' });
    await page.waitForTimeout(300);
    expect(await shown()).toEqual([]);

    // Another origin in the only tab: no window of the site is open.
    await page.goto('http://127.0.0.1:5000/login');
    // Four ways to lead off the site: a full address, one without a scheme, a slash and backslash
    // that browsers read as two slashes, and a script address. The second and third begin with a
    // slash, so looking at the first character would not tell them from a local path.
    const hostile = ['https://evil.example/post/1', '//evil.example/post/1', '/\\evil.example', 'javascript:alert(1)'];
    // Each gets a tag of its own, as a notification replaces an earlier one with the same tag.
    for (const [i, url] of hostile.entries()) await deliver({ title: `Чужой ${i}`, tag: `h${i}`, url });
    await deliver({
      title: 'Свой',
      tag: 'own',
      url: '/post/6b27c340072aa9a3b8ad2955',
    });
    // The worker must finish before the tab returns to the site, since a visible window there
    // would keep it from showing the rest.
    await page.waitForTimeout(500);

    await page.goto('/login');
    const list = await shown();
    // Four foreign addresses and one local; the message delivered while the window was visible is
    // not among them.
    expect(list).toHaveLength(5);
    // A foreign address does not suppress the notification: it is shown, but leads to the
    // notifications page instead.
    expect(list.filter((n) => n.title.startsWith('Чужой')).map((n) => n.url)).toEqual(Array(4).fill('/notifications'));
    expect(list.find((n) => n.title === 'Свой')?.url).toBe('/post/6b27c340072aa9a3b8ad2955');
  });
});

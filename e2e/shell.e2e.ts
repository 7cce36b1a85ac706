/*
 * Checks what surrounds the pages in a real browser: the startup theme and loader, redirects to
 * the login page, the screens of blocked and deleted accounts, the external link warning, a lost
 * connection and the content security policy. Some tests use the real server, while others answer
 * the session check themselves through a route set before the page loads. Groups whose scenario
 * makes the browser print errors list them in `expectedConsole`. Blocking an account changes data
 * on the server, so that group lifts the block when it ends.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { signIn } from './support/session';
import { unblockAccount } from './support/staff';

/**
 * Answers the faked session check. As it stands it is an account in good order; the deletion test
 * adds the fields of a deleted one.
 */
const member = { _id: '64b000000000000000000001', username: 'anna', name: 'Анна' };

test('a guest opening the feed lands on the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('#startup-mark')).toHaveCount(0);
});

test('a stored dark theme is applied before the main script runs', async ({ page }) => {
  // The system asks for light, so a dark page can only come from the stored choice.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.addInitScript(() => {
    localStorage.setItem('app_theme_v2', 'dark');
    const seen = window as unknown as { __themeBeforeApp?: string | null };
    // The module script is deferred: when the parser inserts its element, only the head script has run.
    new MutationObserver((_records, observer) => {
      if (document.querySelector('script[type="module"]')) {
        seen.__themeBeforeApp = document.documentElement.getAttribute('data-theme');
        // The value is taken once, at the first sight of the script, so a theme set later by the
        // main script cannot replace it.
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/terms');
  expect(await page.evaluate(() => (window as unknown as { __themeBeforeApp?: string }).__themeBeforeApp)).toBe('dark');
  // The earlier value proves the early start; this one proves that the main script kept the theme.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test.describe('a blocked account', () => {
  // Every request of a blocked account is refused, the feed's behind the notice too.
  test.use({ expectedConsole: { lines: [/status of 403 .*\/api\//, /^error: Ошибка загрузки постов: HTTP 403/] } });
  // The files after this one sign in with the account and open its profile.
  test.afterAll(() => unblockAccount(DEMO_ACCOUNTS.private.username));

  test('an account blocked by staff while signed in sees the notice on reload and leaves through "Выход"', async ({
    page,
    request,
  }) => {
    const person = DEMO_ACCOUNTS.private;
    await page.goto('/login');
    await page.getByPlaceholder('Email или имя пользователя').fill(person.username);
    await page.getByPlaceholder('Пароль').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).click();
    // The sign-out button shows that signing in is complete, so the block below meets a live
    // session.
    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();

    // The demo "Админ+" blocks the person from a client of its own.
    const staff = await request.post('/api/auth/login', {
      data: { login: DEMO_ACCOUNTS.admin.username, password: DEMO_PASSWORD },
    });
    expect(staff.status()).toBe(200);
    const { token } = (await staff.json()) as { token: string };
    const blocked = await request.post('/api/admin/block-user', {
      headers: { Authorization: `Bearer ${token}` },
      data: { username: person.username, reason: 'Спам в комментариях' },
    });
    expect(blocked.status()).toBe(200);

    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Аккаунт заблокирован' });
    await expect(dialog).toContainText('Причина: Спам в комментариях');
    // The notice has to stay after Escape, as the account may leave it only through its button.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    // The sign-in page is for people without an account here: a blocked one is sent to the feed, under its notice.
    await page.goto('/login');
    // The pattern needs the port followed by the bare root path, so staying on `/login` would not
    // match.
    await expect(page).toHaveURL(/:5000\/$/);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Выход' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(dialog).toHaveCount(0);
    // Signed out on the server too: the page's session no longer answers.
    expect(await page.evaluate(() => localStorage.getItem('kv_token'))).toBeNull();
    // `page.request` shares the cookies of the page, so this asks with the page's own session. It
    // is polled because signing out may still be under way on the server.
    await expect.poll(async () => (await page.request.get('/api/auth/me')).status()).toBe(401);
  });
});

test.describe('a session the server does not know', () => {
  // The faked account has no cookie on the server, which refuses its subscriptions.
  test.use({
    expectedConsole: {
      lines: [
        /status of 401 .*\/api\/(users\/me\/following|notifications)/,
        /^error: Не удалось загрузить подписки: HTTP 401/,
      ],
    },
  });

  test('an account in its deletion period is restored from its screen', async ({ page }) => {
    // Shared by both routes: the restore call sets it, and a session check after that gets the
    // account without its deletion fields.
    let restored = false;
    // Set before the page is opened, because the first session check goes out while it loads.
    await page.route('**/api/auth/me', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(restored ? member : { ...member, isDeleted: true, deleteAt: '2027-01-05T12:00:00Z' }),
      }),
    );
    await page.route('**/api/auth/account/restore', (route) => {
      restored = true;
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    await page.goto('/terms');
    await expect(page.getByRole('heading', { name: 'Аккаунт удалён' })).toBeVisible();
    // The faked time is noon UTC, so the date reads as 5 January in time zones from twelve hours
    // behind UTC to eleven ahead.
    await expect(page.getByText('Вы можете восстановить его до 5 января 2027.')).toBeVisible();
    await page.getByRole('button', { name: 'Восстановить аккаунт' }).click();
    await expect(page.getByRole('heading', { name: 'Аккаунт удалён' })).toHaveCount(0);
    // The page asked for at first appears in place of the deletion screen, so restoring does not
    // lead the reader elsewhere.
    await expect(page.getByRole('heading', { name: 'Условия пользования' })).toBeVisible();
  });
});

test('the link warning opens only http(s) addresses, in a new tab without opener', async ({ page, context }) => {
  // Set on the context and not on the page, because the link opens in a new tab, which a route of
  // this page would not cover.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  await page.goto('/terms');
  await expect(page.getByRole('heading', { name: 'Условия пользования' })).toBeVisible();
  // Raises the event directly, with no link to click, so that each address reaches the warning
  // exactly as written here.
  const raise = (detail: unknown) =>
    page.evaluate((d) => window.dispatchEvent(new CustomEvent('showExternalLinkWarning', { detail: d })), detail);

  await raise('javascript:alert(1)');
  // This scheme begins with "http" but is another one, so a check of the first letters alone would
  // let it through.
  await raise('httpx://example.org');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A user name in front of the host is dropped: the dialog names the host the link really opens.
  await raise('https://example.org@evil.example/\u202egpj.exe');
  const dialog = page.getByRole('dialog', { name: 'Переход по ссылке' });
  await expect(dialog.getByText('evil.example', { exact: true })).toBeVisible();
  await expect(dialog).toContainText('https://evil.example/gpj.exe');
  await page.screenshot({ path: test.info().outputPath('link-warning.png') });
  await dialog.getByRole('button', { name: 'Отмена' }).click();

  await raise('https://example.org/статья');
  await expect(dialog).toContainText('https://example.org/статья');
  await expect(dialog.getByText('example.org', { exact: true })).toBeVisible();
  // The wait for the new tab begins before the click, or a tab that opens quickly would be missed.
  const popup = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Продолжить' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  // The dialog shows the path in readable letters, while the browser opens it percent-encoded: the
  // first letter becomes `%D1%81`.
  expect(opened.url()).toBe('https://example.org/%D1%81%D1%82%D0%B0%D1%82%D1%8C%D1%8F');
  // A null opener means the outside page has no handle on the window it was opened from.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(dialog).toHaveCount(0);
});

test.describe('no connection', () => {
  test.use({ expectedConsole: { lines: [/net::ERR_INTERNET_DISCONNECTED \(.*\/api\/auth\/me\)$/] } });

  test('without a connection the loader stays and the offline notice shows', async ({ page }) => {
    // Only the session check fails; the page and its scripts still load, so the client runs
    // without knowing who is signed in.
    await page.route('**/api/auth/me', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByText('Нет подключения к интернету')).toBeVisible();
    await expect(page.locator('[data-startup-loader]')).toBeVisible();
    // The address stays at the root: a failed connection must not be treated as a refusal, which
    // would lead to the login page.
    await expect(page).toHaveURL(/\/$/);
  });
});

test('the messages section shows its placeholder at full width', async ({ page }) => {
  await signIn(page);
  await page.goto('/messages');
  await expect(page.getByText('Скоро...')).toBeVisible();
  await expect(page).toHaveTitle('Сообщения | Halvik');
  // Full width here means that the right-hand slot is absent from the page, not merely empty.
  await expect(page.locator('[data-layout-slot="right"]')).toHaveCount(0);
});

test.describe('the content security policy', () => {
  // The post page is opened for an id nobody wrote: it says so, and the browser reports the 404.
  test.use({
    expectedConsole: {
      lines: [/status of 404 .*\/api\/posts\/64b000000000000000000001\)$/, /^error: Ошибка загрузки поста: HTTP 404/],
    },
  });

  test('the page carries its policy and no load breaks it', async ({ page }) => {
    // Console messages gather over the whole test, as the listener belongs to the page object and
    // outlives navigation. They are compared once, at the very end.
    const messages: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) messages.push(message.text());
    });
    // Runs in each new document before its own scripts, so early violations are caught. The list
    // starts empty again with each load and must therefore be read before the next `goto`.
    await page.addInitScript(() => {
      const seen = window as unknown as { __violations: string[] };
      seen.__violations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.__violations.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await page.goto('/login');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'sha256-");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("style-src 'self' 'sha256-");
    expect(policy).not.toContain('unsafe-inline');
    // Only the configured API address (the test build's is localhost:5000), no development server beside it.
    expect(policy).not.toMatch(/:5173|127\.0\.0\.1/);

    // Visited as a guest first. Waiting for a quiet network lets late loads break the policy
    // before the list is read, and the path given to `expect` names the page that failed.
    for (const path of ['/login', '/register', '/terms', '/privacy', '/post/64b000000000000000000001', '/']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations), path).toEqual(
        [],
      );
    }
    // The same check is repeated signed in, since these pages load content that a guest does not
    // get.
    await signIn(page);
    for (const path of ['/', '/messages', '/@anna']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations), path).toEqual(
        [],
      );
    }
    expect(messages).toEqual([]);
  });
});

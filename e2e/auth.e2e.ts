import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { useFakeTurnstile } from './support/fakeTurnstile';
import { outboxMails, waitForCode } from './support/outbox';

/** Pastes a text into the focused field the way the platform does. */
async function paste(page: Page, text: string) {
  // The text is carried by a synthetic paste event, which makes the browser insert nothing by
  // itself: only a paste handler of the page can fill the field. The target is the focused
  // element, so callers set the focus first. The event is cancelable so that a handler may call
  // preventDefault on it.
  await page.evaluate((value) => {
    const data = new DataTransfer();
    data.setData('text/plain', value);
    document.activeElement?.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

/**
 * Goes through the visible form and does not wait for the outcome, since the tests expect anything
 * from an open feed to a refusal. `login` may be an e-mail address or a username.
 */
async function signIn(page: Page, login: string, password: string) {
  await page.getByPlaceholder('Email или имя пользователя').fill(login);
  await page.getByPlaceholder('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/** A fresh account through step 1 of the registration, with its e-mail code, onto "Последний шаг". */
async function registerUpToProfileStep(page: Page) {
  // The time in milliseconds in base 36 makes a new name on each run, so repeated runs do not
  // collide with accounts already registered. It is eight characters at present, so the username
  // has 4 + 8 = 12 and the cut at 15 is just an upper bound.
  const stamp = Date.now().toString(36);
  const email = `e2e-${stamp}@halvik.example`;
  const username = `e2e_${stamp}`.slice(0, 15);
  const password = 'e2e-password-1';

  await page.goto('/register');
  await expect(page).toHaveTitle('Регистрация | Halvik');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Пароль').fill(password);
  const next = page.getByRole('button', { name: 'Далее' });
  // The fields are already filled here, so the button being disabled shows that the missing
  // consent alone holds it back.
  await expect(next).toBeDisabled();
  await page
    .getByRole('checkbox', { name: 'Я соглашаюсь с условиями пользования и Политикой конфиденциальности' })
    .check();
  // Counted before the click. Counted afterwards, the new mail might already be included and be
  // taken for an old one.
  const seen = outboxMails().length;
  await next.click();

  const dialog = page.getByRole('dialog', { name: 'Подтверждение регистрации' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: /^Повторно через \d+с$/ })).toBeDisabled();
  const code = await waitForCode(email, 'register', seen);
  // The digits are typed on the keyboard and not into a named field, so the first box must have
  // the focus before typing starts.
  await expect(dialog.getByLabel('Цифра 1 из 6')).toBeFocused();
  await page.keyboard.type(code);
  await dialog.getByRole('button', { name: 'Готово' }).click();

  await expect(page.getByRole('heading', { name: 'Последний шаг' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  return { email, username, password };
}

const toasts = (page: Page) => page.locator('#toast-layer');

test.describe('sign-in and registration', () => {
  test('a new account registers through both steps, signs out and signs in again', async ({ page }) => {
    const { email, username, password } = await registerUpToProfileStep(page);
    await page.getByPlaceholder('Отображаемое имя').fill('Тест Регистрации');
    // Typed key by key in capitals with two characters that a username may not hold. The field
    // must lower the case and drop the rest: "E2E_ABC.-" becomes "e2e_abc".
    await page.getByPlaceholder('username').pressSequentially(`${username.toUpperCase()}.-`);
    await expect(page.getByPlaceholder('username')).toHaveValue(username);
    await expect(page.getByText(`Отображается как @${username}`)).toBeVisible();
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();

    await expect(page).toHaveURL('http://localhost:5000/');
    // Asks the server who is signed in, which proves that the username and name from the second
    // step were stored, not just shown.
    const me = await page.evaluate(async () => {
      const answer = await fetch('http://localhost:5000/api/auth/me', {
        headers: { Authorization: `Bearer ${localStorage.getItem('kv_token') ?? ''}` },
        credentials: 'include',
      });
      return (await answer.json()) as { username?: string; name?: string };
    });
    expect(me).toMatchObject({ username, name: 'Тест Регистрации' });

    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Вход | Halvik');
    // Signs in with the e-mail address, while the other tests use usernames, so both kinds of
    // login are covered.
    await signIn(page, email, password);
    await expect(page).toHaveURL('http://localhost:5000/');
    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
  });

  test.describe('a profile step that fails', () => {
    test.use({
      expectedConsole: {
        lines: [/status of 500 .*\/api\/users\/profile\)$/, /^error: Не удалось сохранить ник после регистрации/],
      },
    });

    test('the account still opens the feed, which names what was not saved', async ({ page }) => {
      const { username } = await registerUpToProfileStep(page);
      // Intercepts the profile request alone, so registration itself is handled by the real
      // server. It is set after the first step and before the button that sends the profile.
      await page.route('**/api/users/profile', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Сбой"}' }),
      );
      await page.getByPlaceholder('Отображаемое имя').fill('Тест Сбоя');
      await page.getByPlaceholder('username').fill(username);
      await page.getByRole('button', { name: 'Создать аккаунт' }).click();
      await expect(page).toHaveURL('http://localhost:5000/');
      // The failure must not strand the person on the form: the account exists, so the feed opens
      // and an alert names the part that was not saved.
      await expect(toasts(page).getByRole('alert')).toHaveText(
        /Аккаунт создан, но не удалось сохранить ник\. Это можно сделать позже в профиле\./,
      );
      await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
    });
  });

  test.describe('refused sign-ins', () => {
    test.use({ expectedConsole: { lines: [/status of (400|401|403|428) .*\/api\/auth\/login\)$/] } });

    test('an account that asks for an e-mail code signs in through the code dialog', async ({ page }) => {
      const olga = DEMO_ACCOUNTS.olga;
      await page.goto('/login');
      const seen = outboxMails().length;
      await signIn(page, olga.username, DEMO_PASSWORD);

      const dialog = page.getByRole('dialog', { name: 'Подтверждение входа' });
      await expect(dialog).toBeVisible();
      const code = await waitForCode(olga.email, 'login', seen);

      // A wrong code keeps the dialog open for another try.
      const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
      await page.keyboard.type(wrong);
      await dialog.getByRole('button', { name: 'Готово' }).click();
      await expect(toasts(page)).not.toBeEmpty();
      await expect(dialog).toBeVisible();

      // The wrong digits are still to be replaced, so the focus goes back to the first box before
      // pasting.
      await dialog.getByLabel('Цифра 1 из 6').focus();
      // A code as people copy it, with a dash in the middle and a space at the end: 493021 is
      // pasted as "493-021 ". The boxes must take the digits only, so the sixth one ends up with
      // the last digit and the focus.
      await paste(page, `${code.slice(0, 3)}-${code.slice(3)} `);
      await expect(dialog.getByLabel('Цифра 6 из 6')).toBeFocused();
      await expect(dialog.getByLabel('Цифра 6 из 6')).toHaveValue(code.slice(5));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL('http://localhost:5000/');
      await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
    });

    test('a blocked account sees the notice; "Выход" only closes it and keeps the form', async ({ page }) => {
      const blocked = DEMO_ACCOUNTS.blocked;
      await page.goto('/login');
      await signIn(page, blocked.username, DEMO_PASSWORD);
      const modal = page.getByRole('dialog', { name: 'Аккаунт заблокирован' });
      await expect(modal).toBeVisible();
      await expect(modal).toContainText('Рассылка спама');
      await modal.getByRole('button', { name: 'Выход' }).click();
      // Closing the notice must neither navigate nor clear the form, which the address and the two
      // field values below confirm.
      await expect(modal).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByPlaceholder('Email или имя пользователя')).toHaveValue(blocked.username);
      await expect(page.getByPlaceholder('Пароль')).toHaveValue(DEMO_PASSWORD);
    });

    test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
      await page.goto('/login');
      await signIn(page, DEMO_ACCOUNTS.ivan.username, 'not-the-password');
      await expect(toasts(page)).toContainText('Неверный email/имя пользователя или пароль');
      await expect(page.getByPlaceholder('Email или имя пользователя')).toHaveValue(DEMO_ACCOUNTS.ivan.username);
      await expect(page.getByRole('button', { name: 'Войти' })).toBeEnabled();
      // The reference server keeps Google off: no divider, no button.
      await expect(page.getByText('или', { exact: true })).toHaveCount(0);
    });
  });

  // The check is skipped on loopback names; 127.0.0.2 is the same machine under a name the client does not skip.
  test('the human check opens before the first sign-in and a solved check signs in at once', async ({ page }) => {
    await useFakeTurnstile(page);
    await page.goto('http://127.0.0.2:5000/login');
    await signIn(page, DEMO_ACCOUNTS.ivan.username, DEMO_PASSWORD);
    const check = page.getByRole('dialog', { name: 'Проверка, что вы не робот' });
    await expect(check).toBeVisible();
    const script = page.locator('script#cf-turnstile-script');
    await expect(script).toHaveCount(1);
    // Explicit rendering means that the page's code draws the widget itself instead of the script
    // looking for places to fill.
    expect(await script.getAttribute('src')).toMatch(/\/turnstile\/v0\/api\.js\?render=explicit$/);

    // The wait is started before the click and awaited after it. Solving the check sends the
    // request at once, so a wait started later could miss it.
    const login = page.waitForRequest((req) => req.url().endsWith('/api/auth/login') && req.method() === 'POST');
    // The fake widget shows the site key in its label, so finding the button by this name also
    // proves that the key reached the widget.
    await check.getByRole('button', { name: 'Я не робот (e2e-site-key)' }).click();
    // The token from the solved check has to travel in the same request as the login, without a
    // second press on the sign-in button.
    expect((await login).postDataJSON()).toMatchObject({ login: 'ivan', turnstileToken: 'fake-token-1' });
    await expect(check).toHaveCount(0);
    await expect(page).toHaveURL('http://127.0.0.2:5000/');
  });

  test('closing the human check signs nothing in; the next try opens it again', async ({ page }) => {
    await useFakeTurnstile(page);
    await page.goto('http://127.0.0.2:5000/login');
    // The listener is in place before the first attempt, so a login request sent too early, before
    // the check is solved, would be counted too.
    let logins = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/api/auth/login')) logins += 1;
    });
    await signIn(page, DEMO_ACCOUNTS.ivan.username, DEMO_PASSWORD);
    const check = page.getByRole('dialog', { name: 'Проверка, что вы не робот' });
    await expect(check.getByRole('button', { name: /^Я не робот/ })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(check).toHaveCount(0);
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(check.getByRole('button', { name: /^Я не робот/ })).toBeVisible();
    // The first round is closed with Escape and the second with the button, so both ways out are
    // covered by the count below.
    await check.getByRole('button', { name: 'Закрыть' }).click();
    await expect(check).toHaveCount(0);
    expect(logins).toBe(0);
    // The dialog was opened twice, yet the script tag must be on the page once: reopening may not
    // load it again.
    await expect(page.locator('script#cf-turnstile-script')).toHaveCount(1);
  });
});

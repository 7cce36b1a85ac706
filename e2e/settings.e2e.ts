/*
 * Checks the security tab of the profile dialog against the real server: ending another device's
 * session and changing the password. `securityTab` opens the tab for an account that is already
 * signed in, and a separate browser context plays the other device, since contexts share neither
 * cookies nor storage. Each test has its own account, so what one does to its sessions or password
 * cannot disturb the other.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { signIn } from './support/session';

// Accounts no other browser test signs in with.
const SESSIONS = 'vera';
/**
 * The test leaves this account with a new password, so a later sign-in with `DEMO_PASSWORD` on the
 * same data is refused.
 */
const PASSWORD = 'nikita';

/**
 * The page must already be signed in as `username`. The dialog is returned so that callers search
 * inside it and not in the profile behind.
 */
async function securityTab(page: Page, username: string) {
  await page.goto(`/@${username}`);
  await page.getByRole('region', { name: 'О пользователе' }).getByRole('button', { name: 'Редактировать' }).click();
  const dialog = page.getByRole('dialog', { name: 'Редактировать профиль' });
  await dialog.getByRole('tab', { name: 'Безопасность' }).click();
  return dialog;
}

/**
 * The user agent names Android, and that word is how the test finds this session in the list. The
 * caller closes the context.
 */
async function secondDevice(browser: Browser, username: string) {
  const context = await browser.newContext({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' });
  const page = await context.newPage();
  await signIn(page, username);
  return { context, page };
}

test('the owner ends the session of another device, which is signed out', async ({ page, browser }) => {
  // The other device signs in first, so its session already exists when the list is opened.
  const other = await secondDevice(browser, SESSIONS);
  await signIn(page, SESSIONS);
  const dialog = await securityTab(page, SESSIONS);
  const sessions = dialog.getByRole('list', { name: 'Активные сессии' });
  await expect(sessions.getByRole('listitem').first()).toContainText('Это устройство');
  const phone = sessions.getByRole('listitem').filter({ hasText: 'Android' });
  await expect(phone).toHaveCount(1);
  await phone.getByRole('button', { name: 'Завершить' }).click();
  await expect(phone).toHaveCount(0);

  // A vanished list entry proves only what the owner sees. The reload makes the other page ask the
  // server again, and landing on the login page shows that its session has really ended.
  await other.page.reload();
  await expect(other.page).toHaveURL(/\/login$/);
  await other.context.close();
});

test.describe('a changed password', () => {
  // The old password is refused on purpose.
  test.use({ expectedConsole: { lines: [/status of 401 .*\/api\/auth\/login\)$/] } });

  test('the owner changes the password: the old one no longer signs in, the new one does', async ({
    page,
    browser,
  }) => {
    const next = 'new-secret-2026';
    // An open dialog blocks the page, so each one is accepted here. The waits below only read the
    // message of the same dialog.
    page.on('dialog', (box) => void box.accept());
    await signIn(page, PASSWORD);
    const dialog = await securityTab(page, PASSWORD);
    await dialog.getByPlaceholder('Введите текущий пароль').fill(DEMO_PASSWORD);
    // Both fields get the same five characters, so the length is at fault and not a mismatch.
    await dialog.getByPlaceholder('Минимум 8 символов').fill('short');
    await dialog.getByPlaceholder('Повторите новый пароль').fill('short');
    const refused = page.waitForEvent('dialog');
    await dialog.getByRole('button', { name: 'Изменить пароль' }).click();
    expect((await refused).message()).toBe('Новый пароль должен быть не менее 8 символов');

    await dialog.getByPlaceholder('Минимум 8 символов').fill(next);
    await dialog.getByPlaceholder('Повторите новый пароль').fill(next);
    const done = page.waitForEvent('dialog');
    await dialog.getByRole('button', { name: 'Изменить пароль' }).click();
    expect((await done).message()).toBe('Пароль успешно изменён');
    await expect(dialog.getByPlaceholder('Введите текущий пароль')).toHaveValue('');

    // Another device: the old password is refused, the new one signs in.
    const other = await browser.newContext();
    const login = await other.newPage();
    await login.goto('/login');
    await login.getByPlaceholder('Email или имя пользователя').fill(PASSWORD);
    await login.getByPlaceholder('Пароль').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: 'Войти' }).click();
    await expect(login.getByText('Неверный email/имя пользователя или пароль')).toBeVisible();
    // Only the password is typed again; the user name is still in the form from the refused
    // attempt.
    await login.getByPlaceholder('Пароль').fill(next);
    await login.getByRole('button', { name: 'Войти' }).click();
    await expect(login).toHaveURL(/\/$/);
    await other.close();
  });
});

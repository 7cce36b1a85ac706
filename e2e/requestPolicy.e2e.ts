/*
 * Watches the requests the client sends from a real browser: which token and CSRF headers they
 * carry, and what a refused session check leaves in storage. Both tests start waiting for the
 * request before the action that sends it, then read the headers from the request they caught.
 */
import { test, expect } from './fixtures';

test.describe('request policy in the browser', () => {
  test('the session check carries the stored token, and its refusal keeps the token', async ({ page }) => {
    // An init script runs again on each page load. The mark in `sessionStorage` makes it store the
    // token once, so a token removed by the client would not quietly come back before the last
    // check.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('kv_token', 'e2e-unknown-token');
        sessionStorage.setItem('seeded', '1');
      }
    });
    const me = page.waitForRequest((req) => req.url() === 'http://localhost:5000/api/auth/me');
    await page.goto('/notifications');
    const headers = (await me).headers();
    expect(headers.authorization).toBe('Bearer e2e-unknown-token');
    expect(headers['x-halvik-native']).toBeUndefined();
    expect(headers['x-csrf-token']).toBeUndefined();

    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('kv_token'))).toBe('e2e-unknown-token');
  });

  test('a write echoes the CSRF cookie, percent-decoded, and sends JSON', async ({ page, context }) => {
    // The cookie holds the encoded form: `%2B` stands for a plus sign, so the header must read
    // `e2e+csrf`.
    await context.addCookies([{ name: 'kv2.csrf', value: 'e2e%2Bcsrf', url: 'http://localhost:5000' }]);
    await page.goto('/login');
    await page.getByPlaceholder('Email или имя пользователя').fill('nobody-here');
    await page.getByPlaceholder('Пароль').fill('wrong-password');
    const login = page.waitForRequest((req) => req.url().endsWith('/api/auth/login') && req.method() === 'POST');
    await page.getByRole('button', { name: 'Войти' }).click();
    const request = await login;
    const headers = await request.allHeaders();
    expect(headers['x-csrf-token']).toBe('e2e+csrf');
    expect(headers['content-type']).toMatch(/^application\/json/);
    expect(headers.authorization).toBeUndefined();
    expect(request.postDataJSON()).toMatchObject({ login: 'nobody-here', password: 'wrong-password' });
  });
});

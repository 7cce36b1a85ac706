/*
 * Checks the first contact between the client and the real server, once as a guest and once signed
 * in. The guest test watches the session check the page sends by itself, while the other signs in
 * through the API and then asks from inside the page.
 */
import { test, expect } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/demoAccounts';

test('the client loads and the server answers a guest session check with 401', async ({ page, context }) => {
  const me = page.waitForResponse((res) => res.url().endsWith('/api/auth/me'));
  await page.goto('/');
  const answer = await me;
  expect(answer.status()).toBe(401);
  expect(await answer.json()).toMatchObject({ message: 'Требуется вход' });
  await expect(page).toHaveTitle(/Halvik/);
  const cookies = await context.cookies();
  // Scripts must be able to read this cookie, because the client copies its value into a request
  // header.
  expect(cookies.find((c) => c.name === 'kv2.csrf')).toMatchObject({ httpOnly: false, sameSite: 'Lax' });
});

test('a demo account signs in and the session cookie authenticates the page', async ({ page }) => {
  await page.goto('/');
  // `page.request` shares its cookies with the browser, so the session cookie set by this answer
  // is available to the page.
  const login = await page.request.post('/api/auth/login', {
    data: { login: DEMO_ACCOUNTS.anna.username, password: DEMO_PASSWORD },
  });
  expect(login.status()).toBe(200);
  // The call sends no token header, so a 200 can come only from the cookie.
  const status = await page.evaluate(async () => (await fetch('/api/auth/me', { credentials: 'include' })).status);
  expect(status).toBe(200);
});

/*
 * Checks that opening the root page sends the session check, whatever the answer is.
 */
import { test, expect } from './fixtures';

test('the client loads and asks the server who is signed in', async ({ page }) => {
  const me = page.waitForRequest((req) => req.url().endsWith('/api/auth/me'));
  await page.goto('/');
  await me;
  await expect(page).toHaveTitle(/Halvik/);
});

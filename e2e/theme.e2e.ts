/*
 * Checks that the starting theme comes from `app_theme_v2` in localStorage, or from the system's
 * colour scheme when nothing usable is stored, by reading `data-theme` on the html element.
 */
import { expect, test } from './fixtures';

// The head script alone must pick the theme: the client's own code is held back here.
test.describe('before the client runs', () => {
  test.use({ expectedConsole: { lines: [/net::ERR_FAILED \(.*\/assets\/.*\.js\)$/] } });

  // "sepia" is no known theme, so the dark system decides; null leaves the storage empty, so the
  // light one does.
  for (const [stored, scheme, expected] of [
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['sepia', 'dark', 'dark'],
    [null, 'light', 'light'],
  ] as const) {
    test(`stored ${stored ?? 'nothing'} with a ${scheme} system starts ${expected} before the app runs`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ colorScheme: scheme });
      const page = await context.newPage();
      // Init scripts run before the page's own, so the head script already finds the value.
      if (stored !== null) {
        await page.addInitScript((value) => localStorage.setItem('app_theme_v2', value), stored);
      }
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      await page.goto('/terms');
      await expect(page.locator('html')).toHaveAttribute('data-theme', expected);
      // An empty root shows that the client has drawn nothing yet.
      await expect(page.locator('#root')).toBeEmpty();
      await context.close();
    });
  }
});

test('the first start stores the system theme, so a later change of the system does not move it', async ({
  browser,
}) => {
  const context = await browser.newContext({ colorScheme: 'dark' });
  const page = await context.newPage();
  await page.goto('/terms');
  // Waits for the stored value before the system scheme changes; the reload must then prefer it to
  // "light".
  await expect.poll(() => page.evaluate(() => localStorage.getItem('app_theme_v2'))).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('app_theme_v2'))).toBe('dark');
  await context.close();
});

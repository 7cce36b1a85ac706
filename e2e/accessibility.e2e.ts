import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn as signInAs } from './support/session';

type Theme = 'light' | 'dark';

/** The rule violations axe finds on the page as it is now, one line each, so a failure names what and where. */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
  return found.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim()})`),
  );
}

async function settle(page: Page) {
  // The start-up loader fades over the page first; entry animations end within a few hundred milliseconds.
  await expect(page.locator('[data-startup-loader]')).toHaveCount(0);
  await page.waitForTimeout(400);
}

async function signIn(page: Page) {
  await signInAs(page);
  await expect(page.locator('article[data-post-id]').first()).toBeVisible();
}

for (const theme of ['light', 'dark'] as Theme[]) {
  test.describe(`accessibility in the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((value) => {
        // Also runs in frames without storage of their own (the video frames of posts).
        try {
          localStorage.setItem('app_theme_v2', value);
        } catch {
          // nothing to set there
        }
      }, theme);
    });

    test('the sign-in, registration and legal pages have no violations', async ({ page }) => {
      for (const path of ['/login', '/register', '/privacy']) {
        await page.goto(path);
        await settle(page);
        expect(await violations(page), path).toEqual([]);
      }
    });

    test('the feed, its open post menu, the create page and the notifications have no violations', async ({ page }) => {
      await signIn(page);
      await settle(page);
      expect(await violations(page), 'feed').toEqual([]);

      await page.locator('article[data-post-id]').first().getByRole('button', { name: 'Действия' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await page.waitForTimeout(300);
      expect(await violations(page), 'post menu').toEqual([]);
      await page.keyboard.press('Escape');

      for (const path of ['/create', '/notifications']) {
        await page.goto(path);
        await settle(page);
        expect(await violations(page), path).toEqual([]);
      }
    });
  });
}

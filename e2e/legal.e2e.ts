/*
 * Reads the two legal pages as a guest and checks their headings, titles, addresses and links.
 * Both tests enter through openAsGuest, which lets the session check answer first, so a redirect
 * triggered by a signed-out answer would show up in the address checks that follow.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

declare global {
  interface Window {
    __legalMarker?: string;
  }
}

/** Opens a path as a guest and waits until the session check has answered and the screen is drawn. */
async function openAsGuest(page: Page, path: string, heading: string) {
  // The wait starts before the navigation, because a response that arrives while goto is still
  // running would otherwise be missed.
  const sessionCheck = page.waitForResponse((res) => res.url().includes('/api/auth/me'));
  await page.goto(path);
  await sessionCheck;
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

test.describe('legal pages', () => {
  test('a guest reads the terms and moves to the privacy policy and back without a page load', async ({ page }) => {
    await openAsGuest(page, '/terms', 'Условия пользования');
    await expect(page).toHaveURL(/\/terms$/);
    await expect(page).toHaveTitle('Условия пользования | Halvik');
    await page.evaluate(() => {
      // A value on window is lost when a new document loads, so finding it at the end proves that
      // both link clicks stayed within one document.
      window.__legalMarker = 'same page';
    });

    const text = page.getByRole('article');
    await text.getByRole('link', { name: 'Политикой конфиденциальности', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Политика конфиденциальности' })).toBeVisible();
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page).toHaveTitle('Конфиденциальность | Halvik');

    // The locator is looked up anew on each use, so "text" now means the privacy policy's article.
    await text.getByRole('link', { name: 'Условий пользования', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Условия пользования' })).toBeVisible();
    await expect(page).toHaveURL(/\/terms$/);
    expect(await page.evaluate(() => window.__legalMarker)).toBe('same page');
  });

  test('a guest opening the privacy policy directly stays on it and gets mail links to support', async ({ page }) => {
    await openAsGuest(page, '/privacy', 'Политика конфиденциальности');
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page.getByRole('heading', { level: 2 })).toHaveCount(12);

    const mailLinks = page.getByRole('article').locator('a[href^="mailto:"]');
    await expect(mailLinks).toHaveCount(3);
    for (const link of await mailLinks.all()) {
      // The visible text must itself be an address, and the href must lead to that same address.
      const address = (await link.textContent()) ?? '';
      expect(address).toMatch(/^[^@\s]+@[^@\s]+$/);
      await expect(link).toHaveAttribute('href', `mailto:${address}`);
    }
  });
});

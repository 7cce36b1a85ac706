/*
 * Checks what the first screens download and that late code does not shift the layout. The first
 * two tests record request addresses and sort them by chunk name, while the third holds two chunks
 * back and measures the page before and after they arrive. Recording or routing has to be set up
 * before the navigation it observes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/session';

/** Chunks and hosts the first screens never need before they have drawn. */
const SIGN_IN_EXTRAS = /accounts\.google\.com|\/assets\/(EmailCodeDialogBody|TurnstileDialogBody|GoogleSectionButton)-/;
const FEED_CHUNKS = /\/assets\/(FeedPage|MainLayout)-/;
const CARD_EXTRAS = /\/assets\/(PostMenu|ReportDialog|RepostDialog|listAnimator)-/;

/** Every address the page asks for from now on. */
function recordRequests(page: Page): string[] {
  // The returned array is live and keeps growing, so a caller that needs one moment must copy it.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  return seen;
}

test.describe('the first load', () => {
  test('a guest at "/" reaches the login form without the feed, the dialogs or Google', async ({ page }) => {
    const seen = recordRequests(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
    // An absence proves something only once requests have settled; checked earlier, a chunk that
    // was merely late would go unnoticed.
    await page.waitForLoadState('networkidle');
    expect(seen.filter((url) => FEED_CHUNKS.test(url) || SIGN_IN_EXTRAS.test(url))).toEqual([]);
    // The code dialog's part arrives only once a sign-in asks for it.
    expect(seen.some((url) => /\/assets\/LoginPage-/.test(url))).toBe(true);
  });

  test('a signed-in reader sees the first card before the menu and dialogs are fetched', async ({ page }) => {
    await signIn(page);
    const seen = recordRequests(page);
    await page.goto('/');
    await expect(page.locator('article[data-post-id]').first()).toBeVisible();
    // Copied as soon as the card is visible, because the menu's chunk is expected to join `seen`
    // later.
    const beforeCard = [...seen];
    expect(beforeCard.filter((url) => CARD_EXTRAS.test(url) || SIGN_IN_EXTRAS.test(url))).toEqual([]);
    expect(beforeCard.some((url) => FEED_CHUNKS.test(url))).toBe(true);

    // Once idle, the menu's code is fetched, and it opens at once.
    await expect.poll(() => seen.some((url) => /\/assets\/PostMenu-/.test(url))).toBe(true);
    await page.getByRole('button', { name: 'Действия' }).first().click();
    await expect(page.getByRole('menu')).toBeVisible();
  });

  test('the new-post form and the user search hold their size while their code is on its way', async ({ page }) => {
    await signIn(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    // Their code arrives late, as on a slow connection.
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before any route can wait. Both
    // chunks wait on this one promise and one call frees them.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/(PostComposer|UserSearchBox)-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('article[data-post-id]').first()).toBeVisible();
    // Rounding hides subpixel noise: 55.8 and 56.4 both give 56. `top` is relative to the window,
    // so nothing may scroll between the two measurements.
    const box = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const rect = element.getBoundingClientRect();
          return { top: Math.round(rect.top), height: Math.round(rect.height) };
        });
    const searchBox = '[data-layout-slot="right"] aside > div > div:first-child';
    const outline = await box('[data-placeholder="composer"]');
    const search = await box(searchBox);
    const card = await box('article[data-post-id]');
    await expect(page.getByRole('form', { name: 'Новый пост' })).toHaveCount(0);
    release();
    await expect(page.getByRole('form', { name: 'Новый пост' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Поиск пользователей' })).toBeVisible();
    expect(await box('form[aria-label="Новый пост"]')).toEqual(outline);
    expect(await box(searchBox)).toEqual(search);
    expect(await box('article[data-post-id]')).toEqual(card);
  });
});

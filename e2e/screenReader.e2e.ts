/*
 * Checks what lists of posts tell assistive technology: the position of each card, the busy state,
 * the announcement of a further page, and where the focus goes after a deletion. The tests find a
 * list by its accessible name through `feed` and `cardsOf`, so a renamed list fails them too. The
 * deletion test writes its own posts and removes the one left over.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { scrollUntilDrawn } from './support/feed';
import { deletePosts, signIn, writePost } from './support/session';

const feed = (page: Page, name: string) => page.getByRole('feed', { name });
/**
 * Only direct children of the feed count, which leaves out articles nested inside a card.
 */
const cardsOf = (page: Page, name: string) => feed(page, name).locator(':scope > article[data-post-id]');
/**
 * The focus may be on the card or on something inside it, so the nearest enclosing card is looked
 * up. The result is null when the focus is outside the cards.
 */
const focusedCardId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('article[data-post-id]')?.getAttribute('data-post-id') ?? null);

test.describe('lists for screen readers', () => {
  test('the feed says politely how many posts a further page brought, and places each card in the set', async ({
    page,
  }) => {
    await signIn(page, DEMO_ACCOUNTS.anna.username, { newest: true });
    const cards = cardsOf(page, 'Лента');
    // A long feed draws only the cards near the window: `data-loaded` says how many posts it holds.
    await expect(feed(page, 'Лента')).toHaveAttribute('data-loaded', '12');
    await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
    // In ARIA, a set size of -1 means that the total is unknown, which holds while further pages
    // may follow.
    await expect(cards.first()).toHaveAttribute('aria-setsize', '-1');
    const status = page.getByRole('status').filter({ hasText: /ещё/ });
    // No announcement may exist yet, so the one found later must come from the second page.
    await expect(status).toHaveCount(0);

    // Jumping to the bottom brings the next page: 12 posts become 24, and number 13 is the first
    // of the new ones.
    await page.keyboard.press('End');
    await expect(feed(page, 'Лента')).toHaveAttribute('data-loaded', '24');
    await expect(page.getByRole('status').filter({ hasText: 'Загружено ещё 12 публикаций' })).toHaveCount(1);
    const thirteenth = feed(page, 'Лента').locator(':scope > article[aria-posinset="13"]');
    await scrollUntilDrawn(page, thirteenth);
    await expect(thirteenth).toHaveAttribute('aria-setsize', '-1');
    await expect(feed(page, 'Лента')).toHaveAttribute('aria-busy', 'false');
  });

  test('deleting a card hands the focus to the card that takes its place', async ({ page }) => {
    await signIn(page, DEMO_ACCOUNTS.anna.username, { newest: true });
    // The order matters: with the newest first, the second post stands right above this one, so
    // this one takes its place on deletion. The time in base 36 keeps the texts distinct between
    // runs.
    const older = await writePost(page, `Останусь ${Date.now().toString(36)}`);
    const newer = await writePost(page, `Уйду ${Date.now().toString(36)}`);
    try {
      await page.reload();
      const card = page.locator(`article[data-post-id="${newer}"]`);
      await expect(card).toBeVisible();
      await card.getByRole('button', { name: 'Действия' }).click();
      // The handler must be in place before the click, because Playwright dismisses a dialog
      // nobody listens for and the deletion would be called off.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('menuitem', { name: 'Удалить' }).click();
      await expect(card).toHaveCount(0);
      await expect.poll(() => focusedCardId(page)).toBe(older);
    } finally {
      await deletePosts(page, [older]);
    }
  });

  test('a profile shows its wall and its liked posts as feeds', async ({ page }) => {
    await signIn(page, DEMO_ACCOUNTS.anna.username);
    await page.goto(`/@${DEMO_ACCOUNTS.anna.username}`);
    const wall = cardsOf(page, 'Посты');
    await expect(wall.first()).toHaveAttribute('aria-posinset', '1');
    await expect(feed(page, 'Посты')).toHaveAttribute('aria-busy', 'false');
    await page.getByRole('tab', { name: 'Понравившиеся' }).click();
    await expect(feed(page, 'Понравившиеся')).toBeVisible();
    await expect(feed(page, 'Понравившиеся')).toHaveAttribute('aria-busy', 'false');
  });
});

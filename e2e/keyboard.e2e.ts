/*
 * Drives the feed by keyboard alone and checks where the focus, the address or a button's state
 * ends up. Each test signs in and then waits in shortcutsReady, which returns with a card already
 * focused, so later keys act from that card. The focused card is recognised by the post id in its
 * data attribute, and null means that the focused element carries none.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { signIn } from './support/session';

const cards = (page: Page) => page.getByRole('feed', { name: 'Лента' }).getByRole('article');
const focusedPostId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.postId ?? null);

/** Waits until the shortcuts, which load after the first screen, answer "j". */
async function shortcutsReady(page: Page) {
  await expect(cards(page).first()).toBeVisible();
  // Keys pressed before the shortcuts have loaded are lost, so the press itself is repeated along
  // with the check, and the first press that focuses a card ends the loop.
  await expect(async () => {
    await page.locator('body').press('j');
    expect(await focusedPostId(page)).not.toBeNull();
  }).toPass();
}

test.describe('keyboard shortcuts', () => {
  test('j/k step through the cards, l likes, c opens comments, o and Enter open the post', async ({ page }) => {
    await signIn(page);
    await shortcutsReady(page);
    const first = await cards(page).nth(0).getAttribute('data-post-id');
    const second = await cards(page).nth(1).getAttribute('data-post-id');
    // The "j" that ended shortcutsReady has already selected the first card, so the next one moves
    // to the second.
    expect(await focusedPostId(page)).toBe(first);

    await page.keyboard.press('j');
    expect(await focusedPostId(page)).toBe(second);
    await expect(cards(page).nth(1)).toBeInViewport();
    await page.keyboard.press('k');
    expect(await focusedPostId(page)).toBe(first);

    const like = cards(page).nth(0).getByRole('button', { name: 'Лайк' });
    // The post may start out liked or not, so both expectations derive from the state found:
    // "false" becomes "true" after one press and "false" again after the second, which also leaves
    // the like as it was.
    const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
    await page.keyboard.press('l');
    await expect(like).toHaveAttribute('aria-pressed', String(!wasLiked));
    await page.keyboard.press('l');
    await expect(like).toHaveAttribute('aria-pressed', String(wasLiked));

    await page.keyboard.press('c');
    await expect(cards(page).nth(0).getByRole('button', { name: 'Комментарии' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );

    await page.keyboard.press('o');
    await expect(page).toHaveURL(new RegExp(`/post/${first}$`));
    await page.goBack();
    // Enter needs a focused card to open, so one is selected again after going back.
    await shortcutsReady(page);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/post\//);
  });

  test('n, / and the "g" pairs reach the composer, the search and the main screens', async ({ page }) => {
    await signIn(page);
    await shortcutsReady(page);
    await page.keyboard.press('n');
    const composer = page.getByRole('form', { name: 'Новый пост' }).getByRole('textbox');
    await expect(composer).toBeFocused();
    // Typing in a field stays typing.
    await page.keyboard.type('jk/?');
    await expect(composer).toHaveValue('jk/?');
    await composer.fill('');
    // A click in the page's corner takes the focus out of the field; otherwise the next "/" would
    // be typed as text, as the check above shows.
    await page.locator('body').click({ position: { x: 1, y: 1 } });

    await page.keyboard.press('/');
    await expect(page.getByRole('combobox', { name: 'Поиск пользователей' })).toBeFocused();
    await page.locator('body').click({ position: { x: 1, y: 1 } });

    // After "g" the key "n" means notifications, while on its own it went to the composer above.
    await page.keyboard.press('g');
    await page.keyboard.press('n');
    await expect(page).toHaveURL(/\/notifications$/);
    await page.keyboard.press('g');
    await page.keyboard.press('p');
    await expect(page).toHaveURL(new RegExp(`/@${DEMO_ACCOUNTS.anna.username}$`));
    await page.keyboard.press('g');
    await page.keyboard.press('h');
    await expect(page).toHaveURL(/\/$/);
    // A modifier leaves the key to the browser.
    await expect(cards(page).first()).toBeVisible();
    await page.keyboard.press('Control+j');
    // No plain "j" was pressed since the feed was opened again, so a focused card here would mean
    // that Control+j had been taken for the shortcut.
    expect(await focusedPostId(page)).toBeNull();
  });

  test('"?" lists every shortcut in a dialog that Escape closes and that holds the other keys', async ({ page }) => {
    await signIn(page);
    await shortcutsReady(page);
    await page.keyboard.press('?');
    const help = page.getByRole('dialog', { name: 'Сочетания клавиш' });
    await expect(help).toBeVisible();
    for (const text of ['Следующий пост', 'Лайк выбранному посту', 'Поиск пользователей', 'В свой профиль']) {
      await expect(help.getByText(text)).toBeVisible();
    }
    await page.screenshot({ path: 'test-results/keyboard-help.png' });
    // Without the dialog this pair leads to /notifications, so staying on the feed's address shows
    // that the keys were held.
    await page.keyboard.press('g');
    await page.keyboard.press('n');
    await expect(page).toHaveURL(/\/$/);
    await page.keyboard.press('Escape');
    await expect(help).toBeHidden();
  });
});

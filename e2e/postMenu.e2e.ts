/*
 * Opens the actions menu on feed cards from both sides: an author deleting a post, and a reader
 * reporting someone else's. Each test writes its own post and follows that card by its id. The
 * report test keeps two sessions open, one for the author, who writes and finally removes the
 * post, and one for the reader under test. Menu items are compared as a whole list, so their order
 * and the difference between the two roles are checked too.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { otherPerson as otherPersonAs, signIn as signInAs, writePost, deletePosts } from './support/session';

const signIn = (page: Page, username: string) => signInAs(page, username, { newest: true });
const otherPerson = (browser: Browser, username: string) => otherPersonAs(browser, username, { newest: true });

const cardOf = (page: Page, id: string) => page.locator(`article[data-post-id="${id}"]`);
/**
 * Not tied to a card: it finds the items of whatever menu is open on the page, so a test should
 * have one menu open at a time.
 */
const menuItems = (page: Page) => page.getByRole('menu').getByRole('menuitem');

test.describe('the post menu', () => {
  test('the author deletes a post after confirming, and it stays gone after a reload', async ({ page }) => {
    await signIn(page, DEMO_ACCOUNTS.anna.username);
    const text = `Удалю ${Date.now().toString(36)}`;
    const id = await writePost(page, text);
    await page.reload();
    const card = cardOf(page, id);
    await expect(card).toContainText(text);

    await card.getByRole('button', { name: 'Действия' }).click();
    await expect(menuItems(page)).toHaveText(['Скопировать ссылку', 'Редактировать', 'Закрепить', 'Удалить']);
    // The listener must be in place before the click, because a browser confirm blocks the page
    // until it is answered. It keeps the message for the check below and accepts at once; without
    // a listener Playwright would dismiss the dialog and the post would stay.
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    // Matches both the method and the post's id, so another request sent at the same time cannot
    // be taken for the deletion.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith(`/posts/${id}`));
    await menuItems(page).filter({ hasText: 'Удалить' }).click();
    expect(await asked).toBe('Удалить этот пост?');
    expect((await deleted).ok()).toBe(true);
    await expect(card).toHaveCount(0);

    await page.reload();
    // Waits for a drawn feed first. On a page still loading, the text would be absent anyway and
    // the next check would prove nothing.
    await expect(page.getByRole('feed', { name: 'Лента' }).getByRole('article').first()).toBeVisible();
    await expect(page.getByText(text)).toHaveCount(0);
  });

  test('a reader reports someone else\u2019s post; a second report is refused by the card', async ({
    page,
    browser,
  }) => {
    const author = await otherPerson(browser, DEMO_ACCOUNTS.dmitry.username);
    const text = `Пожалуюсь ${Date.now().toString(36)}`;
    // Written before the reader signs in, so the reader's first load of the newest-first feed can
    // already hold it.
    const id = await writePost(author, text);
    try {
      await signIn(page, DEMO_ACCOUNTS.anna.username);
      const card = cardOf(page, id);
      await expect(card).toContainText(text);

      // The keyboard way in and out.
      const trigger = card.getByRole('button', { name: 'Действия' });
      await trigger.focus();
      await page.keyboard.press('Enter');
      await expect(menuItems(page)).toHaveText(['Скопировать ссылку', 'Не показывать', 'Репорт']);
      // Opening by keyboard moves focus to the first item, the arrow moves it to the second, and
      // Escape hands it back to the button that opened the menu.
      await expect(menuItems(page).first()).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(menuItems(page).nth(1)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(trigger).toBeFocused();

      await trigger.click();
      await menuItems(page).filter({ hasText: 'Репорт' }).click();
      const dialog = page.getByRole('dialog', { name: 'Жалоба на пост' });
      const send = dialog.getByRole('button', { name: 'Отправить жалобу' });
      // Sending stays disabled while no reason is chosen. The note filled in below is optional, as
      // its placeholder says.
      await expect(send).toBeDisabled();
      await dialog.getByRole('radio', { name: 'Спам или нежелательный контент' }).check();
      await dialog.getByPlaceholder('Опишите подробнее (необязательно)...').fill('Реклама в каждом посте');
      await send.click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('status').filter({ hasText: 'Жалоба отправлена' })).toBeVisible();
      await expect(page).toHaveURL(/\/$/);

      await trigger.click();
      await menuItems(page).filter({ hasText: 'Репорт' }).click();
      // The alert is awaited before the dialog's absence is checked, so the card has already
      // reacted to the second attempt by then.
      await expect(page.getByRole('alert').filter({ hasText: 'Вы уже отправили жалобу на этот пост' })).toBeVisible();
      await expect(dialog).toHaveCount(0);
    } finally {
      // Runs even when a check above fails, so the post does not stay in the feed. The author's
      // session does the deleting and must be closed after it, not before.
      await deletePosts(author, [id]);
      await author.context().close();
    }
  });
});

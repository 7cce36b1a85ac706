import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { deletePosts, newestFirst, recordCreatedPosts, signIn } from './support/session';

const feed = (page: Page) => page.getByRole('feed', { name: 'Лента' });
const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'Нет подключения к интернету' });

test.describe('a lost network', () => {
  // Without a network every request and the realtime channel fail in the browser, and the client logs the failed
  // write and read.
  test.use({
    expectedConsole: {
      lines: [
        /^error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
        /^error: WebSocket connection to .* failed: .*net::ERR_INTERNET_DISCONNECTED$/,
        // The realtime channel's code may still be on its way when the network goes.
        /^error: Канал событий не открылся: Failed to fetch dynamically imported module/,
        /^error: Ошибка создания поста: нет ответа сервера/,
        /^error: Ошибка загрузки постов: нет ответа сервера/,
      ],
    },
  });

  let created: string[] = [];
  test.beforeEach(({ page }) => {
    created = recordCreatedPosts(page);
  });
  test.afterEach(async ({ page }) => {
    if (created.length > 0) await deletePosts(page, created);
  });

  test('a post written offline keeps its text and choice, says so, and is sent once the network is back', async ({
    page,
    context,
  }, info) => {
    await newestFirst(page);
    await signIn(page);
    await expect(feed(page).getByRole('article').first()).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(notice(page)).toBeVisible();
    const text = `Написано без сети ${Date.now().toString(36)}`;
    const composer = page.getByRole('form', { name: 'Новый пост' });
    await composer.getByRole('textbox', { name: 'Текст поста' }).fill(text);
    const friends = composer.getByRole('button', { name: 'Для друзей — публикация будет видна только вашим друзьям' });
    await friends.click();
    await composer.getByRole('button', { name: 'Опубликовать' }).click();
    await expect(composer.getByRole('alert')).toHaveText(
      'Нет подключения к интернету. Пост не отправлен, всё написанное осталось в форме: отправьте его ещё раз.',
    );
    await expect(composer.getByRole('textbox', { name: 'Текст поста' })).toHaveValue(text);
    await expect(friends).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: info.outputPath('offline-post.png') });

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    await composer.getByRole('button', { name: 'Опубликовать' }).click();
    await expect(feed(page).getByRole('article').first()).toContainText(text);
    await expect(composer.getByRole('textbox', { name: 'Текст поста' })).toHaveValue('');
    expect(created).toHaveLength(1);
  });

  test('a feed that failed to load offline loads by itself when the network is back, without a reload', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await expect(feed(page).getByRole('article').first()).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Подписки' }).click();
    await expect(page.getByText('Не удалось загрузить посты. Проверьте интернет-соединение.')).toBeVisible();
    const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);

    await context.setOffline(false);
    await expect(page.getByText('Не удалось загрузить посты. Проверьте интернет-соединение.')).toHaveCount(0);
    await expect(feed(page).getByRole('article').first()).toBeVisible();
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
  });
});

/*
 * Cuts the network at awkward moments and checks that nothing typed is lost and that the page
 * recovers once the connection returns. The first group switches the whole browser context offline
 * around a post, a feed load, a comment and a profile edit. The second lets the site load but
 * blocks a single script at sign-in, then expects the realtime channel to open after a reconnect.
 * Failures are expected here, so each group lists the console errors it provokes. Posts are
 * recorded as they are created and removed after each test, which needs the network to be back by
 * then.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { deletePosts, newestFirst, recordCreatedPosts, signIn, writePost } from './support/session';

const feed = (page: Page) => page.getByRole('feed', { name: 'Лента' });
/**
 * Filtered by text because the page uses the status role for other things too, such as the loader.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'Нет подключения к интернету' });

test.describe('a lost network', () => {
  // Without a network every request and the realtime channel fail in the browser, and the client logs the failed
  // write and read.
  test.use({
    expectedConsole: {
      lines: [
        /^error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
        /^error: WebSocket connection to .* failed: .*net::ERR_INTERNET_DISCONNECTED$/,
        // The code of the realtime channel and of the notification watcher may still be on its way when the network goes.
        /^error: Канал событий не открылся: Failed to fetch dynamically imported module/,
        /^error: Уведомления не запустились: Failed to fetch dynamically imported module/,
        /^error: Ошибка создания поста: нет ответа сервера/,
        /^error: Ошибка загрузки постов: нет ответа сервера/,
        /^error: Ошибка при добавлении комментария: нет ответа сервера/,
        /^error: Ошибка сохранения профиля: нет ответа сервера/,
      ],
    },
  });

  // Replaced before each test, so one test's posts are not deleted again after the next.
  let created: string[] = [];
  test.beforeEach(({ page }) => {
    // Has to start before anything is written: the list fills up while the test runs, and the
    // clean-up reads whatever it holds by then.
    created = recordCreatedPosts(page);
  });
  test.afterEach(async ({ page }) => {
    if (created.length > 0) await deletePosts(page, created);
  });

  test('a post written offline keeps its text and choice, says so, and is sent once the network is back', async ({
    page,
    context,
  }, info) => {
    // With the newest posts first, the post sent later can be looked for in the first article of
    // the feed.
    await newestFirst(page);
    await signIn(page);
    await expect(feed(page).getByRole('article').first()).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    // Affects every page of the context and also makes the browser report itself as offline, which
    // the notice reacts to.
    await context.setOffline(true);
    await expect(notice(page)).toBeVisible();
    // The time in base 36 makes the text differ from run to run, so a post left from before cannot
    // satisfy the check.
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
    // The audience choice has to survive the failure as well as the text; otherwise the second
    // attempt would publish to a wider circle.
    await expect(friends).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: info.outputPath('offline-post.png') });

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    // Nothing is entered again: the second press sends what the form has kept.
    await composer.getByRole('button', { name: 'Опубликовать' }).click();
    await expect(feed(page).getByRole('article').first()).toContainText(text);
    await expect(composer.getByRole('textbox', { name: 'Текст поста' })).toHaveValue('');
    // One post in all: the failed attempt created none, and nothing was sent a second time by
    // itself.
    expect(created).toHaveLength(1);
  });

  test('a feed that failed to load offline loads by itself when the network is back, without a reload', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await expect(feed(page).getByRole('article').first()).toBeVisible();
    await context.setOffline(true);
    // Switching the feed while offline forces a load that must fail; the posts already on screen
    // would otherwise hide the problem.
    await page.getByRole('button', { name: 'Подписки' }).click();
    await expect(page.getByText('Не удалось загрузить посты. Проверьте интернет-соединение.')).toBeVisible();
    const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);

    await context.setOffline(false);
    // No button is pressed between the reconnect and this check, so the page has to retry on its
    // own.
    await expect(page.getByText('Не удалось загрузить посты. Проверьте интернет-соединение.')).toHaveCount(0);
    await expect(feed(page).getByRole('article').first()).toBeVisible();
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
  });

  test('a comment written offline keeps its text, says so, and is sent once the network is back', async ({
    page,
    context,
  }, info) => {
    await signIn(page);
    // Written and opened while the network is still there, so that only the comment meets the
    // failure.
    const postId = await writePost(page, 'Пост для комментария без сети');
    await page.goto(`/post/${postId}`);
    await expect(page.getByText('Пока нет комментариев')).toBeVisible();
    // The start-up loader of the fresh page load has gone.
    await expect(page.getByRole('status').filter({ hasText: 'Загрузка' })).toHaveCount(0);

    await context.setOffline(true);
    const field = page.getByPlaceholder('Добавить комментарий...');
    const text = `Комментарий без сети ${Date.now().toString(36)}`;
    await field.fill(text);
    await field.press('Enter');
    await expect(page.getByRole('alert')).toHaveText(
      'Нет подключения к интернету. Комментарий не отправлен, всё написанное осталось в поле: отправьте его ещё раз.',
    );
    await expect(field).toHaveValue(text);
    await page.screenshot({ path: info.outputPath('offline-comment.png') });

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    // The first attempt used Enter, this one the button, so both ways of sending are covered.
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect(page.locator('[data-comment-id]').getByText(text, { exact: true })).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // After a reload the comment can only come from the server, not from what the page had in
    // memory.
    await page.reload();
    await expect(page.locator('[data-comment-id]').getByText(text, { exact: true })).toBeVisible();
  });

  test('a profile saved offline keeps every edit, says so, and is saved once the network is back', async ({
    page,
    context,
  }) => {
    // An account no other browser test signs in with: its name and bio change here.
    await signIn(page, 'roman');
    await page.goto('/@roman');
    const header = page.getByRole('region', { name: 'О пользователе' });
    await header.getByRole('button', { name: 'Редактировать' }).click();
    const editor = page.getByRole('dialog', { name: 'Редактировать профиль' });
    await editor.getByLabel('Ник').fill('Роман без сети');
    await editor.getByLabel('О себе').fill('Сохранено после обрыва связи');
    // The editor has more than one file input; the second is the avatar's, as the upload awaited
    // below confirms.
    await editor.locator('input[type="file"]').nth(1).setInputFiles('e2e/images/coral.png');
    await editor.getByRole('tab', { name: 'Конфиденциальность' }).click();
    const wall = editor.getByRole('switch', { name: 'Разрешить писать пользователям на моей стене' });
    // Read rather than assumed, because an earlier run may have left the switch either way. If it
    // was on, the test expects off, and the reverse.
    const wallBefore = await wall.isChecked();
    await wall.click();

    await context.setOffline(true);
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an
    // unanswered one blocks the page. Accepting it here lets the click on "Сохранить" finish.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await expect
      .poll(() => alerts)
      .toEqual([
        'Нет подключения к интернету. Профиль не сохранён, все изменения остались в форме: сохраните их ещё раз.',
      ]);
    await expect(editor).toBeVisible();
    // Checked first because the privacy tab is still open; the name and bio are on the other tab.
    await expect(wall).toBeChecked({ checked: !wallBefore });
    await editor.getByRole('tab', { name: 'Профиль' }).click();
    await expect(editor.getByLabel('Ник')).toHaveValue('Роман без сети');
    await expect(editor.getByLabel('О себе')).toHaveValue('Сохранено после обрыва связи');

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    // Waits for a successful avatar upload and is set up before the click. Its answer holds the
    // stored path, which is compared with the picture after the reload.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/users/avatar') && r.ok());
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    const avatarPath = ((await (await uploaded).json()) as { avatar: string }).avatar;
    await expect(editor).toHaveCount(0);
    // Still the one message from the offline attempt: the successful save raised no dialog.
    expect(alerts).toHaveLength(1);

    await page.reload();
    await expect(header.getByRole('heading', { level: 1, name: 'Роман без сети' })).toBeVisible();
    await expect(header.getByText('Сохранено после обрыва связи')).toBeVisible();
    // The path is used as a pattern and may match inside the address, so a prefix or a query
    // string around it does not matter.
    await expect(header.getByRole('img', { name: 'Роман без сети' })).toHaveAttribute('src', new RegExp(avatarPath));
  });
});

test.describe('code that did not arrive at sign-in', () => {
  test.use({
    expectedConsole: {
      lines: [
        /^error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
        /^error: Канал событий не открылся: Failed to fetch dynamically imported module/,
        /^error: Уведомления не запустились: Failed to fetch dynamically imported module/,
      ],
    },
  });

  // Each case is a name, a pattern for the script's address and a test of its content. The middle
  // of the pattern leaves room for the part of the file name that changes between builds.
  const cases: Array<[string, RegExp, (body: string) => boolean]> = [
    ['the notification watcher', /\/assets\/notificationWatcher-[^/]*\.js$/, () => true],
    // Packages' own chunks are named after their folder; the one that holds the realtime client is picked by its code.
    ['the realtime client', /\/assets\/esm-[^/]*\.js$/, (body) => body.includes('engine.io')],
  ];
  for (const [name, address, holds] of cases) {
    test(`${name}: the realtime channel opens once the network is back`, async ({ page, context }) => {
      // The route handler reads this flag at each request, so clearing it later lets the script
      // through without removing the route.
      let cut = true;
      // Registered before sign-in, which is when the script is requested. The abort reason yields
      // the same disconnected error as a real outage, which is the one the group's console list
      // expects.
      await page.route(address, async (route) => {
        // Looked at, then asked again untouched: a fulfilled copy would lose the file's compressed form.
        if (cut && holds(await (await route.fetch()).text())) await route.abort('internetdisconnected');
        else await route.continue();
      });
      const channels: string[] = [];
      page.on('websocket', (socket) => channels.push(socket.url()));
      // Either message will do, as each case breaks a different part. The wait starts before
      // sign-in so that an early message is not missed.
      const failed = page.waitForEvent('console', (message) => /не открылся|не запустились/.test(message.text()));
      await signIn(page);
      await failed;
      // Until now the connection itself was up and one script was blocked. Going offline and back
      // gives the page the reconnect it reacts to, and the block is lifted in between, so the
      // retry finds the script available.
      await context.setOffline(true);
      cut = false;
      // Shows that no channel was opened earlier, so the one found below is the result of the
      // reconnect.
      expect(channels).toEqual([]);
      await context.setOffline(false);
      // Exactly one channel, directly over a websocket; a second one opened by a repeated retry
      // would make the list too long.
      await expect.poll(() => channels).toEqual([expect.stringMatching(/\/socket\.io\/.*transport=websocket/)]);
    });
  }
});

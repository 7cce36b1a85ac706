/*
 * Drives the feed in a browser: writing and editing posts, paging, switching lists and reposting.
 * Each test signs in through the local `signIn`, then works on `feed` and `cards`, locators that
 * look the page up anew at every use. Assertions on them retry until the page catches up, while
 * plain reads such as `getAttribute` take one snapshot. Where the choice of request matters,
 * `recordPostListCalls` is attached before signing in, so that the very first list request is in
 * its growing list too.
 */
import type { Page } from '@playwright/test';
import { deleteCreatedPostsAfterEach, test, expect } from './fixtures';
import { scrollUntilDrawn } from './support/feed';
import { recordPostListCalls } from './support/postLists';
import { signIn as signInAs } from './support/session';

const IMAGES = ['e2e/images/coral.png', 'e2e/images/teal.png'];

/**
 * With a mode, the stored choice is in place before the page's own scripts run. The init script
 * runs again on every navigation, so a marker in `sessionStorage` limits the write to once per
 * tab: after a reload the page finds whatever it stored itself. Without a mode nothing is written
 * and the page's default shows.
 */
async function signIn(page: Page, mode?: 'new' | 'for_you') {
  if (mode) {
    await page.addInitScript((value) => {
      // Init scripts run in child frames as well; only the top window may write.
      if (window === window.top && !sessionStorage.getItem('feed-e2e-mode-set')) {
        localStorage.setItem('morvid_feed_view_mode', value);
        sessionStorage.setItem('feed-e2e-mode-set', '1');
      }
    }, mode);
  }
  await signInAs(page);
}

const feed = (page: Page) => page.getByRole('feed', { name: 'Лента' });
const cards = (page: Page) => feed(page).getByRole('article');

test.describe('writing posts', () => {
  deleteCreatedPostsAfterEach();

  test('a post with two images appears on top of the feed with both images', async ({ page }) => {
    await signIn(page, 'new');
    await expect(cards(page).first()).toBeVisible();
    const composer = page.getByRole('form', { name: 'Новый пост' });
    // The time in base 36 makes the text differ from run to run, so an older post cannot satisfy
    // the checks below.
    const text = `Два снимка ${Date.now().toString(36)}`;
    await composer.getByPlaceholder('Что у вас нового?').fill(text);
    await composer.locator('input[type="file"]').setInputFiles(IMAGES);
    await expect(composer.getByRole('img', { name: /^Preview [12]$/ })).toHaveCount(2);
    // The wait starts before the click, because a request sent before anyone listens would be
    // missed. Comparing the whole pathname keeps out longer addresses such as `/api/posts/1/like`.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/posts');
    await composer.getByRole('button', { name: 'Опубликовать' }).click();
    await sent;

    // Not a fixed card: "first" is resolved again at each check, so the checks retry until the new
    // post has taken the top place.
    const top = cards(page).first();
    await expect(top).toContainText(text);
    await expect(top.getByText('1/2')).toBeVisible();
    // The address is part of the match, so a picture shown from anywhere else, such as a local
    // preview, does not count.
    await expect(top.locator('img[src*="/media/posts/"]')).toHaveCount(2);
    await expect(top).toHaveAttribute('aria-posinset', '1');
    await expect(top).toHaveAttribute('aria-label', /^Анна Смирнова, сейчас$/);
    // The form starts empty again.
    await expect(composer.getByPlaceholder('Что у вас нового?')).toHaveValue('');
    await expect(composer.getByRole('img', { name: /^Preview/ })).toHaveCount(0);

    // The post is the server's: it is still on top after a reload.
    await page.reload();
    await expect(cards(page).first()).toContainText(text);
  });

  test('the author edits the post: drops one image and changes the text', async ({ page }) => {
    await signIn(page, 'new');
    const composer = page.getByRole('form', { name: 'Новый пост' });
    const text = `Правка ${Date.now().toString(36)}`;
    await composer.getByPlaceholder('Что у вас нового?').fill(text);
    await composer.locator('input[type="file"]').setInputFiles(IMAGES);
    await composer.getByRole('button', { name: 'Опубликовать' }).click();
    const top = cards(page).first();
    await expect(top).toContainText(text);

    await top.getByRole('button', { name: 'Действия' }).click();
    await page.getByRole('menuitem', { name: 'Редактировать' }).click();
    // Searched inside the card, because the composer above the feed has a field with the same
    // placeholder and a page-wide search would match both.
    const editor = top.getByRole('form', { name: 'Редактирование поста' });
    await expect(editor.getByRole('img', { name: 'Фото поста' })).toHaveCount(2);
    await editor.getByRole('button', { name: 'Убрать изображение 1' }).click();
    await editor.getByPlaceholder('Что у вас нового?').fill(`${text} (исправлено)`);
    await editor.getByRole('button', { name: 'Сохранить' }).click();

    await expect(editor).toHaveCount(0);
    await expect(top).toContainText(`${text} (исправлено)`);
    await expect(top.getByText('изм.')).toBeVisible();
    await expect(top.getByText('1/2')).toHaveCount(0);
    // A visibility check fails when its locator matches several elements, so this also proves that
    // only one of the two images is left.
    await expect(top.getByRole('img', { name: 'Изображение поста' })).toBeVisible();
  });

  test('the create page posts text with one image and returns to the feed', async ({ page }) => {
    await signIn(page, 'new');
    await page.goto('/create');
    await expect(page.getByRole('heading', { name: 'Создать пост' })).toBeVisible();
    const text = `Со страницы ${Date.now().toString(36)}`;
    await page.getByPlaceholder('Что происходит?').fill(text);
    await page.locator('input[type="file"]').setInputFiles(IMAGES[1]!);
    await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
    await page.getByRole('button', { name: 'Запостить' }).click();
    await expect(page).toHaveURL(/\/$/);
    const top = cards(page).first();
    await expect(top).toContainText(text);
    await expect(top.getByRole('img', { name: 'Изображение поста' })).toBeVisible();
  });
});

test.describe('reading the feed', () => {
  test('scrolling loads the second and third pages, and focus stays where it was', async ({ page }) => {
    const calls = recordPostListCalls(page);
    await signIn(page, 'new');
    // One page holds 12 posts, so the loop below expects 24 and then 36. Waiting for each total
    // before pressing End again keeps the page requests one after another.
    await expect(feed(page)).toHaveAttribute('data-loaded', '12');
    await expect(feed(page)).toHaveAttribute('aria-busy', 'false');
    // In ARIA, a set size of -1 means that the total is not known.
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '-1');
    // Resolved anew like the other locators: if the first card were dropped from the page, this
    // would point at another card's link, which has no focus, and the later check would fail.
    const authorLink = cards(page).first().getByRole('link').first();
    await authorLink.focus();

    // To the end of the list (its last cards are drawn only as the reader comes to them).
    for (const expected of [24, 36]) {
      await page.keyboard.press('End');
      await expect(feed(page)).toHaveAttribute('data-loaded', String(expected));
    }
    // The focused card stays in the page even when the reader has scrolled far from it.
    await expect(authorLink).toBeFocused();
    // The whole list is compared, so a page asked for twice, skipped or out of order fails.
    expect(calls.filter((call) => call.startsWith('/posts?'))).toEqual([
      '/posts?page=1&limit=12',
      '/posts?page=2&limit=12',
      '/posts?page=3&limit=12',
    ]);
    await scrollUntilDrawn(page, feed(page).locator('article[aria-posinset="36"]'));
    // Only drawn cards are read. A post drawn twice shrinks the set: 14 cards with one repeated id
    // give 13 against 14.
    const ids = await cards(page).evaluateAll((list) => list.map((card) => card.getAttribute('data-post-id')));
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('"Для вас" and "Новое" and the three tabs pick their requests, and the mode is remembered', async ({ page }) => {
    const calls = recordPostListCalls(page);
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    // The request may come after the card or the click, so the last call is polled. Each step
    // expects an address different from the one before it, so a stale entry cannot pass.
    await expect.poll(() => calls.at(-1)).toBe('/reco/feed?page=1&limit=12');

    const toggle = page.getByRole('button', { name: 'Режим ленты' });
    await toggle.click();
    const menu = page.getByRole('menu', { name: 'Режим ленты' });
    await expect(menu.getByRole('menuitemradio', { name: 'Для вас' })).toHaveAttribute('aria-checked', 'true');
    await menu.getByRole('menuitemradio', { name: 'Новое' }).click();
    await expect(menu).toHaveCount(0);
    await expect.poll(() => calls.at(-1)).toBe('/posts?page=1&limit=12');

    const tabs = page.getByRole('group', { name: 'Разделы ленты' });
    await tabs.getByRole('button', { name: 'Друзья' }).click();
    await expect.poll(() => calls.at(-1)).toBe('/posts/feed/friends?page=1&limit=12');
    await expect(tabs.getByRole('button', { name: 'Друзья' })).toHaveAttribute('aria-pressed', 'true');
    await tabs.getByRole('button', { name: 'Подписки' }).click();
    await expect.poll(() => calls.at(-1)).toBe('/posts/feed?page=1&limit=12');
    await expect(cards(page).first()).toBeVisible();

    await toggle.click();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(toggle).toBeFocused();
    await toggle.click();
    await menu.getByRole('menuitemradio', { name: 'Для вас' }).click();
    // The "Подписки" tab is still chosen, so the new mode keeps it by adding `scope=following`.
    await expect.poll(() => calls.at(-1)).toBe('/reco/feed?page=1&limit=12&scope=following');
    await expect(cards(page).first()).toBeVisible();

    // Tabs start at "Все записи" on every visit; the mode stays.
    await page.reload();
    await expect.poll(() => calls.at(-1)).toBe('/reco/feed?page=1&limit=12');
    await expect(tabs.getByRole('button', { name: 'Все записи' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a narrow window has its own user search and theme button above the feed', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, 'new');
    const header = page.locator('section[aria-label="Лента"] > header');
    await expect(header.getByRole('combobox', { name: 'Поиск пользователей' })).toBeVisible();
    const theme = header.getByRole('button', { name: 'Сменить тему' });
    const before = await page.locator('html').getAttribute('data-theme');
    await theme.click();
    await expect(page.locator('html')).not.toHaveAttribute('data-theme', before ?? '');
    await header.getByRole('combobox', { name: 'Поиск пользователей' }).fill('iv');
    await header.getByRole('option', { name: /Иван Петров/ }).click();
    await expect(page).toHaveURL(/\/@ivan$/);
  });
});

test.describe('reposts in the feed', () => {
  test('reposting a post and deleting the repost gives the source back its mark and count', async ({ page }) => {
    await signIn(page, 'new');
    await expect(cards(page).first()).toBeVisible();
    // A post by someone else that anna has not reposted yet.
    const source = cards(page)
      .filter({ has: page.getByRole('button', { name: 'Репост', exact: true }) })
      .first();
    // The id pins the card. `source` is found by its "Репост" button, and once that label changes
    // the same filter would settle on a different post.
    const sourceId = await source.getAttribute('data-post-id');
    // Matches the button in both states, with or without a count after the label: "Репост",
    // "Репост 3" or "Вы репостнули этот пост 1".
    const button = page
      .locator(`article[data-post-id="${sourceId}"]`)
      .getByRole('button', { name: /^(Репост|Вы репостнули этот пост)(?: \S+)?$/ })
      .last();
    const countOf = async () => Number((await button.textContent())?.trim() || '0');
    const before = await countOf();

    await button.click();
    const dialog = page.getByRole('dialog', { name: 'Репост' });
    await dialog.getByRole('button', { name: 'Репостнуть' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(button).toHaveAttribute('title', 'Вы репостнули этот пост');
    await expect.poll(countOf).toBe(before + 1);

    const repost = cards(page).first();
    await expect(repost.getByRole('link', { name: /Исходный пост/ })).toBeVisible();
    // Registered before the click that opens it: with no listener Playwright dismisses the
    // confirmation and nothing would be deleted.
    page.once('dialog', (confirm) => void confirm.accept());
    await repost.getByRole('button', { name: 'Действия' }).first().click();
    await page.getByRole('menuitem', { name: 'Удалить' }).click();
    await expect(page.locator(`article[data-post-id="${sourceId}"]`)).toHaveCount(1);
    await expect(button).toHaveAttribute('title', 'Репост');
    await expect.poll(countOf).toBe(before);

    // The server agrees after a reload.
    await page.reload();
    await expect(button).toHaveAttribute('title', 'Репост');
    await expect.poll(countOf).toBe(before);
  });
});

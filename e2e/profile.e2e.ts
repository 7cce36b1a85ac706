/*
 * Covers profile pages as visitor and as owner: following from a post, writing on a friend's wall,
 * a wall closed to others, and the premium link. The follow and wall tests change stored data,
 * check it again after a reload and then put things back, by a second click or by deleting the
 * post. Clicks that change data are paired with a response wait started beforehand, so the checks
 * and reloads that follow do not overtake the server.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { deletePosts, newestFirst, signIn } from './support/session';

/**
 * The label starts with one of four words, depending on who follows whom, and ends with a colon
 * and more text. Matching all four keeps the locator on the same button while its state changes.
 */
const followButton = (page: Page) =>
  page
    .getByRole('region', { name: 'О пользователе' })
    .getByRole('button', { name: /^(Подписаться|Отписаться|Друзья|Доб\. в ответ): / });
/**
 * Reads the number from the bold part of the followers button. It looks once and does not retry,
 * so call it after the page has settled.
 */
const followerCount = async (page: Page) =>
  Number(
    (
      await page
        .getByRole('button', { name: /Подписчики$/ })
        .locator('strong')
        .textContent()
    )?.trim(),
  );

test.describe("someone else's profile", () => {
  test('opens from a post, follows and unfollows, and the page remembers it after a reload', async ({ page }) => {
    await newestFirst(page);
    await signIn(page, 'sergey');
    // Leaves out cards that link to "Сергей Орлов", so the author opened below is somebody else,
    // with a follow button to press.
    const card = page
      .locator('article[data-post-id]')
      .filter({ hasNot: page.getByRole('link', { name: 'Сергей Орлов' }) });
    // A header may hold several links to the same profile. This takes the first one with visible
    // text, because that text is compared with the profile's heading.
    const author = card.first().locator('header a[href^="/@"]').filter({ hasText: /\S/ }).first();
    const name = (await author.textContent())!.trim();
    await author.click();
    await expect(page).toHaveURL(/\/@[a-z0-9_]+$/);
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();

    const before = await followerCount(page);
    // The seed may have the two people connected already, so the test notes the starting state and
    // expects the opposite. With 12 followers and no follow yet, the count goes to 13 and later
    // back to 12; if already followed, to 11 and back.
    const wasFollowing = /^(Отписаться|Друзья)/.test((await followButton(page).getAttribute('aria-label')) ?? '');
    // One pattern covers both directions, since the address ends in "/follow" or "/unfollow"
    // depending on the starting state.
    const answered = page.waitForResponse((r) => /\/(un)?follow$/.test(r.url()) && r.ok());
    await followButton(page).click();
    await answered;
    await expect(followButton(page)).toHaveAccessibleName(
      wasFollowing ? /^(Подписаться|Доб\. в ответ)/ : /^(Отписаться|Друзья)/,
    );
    // Checked after the button's name has changed, which shows that the page has taken in the
    // answer.
    expect(await followerCount(page)).toBe(before + (wasFollowing ? -1 : 1));

    await page.reload();
    // After a reload the state can only come from the server, not from what the page remembered of
    // the click.
    await expect(followButton(page)).toHaveAccessibleName(
      wasFollowing ? /^(Подписаться|Доб\. в ответ)/ : /^(Отписаться|Друзья)/,
    );

    // And back, as it was.
    const back = page.waitForResponse((r) => /\/(un)?follow$/.test(r.url()) && r.ok());
    await followButton(page).click();
    await back;
    await expect(followButton(page)).toHaveAccessibleName(
      wasFollowing ? /^(Отписаться|Друзья)/ : /^(Подписаться|Доб\. в ответ)/,
    );
    expect(await followerCount(page)).toBe(before);
  });

  test('a friend writes on the wall, and the post stays there after a reload', async ({ page }) => {
    await signIn(page, 'yulia');
    await page.goto('/@sveta');
    await expect(page.getByRole('heading', { level: 1, name: 'Светлана Громова' })).toBeVisible();
    const text = `Привет со стены ${Date.now()}`;
    await page.getByPlaceholder(/Что у вас нового/).fill(text);
    // Serves two ends: it shows that the post was accepted, and its body gives the id needed to
    // delete the post at the end.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/posts') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    const id = ((await (await created).json()) as { _id: string })._id;
    const wall = page.getByRole('feed', { name: 'Посты' });
    await expect(wall.getByText(text)).toBeVisible();
    await page.reload();
    await expect(page.getByRole('feed', { name: 'Посты' }).getByText(text)).toBeVisible();
    await deletePosts(page, [id]);
  });

  test('a closed wall has no composer; a path without "@" is no profile', async ({ page }) => {
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    await page.goto(`/@${DEMO_ACCOUNTS.private.username}`);
    await expect(page.getByRole('heading', { level: 1, name: DEMO_ACCOUNTS.private.name })).toBeVisible();
    // Asks only that the feed is in the document, since an empty one may have no size and would
    // not count as visible. Waiting for it and the heading gives the absence checks below a loaded
    // page.
    await expect(page.getByRole('feed', { name: 'Посты' })).toBeAttached();
    await expect(page.getByPlaceholder(/Что у вас нового/)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Понравившиеся' })).toHaveCount(0);

    await page.goto('/someone');
    await expect(page.getByText('Страница не найдена')).toBeVisible();
  });
});

test('the own profile links to premium in a new window that gets neither opener nor referrer', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.ivan.username);
  await page.goto(`/@${DEMO_ACCOUNTS.ivan.username}`);
  const link = page.getByRole('region', { name: 'О пользователе' }).getByRole('link', { name: /Halvik premium/ });
  await expect(link).toHaveAttribute('href', /^https:\/\/t\.me\//);
  await expect(link).toHaveAttribute('target', '_blank');
  // Split into words so that their order and any extra ones do not matter. A missing attribute
  // becomes a single empty word and fails the check.
  const rel = ((await link.getAttribute('rel')) ?? '').split(/\s+/);
  expect(rel).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
});

/*
 * Checks that a reader who leaves a long list of posts and comes back finds the same card at the
 * same height, the same number of loaded posts and no new list request. `readDown` scrolls into
 * the second page and returns a snapshot of count, card id and height; a test then leaves, returns
 * and hands that snapshot to `expectSamePlace`. Recording of list calls has to begin after
 * `readDown`, because its own scrolling loads pages.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { postListCall, recordPostListCalls } from './support/postLists';
import { scrollUntilDrawn } from './support/feed';
import { callApi, signIn } from './support/session';

/**
 * An article nested inside another article is left out, so a post shown within a card is not taken
 * for a card of the list.
 */
const topCards = (list: Locator) => list.locator('article[data-post-id]:not(article article)');
/**
 * The name is matched from its start but not to its end, so a link whose accessible name goes on
 * after the word is still found.
 */
const sidebarLink = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: new RegExp(`^${name}`) });

/** How many posts the list holds, drawn or not: a long list draws only the cards near the window. */
const loadedCount = async (list: Locator) => Number(await list.getAttribute('data-loaded'));

/** Scrolls until a second page has joined the list, then puts a card of that page at the top of the window. */
async function readDown(page: Page, list: Locator) {
  // The count is read after a card is drawn. Read from a list that is still empty, it would let
  // the first page pass for the second.
  await expect(topCards(list).first()).toBeVisible();
  const firstPage = await loadedCount(list);
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  // A wheel turn goes to whatever lies under the mouse, so the pointer is first put in the middle
  // of the window.
  await page.mouse.move(size.width / 2, size.height / 2);
  // Each retry turns the wheel again, since one turn may end before the next page has arrived.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    expect(await loadedCount(list)).toBeGreaterThan(firstPage);
  }).toPass();
  // The second card of the second page, found by its place in the list; the wheel went past it.
  const card = topCards(list).and(list.locator(`article[aria-posinset="${firstPage + 2}"]`));
  // The search starts from the top, where the card lies below the window. Positions count from 1,
  // so after a first page of 12 the card sought is number 14.
  await page.evaluate(() => window.scrollTo(0, 0));
  await scrollUntilDrawn(page, card);
  await card.evaluate((element) => {
    element.scrollIntoView({ block: 'start' });
    window.scrollBy(0, -120);
    // A press notes the place at once, as a click on a card does, rather than after the scroll settles.
    window.dispatchEvent(new PointerEvent('pointerdown'));
  });
  // Measured after the last scroll, as the way down may have loaded more pages. `top` is relative
  // to the window, so it should be near the 120 pixels left above the card.
  return {
    count: await loadedCount(list),
    id: (await card.getAttribute('data-post-id')) ?? '',
    top: await card.evaluate((element) => element.getBoundingClientRect().top),
  };
}

/**
 * Visibility and height are retried while the page settles, with 2 pixels of tolerance: a card
 * left at 120 may come back at 121.5 but not at 123. The count must match exactly, so a list that
 * began again or loaded further fails.
 */
async function expectSamePlace(list: Locator, place: { count: number; id: string; top: number }) {
  const card = list.locator(`article[data-post-id="${place.id}"]`).first();
  await expect(card).toBeVisible();
  await expect(async () => {
    const top = await card.evaluate((element) => element.getBoundingClientRect().top);
    expect(Math.abs(top - place.top)).toBeLessThanOrEqual(2);
  }).toPass();
  expect(await loadedCount(list)).toBe(place.count);
}

/**
 * Each entry becomes a test of its own below. `back` only sets off the navigation; the test waits
 * for the address afterwards.
 */
const WAYS_BACK: Array<{ way: string; back(page: Page): Promise<unknown> }> = [
  { way: "the browser's back", back: (page) => page.goBack() },
  { way: 'the post page\'s "Назад"', back: (page) => page.getByRole('button', { name: 'Назад' }).click() },
  { way: 'the sidebar\'s "Лента"', back: (page) => sidebarLink(page, 'Лента').click() },
];

test.describe("the reader's place", () => {
  for (const { way, back } of WAYS_BACK) {
    test(`back to the feed by ${way}: the same card, same pages, no new request, the like made meanwhile`, async ({
      page,
    }) => {
      await signIn(page);
      const feed = page.getByRole('feed', { name: 'Лента' });
      const place = await readDown(page, feed);
      const calls = recordPostListCalls(page, ['feed', 'wall']);

      await feed.locator(`article[data-post-id="${place.id}"] a[href^="/post/"]`).first().click();
      await expect(page).toHaveURL(new RegExp(`/post/${place.id}$`));
      const like = page
        .locator(`article[data-post-id="${place.id}"]`)
        .first()
        .getByRole('button', { name: 'Лайк' })
        .first();
      // The expected state is the opposite of the present one, so the test works whether or not
      // the account already likes the post.
      const liked = (await like.getAttribute('aria-pressed')) !== 'true';
      // The wait is set up before the click, so a fast answer is not missed. Waiting for it makes
      // sure the server has the like before the page is left.
      const likeAnswer = page.waitForResponse((r) => r.url().endsWith(`/posts/${place.id}/like`));
      await like.click();
      await likeAnswer;
      try {
        await back(page);
        await expect(page).toHaveURL(/\/$/);
        await expectSamePlace(feed, place);
        await expect(
          feed.locator(`article[data-post-id="${place.id}"]`).first().getByRole('button', { name: 'Лайк' }).first(),
        ).toHaveAttribute('aria-pressed', String(liked));
        expect(calls).toEqual([]);
      } finally {
        // The like goes again: the files after this one find anna's likes, and the feed ranked by them, as they were.
        await callApi(page, 'POST', `/posts/${place.id}/like`);
      }
    });
  }

  test('notifications and back keep the place; "Лента" on the feed and a new load start anew', async ({ page }) => {
    await signIn(page);
    const feed = page.getByRole('feed', { name: 'Лента' });
    const place = await readDown(page, feed);
    const calls = recordPostListCalls(page, ['feed', 'wall']);

    await sidebarLink(page, 'Уведомления').click();
    await expect(page).toHaveURL(/\/notifications$/);
    await sidebarLink(page, 'Лента').click();
    await expectSamePlace(feed, place);
    expect(calls).toEqual([]);

    // Armed before the click that should cause the request. The pattern accepts `page=1` but not
    // `page=10`, and a request without a list call becomes an empty text, which does not match.
    const pageOne = page.waitForRequest((request) => /[?&]page=1(&|$)/.test(postListCall(request) ?? ''));
    await sidebarLink(page, 'Лента').click();
    await pageOne;
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    // Starting anew drops the further pages that `readDown` loaded, leaving one page of 12.
    await expect(feed).toHaveAttribute('data-loaded', '12');

    const reloaded = page.waitForRequest((request) => /[?&]page=1(&|$)/.test(postListCall(request) ?? ''));
    await page.reload();
    await reloaded;
  });

  test("a profile's wall: back from a post at the same card, without asking for its pages again", async ({ page }) => {
    await signIn(page);
    await page.goto(`/@${DEMO_ACCOUNTS.anna.username}`);
    const wall = page.getByRole('feed').first();
    const place = await readDown(page, wall);
    const calls = recordPostListCalls(page, ['feed', 'wall']);

    await wall.locator(`article[data-post-id="${place.id}"] a[href^="/post/"]`).first().click();
    await expect(page).toHaveURL(new RegExp(`/post/${place.id}$`));
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/@${DEMO_ACCOUNTS.anna.username}$`));
    await expectSamePlace(wall, place);
    expect(calls).toEqual([]);
  });
});

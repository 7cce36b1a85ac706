import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './support/session';

const feed = (page: Page) => page.getByRole('feed', { name: 'Лента' });
const drawn = (page: Page) => feed(page).locator(':scope > article');

/** Places in the set of the cards in the document, in order. */
const drawnPlaces = (page: Page) =>
  drawn(page).evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('aria-posinset'))));

/** Scrolls down with the wheel until at least `posts` posts are loaded (the last drawn card's place). */
async function scrollUntilLoaded(page: Page, posts: number) {
  await page.mouse.move(600, 450);
  await expect(async () => {
    await page.mouse.wheel(0, 2500);
    const places = await drawnPlaces(page);
    expect(places.at(-1) ?? 0).toBeGreaterThanOrEqual(posts);
  }).toPass({ timeout: 30_000, intervals: [100] });
}

test.describe('a long feed', () => {
  test('draws only the cards near the window, counts the views of cards drawn later, and brings the top back where it was', async ({
    page,
  }) => {
    const viewed = new Set<string>();
    page.on('request', (request) => {
      const match = /\/api\/posts\/([0-9a-f]+)\/view$/.exec(new URL(request.url()).pathname);
      if (match && request.method() === 'POST') viewed.add(match[1]!);
    });
    await signIn(page);
    const first = drawn(page).first();
    await expect(first).toBeVisible();
    const firstId = await first.getAttribute('data-post-id');
    const firstTop = await first.evaluate((card) => card.getBoundingClientRect().top + window.scrollY);

    await scrollUntilLoaded(page, 60);
    await page.waitForTimeout(500);
    const places = await drawnPlaces(page);
    // A handful of cards around the window, in one unbroken stretch of the set, the first ones gone.
    expect(places.length).toBeLessThanOrEqual(20);
    expect(places).toEqual(places.map((_, index) => places[0]! + index));
    expect(places[0]).toBeGreaterThan(30);
    await expect(feed(page).locator(`article[data-post-id="${firstId}"]`)).toHaveCount(0);

    // Cards drawn only now still count as seen once they are on screen: one of them is brought to the middle of
    // the window, as where the wheel stopped two tall cards may share the window with neither of them seen.
    const later = drawn(page).nth(Math.floor(places.length / 2));
    const laterId = (await later.getAttribute('data-post-id'))!;
    await later.evaluate((card) => card.scrollIntoView({ block: 'center' }));
    await expect.poll(() => viewed.has(laterId)).toBe(true);

    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(drawn(page).first()).toHaveAttribute('data-post-id', firstId!);
    const backTop = await drawn(page)
      .first()
      .evaluate((card) => card.getBoundingClientRect().top + window.scrollY);
    expect(Math.abs(backTop - firstTop)).toBeLessThanOrEqual(2);
  });

  test('finds the text of a post that is not drawn and draws its card on screen', async ({ page }) => {
    await signIn(page);
    await expect(drawn(page).first()).toBeVisible();
    await scrollUntilLoaded(page, 48);
    // A post far above: its text is in the page only as the hidden text of its place.
    const wanted = await page.evaluate(() => {
      const seen = document.body.innerText;
      const runs = Array.from(document.querySelectorAll('[role="feed"] > [hidden="until-found"]'));
      for (const run of runs) {
        for (const line of (run.textContent ?? '').split('\n')) {
          const words = line.split(' ').slice(2, 7).join(' ');
          if (words.length > 20 && !seen.includes(words)) return words;
        }
      }
      return '';
    });
    expect(wanted).not.toBe('');
    expect(
      await page.evaluate((text) => (window as unknown as { find(text: string): boolean }).find(text), wanted),
    ).toBe(true);
    const card = drawn(page).filter({ hasText: wanted }).first();
    await expect(card).toBeInViewport();
  });

  test('"j" and "k" step card by card past the cards drawn at first', async ({ page }) => {
    await signIn(page);
    await expect(drawn(page).first()).toBeVisible();
    const firstPlaces = await drawnPlaces(page);
    const steps = Math.max(...firstPlaces) + 3;
    const focused = page.locator('article:focus');
    // The shortcuts load after the first screen: the first "j" that lands focuses the first card.
    await expect(async () => {
      await page.locator('body').press('j');
      await expect(focused).toHaveAttribute('aria-posinset', '1', { timeout: 200 });
    }).toPass();
    for (let step = 2; step <= steps; step += 1) {
      await page.keyboard.press('j');
      await expect(focused).toHaveAttribute('aria-posinset', String(step));
    }
    await expect(focused).toBeInViewport();
    await page.keyboard.press('k');
    await expect(focused).toHaveAttribute('aria-posinset', String(steps - 1));
  });
});

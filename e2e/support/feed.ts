import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Scrolls the page down with the wheel until `target` is drawn and brought into view: a long feed draws only the
 * cards near the window (and, once its windowing code has come, lets go of those drawn at first that are far
 * from it), so a card further down is not there until the reader gets close to it.
 */
export async function scrollUntilDrawn(page: Page, target: Locator): Promise<void> {
  // The wheel scrolls what is under the pointer: the middle of the window is the feed, not a side column.
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  await page.mouse.move(size.width / 2, size.height / 2);
  await expect(async () => {
    if ((await target.count()) === 0) await page.mouse.wheel(0, 600);
    await target.first().scrollIntoViewIfNeeded({ timeout: 1000 });
  }).toPass({ timeout: 20_000, intervals: [100] });
}

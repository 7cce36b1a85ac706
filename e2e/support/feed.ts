import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Scrolls the page down with the wheel until `target` is in the document: a long feed draws only the cards near
 * the window, so a card further down is not there until the reader gets close to it.
 */
export async function scrollUntilDrawn(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    if ((await target.count()) === 0) await page.mouse.wheel(0, 600);
    expect(await target.count()).toBeGreaterThan(0);
  }).toPass({ timeout: 20_000, intervals: [100] });
}

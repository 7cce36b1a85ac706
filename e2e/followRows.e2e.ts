import { test, expect } from './fixtures';
import { callApi, signIn } from './support/session';

const UNFOLLOW = /\/api\/users\/([^/]+)\/unfollow$/;

test('an unfollowed row stays in place, marked, until the pointer leaves the list', async ({ page }) => {
  await signIn(page);
  const card = page.getByRole('region', { name: 'Подписки' });
  const rows = card.getByRole('listitem');
  await expect(rows.nth(1)).toBeVisible();
  const first = rows.nth(0);
  const firstText = await first.innerText();
  const secondBefore = await rows.nth(1).boundingBox();

  const unfollowed = page.waitForResponse((answer) => UNFOLLOW.test(answer.url()) && answer.ok());
  await first.getByRole('button').click();
  // The files after this one read anna's subscriptions and the feeds made of them: she follows the person again.
  const personId = UNFOLLOW.exec((await unfollowed).url())![1]!;
  try {
    await expect(first.getByText('Вы отписались')).toBeVisible();
    await expect(first.getByRole('button')).toHaveCount(0);
    // The next person's button has not moved under the pointer.
    expect(await rows.nth(1).boundingBox()).toEqual(secondBefore);
    await page.screenshot({ path: 'test-results/follow-rows-held.png' });

    await page.mouse.move(5, 5);
    await expect(card.getByText('Вы отписались')).toHaveCount(0);
    await expect(rows.nth(0)).not.toHaveText(firstText);
  } finally {
    await callApi(page, 'POST', `/users/${personId}/follow`);
  }
});

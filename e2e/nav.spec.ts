/*
 * Checks the navigation and the right panel in a browser: the layout at four window widths,
 * following and unfollowing a person, the user search, the theme button, and what a guest and a
 * staff member see. The tests sign in through the real login form and then work with page elements
 * by role and accessible name. The small locator helpers are looked up afresh at each use, so one
 * helper keeps working after a resize or a page change. Accounts live on the server and outlast a
 * test, which is why the follow test ends by undoing its follow.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';

/**
 * The closing URL check makes the caller wait for the redirect: "/login" does not end in a slash,
 * so the pattern matches only once the page has moved on. Without it the next step could run
 * before the session exists.
 */
async function signIn(page: Page, username: string) {
  await page.goto('/login');
  await page.getByPlaceholder('Email или имя пользователя').fill(username);
  await page.getByPlaceholder('Пароль').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/$/);
}

/**
 * toHaveCSS compares the computed value as a string, so this has to be spelled the way the browser
 * reports it, with units and commas.
 */
const CLIPPED = 'rect(0px, 0px, 0px, 0px)';
const nav = (page: Page) => page.getByRole('navigation', { name: 'Основная навигация' });
const suggestions = (page: Page) => page.getByRole('region', { name: 'Возможно вам понравится' });
/**
 * Searches the whole page, so it finds the card both in the right panel and inside the navigation,
 * where it sits at 900 px. A count of 0 therefore rules out both places.
 */
const subscriptions = (page: Page) => page.getByRole('region', { name: 'Подписки' });
// The right panel's search; the feed has its own on windows up to 1080 px.
const search = (page: Page) =>
  page.getByRole('complementary', { name: 'Поиск и подписки' }).getByRole('combobox', { name: 'Поиск пользователей' });

test.describe('navigation and the right panel', () => {
  test('the four width ranges show the columns, cards and labels they should', async ({ page }, info) => {
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    const feedLink = nav(page).getByRole('link', { name: 'Лента' });
    // Matched by its beginning because the link's accessible name grows an unread count when there
    // is something new.
    const notifications = nav(page).getByRole('link', { name: /^Уведомления/ });

    await page.setViewportSize({ width: 1280, height: 860 });
    await expect(suggestions(page)).toBeVisible();
    await expect(subscriptions(page)).toBeVisible();
    await expect(search(page)).toBeVisible();
    // The link may hold this text more than once, and a strict assertion fails on several matches,
    // hence first().
    await expect(feedLink.getByText('Лента', { exact: true }).first()).toBeVisible();
    await expect(feedLink).toHaveAttribute('aria-current', 'page');
    await expect(nav(page).getByRole('button', { name: 'Выйти' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('nav-1280.png') });

    await page.setViewportSize({ width: 900, height: 860 });
    // toBeHidden passes both for a missing element and for one hidden by CSS. The count checks by
    // role are similar, since getByRole leaves out elements hidden from the accessibility tree.
    await expect(search(page)).toBeHidden();
    await expect(suggestions(page)).toHaveCount(0);
    // At this width the card has moved into the navigation and is a plain list there: the next
    // check wants no buttons in it.
    await expect(nav(page).getByRole('region', { name: 'Подписки' })).toBeVisible();
    await expect(nav(page).getByRole('region', { name: 'Подписки' }).getByRole('button')).toHaveCount(0);
    await expect(feedLink.getByText('Лента', { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: info.outputPath('nav-900.png') });

    await page.setViewportSize({ width: 700, height: 860 });
    await expect(subscriptions(page)).toHaveCount(0);
    await expect(suggestions(page)).toHaveCount(0);
    await expect(feedLink).toBeVisible();
    // Labels stay for screen readers but take no room.
    await expect(feedLink.getByText('Лента', { exact: true }).first()).toHaveCSS('clip', CLIPPED);
    await expect(nav(page).getByRole('button', { name: 'Выйти' })).toBeHidden();
    // boundingBox gives null for an invisible element; the width is then undefined and the
    // comparison fails rather than passing unnoticed.
    const narrow = await nav(page).boundingBox();
    expect(narrow?.width).toBeLessThan(100);
    await page.screenshot({ path: info.outputPath('nav-700.png') });

    await page.setViewportSize({ width: 400, height: 800 });
    await expect(notifications.getByText('Уведы', { exact: true })).toBeVisible();
    // The full word is still in the link but clipped, while the short form is what the eye sees.
    await expect(notifications.getByText('Уведомления', { exact: true })).toHaveCSS('clip', CLIPPED);
    await expect(nav(page).getByRole('img', { name: 'Halvik' })).toBeHidden();
    const bar = await nav(page).boundingBox();
    // The bar must end exactly at the bottom of the 800 px window: a top of 743.6 and a height of
    // 56.4 would do. Rounding absorbs such fractions, and a null box fails the check.
    expect(bar && Math.round(bar.y + bar.height)).toBe(800);
    expect(bar?.width).toBe(400);
    await page.screenshot({ path: info.outputPath('nav-400.png') });
  });

  test('following a suggestion turns its label and adds the person to the subscriptions card', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    // Picks whoever is offered first, so the test does not depend on a particular person being
    // suggested.
    const candidate = suggestions(page)
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: /^Подписаться/ }) })
      .first();
    const handle = (await candidate.getByText(/^@/).textContent()) ?? '';
    // Guards the locators below: an empty handle used as a text filter would match every row.
    expect(handle).toMatch(/^@\w+$/);
    // The row is found by handle from here on. The candidate locator looks for a "Подписаться"
    // button, so after the click it would slide on to the next person.
    const row = suggestions(page).getByRole('listitem').filter({ hasText: handle });
    await expect(subscriptions(page).getByText(handle, { exact: true })).toHaveCount(0);

    // Hold back the suggestions that the follow reloads, so the changed label can be seen before the row goes.
    let release: () => void = () => undefined;
    // The executor runs at once, so release already resolves this promise when the route below is
    // set up. The empty function is just a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the click that causes the reload. Once the promise is resolved,
    // later requests pass without waiting.
    await page.route('**/api/reco/people*', async (route) => {
      await held;
      await route.continue();
    });
    await row.getByRole('button', { name: /^Подписаться/ }).click();
    await expect(row.getByRole('button', { name: /^(Отписаться|Друзья)/ })).toBeEnabled();
    // The person just followed is expected at the top of the card, not merely somewhere in it.
    await expect(subscriptions(page).getByRole('listitem').first()).toContainText(handle);
    release();
    // The server suggests only people not yet followed.
    await expect(suggestions(page).getByText(handle, { exact: true })).toHaveCount(0);
    await page.unroute('**/api/reco/people*');

    // Unfollowing from the card removes the person there.
    const followed = subscriptions(page).getByRole('listitem').filter({ hasText: handle });
    await followed.getByRole('button', { name: /^(Отписаться|Друзья)/ }).click();
    await expect(followed).toHaveCount(0);
  });

  test('the search finds people as you type and opens a profile with the keyboard', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    await search(page).fill('ann');
    const listbox = page.getByRole('listbox', { name: 'Найденные пользователи' });
    // Waiting for the result first matters: an arrow key pressed before the options arrive would
    // have nothing to select.
    await expect(listbox.getByRole('option', { name: /@anna/ })).toBeVisible();
    await search(page).press('ArrowDown');
    await expect(listbox.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    await search(page).press('Enter');
    // Three letters were typed, yet the address holds the full handle, so Enter opened the
    // selected option and did not submit the typed text.
    await expect(page).toHaveURL(/\/@anna$/);
    await expect(search(page)).toHaveValue('');
    await expect(listbox).toHaveCount(0);
    await expect(nav(page).getByRole('link', { name: 'Лента' })).not.toHaveAttribute('aria-current', 'page');
  });

  test('the theme button switches both ways and shows the other theme’s sign', async ({ page }, info) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    // Set before the first load, so the starting theme asserted below does not depend on the test
    // setup.
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    const button = page.getByRole('button', { name: 'Сменить тему' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(button).toHaveAttribute('data-icon', 'moon');
    await button.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(button).toHaveAttribute('data-icon', 'sun');
    await page.screenshot({ path: info.outputPath('dark-1280.png') });
    await button.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('staff see "Админ", a guest sees "Войти" and the footer links', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.goto('/terms');
    await expect(nav(page).getByRole('link', { name: 'Войти' })).toHaveAttribute('href', '/login');
    // A count of 0 would also hold on a page not yet drawn; the check for the guest's "Войти" link
    // before it makes sure the navigation is there.
    await expect(nav(page).getByRole('link', { name: 'Профиль', exact: true })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Конфиденциальность' })).toHaveAttribute('href', '/privacy');
    await expect(page.getByText('© 2026 Halvik')).toBeVisible();

    // Works from the guest state directly, as signIn opens the login page itself.
    await signIn(page, DEMO_ACCOUNTS.moderator.username);
    const admin = nav(page).getByRole('link', { name: 'Админ' });
    await expect(admin).toHaveAttribute('href', '/admin');
    await nav(page).getByRole('link', { name: 'Профиль', exact: true }).click();
    await expect(page).toHaveURL(/\/@marina$/);
    await expect(nav(page).getByRole('link', { name: 'Профиль', exact: true })).toHaveAttribute('aria-current', 'page');
    await nav(page).getByRole('button', { name: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

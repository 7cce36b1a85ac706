/*
 * Checks the sidebar and the right panel: their layout by window width and theme, following and
 * unfollowing from the lists, the people search, the theme button, what staff and guests see, and
 * the Tab order. Small locator helpers name the shared regions and look them up anew on each use,
 * so they stay valid while the page redraws. The keyboard test first records how controls look
 * without the focus, then walks them with Tab and compares each with that record, so the recording
 * has to come first.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { signIn } from './support/session';

/**
 * The computed value of a clip that leaves nothing to see, which tells a label kept for screen
 * readers from one that is drawn.
 */
const CLIPPED = 'rect(0px, 0px, 0px, 0px)';
const nav = (page: Page) => page.getByRole('navigation', { name: 'Основная навигация' });
const feedLink = (page: Page) => nav(page).getByRole('link', { name: 'Лента' });
const suggestions = (page: Page) => page.getByRole('region', { name: 'Возможно вам понравится' });
/**
 * Searches the whole page, so it finds this card in the sidebar as well as in the right panel; a
 * check that cares about the place starts from nav(page).
 */
const subscriptions = (page: Page) => page.getByRole('region', { name: 'Подписки' });
// The right panel's search; the feed has its own on windows up to 1080 px.
const search = (page: Page) =>
  page.getByRole('complementary', { name: 'Поиск и подписки' }).getByRole('combobox', { name: 'Поиск пользователей' });

test.describe('navigation and the right panel', () => {
  // What each width range shows; every range is looked at in both themes.
  const RANGES: Array<{ width: number; height: number; check: (page: Page) => Promise<void> }> = [
    {
      width: 1280,
      height: 860,
      check: async (page) => {
        await expect(suggestions(page)).toBeVisible();
        await expect(subscriptions(page)).toBeVisible();
        await expect(search(page)).toBeVisible();
        await expect(feedLink(page).getByText('Лента', { exact: true }).first()).toBeVisible();
        await expect(feedLink(page)).toHaveAttribute('aria-current', 'page');
        await expect(nav(page).getByRole('button', { name: 'Выйти' })).toBeVisible();
      },
    },
    {
      width: 900,
      height: 860,
      check: async (page) => {
        // toBeHidden passes both when the field is absent and when it is present but not shown.
        await expect(search(page)).toBeHidden();
        // Role locators skip elements hidden from the accessibility tree, so a count of zero
        // covers a region that is not displayed as well as one that was never drawn.
        await expect(suggestions(page)).toHaveCount(0);
        await expect(nav(page).getByRole('region', { name: 'Подписки' })).toBeVisible();
        await expect(nav(page).getByRole('region', { name: 'Подписки' }).getByRole('button')).toHaveCount(0);
        await expect(feedLink(page).getByText('Лента', { exact: true }).first()).toBeVisible();
      },
    },
    {
      width: 700,
      height: 860,
      check: async (page) => {
        await expect(subscriptions(page)).toHaveCount(0);
        await expect(suggestions(page)).toHaveCount(0);
        await expect(feedLink(page)).toBeVisible();
        // Labels stay for screen readers but take no room.
        await expect(feedLink(page).getByText('Лента', { exact: true }).first()).toHaveCSS('clip', CLIPPED);
        await expect(nav(page).getByRole('button', { name: 'Выйти' })).toBeHidden();
        const narrow = await nav(page).boundingBox();
        // A missing box gives undefined here, which fails the comparison instead of passing it.
        expect(narrow?.width).toBeLessThan(100);
      },
    },
    {
      width: 400,
      height: 800,
      check: async (page) => {
        // Matched by its beginning, since the link's name may go on after the word.
        const notifications = nav(page).getByRole('link', { name: /^Уведомления/ });
        await expect(notifications.getByText('Уведы', { exact: true })).toBeVisible();
        await expect(notifications.getByText('Уведомления', { exact: true })).toHaveCSS('clip', CLIPPED);
        await expect(nav(page).getByRole('img', { name: 'Halvik' })).toBeHidden();
        const bar = await nav(page).boundingBox();
        // The bar has to end at the window's lower edge: if it were 56 px high, it would have to
        // start at 744. Rounding absorbs fractions of a pixel, and a missing box yields null,
        // which is not 800.
        expect(bar && Math.round(bar.y + bar.height)).toBe(800);
        expect(bar?.width).toBe(400);
      },
    },
  ];
  // The page, the current item and the other items in each theme's colours.
  const COLOURS = {
    light: { page: 'rgb(244, 245, 247)', current: 'rgb(19, 97, 211)', item: 'rgb(17, 24, 39)' },
    dark: { page: 'rgb(14, 15, 17)', current: 'rgb(70, 139, 247)', item: 'rgb(243, 244, 246)' },
  };

  // Two themes by four widths make eight separate tests, so one failing combination does not hide
  // the others.
  for (const theme of ['light', 'dark'] as const) {
    for (const { width, height, check } of RANGES) {
      test(`at ${width} px in the ${theme} theme the columns, cards and labels are the right ones`, async ({
        page,
      }, info) => {
        // Theme and size are set before the first page load, so the app starts with them rather
        // than switching afterwards.
        await page.emulateMedia({ colorScheme: theme });
        await page.setViewportSize({ width, height });
        await signIn(page, DEMO_ACCOUNTS.ivan.username);
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        await check(page);
        // Like the other toHaveCSS checks, this one retries, so a colour still in transition gets
        // time to settle.
        await expect(page.locator('body')).toHaveCSS('background-color', COLOURS[theme].page);
        await expect(feedLink(page)).toHaveCSS('color', COLOURS[theme].current);
        await expect(nav(page).getByRole('link', { name: 'Сообщения' })).toHaveCSS('color', COLOURS[theme].item);
        // Away from the items, so none shows its hover shade.
        await page.mouse.move(width / 2, 2);
        // outputPath lies in this test's own directory, so parallel tests do not overwrite each
        // other's pictures.
        const shot = info.outputPath(`nav-${width}-${theme}.png`);
        await page.screenshot({ path: shot });
        await info.attach(`nav-${width}-${theme}`, { path: shot, contentType: 'image/png' });
      });
    }
  }

  test('following a suggestion turns its label and adds the person to the subscriptions card', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    const candidate = suggestions(page)
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: /^Подписаться/ }) })
      .first();
    // The handle identifies the person from here on, in both lists, because the button's label is
    // about to change.
    const handle = (await candidate.getByText(/^@/).textContent()) ?? '';
    expect(handle).toMatch(/^@\w+$/);
    // The candidate locator filters on the "Подписаться" button and would jump to another row once
    // this one's label turns; filtering by handle keeps to the same person.
    const row = suggestions(page).getByRole('listitem').filter({ hasText: handle });
    // The person must not be in the card beforehand, or finding them there later would prove
    // nothing.
    await expect(subscriptions(page).getByText(handle, { exact: true })).toHaveCount(0);

    // Hold back the suggestions that the follow reloads, so the changed label can be seen before the row goes.
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is the real resolver before any request is
    // held. Once resolved the promise stays so, and later requests pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/reco/people*', async (route) => {
      await held;
      await route.continue();
    });
    await row.getByRole('button', { name: /^Подписаться/ }).click();
    // Either label counts as followed, and waiting for the enabled state makes sure the button can
    // be used again.
    await expect(row.getByRole('button', { name: /^(Отписаться|Друзья)/ })).toBeEnabled();
    // A newly followed person is expected at the top of the card, hence the first row and not just
    // any.
    await expect(subscriptions(page).getByRole('listitem').first()).toContainText(handle);
    release();
    // The server suggests only people not yet followed. The row keeps its place, done and without a button, while
    // the pointer is over the list, and goes once the pointer leaves.
    await expect(row.getByRole('button')).toHaveCount(0);
    await page.mouse.move(640, 5);
    await expect(suggestions(page).getByText(handle, { exact: true })).toHaveCount(0);
    await page.unroute('**/api/reco/people*');

    // Unfollowing from the card removes the person there.
    const followed = subscriptions(page).getByRole('listitem').filter({ hasText: handle });
    await followed.getByRole('button', { name: /^(Отписаться|Друзья)/ }).click();
    // This card also keeps the row while the pointer is over it: the button goes first, and the
    // row follows after the pointer has moved away.
    await expect(followed.getByRole('button')).toHaveCount(0);
    await page.mouse.move(640, 5);
    await expect(followed).toHaveCount(0);
  });

  test('the search finds people as you type and opens a profile with the keyboard', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    await search(page).fill('ann');
    const listbox = page.getByRole('listbox', { name: 'Найденные пользователи' });
    // The option has to be listed before the arrow key is pressed, as there is nothing to select
    // until the results arrive.
    await expect(listbox.getByRole('option', { name: /@anna/ })).toBeVisible();
    await search(page).press('ArrowDown');
    await expect(listbox.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    // Enter opens the selected option, which is the first one, so the address below also shows
    // that this account leads the results for "ann".
    await search(page).press('Enter');
    await expect(page).toHaveURL(/\/@anna$/);
    await expect(search(page)).toHaveValue('');
    await expect(listbox).toHaveCount(0);
    await expect(nav(page).getByRole('link', { name: 'Лента' })).not.toHaveAttribute('aria-current', 'page');
  });

  test('the theme button switches both ways and shows the other theme’s sign', async ({ page }, info) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    const button = page.getByRole('button', { name: 'Сменить тему' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(button).toHaveAttribute('data-icon', 'moon');
    // The emulated system scheme stays light throughout, so the dark theme that follows can come
    // from the button alone.
    await button.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(button).toHaveAttribute('data-icon', 'sun');
    await page.screenshot({ path: info.outputPath('dark-1280.png') });
    await button.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('staff see "Админ", a guest sees "Войти" and the footer links', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    // The guest checks run before signIn, while the page still has no session.
    await page.goto('/terms');
    await expect(nav(page).getByRole('link', { name: 'Войти' })).toHaveAttribute('href', '/login');
    // Names match as substrings by default; exact keeps this from counting links that merely
    // contain the word.
    await expect(nav(page).getByRole('link', { name: 'Профиль', exact: true })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Конфиденциальность' })).toHaveAttribute('href', '/privacy');
    await expect(page.getByText('© 2026 Halvik')).toBeVisible();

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

/** Notes every control's outline and shadow while nothing has the focus, so that a focus ring can be told apart. */
async function noteUnfocusedLooks(page: Page) {
  await page.evaluate(() => {
    // A map keyed by elements cannot be passed out of the page, so it is kept on window for
    // showsFocus to read. It lasts as long as the document does: a full page load discards it, and
    // elements drawn afterwards have no entry.
    const looks = new Map<Element, string>();
    for (const el of document.querySelectorAll('a[href], button, input, [tabindex]')) {
      const style = getComputedStyle(el);
      looks.set(el, `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow}`);
    }
    (window as unknown as { __looks: Map<Element, string> }).__looks = looks;
  });
}

/** The focused element draws an outline or a shadow, and not the one it has without the focus. */
async function showsFocus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // When nothing has the focus, the active element is the body.
    if (!el || el === document.body) return false;
    const style = getComputedStyle(el);
    // A ring alone is not enough, since a control may always have a shadow. Going from "none 0px"
    // to "solid 2px" passes both tests, while a button whose permanent shadow stays the same has a
    // ring but an unchanged look and gives false.
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    const look = `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow}`;
    return ring && look !== (window as unknown as { __looks: Map<Element, string> }).__looks.get(el);
  });
}

/** Presses Tab once per control and sees each take the focus in turn, visibly. */
async function tabThrough(page: Page, controls: Locator[]) {
  // Tab comes before each check, so the list must begin with the control after the current
  // position and leave none out: one unlisted stop in between takes the focus and fails the walk.
  for (const control of controls) {
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
    expect(await showsFocus(page), `focus ring on ${String(control)}`).toBe(true);
  }
}

/** The controls of each person row, in reading order: avatar, name, then the row's button if it has one. */
async function rowControls(rows: Locator): Promise<Locator[]> {
  const controls: Locator[] = [];
  // all() and count() take what is there at that moment without waiting, so the caller must have
  // seen the list drawn. A row with a button adds three controls, one without adds two.
  for (const row of await rows.all()) {
    controls.push(row.getByRole('link').nth(0), row.getByRole('link').nth(1));
    if ((await row.getByRole('button').count()) > 0) controls.push(row.getByRole('button'));
  }
  return controls;
}

test('the keyboard walks the sidebar and the right panel in order, with the focus always shown', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await signIn(page, DEMO_ACCOUNTS.ivan.username);
  const suggested = suggestions(page).getByRole('listitem');
  const followed = subscriptions(page).getByRole('listitem');
  // Both lists must be on screen before the looks are recorded and the rows are read, because
  // neither step waits for them.
  await expect(suggested.first()).toBeVisible();
  await expect(followed.first()).toBeVisible();
  await noteUnfocusedLooks(page);

  // From the top of the page: the skip link, the items, every suggestion, then the account actions.
  const premium = nav(page).getByRole('link', { name: /Halvik premium/ });
  await tabThrough(page, [
    page.getByRole('link', { name: 'К содержимому' }),
    feedLink(page),
    nav(page).getByRole('link', { name: 'Профиль', exact: true }),
    nav(page).getByRole('link', { name: 'Сообщения' }),
    nav(page).getByRole('link', { name: /^Уведомления/ }),
    ...(await rowControls(suggested)),
    ...((await premium.count()) > 0 ? [premium] : []),
    nav(page).getByRole('button', { name: 'Выйти' }),
  ]);

  // From a click at the top of the right panel: the search, the theme button, the subscriptions, the footer.
  const panel = (await page.getByRole('complementary', { name: 'Поиск и подписки' }).boundingBox())!;
  // A click on an empty spot focuses no control but moves the point from which Tab continues, here
  // to 4 px below the panel's top edge.
  await page.mouse.click(panel.x + panel.width / 2, panel.y + 4);
  await tabThrough(page, [
    search(page),
    page.getByRole('button', { name: 'Сменить тему' }),
    ...(await rowControls(followed)),
    page.getByRole('link', { name: 'Условия пользования' }),
    page.getByRole('link', { name: 'Конфиденциальность' }),
  ]);

  // Enter on an item opens its section.
  const profile = nav(page).getByRole('link', { name: 'Профиль', exact: true });
  // Clicking the logo moves the starting point back to the top of the sidebar, past the skip link,
  // so the next Tab lands on the feed link.
  await nav(page).getByRole('img', { name: 'Halvik' }).click();
  await tabThrough(page, [feedLink(page), profile]);
  // tabThrough ended on the profile link, so that is the item Enter acts on.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/@${DEMO_ACCOUNTS.ivan.username}$`));
  await expect(profile).toHaveAttribute('aria-current', 'page');
});

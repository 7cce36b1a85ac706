/*
 * Checks that the browser's back button closes an open menu or dialog before it leaves the page.
 * Two tables drive the main test: one lists screens to start from, the other lists layers with the
 * steps to open, recognise and close each. Every case first builds a known history, with the
 * notifications page just before the screen, then compares history length and address as the layer
 * opens and closes. Two further tests cover a link followed from inside a dialog and a reload
 * while a layer is open.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { scrollUntilDrawn } from './support/feed';
import { signIn } from './support/session';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Основная навигация' });
const feedCards = (page: Page) => page.getByRole('feed', { name: 'Лента' }).locator('article[data-post-id]');
/**
 * Counts the entries of the tab's whole session history, including those ahead of the current one,
 * so going back does not lower it.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** A card of someone else's that can be reposted and shows one picture. */
const pictureCard = (page: Page) =>
  feedCards(page)
    .filter({ has: page.getByRole('button', { name: 'Изображение поста', exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Репост', exact: true }) })
    .first();

interface Screen {
  link: string;
  /**
   * Anchored at the end only, so the pattern holds whatever host and port the tests run against.
   */
  url: RegExp;
  /**
   * Must point at the control the layers open from: it serves both as the scroll target and as
   * proof that the screen is drawn.
   */
  ready(page: Page): Locator;
}

/**
 * `satisfies` checks each entry against Screen yet keeps the literal keys, which is what limits a
 * layer's `on` to the names listed here.
 */
const SCREENS = {
  feed: { link: 'Лента', url: /\/$/, ready: pictureCard },
  profile: {
    link: 'Профиль',
    url: new RegExp(`/@${DEMO_ACCOUNTS.anna.username}$`),
    ready: (page: Page) => page.getByRole('button', { name: 'Сортировка постов' }),
  },
} satisfies Record<string, Screen>;

interface Layer {
  /**
   * Goes into the test title, and the reload test looks the image viewer up by this exact text, so
   * renaming that entry breaks the lookup.
   */
  name: string;
  /** The screen it opens over; the feed unless said. */
  on?: keyof typeof SCREENS;
  open(page: Page): Promise<void>;
  /**
   * Has to match nothing once the layer is closed, since the tests assert a count of zero on it.
   */
  shown(page: Page): Locator;
  /** Its own way out: a button, Escape or the backdrop. */
  close(page: Page): Promise<void>;
}

/**
 * A string name matches as a case-insensitive substring, so a dialog whose title merely contains
 * the text is found too.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

const LAYERS: Layer[] = [
  {
    name: 'the post menu',
    open: (page) => pictureCard(page).getByRole('button', { name: 'Действия' }).click(),
    shown: (page) => page.getByRole('menu', { name: 'Действия с постом' }),
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the feed mode menu',
    open: (page) => page.getByRole('button', { name: 'Режим ленты' }).click(),
    shown: (page) => page.getByRole('menu', { name: 'Режим ленты' }),
    // This menu is left by choosing an item instead of pressing Escape, so the close that comes
    // with a choice is covered as well.
    close: (page) => page.getByRole('menuitemradio', { name: 'Для вас' }).click(),
  },
  {
    name: "the wall's sort menu",
    on: 'profile',
    open: (page) => page.getByRole('button', { name: 'Сортировка постов' }).click(),
    // Found by an item it holds, not by a name of its own.
    shown: (page) => page.getByRole('menu').filter({ has: page.getByRole('menuitemradio', { name: 'Популярное' }) }),
    // The button that opened the menu also closes it.
    close: (page) => page.getByRole('button', { name: 'Сортировка постов' }).click(),
  },
  {
    name: 'the repost dialog',
    open: (page) => pictureCard(page).getByRole('button', { name: 'Репост', exact: true }).click(),
    shown: (page) => dialog(page, 'Репост'),
    close: (page) => dialog(page, 'Репост').getByRole('button', { name: 'Отмена' }).click(),
  },
  {
    name: 'the report dialog, opened from the post menu',
    // Two layers follow one another here, the menu and then the dialog. The test still expects the
    // history to be just one entry longer, so the dialog must not add a second entry on top of the
    // menu's.
    async open(page) {
      await pictureCard(page).getByRole('button', { name: 'Действия' }).click();
      await page.getByRole('menuitem', { name: 'Репорт' }).click();
    },
    shown: (page) => dialog(page, 'Жалоба на пост'),
    close: (page) => dialog(page, 'Жалоба на пост').getByRole('button', { name: 'Отмена' }).click(),
  },
  {
    name: 'the image viewer',
    open: (page) => pictureCard(page).getByRole('button', { name: 'Изображение поста', exact: true }).click(),
    shown: (page) => dialog(page, 'Просмотр изображения'),
    close: (page) => dialog(page, 'Просмотр изображения').getByRole('button', { name: 'Закрыть' }).click(),
  },
  {
    name: 'the shortcut help',
    async open(page) {
      // Clicking near the corner takes the focus out of any text field, where "?" would be typed
      // as a character.
      await page.locator('body').click({ position: { x: 5, y: 5 } });
      await page.keyboard.press('?');
    },
    shown: (page) => dialog(page, 'Сочетания клавиш'),
    close: (page) => page.keyboard.press('Escape'),
  },
];

/** Signed in, on the screen (the feed unless said), with the notifications page as the entry before it. */
async function onScreenAfterNotifications(page: Page, screen: Screen = SCREENS.feed) {
  await signIn(page, DEMO_ACCOUNTS.anna.username);
  await page.goto('/notifications');
  // Following the link, instead of loading the address, is how a reader would arrive, and it
  // leaves the notifications page one step back.
  await nav(page).getByRole('link', { name: screen.link, exact: true }).click();
  await expect(page).toHaveURL(screen.url);
  // A long feed draws only the cards near the window: scroll down to the one the layers open from.
  await scrollUntilDrawn(page, screen.ready(page));
  await expect(screen.ready(page)).toBeVisible();
}

/** Whether the current history entry is one an open layer took. */
const onLayerEntry = (page: Page) => page.evaluate(() => JSON.stringify(window.history.state).includes('halvikLayer'));

/** Opens the layer and waits for the history entry it takes. */
async function openLayer(page: Page, layer: Layer) {
  await layer.open(page);
  await expect(layer.shown(page)).toBeVisible();
  // Polled because the entry may be written a moment after the layer becomes visible; callers read
  // the history length straight after this.
  await expect.poll(() => onLayerEntry(page)).toBe(true);
}

test.describe('the back button closes first', () => {
  for (const layer of LAYERS) {
    test(`back closes ${layer.name} and stays on the page; its own close leaves no entry behind`, async ({ page }) => {
      const screen = SCREENS[layer.on ?? 'feed'];
      await onScreenAfterNotifications(page, screen);
      // The baseline for both length checks. If it is 4, opening the layer gives 5, and going back
      // leaves 5 with one entry ahead. Opening again replaces that entry, and after the layer's
      // own close the next link replaces it once more, so the length is still 5. A leftover layer
      // entry would make it 6.
      const length = await historyLength(page);

      await openLayer(page, layer);
      expect(await historyLength(page)).toBe(length + 1);
      await page.goBack();
      await expect(layer.shown(page)).toHaveCount(0);
      // The same address after going back shows that the step was spent on the layer and not on
      // the page.
      await expect(page).toHaveURL(screen.url);
      // Still the same screen (a card far down is drawn again as the reader scrolls back to it).
      await scrollUntilDrawn(page, screen.ready(page));

      await openLayer(page, layer);
      await layer.close(page);
      await expect(layer.shown(page)).toHaveCount(0);
      await expect(page).toHaveURL(screen.url);
      // The next navigation makes the history as long as it would be had the layer never opened...
      await nav(page)
        .getByRole('link', { name: /^Уведомления/ })
        .click();
      await expect(page).toHaveURL(/\/notifications$/);
      expect(await historyLength(page)).toBe(length + 1);
      // ...and back goes page by page: the screen, then the notifications page before it.
      await page.goBack();
      await expect(page).toHaveURL(screen.url);
      await page.goBack();
      await expect(page).toHaveURL(/\/notifications$/);
    });
  }

  test('a link inside a dialog navigates, and back from there comes to the page without the dialog', async ({
    page,
  }) => {
    await signIn(page, DEMO_ACCOUNTS.anna.username);
    await page.goto(`/@${DEMO_ACCOUNTS.anna.username}`);
    await page.getByRole('button', { name: /Подписчики$/ }).click();
    const people = dialog(page, 'Подписчики');
    await expect(people).toBeVisible();
    const person = people.getByRole('link').first();
    // The address is read before the click, because the dialog and its links are gone afterwards.
    const href = (await person.getAttribute('href'))!;
    await person.click();
    await expect(page).toHaveURL(new RegExp(`${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    await expect(people).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/@${DEMO_ACCOUNTS.anna.username}$`));
    await expect(page.getByRole('button', { name: /Подписчики$/ })).toBeVisible();
    await expect(dialog(page, 'Подписчики')).toHaveCount(0);
    // One more step must leave the profile. An entry left by the dialog would keep the page there
    // and fail the next check.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });

  test('after a reload with a dialog open, back leaves the page at once', async ({ page }) => {
    await onScreenAfterNotifications(page);
    await openLayer(
      page,
      LAYERS.find((layer) => layer.name === 'the image viewer')!,
    );
    await page.reload();
    await expect(pictureCard(page)).toBeVisible();
    await expect(dialog(page, 'Просмотр изображения')).toHaveCount(0);
    // The browser keeps an entry's state across a reload, so the mark outlives the dialog it
    // belonged to. Waiting for it to go matters: a step back taken too early could be spent on the
    // dead layer entry.
    await expect.poll(() => onLayerEntry(page)).toBe(false);
    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
  });
});

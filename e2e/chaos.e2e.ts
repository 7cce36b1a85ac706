import { request, type Locator, type Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { BROKEN_ANSWER_LINES, BROKEN_VARIANTS, breakReads, type BrokenVariant, type ChaosLayer } from './support/chaos';
import { DEMO_PASSWORD } from '../server/seed/demoAccounts.ts';

// Every screen under every broken answer to its reads: no uncaught error, never a blank screen, no "undefined" or
// "NaN" shown, and the screen is whole again once the answers are sound.

// By address: a test process may wait seconds for "localhost" to resolve where the browser does not.
const API = 'http://127.0.0.1:5000/api';
type Account = 'anna' | 'admin' | 'marina' | 'ivan' | null;

interface Screen {
  name: string;
  account: Account;
  path: string | ((ids: SeedIds) => string);
  /** Feed order kept in storage before the page opens. */
  feedMode?: 'new' | 'for_you';
  /** The session check is broken too (guest screens: it is their main read). */
  withSessionCheck?: boolean;
  /** Steps taken on sound answers before the reads break (a dialog opened). */
  before?(page: Page): Promise<void>;
  /** Steps taken on broken answers (a tab chosen). */
  under?(page: Page): Promise<void>;
  /** Tabs visited in turn on broken answers, each checked like the screen. */
  tabs?: string[];
  /** What a visited tab must show under this broken answer. */
  tabUnder?(page: Page, tab: string, variant: BrokenVariant): Promise<void>;
  /** The part of the page the broken reads feed: it must carry a Russian text. */
  area(page: Page): Locator;
  /** What shows once the answers are sound again. */
  sound(page: Page): Locator;
  /** What the screen must show under this broken answer: its own result or its own failure, never a false one. */
  expectUnder?(page: Page, variant: BrokenVariant): Promise<void>;
  /** The way back after the answers heal, when the screen offers one without a reload. */
  again?(page: Page): Promise<void>;
  /** Console lines the screen itself logs about failed reads. */
  lines?: RegExp[];
}

interface SeedIds {
  postId: string;
}

// What the screens log about a read that failed: an error status, no answer, or an answer that was no record.
const failed = (what: string) =>
  new RegExp(`^error: ${what}: (HTTP 50[02]|нет ответа сервера|неверный ответ сервера \\(.+\\))$`);
// The side panel of every signed-in screen reads suggestions and subscriptions.
const PANEL_LINES = [failed('Не удалось загрузить рекомендации'), failed('Не удалось загрузить подписки')];
const POSTS_LINE = failed('Ошибка загрузки постов');

const main = (page: Page) => page.locator('main');
const whole = (page: Page) => page.locator('body');
const editor = (page: Page) => page.getByRole('dialog', { name: 'Редактировать профиль' });
const feed = (page: Page) => page.getByRole('feed', { name: 'Лента' });

/** A guest can always sign in or register, whatever the session check got. */
const formShown = (button: RegExp) => async (page: Page) => {
  await expect(page.getByRole('button', { name: button }).first()).toBeVisible();
};

/** The tiles with the real counts, or the tab's failure with a retry: never tiles of made-up zeros. */
async function statsUnder(page: Page, variant: BrokenVariant) {
  const stats = main(page).getByRole('region', { name: 'Статистика' });
  if (variant.keeps?.includes('counts')) {
    await expect(stats.getByText('Всего пользователей')).toBeVisible();
    return;
  }
  await expect(stats.getByRole('alert')).toContainText('Не удалось загрузить статистику');
  await expect(stats.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expect(stats.getByText('Всего пользователей')).toHaveCount(0);
}

/** The post, or the page's load failure with a retry: a broken read never says the post is gone. */
async function postUnder(page: Page, variant: BrokenVariant) {
  await expect(main(page).getByText('Эта публикация больше недоступна')).toHaveCount(0);
  if (variant.keeps?.includes('ids')) {
    await expect(main(page).getByRole('article').first()).toBeVisible();
    return;
  }
  await expect(main(page).getByRole('alert')).toContainText('Не удалось загрузить публикацию');
  await expect(main(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
}

// The seeded lists of posts all hold posts: an empty text under a broken read would be a failure shown as none.
const NO_POSTS = /Пока нет постов|ничего не лайкнул/;

/** The posts, or the list's load failure with a retry: never "no posts yet". */
async function postsUnder(page: Page) {
  await expect(whole(page)).not.toContainText(NO_POSTS, { useInnerText: true });
}

/** The profile with its wall, or the lookup's load failure with a retry: never a person nobody found or an empty one. */
async function wallUnder(page: Page, variant: BrokenVariant) {
  await postsUnder(page);
  await expect(main(page).getByText('Пользователь не найден')).toHaveCount(0);
  if (variant.keeps?.includes('ids')) return;
  await expect(main(page).getByRole('alert')).toContainText('Не удалось загрузить профиль');
  await expect(main(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
}

async function feedUnder(page: Page) {
  await postsUnder(page);
  const shown = feed(page).getByRole('article').first();
  if (!(await shown.isVisible())) {
    await expect(main(page).getByRole('alert')).toContainText('Не удалось загрузить посты');
    await expect(main(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
  }
}

// What the staff lists say when they hold nothing: under a read that failed they say that it failed instead.
const ADMIN_EMPTY: Record<string, RegExp> = {
  Верификация: /Нет активных заявок|Нет верифицированных пользователей/,
  Блокировка: /Нет заблокированных пользователей/,
  Репорты: /Нет активных жалоб/,
  'Админ+': /Нет Админ\+/,
  Админ: /Нет Админов/,
};

async function adminTabUnder(page: Page, tab: string, variant: BrokenVariant) {
  const empty = ADMIN_EMPTY[tab];
  // Where lists stay lists, a real empty one still says it is empty.
  if (!empty || variant.keeps?.includes('lists')) return;
  await expect(main(page).getByRole('tabpanel')).not.toContainText(empty, { useInnerText: true });
  await expect(main(page).getByRole('alert').first()).toContainText('Не удалось загрузить');
  await expect(main(page).getByRole('tabpanel').getByRole('button', { name: 'Повторить' }).first()).toBeVisible();
}

// Accounts that follow people: their subscriptions card lists them or says it could not, never "nobody".
const FOLLOWS_PEOPLE = new Set<Account>(['anna']);

async function subscriptionsUnder(page: Page) {
  const card = page.getByRole('region', { name: 'Подписки' });
  await expect(card).toContainText(/@\w|Не удалось загрузить подписки/, { useInnerText: true });
  await expect(card).not.toContainText('Вы пока ни на кого не подписаны');
}

async function retryIfOffered(page: Page, path: string) {
  // The screen's own retry is in the content: the side panel's cards offer theirs for their own reads.
  const retry = main(page).getByRole('button', { name: 'Повторить' }).first();
  if (await retry.isVisible()) await retry.click();
  else await page.goto(path);
}

async function openEditor(page: Page) {
  await page.getByRole('region', { name: 'О пользователе' }).getByRole('button', { name: 'Редактировать' }).click();
  await expect(editor(page)).toBeVisible();
}

// Both ranks see the first five; "Админ+" sees all.
const ADMIN_TABS = ['Статистика', 'Верификация', 'Блокировка', 'Репорты', 'Безопасность', 'Заявки', 'Админ+', 'Админ'];

const SCREENS: Screen[] = [
  {
    name: 'the sign-in page',
    account: null,
    path: '/login',
    withSessionCheck: true,
    area: whole,
    expectUnder: formShown(/^Войти$/),
    sound: (page) => page.getByRole('button', { name: 'Войти' }),
  },
  {
    name: 'the registration page',
    account: null,
    path: '/register',
    withSessionCheck: true,
    area: whole,
    expectUnder: formShown(/Далее|Зарегистрироваться/),
    sound: (page) => page.getByRole('button', { name: /Далее|Зарегистрироваться/ }).first(),
  },
  {
    name: 'the feed, newest first',
    account: 'anna',
    path: '/',
    feedMode: 'new',
    area: main,
    expectUnder: feedUnder,
    sound: (page) => feed(page).getByRole('article').first(),
    lines: [POSTS_LINE],
  },
  {
    name: 'the feed, for you',
    account: 'anna',
    path: '/',
    feedMode: 'for_you',
    area: main,
    expectUnder: feedUnder,
    sound: (page) => feed(page).getByRole('article').first(),
    lines: [POSTS_LINE],
  },
  {
    name: 'the feed under a broken session check',
    account: 'anna',
    path: '/',
    withSessionCheck: true,
    area: whole,
    expectUnder: postsUnder,
    sound: (page) => feed(page).getByRole('article').first(),
    lines: [POSTS_LINE],
  },
  {
    name: 'a post page',
    account: 'anna',
    path: (ids) => `/post/${ids.postId}`,
    area: main,
    expectUnder: postUnder,
    sound: (page) => main(page).getByRole('article').first(),
    lines: [failed('Ошибка загрузки поста')],
  },
  {
    name: 'a profile',
    account: 'anna',
    path: '/@dmitry',
    area: main,
    expectUnder: wallUnder,
    sound: (page) => page.getByRole('region', { name: 'О пользователе' }).getByRole('heading', { level: 1 }),
    lines: [failed('Ошибка загрузки профиля'), POSTS_LINE],
  },
  {
    name: "a profile's liked tab",
    account: 'anna',
    path: '/@anna',
    before: (page) => expect(page.getByRole('tab', { name: 'Понравившиеся' })).toBeVisible(),
    under: (page) => page.getByRole('tab', { name: 'Понравившиеся' }).click(),
    area: (page) => page.getByRole('region', { name: 'Публикации профиля' }),
    expectUnder: postsUnder,
    sound: (page) => page.getByRole('region', { name: 'Публикации профиля' }).getByRole('article').first(),
    lines: [POSTS_LINE],
  },
  {
    name: 'the notifications',
    account: 'anna',
    path: '/notifications',
    area: main,
    sound: (page) => main(page).getByRole('article').first(),
    lines: [failed('Не удалось загрузить уведомления')],
  },
  {
    name: 'the staff panel of "Админ+"',
    account: 'admin',
    path: '/admin',
    tabs: ADMIN_TABS,
    tabUnder: adminTabUnder,
    area: main,
    expectUnder: statsUnder,
    sound: (page) => main(page).getByRole('tab').first(),
    lines: [failed('Ошибка загрузки данных')],
  },
  {
    name: 'the staff panel of "Админ"',
    account: 'marina',
    path: '/admin',
    tabs: ADMIN_TABS.slice(0, 5),
    tabUnder: adminTabUnder,
    area: main,
    expectUnder: statsUnder,
    sound: (page) => main(page).getByRole('tab').first(),
    lines: [failed('Ошибка загрузки данных')],
  },
  {
    name: 'the terms',
    account: 'anna',
    path: '/terms',
    area: main,
    sound: (page) => main(page).getByRole('heading', { level: 1 }),
  },
  {
    name: 'the privacy policy',
    account: 'anna',
    path: '/privacy',
    area: main,
    sound: (page) => main(page).getByRole('heading', { level: 1 }),
  },
  {
    name: 'the settings: security',
    account: 'anna',
    path: '/@anna',
    before: openEditor,
    under: (page) => editor(page).getByRole('tab', { name: 'Безопасность' }).click(),
    area: editor,
    sound: (page) => editor(page).getByRole('list', { name: 'Активные сессии' }).getByRole('listitem').first(),
    again: async (page) => {
      await editor(page).getByRole('tab', { name: 'Профиль' }).click();
      await editor(page).getByRole('tab', { name: 'Безопасность' }).click();
    },
    lines: [failed('Ошибка загрузки сессий')],
  },
  {
    name: 'the settings: profile of an unverified account',
    account: 'ivan',
    path: '/@ivan',
    before: async (page) => {
      await openEditor(page);
      await editor(page).getByRole('tab', { name: 'Безопасность' }).click();
    },
    under: (page) => editor(page).getByRole('tab', { name: 'Профиль' }).click(),
    area: editor,
    sound: (page) =>
      editor(page)
        .getByRole('button', { name: /верификац/i })
        .first(),
    again: async (page) => {
      await editor(page).getByRole('tab', { name: 'Безопасность' }).click();
      await editor(page).getByRole('tab', { name: 'Профиль' }).click();
    },
    lines: [failed('Ошибка загрузки статуса верификации')],
  },
];

// Texts a screen shows only when it printed a value it did not have.
const LEAKED_VALUES = /\b(undefined|NaN|null|Infinity)\b|\[object Object\]|Invalid Date/;

const tokens = new Map<string, string>();
let ids: SeedIds;

// Each sign-in in a context of its own: a session cookie would make the next one a write without its CSRF echo.

async function tokenOf(username: string): Promise<string> {
  const api = await request.newContext();
  try {
    const answer = await api.post(`${API}/auth/login`, { data: { login: username, password: DEMO_PASSWORD } });
    expect(answer.ok(), `sign-in of ${username}`).toBe(true);
    return ((await answer.json()) as { token: string }).token;
  } finally {
    await api.dispose();
  }
}

test.beforeAll(async () => {
  for (const account of new Set(SCREENS.map((screen) => screen.account)))
    if (account) tokens.set(account, await tokenOf(account));
  const api = await request.newContext();
  try {
    const page = (await (await api.get(`${API}/posts?page=1&limit=1`)).json()) as { posts: Array<{ _id: string }> };
    ids = { postId: page.posts[0]!._id };
  } finally {
    await api.dispose();
  }
});

async function prepare(page: Page, screen: Screen) {
  const token = screen.account ? tokens.get(screen.account)! : '';
  await page.addInitScript(
    ({ token, mode }) => {
      if (window !== window.top) return;
      if (token) localStorage.setItem('kv_token', token);
      if (mode) localStorage.setItem('morvid_feed_view_mode', mode);
    },
    { token, mode: screen.feedMode ?? '' },
  );
}

/** The screen shows something of its own and prints no value it lacked. */
async function expectShown(page: Page, screen: Screen, layer: ChaosLayer) {
  await layer.settled();
  // Shown text only: a rendered screen's innerText, not the text of hidden parts.
  await expect(screen.area(page)).toContainText(/[А-Яа-яЁё]{3,}/, { useInnerText: true });
  expect(await page.locator('body').innerText(), 'a value the screen did not have').not.toMatch(LEAKED_VALUES);
}

test.use({ screenshot: 'only-on-failure' });

for (const screen of SCREENS) {
  test.describe(`${screen.name} under broken answers`, () => {
    const panel = screen.account ? PANEL_LINES : [];
    test.use({ expectedConsole: { lines: [...BROKEN_ANSWER_LINES, ...panel, ...(screen.lines ?? [])] } });

    for (const variant of BROKEN_VARIANTS) {
      test(`${variant.name}`, async ({ page }) => {
        // Every tab waits out the client's retries of its reads.
        if (screen.tabs && variant.retried) test.slow();
        const path = typeof screen.path === 'function' ? screen.path(ids) : screen.path;
        await prepare(page, screen);
        if (screen.before) {
          await page.goto(path);
          await screen.before(page);
        }
        const layer = await breakReads(page, variant, screen.withSessionCheck);
        if (!screen.before) await page.goto(path);
        if (screen.under) await screen.under(page);
        await expectShown(page, screen, layer);
        await screen.expectUnder?.(page, variant);
        if (FOLLOWS_PEOPLE.has(screen.account) && !screen.withSessionCheck) await subscriptionsUnder(page);
        for (const tab of screen.tabs ?? []) {
          await test.step(`the tab "${tab}"`, async () => {
            // A tab's name may end in its badge count.
            const name = new RegExp(`^${tab.replace('+', '\\+')}\\s*\\d*$`);
            await main(page).getByRole('tab', { name }).click();
            await expectShown(page, screen, layer);
            await screen.tabUnder?.(page, tab, variant);
          });
        }

        await layer.heal();
        if (screen.again) await screen.again(page);
        else await retryIfOffered(page, path);
        await expect(screen.sound(page)).toBeVisible();
      });
    }
  });
}

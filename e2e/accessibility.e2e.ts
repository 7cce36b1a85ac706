/*
 * Walks a browser through the site as a guest, a reader, a moderator and an administrator, and
 * gathers accessibility faults at each stop. A stop is a Scan row; GROUPS ties a list of rows to
 * an account, and the loop at the end turns each group into four tests, two themes by two widths.
 * Rows in a list share one page and run in order, so a row may rely on what the row before it left
 * open. Faults are collected by row name and compared with an empty object once, at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/demoAccounts.ts';
import { test, expect } from './fixtures';
import { useFakeTurnstile } from './support/fakeTurnstile';
import { scrollUntilDrawn } from './support/feed';
import { signIn } from './support/session';

type Theme = 'light' | 'dark';

// Every rule axe has for WCAG 2.0–2.2 A/AA, plus its best practices (landmarks, headings, unique names).
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The rule violations axe finds on the page as it is now, one line each, so a failure names what and where. */
async function violations(page: Page, part?: string): Promise<string[]> {
  // Without `part` the builder covers the whole page. With it, include() narrows the scan to what
  // the selector matches, so two open dialogs are both scanned for `dialog[open]`.
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  const { violations: found } = await (part ? builder.include(part) : builder).analyze();
  // One line per offending element, not per rule: a rule broken by three nodes gives three lines.
  // The summary's first line is a general heading, so index 1 takes the first concrete reason. The
  // optional chaining covers a node that comes without a summary.
  const lines = found.flatMap((rule) =>
    rule.nodes.map(
      (node) =>
        `${rule.id} (${rule.impact}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim()}`,
    ),
  );
  return [...(await repeatedIds(page, part)), ...lines];
}

/**
 * Ids that names and descriptions point at but that the page holds more than once: axe no longer checks this, yet
 * such an id gives a dialog or a field another element's name.
 */
async function repeatedIds(page: Page, part?: string): Promise<string[]> {
  // The callback runs inside the browser and can't see variables of this module, so the selector
  // travels as the argument `root`. A null there means the whole document.
  const repeated = await page.evaluate((root) => {
    const scopes = root ? Array.from(document.querySelectorAll(root)) : [document.documentElement];
    const names = ['aria-labelledby', 'aria-describedby', 'aria-controls', 'for'];
    // These attributes may hold several ids separated by spaces: aria-describedby="hint error"
    // yields "hint" and "error". Missing attributes add nothing, and empty pieces are filtered
    // out.
    const referred = scopes.flatMap((scope) =>
      Array.from(scope.querySelectorAll(names.map((name) => `[${name}]`).join(', '))).flatMap((node) =>
        names.flatMap((name) => node.getAttribute(name)?.split(/\s+/).filter(Boolean) ?? []),
      ),
    );
    // References are gathered within the scopes, but copies are counted in the whole document,
    // because ids resolve across it: an id used in a dialog also clashes with one on the page
    // behind. The Set reports an id once however many attributes mention it, and CSS.escape keeps
    // unusual characters from breaking the selector.
    return [...new Set(referred)].filter((id) => document.querySelectorAll(`[id="${CSS.escape(id)}"]`).length > 1);
  }, part ?? null);
  return repeated.map((id) => `repeated id (serious): "${id}" is named by an aria attribute and held twice`);
}

/** The start-up loader fades over the page first; entry animations end within a few hundred milliseconds. */
async function settle(page: Page) {
  // The assertion polls until the loader has left the DOM. Scanning earlier would measure contrast
  // through a half-faded layer and blame the page for it.
  await expect(page.locator('[data-startup-loader]')).toHaveCount(0);
  await page.waitForTimeout(350);
}

/**
 * Matches native dialog elements that are open at the moment of the scan. With one dialog on top
 * of another it matches both.
 */
const DIALOG = 'dialog[open]';

/**
 * A locator, not an element: it is looked up again at each use, so the same helper serves the
 * feed, a profile and a single post after navigation.
 */
const firstCard = (page: Page) => page.locator('main article[data-post-id]').first();
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function visit(page: Page, path: string) {
  await page.goto(path);
  await settle(page);
}

async function feed(page: Page) {
  await visit(page, '/');
  await expect(firstCard(page)).toBeVisible();
}

/**
 * The action comes in as a callback so that callers share the wait: the scan must not start before
 * the named dialog is visible, or it would have nothing to look at.
 */
async function openDialog(page: Page, name: string, open: () => Promise<unknown>) {
  await open();
  await expect(dialog(page, name)).toBeVisible();
}

/**
 * Waits until the dialog is gone, not merely for the key press, since the next row may click on
 * the page beneath it.
 */
async function closeDialog(page: Page, name: string) {
  await page.keyboard.press('Escape');
  await expect(dialog(page, name)).toHaveCount(0);
}

/**
 * Leaves the editor open on return. The rows that follow switch tabs inside it, so the editor row
 * has no close of its own.
 */
async function editor(page: Page, username: string) {
  await visit(page, `/@${username}`);
  await openDialog(page, 'Редактировать профиль', () =>
    page.getByRole('region', { name: 'О пользователе' }).getByRole('button', { name: 'Редактировать' }).click(),
  );
}

/**
 * Submits the form and returns without waiting for a result, because the callers expect different
 * dialogs from the same click.
 */
async function loginForm(page: Page, username: string) {
  await page.getByPlaceholder('Email или имя пользователя').fill(username);
  await page.getByPlaceholder('Пароль').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/**
 * `name` is the start of a regular expression, not plain text. Callers escape special characters
 * and may anchor the end: 'Админ\\+' finds the tab with the plus sign, while 'Админ$' refuses it.
 * A bare 'Админ' would match both tabs and the click would fail as ambiguous.
 */
async function adminTab(page: Page, name: string) {
  await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
  await page.waitForTimeout(200);
}

/** One thing to scan: how to reach it from wherever the row before it left the page, and how to leave it. */
interface Scan {
  /**
   * Also the key under which findings are stored, so it has to be unique within a list: a second
   * row of the same name would overwrite the first one's faults.
   */
  name: string;
  /** What is new on the page after `open` (a dialog, a menu): only that is scanned, the page behind already was. */
  part?: string;
  open(page: Page): Promise<unknown>;
  /**
   * Left out when the next row navigates away or continues from the state this one leaves.
   */
  close?(page: Page): Promise<unknown>;
}

/**
 * Each of these rows navigates on its own, so it can stand anywhere in a list and needs no close.
 */
const screens = (paths: string[]): Scan[] => paths.map((path) => ({ name: path, open: (page) => visit(page, path) }));

/**
 * These rows only switch tabs, so a row that opens /admin has to come before them.
 */
const adminTabs = (names: string[]): Scan[] =>
  names.map((name) => ({ name: `/admin, tab ${name}`, open: (page) => adminTab(page, name) }));

const guestScans: Scan[] = [
  ...screens(['/login', '/register', '/privacy', '/terms', '/no/such/page', '/@nobody_here_42']),
  {
    name: 'e-mail code dialog',
    part: DIALOG,
    // This demo account is asked for an e-mail code after the password, which brings up the
    // dialog. No code is typed: the row leaves through the cancel button.
    open: async (page) => {
      await visit(page, '/login');
      await openDialog(page, 'Подтверждение входа', () => loginForm(page, DEMO_ACCOUNTS.olga.username));
    },
    close: async (page) => {
      await dialog(page, 'Подтверждение входа').getByRole('button', { name: 'Отмена' }).click();
      await expect(dialog(page, 'Подтверждение входа')).toHaveCount(0);
    },
  },
  {
    // The check is skipped on loopback names; 127.0.0.2 is the same machine under a name the client does not skip.
    name: 'human check dialog',
    part: DIALOG,
    // The fake is put in place before the page loads. This address is another origin with its own
    // localStorage, but the theme still applies there because the init script runs on each page
    // load.
    open: async (page) => {
      await useFakeTurnstile(page);
      await visit(page, 'http://127.0.0.2:5000/login');
      await openDialog(page, 'Проверка, что вы не робот', () => loginForm(page, DEMO_ACCOUNTS.ivan.username));
      await expect(
        dialog(page, 'Проверка, что вы не робот').getByRole('button', { name: /^Я не робот/ }),
      ).toBeVisible();
    },
    close: (page) => closeDialog(page, 'Проверка, что вы не робот'),
  },
  {
    name: 'blocked account notice',
    part: DIALOG,
    // The last row of the list, so the notice may stay open: the test ends here and its page is
    // discarded.
    open: async (page) => {
      await visit(page, '/login');
      await openDialog(page, 'Аккаунт заблокирован', () => loginForm(page, 'spamer'));
    },
  },
];

const readerScans: Scan[] = [
  { name: 'feed', open: feed },
  {
    name: 'focused card',
    part: 'main article[data-post-id]:focus',
    // Needs the feed left by the row before it. The scan selector includes :focus, so the card
    // must still hold the focus when axe runs, otherwise the selector matches nothing.
    open: async (page) => {
      await page.keyboard.press('j');
      await expect(firstCard(page)).toBeFocused();
    },
  },
  {
    name: 'post menu',
    part: '[role="menu"]',
    open: async (page) => {
      await firstCard(page).getByRole('button', { name: 'Действия' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'image viewer',
    part: DIALOG,
    open: (page) =>
      openDialog(page, 'Просмотр изображения', async () => {
        const picture = page.locator('main article[data-post-id] img[alt^="Изображение поста"]').first();
        // The feed draws only the cards near the window: the first card with a picture may come further down.
        await scrollUntilDrawn(page, picture);
        await picture.click();
      }),
    close: (page) => closeDialog(page, 'Просмотр изображения'),
  },
  {
    name: 'leave-site warning',
    part: DIALOG,
    // The warning is opened by the event itself, so the row does not depend on a post with an
    // outside link being in the feed.
    open: (page) =>
      openDialog(page, 'Переход по ссылке', () =>
        page.evaluate(() =>
          window.dispatchEvent(new CustomEvent('showExternalLinkWarning', { detail: 'https://example.org/статья' })),
        ),
      ),
    close: (page) => closeDialog(page, 'Переход по ссылке'),
  },
  {
    name: 'shortcuts help',
    part: DIALOG,
    open: async (page) => {
      // A click in the very corner of the page, ahead of a shortcut that is sent to whatever holds
      // the focus.
      await page.locator('body').click({ position: { x: 1, y: 1 } });
      // The shortcuts load once the page is idle.
      await expect(async () => {
        await page.keyboard.press('?');
        await expect(dialog(page, 'Сочетания клавиш')).toBeVisible({ timeout: 500 });
      }).toPass();
    },
    close: (page) => closeDialog(page, 'Сочетания клавиш'),
  },
  {
    name: '/post/:id',
    open: async (page) => {
      await feed(page);
      // The id is read from the feed, so the row does not depend on ids the seed happened to
      // produce.
      const id = await firstCard(page).getAttribute('data-post-id');
      await visit(page, `/post/${id}`);
      await expect(firstCard(page)).toBeVisible();
    },
  },
  {
    name: 'own profile, posts',
    open: async (page) => {
      await visit(page, `/@${DEMO_ACCOUNTS.anna.username}`);
      await expect(firstCard(page)).toBeVisible();
    },
  },
  {
    name: 'own profile, liked posts',
    // Works on the profile opened by the row before it, as does the followers dialog after it.
    open: async (page) => {
      await page.getByRole('tab', { name: 'Понравившиеся' }).click();
      await expect(firstCard(page)).toBeVisible();
    },
  },
  {
    name: 'followers dialog',
    part: DIALOG,
    open: (page) =>
      openDialog(page, 'Подписчики', () =>
        page
          .getByRole('region', { name: 'О пользователе' })
          .getByRole('button', { name: /Подписчики/ })
          .click(),
      ),
    close: (page) => closeDialog(page, 'Подписчики'),
  },
  { name: 'profile editor', open: (page) => editor(page, DEMO_ACCOUNTS.anna.username) },
  {
    name: 'profile editor, security',
    open: (page) => dialog(page, 'Редактировать профиль').getByRole('tab', { name: 'Безопасность' }).click(),
  },
  {
    name: 'account deletion confirm',
    part: DIALOG,
    // Relies on the security tab chosen in the row above, where the delete button is. The
    // confirmation is answered with cancel, because the same account is used by the other tests of
    // this group.
    open: (page) =>
      openDialog(page, 'Удалить аккаунт?', () =>
        dialog(page, 'Редактировать профиль').getByRole('button', { name: 'Удалить аккаунт' }).click(),
      ),
    close: (page) => dialog(page, 'Удалить аккаунт?').getByRole('button', { name: 'Отмена' }).click(),
  },
  {
    name: 'profile editor, privacy',
    open: (page) => dialog(page, 'Редактировать профиль').getByRole('tab', { name: 'Конфиденциальность' }).click(),
  },
  {
    name: 'name change warning',
    part: DIALOG,
    // An edited name makes saving raise the warning. Cancelling it and then closing the editor
    // leaves the demo account's name as it was, which the tests for the other themes and widths
    // count on.
    open: async (page) => {
      const form = dialog(page, 'Редактировать профиль');
      await form.getByRole('tab', { name: 'Профиль' }).click();
      await form.getByRole('textbox', { name: 'Ник' }).fill('Анна Другая');
      await openDialog(page, 'Смена ника', () => form.getByRole('button', { name: 'Сохранить' }).click());
    },
    close: async (page) => {
      await dialog(page, 'Смена ника').getByRole('button', { name: 'Отмена' }).click();
      await closeDialog(page, 'Редактировать профиль');
    },
  },
  {
    name: 'someone else’s profile',
    open: async (page) => {
      await visit(page, `/@${DEMO_ACCOUNTS.dmitry.username}`);
      await expect(firstCard(page)).toBeVisible();
    },
  },
  {
    name: 'report dialog',
    part: DIALOG,
    // Starts from the other person's profile opened above. A reason is picked so that the dialog
    // is scanned in its filled state, but the report is not sent.
    open: async (page) => {
      await firstCard(page).getByRole('button', { name: 'Действия' }).click();
      await openDialog(page, 'Жалоба на пост', () => page.getByRole('menuitem', { name: 'Репорт' }).click());
      await dialog(page, 'Жалоба на пост').getByRole('radio').first().check();
    },
    close: (page) => closeDialog(page, 'Жалоба на пост'),
  },
  {
    name: 'repost dialog',
    part: DIALOG,
    open: (page) =>
      openDialog(page, 'Репост', () =>
        firstCard(page)
          .getByRole('button', { name: /^Репост/ })
          .first()
          .click(),
      ),
    close: (page) => closeDialog(page, 'Репост'),
  },
  ...screens(['/create', '/notifications', '/admin', '/messages']),
];

const moderatorScans: Scan[] = [
  { name: '/admin', open: (page) => visit(page, '/admin') },
  ...adminTabs(['Верификация', 'Блокировка', 'Репорты', 'Безопасность']),
  {
    name: 'reason dialog',
    part: DIALOG,
    // Enters a name and presses the button so that the dialog asking for a reason appears. Escape
    // closes it again, so the test submits no verification.
    open: async (page) => {
      await adminTab(page, 'Верификация');
      await page.getByPlaceholder('Username пользователя').fill(DEMO_ACCOUNTS.dmitry.username);
      await page.getByRole('button', { name: 'Верифицировать' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    name: 'profile editor with the verification entry',
    open: (page) => editor(page, DEMO_ACCOUNTS.moderator.username),
  },
  {
    name: 'verification request dialog',
    part: DIALOG,
    open: async (page) => {
      await dialog(page, 'Редактировать профиль')
        .getByRole('button', { name: /Верификация/ })
        .click();
      // The request dialog opens on top of the editor, so two dialogs mark it as shown; checking
      // that one is visible would already pass with the editor alone.
      await expect(page.getByRole('dialog')).toHaveCount(2);
    },
  },
];

const adminScans: Scan[] = [
  { name: '/admin', open: (page) => visit(page, '/admin') },
  ...adminTabs(['Заявки', 'Админ\\+', 'Админ$']),
  {
    name: 'confirm dialog',
    part: DIALOG,
    // Pressing the button only brings up the question. The row closes it with Escape and does not
    // press the confirming button, so the scan itself asks for no mailing.
    open: (page) =>
      openDialog(page, 'Разослать всем на сайте уведомление об обновлении?', () =>
        page.getByRole('button', { name: 'Обновление' }).click(),
      ),
    close: (page) => closeDialog(page, 'Разослать всем на сайте уведомление об обновлении?'),
  },
];

interface Group {
  who: string;
  /**
   * Null means that the test stays signed out.
   */
  username: string | null;
  scans: Scan[];
  /** What the browser reports by design on the way (refused sign-ins). */
  expected?: RegExp[];
}

const GROUPS: Group[] = [
  {
    who: 'a guest',
    username: null,
    scans: guestScans,
    expected: [/status of (401|403|428) .*\/api\/auth\/login\)$/],
  },
  { who: 'a reader', username: DEMO_ACCOUNTS.anna.username, scans: readerScans },
  { who: 'a moderator', username: DEMO_ACCOUNTS.moderator.username, scans: moderatorScans },
  { who: 'an administrator', username: DEMO_ACCOUNTS.admin.username, scans: adminScans },
];

for (const group of GROUPS) {
  test.describe(`what ${group.who} sees`, () => {
    // Set inside the describe block, so the allowance covers this group alone; groups without a
    // list get an empty one.
    test.use({ expectedConsole: { lines: group.expected ?? [] } });

    for (const theme of ['light', 'dark'] as Theme[]) {
      for (const width of [390, 1280]) {
        test(`has no violations in the ${theme} theme at ${width} px`, async ({ page }) => {
          // One test walks a whole list of rows with page loads and fixed pauses, hence 150
          // seconds.
          test.setTimeout(150_000);
          await page.setViewportSize({ width, height: 860 });
          // Registered before the first navigation, because an init script runs ahead of the
          // page's own scripts on later loads. Setting the value after loading would let the page
          // start in another theme.
          await page.addInitScript((value) => {
            // Also runs in frames without storage of their own (the video frames of posts).
            try {
              localStorage.setItem('app_theme_v2', value);
            } catch {
              // nothing to set there
            }
          }, theme);
          if (group.username) await signIn(page, group.username);

          // Holds rows with faults only. A row without findings adds no key, which is what lets
          // the final comparison be with an empty object.
          const found: Record<string, string[]> = {};
          for (const scan of group.scans) {
            await test.step(scan.name, async () => {
              try {
                await scan.open(page);
                // Gives the newly opened part time to finish appearing, since colours caught in
                // mid-transition would give false contrast results.
                await page.waitForTimeout(250);
                const lines = await violations(page, scan.part);
                if (lines.length > 0) found[scan.name] = lines;
                await scan.close?.(page);
              } catch (error) {
                // Named with the findings, so that one run shows every fault; the rows after it start afresh.
                found[scan.name] = [`not reached: ${String(error).split('\n')[0]}`];
                // Taken before Escape is pressed, so the picture shows the state in which the row
                // got stuck.
                await page.screenshot({ path: test.info().outputPath(`${scan.name}.png`) });
                await page.keyboard.press('Escape');
              }
            });
          }
          // The single assertion on findings: its diff lists the faulty rows together with their
          // lines.
          expect(found).toEqual({});
        });
      }
    }
  });
}

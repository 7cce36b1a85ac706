/*
 * Fills profiles, posts, comments, a repost, a report and a request with awkward texts, then
 * visits the pages that show them and checks that they stay plain text. `beforeAll` writes
 * everything through the API and keeps the ids and the server's versions in module variables,
 * which the tests read and `afterAll` uses for deletion. A test calls `armTrap` before its first
 * navigation, opens a page, waits for the expected text and ends with `expectSafe`. Waiting first
 * matters, since an empty page would pass the final check too.
 */
import type { Browser, Page } from '@playwright/test';
import { fitHostileText, HOSTILE_TEXTS } from '../src/test/hostileText';
import { test, expect } from './fixtures';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts';
import { scrollUntilDrawn } from './support/feed';
import { callApi, signIn } from './support/session';

// Accounts no other browser test signs in with: their names and bios turn hostile here (a name may change once).
const AUTHOR = 'katya';
const READER = 'elena';

/**
 * A label missing from the corpus gives undefined, and reading `text` from it stops the file while
 * it loads.
 */
const byLabel = (label: string) => HOSTILE_TEXTS.find((entry) => entry.label === label)!.text;
const AUTHOR_NAME = fitHostileText(byLabel('an image with onerror'), 35);
const AUTHOR_BIO = fitHostileText(
  `${byLabel('attribute and quote breakers')} ${byLabel('emoji joined by zero-width joiners')}`,
  150,
);
const READER_NAME = fitHostileText(byLabel('right-to-left override and isolates'), 35);
const READER_BIO = fitHostileText(byLabel('a word of 5,000 characters'), 150);
const REPOST_COMMENT = fitHostileText(byLabel('an address holding markup'), 280);
const REQUEST_TEXT = fitHostileText(byLabel('a script tag') + byLabel('stacked combining marks'), 1000);

interface Stored {
  /**
   * In the order of `HOSTILE_TEXTS`, so index 0 is both its first entry and the newest post.
   */
  postIds: string[];
  /** Every text as the server keeps it: only these may hold a replacement glyph or a lone surrogate half. */
  texts: string[];
}

/**
 * Anything the corpus would run calls the trap, an alert opens a dialog, a link that leaves opens another address:
 * each is recorded, and the page's own state is read back by `expectSafe`.
 */
async function armTrap(page: Page) {
  // Affects only later navigations, hence the call before signing in. It runs ahead of the page's
  // scripts and starts a new list in each document, so `expectSafe` reads the hits of the page
  // then open.
  await page.addInitScript(() => {
    const hits: unknown[] = [];
    Object.defineProperty(window, '__hostileHits', { value: hits });
    // An assignment such as `window.__pwned = 1` lands in the setter and adds 1 to the hits.
    // Neither property is writable or configurable, so page code cannot replace them.
    Object.defineProperty(window, '__pwned', {
      get: () => undefined,
      set: (value: unknown) => hits.push(value),
    });
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      // Bound to the window, because browsers refuse to run these functions on another receiver.
      // The wrapper notes the call, `alert(1)` as "alert:1", and still opens the dialog for the
      // listener below.
      const original = window[name].bind(window);
      (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        hits.push(`${name}:${String(args[0])}`);
        return (original as (...rest: unknown[]) => unknown)(...args);
      };
    }
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener exists Playwright no longer closes dialogs itself, and an open one would
    // block the page.
    void dialog.dismiss();
  });
  const left: string[] = [];
  page.on('framenavigated', (frame) => {
    // The slash after the port matters: without it an address on port 50001 would pass as the
    // site's own.
    if (frame === page.mainFrame() && !frame.url().startsWith('http://localhost:5000/')) left.push(frame.url());
  });
  // Both arrays are handed out by reference, so what is recorded later is still visible to
  // `expectSafe`.
  return { dialogs, left };
}

type Trap = Awaited<ReturnType<typeof armTrap>>;

/** Nothing ran, nothing left, the page is no wider than the phone, and no glyph of the text was broken by the client. */
async function expectSafe(page: Page, trap: Trap, stored: Stored) {
  await page.waitForLoadState('networkidle');
  // This function is sent to the browser and cannot see the file's variables, so the stored texts
  // travel as an argument and the helpers are defined inside.
  const state = await page.evaluate((kept) => {
    const lone = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    const broken = (text: string) => text.includes('\ufffd') || lone.test(text);
    const brokenBits: string[] = [];
    const check = (text: string) => {
      if (!broken(text)) return;
      // A broken glyph the server kept is shown as kept; any other one was made here.
      const around = text.split(/\s+/).filter(broken);
      if (!around.every((word) => kept.some((known) => known.includes(word)))) brokenBits.push(text.slice(0, 80));
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) check(node.nodeValue ?? '');
    for (const element of document.querySelectorAll('[title], [aria-label], [alt]')) {
      for (const name of ['title', 'aria-label', 'alt']) check(element.getAttribute(name) ?? '');
    }
    check(document.title);
    // The `href` property is the resolved address, so a relative link counts as http while a
    // `javascript:` one keeps its scheme.
    const links = [...document.querySelectorAll('a[href]')].map((a) => (a as HTMLAnchorElement).href);
    return {
      hits: (window as unknown as { __hostileHits: unknown[] }).__hostileHits,
      injected: document.querySelectorAll(
        'main script, main style, main img[src="x"], main svg[onload], [onerror], [onmouseover]',
      ).length,
      wider: document.documentElement.scrollWidth - window.innerWidth,
      // What sticks out, innermost first, to name in the failure.
      outside: [...document.querySelectorAll('body *')]
        .filter((element) => {
          // One pixel of tolerance: in a window 390 wide, a right edge at 391 passes and one at
          // 391.5 sticks out.
          const sticks = (node: Element) => node.getBoundingClientRect().right > window.innerWidth + 1;
          if (!sticks(element) || [...element.children].some(sticks)) return false;
          // Inside a box that scrolls by itself within the page, it widens nothing.
          for (let box = element.parentElement; box; box = box.parentElement) {
            // The nearest ancestor with such an overflow decides: its content is reported only if
            // that box sticks out as well.
            if (/auto|scroll|hidden|clip/.test(getComputedStyle(box).overflowX)) return sticks(box);
          }
          return true;
        })
        .slice(0, 3)
        .map(
          (element) =>
            `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? '').slice(0, 40)}"`,
        ),
      badLinks: links.filter((href) => !/^(https?:|mailto:|tel:)/.test(href)),
      brokenBits,
    };
  }, stored.texts);
  expect(state.hits, 'code the text carried ran').toEqual([]);
  expect(trap.dialogs, 'dialogs opened by the text').toEqual([]);
  expect(trap.left, 'addresses the page left for').toEqual([]);
  expect(state.injected, 'elements or handlers made from the text').toBe(0);
  expect(state.badLinks, 'links that are no web address').toEqual([]);
  // Only `wider` decides the result; the elements in `outside` just make the message useful.
  expect(state.wider, `horizontal scroll at 390 px: ${state.outside.join(', ')}`).toBeLessThanOrEqual(0);
  expect(state.brokenBits, 'replacement glyphs or broken surrogates made by the client').toEqual([]);
}

/** Every link in the region that leaves the site asks first, naming the host, and opens nothing by itself. */
async function expectLinksAsk(page: Page, region: ReturnType<Page['locator']>) {
  const external = region.locator('a[href^="http"]:not([href^="http://localhost:5000"])');
  // With no external links the loop is skipped and 0 comes back, so a caller that needs at least
  // one must check the count.
  const count = await external.count();
  for (let i = 0; i < count; i++) {
    const link = external.nth(i);
    await link.scrollIntoViewIfNeeded();
    await link.click();
    const warning = page.getByRole('dialog', { name: 'Переход по ссылке' });
    await expect(warning).toBeVisible();
    await expect(warning.getByText('Вы покидаете Halvik.', { exact: false })).toBeVisible();
    await warning.getByRole('button', { name: 'Отмена' }).click();
    // The dialog has to be gone before the next link is clicked, or it could take that click.
    await expect(warning).toHaveCount(0);
  }
  return count;
}

async function personPage(browser: Browser, username: string): Promise<Page> {
  // A context of its own keeps each person's session apart. The caller closes it through
  // `page.context()`.
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await signIn(page, username, { newest: true });
  return page;
}

const stored: Stored = { postIds: [], texts: [] };
let authorId = '';
let repostId = '';

test.describe('hostile text shown everywhere user text appears', () => {
  // Serial mode runs the block in order in one worker, which lets the tests share the variables
  // filled by `beforeAll`.
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async ({ browser }) => {
    test.setTimeout(120_000);
    const author = await personPage(browser, AUTHOR);
    const reader = await personPage(browser, READER);
    // Keeps the server's answer, not what was sent, since the two may differ. The fields are
    // optional, so anything but a string is passed over.
    const keep = (text: unknown) => {
      if (typeof text === 'string') stored.texts.push(text);
    };

    const me = await callApi<{ name?: string; bio?: string; _id?: string; id?: string }>(
      author,
      'PUT',
      '/users/profile',
      {
        json: { name: AUTHOR_NAME, bio: AUTHOR_BIO },
      },
    );
    keep(me.name);
    keep(me.bio);
    authorId = String(me._id ?? me.id);
    const other = await callApi<{ name?: string; bio?: string }>(reader, 'PUT', '/users/profile', {
      json: { name: READER_NAME, bio: READER_BIO },
    });
    keep(other.name);
    keep(other.bio);

    // Oldest first, so that the first entry of the corpus is the newest post.
    for (const entry of [...HOSTILE_TEXTS].reverse()) {
      const post = await callApi<{ _id: string; content?: string }>(author, 'POST', '/posts', {
        form: { content: fitHostileText(entry.text, 2000) },
      });
      // Posting runs from the last entry to the first, and `unshift` restores the order: for A, B,
      // C the list grows as [C], [B, C], [A, B, C].
      stored.postIds.unshift(post._id);
      keep(post.content);
    }
    // Comments, like, repost and report all go to this one post, which the post page test opens
    // later.
    const target = stored.postIds[0]!;
    for (const entry of HOSTILE_TEXTS) {
      const post = await callApi<{ comments?: Array<{ text?: string }> }>(reader, 'POST', `/posts/${target}/comments`, {
        form: { text: fitHostileText(entry.text, 500) },
      });
      // The answer is the whole post, so the comment just written is the last in its list.
      keep(post.comments?.at(-1)?.text);
    }
    await callApi(reader, 'POST', `/posts/${target}/like`);
    await callApi(reader, 'POST', `/users/${authorId}/follow`);
    const repost = await callApi<{ post: { _id: string; content?: string } }>(
      reader,
      'POST',
      `/posts/${target}/repost`,
      {
        json: { content: REPOST_COMMENT },
      },
    );
    repostId = repost.post._id;
    keep(repost.post.content);
    await callApi(reader, 'POST', `/posts/${target}/report`, {
      json: { reason: 'Спам или нежелательный контент', text: fitHostileText(byLabel('a data: link'), 1000) },
    });
    await callApi(reader, 'POST', '/admin/request-verification', { json: { text: REQUEST_TEXT } });
    // The answers to the report and the request are not read, so these two are kept as sent.
    stored.texts.push(fitHostileText(byLabel('a data: link'), 1000), REQUEST_TEXT);
    await author.context().close();
    await reader.context().close();
  });

  // The files after this one read the same feed: take the corpus posts away again.
  test.afterAll(async ({ browser }) => {
    const reader = await personPage(browser, READER);
    // Each deletion is made by the account that wrote the post. Ids are stored as soon as a post
    // exists, so a setup that stopped halfway still removes what it had written.
    if (repostId) await callApi(reader, 'DELETE', `/posts/${repostId}`);
    await reader.context().close();
    const author = await personPage(browser, AUTHOR);
    for (const id of stored.postIds) await callApi(author, 'DELETE', `/posts/${id}`);
    await author.context().close();
  });

  test.use({ viewport: { width: 390, height: 844 } });

  test('the feed shows every post of the corpus as text, and its links ask before leaving', async ({ page }) => {
    const trap = await armTrap(page);
    await signIn(page, AUTHOR, { newest: true });
    const feed = page.getByRole('feed', { name: 'Лента' });
    // Newest first, top to bottom: the feed draws only the cards near the window, so each is reached by scrolling.
    for (const id of [...stored.postIds].reverse()) {
      const card = feed.locator(`[data-post-id="${id}"]`);
      await scrollUntilDrawn(page, card);
      await expect(card).toBeVisible();
    }
    await expect(feed.locator(`[data-post-id="${stored.postIds[0]}"]`)).toContainText('window.__pwned = 1');
    // Counts the links in the cards drawn at this moment; requiring one or more keeps the check
    // from passing on an empty set.
    expect(await expectLinksAsk(page, feed)).toBeGreaterThan(0);
    await expectSafe(page, trap, stored);
  });

  test('a post page shows the comments and its title stays text', async ({ page }) => {
    const trap = await armTrap(page);
    await signIn(page, READER);
    await page.goto(`/post/${stored.postIds[0]}`);
    const comments = page.locator('[data-comment-id]');
    await expect(comments.first()).toBeVisible();
    // Setup wrote one comment per corpus entry, so the totals must agree.
    await expect(comments).toHaveCount(HOSTILE_TEXTS.length);
    await expect(page).toHaveTitle(/window\.__pwned = 1/);
    await expectLinksAsk(page, page.locator('main'));
    await expectSafe(page, trap, stored);
  });

  test.describe('profiles', () => {
    for (const [who, username, fragment] of [
      ['the author', AUTHOR, 'onerror'],
      ['the reader, with the repost comment', READER, 'ltr'],
    ] as const) {
      test(`${who}: name, bio and title stay text`, async ({ page }) => {
        const trap = await armTrap(page);
        // A third account looks at both profiles, so each is seen as a visitor sees it.
        await signIn(page, DEMO_ACCOUNTS.ivan.username);
        await page.goto(`/@${username}`);
        const header = page.getByRole('region', { name: 'О пользователе' });
        await expect(header.getByRole('heading', { level: 1 })).toContainText(fragment);
        // The fragment becomes a pattern as it stands, so it must not contain characters special
        // to regular expressions.
        await expect(page).toHaveTitle(new RegExp(fragment));
        if (username === READER) {
          const repost = page.locator(`[data-post-id="${repostId}"]`);
          await expect(repost).toContainText('https://example.com/');
          await expectLinksAsk(page, repost);
        } else {
          await expect(header).toContainText('onmouseover');
        }
        await expectSafe(page, trap, stored);
      });
    }
  });

  test('user search lists the hostile names as text', async ({ page }) => {
    const trap = await armTrap(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    await page.getByRole('combobox', { name: 'Поиск пользователей' }).fill(AUTHOR);
    // The handle identifies the row, since the displayed name is now one of the corpus texts.
    await expect(page.getByRole('option').filter({ hasText: `@${AUTHOR}` })).toBeVisible();
    await expectSafe(page, trap, stored);
    // Resized without a navigation, so the second check measures the same document and still sees
    // any earlier hits.
    await page.setViewportSize({ width: 390, height: 844 });
    await expectSafe(page, trap, stored);
  });

  test('the notification rows name the reader and quote the comments as text', async ({ page }) => {
    const trap = await armTrap(page);
    await signIn(page, AUTHOR);
    await page.goto('/notifications');
    const rows = page.getByRole('feed', { name: 'Уведомления' }).getByRole('article');
    await expect(rows.filter({ hasText: 'window.__pwned = 1' })).toHaveCount(1);
    // The follow made during setup produces this row, and "ltr" is the part of the reader's name
    // that shows who it was.
    await expect(rows.filter({ hasText: 'подписался(-ась) на вас' })).toContainText('ltr');
    await expectSafe(page, trap, stored);
  });

  test('the administration lists show the report and the request as text', async ({ page }) => {
    const trap = await armTrap(page);
    await signIn(page, DEMO_ACCOUNTS.admin.username);
    await page.goto('/admin');
    // Anchored only at the start, so a label with something after the name, such as a count, still
    // matches.
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
    await tab('Репорты').click();
    await expect(page.getByRole('listitem').filter({ hasText: 'data:text/html' }).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('admin-reports.png') });
    // Checked before switching tabs as well as after, because each tab shows a different list.
    await expectSafe(page, trap, stored);
    await tab('Верификация').click();
    await expect(page.getByRole('listitem').filter({ hasText: 'window.__pwned' }).first()).toBeVisible();
    await expectSafe(page, trap, stored);
  });
});

import { test as base, expect, type BrowserContext, type ConsoleMessage } from '@playwright/test';
import { deletePosts, recordCreatedPosts } from './support/session';

export interface PageProblemOptions {
  /**
   * Console errors and warnings a test about failures expects, matched against "type: text" (a failed load adds
   * " (address)"). Empty for every normal flow; a test about failures sets it in its describe block with
   * `test.use({ expectedConsole: { lines: [/…/] } })`, naming only what it provokes. (An object, not a bare list:
   * Playwright would read a list of two as a value and its fixture options.)
   */
  expectedConsole: { lines: RegExp[] };
}

/** The client's own warnings come from its page's origin; the browser's notes about other sites are not its doing. */
function isOwnWarning(message: ConsoleMessage): boolean {
  const url = message.location().url;
  const page = message.page()?.url() ?? '';
  return url === '' || !/^https?:/.test(page) || url.startsWith(new URL(page).origin);
}

/** A failed load names its address after the text, so that patterns can tell which request it was. */
function consoleLine(message: ConsoleMessage): string {
  const text = message.text();
  const address = text.startsWith('Failed to load resource') ? ` (${message.location().url})` : '';
  return `${message.type()}: ${text}${address}`;
}

// A guest's session check is answered with 401 by design, and the browser reports every 4xx answer.
const ALWAYS_EXPECTED = [/^error: Failed to load resource: .* status of 401 .*\(https?:\/\/[^/]+\/api\/auth\/me\)$/];

/**
 * Every browser test fails on an uncaught page error, and on a console error or a warning of the client's own that
 * it did not declare in `expectedConsole`: pages of contexts the test opens itself are watched too.
 */
export const test = base.extend<PageProblemOptions & { pageProblems: void }>({
  expectedConsole: [{ lines: [] }, { option: true }],
  pageProblems: [
    async ({ context, browser, expectedConsole }, use) => {
      const expected = [...ALWAYS_EXPECTED, ...expectedConsole.lines];
      const errors: string[] = [];
      const consoleProblems: string[] = [];
      const watch = (watched: BrowserContext) => {
        watched.on('weberror', (error) => errors.push(error.error().message));
        watched.on('console', (message) => {
          const type = message.type();
          if (type !== 'error' && !(type === 'warning' && isOwnWarning(message))) return;
          const line = consoleLine(message);
          if (!expected.some((pattern) => pattern.test(line))) consoleProblems.push(line);
        });
      };
      watch(context);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args) => {
        const created = await newContext(...args);
        watch(created);
        return created;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      expect(errors, 'uncaught page errors').toEqual([]);
      expect(consoleProblems, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** In the describe block it is called in: the posts each test writes through the page are deleted after it, so the
 * files after it read the shared feed as it was. */
export function deleteCreatedPostsAfterEach() {
  let created: string[] = [];
  test.beforeEach(({ page }) => {
    created = recordCreatedPosts(page);
  });
  test.afterEach(async ({ page }) => {
    if (created.length > 0) await deletePosts(page, created);
  });
}

import { expect, type Browser, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/demoAccounts.ts';

export interface SignInOptions {
  /** Newest posts first on every load of this page (see `newestFirst`). */
  newest?: boolean;
}

/** Signs a demo account in through the login page and waits for the feed's address. */
export async function signIn(page: Page, username: string = DEMO_ACCOUNTS.anna.username, options: SignInOptions = {}) {
  if (options.newest) await newestFirst(page);
  await page.goto('/login');
  await page.getByPlaceholder('Email или имя пользователя').fill(username);
  await page.getByPlaceholder('Пароль').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** Newest posts first on every load, so that posts a test writes come at the top. */
export async function newestFirst(page: Page) {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('morvid_feed_view_mode', 'new');
  });
}

/** Another person, signed in in a browser context of their own (own cookies and storage). */
export async function otherPerson(browser: Browser, username: string, options: SignInOptions = {}): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, username, options);
  return page;
}

/** Writes a post as the signed-in user through the REST interface, as another client would. */
export async function writePost(page: Page, content: string): Promise<string> {
  return page.evaluate(async (text) => {
    const form = new FormData();
    form.append('content', text);
    const answer = await fetch('http://localhost:5000/api/posts', {
      method: 'POST',
      body: form,
      credentials: 'include',
      headers: { Authorization: `Bearer ${localStorage.getItem('kv_token') ?? ''}` },
    });
    if (!answer.ok) throw new Error(`post failed: ${answer.status}`);
    return ((await answer.json()) as { _id: string })._id;
  }, content);
}

/** Deletes the signed-in user's posts through the REST interface. */
export async function deletePosts(page: Page, ids: readonly string[]) {
  await page.evaluate(async (list) => {
    const csrf = /(?:^|; )kv2\.csrf=([^;]*)/.exec(document.cookie)?.[1] ?? '';
    for (const id of list) {
      await fetch(`http://localhost:5000/api/posts/${id}`, {
        method: 'DELETE',
        credentials: 'include',
        headers: {
          Authorization: `Bearer ${localStorage.getItem('kv_token') ?? ''}`,
          'x-csrf-token': decodeURIComponent(csrf),
        },
      });
    }
  }, ids);
}

/** Ids of the posts a test wrote, taken from the server's answers. */
export function recordCreatedPosts(page: Page): string[] {
  const ids: string[] = [];
  page.on('response', async (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/posts' || !response.ok()) return;
    const body = (await response.json().catch(() => null)) as { _id?: string } | null;
    if (body?._id) ids.push(body._id);
  });
  return ids;
}

/** One request to the REST interface as the signed-in user, as another client would send it: the answer's body. */
export async function callApi<T = unknown>(
  page: Page,
  method: string,
  path: string,
  body?: { json?: unknown; form?: Record<string, string> },
): Promise<T> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const csrf = /(?:^|; )kv2\.csrf=([^;]*)/.exec(document.cookie)?.[1] ?? '';
      const headers: Record<string, string> = {
        Authorization: `Bearer ${localStorage.getItem('kv_token') ?? ''}`,
        'x-csrf-token': decodeURIComponent(csrf),
      };
      let sent: BodyInit | undefined;
      if (body?.form) {
        const form = new FormData();
        for (const [key, value] of Object.entries(body.form)) form.append(key, value);
        sent = form;
      } else if (body?.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        sent = JSON.stringify(body.json);
      }
      const answer = await fetch(`http://localhost:5000/api${path}`, {
        method,
        body: sent,
        credentials: 'include',
        headers,
      });
      if (!answer.ok) throw new Error(`${method} ${path} failed: ${answer.status} ${await answer.text()}`);
      return answer.json();
    },
    { method, path, body },
  ) as Promise<T>;
}

/*
 * Runs comment threads through the real interface, once on a post's own page and once inside a
 * feed card. Each test signs in, writes a fresh post and works only on that post, so the counts
 * start from zero and can be checked exactly. The helpers find a comment by its text and narrow it
 * to its own row, which keeps a parent apart from the replies nested in it. Ids of written posts
 * collect in a shared list that is emptied after each test.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { deletePosts, signIn, writePost } from './support/session';

const thread = (page: Page) => page.getByRole('feed', { name: 'Комментарии' });
/**
 * A parent that contains a reply also contains the reply's text, so both elements pass the filter.
 * The nested one comes later in document order, and `last()` therefore picks the reply itself.
 */
const comment = (page: Page, text: string) =>
  thread(page)
    .locator('[data-comment-id]')
    .filter({ has: page.getByText(text, { exact: true }) })
    .last();
/**
 * The accessible name may carry one more word after the label, such as a count: both "Комментарии"
 * and "Комментарии 2" match.
 */
const commentButton = (page: Page) => page.getByRole('button', { name: /^Комментарии(?: \S+)?$/ }).first();
// The comment's own row, without the replies shown under it.
const own = (item: Locator) => item.locator(':scope > [data-comment-row]');

async function send(page: Page, text: string) {
  // The placeholder changes when a reply is being written; accepting either lets the same helper
  // send comments and replies.
  const field = page.getByPlaceholder(/Добавить комментарий\.\.\.|Напишите ответ\.\.\./);
  await field.fill(text);
  await field.press('Enter');
  // Waiting for the new comment keeps a following send from typing into the field while this one
  // is still under way.
  await expect(comment(page, text)).toBeVisible();
}

test.describe('comment threads', () => {
  let created: string[] = [];
  test.afterEach(async ({ page }) => {
    if (created.length > 0) await deletePosts(page, created);
    // Reset so that the next test does not try to delete the same posts again.
    created = [];
  });

  test('a signed-in reader comments, replies, likes a comment, pins and deletes', async ({ page }) => {
    await signIn(page);
    const postId = await writePost(page, 'Обсуждаем трамваи и акварель');
    // Recorded right after the post exists, so it is removed even if a later step fails.
    created.push(postId);
    await page.goto(`/post/${postId}`);
    await expect(page.getByText('Пока нет комментариев')).toBeVisible();

    await send(page, 'Первый комментарий');
    await send(page, 'Второй комментарий');
    await expect(commentButton(page)).toContainText('2');

    // A reply: the hint names the author, and the thread stays open on the new reply.
    await own(comment(page, 'Первый комментарий')).getByRole('button', { name: 'Ответить' }).click();
    await expect(page.getByText('Ответ пользователю @anna')).toBeVisible();
    await send(page, 'Ответ на первый');
    // The hint must go once the reply is sent, or the next text would look like another reply.
    await expect(page.getByText('Ответ пользователю @anna')).toHaveCount(0);
    // Replies count too: two comments and one reply make 3.
    await expect(commentButton(page)).toContainText('3');

    // A like fills the heart and counts; the author's own like also shows the author mark.
    const like = own(comment(page, 'Второй комментарий')).getByRole('button', { name: 'Лайк' });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toContainText('1');
    // The signed-in reader also wrote the post, so this one like is at once a reader's like and
    // the author's.
    await expect(
      own(comment(page, 'Второй комментарий')).getByRole('img', { name: 'Понравилось автору' }),
    ).toBeVisible();

    // Pinning puts the comment on top under "Закреплено автором".
    await own(comment(page, 'Второй комментарий')).getByRole('button', { name: 'Действия' }).click();
    await page.getByRole('button', { name: 'Закрепить' }).click();
    // Direct children only, so a nested reply cannot be taken for the top of the thread.
    const first = thread(page).locator(':scope > article').first();
    await expect(first).toContainText('Закреплено автором');
    await expect(first).toContainText('Второй комментарий');

    // Everything above came from the server: a reload shows the same.
    await page.reload();
    await expect(thread(page).locator(':scope > article').first()).toContainText('Закреплено автором');
    await expect(own(comment(page, 'Второй комментарий')).getByRole('button', { name: 'Лайк' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // After a reload the replies are folded, and the reply can be seen only once they are
    // unfolded.
    await page.getByRole('button', { name: 'Показать ответы (1)' }).click();
    await expect(comment(page, 'Ответ на первый')).toBeVisible();

    // Deleting the first comment takes its reply with it.
    await own(comment(page, 'Первый комментарий')).getByRole('button', { name: 'Действия' }).click();
    await page.getByRole('button', { name: 'Удалить' }).click();
    await expect(page.getByText('Первый комментарий', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Ответ на первый', { exact: true })).toHaveCount(0);
    // Three less the comment and its reply leaves 1.
    await expect(commentButton(page)).toContainText('1');
    await page.reload();
    // Waiting for the surviving comment first proves the thread has loaded; otherwise the absence
    // check below could pass on a page still empty.
    await expect(comment(page, 'Второй комментарий')).toBeVisible();
    await expect(page.getByText('Первый комментарий', { exact: true })).toHaveCount(0);
  });

  test('a comment from the feed card opens its thread in place and counts on the card', async ({ page }) => {
    // Runs before the page's own scripts on every load, so it has to be registered before signing
    // in. The window check keeps it out of embedded frames.
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('morvid_feed_view_mode', 'new');
    });
    await signIn(page);
    const postId = await writePost(page, 'Пост для комментария из ленты');
    created.push(postId);
    // Loads the feed afresh so that the new post's card is in it.
    await page.reload();
    const card = page.locator(`article[data-post-id="${postId}"]`);
    await card.getByRole('button', { name: /^Комментарии(?: \S+)?$/ }).click();
    await expect(card.getByText('Пока нет комментариев')).toBeVisible();
    const field = card.getByPlaceholder('Добавить комментарий...');
    await field.fill('Из ленты');
    await card.getByRole('button', { name: 'Отправить' }).click();
    await expect(card.getByText('Из ленты', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: /^Комментарии(?: \S+)?$/ })).toContainText('1');
    // The address is still the feed's: the thread opened inside the card, not on the post's page.
    await expect(page).toHaveURL(/\/$/);
    // Closing and opening again keeps the thread without asking the server.
    const fetches: string[] = [];
    // Attached only now, so the read made by the first opening is not counted.
    page.on('request', (r) => {
      // Only a GET whose address ends in the post's id counts; sending a comment or reading
      // anything else does not.
      if (r.method() === 'GET' && r.url().endsWith(`/api/posts/${postId}`)) fetches.push(r.url());
    });
    await card.getByRole('button', { name: /^Комментарии(?: \S+)?$/ }).click();
    // Passes whether the closed thread is hidden or removed from the page.
    await expect(card.getByText('Из ленты', { exact: true })).toBeHidden();
    await card.getByRole('button', { name: /^Комментарии(?: \S+)?$/ }).click();
    await expect(card.getByText('Из ленты', { exact: true })).toBeVisible();
    expect(fetches).toEqual([]);
  });
});

/*
 * Opens single posts by their address: a seeded one as a guest, and one that does not exist as a
 * signed-in user. The guest test asks the API for a well-commented post, so it depends on no fixed
 * id, then compares the page with that answer and moves on through a similar post. The
 * missing-post test declares the console errors it is bound to cause.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './support/session';

interface SeededPost {
  _id: string;
  content?: string;
  isRepost?: boolean;
  commentsCount?: number;
}

/** The seeded post with the most comments, as the feed's first page lists it. */
async function busiestPost(page: Page): Promise<SeededPost> {
  const answer = await page.request.get('/api/posts?limit=50');
  // Reposts and posts without text are left out because the test looks for the post's own words on
  // the page.
  const posts = ((await answer.json()) as { posts: SeededPost[] }).posts.filter((p) => !p.isRepost && p.content);
  // Most comments first, with a missing count taken as 0: counts of 2, none and 7 come out as 7,
  // 2, none.
  posts.sort((a, b) => (b.commentsCount ?? 0) - (a.commentsCount ?? 0));
  return posts[0]!;
}

/**
 * A short piece of the first line is enough to recognise the post: a 45-character line is cut to
 * 30. It is matched as part of the text, so the rest may be cut or split by the page.
 */
const firstLine = (text: string) => text.split('\n')[0]!.slice(0, 30);

test.describe('the post page', () => {
  test('a guest opens a seeded post by its link and sees it with its comments and similar posts', async ({ page }) => {
    const post = await busiestPost(page);
    expect(post.commentsCount).toBeGreaterThan(0);
    const viewed = page.waitForRequest((r) => r.url().endsWith(`/api/posts/${post._id}/view`));
    await page.goto(`/post/${post._id}`);

    const card = page.locator(`article[data-post-id="${post._id}"]`);
    await expect(card.getByText(firstLine(post.content!), { exact: false })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Пост', level: 1 })).toBeVisible();
    const comments = card.getByRole('feed', { name: 'Комментарии' });
    await expect(comments.locator('[data-comment-id]').first()).toBeVisible();
    // Guests read but do not write.
    await expect(card.getByPlaceholder('Добавить комментарий...')).toHaveCount(0);
    // A guest has no user id, so the pattern takes letters, digits and hyphens of any length
    // instead of demanding a 24-digit hex id.
    expect((await viewed).postDataJSON()).toEqual({ viewerId: expect.stringMatching(/^[A-Za-z0-9-]+$/) });
    await expect(page).toHaveTitle(/ \| Halvik$/);

    const similar = page.getByRole('region', { name: 'Похожие публикации' });
    await expect(similar).toBeVisible();
    const tiles = similar.getByRole('link');
    expect(await tiles.count()).toBeGreaterThan(0);
    expect(await tiles.count()).toBeLessThanOrEqual(6);
    // Read before the click, because the next page may list other tiles. From "/post/abc" the last
    // piece, "abc", is the id the opened card must carry.
    const target = await tiles.first().getAttribute('href');
    await tiles.first().click();
    await expect(page).toHaveURL(new RegExp(`${target}$`));
    await expect(page.locator(`article[data-post-id="${target!.split('/').pop()}"]`)).toBeVisible();
  });

  test.describe('a missing post', () => {
    // Set inside its own describe block so that these two console lines are expected for this test
    // alone. The id in the first pattern has to match the one opened below.
    test.use({
      expectedConsole: {
        lines: [/status of 404 .*\/api\/posts\/0123456789abcdef01234567\)$/, /^error: Ошибка загрузки поста: HTTP 404/],
      },
    });

    test('a missing post shows that it is no longer available, with the way home', async ({ page }) => {
      await signIn(page);
      await page.goto('/post/0123456789abcdef01234567');
      await expect(page.getByText('Эта публикация больше недоступна')).toBeVisible();
      await page.getByRole('button', { name: 'Вернуться на главную' }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('feed', { name: 'Лента' })).toBeVisible();
    });
  });
});

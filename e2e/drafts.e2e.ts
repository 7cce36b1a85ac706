/*
 * Checks that text typed but not sent survives a reload, and that its stored copy disappears once
 * it is sent, cancelled or the user signs out. A table describes every form that keeps drafts, so
 * one test body runs against each of them. Further tests cover replies, whose draft also remembers
 * the comment being answered, and deliberate removal. Throughout, the draft keys in the browser's
 * local storage are the evidence, read next to what the field shows.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { deleteCreatedPostsAfterEach, test, expect } from './fixtures';
import { callApi, signIn, writePost } from './support/session';

/**
 * Returns the keys alone, so the tests can count drafts without depending on how their contents
 * are stored.
 */
const draftKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('halvik_draft:')));
const composerField = (page: Page) => page.getByRole('form', { name: 'Новый пост' }).getByRole('textbox');
const cardOf = (page: Page, id: string) => page.locator(`article[data-post-id="${id}"]`).first();

interface Place {
  place: string;
  /** Opens the form (again after a reload); `own` is a post of the signed-in user. */
  open(page: Page, own: string): Promise<Locator>;
  /**
   * The result is ignored; callers wait for the draft to vanish instead.
   */
  send(page: Page): Promise<unknown>;
}

/**
 * Each `open` starts with a full page load, so a second call shows what a newly loaded form
 * restores and not what was still in memory.
 */
const PLACES: Place[] = [
  {
    place: 'the feed composer',
    open: async (page) => {
      await page.goto('/');
      return composerField(page);
    },
    send: (page) => page.getByRole('button', { name: 'Опубликовать' }).click(),
  },
  {
    place: 'the "/create" screen',
    open: async (page) => {
      await page.goto('/create');
      return page.getByRole('form', { name: 'Создать пост' }).getByRole('textbox');
    },
    send: (page) => page.getByRole('button', { name: 'Запостить' }).click(),
  },
  {
    place: 'the composer of the own wall',
    open: async (page) => {
      await page.goto(`/@${DEMO_ACCOUNTS.anna.username}`);
      return composerField(page);
    },
    send: (page) => page.getByRole('button', { name: 'Опубликовать' }).click(),
  },
  {
    place: 'the comment composer',
    open: async (page, own) => {
      await page.goto(`/post/${own}`);
      return page.getByPlaceholder('Добавить комментарий...');
    },
    send: (page) => page.getByRole('button', { name: 'Отправить' }).click(),
  },
  {
    place: 'the post editor',
    open: async (page, own) => {
      await page.goto(`/post/${own}`);
      await cardOf(page, own).getByRole('button', { name: 'Действия' }).click();
      await page.getByRole('menu').getByRole('menuitem', { name: 'Редактировать' }).click();
      // Limited to the form inside the card, so that another text field on the post's page, such
      // as the comment composer, is not picked.
      return cardOf(page, own).locator('form').getByRole('textbox');
    },
    send: (page) => page.getByRole('button', { name: 'Сохранить' }).click(),
  },
];

test.describe('drafts', () => {
  deleteCreatedPostsAfterEach();

  for (const { place, open, send } of PLACES) {
    test(`${place}: the text typed comes back after a reload and goes once sent`, async ({ page }) => {
      await signIn(page);
      // The time in base 36 makes the text differ from run to run. The post is written for every
      // place, though only the comment composer and the editor use it.
      const own = await writePost(page, `Черновик к ${Date.now().toString(36)}`);
      const text = `Недописанное ${Date.now().toString(36)}`;

      await (await open(page, own)).fill(text);
      // Saving may lag behind typing, and reloading before the key exists would lose the text.
      // Exactly one key also shows that writing the post left no draft of its own.
      await expect.poll(() => draftKeys(page)).toHaveLength(1);
      await page.reload();
      const field = await open(page, own);
      await expect(field).toHaveValue(text);

      await send(page);
      await expect.poll(() => draftKeys(page)).toEqual([]);
      // A fresh load of the form, waited for, so the post is taken away only once the page has it.
      await expect(await open(page, own)).toBeVisible();
      // Checked again because the newly loaded form must not store a draft merely by being opened.
      await expect.poll(() => draftKeys(page)).toEqual([]);
    });
  }

  for (const { answered, gone } of [
    { answered: 'still there', gone: false },
    { answered: 'deleted meanwhile', gone: true },
  ]) {
    test(`a reply draft comes back with its comment (${answered}) after a reload`, async ({ page }) => {
      await signIn(page);
      const own = await writePost(page, `Пост для ответа ${Date.now().toString(36)}`);
      // Created through the API so that no composer is touched and the reply's draft is the only
      // one counted later.
      const record = await callApi<{ comments: { _id: string }[] }>(page, 'POST', `/posts/${own}/comments`, {
        form: { text: 'Комментарий, на который отвечают' },
      });
      // The post is new, so its first comment is the one just added.
      const commentId = record.comments[0]!._id;
      const text = `Недописанный ответ ${Date.now().toString(36)}`;
      const hint = page.getByText(`Ответ пользователю @${DEMO_ACCOUNTS.anna.username}`);

      await page.goto(`/post/${own}`);
      const thread = page.getByRole('feed', { name: 'Комментарии' });
      await thread.getByRole('button', { name: 'Ответить' }).click();
      await page.getByPlaceholder('Напишите ответ...').fill(text);
      // The comment may be deleted only after the draft is stored and, below, seen to come back;
      // the two cases differ from there on.
      await expect.poll(() => draftKeys(page)).toHaveLength(1);
      await page.reload();
      // The hint can return only if the draft kept the comment it answers along with the text.
      await expect(hint).toBeVisible();
      await expect(page.getByPlaceholder('Напишите ответ...')).toHaveValue(text);

      if (gone) {
        await callApi(page, 'DELETE', `/posts/${own}/comments/${commentId}`);
        await page.reload();
        // With its comment gone the text is not lost: it moves to the plain comment field, without
        // the reply hint, and is sent as an ordinary comment.
        await expect(page.getByPlaceholder('Добавить комментарий...')).toHaveValue(text);
        await expect(hint).toHaveCount(0);
        await page.getByRole('button', { name: 'Отправить' }).click();
        await expect(thread.getByRole('article').filter({ hasText: text })).toBeVisible();
      } else {
        // Enter sends, as the composer's own "Ответить" shares its name with the comments' buttons.
        await page.getByPlaceholder('Напишите ответ...').press('Enter');
        // Looks among the replies only, so a text sent as a separate top-level comment would fail
        // here.
        await expect(thread.locator('[data-thread-replies] [data-comment-id]').filter({ hasText: text })).toBeVisible();
      }
      // Holds for both cases: sending clears the draft whether it went out as a reply or as a
      // plain comment.
      await expect.poll(() => draftKeys(page)).toEqual([]);
    });
  }

  test('the editor cancelled on purpose forgets its draft; sign-out removes every draft', async ({ page }) => {
    await signIn(page);
    const own = await writePost(page, `Пост ${Date.now().toString(36)}`);
    // Found by its exact `place` text, so renaming that entry breaks this test.
    const editor = PLACES.find((entry) => entry.place === 'the post editor')!;
    await (await editor.open(page, own)).fill('правка, которую я передумал');
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    // Cancelling is a decision to drop the text, unlike a reload, so the draft has to go with it.
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => draftKeys(page)).toEqual([]);

    await page.goto('/');
    await composerField(page).fill('останется до выхода');
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Read once, without polling: by the time the sign-in page's address shows, the drafts must
    // already be gone.
    expect(await draftKeys(page)).toEqual([]);

    await signIn(page);
    // The same account signs in again in the same browser, so an empty field shows that nothing
    // was kept for it.
    await expect(composerField(page)).toHaveValue('');
  });
});

/*
 * Drives the staff panel in a browser as an ordinary account, as "Админ" and as "Админ+". Each
 * test signs in through openPanel, acts through the tabs, waits for the panel's message line and
 * then checks the list on screen; several also ask the REST interface, so that a row vanishing
 * from view is not taken as proof. The tests change seeded data on the server, so they work on
 * different people and posts, and the blocked person is restored at the end.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { STAFF_DEMO_PEOPLE } from '../server/seed/staffWork.ts';
import { test, expect } from './fixtures';
import { signIn } from './support/session';
import { unblockAccount } from './support/staff';

/**
 * Does not wait for the panel itself, since an account without rights gets a refusal on the same
 * address.
 */
async function openPanel(page: Page, username: string) {
  await signIn(page, username);
  await page.goto('/admin');
}

/** A signed-in GET of the REST interface from inside the page. */
async function apiGet<T>(page: Page, path: string): Promise<{ status: number; body: T }> {
  // Runs in the page, so it uses that page's cookies and the token in its localStorage. The page
  // must therefore already be on the application's origin and signed in. The body is parsed as
  // JSON whatever the status, and `T` is the caller's claim about its shape, not a check.
  return page.evaluate(async (url) => {
    const answer = await fetch(`http://localhost:5000/api${url}`, {
      credentials: 'include',
      headers: { Authorization: `Bearer ${localStorage.getItem('kv_token') ?? ''}` },
    });
    return { status: answer.status, body: (await answer.json()) as T };
  }, path);
}

/**
 * `name` is put into a regular expression anchored at the start, so a plus sign needs escaping and
 * a trailing $ asks for the exact label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
/** The panel's message line. */
const message = (page: Page) => page.locator('p[role="status"], p[role="alert"]');

test.describe('staff panel', () => {
  // The files after this one find the person as the seed left them.
  test.afterAll(() => unblockAccount(STAFF_DEMO_PEOPLE.quiet.username));

  test('an ordinary account sees "Доступ запрещён"', async ({ page }) => {
    await openPanel(page, DEMO_ACCOUNTS.ivan.username);
    await expect(page.getByRole('heading', { name: 'Доступ запрещён' })).toBeVisible();
    await expect(page.getByText('У вас нет прав администратора')).toBeVisible();
    // Checked after the heading has appeared. A count of zero would also hold on a page that is
    // still loading and would prove nothing.
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  test.describe('a removed post', () => {
    // The removed post is asked for once more and is gone.
    test.use({ expectedConsole: { lines: [/status of 404 .*\/api\/posts\/[0-9a-f]{24}\)$/] } });

    test('"Админ+" reviews the seeded report and removes the post', async ({ page }) => {
      await openPanel(page, DEMO_ACCOUNTS.admin.username);
      await expect(page.getByRole('heading', { name: 'Админ+', level: 1 })).toBeVisible();
      const reports = await apiGet<
        Array<{ _id: string; reason: string; reporterUsername?: string; post?: { _id: string } }>
      >(page, '/admin/reports');
      // The report is looked up by its reporter before anything is clicked, because the post's id
      // is needed after the removal, when the card is gone.
      const seeded = reports.body.find((r) => r.reporterUsername === DEMO_ACCOUNTS.ivan.username)!;
      expect(seeded.post).toBeTruthy();

      await tab(page, 'Репорты').click();
      // The reason alone may be shared by several reports, so the reporter's displayed name
      // narrows it to one card.
      const card = page.getByRole('listitem', { name: `Жалоба: ${seeded.reason}` }).filter({ hasText: 'Иван Петров' });
      await expect(card).toBeVisible();
      await expect(card.getByRole('link', { name: /^Пост:/ })).toBeVisible();
      await expect(page.getByRole('listitem').filter({ hasText: 'Аноним' })).toHaveCount(1);
      await expect(page.getByText('Передано Админ+ (решение: удалить)')).toBeVisible();
      await card.getByRole('button', { name: 'Удалить' }).click();
      await expect(message(page)).toHaveText('Пост удалён');
      await expect(card).toHaveCount(0);
      // Asks the server itself: the card leaving the list shows that the report was handled, the
      // 404 shows that the post is gone.
      expect((await apiGet(page, `/posts/${seeded.post!._id}`)).status).toBe(404);
    });
  });

  test('"Админ+" accepts a verification request filed by marina and the user becomes verified', async ({ page }) => {
    await openPanel(page, DEMO_ACCOUNTS.admin.username);
    await tab(page, 'Заявки').click();
    const card = page.getByRole('listitem', { name: 'Выдача верификации @masha' });
    await expect(card).toContainText('Заявку подал: @marina');
    // The password request must say that the new password is hidden. That request is only read
    // here and left unanswered.
    await expect(page.getByRole('listitem', { name: /^Смена пароля/ })).toContainText(
      'Новый пароль: скрыт, будет установлен при одобрении',
    );
    await card.getByRole('button', { name: 'Принять' }).click();
    await expect(message(page)).toHaveText('Заявка принята');
    await expect(card).toHaveCount(0);

    // The request leaving its list does not show that it took effect, so the result is looked up
    // in another tab, among the verified users.
    await tab(page, 'Верификация').click();
    await page.getByPlaceholder('Поиск верифицированных...').fill('masha');
    const verified = page.getByRole('region', { name: 'Верифицированные пользователи' });
    await expect(verified.getByRole('listitem').filter({ hasText: '@masha' })).toBeVisible();
  });

  test('"Админ+" grants "Админ" and takes it back', async ({ page }) => {
    await openPanel(page, DEMO_ACCOUNTS.admin.username);
    await tab(page, 'Админ\\+').click();
    const own = page.getByRole('listitem').filter({ hasText: `@${DEMO_ACCOUNTS.admin.username}` });
    // The administrator's own row has its button disabled, so they can't take away their own
    // rights here.
    await expect(own.getByRole('button', { name: 'Убрать' })).toBeDisabled();

    // The $ keeps this from matching the "Админ+" tab as well, which would make the click
    // ambiguous.
    await tab(page, 'Админ$').click();
    await page.getByPlaceholder('Username пользователя').fill('lisa');
    await page.getByRole('button', { name: 'Выдать Админ' }).click();
    await expect(message(page)).toHaveText('Права Админ выданы');
    const row = page.getByRole('listitem').filter({ hasText: '@lisa' });
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: 'Убрать' }).click();
    // Taking the rights back asks for confirmation first; granting them above did not. Since the
    // test undoes its own grant, lisa ends without the rights.
    const confirm = page.getByRole('dialog', { name: 'Снять права Админ у этого пользователя?' });
    await confirm.getByRole('button', { name: 'ОК' }).click();
    await expect(message(page)).toHaveText('Права Админ сняты');
    await expect(row).toHaveCount(0);
    const staff = await apiGet<Array<{ username: string }>>(page, '/admin/moderators');
    expect(staff.body.map((m) => m.username)).not.toContain('lisa');
  });

  test('"Админ" blocks a user, and unblocking them becomes a request for "Админ+"', async ({ page }) => {
    const { username } = STAFF_DEMO_PEOPLE.quiet;
    await openPanel(page, DEMO_ACCOUNTS.moderator.username);
    await expect(page.getByRole('heading', { name: 'Админ', level: 1 })).toBeVisible();
    // The tab with requests belongs to "Админ+". The heading is awaited first so that the absence
    // is judged on a drawn panel.
    await expect(tab(page, 'Заявки')).toHaveCount(0);
    await tab(page, 'Блокировка').click();
    await page.getByPlaceholder('Username пользователя').fill(username);
    await page.getByPlaceholder('Причина блокировки (мин. 5 символов)').fill('Оскорбления в комментариях');
    await page.getByRole('button', { name: 'Заблокировать' }).click();
    await expect(message(page)).toHaveText('Пользователь заблокирован');
    const row = page.getByRole('listitem').filter({ hasText: `@${username}` });
    await expect(row).toContainText('Оскорбления в комментариях');
    // The row carries the date and time of deletion, in a form such as "Удаление: 05.03.2031,
    // 14:07:09". The pattern checks the form only, as the moment depends on when the test runs.
    await expect(row).toContainText(/Удаление: \d\d\.\d\d\.\d{4}, \d\d:\d\d:\d\d/);

    await row.getByRole('button', { name: 'Разблокировать' }).click();
    const dialog = page.getByRole('dialog', { name: 'Заявка на разблокировку' });
    await expect(dialog).toContainText(`@${username} — заявку рассмотрит Админ+.`);
    await dialog.getByPlaceholder('Причина разблокировки (мин. 5 символов)').fill('Извинился перед всеми');
    await dialog.getByRole('button', { name: 'Отправить' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(message(page)).toHaveText('Заявка отправлена Админ+');
    // The row has to stay: sending the request must not unblock anyone. The REST answer below
    // confirms that the server still lists the person as blocked.
    await expect(row).toBeVisible();
    const blocked = await apiGet<Array<{ username: string }>>(page, '/admin/blocked-users');
    expect(blocked.body.map((u) => u.username)).toContain(username);
  });
});

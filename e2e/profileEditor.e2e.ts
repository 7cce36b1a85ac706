/*
 * Changes real accounts through the profile editor: name, bio and avatar, then a username, and
 * finally signing out on a narrow screen. Each test uses its own account, so a rename or a
 * sign-out in one does not disturb another. The tests reach the editor from the profile page, act
 * inside its dialog, and then judge the result by the page's address or by a fresh load.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './support/session';

// Accounts no other browser test signs in with: their names and usernames may change here.
const EDITED = 'gleb';
/**
 * Its test leaves the account under the username "artem_2"; nothing here changes it back.
 */
const RENAMED = 'artem';
const PHONE = 'alexey';

const editor = (page: Page) => page.getByRole('dialog', { name: 'Редактировать профиль' });

/**
 * Needs the owner to be signed in already, since it relies on the edit button of that profile. It
 * returns once the dialog is visible, so callers can fill fields at once.
 */
async function openEditor(page: Page, username: string) {
  await page.goto(`/@${username}`);
  await page.getByRole('region', { name: 'О пользователе' }).getByRole('button', { name: 'Редактировать' }).click();
  await expect(editor(page)).toBeVisible();
}

test('the owner changes name, bio and avatar, saves, and sees them after a reload', async ({ page }) => {
  await signIn(page, EDITED);
  await openEditor(page, EDITED);
  await expect(editor(page).getByRole('button', { name: 'Отмена' })).toBeVisible();
  await editor(page).getByLabel('Ник').fill('Глеб Новый');
  await editor(page).getByLabel('О себе').fill('Теперь пишу о горах');
  // The dialog has more than one file input, and the avatar's is the second, counting from 0.
  // Adding or moving an input there shifts this index.
  await editor(page).locator('input[type="file"]').nth(1).setInputFiles('e2e/images/teal.png');
  // Saving sends the profile and the avatar as two requests that may finish in either order, so
  // both waits start before the click.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/users/profile') && r.ok());
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/users/avatar') && r.ok());
  await editor(page).getByRole('button', { name: 'Сохранить' }).click();
  const avatarPath = ((await (await uploaded).json()) as { avatar: string }).avatar;
  await saved;
  await expect(editor(page)).toHaveCount(0);

  await page.reload();
  const header = page.getByRole('region', { name: 'О пользователе' });
  await expect(header.getByRole('heading', { level: 1, name: 'Глеб Новый' })).toBeVisible();
  await expect(header.getByText('Теперь пишу о горах')).toBeVisible();
  // The path comes from the upload's answer and may be just part of the full address, hence a
  // pattern. It proves that the new picture is shown, not merely some picture.
  await expect(header.getByRole('img', { name: 'Глеб Новый' })).toHaveAttribute('src', new RegExp(avatarPath));
});

test('a new username moves the page to its new address', async ({ page }) => {
  await signIn(page, RENAMED);
  await openEditor(page, RENAMED);
  const field = editor(page).getByLabel(/Имя пользователя/);
  // The field keeps Latin letters, digits and underscores only, in lower case.
  await field.fill('Artem_Новый 2');
  // "Artem_Новый 2" is lowered, then loses its Cyrillic letters and the space, which leaves
  // "artem_2".
  await expect(field).toHaveValue('artem_2');
  await expect(editor(page).getByText('Отображается как @artem_2')).toBeVisible();
  await field.press('Enter');
  await expect(page).toHaveURL(/\/@artem_2$/);
  await expect(page.getByRole('region', { name: 'О пользователе' }).getByText('@artem_2')).toBeVisible();
  await expect(page.getByText('Пользователь не найден')).toHaveCount(0);
  // Loading the new address from scratch shows that the server knows the username, and the edit
  // button shows that the session still belongs to its owner.
  await page.reload();
  await expect(
    page.getByRole('region', { name: 'О пользователе' }).getByRole('button', { name: 'Редактировать' }),
  ).toBeVisible();
});

test('on a 390 px phone the owner signs out from the own profile', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, PHONE);
  await page.getByRole('link', { name: 'Профиль', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/@${PHONE}$`));
  await page.getByRole('region', { name: 'О пользователе' }).getByRole('button', { name: 'Редактировать' }).click();
  const signOut = editor(page).getByRole('button', { name: 'Выйти' });
  // The button may lie below the fold of the dialog on this screen. The check after scrolling
  // shows that it can be brought into view.
  await signOut.scrollIntoViewIfNeeded();
  await expect(signOut).toBeInViewport();
  await signOut.click();
  await expect(page).toHaveURL(/\/login$/);
  // Opening the profile again shows that the session itself has ended: being sent to the login
  // page once could be mere navigation.
  await page.goto(`/@${PHONE}`);
  await expect(page).toHaveURL(/\/login$/);
});

// The composer and the editor read in one order: error, counter, field, previews, then the buttons.
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Post } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { PostComposer } from './PostComposer';
import { PostEditorForm } from './PostEditorForm';

/**
 * The picture gives the editor a preview list from the start; the composer gets its list only from
 * the file chosen in the test.
 */
const post: Post = { _id: '65a0000000000000000000aa', content: 'текст', images: ['/uploads/posts/one.jpg'] };

/** What a piece is, by the role or text a reader meets it with. */
function pieceName(element: Element): string | null {
  if (element.getAttribute('role') === 'alert') return 'error';
  // The tag check leaves out a wrapper with the same text. For this post's five letters the
  // editor's counter would match as "5/2000".
  if (/^\d+\/2000$/.test(element.textContent ?? '') && element.tagName === 'SPAN') return 'counter';
  if (element.tagName === 'TEXTAREA') return 'field';
  if (element.tagName === 'UL') return 'previews';
  // Buttons inside the preview list belong to 'previews' and are not named on their own.
  if (element.tagName === 'BUTTON' && !element.closest('ul')) {
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
  }
  return null;
}

/**
 * `querySelectorAll` returns elements in document order, so the names follow the markup, not
 * positions set by styles. Elements without a name are dropped.
 */
function piecesInOrder(form: HTMLElement): string[] {
  return [...form.querySelectorAll('*')].map(pieceName).filter((name): name is string => name !== null);
}

describe('post form order', () => {
  it.each([
    [
      'the composer',
      () => <PostComposer onPostCreated={() => undefined} />,
      'Новый пост',
      [
        'error',
        'counter',
        'field',
        'previews',
        'Для друзей — публикация будет видна только вашим друзьям',
        'Опубликовать',
        'Добавить фото',
        'Добавление музыки временно недоступно',
      ],
    ],
    [
      'the editor',
      () => <PostEditorForm post={post} onSaved={() => undefined} onClose={() => undefined} />,
      'Редактирование поста',
      [
        'error',
        'counter',
        'field',
        'previews',
        'Сохранить',
        'Отмена',
        'Добавить фото',
        'Добавление музыки временно недоступно',
      ],
    ],
  ])('%s', async (_name, ui, label, expected) => {
    const view = renderWithSession(ui(), { user: fakeUser() });
    const form = screen.getByRole('form', { name: label });
    const input = view.container.querySelector<HTMLInputElement>('input[type="file"]')!;
    fireEvent.change(input, { target: { files: [new File(['x'], 'a.png', { type: 'image/png' })] } });
    // Clicked after the file is chosen, because in the editor a successful choice clears the error
    // that this click raises.
    fireEvent.click(screen.getByRole('button', { name: 'Добавление музыки временно недоступно' }));
    // The error and the list exist only after these actions in at least one of the forms, so both
    // are awaited before the order is compared.
    await waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    await waitFor(() => expect(form.querySelector('ul')).not.toBeNull());
    expect(piecesInOrder(form)).toEqual(expected);
  });
});

/*
 * Drives the post form against a fake API and checks both the request it sends and what the reader
 * sees. The form is rendered beside an element that prints the current path, since moving from
 * "/create" to "/" is how the tests notice a successful post. The API answers 201 by default; the
 * failure test swaps that handler halfway through.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { placesLoaded } from '../feed/feedTestSupport';
import { CreatePostForm } from './CreatePostForm';
import { formFields, png } from './formTestSupport';

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(() => ({ status: 201, data: { _id: '65a000000000000000000001' } }));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => api.restore());

function renderPage() {
  const view = renderWithSession(
    <>
      <CreatePostForm />
      <Where />
    </>,
    { user: fakeUser() },
    { route: '/create' },
  );
  const fileInput = view.container.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { ...view, fileInput, user: userEvent.setup() };
}

const field = () => screen.getByPlaceholderText('Что происходит?');
/**
 * Matches both labels, so the same query finds the button at rest and while it is publishing.
 */
const submit = () => screen.getByRole('button', { name: /^(Запостить|Публикация\.\.\.)$/ });

describe('CreatePostPage', () => {
  // The lengths sit on both sides of each switch: 1800 is the last normal one and 1900 the last
  // warning.
  it.each([
    [1800, 'normal'],
    [1801, 'warning'],
    [1900, 'warning'],
    [1901, 'danger'],
  ])('marks the counter at %i characters as %s', (length, level) => {
    const { container } = renderPage();
    // Sets the whole value in one event, instead of simulating up to 1901 key presses.
    fireEvent.input(field(), { target: { value: 'я'.repeat(length) } });
    const counter = container.querySelector('[data-level]');
    expect(counter).toHaveTextContent(`${length}/2000`);
    expect(counter).toHaveAttribute('data-level', level);
  });

  it('takes one picture, a new choice replacing the old, and sends it as "image" with the text, then opens the feed', async () => {
    const { user, fileInput } = renderPage();
    expect(screen.getByRole('heading', { name: 'Создать пост' })).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    await user.upload(fileInput, [png('first.png')]);
    await user.upload(fileInput, [png('second.png')]);
    expect(screen.getAllByRole('img', { name: 'Preview' })).toHaveLength(1);
    await user.type(field(), ' пост ');
    await user.click(submit());
    // The pattern is anchored because a plain "/" would match as a substring of "/create" and pass
    // before the form had navigated.
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/));
    // The exact list proves that only the second picture is sent and that the spaces around the
    // text are kept.
    expect(formFields(api.last('/posts'))).toEqual([
      ['content', ' пост '],
      ['image', 'second.png'],
    ]);
  });

  it('leaves the kept feeds and the author\u2019s wall behind, so they come anew with the new post, and keeps other walls', async () => {
    const places = await placesLoaded();
    const me = fakeUser()._id;
    const kept = { posts: [{ _id: 'p1' }], page: 1, hasMore: false };
    // Three kept places: a feed, the author's own wall (the same id twice) and a wall with other
    // ids. Only the last may survive the post.
    places.keepPlace('feed:u1:all:new', kept, true);
    places.keepPlace(`wall:${me}:${me}:new`, kept, true);
    places.keepPlace('wall:u1:u2:new', kept, true);
    const { user } = renderPage();
    await user.type(field(), 'пост');
    await user.click(submit());
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/));
    expect(places.keptPlace('feed:u1:all:new')).toBeNull();
    expect(places.keptPlace(`wall:${me}:${me}:new`)).toBeNull();
    expect(places.keptPlace('wall:u1:u2:new')).not.toBeNull();
  });

  it('removes the picture with "✕", refuses spaces only, and shows a failure in place', async () => {
    const { user, fileInput, container } = renderPage();
    await user.upload(fileInput, [png('a.png')]);
    await user.click(screen.getByRole('button', { name: 'Убрать изображение' }));
    expect(screen.queryByRole('img', { name: 'Preview' })).toBeNull();
    await user.type(field(), '  ');
    expect(submit()).toBeDisabled();
    // A disabled button cannot be clicked, so the submit event is fired on the form itself to
    // reach its own check for empty content.
    fireEvent.submit(container.querySelector('form')!);
    expect(await screen.findByRole('alert')).toHaveTextContent('Добавьте текст или изображение');

    api.setHandler(() => ({ status: 413, data: { message: 'Изображение слишком большое (максимум 10 МБ)' } }));
    // The field still holds only spaces, so the picture alone makes the form sendable here.
    await user.upload(fileInput, [png('big.png')]);
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('Изображение слишком большое (максимум 10 МБ)');
    // After a refusal the reader stays on the page with the picture still attached and the button
    // back to its resting label, ready for another try.
    expect(screen.getByTestId('where')).toHaveTextContent('/create');
    expect(screen.getByRole('img', { name: 'Preview' })).toBeInTheDocument();
    expect(submit()).toHaveTextContent('Запостить');
  });
});

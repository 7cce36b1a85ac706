/*
 * Covers reposting from a card and from the source post embedded in a repost, using a fake API
 * whose recorded requests are the evidence. The start rule comes first: a refused click gives a
 * toast and neither dialog nor request. An allowed click opens the dialog, whose outcome then
 * marks the button and updates its count. The last group checks that the embed acts on the source
 * post, not on the repost around it. The dialogs are loaded once beforehand because the tests look
 * for them immediately after a click.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import type { Post } from '../../core/types';
import { actionName, currentPath, makePost, renderCard, viewer, VIEWER_ID } from './cardTestUtils';
import { installFakeIntersectionObserver } from './intersection.fake';
import { preloadCardParts } from './lazyParts';

const me = { _id: VIEWER_ID, username: 'anna', name: 'Анна' };
/**
 * Its id differs from that of the repost around it, so a request or path shows which of the two
 * was acted on. The counters differ from one another for the same reason.
 */
const source = makePost({
  _id: '650000000000000000000009',
  content: 'Исходник',
  likesCount: 3,
  isLiked: false,
  commentsCount: 4,
  repostsCount: 2,
  viewsCount: 7,
});
/**
 * The given fields are spread last, so a test can override any default, such as the author or the
 * repost count.
 */
const repostOf = (fields: Partial<Post> = {}) =>
  makePost({ _id: '650000000000000000000010', isRepost: true, repost: source, repostOf: source._id, ...fields });

/**
 * Searches again on each call, so checks after an update look at the embed as it is now.
 */
const embed = () => screen.getByRole('link', { name: /Исходный пост/ });
/**
 * Collects every element with the alert role, so an error drawn inside an open dialog would be
 * included as well.
 */
const toastTexts = () => screen.queryAllByRole('alert').map((toast) => toast.textContent);
/**
 * Joins all the texts and searches within them, so the expected message may stand beside others.
 */
const refused = async (text: string) => waitFor(() => expect(toastTexts().join()).toContain(text));

// The menu and dialogs arrive on first use in the app; here they are ready before the first opening.
beforeAll(preloadCardParts);

describe('reposts', () => {
  let api: FakeApi;
  /** Bodies of the repost requests, by post id. */
  const reposts = () =>
    api.requests
      .filter((request) => request.path.endsWith('/repost'))
      .map((request) => [request.path.split('/')[2], (request.body as { content: string }).content]);
  /** Answers repost requests with the next reply of the list. */
  const answerReposts = (...list: FakeApiReply[]) =>
    api.setHandler((request) => (request.path.endsWith('/repost') ? list.shift() : undefined));
  // Each test gets a new fake API, so requests recorded by one cannot satisfy or spoil the checks
  // of another.
  beforeEach(() => {
    installFakeIntersectionObserver();
    api = installFakeApi();
  });
  afterEach(() => api.restore());

  describe('the start rule', () => {
    // Each row gives the case, the post, the user, the button's title and the toast. Title and
    // toast can differ: for the author's own friends-only post the title speaks of the audience,
    // while the toast says that one's own post cannot be reposted. Ownership therefore comes
    // before audience in the refusal, but not in the title.
    it.each([
      ['a guest', makePost(), null, 'Репост', 'Войдите, чтобы делать репосты'],
      [
        'the author, even of a friends-only post',
        makePost({ author: me, audience: 'friends' }),
        viewer(),
        'Нельзя репостить пост для друзей',
        'Нельзя репостить собственный пост',
      ],
      [
        'someone else\u2019s repost',
        repostOf(),
        viewer(),
        'Репост этого поста пока не доступен',
        'Репост этого поста пока не доступен',
      ],
      [
        'one\u2019s own repost',
        repostOf({ author: me }),
        viewer(),
        'Репост этого поста пока не доступен',
        'Нельзя репостить собственный пост',
      ],
      [
        'a friends-only post',
        makePost({ audience: 'friends' }),
        viewer(),
        'Нельзя репостить пост для друзей',
        'Нельзя репостить пост для друзей',
      ],
      [
        'a post reposted already',
        makePost({ isReposted: true }),
        viewer(),
        'Вы репостнули этот пост',
        'Вы уже репостили этот пост',
      ],
    ])('refuses %s with a toast', async (_who, post, user, title, message) => {
      renderCard({ post }, { user });
      const buttons = screen.getAllByRole('button', { name: actionName(title) });
      // More than one button may match the title, so the last in document order is pressed.
      fireEvent.click(buttons[buttons.length - 1]!);
      await refused(message);
      expect(screen.queryByRole('dialog')).toBeNull();
      // The toast alone would not prove a refusal; this shows that no repost request left the
      // card.
      expect(reposts()).toEqual([]);
    });

    it('marks the buttons as the post allows', () => {
      renderCard({ post: makePost({ audience: 'friends', repostsCount: 3 }) });
      const button = screen.getByRole('button', { name: actionName('Нельзя репостить пост для друзей') });
      // The muted tone only changes the look: the refusal table above clicks such a button and
      // still gets its toast.
      expect(button).toHaveAttribute('data-tone', 'muted');
      expect(button).toHaveTextContent('3');
    });
  });

  describe('the dialog', () => {
    it('reposts the card\u2019s post with the trimmed comment and hands the new post up', async () => {
      const created = makePost({ _id: '650000000000000000000099', isRepost: true });
      // The reply says 12 while the card starts at 4, so the final check tells the server's count
      // from a local 4 + 1 = 5.
      answerReposts({ data: { post: created, repostsCount: 12 } });
      const onRepost = vi.fn();
      renderCard({ post: makePost({ repostsCount: 4 }), onRepost });

      fireEvent.click(screen.getByRole('button', { name: actionName('Репост') }));
      const dialog = screen.getByRole('dialog', { name: 'Репост' });
      const field = within(dialog).getByPlaceholderText('Добавьте комментарий к репосту...');
      expect(field).toHaveAttribute('maxLength', '280');
      fireEvent.input(field, { target: { value: '  Смотрите!  ' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Репостнуть' }));
      // Read synchronously after the click, while the request is still open.
      expect(within(dialog).getByRole('button', { name: 'Отправка...' })).toBeDisabled();

      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The id is cut from the request path: '/posts/<id>/repost' splits into an empty part,
      // 'posts', the id and 'repost', so index 2 holds it.
      expect(reposts()).toEqual([['650000000000000000000001', 'Смотрите!']]);
      // The second argument names the post that was reposted, while created is the new post, so a
      // list can update one and insert the other.
      expect(onRepost).toHaveBeenCalledWith(created, {
        id: '650000000000000000000001',
        repostsCount: 12,
        repostId: created._id,
      });
      const button = screen.getByRole('button', { name: actionName('Вы репостнули этот пост') });
      expect(button).toHaveTextContent('12');
      expect(button).toHaveAttribute('data-tone', 'active');
    });

    it('reposts the source post from the embed and moves only the embed\u2019s mark; no count in the reply adds one', async () => {
      // The card's own count is 5 and the source's is 2. No reply is queued, so the mark inside
      // the embed must reach 2 + 1 = 3 while the outer one stays at 5.
      renderCard({ post: repostOf({ repostsCount: 5 }) });

      fireEvent.click(within(embed()).getByRole('button', { name: actionName('Репост') }));
      const dialog = screen.getByRole('dialog', { name: 'Репост' });
      expect(within(dialog).getByText('Исходник')).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Репостнуть' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      // An untouched comment field is sent as an empty string, and the id is the source's, not
      // that of the repost.
      expect(reposts()).toEqual([[source._id, '']]);
      expect(within(embed()).getByRole('button', { name: actionName('Вы репостнули этот пост') })).toHaveTextContent(
        '3',
      );
      expect(screen.getByRole('button', { name: actionName('Репост этого поста пока не доступен') })).toHaveTextContent(
        '5',
      );
      // The embed is itself a link to the source post, so the clicks on its button must not also
      // navigate.
      expect(currentPath()).toBe('/');
    });

    it('turns into the already-reposted form when the server says so', async () => {
      // The mixed capitals show that the server's wording is recognised whatever its case.
      answerReposts({ status: 400, data: { message: 'Вы Уже Репостили этот пост' } });
      renderCard();
      fireEvent.click(screen.getByRole('button', { name: actionName('Репост') }));
      fireEvent.click(screen.getByRole('button', { name: 'Репостнуть' }));
      // This finds the notice paragraph, not the dialog, so the next line climbs to the enclosing
      // dialog element to list its buttons.
      const dialog = await screen.findByText('Вы уже репостнули эту публикацию');
      const buttons = within(dialog.closest('dialog') as HTMLElement).getAllByRole('button');
      expect(buttons.map((b) => b.textContent)).toEqual(['Закрыть']);
      fireEvent.click(buttons[0]!);
      expect(screen.queryByRole('dialog')).toBeNull();
      // The request failed, yet the button is marked as reposted, because the refusal itself says
      // that a repost exists.
      expect(screen.getByRole('button', { name: actionName('Вы репостнули этот пост') })).toBeInTheDocument();
    });

    it('keeps the dialog and the comment on another failure, with the server message or its own', async () => {
      // The three replies are taken in order, one for each press: no message, a server message,
      // then no connection. Each leads to a different error text.
      answerReposts({ status: 500 }, { status: 429, data: { message: 'Слишком часто' } }, 'network-failure');
      renderCard();
      fireEvent.click(screen.getByRole('button', { name: actionName('Репост') }));
      const field = screen.getByPlaceholderText('Добавьте комментарий к репосту...');
      fireEvent.input(field, { target: { value: 'мысль' } });
      fireEvent.click(screen.getByRole('button', { name: 'Репостнуть' }));
      const dialog = screen.getByRole('dialog');
      await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('Не удалось сделать репост'));
      fireEvent.click(screen.getByRole('button', { name: 'Репостнуть' }));
      await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('Слишком часто'));
      fireEvent.click(screen.getByRole('button', { name: 'Репостнуть' }));
      await waitFor(() =>
        expect(within(dialog).getByRole('alert')).toHaveTextContent(
          'Нет подключения к интернету. Репост не отправлен, комментарий остался в форме: отправьте его ещё раз.',
        ),
      );
      // Three failed sends have not touched the typed text.
      expect(field).toHaveValue('мысль');
      // Typing clears the error; closing keeps the comment for the next opening.
      fireEvent.input(field, { target: { value: 'мысль!' } });
      expect(within(dialog).queryByRole('alert')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
      fireEvent.click(screen.getByRole('button', { name: actionName('Репост') }));
      expect(screen.getByPlaceholderText('Добавьте комментарий к репосту...')).toHaveValue('мысль!');
    });
    it('cuts a long comment at 280 units without splitting an emoji there', async () => {
      renderCard();
      fireEvent.click(screen.getByRole('button', { name: actionName('Репост') }));
      const field = screen.getByPlaceholderText('Добавьте комментарий к репосту...');
      // The emoji takes units 280 and 281: a plain cut would keep its first half.
      fireEvent.input(field, { target: { value: `${'а'.repeat(279)}😀 конец` } });
      expect(field).toHaveValue('а'.repeat(279));
      // Here the emoji takes units 279 and 280 and just fits, so it stays and only the rest is
      // cut.
      fireEvent.input(field, { target: { value: `${'а'.repeat(278)}😀 конец` } });
      expect(field).toHaveValue(`${'а'.repeat(278)}😀`);
      fireEvent.click(screen.getByRole('button', { name: 'Репостнуть' }));
      // The request carries exactly what the field showed after the cut.
      await waitFor(() => expect(reposts()).toEqual([[expect.any(String), `${'а'.repeat(278)}😀`]]));
    });
  });

  describe('the embedded source post', () => {
    it('opens the source post on a click or Enter, never the repost itself', () => {
      renderCard({ post: repostOf() });
      // The click lands on text inside the embed and has to reach the embed's own handler, not
      // that of the card around it.
      fireEvent.click(within(embed()).getByText('Исходник'));
      expect(currentPath()).toBe(`/post/${source._id}`);
    });

    it('opens on Enter while focused', () => {
      renderCard({ post: repostOf() });
      // Focus is put on the embed itself, as the key should open the source only from there.
      embed().focus();
      fireEvent.keyDown(embed(), { key: 'Enter' });
      expect(currentPath()).toBe(`/post/${source._id}`);
    });

    it('shows the source counters and opens the source from its comment button', () => {
      renderCard({ post: repostOf() });
      const inside = within(embed());
      expect(inside.getByRole('button', { name: actionName('Лайк') })).toHaveTextContent('3');
      expect(inside.getByRole('group', { name: 'Просмотры' })).toHaveTextContent('7');
      // The comment button leads to the source's page instead of opening comments in place.
      fireEvent.click(inside.getByRole('button', { name: actionName('Комментарии') }));
      expect(currentPath()).toBe(`/post/${source._id}`);
    });

    it('likes the source post, or tells a guest to sign in', async () => {
      // The reply's 8 is deliberately not 3 + 1, so the immediate count of 4 and the server's
      // later count can be told apart.
      api.setHandler(() => ({ data: { isLiked: true, likesCount: 8 } }));
      renderCard({ post: repostOf() });
      fireEvent.click(within(embed()).getByRole('button', { name: actionName('Лайк') }));
      expect(within(embed()).getByRole('button', { name: actionName('Лайк') })).toHaveTextContent('4');
      await waitFor(() =>
        expect(within(embed()).getByRole('button', { name: actionName('Лайк') })).toHaveTextContent('8'),
      );
      // Exactly one request, addressed to the source post; the repost itself is not liked.
      expect(api.requests.map((request) => request.path)).toEqual([`/posts/${source._id}/like`]);
      expect(currentPath()).toBe('/');
    });

    it('gives a guest a toast instead of a like', async () => {
      renderCard({ post: repostOf() }, { user: null });
      fireEvent.click(within(embed()).getByRole('button', { name: actionName('Лайк') }));
      await refused('Войдите, чтобы ставить лайки');
      expect(api.requests).toEqual([]);
      // Lets pending updates finish inside act before the test ends.
      await act(async () => undefined);
    });
  });
});

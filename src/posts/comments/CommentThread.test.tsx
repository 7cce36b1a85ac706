/*
 * Exercises the comment thread through a whole post card: loading, replies, sorting, the composer,
 * kept drafts, likes, deleting, pinning and menus. Each test sets `reply` to decide what the fake
 * API answers, opens the thread, acts as a reader would, and checks both the listed texts and the
 * requests sent. Where the state before an answer matters, the answer is a deferred promise that
 * the test settles itself. Several tests change `reply` halfway to let a second try succeed or
 * fail differently.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply, type FakeApiRequest } from '../../core/apiClient.fake';
import type { Comment, Post, User } from '../../core/types';
import { layerMark } from '../../shell/history/layerEntry';
import {
  actionName,
  AUTHOR_ID,
  currentPath,
  deferred,
  makePost,
  renderCard,
  viewer,
  VIEWER_ID,
} from '../card/cardTestUtils';
import { installFakeIntersectionObserver } from '../card/intersection.fake';
import { formFields, png, trackObjectUrls } from '../composer/formTestSupport';

const POST_ID = '650000000000000000000001';
/**
 * Builds a 24-character id: "66" and the number padded with zeros to 22 digits. The same number
 * always gives the same id, so `cid(1)` can serve as the `parentId` of a reply to `comment(1)`.
 */
const cid = (n: number) => `66${String(n).padStart(22, '0')}`;
/**
 * Minutes past noon UTC on a fixed day, so tests don't depend on the clock.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 10, 1, 12, minutes)).toISOString();
/**
 * A comment by Карл, created `n` minutes past noon, so a higher number is a newer comment.
 * `fields` is spread last and can replace any default.
 */
const comment = (n: number, fields: Partial<Comment> = {}): Comment => ({
  _id: cid(n),
  author: { _id: '64b0000000000000000000c1', username: 'carl', name: 'Карл' },
  text: `комментарий ${n}`,
  likes: [],
  createdAt: at(n),
  ...fields,
});
/**
 * Has the signed-in viewer's id. As a post's author it gives the viewer the rights over every
 * comment; as a comment's author, over that comment.
 */
const me = { _id: VIEWER_ID, username: 'anna', name: 'Анна' };

let api: FakeApi;
/**
 * The current test's answers. The fake API looks this variable up on each request, so a new value
 * counts from the next request on.
 */
let reply: (request: FakeApiRequest) => FakeApiReply | undefined | Promise<FakeApiReply | undefined>;

beforeEach(() => {
  installFakeIntersectionObserver();
  // Keeps a handler set by one test from answering in the next.
  reply = () => undefined;
  api = installFakeApi((request) => reply(request));
});
afterEach(() => api.restore());

const commentButton = () => screen.getByRole('button', { name: actionName('Комментарии') });
const list = () => screen.getByRole('feed', { name: 'Комментарии' });
/**
 * Texts in the order shown, with opened replies after their parent. Replies sit inside the
 * parent's element, but the parent's own paragraph comes first, so `querySelector` finds the right
 * one.
 */
const texts = () =>
  [...list().querySelectorAll('[data-comment-id]')].map((item) => item.querySelector('p')?.textContent ?? '');
const calls = (method: string, path: RegExp) => api.requests.filter((r) => r.method === method && path.test(r.path));

/**
 * Opens the thread and waits for its feed. Leaving out `user` means a signed-in viewer; a guest
 * has to be an explicit null, since undefined would bring the default back.
 */
async function openThread(post: Post, user: User | null = viewer()) {
  const result = renderCard({ post }, { user });
  fireEvent.click(commentButton());
  await screen.findByRole('feed', { name: 'Комментарии' });
  return result;
}

describe('loading the thread', () => {
  it('fetches once for a record without comments, also when pressed again meanwhile or reopened', async () => {
    // Held open so that the presses below fall into the time of loading.
    const answer = deferred<FakeApiReply>();
    reply = (request) => (request.method === 'GET' ? answer.promise : undefined);
    renderCard({ post: makePost({ commentsCount: 2 }) });
    fireEvent.click(commentButton());
    fireEvent.click(commentButton());
    // The third press matters: open, close, open leaves the thread showing when the answer comes.
    fireEvent.click(commentButton());
    answer.resolve({ data: makePost({ comments: [comment(1), comment(2)] }) });
    await waitFor(() => expect(texts()).toEqual(['комментарий 1', 'комментарий 2']));
    // The whole thread as a complete feed of its top-level comments.
    const items = within(list()).getAllByRole('article');
    expect(items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')])).toEqual([
      ['1', '2'],
      ['2', '2'],
    ]);
    // Closes and reopens the loaded thread; the single GET below shows that the comments were
    // kept.
    fireEvent.click(commentButton());
    fireEvent.click(commentButton());
    expect(calls('GET', /^\/posts\//)).toHaveLength(1);
  });

  it('opens with what it had after a failed load, and tries again on the next opening', async () => {
    // The failure is logged, which the test expects; the mock keeps it out of the output and
    // records it for the check below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reply = (request) => (request.method === 'GET' ? { status: 500, data: {} } : undefined);
    renderCard({ post: makePost({ commentsCount: 3 }) });
    fireEvent.click(commentButton());
    expect(await screen.findByText('Пока нет комментариев')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Ошибка загрузки комментариев:', expect.any(String));
    reply = (request) => (request.method === 'GET' ? { data: makePost({ comments: [comment(1)] }) } : undefined);
    // The thread is open and empty after the failure, so this press closes it and the next one
    // opens it and loads again.
    fireEvent.click(commentButton());
    fireEvent.click(commentButton());
    await waitFor(() => expect(texts()).toEqual(['комментарий 1']));
    // The record claimed 3 comments; the loaded list has one, and the button follows the list.
    expect(commentButton()).toHaveTextContent('1');
  });
});

describe('replies', () => {
  it('pages twelve replies by five', async () => {
    // Numbered 10 to 21, all answering comment 1.
    const replies = Array.from({ length: 12 }, (_, i) => comment(10 + i, { parentId: cid(1) }));
    await openThread(makePost({ comments: [comment(1), ...replies], commentsLoaded: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Показать ответы (12)' }));
    // The top-level comment and the first five replies, which leaves 12 - 5 = 7 for the next
    // button.
    expect(texts()).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'Показать еще ответы (7)' }));
    // One and ten; two replies remain, fewer than a full page.
    expect(texts()).toHaveLength(11);
    fireEvent.click(screen.getByRole('button', { name: 'Показать еще ответы (2)' }));
    // One and all twelve, so there is nothing left to ask for and the button goes.
    expect(texts()).toHaveLength(13);
    expect(screen.queryByRole('button', { name: /Показать еще ответы/ })).toBeNull();
  });

  it('collapses open replies and puts the newest first when the sort changes, pinned still on top', async () => {
    const post = makePost({
      comments: [
        comment(1, { likes: ['x', 'y'] }),
        comment(2),
        comment(3, { isPinned: true }),
        comment(4, { parentId: cid(1) }),
      ],
    });
    await openThread(post);
    // Comment 3 is last of the top-level ones in the record but pinned, so it leads. Reply 4 is
    // missing because replies start hidden.
    expect(texts()).toEqual(['комментарий 3', 'комментарий 1', 'комментарий 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Показать ответы (1)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сортировка комментариев' }));
    fireEvent.click(screen.getByRole('button', { name: 'Самое новое' }));
    // Of the two unpinned comments the newer one now leads. Reply 4 is gone again although it was
    // opened above, so its button is back.
    expect(texts()).toEqual(['комментарий 3', 'комментарий 2', 'комментарий 1']);
    expect(screen.getByRole('button', { name: 'Показать ответы (1)' })).toBeInTheDocument();
    expect(screen.getByText('Закреплено автором')).toBeInTheDocument();
  });
});

describe('the composer', () => {
  it('sends the trimmed text on Enter, keeps Shift+Enter as a new line, and shows the new list', async () => {
    const onUpdate = vi.fn();
    reply = (request) =>
      request.method === 'POST'
        ? { data: makePost({ comments: [comment(1), comment(2, { text: 'новый' })] }) }
        : undefined;
    renderCard({ post: makePost({ comments: [comment(1)] }), onUpdate }, { user: viewer() });
    fireEvent.click(commentButton());
    const field = await screen.findByPlaceholderText('Добавить комментарий...');
    expect(field).toHaveAttribute('maxLength', '500');
    fireEvent.input(field, { target: { value: '  новый  ' } });
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    // Checked before the plain Enter, so the one request later on can't have come from
    // Shift+Enter.
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(texts()).toEqual(['комментарий 1', 'новый']));
    // The spaces around the text are gone, and a plain comment carries no `parentId`.
    expect(formFields(api.last(`/posts/${POST_ID}/comments`))).toEqual([['text', 'новый']]);
    expect(field).toHaveValue('');
    // The count follows the list in the server's answer, from one comment to two.
    expect(commentButton()).toHaveTextContent('2');
    expect(onUpdate).toHaveBeenCalledWith(expect.objectContaining({ _id: POST_ID }));
  });

  it('answers a comment with the hint, turns the empty send into "Отмена", and keeps the thread open', async () => {
    const top = comment(1, { author: { _id: 'c', username: 'user1' } });
    const answer = comment(2, { parentId: cid(1), text: '@user1 привет' });
    reply = () => ({ data: makePost({ comments: [top, answer] }) });
    await openThread(makePost({ comments: [top] }));
    // Searched inside the list because the composer's send button has the same name, "Ответить",
    // while a reply is being written.
    fireEvent.click(within(list()).getByRole('button', { name: 'Ответить' }));
    expect(screen.getByText('Ответ пользователю @user1')).toBeInTheDocument();
    // The sort picker gives way while a comment is being answered.
    expect(screen.queryByRole('button', { name: 'Сортировка комментариев' })).toBeNull();
    // With an empty field the send button is replaced by this one; it drops the reply target, and
    // the hint goes with it.
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByText(/Ответ пользователю/)).toBeNull();

    fireEvent.click(within(list()).getByRole('button', { name: 'Ответить' }));
    const field = screen.getByPlaceholderText('Напишите ответ...');
    fireEvent.input(field, { target: { value: '@user1 привет' } });
    // The other half of the shared name: of all buttons called "Ответить", the one outside the
    // list sends.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ответить' }).find((button) => !list().contains(button))!);
    // The reply is visible without pressing "Показать ответы", and the mention of the person
    // answered is left out of its text. The request below still carries the mention in full.
    await waitFor(() => expect(texts()).toEqual(['комментарий 1', 'привет']));
    expect(formFields(api.last(`/posts/${POST_ID}/comments`))).toEqual([
      ['text', '@user1 привет'],
      ['parentId', cid(1)],
    ]);
  });

  it('keeps the text and shows the server’s message when sending fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reply = () => ({ status: 400, data: { message: 'Комментарий для ответа не найден' } });
    await openThread(makePost({ comments: [comment(1)] }));
    const field = screen.getByPlaceholderText('Добавить комментарий...');
    fireEvent.input(field, { target: { value: 'текст' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Комментарий для ответа не найден');
    expect(field).toHaveValue('текст');
    // An answer without a message, so the composer falls back to its own text. The typed words are
    // still there to be sent again.
    reply = () => ({ status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(screen.getByText('Не удалось отправить комментарий.')).toBeInTheDocument());
  });

  it('keeps the reply, its text and picture without a network, says so, and sends them once asked again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stands for a request that gets no answer at all, unlike the status codes in the test above.
    reply = () => 'network-failure';
    // The file input is there only for a reader with premium.
    const { container } = await openThread(makePost({ comments: [comment(1)] }), viewer({ isPremium: true }));
    fireEvent.click(within(list()).getByRole('button', { name: 'Ответить' }));
    const field = screen.getByPlaceholderText('Напишите ответ...');
    fireEvent.input(field, { target: { value: 'без сети' } });
    fireEvent.change(container.querySelector<HTMLInputElement>('input[type="file"]')!, {
      target: { files: [png('a.png')] },
    });
    // Looked up anew on each call, because the button may have been rendered again between the two
    // tries.
    const send = () =>
      fireEvent.click(screen.getAllByRole('button', { name: 'Ответить' }).find((button) => !list().contains(button))!);
    send();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Нет подключения к интернету. Комментарий не отправлен, всё написанное осталось в поле: отправьте его ещё раз.',
    );
    expect(field).toHaveValue('без сети');
    expect(screen.getByRole('button', { name: 'Удалить изображение' })).toBeInTheDocument();

    // The network is back. Nothing is typed or chosen again before the second `send`, so what
    // arrives is what the composer kept.
    reply = () => ({ data: makePost({ comments: [comment(1), comment(2, { text: 'без сети', parentId: cid(1) })] }) });
    send();
    await waitFor(() => expect(texts()).toEqual(['комментарий 1', 'без сети']));
    // Text, reply target and picture all survived the failure; `formFields` gives a file by its
    // name.
    expect(formFields(api.last(`/posts/${POST_ID}/comments`))).toEqual([
      ['text', 'без сети'],
      ['parentId', cid(1)],
      ['image', 'a.png'],
    ]);
    // After a success the composer is an empty field for plain comments again, no longer a reply.
    expect(screen.getByPlaceholderText('Добавить комментарий...')).toHaveValue('');
  });

  it('shows no attach button to a reader without premium', async () => {
    await openThread(makePost({ comments: [comment(1)] }));
    expect(screen.queryByRole('button', { name: 'Прикрепить изображение' })).toBeNull();
  });

  it('takes one picture from a premium reader, refuses 6 MB, releases the previews it drops and sends it', async () => {
    const urls = trackObjectUrls();
    reply = () => ({ data: makePost({ comments: [comment(1), comment(2, { image: 'media/comments/x.png' })] }) });
    const { container } = await openThread(makePost({ comments: [comment(1)] }), viewer({ isPremium: true }));
    const input = container.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input).toHaveAttribute('accept', 'image/jpeg,image/png,image/gif,image/webp');
    // An accepted type, so only its size, 6 MB against the limit of 5, can get it refused.
    const big = new File([new Uint8Array(6 * 1024 * 1024)], 'big.png', { type: 'image/png' });
    fireEvent.change(input, { target: { files: [big] } });
    expect(screen.getByRole('alert')).toHaveTextContent('Изображение слишком большое (максимум 5 МБ).');
    fireEvent.change(input, { target: { files: [png('a.png')] } });
    fireEvent.change(input, { target: { files: [png('b.png')] } });
    // Choosing b.png replaces a.png, and the first preview address is released. The second is
    // still on screen and has to stay valid.
    expect(urls.released).toEqual([urls.made[0]]);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // Nothing was typed: a picture alone is enough for a comment, and the one sent is the last
    // chosen.
    await waitFor(() =>
      expect(formFields(api.last(`/posts/${POST_ID}/comments`))).toEqual([
        ['text', ''],
        ['image', 'b.png'],
      ]),
    );
    // Sending empties the composer, which releases the remaining preview too, so each address made
    // is given back exactly once.
    await waitFor(() => expect(urls.released).toEqual(urls.made));
    // Puts the real URL functions back for the tests that follow.
    urls.restore();
  });
});

describe('a kept reply draft', () => {
  const top = comment(1, { author: { _id: 'c', username: 'user1' } });
  // The name depends on whether a reply is being written, so both are accepted; buttons inside the
  // list are left out.
  const sendButton = () =>
    screen.getAllByRole('button', { name: /^(Ответить|Отправить)$/ }).find((button) => !list().contains(button))!;

  it('brings back the answered comment with the text in a new card, and sends the reply to it', async () => {
    const first = await openThread(makePost({ comments: [top] }));
    fireEvent.click(within(list()).getByRole('button', { name: 'Ответить' }));
    fireEvent.input(screen.getByPlaceholderText('Напишите ответ...'), { target: { value: 'недописанный ответ' } });
    // The card goes away with the reply unsent, so whatever the next card shows must have been
    // kept outside it.
    first.unmount();

    reply = () => ({ data: makePost({ comments: [top, comment(2, { parentId: cid(1) })] }) });
    await openThread(makePost({ comments: [top] }));
    expect(screen.getByText('Ответ пользователю @user1')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Напишите ответ...')).toHaveValue('недописанный ответ');
    fireEvent.click(sendButton());
    await waitFor(() => expect(texts()).toHaveLength(1));
    // The `parentId` shows that the draft kept the answered comment itself and not just its
    // author's name.
    expect(formFields(api.last(`/posts/${POST_ID}/comments`))).toEqual([
      ['text', 'недописанный ответ'],
      ['parentId', cid(1)],
    ]);
  });

  // Neither list contains comment 1, the one being answered. The empty list is a case of its own:
  // a loaded thread without comments must not be taken for one still loading.
  it.each([
    ['the loaded thread', [comment(2)]],
    ['an empty thread', []],
  ])(
    'shows the kept name while the thread loads and, when %s no longer holds the comment, keeps the text as a comment',
    async (_, comments) => {
      const first = await openThread(makePost({ comments: [top] }));
      fireEvent.click(within(list()).getByRole('button', { name: 'Ответить' }));
      fireEvent.input(screen.getByPlaceholderText('Напишите ответ...'), { target: { value: 'ответ в пустоту' } });
      first.unmount();

      // Keeps the thread loading until the hint has been checked.
      const thread = deferred<FakeApiReply>();
      reply = (request) => (request.method === 'GET' ? thread.promise : { data: makePost({ comments }) });
      renderCard({ post: makePost({ commentsCount: 1 }) }, { user: viewer() });
      fireEvent.click(commentButton());
      // No comment is loaded yet, so the name can only come from the kept draft.
      expect(await screen.findByText('Ответ пользователю @user1')).toBeInTheDocument();
      thread.resolve({ data: makePost({ comments, commentsLoaded: true }) });
      // The changed placeholder tells that the reply target was dropped once the thread arrived
      // without it.
      const field = await screen.findByPlaceholderText('Добавить комментарий...');
      expect(field).toHaveValue('ответ в пустоту');
      expect(screen.queryByText(/Ответ пользователю/)).toBeNull();
      fireEvent.click(sendButton());
      await waitFor(() => expect(calls('POST', /\/comments$/)).toHaveLength(1));
      // Sent without a `parentId`, which would name a comment that is no longer in the thread.
      expect(formFields(api.last(`/posts/${POST_ID}/comments`))).toEqual([['text', 'ответ в пустоту']]);
    },
  );
});

describe('likes, deleting and pinning', () => {
  it('a failed like puts the likes back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Left pending so that the like can be seen before the server refuses it.
    const failure = deferred<FakeApiReply>();
    reply = () => failure.promise;
    await openThread(makePost({ comments: [comment(1, { likes: ['x'] })] }));
    const like = within(list()).getByRole('button', { name: 'Лайк' });
    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'true');
    // One like from "x" and the viewer's own, counted before any answer.
    expect(like).toHaveTextContent('2');
    await act(async () => failure.resolve({ status: 500 }));
    await waitFor(() => expect(like).toHaveAttribute('aria-pressed', 'false'));
    expect(like).toHaveTextContent('1');
  });

  it('marks a comment the post’s author liked', async () => {
    // Comment 2 has no likes, so exactly one mark is expected.
    await openThread(makePost({ comments: [comment(1, { likes: [AUTHOR_ID] }), comment(2)] }));
    expect(within(list()).getAllByRole('img', { name: 'Понравилось автору' })).toHaveLength(1);
  });

  it('deleting a thread lowers the count by all of it; a failure brings it back and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = deferred<FakeApiReply>();
    reply = (request) => (request.method === 'DELETE' ? failure.promise : undefined);
    // Two threads: 2 answers 1 and 3 answers 2, while 5 answers 4. The viewer wrote the post and
    // may therefore delete another person's comment.
    const post = makePost({
      author: me,
      commentsCount: 5,
      comments: [
        comment(1),
        comment(2, { parentId: cid(1) }),
        comment(3, { parentId: cid(2) }),
        comment(4),
        comment(5, { parentId: cid(4) }),
      ],
    });
    await openThread(post);
    const first = list().querySelector(`[data-comment-id="${cid(1)}"]`) as HTMLElement;
    // The comment's own row comes before its replies, so the first match is its own menu.
    fireEvent.click(within(first).getAllByRole('button', { name: 'Действия' })[0]!);
    const remove = screen.getByRole('button', { name: 'Удалить' });
    // `fireEvent.click` doesn't move the focus as a real press would, so the button is focused by
    // hand.
    remove.focus();
    fireEvent.click(remove);
    // The comment disappears while the request is still unanswered.
    expect(texts()).toEqual(['комментарий 4']);
    // The focus goes on to the comment that took the deleted one's place, not to the page.
    expect(document.activeElement).toBe(list().querySelector(`[data-comment-id="${cid(4)}"]`));
    // Comments 1, 2 and 3 go together, the reply to a reply included: 5 - 3 = 2.
    expect(commentButton()).toHaveTextContent('2');
    // The request names only the top comment, not its replies.
    await waitFor(() => expect(calls('DELETE', /comments/)[0]?.path).toBe(`/posts/${POST_ID}/comments/${cid(1)}`));

    await act(async () => failure.resolve({ status: 500 }));
    // Back in its old place at the head of the list, not added at the end.
    await waitFor(() => expect(texts()).toEqual(['комментарий 1', 'комментарий 4']));
    expect(commentButton()).toHaveTextContent('5');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Не удалось удалить комментарий. Он возвращён на место.',
    );
  });

  it('pins at once and unpins again when the server refuses, saying so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the pin request is refused.
    reply = (request) => (request.path.endsWith('/pin') ? { status: 403, data: { message: 'нет' } } : undefined);
    await openThread(makePost({ author: me, comments: [comment(1), comment(2)] }));
    const second = list().querySelector(`[data-comment-id="${cid(2)}"]`) as HTMLElement;
    fireEvent.click(within(second).getByRole('button', { name: 'Действия' }));
    fireEvent.click(screen.getByRole('button', { name: 'Закрепить' }));
    // Read straight after the click, before the refusal can arrive: the pinned comment has already
    // moved to the top.
    expect(texts()).toEqual(['комментарий 2', 'комментарий 1']);
    await waitFor(() => expect(texts()).toEqual(['комментарий 1', 'комментарий 2']));
    expect(screen.queryByText('Закреплено автором')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось изменить закрепление комментария.');
  });

  // The comment in the first row is Карл's, so the rights there come from the post. In the second
  // row the post is someone else's and only the comment belongs to the viewer.
  it.each([
    ['the post’s author sees both on every comment', { author: me }, comment(1), ['Закрепить', 'Удалить']],
    ['a comment’s author sees only "Удалить" on their own', {}, comment(1, { author: me }), ['Удалить']],
  ])('%s', async (_label, postFields, item, expected) => {
    await openThread(makePost({ ...postFields, comments: [item, comment(2)] }));
    fireEvent.click(within(list()).getAllByRole('button', { name: 'Действия' })[0]!);
    const menu = screen.getByRole('group', { name: 'Действия' });
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expected);
    // The post's author has a menu on both comments. A comment's author has just one, since
    // comment 2 is Карл's.
    expect(within(list()).getAllByRole('button', { name: 'Действия' })).toHaveLength('author' in postFields ? 2 : 1);
  });

  // Both menus put an entry of their own into the history while open, so they share one test.
  it.each([
    ['a comment menu', () => within(list()).getByRole('button', { name: 'Действия' }), 'Действия'],
    ['the sort menu', () => screen.getByRole('button', { name: 'Сортировка комментариев' }), 'Сортировка комментариев'],
  ])('closes %s on back, leaving the page where it is', async (_, toggle, menuName) => {
    await openThread(makePost({ author: me, comments: [comment(1)] }));
    // A menu left open by the case before gives its entry back first.
    await waitFor(() => expect(layerMark(window.history.state)).toBeNull());
    fireEvent.click(toggle());
    const menu = screen.getByRole('group', { name: menuName });
    // The menu's entry has to be in the history before going back; otherwise the step would leave
    // the page instead of closing the menu.
    await waitFor(() => expect(layerMark(window.history.state)).not.toBeNull());
    act(() => window.history.back());
    await waitFor(() => expect(menu).not.toBeInTheDocument());
    expect(layerMark(window.history.state)).toBeNull();
    // The step back used up the menu's entry and no more, so the address is unchanged.
    expect(currentPath()).toBe('/');
  });

  it('asks a guest to sign in to like and shows no composer', async () => {
    // Replaced to record the message that tells a guest to sign in.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await openThread(makePost({ comments: [comment(1)] }), null);
    expect(screen.queryByPlaceholderText('Добавить комментарий...')).toBeNull();
    fireEvent.click(within(list()).getByRole('button', { name: 'Лайк' }));
    expect(alert).toHaveBeenCalledWith('Войдите, чтобы ставить лайки');
    // The guest is stopped in the browser; no like request goes out.
    expect(calls('POST', /like/)).toHaveLength(0);
  });
});

/*
 * Checks the post card's action menu: which items each kind of viewer gets, how it opens, closes
 * and moves focus, and what its items do. Tests render one card, open the menu through its trigger
 * and pick an item by its text, then look at the requests, the callbacks and the browser dialogs.
 * The history tests also follow the layer entry that an open menu keeps, since going back must
 * close the menu and the report dialog must take that entry over. The parts loaded on request are
 * fetched beforehand, because `openMenu` expects the menu right after the click.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import type { Post } from '../../core/types';
import { AUTHOR_ID, currentPath, makePost, renderCard, VIEWER_ID } from './cardTestUtils';
import { installFakeIntersectionObserver } from './intersection.fake';
import { keptIds, placesLoaded } from '../feed/feedTestSupport';
import { preloadCardParts } from './lazyParts';
import { layerMark } from '../../shell/history/layerEntry';

/**
 * Has the same `_id` as the default viewer of `renderCard`, so a post with this author is the
 * viewer's own.
 */
const me = { _id: VIEWER_ID, username: 'anna', name: 'Анна' };
/**
 * The id `makePost` gives by default; the paths and the share text below are built on it.
 */
const POST_ID = '650000000000000000000001';
const SOURCE_ID = '650000000000000000000009';

const trigger = () => screen.getByRole('button', { name: 'Действия' });
/**
 * The trigger toggles, so calling this with the menu already open would close it and the lookup
 * would throw.
 */
const openMenu = () => {
  fireEvent.click(trigger());
  return screen.getByRole('menu');
};
/**
 * Opens the menu itself, so it must be called while the menu is closed. The texts come in document
 * order, which lets a test check the order of items too.
 */
const itemNames = () =>
  within(openMenu())
    .getAllByRole('menuitem')
    .map((item) => item.textContent);
const item = (name: string) => screen.getByRole('menuitem', { name });

function stubClipboard(writeText: (text: string) => Promise<void>) {
  // Placed on `navigator` itself and made configurable, because otherwise the cleanup could not
  // delete it again.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(writeText) }, configurable: true });
}

// The menu and dialogs arrive on first use in the app; here they are ready before the first opening.
beforeAll(preloadCardParts);

describe('the post menu', () => {
  let api: FakeApi;
  // Paths of the DELETE requests alone, so other calls made by the card do not disturb the
  // comparison.
  const deletes = () => api.requests.filter((request) => request.method === 'DELETE').map((request) => request.path);
  afterEach(() => api.restore());
  beforeEach(() => {
    api = installFakeApi();
    installFakeIntersectionObserver();
  });
  afterEach(() => {
    // Takes the stub away so that the next test starts without it. `Reflect.deleteProperty` does
    // no harm when a test never set one.
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  describe('who sees which items', () => {
    const COPY = 'Скопировать ссылку';
    it.each<[string, Partial<Post>, boolean, string[], boolean?]>([
      ['a guest', {}, false, [COPY]],
      ['the author', { author: me }, true, [COPY, 'Редактировать', 'Закрепить', 'Удалить']],
      [
        'the author of a pinned post',
        { author: me, isPinned: true },
        true,
        [COPY, 'Редактировать', 'Открепить', 'Удалить'],
      ],
      [
        'the author of a repost',
        { author: me, isRepost: true, repostOf: SOURCE_ID },
        true,
        [COPY, 'Закрепить', 'Удалить'],
      ],
      [
        'the wall owner, on someone else\u2019s post on the wall',
        { wallOwner: { _id: VIEWER_ID } },
        true,
        [COPY, 'Не показывать', 'Репорт', 'Закрепить', 'Удалить'],
      ],
      [
        'the author, on someone else\u2019s wall',
        { author: me, wallOwner: AUTHOR_ID },
        true,
        [COPY, 'Редактировать', 'Удалить'],
      ],
      ['another reader', {}, true, [COPY, 'Не показывать', 'Репорт']],
      ['another reader of a list without hiding', {}, true, [COPY, 'Репорт'], false],
    ])('%s', (_who, fields, signedIn, expected, showNotInterested = true) => {
      // Passing undefined lets the default session of `renderCard` apply, which is a signed-in
      // viewer; a guest needs an explicit null user.
      renderCard({ post: makePost(fields), showNotInterested }, signedIn ? undefined : { user: null });
      // Compares the full list, so an item too many or in the wrong place fails as well as a
      // missing one.
      expect(itemNames()).toEqual(expected);
    });
  });

  describe('opening, keys and closing', () => {
    it('toggles from the trigger, focuses the first item and moves with the arrow keys', () => {
      // The author gets four items: copy, edit, pin and delete. The key steps below rely on that
      // order.
      renderCard({ post: makePost({ author: me }) });
      expect(trigger()).toHaveAttribute('aria-expanded', 'false');
      const menu = openMenu();
      expect(trigger()).toHaveAttribute('aria-expanded', 'true');
      expect(trigger()).toHaveAttribute('aria-controls', menu.id);
      expect(item('Скопировать ссылку')).toHaveFocus();

      fireEvent.keyDown(menu, { key: 'ArrowDown' });
      expect(item('Редактировать')).toHaveFocus();
      fireEvent.keyDown(menu, { key: 'End' });
      expect(item('Удалить')).toHaveFocus();
      // Focus is on the last of the four, so one step down wraps round to the first, and the step
      // up after it wraps back.
      fireEvent.keyDown(menu, { key: 'ArrowDown' });
      expect(item('Скопировать ссылку')).toHaveFocus();
      fireEvent.keyDown(menu, { key: 'ArrowUp' });
      expect(item('Удалить')).toHaveFocus();

      fireEvent.click(trigger());
      expect(screen.queryByRole('menu')).toBeNull();
      // Neither the trigger nor the keys may open the post, so the path has not moved.
      expect(currentPath()).toBe('/');
    });

    it('closes on Escape and gives focus back to the trigger', () => {
      renderCard();
      openMenu();
      // Sent from the focused item rather than the menu, as a real key press would be; it has to
      // bubble up to be noticed.
      fireEvent.keyDown(item('Скопировать ссылку'), { key: 'Escape' });
      expect(screen.queryByRole('menu')).toBeNull();
      expect(trigger()).toHaveFocus();
    });

    // Reads the depth from the mark in the current history state; an entry without a mark counts
    // as 0.
    const layerDepth = () => layerMark(window.history.state)?.depth ?? 0;

    it('closes on back, giving focus back to the trigger, and hands its entry over to the report dialog', async () => {
      renderCard();
      // A layer left open by the case before gives its entry back first.
      await waitFor(() => expect(layerDepth()).toBe(0));
      openMenu();
      // The entry is not awaited by `openMenu`, so the depth is polled until it has gone from 0 to
      // 1.
      await waitFor(() => expect(layerDepth()).toBe(1));
      // Going back is asynchronous: the menu closes when the browser reports the move, hence the
      // wait below.
      act(() => window.history.back());
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      expect(trigger()).toHaveFocus();
      expect(layerDepth()).toBe(0);

      openMenu();
      await waitFor(() => expect(layerDepth()).toBe(1));
      // Taken with the menu's entry already in place, to be compared once the dialog is open.
      const length = window.history.length;
      fireEvent.click(item('Репорт'));
      const dialog = await screen.findByRole('dialog', { name: 'Жалоба на пост' });
      // The menu's entry going over to the dialog, or a step back of the guard's own, may still be on its way.
      const { isSettled } = await import('../../shell/history/historyGuard');
      await waitFor(() => expect(isSettled()).toBe(true));
      // Same length and still depth 1: the dialog uses the menu's entry instead of pushing a
      // second one. With two entries, the reader would have to go back twice to leave.
      expect(window.history.length).toBe(length);
      expect(layerDepth()).toBe(1);
      // A single step back is enough to remove the dialog and return to depth 0.
      act(() => window.history.back());
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
      expect(layerDepth()).toBe(0);
    });

    it.each([
      ['Escape', () => fireEvent.keyDown(item('Скопировать ссылку'), { key: 'Escape' })],
      ['a press outside', () => fireEvent.mouseDown(document.body)],
      ['a touch outside', () => fireEvent.touchStart(document.body)],
    ])('closes on %s through the shared listeners, adding none of its own while open', (_, close) => {
      renderCard();
      // The first menu ever opened sets up the shared listeners.
      openMenu();
      fireEvent.keyDown(item('Скопировать ссылку'), { key: 'Escape' });
      // The spies go in after one full opening and closing, so the one-time setup of the shared
      // listeners is not counted.
      const added = [vi.spyOn(document, 'addEventListener'), vi.spyOn(window, 'addEventListener')];
      openMenu();
      close();
      expect(screen.queryByRole('menu')).toBeNull();
      // Collects the event types and not just a number, so a failure names the listener that was
      // added.
      expect(added.flatMap((spy) => spy.mock.calls.map(([type]) => type))).toEqual([]);
    });

    it('closes on a press outside, but not on one inside, and a click inside never opens the post', () => {
      renderCard();
      const menu = openMenu();
      // A press inside also bubbles up to the document, so the menu has to tell it from one
      // outside by its target.
      fireEvent.mouseDown(menu);
      fireEvent.click(menu);
      expect(screen.getByRole('menu')).toBeInTheDocument();
      expect(currentPath()).toBe('/');
      fireEvent.mouseDown(document.body);
      expect(screen.queryByRole('menu')).toBeNull();
    });
  });

  describe('copy link', () => {
    // The link uses the origin the test runs under, so the expected text does not depend on a
    // fixed host.
    const shared = `Привет! Только что наткнулся на клевый пост в Halvik! ${window.location.origin}/post/${POST_ID}`;

    it('writes the share text to the clipboard and says so', async () => {
      stubClipboard(async () => undefined);
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      // The viewer is a guest here: copying the link needs no account.
      renderCard(undefined, { user: null });
      openMenu();
      fireEvent.click(item('Скопировать ссылку'));
      expect(screen.queryByRole('menu')).toBeNull();
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Ссылка скопирована!'));
      // `stubClipboard` wraps the function in `vi.fn`, which is why the call can be checked on
      // `navigator` directly.
      expect(navigator.clipboard.writeText).toHaveBeenCalledWith(shared);
    });

    it.each([
      ['refuses', () => stubClipboard(async () => Promise.reject(new Error('denied')))],
      ['is missing', () => undefined],
    ])('offers the text in a prompt when the clipboard %s', async (_how, setUp) => {
      // The "is missing" row sets nothing up: it counts on the test environment having no
      // clipboard and on the stub of the row before being deleted.
      setUp();
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      // Answers null, as when the reader dismisses the prompt; the text has been offered by then.
      const prompt = vi.spyOn(window, 'prompt').mockImplementation(() => null);
      renderCard();
      openMenu();
      fireEvent.click(item('Скопировать ссылку'));
      await waitFor(() => expect(prompt).toHaveBeenCalledWith('Скопируйте текст:', shared));
      expect(alert).not.toHaveBeenCalled();
      expect(screen.queryByRole('menu')).toBeNull();
    });
  });

  it('"Не показывать" hides the post at once and keeps it hidden when the server fails', async () => {
    api.setHandler(() => ({ status: 500, data: { message: 'down' } }));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onHide = vi.fn();
    renderCard({ onHide });
    openMenu();
    fireEvent.click(item('Не показывать'));
    // Checked without waiting, so the post must go before the server has said anything.
    expect(onHide).toHaveBeenCalledWith(POST_ID);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Ошибка при скрытии поста:', 'HTTP 500: down'));
    expect(api.requests.map((request) => [request.method, request.path])).toEqual([
      ['POST', `/posts/${POST_ID}/not-interested`],
    ]);
    // Looked at again after the failure was logged: the callback ran once, and the error neither
    // repeated nor undid the hiding.
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('"Редактировать" closes the menu and opens the edit form', async () => {
    renderCard({ post: makePost({ author: me, content: 'Старый текст' }) });
    openMenu();
    fireEvent.click(item('Редактировать'));
    expect(screen.queryByRole('menu')).toBeNull();
    // Waits for the form, as it need not be there right after the click; the menu, by contrast, is
    // gone at once.
    const form = await screen.findByRole('form', { name: 'Редактирование поста' });
    expect(within(form).getByPlaceholderText('Что у вас нового?')).toHaveValue('Старый текст');
  });

  describe('delete', () => {
    it('asks first and does nothing when declined', () => {
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
      const onDelete = vi.fn();
      renderCard({ post: makePost({ author: me }), onDelete });
      openMenu();
      fireEvent.click(item('Удалить'));
      expect(confirm).toHaveBeenCalledWith('Удалить этот пост?');
      expect(screen.queryByRole('menu')).toBeNull();
      // Declining closes the menu all the same, but neither a request nor a callback may follow.
      expect(deletes()).toEqual([]);
      expect(onDelete).not.toHaveBeenCalled();
    });

    it.each([
      ['a post', makePost({ author: me }), []],
      [
        'a repost, and clears the source post\u2019s mark',
        makePost({ author: me, isRepost: true, repostOf: SOURCE_ID }),
        [SOURCE_ID],
      ],
      ['someone\u2019s post on the viewer\u2019s wall', makePost({ wallOwner: VIEWER_ID }), []],
    ])('deletes %s once confirmed', async (_what, post, sources) => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      const onDelete = vi.fn();
      const onRepostDeleted = vi.fn();
      const places = await placesLoaded();
      // Keeps a list holding the deleted post and the source post, to see that just the deleted
      // one drops out of it.
      places.keepPlace('wall:x:y:new', { posts: [post, makePost({ _id: SOURCE_ID })], page: 1, hasMore: false }, true);
      renderCard({ post, onDelete, onRepostDeleted });
      openMenu();
      fireEvent.click(item('Удалить'));
      await waitFor(() => expect(onDelete).toHaveBeenCalledWith(POST_ID));
      // The path carries the post's own id, for a repost too: the source post is not deleted.
      expect(deletes()).toEqual([`/posts/${POST_ID}`]);
      // Other kept lists leave it out on return.
      expect(keptIds(places, 'wall:x:y:new')).toEqual([SOURCE_ID]);
      // For a repost the callback gets the source's id once. In the other rows `sources` is empty,
      // so the comparison means it was never called.
      expect(onRepostDeleted.mock.calls).toEqual(sources.map((id) => [id]));
    });

    it('only logs a failure; the card stays', async () => {
      api.setHandler(() => ({ status: 403, data: { message: 'Нет доступа' } }));
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const onDelete = vi.fn();
      const onRepostDeleted = vi.fn();
      // A repost is used so that both callbacks have a reason to run, and the failure must hold
      // back both.
      renderCard({ post: makePost({ author: me, repostOf: SOURCE_ID, isRepost: true }), onDelete, onRepostDeleted });
      openMenu();
      fireEvent.click(item('Удалить'));
      await waitFor(() => expect(log).toHaveBeenCalledWith('Ошибка при удалении поста:', 'HTTP 403: Нет доступа'));
      // Lets pending updates finish first; otherwise the checks below could pass simply because
      // they came too early.
      await act(async () => undefined);
      expect(onDelete).not.toHaveBeenCalled();
      expect(onRepostDeleted).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
      expect(screen.queryAllByRole('alert')).toHaveLength(0);
    });
  });
});

/*
 * Renders the post page at its route against a fake API and checks what the reader sees, what was
 * requested and what was stored. Requests go through `reply`, which starts out as `server` and
 * which tests replace to delay or fail chosen answers while the rest still fall through to
 * `server`. The cases cover loading, view counting for guests and signed-in users, a post that is
 * gone, failed reads with a retry, and a failed request for similar posts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply, type FakeApiRequest } from '../../core/apiClient.fake';
import { readLocal, StorageKeys } from '../../core/storage';
import type { Post } from '../../core/types';
import { renderWithSession, fakeUser } from '../../test/fakeSession';
import { actionName, deferred, makePost } from '../card/cardTestUtils';
import { installFakeIntersectionObserver } from '../card/intersection.fake';
import PostPage from './PostPage';

const ID = '650000000000000000000001';
const OTHER = '650000000000000000000002';

let api: FakeApi;
/**
 * Looked up anew on each request, so a test can swap it midway without installing the fake API
 * again.
 */
let reply: (request: FakeApiRequest) => FakeApiReply | undefined | Promise<FakeApiReply | undefined>;

const posts: Record<string, Post> = {
  [ID]: makePost({ _id: ID, content: 'Первый пост', comments: [], commentsLoaded: true, viewsCount: 3 }),
  [OTHER]: makePost({ _id: OTHER, content: 'Второй', images: ['media/posts/x.png'] }),
};

/**
 * Branch order matters: a GET under `/posts/` is answered by the first branch whatever follows the
 * id, so only other methods there can reach the `/view` branch.
 */
function server(request: FakeApiRequest): FakeApiReply | undefined {
  // Splitting `/posts/650000000000000000000001` gives an empty string, `posts` and the id, hence
  // index 2.
  const id = request.path.split('/')[2] ?? '';
  if (request.method === 'GET' && request.path.startsWith('/posts/')) {
    return posts[id] ? { data: posts[id] } : { status: 404, data: { message: 'Эта публикация больше недоступна' } };
  }
  if (request.path.endsWith('/view')) return { data: { viewsCount: 42 } };
  // The open post is in its own similar list on purpose for the first test, which expects both
  // links in this order.
  if (request.path.startsWith('/reco/similar/')) return { data: [posts[OTHER], posts[ID]] };
  return undefined;
}

beforeEach(() => {
  installFakeIntersectionObserver();
  // Counted views are marked in session storage; a mark left by one test would stop the next from
  // sending its view.
  sessionStorage.clear();
  reply = server;
  // The arrow reads `reply` at call time; passing `reply` itself would pin the function it held
  // during setup.
  api = installFakeApi((request) => reply(request));
});
afterEach(() => api.restore());

const renderPage = (id = ID, user = fakeUser()) =>
  renderWithSession(<PostPage />, { user }, { route: `/post/${id}`, path: '/post/:id' });
/**
 * The request log keeps failed calls too, so the length counts attempts, not successes.
 */
const views = () => api.requests.filter((r) => r.path.endsWith('/view'));

describe('the post page', () => {
  it('shows the loading text, then the card with its thread open, the title and the similar posts', async () => {
    // Holding the post's answer back keeps the page in its loading state until the assertion on
    // the text has run.
    const slow = deferred<FakeApiReply>();
    reply = (request) => (request.method === 'GET' && request.path === `/posts/${ID}` ? slow.promise : server(request));
    renderPage();
    expect(screen.getByText('Загрузка поста...')).toBeInTheDocument();
    slow.resolve({ data: posts[ID] });
    const card = await screen.findByRole('article');
    expect(within(card).getByText('Первый пост')).toBeInTheDocument();
    expect(await within(card).findByText('Пока нет комментариев')).toBeInTheDocument();
    expect(document.title).toBe('Первый пост - Борис | Halvik');
    expect(screen.getByRole('heading', { name: 'Похожие публикации' })).toBeInTheDocument();
    expect(screen.getAllByRole('link', { name: /отметок$/ }).map((a) => a.getAttribute('href'))).toEqual([
      `/post/${OTHER}`,
      `/post/${ID}`,
    ]);
    // Query values are compared as text, so the limit is `'6'`, not a number.
    expect(api.last(`/reco/similar/${ID}`)?.query).toEqual({ limit: '6' });

    // The comment button leaves the thread open here.
    fireEvent.click(screen.getByRole('button', { name: actionName('Комментарии') }));
    expect(screen.getByText('Пока нет комментариев')).toBeVisible();
  });

  it('counts a guest’s view once per session with the guest id, and shows the new count', async () => {
    // A null user makes a guest. Leaving the argument out, or passing undefined, would bring in
    // the default signed-in user; the cast is there because the parameter's type comes from
    // `fakeUser()`.
    const first = renderPage(ID, null as never);
    await waitFor(() => expect(views()).toHaveLength(1));
    const guest = readLocal(StorageKeys.guestViewerId);
    expect(views()[0]?.body).toEqual({ viewerId: guest });
    // The fixture starts at 3 views, so 42 can only come from the answer to the view request.
    expect(await screen.findByText('42')).toBeInTheDocument();
    // The mark's key joins post id and viewer id, so it holds for this pair only.
    expect(sessionStorage.getItem(`morvid_view_${ID}_${guest}`)).toBe('1');
    first.unmount();
    renderPage(ID, null as never);
    // Waiting for the card lets the second visit load its post before the count is checked; it
    // must still be 1 from the first visit.
    await screen.findByRole('article');
    expect(views()).toHaveLength(1);
  });

  it('counts a signed-in view under the user’s id and tries again after a failed count', async () => {
    // Only the view request fails; the post itself still loads.
    reply = (request) => (request.path.endsWith('/view') ? { status: 500 } : server(request));
    const first = renderPage();
    await waitFor(() => expect(views()).toHaveLength(1));
    expect(views()[0]?.body).toEqual({ viewerId: fakeUser()._id });
    first.unmount();
    reply = server;
    renderPage();
    // Two means the failed attempt plus the new one, which shows that a failure leaves no mark
    // behind.
    await waitFor(() => expect(views()).toHaveLength(2));
  });

  it.each([
    ['the server’s message', { status: 404, data: { message: 'Пост удалён автором' } }, 'Пост удалён автором'],
    ['the fixed text without one', { status: 404, data: {} }, 'Эта публикация больше недоступна'],
  ])('a post the server says is gone shows %s and the way home', async (_label, failure, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reply = (request) => (request.method === 'GET' ? failure : server(request));
    // This id is absent from `posts`, though the row's failure answers GET requests before
    // `server` could.
    renderPage('650000000000000000000009');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Ошибка загрузки поста:', expect.any(String));
    // A post reported gone offers no retry, unlike the load failures below.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться на главную' }));
    // Going home leaves the `/post/:id` route, so the page unmounts and the document title falls
    // back to the bare site name.
    expect(screen.queryByText(text)).toBeNull();
    expect(document.title).toBe('Halvik');
  });

  // None of these says anything about the post: calling it gone would pass a failed read off as its fate.
  it.each<[string, FakeApiReply]>([
    ['an HTML page', { data: '<html>' }],
    ['an empty body', { data: '' }],
    ['a record without id', { data: { content: 'Первый пост', likes: [] } }],
    ['a list', { data: [posts[ID]] }],
    ['a server failure', { status: 500 }],
    ['no answer', 'network-failure'],
  ])('%s shows the load failure with a retry that brings the post', async (_label, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read at request time, so clearing it later makes the retry reach `server` within the same
    // render.
    let broken = true;
    reply = (request) => (broken && request.method === 'GET' ? failure : server(request));
    renderPage();
    // Allows 3 seconds instead of the library's default of 1, so a failure that is reported late
    // still counts.
    expect(await screen.findByText('Не удалось загрузить публикацию', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByText('Эта публикация больше недоступна')).toBeNull();
    expect(screen.getByRole('button', { name: 'Вернуться на главную' })).toBeInTheDocument();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    const card = await screen.findByRole('article');
    expect(within(card).getByText('Первый пост')).toBeInTheDocument();
    expect(screen.queryByText('Не удалось загрузить публикацию')).toBeNull();
  });

  it('shows no similar section when the request fails', async () => {
    reply = (request) => (request.path.startsWith('/reco/') ? { status: 500 } : server(request));
    renderPage();
    await screen.findByRole('article');
    // Without this wait, the missing heading would also pass if the similar posts had never been
    // requested.
    await waitFor(() => expect(api.last(`/reco/similar/${ID}`)).toBeDefined());
    expect(screen.queryByRole('heading', { name: 'Похожие публикации' })).toBeNull();
  });
});

/*
 * Drives the whole profile page against a fake API and a fake session: address handling, failed
 * lookups, following, menus tied to the history, paging, a changed username and failed lists. Each
 * test installs its own fake, whose handler picks an answer by request path and which records the
 * requests for later checks. Several handlers read a variable that the test changes midway, so the
 * same path can fail first and succeed on a retry. The page is found by its visible labels and
 * roles, so changing a text in the page means changing it here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import type { User } from '../../core/types';
import { layerMark } from '../../shell/history/layerEntry';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import ProfilePage from './ProfilePage';

/**
 * Shared with the test of the username editor, where the signed-in user takes this id and so owns
 * the profile.
 */
const PERSON_ID = '64b0000000000000000000aa';
const viewer = fakeUser({ _id: '64b000000000000000000001', username: 'ivan', name: 'Иван', following: [] });
/**
 * `followers` is empty while `followersCount` is 10: the tests expect the counter to show 10, and
 * 11 after a follow, so the number comes from the count and not from the list.
 */
const person: User = { _id: PERSON_ID, username: 'anna', name: 'Анна', followers: [], followersCount: 10 };

let api: FakeApi;
// The optional call covers a test that fails before it has installed a fake.
afterEach(() => api?.restore());

/** Answers held until the test lets them go, in arrival order. */
function heldAnswers() {
  const waiting: Array<(reply: FakeApiReply) => void> = [];
  return {
    // Each call parks its `resolve` and returns a promise that stays pending, which keeps the
    // request open for as long as the test wants.
    hold: () => new Promise<FakeApiReply>((resolve) => waiting.push(resolve)),
    get count() {
      return waiting.length;
    },
    // Answers the oldest request still waiting. `act` lets the updates caused by the answer settle
    // before the test goes on. With nothing waiting the reply is dropped, so wait for `count`
    // first.
    release: async (reply: FakeApiReply) => {
      await act(async () => {
        waiting.shift()?.(reply);
      });
    },
  };
}

/**
 * Opens the profile of `person` as `viewer`, who does not follow them yet. `onFollow` answers both
 * follow and unfollow requests. `events` fills with the details of the follow broadcasts, and the
 * caller must run `stop` at the end to take the listener off the window.
 */
function renderProfile(route = '/@anna', onFollow?: () => Promise<FakeApiReply>) {
  api = installFakeApi((request) => {
    if (request.path === '/users/username/anna') return { data: person };
    if (request.path.endsWith('/is-following')) return { data: { isFollowing: false } };
    if (request.path.endsWith('/posts')) return { data: [] };
    // The slash in front keeps this from matching `/is-following`, which is answered above.
    if (/\/(un)?follow$/.test(request.path) && onFollow) return onFollow();
    return undefined;
  });
  const events: Array<{ following: boolean; person: unknown }> = [];
  const listen = (event: Event) => events.push((event as CustomEvent).detail);
  window.addEventListener('follow-state-changed', listen);
  const view = renderWithSession(<ProfilePage />, { user: viewer }, { route, path: '/:username' });
  return { view, events, stop: () => window.removeEventListener('follow-state-changed', listen) };
}

/**
 * The last path segment of each follow or unfollow request, in the order sent, such as `['follow',
 * 'unfollow']`.
 */
const followRequests = () =>
  api.requests.filter((r) => /\/(un)?follow$/.test(r.path)).map((r) => r.path.split('/').pop());

describe('routes', () => {
  // The route pattern takes any single segment, so the page itself has to turn down one without
  // "@", and must do so before any request.
  it('shows "Страница не найдена" for a segment without "@" and asks nothing', () => {
    api = installFakeApi();
    renderWithSession(<ProfilePage />, { user: viewer }, { route: '/someone', path: '/:username' });
    expect(screen.getByText('Страница не найдена')).toBeInTheDocument();
    expect(api.requests).toEqual([]);
  });

  it('shows "Пользователь не найден" when the lookup fails', async () => {
    api = installFakeApi(() => ({ status: 404, data: { message: 'Пользователь не найден' } }));
    renderWithSession(<ProfilePage />, { user: viewer }, { route: '/@ghost', path: '/:username' });
    expect(await screen.findByText('Пользователь не найден')).toBeInTheDocument();
    // The "@" belongs to the page address only; the lookup asks for the bare username.
    expect(api.requests[0]?.path).toBe('/users/username/ghost');
  });
});

// Any failed lookup used to say "Пользователь не найден", and an unreadable person showed as "@" with no posts.
describe.each<[string, FakeApiReply, string]>([
  ['a 404', { status: 404, data: { message: 'Пользователь не найден' } }, 'Пользователь не найден'],
  ['a 403', { status: 403, data: {} }, 'Пользователь не найден'],
  ['a 500', { status: 500, data: { message: 'Внутренняя ошибка' } }, 'Не удалось загрузить профиль'],
  ['a 502 page', { status: 502, data: '<html>Bad gateway</html>' }, 'Не удалось загрузить профиль'],
  ['no answer', 'network-failure', 'Не удалось загрузить профиль'],
  ['a time-out', 'timeout', 'Не удалось загрузить профиль'],
  ['an HTML page', { data: '<html>oops</html>' }, 'Не удалось загрузить профиль'],
  ['an empty body', { data: '' }, 'Не удалось загрузить профиль'],
  ['a person without id', { data: { username: 'anna', name: 'Анна' } }, 'Не удалось загрузить профиль'],
  ['a list for the person', { data: [person] }, 'Не удалось загрузить профиль'],
])('the lookup under %s', (_name, reply, text) => {
  // The expected text decides the rest of the case: only the "could not load" message comes with a
  // retry, while "not found" is final.
  const retries = text === 'Не удалось загрузить профиль';
  it(`shows "${text}"${retries ? ' and its retry reads the person again' : ' with no retry'}`, async () => {
    // Read by the handler at each request, so setting it to false later repairs the lookup without
    // installing a new fake.
    let broken = true;
    api = installFakeApi((request) => {
      if (request.path === '/users/username/anna') return broken ? reply : { data: person };
      if (request.path.endsWith('/posts')) return { data: [] };
      if (request.path.endsWith('/is-following')) return { data: { isFollowing: false } };
      return undefined;
    });
    renderWithSession(<ProfilePage />, { user: viewer }, { route: '/@anna', path: '/:username' });
    // Reads that found no server are tried three times before they fail.
    expect(await screen.findByText(text, {}, { timeout: 3000 })).toBeInTheDocument();
    // A failed lookup must show neither an empty wall nor the post form, since there is no person
    // to show them for.
    expect(screen.queryByText('Пока нет постов')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    const retry = screen.queryByRole('button', { name: 'Повторить' });
    if (!retries) {
      expect(retry).toBeNull();
      return;
    }
    broken = false;
    fireEvent.click(retry!);
    expect(await screen.findByRole('heading', { level: 1, name: 'Анна' })).toBeInTheDocument();
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('following from the page', () => {
  // Two clicks, one request in flight. The button and the counter change at once, before any
  // answer, while the second request waits for the first to finish.
  it('sends a quick second click only after the first answer, and it unfollows', async () => {
    const held = heldAnswers();
    const { view, stop } = renderProfile('/@anna', held.hold);
    fireEvent.click(await screen.findByRole('button', { name: 'Подписаться: Анна' }));
    expect(screen.getByRole('button', { name: 'Отписаться: Анна' })).toBeInTheDocument();
    // The 10 of the record plus the follow just made, with no answer received yet.
    expect(screen.getByText('11')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Отписаться: Анна' }));
    // Both clicks are done by now, yet only one request is being held.
    await waitFor(() => expect(held.count).toBe(1));
    expect(followRequests()).toEqual(['follow']);
    // Letting the first answer go is what allows the queued unfollow to be sent.
    await held.release({ data: { isFollowing: true, isFriend: false } });
    await waitFor(() => expect(followRequests()).toEqual(['follow', 'unfollow']));
    await held.release({ data: { isFollowing: false } });
    expect(await screen.findByRole('button', { name: 'Подписаться: Анна' })).toBeInTheDocument();
    expect(screen.getByText('10')).toBeInTheDocument();
    // Follow and unfollow cancel out, so the session's list is back to empty.
    expect(view.session.user?.following).toEqual([]);
    stop();
  });

  it('rolls back label, count, the viewer list and the broadcast when the follow fails', async () => {
    const { view, events, stop } = renderProfile('/@anna', async () => ({ status: 500 }));
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(await screen.findByRole('button', { name: 'Подписаться: Анна' }));
    expect(await screen.findByRole('button', { name: 'Подписаться: Анна' })).toBeInTheDocument();
    expect(screen.getByText('10')).toBeInTheDocument();
    expect(view.session.user?.following).toEqual([]);
    // The comparison covers the whole array, so it also proves that the short-lived "following"
    // state was not broadcast: the one event carries the settled state, with no person.
    expect(events).toEqual([{ id: PERSON_ID, following: false, person: null }]);
    stop();
  });

  // The request succeeds but answers `isFollowing: false`, so the page must end up as if nobody
  // had been followed.
  it('takes the state the server answers over the one asked for', async () => {
    const { view, stop } = renderProfile('/@anna', async () => ({ data: { isFollowing: false } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Подписаться: Анна' }));
    // The label looked for next is also the one from before the click, so the test first makes
    // sure that the request went out.
    await waitFor(() => expect(followRequests()).toEqual(['follow']));
    expect(await screen.findByRole('button', { name: 'Подписаться: Анна' })).toBeInTheDocument();
    expect(screen.getByText('10')).toBeInTheDocument();
    expect(view.session.user?.following).toEqual([]);
    stop();
  });

  // `person` has no `followsMe` of its own. `isFriend: true` in the answer has to add it, both to
  // the broadcast record and to the button, which then reads "Друзья".
  it('broadcasts the person with what the answer says about friendship', async () => {
    const { events, stop } = renderProfile('/@anna', async () => ({ data: { isFollowing: true, isFriend: true } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Подписаться: Анна' }));
    expect(await screen.findByRole('button', { name: 'Друзья: Анна' })).toBeInTheDocument();
    expect(events).toEqual([
      { id: PERSON_ID, following: true, person: expect.objectContaining({ _id: PERSON_ID, followsMe: true }) },
    ]);
    stop();
  });
});

describe('menus over the page', () => {
  // How many layers the current history entry is marked with; an entry without a mark counts as 0.
  const layerDepth = () => layerMark(window.history.state)?.depth ?? 0;

  it.each([
    ['the wall sort menu', 'Сортировка постов', 'menuitemradio', 'Новое'],
    ['the profile menu', 'Меню профиля', 'menuitem', 'Поделиться'],
  ])(
    'back and Escape close %s with the focus back on its button; a press outside gives its entry back',
    async (_, toggleName, itemRole, itemName) => {
      renderProfile();
      const toggle = await screen.findByRole('button', { name: toggleName });
      // A menu left open by the case before gives its entry back first.
      await waitFor(() => expect(layerDepth()).toBe(0));
      fireEvent.click(toggle);
      // Opening the menu adds one history entry, and the step back below uses it up.
      await waitFor(() => expect(layerDepth()).toBe(1));
      // With the focus on an item, closing the menu would lose it, so the check that it returns to
      // the toggle means something.
      screen.getByRole(itemRole, { name: itemName }).focus();
      // The browser reports a step back later, not during the call, hence the wait on the next
      // line.
      act(() => window.history.back());
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      expect(toggle).toHaveFocus();
      expect(layerDepth()).toBe(0);
      // Still the same profile: the step back was spent on the menu and not on the page.
      expect(screen.getByRole('heading', { name: /Анна/ })).toBeInTheDocument();

      fireEvent.click(toggle);
      await waitFor(() => expect(layerDepth()).toBe(1));
      // A press outside closes the menu at once, while its history entry is given back a little
      // later, so only the depth is waited for. Nothing is expected of the focus here.
      fireEvent.mouseDown(document.body);
      expect(screen.queryByRole('menu')).toBeNull();
      await waitFor(() => expect(layerDepth()).toBe(0));

      // Escape closes it too, with the focus back on its button.
      fireEvent.click(toggle);
      await waitFor(() => expect(layerDepth()).toBe(1));
      screen.getByRole(itemRole, { name: itemName }).focus();
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(screen.queryByRole('menu')).toBeNull();
      expect(toggle).toHaveFocus();
      await waitFor(() => expect(layerDepth()).toBe(0));
    },
  );
});

it('pages a plain wall list seven at a time', async () => {
  // Nine posts in a bare array, with no `hasMore` beside them, and two more than the page asks
  // for.
  const posts = Array.from({ length: 9 }, (_, i) => ({ _id: `p${i}`, content: `Пост номер ${i}`, author: person }));
  api = installFakeApi((request) => {
    if (request.path === '/users/username/anna') return { data: person };
    if (request.path.endsWith('/posts')) return { data: posts };
    return undefined;
  });
  renderWithSession(<ProfilePage />, { user: viewer }, { route: '/@anna', path: '/:username' });
  expect(await screen.findByText('Пост номер 6')).toBeInTheDocument();
  // Posts 0 to 6 make up the first seven. Number 7 came in the same answer but must be held back.
  expect(screen.queryByText('Пост номер 7')).toBeNull();
  // Query values are compared as text, hence '1' and '7' in quotes.
  expect(api.last(`/users/${PERSON_ID}/posts`)?.query).toMatchObject({ page: '1', limit: '7' });
});

it('follows a new username to its address after the editor saves it', async () => {
  const own = fakeUser({ _id: PERSON_ID, username: 'anna', name: 'Анна', isVerified: false });
  // The name the fake server knows at the moment. Saving changes it, and from then on the old name
  // falls through to the 404 at the end of the handler, as it would after a real rename.
  let username = 'anna';
  api = installFakeApi((request) => {
    if (request.path === `/users/username/${username}`) return { data: { ...own, username } };
    if (request.path === '/users/profile') {
      // Takes the new name from the request itself, so the profile answers to whatever the editor
      // sent.
      username = (request.body as { username: string }).username;
      return { data: { ...own, username } };
    }
    if (request.path.endsWith('/posts')) return { data: [] };
    if (request.path === '/admin/my-verification-status') return { data: { status: 'none' } };
    return { status: 404, data: { message: 'Пользователь не найден' } };
  });
  renderWithSession(<ProfilePage />, { user: own }, { route: '/@anna', path: '/:username' });
  fireEvent.click(await screen.findByRole('button', { name: 'Редактировать' }));
  const field = await screen.findByLabelText(/Имя пользователя/);
  fireEvent.input(field, { target: { value: 'anya' } });
  fireEvent.keyDown(field, { key: 'Enter' });
  // The lookup under the new name shows that the page moved to the new address after saving.
  await waitFor(() => expect(api.requests.some((r) => r.path === '/users/username/anya')).toBe(true));
  expect(await screen.findByRole('heading', { level: 1, name: 'Анна' })).toBeInTheDocument();
  expect(screen.queryByText('Пользователь не найден')).toBeNull();
  // Only the first opening may ask for the old name. A second lookup would get the 404 and show
  // the person as not found.
  expect(api.requests.filter((r) => r.path === '/users/username/anna')).toHaveLength(1);
});

// An unreadable page used to read as an empty one: "no posts yet" on a wall that has posts.
describe.each([
  ['the wall', 'posts', null, 'Пока нет постов'],
  ['the liked tab', 'liked', 'Понравившиеся', 'Пользователь пока ничего не лайкнул..'],
])('%s under a failed read', (_list, path, tabName, emptyText) => {
  // The last two cases carry no error status: the body itself is unreadable as a list. In the
  // middle one `posts` is a record with the key 0 and not an array, and that must count as a
  // failure too.
  it.each<[string, FakeApiReply]>([
    ['a server failure', { status: 500 }],
    ['a record for the list', { data: { posts: { 0: { _id: 'p1' } }, hasMore: false } }],
    ['an HTML page', { data: '<html><body>Ведутся работы</body></html>' }],
  ])('%s: the failure and a retry, not the empty text', async (_label, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    const posts = [{ _id: 'p1', content: 'Пост после повтора', author: person }];
    api = installFakeApi((request) => {
      if (request.path === '/users/username/anna') return { data: person };
      // Comes before the general `/posts` answer. For the wall this line takes its request; for
      // the liked tab the wall falls through to the next line and reads as empty, so only the
      // liked list fails.
      if (request.path.endsWith(`/${path}`)) return broken ? failure : { data: posts };
      if (request.path.endsWith('/posts')) return { data: [] };
      return undefined;
    });
    renderWithSession(<ProfilePage />, { user: viewer }, { route: '/@anna', path: '/:username' });
    // The wall is open from the start, so only the liked list needs its tab pressed.
    if (tabName) fireEvent.click(await screen.findByRole('tab', { name: tabName }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Не удалось загрузить посты');
    expect(screen.queryByText(emptyText)).toBeNull();
    broken = false;
    // Searched inside the alert, so the button pressed is the one that belongs to this failure.
    fireEvent.click(within(alert).getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Пост после повтора')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

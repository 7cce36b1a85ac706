import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply, type FakeApiRequest } from '../../core/apiClient.fake';
import type { Post, PostPage } from '../../core/types';
import { layerMark } from '../../shell/history/layerEntry';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { installFakeIntersectionObserver } from '../card/intersection.fake';
import { deferred, stubWindowWidth } from '../../shell/nav/testSupport';
import { FeedScreen } from './FeedScreen';
import { contents, describeRequest, makePosts, reachMarker, repostOf } from './feedTestSupport';

vi.mock('../card/PostCard', async () => ({ PostCard: (await import('./feedTestSupport')).StandInCard }));

/**
 * The paths that count as reading a feed. The handler leaves other paths unanswered by returning
 * undefined, and feedRequests leaves them out of its counts.
 */
const FEEDS = ['/posts', '/posts/feed', '/posts/feed/friends', '/reco/feed'];
let api: FakeApi;
/**
 * Looked up anew at each request, so replacing it changes later answers but not a promise already
 * handed out.
 */
let answer: (request: FakeApiRequest) => FakeApiReply | Promise<FakeApiReply>;
let restoreWidth: () => void;

/**
 * More pages exist unless a test says otherwise. Passing `hasMore: undefined` overrides that
 * default too, which is how a page without the flag is made.
 */
const pageOf = (posts: Post[], fields: Partial<PostPage> = {}): FakeApiReply => ({
  data: { posts, hasMore: true, ...fields },
});
/** Lets answers already given finish their way through the client. */
const settle = () =>
  act(async () => {
    // Needed before checking that nothing happened: waitFor would pass at once there, before a
    // late answer had its chance to do harm.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
/**
 * The feed reads in the order they were sent; only GET counts, because publishing a post is a
 * request as well.
 */
const feedRequests = () =>
  api.requests.filter((r) => r.method === 'GET' && FEEDS.includes(r.path)).map(describeRequest);

beforeEach(() => {
  installFakeIntersectionObserver();
  // Wider than 1080 px, so tests run with the wide layout unless they set another width.
  restoreWidth = stubWindowWidth(1400);
  answer = () => pageOf(makePosts(1, 12));
  api = installFakeApi((request) => (FEEDS.includes(request.path) ? answer(request) : undefined));
  // Keeps expected failures out of the output and lets tests check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  api.restore();
  restoreWidth();
});

function renderFeed(signedIn = true) {
  const view = renderWithSession(<FeedScreen />, { user: signedIn ? fakeUser() : null });
  return { ...view, user: userEvent.setup() };
}

const placeholders = () => screen.queryAllByTestId('post-skeleton');
const feedList = () => screen.getByRole('feed', { name: 'Лента' });
/**
 * An undefined `pressed` does not filter, so the tab is found whether or not it is the current
 * one.
 */
const tab = (name: string) => screen.getByRole('button', { name, pressed: undefined });
const modeToggle = () => screen.getByRole('button', { name: 'Режим ленты' });

describe('FeedScreen: requests', () => {
  it('always asks a guest for the newest posts, whatever mode is stored, and shows no tabs', async () => {
    // The stored mode would lead a signed-in user to /reco/feed, so a request to /posts shows that
    // it is ignored for a guest.
    localStorage.setItem('morvid_feed_view_mode', 'for_you');
    renderFeed(false);
    await waitFor(() => expect(contents()).toHaveLength(12));
    expect(feedRequests()).toEqual(['/posts?page=1&limit=12']);
    expect(screen.queryByRole('group', { name: 'Разделы ленты' })).toBeNull();
    expect(screen.queryByPlaceholderText('Что у вас нового?')).toBeNull();
  });

  it.each([
    ['for_you', 'Все записи', '/reco/feed?page=1&limit=12'],
    ['for_you', 'Друзья', '/reco/feed?page=1&limit=12&scope=friends'],
    ['for_you', 'Подписки', '/reco/feed?page=1&limit=12&scope=following'],
    ['new', 'Все записи', '/posts?page=1&limit=12'],
    ['new', 'Друзья', '/posts/feed/friends?page=1&limit=12'],
    ['new', 'Подписки', '/posts/feed?page=1&limit=12'],
    ['old_mode', 'Друзья', '/posts/feed/friends?page=1&limit=12'],
  ])('in mode %s the tab "%s" asks %s', async (mode, tabName, request) => {
    // Stored before rendering, since the first request already depends on it. The "for_you" mode
    // keeps one path and changes `scope`, while "new" has a path for each tab; "old_mode" shows
    // that an unknown value takes the paths of "new".
    localStorage.setItem('morvid_feed_view_mode', mode);
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    // The first tab is current from the start, and a click on it would send nothing.
    if (tabName !== 'Все записи') await user.click(tab(tabName));
    await waitFor(() => expect(feedRequests().at(-1)).toBe(request));
  });

  it('switching to "Новое" on "Друзья" empties the list, shows 5 placeholders and asks getFriendsFeed(1, 12)', async () => {
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    await user.click(tab('Друзья'));
    await waitFor(() => expect(contents()[0]).toBe('пост 1'));
    // Holding the answer back keeps the screen in its loading state long enough to look at it.
    const friends = deferred<FakeApiReply>();
    answer = () => friends.promise;
    await user.click(modeToggle());
    await user.click(screen.getByRole('menuitemradio', { name: 'Новое' }));
    // Checked without waiting: the old mode's posts must go with the choice itself, not when the
    // new answer comes.
    expect(contents()).toEqual([]);
    expect(placeholders()).toHaveLength(5);
    expect(feedList()).toHaveAttribute('aria-busy', 'true');
    expect(feedRequests().at(-1)).toBe('/posts/feed/friends?page=1&limit=12');
    expect(localStorage.getItem('morvid_feed_view_mode')).toBe('new');
    friends.resolve(pageOf(makePosts(50, 3)));
    await waitFor(() => expect(contents()).toEqual(['пост 50', 'пост 51', 'пост 52']));
    expect(placeholders()).toHaveLength(0);
  });

  it('never lets a slow answer for an old tab overwrite the new tab, nor end its loading', async () => {
    const friends = deferred<FakeApiReply>();
    const following = deferred<FakeApiReply>();
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    // With no stored mode both tabs read /reco/feed, so `scope` is what tells their requests
    // apart.
    answer = (request) => (request.query.scope === 'friends' ? friends.promise : following.promise);
    await user.click(tab('Друзья'));
    await user.click(tab('Подписки'));
    // The answer for the tab already left comes first. If it were taken, posts 900 to 904 would
    // show under the wrong tab, or the placeholders would go while the current tab still waits.
    friends.resolve(pageOf(makePosts(900, 5)));
    await settle();
    expect(contents()).toEqual([]);
    expect(placeholders()).toHaveLength(5);
    expect(feedList()).toHaveAttribute('aria-busy', 'true');

    following.resolve(pageOf(makePosts(100, 2)));
    await waitFor(() => expect(contents()).toEqual(['пост 100', 'пост 101']));
    expect(feedList()).toHaveAttribute('aria-busy', 'false');
    expect(tab('Подписки')).toHaveAttribute('aria-pressed', 'true');
  });

  it('drops a failure that arrives for an old tab', async () => {
    const friends = deferred<FakeApiReply>();
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    answer = (request) => (request.query.scope === 'friends' ? friends.promise : pageOf(makePosts(100, 2)));
    await user.click(tab('Друзья'));
    await user.click(tab('Подписки'));
    await waitFor(() => expect(contents()).toEqual(['пост 100', 'пост 101']));
    friends.resolve({ status: 500 });
    await settle();
    // The failure belongs to a tab no longer shown, so it must neither be logged nor stop the
    // paging of the current one.
    expect(console.error).not.toHaveBeenCalled();
    expect(reachMarker()).toBe(true);
  });

  it('clicking the current tab changes nothing', async () => {
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    await user.click(tab('Все записи'));
    // The one request is that of the first render.
    expect(feedRequests()).toHaveLength(1);
  });
});

describe('FeedScreen: endless paging', () => {
  it('appends only the posts of a later page not yet listed, and numbers the set while more pages exist', async () => {
    // Page 2 brings 11 and 12 again, then 13, 14 and 15, then 13 once more. Of its six records
    // three are new, so the list grows from 12 to 15: repeats are dropped both against the list
    // and within the page.
    answer = (request) =>
      request.query.page === '1'
        ? pageOf(makePosts(1, 12))
        : pageOf([...makePosts(11, 2), ...makePosts(13, 3), ...makePosts(13, 1)]);
    renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    const cards = screen.getAllByRole('article');
    expect(cards[0]).toHaveAttribute('aria-posinset', '1');
    // In ARIA a set size of -1 means that the total is not known, which holds while more pages
    // exist.
    expect(cards[0]).toHaveAttribute('aria-setsize', '-1');
    expect(cards[0]).toHaveAttribute('aria-label', 'Борис, 3 мин.');
    expect(reachMarker()).toBe(true);
    await waitFor(() => expect(contents()).toHaveLength(15));
    expect(contents().slice(10)).toEqual(['пост 11', 'пост 12', 'пост 13', 'пост 14', 'пост 15']);
    expect(feedRequests()).toEqual(['/reco/feed?page=1&limit=12', '/reco/feed?page=2&limit=12']);
  });

  it('shows two placeholders under the cards while a further page loads, and asks for one page at a time', async () => {
    const second = deferred<FakeApiReply>();
    answer = (request) => (request.query.page === '1' ? pageOf(makePosts(1, 12)) : second.promise);
    renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    // Two reports before the screen has redrawn still ask for one page.
    reachMarker(2);
    await waitFor(() => expect(placeholders()).toHaveLength(2));
    // While page 2 is pending, reaching the end again must not start another request.
    expect(reachMarker()).toBe(false);
    expect(feedList()).toHaveAttribute('aria-busy', 'true');
    second.resolve(pageOf(makePosts(13, 12)));
    await waitFor(() => expect(contents()).toHaveLength(24));
    expect(placeholders()).toHaveLength(0);
    expect(feedRequests()).toHaveLength(2);
  });

  it.each<[string, Partial<PostPage>]>([
    ['hasMore false', { hasMore: false }],
    ['currentPage 3 of 3 without hasMore', { hasMore: undefined, currentPage: 3, totalPages: 3 }],
  ])('ends paging on %s', async (_, envelope) => {
    // Without `hasMore` the page numbers decide: 3 of 3 leaves nothing to ask for, the same as an
    // explicit false.
    answer = () => pageOf(makePosts(1, 4), envelope);
    renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(4));
    expect(reachMarker()).toBe(false);
    // With the last page loaded the size is known, so the fourth card carries the real count
    // instead of -1.
    expect(screen.getAllByRole('article')[3]).toHaveAttribute('aria-setsize', '4');
  });

  it('keeps paging on currentPage 2 of 3 without hasMore', async () => {
    // Each page has its own posts, 100 and 101 and then 200 and 201, so none is dropped as a
    // repeat. Page 1 of 3 lets the second be asked for, and the list reaches 4.
    answer = (request) =>
      pageOf(makePosts(Number(request.query.page) * 100, 2), {
        hasMore: undefined,
        currentPage: Number(request.query.page),
        totalPages: 3,
      });
    renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(2));
    expect(reachMarker()).toBe(true);
    await waitFor(() => expect(contents()).toHaveLength(4));
  });

  it.each<[string, FakeApiReply, string]>([
    ['a server failure', { status: 500 }, 'HTTP 500'],
    ['an unreadable page', { data: { posts: { 0: { _id: 'p' } }, hasMore: true } }, 'неверный ответ сервера'],
  ])('stops paging silently after %s on a later page, keeping the list', async (_label, failure, logged) => {
    // Page 1 succeeds in both cases, so there is a list that the later failure could wrongly
    // clear.
    answer = (request) => (request.query.page === '1' ? pageOf(makePosts(1, 12)) : failure);
    renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    reachMarker();
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Ошибка загрузки постов:', expect.stringContaining(logged)),
    );
    expect(contents()).toHaveLength(12);
    expect(screen.queryByRole('alert')).toBeNull();
    // Paging stays stopped after the failure; otherwise an end of the list that remains in view
    // could repeat the failing request.
    expect(reachMarker()).toBe(false);
    expect(placeholders()).toHaveLength(0);
  });
});

describe('FeedScreen: states', () => {
  // An unreadable page used to read as an empty one: "no posts yet" for a feed that has them.
  it.each<[string, FakeApiReply]>([
    ['a server failure', { status: 500 }],
    ['a page without posts', { data: { hasMore: true } }],
    ['a record for the list', { data: { posts: { 0: { _id: 'p1' } }, hasMore: false } }],
    ['posts without ids', { data: { posts: [{ content: 'x' }], hasMore: false } }],
    ['an HTML page', { data: '<html><body>Ведутся работы</body></html>' }],
  ])('shows the failure of the first page under %s with "Повторить", which loads page 1 again', async (_l, failure) => {
    answer = () => failure;
    const { user } = renderFeed();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Не удалось загрузить посты. Проверьте интернет-соединение.');
    // Replaced before the click, because the retry takes its answer from here.
    answer = () => pageOf(makePosts(1, 2));
    await user.click(within(alert).getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(contents()).toEqual(['пост 1', 'пост 2']));
    expect(feedRequests().at(-1)).toBe('/reco/feed?page=1&limit=12');
    // The empty-feed text must not stand in for a failure, nor show once posts have come.
    expect(screen.queryByText(/Пока нет постов/)).toBeNull();
  });

  it.each([
    ['the first page', () => true, 0, ['пост 1', 'пост 2']],
    [
      'a later page',
      (page: string) => page !== '1',
      12,
      [...Array.from({ length: 12 }, (_, i) => `пост ${i + 1}`), 'пост 201'],
    ],
  ])('asks for %s again by itself when the network comes back', async (_label, fails, before, after) => {
    // While this is true the requests picked by `fails` get no answer. In the first case `before`
    // is 0, so page 1 later brings 2 posts; in the second it brings 12 and page 2 adds post 201.
    let offline = true;
    answer = (request) => {
      const page = String(request.query.page);
      if (offline && fails(page)) return 'network-failure';
      return page === '1'
        ? pageOf(makePosts(1, 12).slice(0, before || 2))
        : pageOf(makePosts(201, 1), { hasMore: false });
    };
    renderFeed();
    // Only the later-page case has a list whose end can be reached; in the other the first request
    // already fails.
    if (before > 0) {
      await waitFor(() => expect(contents()).toHaveLength(before));
      reachMarker();
    }
    // Reads are retried twice before the failure shows.
    await waitFor(() => expect(console.error).toHaveBeenCalled(), { timeout: 3000 });
    // Counted after the retries are over, so the one extra request below is the one caused by the
    // "online" event.
    const asked = feedRequests().length;
    // Must come before the event, which sends the request again and would otherwise meet the same
    // failure.
    offline = false;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(contents()).toEqual(after));
    expect(feedRequests()).toHaveLength(asked + 1);
    expect(screen.queryByRole('alert')).toBeNull();
    // Once answered, a later "online" asks for nothing more.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // Gives an unwanted request time to show up before the count is compared.
    await settle();
    expect(feedRequests()).toHaveLength(asked + 1);
  });

  it.each([
    ['Все записи', 'Пока нет постов. Будьте первым!'],
    ['Друзья', 'Подпишитесь взаимно, чтобы видеть посты друзей'],
    ['Подписки', 'Подпишитесь на пользователей, чтобы видеть их посты'],
  ])('says on an empty "%s" tab: %s', async (tabName, text) => {
    answer = () => pageOf([], { hasMore: false });
    const { user } = renderFeed();
    // The tab is awaited because nothing before this line waits for the screen.
    if (tabName !== 'Все записи') await user.click(await screen.findByRole('button', { name: tabName }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('tolerates a malformed page: no list, no ids, odd fields', async () => {
    // One usable record is enough to keep a page: the record without an id and the bare string are
    // dropped, and the numeric id 7 is accepted. `hasMore: 'yes'` is not taken as true, so paging
    // ends.
    answer = () => ({
      data: { posts: [{ content: 'без id' }, 'мусор', { _id: 7, content: 'число' }], hasMore: 'yes' },
    });
    renderFeed();
    await waitFor(() => expect(contents()).toEqual(['число']));
    expect(reachMarker()).toBe(false);
  });

  it('shows the user search and theme button only on windows up to 1080 px', async () => {
    // The width set before the test is undone first, so the restore function kept for afterEach
    // leads back to the original width. 1080 is the last width that still counts as narrow.
    restoreWidth();
    restoreWidth = stubWindowWidth(1080);
    renderFeed();
    expect(await screen.findByRole('combobox', { name: 'Поиск пользователей' })).toHaveAttribute(
      'placeholder',
      'Поиск',
    );
    expect(screen.getByRole('button', { name: 'Сменить тему' })).toBeInTheDocument();
  });

  it('leaves them to the side column on wider windows', () => {
    renderFeed();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сменить тему' })).toBeNull();
  });
});

describe('FeedScreen: card callbacks', () => {
  it('removes a hidden or deleted post at once and replaces an updated one', async () => {
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    // The same arguments give the same ids as the served posts, so these copies serve to name the
    // buttons.
    const [first, second, third] = makePosts(1, 3);
    await user.click(screen.getByRole('button', { name: `hide ${second!._id}` }));
    // No waiting here: the card has to leave the list with the click.
    expect(contents().slice(0, 2)).toEqual(['пост 1', 'пост 3']);
    await user.click(screen.getByRole('button', { name: `delete ${first!._id}` }));
    await user.click(screen.getByRole('button', { name: `update ${third!._id}` }));
    expect(contents().slice(0, 2)).toEqual(['пост 3!', 'пост 4']);
    // Positions are counted anew, so post 3 moves from place 3 to place 1.
    expect(screen.getAllByRole('article')[0]).toHaveAttribute('aria-posinset', '1');
  });

  it('puts a new repost and a new post on top, once', async () => {
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    const source = makePosts(5, 1)[0]!;
    await user.click(screen.getByRole('button', { name: `repost ${source._id}` }));
    // The second click reports a repost with the same id, which must not be listed again: 12 posts
    // and one repost make 13.
    await user.click(screen.getByRole('button', { name: `repost ${source._id}` }));
    expect(screen.getAllByRole('article')).toHaveLength(13);
    expect(screen.getAllByRole('article')[0]).toHaveAttribute('data-post-id', repostOf(source)._id);

    // Replaces the whole handler, `answer` included, so from here on a POST is the one request
    // that gets a reply.
    api.setHandler((request) =>
      request.method === 'POST'
        ? { status: 201, data: { _id: '65affffffffffffffffffff1', content: 'мой новый' } }
        : undefined,
    );
    await user.type(screen.getByPlaceholderText('Что у вас нового?'), 'мой новый');
    await user.click(screen.getByRole('button', { name: 'Опубликовать' }));
    await waitFor(() => expect(contents()[0]).toBe('мой новый'));
  });

  it.each([
    { count: 3, left: '2' },
    { count: 0, left: '0' },
    { count: undefined, left: '0' },
  ])(
    'deleting one’s repost clears the source’s reposted state and lowers its count $count to $left',
    async ({ count, left }) => {
      // The count goes down by one but not below zero: 3 becomes 2, 0 stays 0, and a missing count
      // ends as 0.
      const source = { ...makePosts(1, 1)[0]!, isReposted: true, repostsCount: count, myRepostId: 'r1' };
      // Its own text sets the repost apart from its source in the list.
      const repost = { ...repostOf(source), content: 'мой репост' };
      answer = () => pageOf([repost, source, ...makePosts(2, 3)]);
      const { user } = renderFeed();
      await waitFor(() => expect(contents()).toHaveLength(5));
      await user.click(screen.getByRole('button', { name: `delete repost ${repost._id}` }));
      expect(contents()[0]).toBe('пост 1');
      expect(screen.getByTestId(`reposts-${source._id}`)).toHaveTextContent(`${left} not reposted null`);
    },
  );
  it('a repost made and deleted in one session gives the source back its state and count on every card', async () => {
    const source = { ...makePosts(1, 1)[0]!, isReposted: false, repostsCount: 4, myRepostId: null };
    // It needs an id of its own, because the repost made below gets the id that repostOf derives
    // from the same source.
    const othersRepost = { ...repostOf(source), _id: '65a0000000000000000000ee', content: 'чужой репост' };
    answer = () => pageOf([othersRepost, source, ...makePosts(2, 3)]);
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(5));
    // The source appears twice, as its own card and embedded in another user's repost, and both
    // copies have to stay in step.
    const shown = () => [
      screen.getByTestId(`reposts-${source._id}`).textContent,
      screen.getByTestId(`embedded-${othersRepost._id}`).textContent,
    ];

    await user.click(screen.getByRole('button', { name: `repost ${source._id}` }));
    const mine = repostOf(source)._id;
    // The count goes from 4 to 5 in both places, and the source's card also learns the id of the
    // new repost.
    expect(shown()).toEqual([`5 reposted ${mine}`, '5 reposted']);

    await user.click(screen.getByRole('button', { name: `delete repost ${mine}` }));
    expect(screen.queryByRole('button', { name: `delete repost ${mine}` })).toBeNull();
    // Deleting undoes each of those changes: 5 goes back to 4 and the id to null.
    expect(shown()).toEqual(['4 not reposted null', '4 not reposted']);
  });
});

describe('FeedScreen: mode menu', () => {
  it('is a menu of two radio items that closes on choosing, Escape and a press outside', async () => {
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    const toggle = modeToggle();
    expect(toggle).toHaveAttribute('aria-haspopup', 'menu');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await user.click(toggle);
    const menu = screen.getByRole('menu', { name: 'Режим ленты' });
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const items = within(menu).getAllByRole('menuitemradio');
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-checked')])).toEqual([
      ['Для вас', 'true'],
      ['Новое', 'false'],
    ]);
    // With nothing stored "Для вас" is the chosen mode, so its item takes the focus on opening.
    expect(items[0]).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(items[1]).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(toggle).toHaveFocus();

    await user.click(toggle);
    // The title lies inside the picker, so a press on it leaves the menu open; the composer field
    // below lies outside and closes it.
    await user.click(screen.getByRole('heading', { name: 'Лента' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await user.click(screen.getByPlaceholderText('Что у вас нового?'));
    expect(screen.queryByRole('menu')).toBeNull();
    // Opening and closing the menu without a choice must not load the feed again.
    expect(feedRequests()).toHaveLength(1);
  });

  it('closes on back with the focus back on the toggle, and gives its entry back when a mode is chosen', async () => {
    const { user } = renderFeed();
    // A history entry without a layer mark counts as depth 0.
    const layerDepth = () => layerMark(window.history.state)?.depth ?? 0;
    await waitFor(() => expect(contents()).toHaveLength(12));
    await user.click(modeToggle());
    await waitFor(() => expect(layerDepth()).toBe(1));
    expect(screen.getByRole('menuitemradio', { name: 'Для вас' })).toHaveFocus();
    // The browser reports going back later, not within this call, so the closing is awaited.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(modeToggle()).toHaveFocus();
    expect(layerDepth()).toBe(0);
    expect(feedRequests()).toHaveLength(1);

    await user.click(modeToggle());
    await waitFor(() => expect(layerDepth()).toBe(1));
    await user.click(screen.getByRole('menuitemradio', { name: 'Новое' }));
    // Choosing a mode has to take the menu's history entry away as well; if it stayed, the user
    // would have to press back once more to leave the feed.
    await waitFor(() => expect(layerDepth()).toBe(0));
    await waitFor(() => expect(feedRequests().at(-1)).toBe('/posts?page=1&limit=12'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens and closes again through the shared listeners, adding none of its own', async () => {
    const { user } = renderFeed();
    await waitFor(() => expect(contents()).toHaveLength(12));
    // The first menu ever opened sets up the shared listeners.
    await user.click(modeToggle());
    await user.keyboard('{Escape}');
    // Watched only after the first open and close, so the one-time setup of the shared listeners
    // is not counted.
    const added = [vi.spyOn(document, 'addEventListener'), vi.spyOn(window, 'addEventListener')];
    // One way of closing per round; fireEvent dispatches at once, so the result can be checked
    // without waiting.
    for (const close of [
      () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }),
      () => fireEvent.mouseDown(document.body),
      () => fireEvent.touchStart(document.body),
    ]) {
      fireEvent.click(modeToggle());
      expect(screen.getByRole('menu', { name: 'Режим ленты' })).toBeInTheDocument();
      close();
      expect(screen.queryByRole('menu')).toBeNull();
    }
    // Comparing the event names rather than a count makes a failure say which listener was added.
    expect(added.flatMap((spy) => spy.mock.calls.map(([type]) => type))).toEqual([]);
  });

  it('keeps the mode the user chose and reads it when the feed opens again', async () => {
    const first = renderFeed();
    await first.user.click(modeToggle());
    await first.user.click(screen.getByRole('menuitemradio', { name: 'Новое' }));
    expect(localStorage.getItem('morvid_feed_view_mode')).toBe('new');
    // The first screen has to go before the second is drawn, or the queries would find two
    // toggles.
    first.unmount();
    const second = renderFeed();
    await waitFor(() => expect(feedRequests().at(-1)).toBe('/posts?page=1&limit=12'));
    await second.user.click(modeToggle());
    expect(screen.getByRole('menuitemradio', { name: 'Новое' })).toHaveAttribute('aria-checked', 'true');
  });

  it('treats an unknown stored mode like "new" with neither item checked, until one is chosen', async () => {
    localStorage.setItem('morvid_feed_view_mode', 'popular');
    const { user } = renderFeed();
    // Comparing the whole list shows that nothing was asked of /reco/feed first.
    await waitFor(() => expect(feedRequests()).toEqual(['/posts?page=1&limit=12']));
    await user.click(modeToggle());
    for (const item of screen.getAllByRole('menuitemradio')) expect(item).toHaveAttribute('aria-checked', 'false');
    await user.click(screen.getByRole('menuitemradio', { name: 'Для вас' }));
    await waitFor(() => expect(feedRequests().at(-1)).toBe('/reco/feed?page=1&limit=12'));
    // The choice replaces the unknown value in storage, so the next visit starts from a mode the
    // menu knows.
    expect(localStorage.getItem('morvid_feed_view_mode')).toBe('for_you');
  });

  it('falls back to "Для вас" when storage cannot be read', async () => {
    // Storage methods live on the prototype, so they are replaced there. The error stands for a
    // browser that denies access, and the feed has to load in its default mode all the same.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    renderFeed();
    await waitFor(() => expect(feedRequests()).toEqual(['/reco/feed?page=1&limit=12']));
  });
});

/*
 * Checks that the feed survives a trip to another screen: the pages read, the changes made and the
 * chosen tab come back without new requests, while a press on the feed's own link starts over and
 * another account gets nothing. The real feed screen runs behind a router with a fake server, and
 * the recorded requests are the evidence, since a list drawn from memory and one read again look
 * alike. Tests scroll by firing the paging marker, which exists only after a page has been drawn.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { Link, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { installFakeIntersectionObserver } from '../card/intersection.fake';
import { FeedScreen } from './FeedScreen';
import { contents, describeRequest, makePosts, postId, reachMarker } from './feedTestSupport';
import { notePostChange } from './placeStore';

vi.mock('../card/PostCard', async () => ({ PostCard: (await import('./feedTestSupport')).StandInCard }));

const FEEDS = ['/posts', '/posts/feed', '/posts/feed/friends', '/reco/feed'];
let api: FakeApi;

beforeEach(() => {
  installFakeIntersectionObserver();
  // Set before anything renders, since the screen reads the mode once, in its state initializer.
  // With "for_you" a signed-in reader's pages would come from /reco/feed, and the paths expected
  // below would not match.
  localStorage.setItem('morvid_feed_view_mode', 'new');
  api = installFakeApi((request) => {
    if (!FEEDS.includes(request.path)) return undefined;
    // Pages never overlap, so merging drops no post: page 2 holds posts 13 to 24. Pages 1 and 2
    // report more to come, page 3 does not.
    const page = Number(request.query?.page ?? 1);
    return { data: { posts: makePosts((page - 1) * 12 + 1, 12), hasMore: page < 3 } };
  });
});

afterEach(() => api.restore());

/**
 * Leaves out whatever else the app requests, so the counts below are feed reads alone.
 */
const feedRequests = () =>
  api.requests.filter((r) => r.method === 'GET' && FEEDS.includes(r.path)).map(describeRequest);

/** The feed and another screen, with the sidebar's "Лента" and a link away, as the shell has them. */
function renderApp(account = fakeUser()) {
  // The links stand outside the routes and stay while the screens change. Pressing "Лента" on "/"
  // keeps the path but makes a new location key, which the feed takes as a wish to start anew.
  const view = renderWithSession(
    <>
      <Link to="/">Лента</Link>
      <Link to="/notifications">away</Link>
      <Routes>
        <Route path="/" element={<FeedScreen />} />
        <Route path="/notifications" element={<p>elsewhere</p>} />
      </Routes>
    </>,
    { user: account },
  );
  return Object.assign(userEvent.setup(), { view });
}

async function readTwoPages() {
  const user = renderApp();
  await waitFor(() => expect(contents()).toHaveLength(12));
  expect(reachMarker()).toBe(true);
  await waitFor(() => expect(contents()).toHaveLength(24));
  return user;
}

describe('the feed kept while the reader is elsewhere', () => {
  it('comes back with every page read and asks for none again; the next page follows on', async () => {
    const user = await readTwoPages();
    await user.click(screen.getByRole('link', { name: 'away' }));
    expect(await screen.findByText('elsewhere')).toBeInTheDocument();
    await user.click(screen.getByRole('link', { name: 'Лента' }));

    // No waiting here: the kept posts must be there as soon as the feed is drawn again.
    expect(contents()).toHaveLength(24);
    expect(feedRequests()).toEqual(['/posts?page=1&limit=12', '/posts?page=2&limit=12']);
    expect(reachMarker()).toBe(true);
    await waitFor(() => expect(contents()).toHaveLength(36));
    expect(feedRequests().at(-1)).toBe('/posts?page=3&limit=12');
  });

  it('shows changes made meanwhile: a card updated in the feed, a post deleted on its page', async () => {
    const user = await readTwoPages();
    await user.click(screen.getByRole('button', { name: `update ${postId(2)}` }));
    await user.click(screen.getByRole('link', { name: 'away' }));
    // The feed is unmounted at this point, so the deletion can reach it only through the kept
    // places; null stands for a post that is gone.
    act(() => notePostChange(postId(5), null));
    await user.click(screen.getByRole('link', { name: 'Лента' }));

    expect(contents().slice(0, 5)).toEqual(['пост 1', 'пост 2!', 'пост 3', 'пост 4', 'пост 6']);
    expect(contents()).toHaveLength(23);
  });

  it('starts anew from page 1 when "Лента" is pressed on the feed', async () => {
    const user = await readTwoPages();
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    await user.click(screen.getByRole('link', { name: 'Лента' }));

    // Page 1 replaces the list instead of joining it, so 24 posts become 12.
    await waitFor(() => expect(contents()).toHaveLength(12));
    expect(feedRequests().at(-1)).toBe('/posts?page=1&limit=12');
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
    // What came anew is what a later visit gets back.
    await user.click(screen.getByRole('link', { name: 'away' }));
    await user.click(screen.getByRole('link', { name: 'Лента' }));
    expect(contents()).toHaveLength(12);
    // Pages 1 and 2, then page 1 again. A fourth request would mean the return visit had read the
    // feed anew.
    expect(feedRequests()).toHaveLength(3);
  });

  it('keeps nothing of an account for the next one at this browser, not even the tab', async () => {
    const first = renderApp();
    await waitFor(() => expect(contents()).toHaveLength(12));
    await first.click(screen.getByRole('button', { name: 'Друзья' }));
    await waitFor(() => expect(feedRequests().at(-1)).toBe('/posts/feed/friends?page=1&limit=12'));
    // No reload comes between the two accounts, so anything the first one left behind could still
    // show up for the second.
    first.view.unmount();

    renderApp(fakeUser({ _id: '64b0000000000000000000ff', username: 'boris' }));
    expect(screen.getByRole('button', { name: 'Друзья' })).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(contents()).toHaveLength(12));
    expect(feedRequests().at(-1)).toBe('/posts?page=1&limit=12');
  });

  it('keeps the tab read last and a place per tab', async () => {
    const user = renderApp();
    await waitFor(() => expect(contents()).toHaveLength(12));
    await user.click(screen.getByRole('button', { name: 'Друзья' }));
    await waitFor(() => expect(feedRequests().at(-1)).toBe('/posts/feed/friends?page=1&limit=12'));
    // A recorded request does not mean its reply is drawn, and the count cannot tell either, as
    // both tabs serve the same 12 posts. Leaving before the list settles would test an unfinished
    // read.
    await waitFor(() => expect(screen.getByRole('feed', { name: 'Лента' })).toHaveAttribute('aria-busy', 'false'));
    await user.click(screen.getByRole('link', { name: 'away' }));
    await user.click(screen.getByRole('link', { name: 'Лента' }));

    expect(screen.getByRole('button', { name: 'Друзья' })).toHaveAttribute('aria-pressed', 'true');
    expect(contents()).toHaveLength(12);
    expect(feedRequests()).toHaveLength(2);
  });
});

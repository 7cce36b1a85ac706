/*
 * Exercises the right panel, its theme button and the subscriptions card against a fake API.
 * `answerPages` lines up the replies for the subscription list and `pagesAsked` reads back which
 * pages were requested. A fake observer collects its callbacks in `observed`, so a test scrolls to
 * the end of the list by calling the newest one. Follow changes reach the card either through its
 * own buttons or through a broadcast.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import type { User } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { ThemeContext, type Theme } from '../theme/ThemeContext';
import { broadcastFollowState } from './broadcastFollowState';
import { RightPanel } from './RightPanel';
import { SubscriptionsCard } from './SubscriptionsCard';
import { deferred, stubWindowWidth } from './testSupport';
import { ThemeToggleButton } from './ThemeToggleButton';

const FOLLOWING = '/users/me/following';
let api: FakeApi;
/** Answers the subscription pages with the next reply of the list (the last one repeats). */
function answerPages(...list: Array<FakeApiReply | Promise<FakeApiReply>>) {
  // Counts subscription requests only, since it is raised solely when the path matches. With two
  // replies the requests take entries 0, 1, 1 and so on. The handler replaces the one from
  // `beforeEach`, so this is called before rendering.
  let next = 0;
  api.setHandler((request) => (request.path === FOLLOWING ? list[Math.min(next++, list.length - 1)] : undefined));
}
/** The page and size of each subscription page asked for. */
const pagesAsked = () =>
  api.requests.filter((request) => request.path === FOLLOWING).map(({ query }) => [query.page, query.limit]);

/**
 * Ids and names run on from `from`: `people(12, 3)` gives p12 to p14, which continues `people(0,
 * 12)` without repeating anyone.
 */
function people(from: number, count: number): User[] {
  return Array.from({ length: count }, (_, i) => ({ _id: `p${from + i}`, username: `person${from + i}` }));
}

/**
 * Handles come in document order, so comparing the array checks the order of the rows as well as
 * who is there.
 */
const handles = (root: HTMLElement) =>
  within(root)
    .queryAllByText(/^@/)
    .map((el) => el.textContent);

// Lets a test fire the paging observer by hand.
let observed: Array<() => void> = [];
/**
 * Reports nothing by itself. Each `observe` call stores a function that, when called, tells the
 * component its target has come into view.
 */
class FakeObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    observed.push(() =>
      this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver),
    );
  }
  /**
   * Stored functions stay in `observed` after a disconnect, so tests take the last one, which
   * belongs to the latest observer.
   */
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return [];
  }
}

beforeEach(() => {
  api = installFakeApi((request) => (request.path === FOLLOWING ? { data: [] } : undefined));
  observed = [];
  // Has to be in place before rendering, because the component creates its observer while mounted.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  api.restore();
  // Restoring the mocks does not bring back stubbed globals, so the two calls are both needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('RightPanel', () => {
  it('has the search, the theme button, the subscriptions card for a signed-in user and the footer', async () => {
    renderWithSession(<RightPanel />, { user: fakeUser() });
    expect(await screen.findByPlaceholderText('Поиск')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сменить тему' })).toBeInTheDocument();
    expect(await screen.findByText('Вы пока ни на кого не подписаны')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Условия пользования' })).toHaveAttribute('href', '/terms');
    expect(screen.getByRole('link', { name: 'Конфиденциальность' })).toHaveAttribute('href', '/privacy');
    expect(screen.getByText('© 2026 Halvik')).toBeInTheDocument();
  });

  // Each row fails one condition only: the guest has a window wide enough, and the medium window
  // has a signed-in user.
  it.each([
    ['a guest', null, 1280],
    ['a medium window', fakeUser(), 900],
  ])('has no subscriptions card for %s', (_, user, width) => {
    const restore = stubWindowWidth(width);
    try {
      renderWithSession(<RightPanel />, { user });
      expect(screen.queryByRole('region', { name: 'Подписки' })).toBeNull();
      // The list must not even be requested when its card is not shown.
      expect(pagesAsked()).toEqual([]);
    } finally {
      restore();
    }
  });
});

describe('ThemeToggleButton', () => {
  it.each<[Theme, string]>([
    ['dark', 'sun'],
    ['light', 'moon'],
  ])('in the %s theme shows the %s and toggles', async (theme, icon) => {
    const toggleTheme = vi.fn();
    // The context is supplied directly, so the test sets the theme and sees the toggle call
    // without the real theme code. The icon shows the theme one would switch to.
    renderWithSession(
      <ThemeContext.Provider value={{ theme, toggleTheme }}>
        <ThemeToggleButton />
      </ThemeContext.Provider>,
    );
    const button = screen.getByRole('button', { name: 'Сменить тему' });
    expect(button).toHaveAttribute('title', 'Сменить тему');
    expect(button).toHaveAttribute('data-icon', icon);
    await userEvent.click(button);
    expect(toggleTheme).toHaveBeenCalledTimes(1);
  });
});

describe('SubscriptionsCard', () => {
  it('shows a shimmer while loading, then pages in twelve at a time as the list scrolls', async () => {
    // Holding back the first page keeps the card in its loading state long enough to look at the
    // shimmer.
    const first = deferred<FakeApiReply>();
    answerPages(first.promise, { data: people(12, 3) });
    const { container } = renderWithSession(<SubscriptionsCard />, { user: fakeUser() });
    expect(container.querySelector('.shimmer')).not.toBeNull();
    await waitFor(() => expect(pagesAsked()).toEqual([['1', '12']]));
    await act(async () => {
      first.resolve({ data: people(0, 12) });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const card = screen.getByRole('region', { name: 'Подписки' });
    expect(handles(card)).toHaveLength(12);
    // A full page of twelve means there may be more, so coming to the end asks for page 2, and its
    // three people make fifteen.
    act(() => {
      observed.at(-1)?.();
    });
    await waitFor(() => expect(handles(card)).toHaveLength(15));
    expect(pagesAsked().at(-1)).toEqual(['2', '12']);
    // A short page was the last one.
    const calls = pagesAsked().length;
    // The last page had three people, fewer than twelve, so a further scroll must ask for nothing.
    // The pause gives a wrong request time to show up.
    await act(async () => {
      observed.at(-1)?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(pagesAsked()).toHaveLength(calls);
  });

  it('follows the broadcast: a follow with a record adds the person on top, an unfollow removes them', async () => {
    answerPages({ data: people(0, 2) });
    renderWithSession(<SubscriptionsCard />, { user: fakeUser() });
    const card = await screen.findByRole('region', { name: 'Подписки' });
    await within(card).findByText('@person1');
    // Starting from p0 and p1: n1 comes with a record and goes on top, p0 is removed, and x9 is
    // followed without a record, so there is nothing to draw and the list does not change.
    act(() => {
      broadcastFollowState('n1', true, { _id: 'n1', username: 'newbie', name: 'Новичок' });
      broadcastFollowState('p0', false, null);
      broadcastFollowState('x9', true, null);
    });
    expect(handles(card)).toEqual(['@newbie', '@person1']);
  });

  it('in the panel unfollows from the row; in the sidebar has smaller rows without buttons', async () => {
    answerPages({ data: people(0, 2) });
    const view = renderWithSession(<SubscriptionsCard />, { user: fakeUser({ following: ['p0', 'p1'] }) });
    const card = await screen.findByRole('region', { name: 'Подписки' });
    await within(card).findByText('@person0');
    // The first matching button is person0's. The unfollow path has no prepared reply, so it gets
    // the default answer, which counts as success.
    await userEvent.click(within(card).getAllByRole('button', { name: /^Отписаться/ })[0]!);
    // The row keeps its place, marked done, while the pointer is on the list, so a second click hits nobody else.
    await within(card).findByText('Вы отписались');
    expect(handles(card)).toEqual(['@person0', '@person1']);
    // The remaining button is person1's, as the finished row has lost its own.
    expect(within(card).getAllByRole('button', { name: /^Отписаться/ })).toHaveLength(1);
    await userEvent.unhover(within(card).getByRole('list'));
    await waitFor(() => expect(handles(card)).toEqual(['@person1']));
    expect(view.session.user?.following).toEqual(['p1']);
    // The first card has to go before the second is rendered, or the search for the region would
    // find two.
    view.unmount();

    renderWithSession(<SubscriptionsCard variant="sidebar" />, { user: fakeUser() });
    const side = await screen.findByRole('region', { name: 'Подписки' });
    await within(side).findByText('@person0');
    expect(within(side).queryByRole('button')).toBeNull();
    // The small row size shows in the avatar, 32 pixels wide where the panel's rows have 40.
    expect(side.querySelector('img')).toHaveAttribute('width', '32');
  });

  // Each once read as nobody: "Вы пока ни на кого не подписаны" for a read that failed.
  it.each<[string, FakeApiReply]>([
    ['an HTML page', { data: '<!doctype html><h1>Ведутся работы</h1>' }],
    ['an empty body', { data: '' }],
    ['a record for the list', { data: { users: { 0: { _id: 'p0' } }, page: 1 } }],
    ['people without ids', { data: { users: [{ username: 'x' }, { _id: null }], page: 1 } }],
  ])('says a first page of %s failed and offers another try', async (_label, broken) => {
    // The broken reply is used up by the first read, so the retry gets a proper page with one
    // person.
    answerPages(broken, { data: people(0, 1) });
    renderWithSession(<SubscriptionsCard />, { user: fakeUser() });
    expect(await screen.findByText('Не удалось загрузить подписки')).toBeInTheDocument();
    expect(screen.queryByText('Вы пока ни на кого не подписаны')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('@person0')).toBeInTheDocument();
  });

  // Both shapes of a truly empty list, bare and wrapped, count as an answer and not as a failure.
  // Each table row is a list of arguments, hence the extra brackets around the empty array.
  it.each([[[]], [{ users: [], page: 1, hasMore: false }]])('says nobody is followed for %j', async (data) => {
    answerPages({ data });
    renderWithSession(<SubscriptionsCard />, { user: fakeUser() });
    expect(await screen.findByText('Вы пока ни на кого не подписаны')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it('offers another try after a failed first page', async () => {
    answerPages({ status: 500 }, { data: people(0, 1) });
    renderWithSession(<SubscriptionsCard />, { user: fakeUser() });
    await userEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('@person0')).toBeInTheDocument();
    // The retry asks for page 1 again, so a failed read must not move the page number on.
    expect(pagesAsked()).toEqual([
      ['1', '12'],
      ['1', '12'],
    ]);
  });

  it.each([
    ['the first page', [], ['1']],
    ['a later page', [{ data: people(0, 12) }], ['1', '2']],
  ])('asks %s that failed again once the network is back, and only then', async (_, before, asked) => {
    // The client itself asks a read without an answer twice more; a failed answer is what is left to the card.
    answerPages(...before, { status: 500 }, { data: people(12, 1) });
    renderWithSession(<SubscriptionsCard />, { user: fakeUser() });
    // For the later page, page 1 has to be shown and observed first; firing the observer then asks
    // for page 2, which meets the 500.
    if (before.length > 0) {
      await screen.findByText('@person0');
      await waitFor(() => expect(observed).not.toHaveLength(0));
      act(() => observed.at(-1)?.());
    }
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Не удалось загрузить подписки:', 'HTTP 500'));
    // Going offline must not set off a repeat, so the count still equals the pages asked before
    // the failure.
    await act(async () => {
      window.dispatchEvent(new Event('offline'));
      await Promise.resolve();
    });
    expect(pagesAsked()).toHaveLength(asked.length);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText('@person12')).toBeInTheDocument();
    // The page that failed is asked again and no other: 1, 1 in the first case and 1, 2, 2 in the
    // second.
    expect(pagesAsked().map(([page]) => page)).toEqual([...asked, asked.at(-1)]);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // Another `online` event after the successful repeat adds nothing, so the total stays one
    // above the original requests.
    expect(pagesAsked()).toHaveLength(asked.length + 1);
  });
});

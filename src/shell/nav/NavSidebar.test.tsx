/*
 * Exercises the left column through what it renders: navigation items, premium link, suggestions,
 * their follow buttons, and the subscriptions card at medium width. A fake API stands in for the
 * network: tests queue replies per path in `answers`, the installed handler uses them up in order,
 * and `sent` reads back what was requested. Replies are queued before the render or click that
 * asks for them. The unread count and the premium address live outside the component tree, so they
 * are reset after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PeopleEntry } from '../../core/api/reco';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import { onAppEvent } from '../../core/events';
import { settings } from '../../core/settings';
import type { User } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { NavSidebar } from './NavSidebar';
import { deferred, LocationProbe, stubWindowWidth } from './testSupport';
import { setUnreadCount } from './unreadCount';

const PEOPLE = '/reco/people';
const FOLLOWING = '/users/me/following';
/**
 * A promise as a reply keeps the request open until the test settles it, which is how the busy and
 * out-of-order cases are staged.
 */
type Answer = FakeApiReply | Promise<FakeApiReply>;

let api: FakeApi;
/**
 * The handler looks this variable up at request time, so lists set after the fake API is installed
 * still count.
 */
let answers: Record<string, Answer[]> = {};
/** Answers requests to a path with the next reply of its list (the last one repeats); other paths get {}. */
function answer(path: string, ...list: Answer[]) {
  // The list is stored as it is and later shortened by the handler, so an entry that has been used
  // is gone.
  answers[path] = list;
}
/** Requests sent to the path so far. */
const sent = (path: string) => api.requests.filter((request) => request.path === path);
/**
 * Serves as the reply to a reload that must stay pending, so that no new list can replace the one
 * under test.
 */
const never = new Promise<FakeApiReply>(() => undefined);

/**
 * The two people cover different rows: this one has a display name and no flags, while vera has no
 * name, is verified and follows the user, which brings out the fallback name, the badge and the
 * other follow labels.
 */
const boris = { _id: 'b0', username: 'boris', name: 'Борис', avatar: '/b.jpg' };
const vera = { _id: 'v0', username: 'vera', name: '', isVerified: true, followsMe: true };

/**
 * The probe shares the router with the sidebar, so a test can read the current path from it after
 * a click.
 */
function renderSidebar(user: User | null, route = '/') {
  return renderWithSession(
    <>
      <NavSidebar />
      <LocationProbe />
    </>,
    { user },
    { route },
  );
}

/**
 * Only the start of the name is matched, because the notifications link gains a suffix when there
 * are unread items. The query gives null for no match but throws on several: with Борис listed,
 * "Профиль" would match both the menu item and his avatar.
 */
const link = (name: string) => screen.queryByRole('link', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  // Both lists start out empty, so a test that is not about people needs no set-up for them.
  answers = { [PEOPLE]: [{ data: [] }], [FOLLOWING]: [{ data: [] }] };
  api = installFakeApi((request) => {
    const list = answers[request.path];
    // Replies are taken off the front while more than one is left. With a 500 followed by a list,
    // the first request gets the 500 and every later one gets the list.
    return list && list.length > 1 ? list.shift() : list?.[0];
  });
  // Keeps the expected failure messages out of the test output, and lets tests wait for a
  // particular message as the sign that a read has failed.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The count and the setting belong to modules, not to the rendered tree, so without the reset a
// badge or premium link could appear in the next test.
afterEach(() => {
  api.restore();
  vi.restoreAllMocks();
  setUnreadCount(0);
  settings.PREMIUM_BOT_URL = '';
});

describe('NavSidebar items', () => {
  it('shows a guest the feed and "Войти" only, and asks for no suggestions', () => {
    renderSidebar(null);
    expect(link('Лента')).toHaveAttribute('href', '/');
    expect(link('Войти')).toHaveAttribute('href', '/login');
    for (const name of ['Профиль', 'Сообщения', 'Уведомления', 'Админ']) expect(link(name)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Выйти' })).toBeNull();
    expect(sent(PEOPLE)).toEqual([]);
  });

  it('shows a signed-in user their items with the right targets and the current one marked', () => {
    // The route equals anna's own profile path, so the profile item must be the current one and
    // the feed must not.
    renderSidebar(fakeUser({ username: 'anna' }), '/@anna');
    expect(link('Профиль')).toHaveAttribute('href', '/@anna');
    expect(link('Профиль')).toHaveAttribute('aria-current', 'page');
    expect(link('Лента')).not.toHaveAttribute('aria-current');
    expect(link('Сообщения')).toHaveAttribute('href', '/messages');
    expect(link('Уведомления')).toHaveAttribute('href', '/notifications');
    expect(link('Войти')).toBeNull();
  });

  it.each([
    [{ isAdmin: true }, true],
    [{ isModerator: true }, true],
    [{}, false],
  ])('the admin item for %j: %s', (fields, shown) => {
    renderSidebar(fakeUser(fields));
    expect(link('Админ') !== null).toBe(shown);
  });

  it('puts the unread count on the notifications item', () => {
    renderSidebar(fakeUser());
    // At zero the name has no suffix at all, which gives the later check something to differ from.
    expect(link('Уведомления')).toHaveAccessibleName('Уведомления');
    // The count changes outside any component, so act is needed to have the new badge rendered
    // before the checks.
    act(() => {
      setUnreadCount(120);
    });
    // 120 is shown as "99+". The exact text match finds the badge alone, since the visually hidden
    // text has words before the number.
    expect(within(link('Уведомления')!).getByText('99+')).toBeInTheDocument();
    expect(link('Уведомления')).toHaveAccessibleName('Уведомления, непрочитанных: 99+');
  });

  it('"Выйти" signs out without waiting and goes to the login page', async () => {
    const view = renderSidebar(fakeUser(), '/notifications');
    // This sign-out never finishes, so reaching the login page proves that navigation does not
    // wait for it.
    view.session.logout.mockReturnValue(new Promise(() => undefined));
    await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(view.session.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('location')).toHaveTextContent('/login');
  });
});

describe('premium link', () => {
  it('opens the bot in a new tab without a way back', () => {
    settings.PREMIUM_BOT_URL = 'https://t.me/halvik_premium_bot';
    renderSidebar(fakeUser());
    const premium = link('Halvik premium')!;
    expect(premium).toHaveAttribute('href', 'https://t.me/halvik_premium_bot');
    expect(premium).toHaveAttribute('target', '_blank');
    expect(premium).toHaveAttribute('rel', 'noopener noreferrer');
    expect(premium.querySelector('img')).toHaveAttribute('src', '/premium-bot.png');
  });

  // The first row has an address set, so there the link can only be missing because of the premium
  // flag.
  it.each([
    ['a premium user', { isPremium: true }, 'https://t.me/bot'],
    ['an empty setting', {}, ''],
  ])('is absent for %s', (_, fields, url) => {
    settings.PREMIUM_BOT_URL = url;
    renderSidebar(fakeUser(fields));
    expect(link('Halvik premium')).toBeNull();
  });
});

describe('suggestions', () => {
  it('lists the people of the answer with name, badge and handle', async () => {
    // The server may send entries without id; they are not shown.
    const noId = { username: 'noid' } as unknown as PeopleEntry;
    // The answer mixes an entry wrapped in `user`, a bare one and one without an id, so three
    // entries must give two rows. Other tests send a plain array instead of a `users` field, so
    // both shapes are covered.
    answer(PEOPLE, { data: { users: [{ user: boris }, vera, noId] } });
    renderSidebar(fakeUser());
    const card = await screen.findByRole('region', { name: 'Возможно вам понравится' });
    // Comparing the whole array checks two things: exactly one request went out, and its limit was
    // 5, which the fake records as a string.
    expect(sent(PEOPLE).map((request) => request.query.limit)).toEqual(['5']);
    expect(within(card).getAllByRole('listitem')).toHaveLength(2);
    expect(within(card).getByText('@boris')).toBeInTheDocument();
    // No display name: the user name stands in, followed by the verified badge.
    expect(within(card).getByRole('link', { name: /^vera/ })).toHaveAttribute('href', '/@vera');
    expect(within(card).getByRole('img', { name: 'Подтверждённый аккаунт' })).toHaveAttribute(
      'title',
      'Подтверждённый аккаунт',
    );
    // vera follows the user but is not followed back, which gives the label for returning a
    // follow.
    expect(within(card).getByRole('button', { name: /^Доб\. в ответ/ })).toBeInTheDocument();
  });

  it('shows no card without suggestions, and empties it when a reload fails', async () => {
    answer(PEOPLE, { data: [boris] }, { status: 500 });
    const view = renderSidebar(fakeUser());
    await screen.findByText('@boris');
    act(() => {
      // A new user record makes the suggestions load again, and this second request meets the 500.
      view.session.updateUser(fakeUser({ name: 'Анна Новая' }));
    });
    await waitFor(() => expect(screen.queryByText('@boris')).toBeNull());
    expect(screen.queryByRole('region', { name: 'Возможно вам понравится' })).toBeNull();
  });

  it('asks again once the network is back after a failed read', async () => {
    answer(PEOPLE, { status: 500 }, { data: [boris] });
    renderSidebar(fakeUser());
    // Waiting for the log line makes sure the first read has already failed when the network event
    // is sent.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Не удалось загрузить рекомендации:', 'HTTP 500'));
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText('@boris')).toBeInTheDocument();
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    // Two requests in all: the failed one and its repeat. The second `online` event adds none,
    // because the last read succeeded.
    expect(sent(PEOPLE)).toHaveLength(2);
  });

  it('keeps the shown list until the answer, and drops an answer that comes after the next replacement', async () => {
    const first = deferred<FakeApiReply>();
    const second = deferred<FakeApiReply>();
    // The first reply fills the list, and the other two belong to the reloads set off by the two
    // record changes below.
    answer(PEOPLE, { data: [vera] }, first.promise, second.promise);
    const view = renderSidebar(fakeUser());
    await screen.findByText('@vera');
    // Each record change has its own act, so each is rendered and starts its own reload; the count
    // of three requests below relies on that.
    act(() => {
      view.session.updateUser(fakeUser({ name: 'Второй' }));
    });
    act(() => {
      view.session.updateUser(fakeUser({ name: 'Третий' }));
    });
    await waitFor(() => expect(sent(PEOPLE)).toHaveLength(3));
    expect(screen.getByText('@vera')).toBeInTheDocument();
    await act(async () => {
      // The newer request is answered first and the older one after it, so a list that simply took
      // the last answer to arrive would end up showing boris.
      second.resolve({ data: [{ _id: 'n1', username: 'newest' }] });
      first.resolve({ data: [boris] });
      // Lets the pending promise callbacks run. Without this pause the check that boris is absent
      // could pass merely because his answer had not been handled yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('@newest')).toBeInTheDocument();
    expect(screen.queryByText('@boris')).toBeNull();
  });

  it('asks nothing for the blocked stand-in and shows it no suggestions', () => {
    // The session does hold a user here, so it is not the guest case: the suggestions and the
    // premium link must stay away although someone is present.
    renderSidebar({ _id: 'blocked', id: 'blocked', username: '', isBlocked: true });
    expect(sent(PEOPLE)).toEqual([]);
    expect(link('Halvik premium')).toBeNull();
  });

  it('opens the profile from the avatar by click, Enter or Space', async () => {
    answer(PEOPLE, { data: [boris] });
    renderSidebar(fakeUser());
    const avatar = await screen.findByRole('link', { name: 'Профиль Борис' });
    for (const key of ['{Enter}', ' ']) {
      avatar.focus();
      await userEvent.keyboard(key);
      expect(screen.getByTestId('location')).toHaveTextContent('/@boris');
      // Going back to the feed makes the next key navigate anew; otherwise the second round would
      // pass on the location left by the first.
      await userEvent.click(link('Лента')!);
    }
    await userEvent.click(avatar);
    expect(screen.getByTestId('location')).toHaveTextContent('/@boris');
  });
});

describe('follow button of a suggestion', () => {
  const events: unknown[] = [];
  let off = () => {};
  beforeEach(() => {
    // The array is emptied in place because it is a constant shared by all tests of this group.
    events.length = 0;
    off = onAppEvent('follow-state-changed', (detail) => events.push(detail));
  });
  afterEach(() => off());

  it('follows: busy while the request runs, then the label turns, the user record gains the entry, the change is broadcast', async () => {
    const request = deferred<FakeApiReply>();
    answer('/users/b0/follow', request.promise);
    answer(PEOPLE, { data: [boris] });
    // An entry that is a plain id is already there, to show that following adds to the list and
    // leaves existing entries alone.
    const view = renderSidebar(fakeUser({ following: ['x1'] }));
    const press = await screen.findByRole('button', { name: /^Подписаться/ });
    await userEvent.click(press);
    // The button is checked only once the request is known to be out, and the unsettled reply then
    // holds it in the busy state.
    await waitFor(() => expect(sent('/users/b0/follow')).toHaveLength(1));
    expect(press).toBeDisabled();
    await act(async () => {
      request.resolve({ data: { isFollowing: true } });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The stored entry is a reduced record: the display name is left out and `isVerified` is
    // filled in as false, which boris does not carry himself. The broadcast below passes on the
    // whole person instead.
    expect(view.session.user?.following).toEqual([
      'x1',
      { _id: 'b0', username: 'boris', avatar: '/b.jpg', isVerified: false },
    ]);
    expect(events).toEqual([{ id: 'b0', following: true, person: boris }]);
    const after = await screen.findByRole('button', { name: /^Отписаться/ });
    expect(after).toBeEnabled();
  });

  it('unfollows: after the server agrees the row is marked done under the pointer and goes when it leaves', async () => {
    const request = deferred<FakeApiReply>();
    answer('/users/b0/unfollow', request.promise);
    // Unfollowing changes the user record, which makes the suggestions load again. That reload
    // never answers, so the row can only disappear because the pointer left.
    answer(PEOPLE, { data: [boris, vera] }, never);
    const view = renderSidebar(fakeUser({ following: ['b0', 'v0'] }));
    // Only boris matches this label, since vera follows back and her button reads "Друзья". The
    // click also leaves the pointer resting inside the list.
    await userEvent.click(await screen.findByRole('button', { name: /^Отписаться/ }));
    expect(screen.getByText('@boris')).toBeInTheDocument();
    await act(async () => {
      request.resolve({ data: {} });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Still in place under the pointer, with nothing left to click.
    expect(screen.getByText('@boris')).toBeInTheDocument();
    expect(screen.getByText('Вы отписались')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Отписаться/ })).toBeNull();
    // Leaving the list, not just the row, is what drops the finished row; vera's row stays.
    await userEvent.unhover(screen.getByText('@boris').closest('ul')!);
    expect(screen.queryByText('@boris')).toBeNull();
    expect(screen.getByRole('button', { name: /^Друзья/ })).toBeInTheDocument();
    expect(view.session.user?.following).toEqual(['v0']);
    expect(events).toEqual([{ id: 'b0', following: false, person: null }]);
  });

  it.each([
    ['follow', [] as string[], /^Подписаться/],
    ['unfollow', ['b0'], /^Отписаться/],
  ])('a failed %s changes nothing and shows nothing', async (_, following, label) => {
    // Both paths fail, so each row of the table meets a 500 whichever button it presses.
    answer('/users/b0/follow', { status: 500 });
    answer('/users/b0/unfollow', { status: 500 });
    answer(PEOPLE, { data: [boris] });
    const view = renderSidebar(fakeUser({ following }));
    await userEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeEnabled());
    expect(screen.getByText('@boris')).toBeInTheDocument();
    expect(view.session.updateUser).not.toHaveBeenCalled();
    // The record, the broadcast and the row must all be as before, so a change made ahead of the
    // server's answer and never undone would show up here.
    expect(view.session.user?.following).toEqual(following);
    expect(events).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('medium width', () => {
  it('puts the subscriptions card where the suggestions were', async () => {
    // The width is set before rendering, and 900 falls in the medium range. It is put back in
    // `finally`, so a failed check cannot leave later tests with a narrow window.
    const restore = stubWindowWidth(900);
    try {
      answer(PEOPLE, { data: [boris] });
      answer(FOLLOWING, { data: [{ _id: 'v0', username: 'vera' }] });
      renderSidebar(fakeUser());
      const card = await screen.findByRole('region', { name: 'Подписки' });
      await within(card).findByText('@vera');
      // Rows in the sidebar's version of this card carry no follow buttons.
      expect(within(card).queryByRole('button')).toBeNull();
      expect(screen.queryByRole('region', { name: 'Возможно вам понравится' })).toBeNull();
    } finally {
      restore();
    }
  });
});

/*
 * Checks the follow button of a post card against a fake API: who is offered it, how its label
 * follows the viewer's `following` list, and what a click does to the card, the session user and a
 * window event. A test hands its replies to `answer`, clicks, and reads the label; `settle` then
 * lets the reply through before the final assertions. The clock is faked but keeps moving by
 * itself, so one test can jump across a 3 s window while the others just wait. The API and the
 * clock are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiHandler, type FakeApiReply } from '../../core/apiClient.fake';
import { renderWithSession } from '../../test/fakeSession';
import {
  answerNow,
  author,
  AUTHOR_ID,
  currentPath,
  deferred,
  makePost,
  renderCard,
  viewer,
  VIEWER_ID,
} from './cardTestUtils';
import { installFakeIntersectionObserver } from './intersection.fake';
import { PostCard } from './PostCard';

/**
 * Both paths carry the author's id, so a request about another user would be neither counted nor
 * answered from the lists.
 */
const FOLLOW = `/users/${AUTHOR_ID}/follow`;
const UNFOLLOW = `/users/${AUTHOR_ID}/unfollow`;
/**
 * Nothing is answered here: it is used when the reply is already queued and just needs a macrotask
 * inside `act` to reach the card.
 */
const settle = () => answerNow(() => undefined);

/**
 * Gives null instead of throwing when there is no button, which the guest and author cases need.
 * It does throw on two matches, so the test with two cards has its own lookup.
 */
const followButton = () => screen.queryByRole('button', { name: /^(Подписаться|Отписаться)$/ });

describe('the follow button', () => {
  let api: FakeApi;
  /** Requests sent to the path so far. */
  const sent = (path: string) => api.requests.filter((request) => request.path === path).length;
  /** Answers follow and unfollow requests with the next reply of each list. */
  const answer = (lists: { follow?: Array<FakeApiReply | Promise<FakeApiReply>>; unfollow?: FakeApiReply[] }) => {
    // `shift` hands replies out in order: the second follow request gets the second entry. Another
    // path, a missing list or a used-up one gives undefined.
    const handler: FakeApiHandler = (request) =>
      request.path === FOLLOW ? lists.follow?.shift() : request.path === UNFOLLOW ? lists.unfollow?.shift() : undefined;
    api.setHandler(handler);
  };
  beforeEach(() => {
    // Goes in before a card is rendered, and also forgets the observers left by the previous test.
    installFakeIntersectionObserver();
    // With `shouldAdvanceTime` the fake clock moves along with real time, so waits on timers still
    // end without a manual advance.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    api = installFakeApi();
  });
  afterEach(() => {
    api.restore();
    vi.useRealTimers();
  });

  it.each([
    ['a guest', null],
    ['the author', viewer({ _id: AUTHOR_ID, id: AUTHOR_ID })],
  ])('is not offered to %s', (_who, user) => {
    renderCard({}, { user });
    expect(followButton()).toBeNull();
  });

  it.each([
    ['an id', [AUTHOR_ID], 'Отписаться'],
    ['a record', [{ _id: AUTHOR_ID }], 'Отписаться'],
    ['someone else', ['64b0000000000000000000bb'], 'Подписаться'],
  ])('reads the state from a following list holding %s', (_what, following, label) => {
    // The list may hold bare ids or records with an `_id`, and both count as following. Somebody
    // else's id must not.
    renderCard({}, { user: viewer({ following }) });
    expect(followButton()).toHaveAccessibleName(label);
  });

  it('on success updates the user, broadcasts the person, and every card of the author follows along', async () => {
    answer({ follow: [{ data: { isFollowing: true } }] });
    const events: unknown[] = [];
    const listener = (event: Event) => events.push((event as CustomEvent).detail);
    window.addEventListener('follow-state-changed', listener);
    // An unrelated entry already in the list: it must still be there, in front, after the author
    // is added.
    const other = { _id: '64b0000000000000000000cc', username: 'other' };
    const view = renderWithSession(
      <>
        <PostCard post={makePost()} />
        <PostCard post={makePost({ _id: '650000000000000000000002' })} />
      </>,
      { user: viewer({ following: [other] }) },
    );
    const buttons = () => screen.getAllByRole('button', { name: /^(Подписаться|Отписаться)$/ });

    fireEvent.click(buttons()[0]!);
    // Before the reply, the clicked card alone has switched. The second one waits for the session
    // user to change.
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['Отписаться', 'Подписаться']);
    await settle();

    expect(sent(FOLLOW)).toBe(1);
    // The entry added to the user is a short one without `name` and `bio`, while the event below
    // carries the whole person.
    expect(view.session.user?.following).toEqual([
      other,
      { _id: AUTHOR_ID, username: 'boris', avatar: '/media/b.jpg', isVerified: true },
    ]);
    expect(events).toEqual([
      {
        id: AUTHOR_ID,
        following: true,
        person: {
          _id: AUTHOR_ID,
          username: 'boris',
          name: 'Борис',
          avatar: '/media/b.jpg',
          bio: 'Пишу',
          isVerified: true,
        },
      },
    ]);
    // The second card got no click; it switched because the updated `following` list now holds its
    // author.
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['Отписаться', 'Отписаться']);
    window.removeEventListener('follow-state-changed', listener);
  });

  it('lets the reply decide, and drops every entry of the author when unfollowing', async () => {
    answer({ unfollow: [{ data: { isFollowing: false } }] });
    // The author is listed twice, as an id and as a record. Removing just the first match would
    // leave one entry and the label would still say "Отписаться".
    const view = renderCard({}, { user: viewer({ following: [AUTHOR_ID, { _id: AUTHOR_ID }] }) });
    fireEvent.click(followButton()!);
    await settle();
    expect(sent(UNFOLLOW)).toBe(1);
    expect(view.session.user?.following).toEqual([]);
    expect(followButton()).toHaveAccessibleName('Подписаться');
  });

  it('acts on the state a click asked for during 3 s, then on the shown one again', async () => {
    // Left unresolved, so the first follow request is still in flight during the clicks that
    // follow.
    const pending = deferred<FakeApiReply>();
    answer({ follow: [pending.promise], unfollow: [{ data: { isFollowing: false } }] });
    const view = renderCard();

    fireEvent.click(followButton()!);
    await settle();
    expect(sent(FOLLOW)).toBe(1);
    // A fresh copy of the user record arrives before the server answered: the card shows its list again.
    act(() => view.setSession({ user: { ...view.session.user! } }));
    // The fresh record has an empty list, so the label falls back although the follow request is
    // still open.
    expect(followButton()).toHaveAccessibleName('Подписаться');

    // Still within 3 s of the first click, so the label and the last ask disagree: the label
    // offers to follow, the last ask was to follow.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    fireEvent.click(followButton()!);
    await settle();
    // The reader had asked to follow, so this click asks to unfollow.
    expect(sent(UNFOLLOW)).toBe(1);
    expect(sent(FOLLOW)).toBe(1);

    // Now 3 s have passed since the second click, so the earlier ask no longer counts. The label
    // says "Подписаться", and the click sends a second follow request.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    fireEvent.click(followButton()!);
    await settle();
    expect(sent(FOLLOW)).toBe(2);
    // Answers the first request at last, so that it does not stay open past the test.
    await answerNow(() => pending.resolve({ data: { isFollowing: true } }));
  });

  it('on failure re-reads the state from the user, logs, and forgets the failed ask', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer({ follow: [{ status: 400 }, { data: { isFollowing: true } }] });
    const view = renderCard();

    fireEvent.click(followButton()!);
    await settle();
    expect(followButton()).toHaveAccessibleName('Подписаться');
    expect(error).toHaveBeenCalledWith('Ошибка подписки:', 'HTTP 400');
    // The failed reply must not touch the session's user; the label went back because the list
    // never changed.
    expect(view.session.updateUser).not.toHaveBeenCalled();

    // A retry right away follows, as the button says.
    fireEvent.click(followButton()!);
    await settle();
    // No time is skipped between the clicks, so a remembered ask would have turned the retry into
    // an unfollow.
    expect(sent(UNFOLLOW)).toBe(0);
    expect(sent(FOLLOW)).toBe(2);
    expect(followButton()).toHaveAccessibleName('Отписаться');
  });

  it('keeps its click to itself', async () => {
    answer({ follow: [{ data: { isFollowing: true } }] });
    renderCard({ post: makePost({ author }) }, { user: viewer({ _id: VIEWER_ID }) });
    fireEvent.click(followButton()!);
    await settle();
    // The probe prints the router's path, so a click that bubbled up and navigated would show
    // here.
    expect(currentPath()).toBe('/');
  });
});

import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usersApi } from '../../core/api/users';
import { ApiError } from '../../core/apiClient';
import type { FollowAnswer } from '../../core/types';
import { renderWithSession } from '../../test/fakeSession';
import { author, AUTHOR_ID, currentPath, deferred, makePost, renderCard, viewer, VIEWER_ID } from './cardTestUtils';
import { installFakeIntersectionObserver } from './intersection.fake';
import { PostCard } from './PostCard';

const followButton = () => screen.queryByRole('button', { name: /^(Подписаться|Отписаться)$/ });

describe('the follow button', () => {
  beforeEach(() => {
    installFakeIntersectionObserver();
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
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
    renderCard({}, { user: viewer({ following }) });
    expect(followButton()).toHaveAccessibleName(label);
  });

  it('on success updates the user, broadcasts the person, and every card of the author follows along', async () => {
    vi.spyOn(usersApi, 'follow').mockResolvedValue({ isFollowing: true });
    const events: unknown[] = [];
    const listener = (event: Event) => events.push((event as CustomEvent).detail);
    window.addEventListener('follow-state-changed', listener);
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
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['Отписаться', 'Подписаться']);
    await act(async () => undefined);

    expect(usersApi.follow).toHaveBeenCalledWith(AUTHOR_ID);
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
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['Отписаться', 'Отписаться']);
    window.removeEventListener('follow-state-changed', listener);
  });

  it('lets the reply decide, and drops every entry of the author when unfollowing', async () => {
    vi.spyOn(usersApi, 'unfollow').mockResolvedValue({ isFollowing: false });
    const view = renderCard({}, { user: viewer({ following: [AUTHOR_ID, { _id: AUTHOR_ID }] }) });
    fireEvent.click(followButton()!);
    await act(async () => undefined);
    expect(usersApi.unfollow).toHaveBeenCalledWith(AUTHOR_ID);
    expect(view.session.user?.following).toEqual([]);
    expect(followButton()).toHaveAccessibleName('Подписаться');
  });

  it('acts on the state a click asked for during 3 s, then on the shown one again', async () => {
    const pending = deferred<FollowAnswer>();
    vi.spyOn(usersApi, 'follow').mockReturnValue(pending.promise);
    vi.spyOn(usersApi, 'unfollow').mockResolvedValue({ isFollowing: false });
    const view = renderCard();

    fireEvent.click(followButton()!);
    expect(usersApi.follow).toHaveBeenCalledTimes(1);
    // A fresh copy of the user record arrives before the server answered: the card shows its list again.
    act(() => view.setSession({ user: { ...view.session.user! } }));
    expect(followButton()).toHaveAccessibleName('Подписаться');

    act(() => {
      vi.advanceTimersByTime(2000);
    });
    fireEvent.click(followButton()!);
    // The reader had asked to follow, so this click asks to unfollow.
    expect(usersApi.unfollow).toHaveBeenCalledTimes(1);
    expect(usersApi.follow).toHaveBeenCalledTimes(1);
    await act(async () => undefined);

    act(() => {
      vi.advanceTimersByTime(3000);
    });
    fireEvent.click(followButton()!);
    expect(usersApi.follow).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve({ isFollowing: true }));
  });

  it('on failure re-reads the state from the user, logs, and forgets the failed ask', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(usersApi, 'follow')
      .mockRejectedValueOnce(new ApiError('failed', { status: 400, body: null, isNetworkFailure: false }))
      .mockResolvedValueOnce({ isFollowing: true });
    const unfollow = vi.spyOn(usersApi, 'unfollow');
    const view = renderCard();

    fireEvent.click(followButton()!);
    await act(async () => undefined);
    expect(followButton()).toHaveAccessibleName('Подписаться');
    expect(error).toHaveBeenCalledWith('Ошибка подписки:', 'HTTP 400');
    expect(view.session.updateUser).not.toHaveBeenCalled();

    // A retry right away follows, as the button says.
    fireEvent.click(followButton()!);
    await act(async () => undefined);
    expect(unfollow).not.toHaveBeenCalled();
    expect(usersApi.follow).toHaveBeenCalledTimes(2);
    expect(followButton()).toHaveAccessibleName('Отписаться');
  });

  it('keeps its click to itself', async () => {
    vi.spyOn(usersApi, 'follow').mockResolvedValue({ isFollowing: true });
    renderCard({ post: makePost({ author }) }, { user: viewer({ _id: VIEWER_ID }) });
    fireEvent.click(followButton()!);
    await act(async () => undefined);
    expect(currentPath()).toBe('/');
  });
});

/*
 * Pins and unpins a post through the card's menu against a fake API, with a small stateful list
 * feeding each handed-up record back into the card. The recorded updates show the sequence: the
 * change appears before the server answers, and a second record follows only when the answer
 * contradicts it or the request fails. Each test sets its API handler before clicking the item,
 * because the click sends the request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import type { Post } from '../../core/types';
import { renderWithSession } from '../../test/fakeSession';
import { answerNow, deferred, makePost, viewer, VIEWER_ID } from './cardTestUtils';
import { installFakeIntersectionObserver } from './intersection.fake';
import { PostCard } from './PostCard';

const me = { _id: VIEWER_ID, username: 'anna', name: 'Анна' };
const POST_ID = '650000000000000000000001';
const PIN_PATH = `/posts/${POST_ID}/pin`;
const EARLIER = '2024-05-01T10:00:00.000Z';
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** A list of one card that takes every record handed up, as a profile list does. */
function renderListed(post: Post) {
  // Filled in the order the card hands records up, so index 0 is the immediate change and index 1
  // the correction or rollback.
  const updates: Post[] = [];
  function List() {
    const [shown, setShown] = useState(post);
    return (
      <PostCard
        post={shown}
        showPinnedLabel
        onUpdate={(next) => {
          updates.push(next);
          // Without this the card would keep its old post prop, and the label checks would not
          // follow the updates.
          setShown(next);
        }}
      />
    );
  }
  renderWithSession(<List />, { user: viewer() });
  return updates;
}

/**
 * Opens the menu first, since the item exists only there, and accepts either label so that it
 * serves pinned and unpinned posts.
 */
const pinItem = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Действия' }));
  return screen.getByRole('menuitem', { name: /^(Закрепить|Открепить)$/ });
};
const pinnedLabel = () => screen.queryByText('Закрепленный пост');
const fields = (post: Post) => ({ isPinned: post.isPinned, pinnedAt: post.pinnedAt });

describe('pinning from the menu', () => {
  let api: FakeApi;
  beforeEach(() => {
    installFakeIntersectionObserver();
    api = installFakeApi();
  });
  afterEach(() => api.restore());

  it('shows the pin at once, keeps the item off while the request runs, and accepts a matching answer', async () => {
    // Holding the reply back leaves time to inspect the card while the request is still running.
    const answer = deferred<FakeApiReply>();
    api.setHandler(() => answer.promise);
    const post = makePost({ author: me, content: 'Мой пост' });
    const updates = renderListed(post);

    const item = pinItem();
    expect(item).toHaveTextContent('Закрепить');
    fireEvent.click(item);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(pinnedLabel()).toBeInTheDocument();
    expect(updates).toHaveLength(1);
    // The time is made on the client at the click, so only its format can be checked.
    expect(updates[0]).toEqual({ ...post, isPinned: true, pinnedAt: expect.stringMatching(ISO) });

    const running = pinItem();
    expect(running).toHaveTextContent('Открепить');
    expect(running).toBeDisabled();
    // This click on the disabled item must do nothing; the single request checked at the end
    // proves it.
    fireEvent.click(running);

    await answerNow(() => answer.resolve({ data: { isPinned: true, pinnedAt: '2024-06-01T00:00:00.000Z' } }));
    // The server's pin time differs from the local one, yet no second record is handed up:
    // agreement on isPinned is enough.
    expect(updates).toHaveLength(1);
    expect(screen.getByRole('menuitem', { name: 'Открепить' })).toBeEnabled();
    expect(api.requests.map((request) => [request.method, request.path])).toEqual([['POST', PIN_PATH]]);
  });

  it.each([
    ['pinning, the server says unpinned', makePost({ author: me }), { isPinned: false }, false, null],
    [
      'unpinning, the server says pinned',
      makePost({ author: me, isPinned: true, pinnedAt: EARLIER }),
      { isPinned: true, pinnedAt: '2024-06-02T00:00:00.000Z' },
      true,
      '2024-06-02T00:00:00.000Z',
    ],
  ])('%s: shows the answer without an alert', async (_case, post, answer, shown, pinnedAt) => {
    api.setHandler(() => ({ data: answer }));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const updates = renderListed(post);
    fireEvent.click(pinItem());
    // In the first row the click shows the post as pinned, then the answer false produces the
    // second record with isPinned false and a null time.
    await waitFor(() => expect(updates).toHaveLength(2));
    expect(fields(updates[1]!)).toEqual({ isPinned: shown, pinnedAt });
    expect(updates[1]).toEqual({ ...post, isPinned: shown, pinnedAt });
    expect(!!pinnedLabel()).toBe(shown);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['the server message', { message: 'Закрепить этот пост может только владелец страницы' }],
    ['its own text', null],
  ])('rolls back on failure and alerts %s', async (_what, body) => {
    // A null body becomes undefined data, leaving no server message, so the alert must use the
    // card's own text.
    api.setHandler(() => ({ status: 403, data: body ?? undefined }));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const post = makePost({ author: me, isPinned: true, pinnedAt: EARLIER });
    const updates = renderListed(post);

    fireEvent.click(pinItem());
    expect(pinnedLabel()).toBeNull();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(body?.message ?? 'Ошибка закрепления поста'));
    expect(updates.map(fields)).toEqual([
      { isPinned: false, pinnedAt: null },
      { isPinned: true, pinnedAt: EARLIER },
    ]);
    // The whole record returns, including the earlier pin time rather than a new one.
    expect(updates[1]).toEqual(post);
    expect(pinnedLabel()).toBeInTheDocument();
    expect(pinItem()).toBeEnabled();
  });

  it('rolls back an unpinned post to no pin time', async () => {
    api.setHandler(() => 'network-failure');
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const updates = renderListed(makePost({ author: me }));
    fireEvent.click(pinItem());
    await waitFor(() => expect(updates).toHaveLength(2));
    // The post was made without naming any pin fields, and the rollback still writes an explicit
    // null time.
    expect(fields(updates[1]!)).toEqual({ isPinned: false, pinnedAt: null });
    expect(pinnedLabel()).toBeNull();
  });
});

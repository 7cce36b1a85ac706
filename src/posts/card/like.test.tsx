/*
 * Checks the like button of a post card: how its first state is worked out from the record, how
 * clicks show before the server answers, and which reply has the last word. `shown` reads pressed
 * state and count together, so a test compares both at each step. Replies come from the fake API's
 * handler, as deferred promises where the order of answers matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import { answerNow, deferred, makePost, renderCard, VIEWER_ID } from './cardTestUtils';
import { installFakeIntersectionObserver } from './intersection.fake';

/**
 * The name is the same whether liked or not, so the state has to be read from `aria-pressed`.
 */
const likeButton = () => screen.getByRole('button', { name: 'Лайк' });
/**
 * The count is the button's text; zero likes give an empty string, not "0".
 */
const shown = () => ({
  pressed: likeButton().getAttribute('aria-pressed'),
  count: likeButton().textContent,
});

const LIKE_PATH = '/posts/650000000000000000000001/like';

describe('the like button', () => {
  let api: FakeApi;
  beforeEach(() => {
    installFakeIntersectionObserver();
    api = installFakeApi();
  });
  afterEach(() => api.restore());

  it('alerts a guest and sends nothing', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderCard({}, { user: null });
    fireEvent.click(likeButton());
    expect(alert).toHaveBeenCalledWith('Войдите, чтобы ставить лайки');
    expect(api.requests).toEqual([]);
    // A guest's click must not even show for a moment: the record's 5 likes stay as they were.
    expect(shown()).toEqual({ pressed: 'false', count: '5' });
  });

  it.each([
    [
      'isLiked wins over a like list holding the viewer',
      { isLiked: false, likes: [VIEWER_ID], likesCount: 1 },
      'false',
      '1',
    ],
    [
      'a like list of records marks the viewer',
      { isLiked: undefined, likes: [{ _id: VIEWER_ID }], likesCount: 0 },
      'true',
      '1',
    ],
    ['a zero likesCount falls back to the list', { likes: ['a', 'b', 'c'], likesCount: 0 }, 'false', '3'],
    ['no likes shows no count', { likes: [], likesCount: 0 }, 'false', ''],
  ])('starts from the record: %s', (_name, fields, pressed, count) => {
    // In the second row `likesCount` is 0 but the list holds one record, so the count is 1 and the
    // viewer's `_id` in it sets the pressed state.
    renderCard({ post: makePost(fields) });
    expect(shown()).toEqual({ pressed, count });
  });

  it('shows two fast clicks at once, sends two requests, and ends with the later reply', async () => {
    const first = deferred<FakeApiReply>();
    const second = deferred<FakeApiReply>();
    // Requests take these in the order sent, while the test is free to resolve them in the
    // opposite order.
    const answers = [first.promise, second.promise];
    api.setHandler(() => answers.shift());
    renderCard();

    fireEvent.click(likeButton());
    // Counted from the record's 5 with no reply yet: 5 + 1 = 6, and the next click takes it back
    // to 5.
    expect(shown()).toEqual({ pressed: 'true', count: '6' });
    fireEvent.click(likeButton());
    expect(shown()).toEqual({ pressed: 'false', count: '5' });
    expect(api.requests.map((request) => [request.method, request.path])).toEqual([
      ['POST', LIKE_PATH],
      ['POST', LIKE_PATH],
    ]);

    // The second request finishes first: one is still in flight, so nothing changes yet.
    await answerNow(() => second.resolve({ data: { isLiked: false, likesCount: 5 } }));
    expect(shown()).toEqual({ pressed: 'false', count: '5' });
    // The last one to finish decides, with the server's numbers.
    await answerNow(() => first.resolve({ data: { isLiked: true, likesCount: 9 } }));
    // 9 comes from the reply; a local count could have reached 6 at most.
    expect(shown()).toEqual({ pressed: 'true', count: '9' });
  });

  it('rolls back to the state before the click when the request fails, and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.setHandler(() => ({ status: 500, data: { message: 'down' } }));
    renderCard({ post: makePost({ isLiked: true, likesCount: 1 }) });
    fireEvent.click(likeButton());
    // One like minus one is zero, so the count disappears until the failure brings back the 1.
    expect(shown()).toEqual({ pressed: 'false', count: '' });
    await waitFor(() => expect(shown()).toEqual({ pressed: 'true', count: '1' }));
    expect(error).toHaveBeenCalledWith('Ошибка при лайке:', expect.stringContaining('HTTP 500'));
  });
});

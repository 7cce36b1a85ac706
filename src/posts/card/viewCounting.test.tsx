/*
 * Checks view counting through a rendered post card, with a fake intersection observer in place of
 * real scrolling and a fake API that answers the view request with 42. A test reports how much of
 * the card is visible, lets pending answers arrive, then looks at the requests, the shown count
 * and the session key. `countsAsViewed` is also tested alone with a table of entries. Most tests
 * share one post id, so a session key left over from an earlier test would stop the next one from
 * counting.
 */
import { screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import { renderWithSession } from '../../test/fakeSession';
import { makePost, renderCard, viewer, VIEWER_ID } from './cardTestUtils';
import {
  FakeIntersectionObserver,
  installFakeIntersectionObserver,
  observersOf,
  seeForViews,
} from './intersection.fake';
import { PostCard } from './PostCard';
import { countsAsViewed } from './useViewCounting';
import { flush as settle } from '../../test/async';

const POST_ID = '650000000000000000000001';
const VIEW_PATH = `/posts/${POST_ID}/view`;
const views = () => screen.getByRole('group', { name: 'Просмотры' }).textContent;
// A macrotask: every answer already on its way, and what its handlers chain after it, has arrived.

describe('view counting', () => {
  let api: FakeApi;
  beforeEach(() => {
    installFakeIntersectionObserver();
    api = installFakeApi((request) => (request.path === VIEW_PATH ? { data: { viewsCount: 42 } } : undefined));
  });
  afterEach(() => {
    api.restore();
  });

  it('counts once 60 % of the card is seen, never at 59 %, and shows the new count', async () => {
    const { card } = renderCard();
    expect(views()).toBe('10');
    seeForViews(card(), { ratio: 0.59 });
    // The absence of a request means something only after pending work has run, so the test
    // settles before looking.
    await settle();
    expect(api.last(VIEW_PATH)).toBeUndefined();

    seeForViews(card(), { ratio: 0.6 });
    await waitFor(() => expect(views()).toBe('42'));
    expect(api.requests.filter((r) => r.path === VIEW_PATH)).toHaveLength(1);
    expect(api.last(VIEW_PATH)?.body).toEqual({ viewerId: VIEWER_ID });
    expect(sessionStorage.getItem(`morvid_feed_view_${POST_ID}_${VIEWER_ID}`)).toBe('1');
    // Counted cards are no longer watched.
    expect(observersOf(card(), 'view')).toEqual([]);
  });

  it('counts a card taller than the window once its visible part covers 60 % of the window', async () => {
    const { card } = renderCard();
    // 60 % of the 800 px window is 480 px, so 470 is too little. Against the card's own 2400 px,
    // 480 is a share of just 0.2, so here the window rule alone can count the view.
    const tall = { cardHeight: 2400, windowHeight: 800 };
    seeForViews(card(), { ...tall, visibleHeight: 470 });
    await settle();
    expect(api.last(VIEW_PATH)).toBeUndefined();
    seeForViews(card(), { ...tall, visibleHeight: 480 });
    await settle();
    expect(api.last(VIEW_PATH)).toBeDefined();
  });

  it.each([
    [
      'a short card 59 % seen',
      { isIntersecting: true, intersectionRatio: 0.59, intersectionRect: { height: 236 } },
      false,
    ],
    [
      'a short card 60 % seen',
      { isIntersecting: true, intersectionRatio: 0.6, intersectionRect: { height: 240 } },
      true,
    ],
    [
      'a tall card over 59 % of the window',
      { isIntersecting: true, intersectionRatio: 0.3, intersectionRect: { height: 472 } },
      false,
    ],
    [
      'a tall card over the whole window',
      { isIntersecting: true, intersectionRatio: 0.33, intersectionRect: { height: 800 } },
      true,
    ],
    ['a card out of sight', { isIntersecting: false, intersectionRatio: 0, intersectionRect: { height: 0 } }, false],
  ])('decides %s', (_name, entry, counted) => {
    // With an 800 px window the height rule needs 480: 472 fails and 800 passes. The short cards'
    // 236 and 240 stay below that, which leaves them to the ratio.
    expect(countsAsViewed({ ...entry, rootBounds: { height: 800 } }, 800)).toBe(counted);
  });

  it('counts nothing for a second card of the same post in the same session', async () => {
    const first = renderCard();
    seeForViews(first.card(), { ratio: 1 });
    await waitFor(() => expect(views()).toBe('42'));
    first.unmount();

    const second = renderCard();
    // The hook returns before watching when the session key is set, so the new card has no view
    // observer at all.
    expect(observersOf(second.card(), 'view')).toEqual([]);
    seeForViews(second.card(), { ratio: 1 });
    await settle();
    expect(api.requests.filter((r) => r.path === VIEW_PATH)).toHaveLength(1);
  });

  it('keys a guest as "g:" and the guest id, and sends the bare id', async () => {
    localStorage.setItem('morvid_guest_viewer_id', 'guest-123');
    const { card } = renderCard({}, { user: null });
    seeForViews(card(), { ratio: 1 });
    await waitFor(() => expect(views()).toBe('42'));
    expect(api.last(VIEW_PATH)?.body).toEqual({ viewerId: 'guest-123' });
    expect(sessionStorage.getItem(`morvid_feed_view_${POST_ID}_g:guest-123`)).toBe('1');
  });

  it('leaves the key unset when the request fails, so the next showing tries again', async () => {
    api.setHandler(() => ({ status: 500, data: { message: 'down' } }));
    const first = renderCard();
    seeForViews(first.card(), { ratio: 1 });
    await waitFor(() => expect(api.last(VIEW_PATH)).toBeDefined());
    // The request has gone out by now; settling lets its failure be handled before the key is
    // checked.
    await settle();
    expect(sessionStorage.length).toBe(0);
    expect(views()).toBe('10');
    first.unmount();

    api.setHandler(() => ({ data: { viewsCount: 11 } }));
    // The first card stopped watching as soon as it was seen, so the second try needs a newly
    // mounted one.
    const second = renderCard();
    seeForViews(second.card(), { ratio: 1 });
    await waitFor(() => expect(views()).toBe('11'));
    expect(api.requests.filter((r) => r.path === VIEW_PATH)).toHaveLength(2);
  });

  it('does not watch cards that are not clickable (the post page counts its own views)', () => {
    const { card } = renderCard({ clickable: false });
    expect(observersOf(card(), 'view')).toEqual([]);
  });

  it('shares one observer between all cards', () => {
    renderWithSession(
      <>
        {['01', '02', '03'].map((n) => (
          <PostCard key={n} post={makePost({ _id: `6500000000000000000000${n}` })} />
        ))}
      </>,
      { user: viewer() },
    );
    // The other observers here are told apart by a root margin containing -45%; what remains is
    // the one for views.
    const viewObservers = [...FakeIntersectionObserver.instances].filter((o) => !o.rootMargin.includes('-45%'));
    expect(viewObservers).toHaveLength(1);
    expect(viewObservers[0]?.elements.size).toBe(3);
    // An observer reports when a threshold is crossed, so 0.6 has to be one of them for a card to
    // count right at that share.
    expect(viewObservers[0]?.thresholds).toContain(0.6);
  });
});

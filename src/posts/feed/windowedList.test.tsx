import { act, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from '../../core/types';
import { FeedList } from './FeedList';
import { makePosts } from './feedTestSupport';

vi.mock('../card/PostCard', async () => ({ PostCard: (await import('./feedTestSupport')).StandInCard }));

// jsdom lays nothing out: the feed is given a place at the window's top and a height, so the window has cards to
// leave out.
beforeEach(() => {
  const real = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'feed' ? new DOMRect(0, 0, 600, 100_000) : real.call(this);
  });
});

let observer: MutationObserver | null = null;
afterEach(() => observer?.disconnect());

/** The cards that came into the feed from now on, even those taken out again before anyone could see them. */
function watchCardsAdded(feed: Element): () => number {
  const records: MutationRecord[] = [];
  observer = new MutationObserver((found) => records.push(...found));
  observer.observe(feed, { childList: true });
  return () => {
    records.push(...observer!.takeRecords());
    return records.flatMap((record) => Array.from(record.addedNodes)).filter((node) => node.nodeName === 'ARTICLE')
      .length;
  };
}

const drawnIds = (feed: Element) =>
  Array.from(feed.querySelectorAll(':scope > article')).map((card) => card.getAttribute('data-post-id'));

describe('a windowed list when its posts change', () => {
  const first = makePosts(1, 36);
  it.each<{ name: string; change: (posts: Post[]) => Post[]; entering: number }>([
    { name: 'a page appended below', change: (posts) => [...posts, ...makePosts(100, 12)], entering: 0 },
    { name: 'a post written on top', change: (posts) => [...makePosts(200, 1), ...posts], entering: 1 },
    { name: 'a drawn post removed', change: (posts) => posts.slice(1), entering: 1 },
    { name: 'the list read anew', change: () => makePosts(300, 36), entering: 36 },
  ])('$name: only the cards near the window enter the page', async ({ change, entering }) => {
    const view = render(<FeedList posts={first} busy={false} hasMore />);
    const feed = view.container.querySelector('[role="feed"]')!;
    await waitFor(() => expect(feed).toHaveAttribute('data-windowed'));
    const before = drawnIds(feed);
    expect(before.length).toBeGreaterThan(0);
    expect(before.length).toBeLessThan(first.length);

    const added = watchCardsAdded(feed);
    const next = change(first);
    act(() => view.rerender(<FeedList posts={next} busy={false} hasMore />));
    const after = drawnIds(feed);
    expect(feed).toHaveAttribute('data-loaded', String(next.length));
    expect(after.length).toBeLessThan(next.length);
    // Cards already drawn keep their element: only the ones new in the range come in.
    expect(added()).toBe(Math.min(entering, after.length));
    expect(after).toEqual(next.slice(0, after.length).map((post) => post._id));
  });
});

// Helpers for the feed tests: a stand-in card that exposes its callbacks, posts, and a scriptable server.
import { act, screen } from '@testing-library/preact';
import type { FakeApiRequest } from '../../core/apiClient.fake';
import type { Post } from '../../core/types';
import type { PostCardProps } from '../card/PostCard';
import { FakeIntersectionObserver } from '../card/intersection.fake';
import { withPlaces } from './readerPlace';

/** The feed's contract with a card is its callbacks; this card offers each one as a button. */
export function StandInCard(props: PostCardProps) {
  const { post } = props;
  return (
    <article
      aria-label={props['aria-label']}
      aria-posinset={props['aria-posinset']}
      aria-setsize={props['aria-setsize']}
      data-post-id={post._id}
    >
      <p>{post.content}</p>
      <p data-testid={`reposts-${post._id}`}>
        {String(post.repostsCount)} {post.isReposted ? 'reposted' : 'not reposted'} {String(post.myRepostId)}
      </p>
      <button type="button" onClick={() => props.onHide?.(post._id)}>
        hide {post._id}
      </button>
      <button type="button" onClick={() => props.onDelete?.(post._id)}>
        delete {post._id}
      </button>
      <button type="button" onClick={() => props.onUpdate?.({ ...post, content: `${post.content ?? ''}!` })}>
        update {post._id}
      </button>
      {post.repost && (
        <p data-testid={`embedded-${post._id}`}>
          {String(post.repost.repostsCount)} {post.repost.isReposted ? 'reposted' : 'not reposted'}
        </p>
      )}
      <button
        type="button"
        onClick={() => {
          const made = repostOf(post);
          props.onRepost?.(made, { id: post._id, repostsCount: (post.repostsCount ?? 0) + 1, repostId: made._id });
        }}
      >
        repost {post._id}
      </button>
      <button
        type="button"
        onClick={() => {
          props.onDelete?.(post._id);
          if (post.repostOf) props.onRepostDeleted?.(post.repostOf);
        }}
      >
        delete repost {post._id}
      </button>
    </article>
  );
}

export function postId(n: number): string {
  return `65a${String(n).padStart(21, '0')}`;
}

export function makePosts(from: number, count: number, fields: Partial<Post> = {}): Post[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: postId(from + i),
    content: `пост ${from + i}`,
    author: { _id: '64b0000000000000000000aa', username: 'boris', name: 'Борис' },
    createdAt: new Date(Date.now() - 3 * 60_000).toISOString(),
    ...fields,
  }));
}

export function repostOf(source: Post): Post {
  return { _id: `${source._id.slice(0, 20)}beef`, isRepost: true, repost: source, repostOf: source._id, content: '' };
}

export const contents = () =>
  screen.queryAllByRole('article').map((article) => article.querySelector('p')?.textContent ?? '');

/** "/posts?page=2&limit=12" style summary of a feed request. */
export function describeRequest(request: FakeApiRequest): string {
  const query = new URLSearchParams(request.query).toString();
  return query ? `${request.path}?${query}` : request.path;
}

/** The paging marker's observer reports the marker as near the visible area. */
export function reachMarker(times = 1): boolean {
  const marker = document.querySelector('[data-paging-marker]');
  if (!marker) return false;
  let fired = false;
  act(() => {
    for (const observer of FakeIntersectionObserver.instances) {
      if (!observer.elements.has(marker)) continue;
      for (let i = 0; i < times; i += 1) observer.fire(marker, { isIntersecting: true, ratio: 1 });
      fired = true;
    }
  });
  return fired;
}

/** The kept places' code, loaded (as the app has it once a list was read). */
export const placesLoaded = () => new Promise<typeof import('./keptPlaces')>((resolve) => withPlaces(resolve));

/** Ids of the posts a kept list would show on return, or null when none is kept. */
export const keptIds = (places: typeof import('./keptPlaces'), key: string) =>
  places.keptPlace(key)?.posts.map((post) => post._id) ?? null;

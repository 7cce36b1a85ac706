/*
 * Follows one repost through the profile hook: made from the liked list, placed on the owner's
 * wall, then deleted, with the source's mark and count read after both steps. The fake API answers
 * the liked path with one post and other requests with an empty page, so whatever appears on the
 * wall comes from the hook's own updates.
 */
import { act, renderHook, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import type { Post } from '../../core/types';
import { useProfilePosts } from './useProfilePosts';

const OWNER = '64b0000000000000000000aa';
const source: Post = { _id: '650000000000000000000009', author: { _id: '64b0000000000000000000bb' }, repostsCount: 4 };
const repost: Post = { _id: '650000000000000000000010', author: { _id: OWNER }, isRepost: true, repostOf: source._id };

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi((request) =>
    request.path.endsWith('/liked') ? { data: [source] } : { data: { posts: [], hasMore: false } },
  );
});
afterEach(() => api.restore());

describe('profile lists and reposts', () => {
  it('a repost made from the liked list and deleted again gives the source back its mark and count', async () => {
    const { result } = renderHook(() =>
      useProfilePosts({
        profileId: OWNER,
        version: 0,
        own: true,
        term: '',
        sort: 'new',
        showWall: true,
        showLikes: true,
      }),
    );
    await waitFor(() => expect(result.current.liked.posts).toHaveLength(1));
    // Reads result.current at each call, since a state change makes the hook return a new object.
    const shown = () => {
      const post = result.current.liked.posts[0]!;
      return [post.isReposted, post.repostsCount];
    };
    // The repost's author is the profile owner, so one call both raises the liked source from 4 to
    // 5 and inserts the repost on the wall.
    act(() => result.current.reposted(repost, { id: source._id, repostsCount: 5, repostId: repost._id }));
    expect(shown()).toEqual([true, 5]);
    expect(result.current.wall.posts.map((post) => post._id)).toEqual([repost._id]);
    act(() => result.current.repostDeleted(source._id));
    expect(shown()).toEqual([false, 4]);
  });
});

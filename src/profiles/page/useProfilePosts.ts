import { useCallback, useMemo, useState } from 'react';
import { usersApi } from '../../core/api/users';
import { errorStatus } from '../../core/apiErrors';
import type { Post } from '../../core/types';
import type { RepostedSource } from '../../posts/card/repost/repostRules';
import { markRepostDeleted, markRepostMade, withoutPost } from '../../posts/feed/feedRules';
import { usePostPages, type FeedPages, type PostsPage } from '../../posts/feed/useFeedPages';
import { sameId } from '../../core/ids';
import {
  insertAfterPinned,
  likedPage,
  PROFILE_PAGE_SIZE,
  updateWallPost,
  wallPage,
  type ProfileSort,
} from './profileRules';

export interface ProfilePostsQuery {
  profileId: string;
  /** Changes with every lookup answer and saved edit. */
  version: number;
  own: boolean;
  term: string;
  sort: ProfileSort;
  showWall: boolean;
  showLikes: boolean;
  /** Where the wall is kept while the reader is elsewhere (null: not kept). */
  wallPlace?: string | null;
}

export interface ProfilePosts {
  wall: FeedPages;
  liked: FeedPages;
  likesAllowed: boolean;
  removeFromWall(postId: string): void;
  hide(postId: string): void;
  update(post: Post): void;
  /** A repost or a wall post by this profile's owner joins the wall after the pinned posts. */
  insert(post: Post, onlyOwnersPosts?: boolean): void;
  /** The viewer reposted a post shown here: its records take the repost; the repost joins an own wall. */
  reposted(post: Post, source: RepostedSource): void;
  repostDeleted(sourceId: string): void;
}

/** The wall and the liked list of one profile, and how card actions keep them current. */
export function useProfilePosts(query: ProfilePostsQuery): ProfilePosts {
  const { profileId, version, own, term, sort, showWall, showLikes, wallPlace = null } = query;
  const [likesAllowed, setLikesAllowed] = useState(true);

  const fetchWall = useCallback(
    async (page: number): Promise<PostsPage> =>
      wallPage(await usersApi.getPosts(profileId, page, PROFILE_PAGE_SIZE, term, sort), page),
    [profileId, term, sort],
  );
  const wall = usePostPages(fetchWall, [profileId, version, own, term, sort], showWall && profileId !== '', wallPlace);

  const fetchLiked = useCallback(
    async (page: number): Promise<PostsPage> => {
      if (page === 1) setLikesAllowed(true);
      try {
        return likedPage(await usersApi.getLikedPosts(profileId, page, PROFILE_PAGE_SIZE));
      } catch (err) {
        if (errorStatus(err) !== 403) throw err;
        setLikesAllowed(false);
        return { posts: [], hasMore: false };
      }
    },
    [profileId],
  );
  const liked = usePostPages(fetchLiked, [profileId, version], showLikes && profileId !== '');

  const { setPosts: setWall } = wall;
  const { setPosts: setLiked } = liked;

  return useMemo(
    () => ({
      wall,
      liked,
      likesAllowed,
      removeFromWall: (postId: string) => setWall((list) => withoutPost(list, String(postId))),
      hide: (postId: string) => {
        setWall((list) => withoutPost(list, String(postId)));
        setLiked((list) => withoutPost(list, String(postId)));
      },
      update: (post: Post) => setWall((list) => updateWallPost(list, post)),
      insert: (post: Post, onlyOwnersPosts = false) => {
        if (onlyOwnersPosts && !sameId(post.author?._id, profileId)) return;
        setWall((list) => insertAfterPinned(list, post));
      },
      // The source takes the repost on both lists, so that deleting the repost gives back exactly what it took.
      reposted: (post: Post, source: RepostedSource) => {
        setWall((list) => markRepostMade(list, source));
        setLiked((list) => markRepostMade(list, source));
        if (sameId(post.author?._id, profileId)) setWall((list) => insertAfterPinned(list, post));
      },
      repostDeleted: (sourceId: string) => {
        setWall((list) => markRepostDeleted(list, sourceId));
        setLiked((list) => markRepostDeleted(list, sourceId));
      },
    }),
    [wall, liked, likesAllowed, setWall, setLiked, profileId],
  );
}

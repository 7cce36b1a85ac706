// The feed's pure rules: modes, tabs, which request a page takes, and how pages join the list.
import { postsApi } from '../../core/api/posts';
import { recoApi } from '../../core/api/reco';
import { readLocal, StorageKeys, writeLocal } from '../../core/storage';
import type { Post, PostPage } from '../../core/types';
import type { RepostedSource } from '../card/repost/repostRules';
import { normalizeId } from '../records';

/** Every page asks for this many posts. */
export const FEED_PAGE_SIZE = 12;
/** The next page loads when the marker under the last card comes this close to the visible area. */
export const PAGING_MARGIN_PX = 600;

export const FEED_MODES = [
  { id: 'for_you', label: 'Для вас' },
  { id: 'new', label: 'Новое' },
] as const;

export type FeedTab = 'all' | 'friends' | 'following';

export const FEED_TABS: ReadonlyArray<{ id: FeedTab; label: string }> = [
  { id: 'all', label: 'Все записи' },
  { id: 'friends', label: 'Друзья' },
  { id: 'following', label: 'Подписки' },
];

export const EMPTY_TEXTS: Record<FeedTab, string> = {
  following: 'Подпишитесь на пользователей, чтобы видеть их посты',
  friends: 'Подпишитесь взаимно, чтобы видеть посты друзей',
  all: 'Пока нет постов. Будьте первым!',
};

/**
 * The stored mode, "for_you" when none can be read. Any stored text is the mode: one that is neither known
 * mode picks requests like "new" and checks no menu item.
 */
export function readFeedMode(): string {
  return readLocal(StorageKeys.feedMode) ?? 'for_you';
}

export function storeFeedMode(mode: string): void {
  writeLocal(StorageKeys.feedMode, mode);
}

/** The request for one page of the feed. */
export function requestFeedPage(tab: FeedTab, mode: string, signedIn: boolean, page: number): Promise<PostPage> {
  if (!signedIn) return postsApi.getFeed(page, FEED_PAGE_SIZE);
  if (mode === 'for_you') return recoApi.getPersonalFeed(page, FEED_PAGE_SIZE, tab === 'all' ? '' : tab);
  if (tab === 'friends') return postsApi.getFriendsFeed(page, FEED_PAGE_SIZE);
  if (tab === 'following') return postsApi.getMyFeed(page, FEED_PAGE_SIZE);
  return postsApi.getFeed(page, FEED_PAGE_SIZE);
}

/** `hasMore` when the server sent it, else whether `currentPage` is below `totalPages`. */
export function pageHasMore(reply: PostPage): boolean {
  if (typeof reply.hasMore === 'boolean') return reply.hasMore;
  const { currentPage, totalPages } = reply;
  return typeof currentPage === 'number' && typeof totalPages === 'number' && currentPage < totalPages;
}

/**
 * The list after a page: page 1 replaces it, later pages add the posts not yet listed, in reply order. Posts
 * without an id are left out, and no id is listed twice (cards are keyed by it).
 */
export function mergePage(list: readonly Post[], incoming: readonly Post[] | undefined, page: number): Post[] {
  const out = page === 1 ? [] : [...list];
  const seen = new Set(out.map((post) => normalizeId(post._id)));
  for (const post of incoming ?? []) {
    const id = normalizeId(post._id);
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(post);
  }
  return out;
}

export const withoutPost = (list: readonly Post[], postId: string): Post[] =>
  list.filter((post) => normalizeId(post._id) !== postId);

export const replacePost = (list: readonly Post[], next: Post): Post[] => {
  const id = normalizeId(next._id);
  return list.map((post) => (id !== '' && normalizeId(post._id) === id ? next : post));
};

/** Puts a new post on top unless it is listed already. */
export function prependPost(list: readonly Post[], post: Post | null | undefined): readonly Post[] {
  const id = normalizeId(post?._id);
  if (!post || id === '' || list.some((item) => normalizeId(item._id) === id)) return list;
  return [post, ...list];
}

/** Applies a change to every record of the source: its own card, and the copy embedded in any repost of it. */
function changeSource(list: readonly Post[], sourceId: string, change: (source: Post) => Post): Post[] {
  const id = String(sourceId);
  if (id === '') return [...list];
  return list.map((post) => {
    let next = normalizeId(post._id) === id ? change(post) : post;
    if (next.repost && normalizeId(next.repost._id) === id) next = { ...next, repost: change(next.repost) };
    return next;
  });
}

/** The source of a new repost is reposted by the viewer and carries the new count, on every card that shows it. */
export function markRepostMade(list: readonly Post[], made: RepostedSource): Post[] {
  return changeSource(list, made.id, (source) => ({
    ...source,
    isReposted: true,
    myRepostId: made.repostId || null,
    repostsCount: made.repostsCount,
  }));
}

/** The source of a deleted repost is no longer reposted by the viewer and has one repost fewer, on every card. */
export function markRepostDeleted(list: readonly Post[], sourceId: string): Post[] {
  return changeSource(list, sourceId, (source) => {
    const count = typeof source.repostsCount === 'number' ? source.repostsCount : 0;
    return { ...source, isReposted: false, myRepostId: null, repostsCount: Math.max(0, count - 1) };
  });
}

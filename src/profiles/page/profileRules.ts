// The profile page's plain rules: which lookup a route makes, who sees what, the follow change and its rollback,
// the wall's pages and order, the texts the page writes.
import { pluralRu } from '../../core/plural';
import { readLocal, StorageKeys, writeLocal } from '../../core/storage';
import type { Post, PostPage, User, UserRef, UserSummary } from '../../core/types';
import { hasId, idKey, sameId, userIdOf } from '../../core/ids';
import { withFollowing } from '../following';

/** Posts per page of the wall and of the liked list. */
export const PROFILE_PAGE_SIZE = 7;
/** Delay between the last keystroke and the search it starts. */
export const SEARCH_DEBOUNCE_MS = 350;

export type ProfileSort = 'new' | 'popular';
export type ProfileTab = 'posts' | 'likes';

export type Lookup = { kind: 'username'; key: string } | { kind: 'id'; key: string } | { kind: 'not-a-profile' };

/** "/@name" looks up "name", "/profile/:id" the id; any other one-segment path is no profile at all. */
export function profileLookup(params: { username?: string; id?: string }): Lookup {
  if (params.username !== undefined) {
    if (!params.username.startsWith('@')) return { kind: 'not-a-profile' };
    return { kind: 'username', key: params.username.slice(1) };
  }
  return { kind: 'id', key: params.id ?? '' };
}

export function readProfileSort(): ProfileSort {
  return readLocal(StorageKeys.profileSort) === 'popular' ? 'popular' : 'new';
}

export function storeProfileSort(sort: ProfileSort): void {
  writeLocal(StorageKeys.profileSort, sort);
}

export function isOwnProfile(viewer: User | null | undefined, profile: User | null | undefined): boolean {
  if (!viewer || !profile) return false;
  return sameId(viewer.id, profile._id) || sameId(viewer._id, profile._id);
}

/** A blocked or deleted person seen by anyone but themselves. */
export function isHiddenForViewer(profile: User | null | undefined, own: boolean): boolean {
  return profile?.isBlocked === true && !own;
}

/** The follow state as last learned, or what the two lists say. */
export function isShownAsFollowing(
  followState: boolean | null,
  profile: User | null | undefined,
  viewer: User | null | undefined,
): boolean {
  if (followState === true) return true;
  if (!profile || !viewer) return false;
  return hasId(profile.followers, userIdOf(viewer)) || hasId(viewer.following, profile._id);
}

/** What the lists say, once the session or the profile record changed. */
export function followStateFromLists(profile: User | null | undefined, viewer: User | null | undefined): boolean {
  return isShownAsFollowing(null, profile, viewer);
}

export interface FollowSnapshot {
  profile: User;
  viewer: User;
}

/** The optimistic change: the viewer joins (or leaves) the followers, the person the viewer's following. */
export function applyFollow({ profile, viewer }: FollowSnapshot, following: boolean): FollowSnapshot {
  const viewerId = idKey(userIdOf(viewer));
  const followers = (profile.followers ?? []).filter((entry) => idKey(entry) !== viewerId);
  if (following) followers.push({ ...viewer, _id: viewerId } as unknown as UserRef);
  const count = profile.followersCount;
  const followersCount =
    typeof count === 'number' && Number.isFinite(count) ? Math.max(0, count + (following ? 1 : -1)) : followers.length;
  return { profile: { ...profile, followers, followersCount }, viewer: withFollowing(viewer, profile, following) };
}

/** The person record the follow broadcast carries. */
export function followBroadcastPerson(profile: User): Partial<UserSummary> {
  return {
    _id: profile._id,
    username: profile.username,
    name: profile.name || profile.username,
    avatar: profile.avatar,
    bio: profile.bio,
    isVerified: profile.isVerified ?? false,
    followsMe: profile.followsMe,
  };
}

export interface WallPage {
  posts: Post[];
  hasMore: boolean;
}

/** Page p of a wall answer: a whole list is cut into pages here, a page object is taken as it is. */
export function wallPage(answer: Post[] | PostPage, page: number): WallPage {
  if (Array.isArray(answer)) {
    const end = PROFILE_PAGE_SIZE * page;
    return { posts: answer.slice(end - PROFILE_PAGE_SIZE, end), hasMore: answer.length > end };
  }
  return { posts: answer.posts ?? [], hasMore: answer.hasMore === true };
}

/** A liked page is full when it holds exactly one page's worth: only then may more follow. */
export function likedPage(posts: Post[]): WallPage {
  return { posts, hasMore: posts.length === PROFILE_PAGE_SIZE };
}

const pinnedOf = (post: Post) => post.isPinned === true || !!post.pinnedAt;

function timeOf(value: unknown): number {
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? time : 0;
}

/** Creation time: `createdAt`, else the seconds in the first 8 hex digits of the id. */
export function createdTime(post: Post): number {
  const time = timeOf(post.createdAt);
  if (time) return time;
  const head = /^[0-9a-f]{8}/i.exec(idKey(post._id));
  return head ? parseInt(head[0], 16) * 1000 : 0;
}

/** Pinned first (latest pin first), then newest first; equal times put the greater id first. */
export function sortWall(posts: readonly Post[]): Post[] {
  return [...posts].sort((a, b) => {
    const pa = pinnedOf(a);
    const pb = pinnedOf(b);
    if (pa !== pb) return pa ? -1 : 1;
    if (pa) {
      const byPin = timeOf(b.pinnedAt) - timeOf(a.pinnedAt);
      if (byPin) return byPin;
    }
    const byTime = createdTime(b) - createdTime(a);
    if (byTime) return byTime;
    const ia = idKey(a._id);
    const ib = idKey(b._id);
    return ia === ib ? 0 : ia < ib ? 1 : -1;
  });
}

/** A card's new record: a newly pinned post unpins the others, and the list is sorted again. */
export function updateWallPost(posts: readonly Post[], next: Post): Post[] {
  const id = idKey(next._id);
  const replaced = posts.map((post) => {
    if (idKey(post._id) === id) return next;
    return next.isPinned === true ? { ...post, isPinned: false, pinnedAt: null } : post;
  });
  return sortWall(replaced);
}

/** A new post goes after the pinned ones, unless it is listed already. */
export function insertAfterPinned(posts: readonly Post[], post: Post): Post[] {
  const id = idKey(post._id);
  if (!id || posts.some((item) => idKey(item._id) === id)) return [...posts];
  const at = posts.findIndex((item) => !pinnedOf(item));
  const index = at === -1 ? posts.length : at;
  return [...posts.slice(0, index), post, ...posts.slice(index)];
}

const MONTH_YEAR = new Intl.DateTimeFormat('ru', { month: 'long', year: 'numeric' });

/** "апрель 2026" for the registration time, "дата неизвестна" without a readable one. */
export function registrationMonth(createdAt: unknown): string {
  const time = typeof createdAt === 'string' && createdAt.trim() !== '' ? Date.parse(createdAt) : NaN;
  if (!Number.isFinite(time)) return 'дата неизвестна';
  return MONTH_YEAR.format(new Date(time)).replace(/\s*г\.?\s*$/u, '');
}

export function postsCountText(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  return `${n} ${pluralRu(n, 'пост', 'поста', 'постов')}`;
}

export function shareTitle(username: string): string {
  return `Профиль @${username}`;
}

export function shareText(username: string, address: string): string {
  return `Эй! Посмотри этот профиль пользователя "${username}" в Halvik! ${address}`;
}

/** A follower or following list as the dialog shows it: no gaps, no blocked people, newest account first. */
export function listEntries(list: readonly unknown[] | undefined): UserSummary[] {
  const people = (list ?? []).filter(
    (entry): entry is UserSummary => !!entry && typeof entry === 'object' && (entry as UserSummary).isBlocked !== true,
  );
  return [...people].sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
}

export function truncatedFollowersNote(shown: number, username: string): string {
  return `Было показано ${shown} подписчиков @${username}. Остальных подписчиков может просматривать сам автор.`;
}

// The reader's place in lists of posts (the feed, walls), kept in memory for the life of the page: coming back to a
// list shows the pages it had, at the card it was read at, without asking the server again.
import type { Post } from '../../core/types';
import { normalizeId } from '../../core/ids';

/** The card at the top of the window and how far its top was from the window's top; `y` when it is gone. */
export interface ScrollAnchor {
  postId: string;
  offset: number;
  y: number;
}

export interface KeptList {
  posts: Post[];
  page: number;
  hasMore: boolean;
}

interface Place extends KeptList {
  anchor: ScrollAnchor | null;
  /** When page 1 came: changes noted after it are newer than the records. */
  startedAt: number;
}

/** Places kept at most; the one left longest ago goes first. */
export const MAX_PLACES = 6;
/** Changes to single posts remembered at most (likes, edits, comments made anywhere). */
export const MAX_CHANGES = 300;

const places = new Map<string, Place>();
// A patch of the record, or null once the post is deleted.
const changes = new Map<string, { at: number; patch: Partial<Post> | null }>();
let feedTab = 'all';
// A counter rather than the clock: two things in one millisecond still come in order.
let clock = 0;

function touch<V>(map: Map<string, V>, key: string, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as string);
}

/** The list as it is now; `fresh` when it starts from a page 1 just come. An empty list is not worth keeping. */
export function keepPlace(key: string, list: KeptList, fresh = false): void {
  const place = fresh ? undefined : places.get(key);
  if (list.posts.length === 0) {
    places.delete(key);
    return;
  }
  touch(places, key, { ...list, anchor: place?.anchor ?? null, startedAt: place?.startedAt ?? ++clock }, MAX_PLACES);
}

export function keepAnchor(key: string, anchor: ScrollAnchor): void {
  const place = places.get(key);
  if (place) place.anchor = anchor;
}

export function forgetPlace(key: string): void {
  places.delete(key);
}

/** Every place whose key starts with `prefix` goes (a new post makes every kept feed out of date). */
export function forgetPlaces(prefix: string): void {
  for (const key of [...places.keys()]) if (key.startsWith(prefix)) places.delete(key);
}

/** The kept list of a place with every change noted since its page 1 applied, and where it was read. */
export function keptPlace(key: string): (KeptList & { anchor: ScrollAnchor | null }) | null {
  const place = places.get(key);
  if (!place) return null;
  const posts: Post[] = [];
  for (const post of place.posts) {
    const change = changes.get(normalizeId(post._id));
    if (!change || change.at < place.startedAt) posts.push(post);
    else if (change.patch) posts.push({ ...post, ...change.patch });
  }
  return { posts, page: place.page, hasMore: place.hasMore, anchor: place.anchor };
}

/**
 * A post changed on some screen (null: it was deleted): kept lists show it when they come back. Later changes add
 * to earlier ones.
 */
export function notePostChange(postId: string, patch: Partial<Post> | null): void {
  const id = normalizeId(postId);
  if (!id) return;
  const before = changes.get(id)?.patch;
  touch(changes, id, { at: ++clock, patch: patch && { ...before, ...patch } }, MAX_CHANGES);
}

/** The like state as a record change; `likes` goes so that the count and mark come from these two alone. */
export function likeChange(liked: boolean, count: number): Partial<Post> {
  return { isLiked: liked, likesCount: count, likes: undefined };
}

/** The feed's tab read last on this page: coming back to the feed shows it again. */
export const keptFeedTab = () => feedTab;
export function keepFeedTab(tab: string): void {
  feedTab = tab;
}

/** Every kept place and change goes. */
export function forgetAllPlaces(): void {
  places.clear();
  changes.clear();
  feedTab = 'all';
}

let owner: string | null = null;

/** Kept places belong to one account: after a sign-out, the next account (or a guest) starts with none. */
export function placesFor(accountId: string): void {
  if (owner !== null && owner !== accountId) forgetAllPlaces();
  owner = accountId;
}

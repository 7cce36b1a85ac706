import type { AppContext } from '../context.ts';

interface Candidate {
  id: string;
  author_id: string;
  created_at: string;
  likes_count: number;
  comments_count: number;
  reposts_count: number;
  views_count: number;
  has_images: number;
}

export type FeedScope = '' | 'following' | 'friends';

/**
 * Ranking of the personal feed: engagement over age (in whole hours, so pages stay stable within an hour),
 * boosted for people the viewer follows and more for friends.
 */
export function recoScore(post: Candidate, nowHours: number, followed: boolean, friend: boolean): number {
  const ageHours = Math.max(0, nowHours - Date.parse(post.created_at) / 3600_000);
  const engagement = 1 + post.likes_count + 2 * post.comments_count + 3 * post.reposts_count + 0.02 * post.views_count;
  const boost = (friend ? 2.5 : followed ? 1.8 : 1) * (post.has_images ? 1.15 : 1);
  return (boost * engagement) / Math.pow(ageHours + 2, 1.35);
}

/** A viewer's ranked list, with what is needed to place a new post in it without ranking again. */
export interface RankedList {
  viewerId: string | null;
  scope: FeedScope;
  nowHours: number;
  followed: Set<string>;
  followers: Set<string>;
  /** Post ids with their scores, best first. */
  entries: Array<{ id: string; score: number }>;
}

/** A post as the ranking reads it, with who may see it. */
export type RankedPost = Candidate & { audience: string; wall_owner_id: string | null };

function mayShow(list: RankedList, post: RankedPost): boolean {
  const followed = list.followed.has(post.author_id);
  const friend = followed && list.followers.has(post.author_id);
  const own = post.author_id === list.viewerId || post.wall_owner_id === list.viewerId;
  if (post.audience === 'friends' && !own && !friend) return false;
  if (list.scope === 'following') return followed;
  if (list.scope === 'friends') return friend;
  return true;
}

function scoreIn(list: RankedList, post: Candidate): number {
  const followed = list.followed.has(post.author_id);
  return recoScore(post, list.nowHours, followed, followed && list.followers.has(post.author_id));
}

/** Best first; equal scores newest id first. */
const before = (a: { id: string; score: number }, b: { id: string; score: number }) =>
  b.score - a.score || (a.id < b.id ? 1 : -1);

/**
 * Ranked lists per viewer and scope, kept for a few seconds: scrolling pages then see one stable order,
 * and a burst of requests ranks once. A new post is placed into the lists that may show it and a deleted
 * one taken out, so writing never makes every reader rank again; a viewer's own "not interested" drops
 * that viewer's lists.
 */
export class RankCache {
  private readonly lists = new Map<string, { list: RankedList; at: number }>();
  /** Every post of a visible author, read once for all viewers; each viewer's list is ranked from it. */
  private shared: { posts: RankedPost[]; at: number } | null = null;
  constructor(
    private readonly ttlMs = 15_000,
    private readonly size = 500,
  ) {}
  candidates(now: number, read: () => RankedPost[]): RankedPost[] {
    if (!this.shared || now - this.shared.at >= this.ttlMs) this.shared = { posts: read(), at: now };
    return this.shared.posts;
  }
  get(key: string, now: number, rank: () => RankedList): RankedList {
    const hit = this.lists.get(key);
    if (hit && now - hit.at < this.ttlMs) return hit.list;
    const list = rank();
    this.lists.delete(key);
    this.lists.set(key, { list, at: now });
    if (this.lists.size > this.size) this.lists.delete(this.lists.keys().next().value!);
    return list;
  }
  add(post: RankedPost): void {
    this.shared?.posts.push(post);
    for (const { list } of this.lists.values()) {
      if (!mayShow(list, post)) continue;
      const entry = { id: post.id, score: scoreIn(list, post) };
      let low = 0;
      let high = list.entries.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (before(list.entries[mid]!, entry) < 0) low = mid + 1;
        else high = mid;
      }
      list.entries.splice(low, 0, entry);
    }
  }
  remove(postIds: string[]): void {
    const gone = new Set(postIds);
    if (this.shared) this.shared.posts = this.shared.posts.filter((p) => !gone.has(p.id));
    for (const { list } of this.lists.values()) list.entries = list.entries.filter((e) => !gone.has(e.id));
  }
  clear(): void {
    this.lists.clear();
    this.shared = null;
  }
  forget(viewerId: string): void {
    for (const key of this.lists.keys()) if (key.startsWith(`${viewerId}|`)) this.lists.delete(key);
  }
}

const caches = new WeakMap<AppContext, RankCache>();
export function rankCache(ctx: AppContext): RankCache {
  let cache = caches.get(ctx);
  if (!cache) caches.set(ctx, (cache = new RankCache()));
  return cache;
}

const CANDIDATE_COLUMNS = `p.id, p.author_id, p.created_at, p.likes_count, p.comments_count, p.reposts_count,
  p.views_count, p.images <> '[]' AS has_images, p.audience, p.wall_owner_id`;

function rank(ctx: AppContext, viewerId: string | null, scope: FeedScope): RankedList {
  const { db } = ctx;
  const now = ctx.now().getTime();
  const posts = rankCache(ctx).candidates(
    now,
    () =>
      db
        .prepare(
          `SELECT ${CANDIDATE_COLUMNS} FROM posts p
           JOIN users a ON a.id = p.author_id AND a.is_blocked = 0 AND a.is_deleted = 0`,
        )
        .all() as RankedPost[],
  );
  const ids = (sql: string) =>
    new Set(viewerId ? (db.prepare(sql).all(viewerId) as Array<{ id: string }>).map((r) => r.id) : []);
  const hidden = ids('SELECT post_id AS id FROM not_interested WHERE user_id = ?');
  const list: RankedList = {
    viewerId,
    scope,
    nowHours: Math.floor(now / 3600_000),
    followed: ids('SELECT followee_id AS id FROM follows WHERE follower_id = ?'),
    followers: ids('SELECT follower_id AS id FROM follows WHERE followee_id = ?'),
    entries: [],
  };
  list.entries = posts
    .filter((p) => !hidden.has(p.id) && mayShow(list, p))
    .map((p) => ({ id: p.id, score: scoreIn(list, p) }))
    .sort(before);
  return list;
}

/** One page of the viewer's ranked post ids for a scope, and how many there are, from the cache while fresh. */
export function rankedFeed(ctx: AppContext, viewerId: string | null, scope: FeedScope, offset: number, limit: number) {
  const { entries } = rankCache(ctx).get(`${viewerId ?? 'guest'}|${scope}`, ctx.now().getTime(), () =>
    rank(ctx, viewerId, scope),
  );
  return { ids: entries.slice(offset, offset + limit).map((e) => e.id), total: entries.length };
}

/** Places a new post (or repost) into the ranked lists that may show it. */
export function takeInPost(ctx: AppContext, postId: string): void {
  const post = ctx.db.prepare(`SELECT ${CANDIDATE_COLUMNS} FROM posts p WHERE p.id = ?`).get(postId) as
    RankedPost | undefined;
  if (post) rankCache(ctx).add(post);
}

/**
 * Read before a post is deleted: the post and its reposts (which go with it); the answer, called once the
 * deletion succeeded, takes them out of every ranked list.
 */
export function dropPost(ctx: AppContext, postId: string): () => void {
  const reposts = ctx.db.prepare('SELECT id FROM posts WHERE repost_of_id = ?').all(postId) as Array<{ id: string }>;
  const ids = [postId, ...reposts.map((r) => r.id)];
  return () => rankCache(ctx).remove(ids);
}

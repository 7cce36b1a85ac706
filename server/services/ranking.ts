import type { AppContext } from '../context.ts';
import { BY_FOLLOWED, BY_FRIENDS, NOT_HIDDEN_BY_VIEWER, VISIBLE } from './posts.ts';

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

/**
 * Ranked id lists per viewer and scope, kept for a few seconds: scrolling pages then see one stable order,
 * and a burst of requests ranks once. New and deleted posts clear every list, a viewer's own "not
 * interested" clears that viewer's lists.
 */
export class RankCache {
  private readonly lists = new Map<string, { ids: string[]; at: number }>();
  constructor(
    private readonly ttlMs = 15_000,
    private readonly size = 500,
  ) {}
  get(key: string, now: number, rank: () => string[]): string[] {
    const hit = this.lists.get(key);
    if (hit && now - hit.at < this.ttlMs) return hit.ids;
    const ids = rank();
    this.lists.delete(key);
    this.lists.set(key, { ids, at: now });
    if (this.lists.size > this.size) this.lists.delete(this.lists.keys().next().value!);
    return ids;
  }
  clear(): void {
    this.lists.clear();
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

function rank(ctx: AppContext, viewerId: string | null, scope: FeedScope): string[] {
  const { db } = ctx;
  const where = [NOT_HIDDEN_BY_VIEWER, scope === 'following' ? BY_FOLLOWED : scope === 'friends' ? BY_FRIENDS : '']
    .filter(Boolean)
    .join(' AND ');
  const candidates = db
    .prepare(
      `SELECT p.id, p.author_id, p.created_at, p.likes_count, p.comments_count, p.reposts_count, p.views_count,
         p.images <> '[]' AS has_images FROM posts p ${VISIBLE} AND (${where})`,
    )
    .all({ viewer: viewerId }) as Candidate[];
  const ids = (sql: string) =>
    new Set(viewerId ? (db.prepare(sql).all(viewerId) as Array<{ id: string }>).map((r) => r.id) : []);
  const followed = ids('SELECT followee_id AS id FROM follows WHERE follower_id = ?');
  const followers = ids('SELECT follower_id AS id FROM follows WHERE followee_id = ?');
  const nowHours = Math.floor(ctx.now().getTime() / 3600_000);
  return candidates
    .map((c) => {
      const follows = followed.has(c.author_id);
      return { id: c.id, score: recoScore(c, nowHours, follows, follows && followers.has(c.author_id)) };
    })
    .sort((a, b) => b.score - a.score || (a.id < b.id ? 1 : -1))
    .map((r) => r.id);
}

/** The viewer's ranked post ids for a scope, from the cache while it is fresh. */
export function rankedFeed(ctx: AppContext, viewerId: string | null, scope: FeedScope): string[] {
  return rankCache(ctx).get(`${viewerId ?? 'guest'}|${scope}`, ctx.now().getTime(), () => rank(ctx, viewerId, scope));
}

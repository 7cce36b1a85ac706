import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { pageEnvelope, readPaging } from '../http/paging.ts';
import { queryInt, queryText } from '../http/validate.ts';
import { optionalUser } from '../security/auth.ts';
import {
  BY_FOLLOWED,
  BY_FRIENDS,
  getVisiblePostRow,
  imagesOf,
  postsByIds,
  NOT_HIDDEN_BY_VIEWER,
  postView,
  toPost,
  VISIBLE,
  type PostRow,
} from '../services/posts.ts';
import { follows, summary, type UserRow } from '../services/users.ts';
import { postIdParam, type PostParams } from './posts.ts';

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

const WORD_RE = /[\p{L}\d#]{4,}/gu;
const words = (text: string) => new Set((text.toLowerCase().match(WORD_RE) ?? []).slice(0, 200));

export function registerRecoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const personal = async (request: Parameters<typeof optionalUser>[0]) => {
    const viewer = optionalUser(request);
    const viewerId = viewer?.id ?? null;
    const paging = readPaging(request.query, 10, 50);
    const scope = queryText(request.query, 'scope', 20);
    if (scope && scope !== 'following' && scope !== 'friends') throw badRequest('Неизвестная область ленты');
    const where = [NOT_HIDDEN_BY_VIEWER, scope === 'following' ? BY_FOLLOWED : scope === 'friends' ? BY_FRIENDS : '']
      .filter(Boolean)
      .join(' AND ');
    const rank = () => {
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
    };
    const ranked = rankCache(ctx).get(`${viewerId ?? 'guest'}|${scope}`, ctx.now().getTime(), rank);
    const page = ranked.slice(paging.offset, paging.offset + paging.limit);
    const posts = postsByIds(ctx, postView(db, viewerId), page);
    return { posts, ...pageEnvelope(paging.offset + paging.limit < ranked.length, paging, ranked.length) };
  };
  app.get('/reco/feed', personal);
  app.get('/posts/recommended', personal);

  app.get('/reco/people', async (request) => {
    const viewer = optionalUser(request);
    const limit = queryInt(request.query, 'limit', 12, 50);
    const rows = db
      .prepare(
        `SELECT u.*, (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) AS n,
           EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = u.id AND f.followee_id = @viewer) AS fm
         FROM users u
         WHERE u.is_blocked = 0 AND u.is_deleted = 0 AND u.id IS NOT @viewer
           AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = u.id)
         ORDER BY fm DESC, n DESC, u.created_at DESC LIMIT @limit`,
      )
      .all({ viewer: viewer?.id ?? null, limit }) as Array<UserRow & { fm: number }>;
    return { users: rows.map((row) => ({ ...summary(row), followsMe: row.fm === 1 })) };
  });

  app.get<PostParams>('/reco/similar/:postId', async (request) => {
    const viewer = optionalUser(request);
    const viewerId = viewer?.id ?? null;
    const postId = postIdParam(request.params.postId);
    const limit = queryInt(request.query, 'limit', 6, 12);
    const source = getVisiblePostRow(db, postId, viewerId);
    if (!source) return { posts: [] };
    const sourceWords = words(source.content);
    const candidates = db
      .prepare(
        `SELECT p.* FROM posts p ${VISIBLE} AND p.id <> @id AND p.repost_of_id IS NULL ORDER BY p.created_at DESC LIMIT 400`,
      )
      .all({ viewer: viewerId, id: postId }) as PostRow[];
    const scored = candidates
      .map((row) => {
        let shared = 0;
        for (const w of words(row.content)) if (sourceWords.has(w)) shared++;
        const score =
          shared * 3 +
          (row.author_id === source.author_id ? 2 : 0) +
          (viewerId && follows(db, viewerId, row.author_id) ? 1 : 0) +
          (imagesOf(row).length ? 1.5 : 0) +
          Math.log1p(row.likes_count + row.comments_count);
        return { row, score };
      })
      .sort((a, b) => b.score - a.score || (a.row.id < b.row.id ? 1 : -1))
      .slice(0, limit);
    const view = postView(db, viewerId);
    return { posts: scored.map((s) => toPost(ctx, s.row, view)) };
  });
}

/*
 * Serves recommendations: a ranked personal feed, people to follow and posts similar to a given
 * one. All of it works for guests too, with a null viewer id running through the queries and
 * helpers. The feed takes its order from the ranking service, people are sorted in SQL, and
 * similar posts are scored here in memory over a limited set of recent candidates.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { pageEnvelope, readPaging } from '../http/paging.ts';
import { postIdParam, queryInt, queryText, type PostParams } from '../http/validate.ts';
import { optionalUser } from '../security/auth.ts';
import { getVisiblePostRow, imagesOf, postsByIds, postView, toPost, VISIBLE, type PostRow } from '../services/posts.ts';
import { rankedFeed, type FeedScope } from '../services/ranking.ts';
import { follows, summary, type UserRow } from '../services/users.ts';

/**
 * Runs of four or more letters, digits or # count as words, which leaves out many short function
 * words.
 */
const WORD_RE = /[\p{L}\d#]{4,}/gu;
/**
 * Cuts to 200 matches before removing duplicates, so repeated words use up the allowance.
 */
const words = (text: string) => new Set((text.toLowerCase().match(WORD_RE) ?? []).slice(0, 200));

export function registerRecoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const personal = async (request: Parameters<typeof optionalUser>[0]) => {
    const viewer = optionalUser(request);
    const viewerId = viewer?.id ?? null;
    const paging = readPaging(request.query, 10, 50);
    const scope = queryText(request.query, 'scope', 20);
    // An empty scope is allowed and goes on to rankedFeed as it is.
    if (scope && scope !== 'following' && scope !== 'friends') throw badRequest('Неизвестная область ленты');
    const { ids, total } = rankedFeed(ctx, viewerId, scope as FeedScope, paging.offset, paging.limit);
    const posts = postsByIds(ctx, postView(db, viewerId), ids);
    // Whether more follows is worked out from the ranked total, not from the posts returned.
    // Offset 20 with limit 10 and total 30 gives false.
    return { posts, ...pageEnvelope(paging.offset + paging.limit < total, paging, total) };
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
    // Bounds the scoring to the 400 newest visible posts, so older ones don't compete however
    // close their text is. Reposts are left out.
    const candidates = db
      .prepare(
        `SELECT p.* FROM posts p ${VISIBLE} AND p.id <> @id AND p.repost_of_id IS NULL ORDER BY p.created_at DESC LIMIT 400`,
      )
      .all({ viewer: viewerId, id: postId }) as PostRow[];
    const scored = candidates
      .map((row) => {
        let shared = 0;
        for (const w of words(row.content)) if (sourceWords.has(w)) shared++;
        // Two shared words, the same author, a followed author and a picture give 6 + 2 + 1 + 1.5
        // = 10.5. Likes and comments add a logarithm, so 100 of them add about 4.6 and popularity
        // grows slowly against shared words.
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

/*
 * Handles the small writes made on an existing post: views, pins, likes, reposts, hiding and
 * reports. Each handler settles who is calling, checks the post id and any body it uses, then
 * hands the work to a function in postWrites. Guests get through on the view route, while the
 * others need a signed-in user. Reposting and hiding also update the ranking state, and do so
 * after the write has gone through.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { asBody, postIdParam, text, type PostParams } from '../http/validate.ts';
import { rankCache, takeInPost } from '../services/ranking.ts';
import { optionalUser, requireUser } from '../security/auth.ts';
import { tooManyViews } from '../security/rateLimit.ts';
import { clientAddress } from '../security/signIn.ts';
import { takeWrite } from '../security/writeQuota.ts';
import { postView, toPost } from '../services/posts.ts';
import {
  countView,
  markNotInterested,
  repost,
  REPOST_MAX,
  reportPost,
  toggleLike,
  togglePin,
} from '../services/postWrites.ts';

/**
 * At least one character is required, so a guest who sends an empty id is turned away. Letters,
 * digits and hyphens pass, which lets a UUID through.
 */
const GUEST_ID_RE = /^[A-Za-z0-9-]{1,100}$/;

export function registerPostActionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<PostParams>('/posts/:postId/view', async (request) => {
    const viewer = optionalUser(request);
    const postId = postIdParam(request.params.postId);
    // A signed-in viewer is counted by account, whatever id the body names.
    const guestId = viewer ? '' : text(asBody(request.body), 'viewerId', { max: 100 });
    if (!viewer && !GUEST_ID_RE.test(guestId)) throw badRequest('Некорректный идентификатор зрителя');
    // Guest ids are made up by the client, so one address adds only so many guest views to a post.
    const quota = viewer ? undefined : () => ctx.limits.guestViews.take(`view:${clientAddress(request)}|${postId}`);
    // The quota goes in as a function, so countView decides whether a guest view draws on it. Two
    // guest ids from one address share a key for the same post, while another post gets its own
    // key.
    const counted = countView(ctx, viewer, postId, guestId, quota);
    // Compared with null rather than tested for truth, because a count of 0 would be a valid
    // answer.
    if (counted === null) throw tooManyViews();
    return { viewsCount: counted };
  });

  app.post<PostParams>('/posts/:postId/pin', async (request) => {
    const user = requireUser(request);
    return togglePin(ctx, user, postIdParam(request.params.postId));
  });

  app.post<PostParams>('/posts/:postId/like', async (request) => {
    const user = requireUser(request);
    return toggleLike(ctx, user, postIdParam(request.params.postId));
  });

  app.post<PostParams>('/posts/:postId/repost', async (request, reply) => {
    const user = requireUser(request);
    // Comes before the body is checked, so a repost rejected for its text has already passed
    // through the write quota.
    takeWrite(ctx, user);
    const content = text(asBody(request.body), 'content', {
      max: REPOST_MAX,
      tooLong: 'Комментарий к репосту — не более 280 символов',
    });
    const result = repost(ctx, user, postIdParam(request.params.postId), content);
    takeInPost(ctx, result.row.id);
    reply.code(201);
    return { post: toPost(ctx, result.row, postView(ctx.db, user.id)), repostsCount: result.repostsCount };
  });

  app.post<PostParams>('/posts/:postId/not-interested', async (request) => {
    const user = requireUser(request);
    markNotInterested(ctx, user, postIdParam(request.params.postId));
    // The mark is stored first, so a ranking built for this user after the cached one is dropped
    // can take it into account.
    rankCache(ctx).forget(user.id);
    return { ok: true };
  });

  app.post<PostParams>('/posts/:postId/report', async (request) => {
    const user = requireUser(request);
    takeWrite(ctx, user);
    const body = asBody(request.body);
    const reason = text(body, 'reason', { max: 100, required: 'Выберите причину жалобы' });
    const details = text(body, 'text', { max: 1000, tooLong: 'Описание жалобы — не более 1000 символов' });
    reportPost(ctx, user, postIdParam(request.params.postId), reason, details);
    return { ok: true, message: 'Жалоба отправлена' };
  });
}

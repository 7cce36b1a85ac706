/*
 * Serves the writes on a post's comments: adding one with an optional image, liking, pinning and
 * deleting. Each handler requires a signed-in user, checks the ids from the path and leaves the
 * change itself to the comments service. Adding also draws on the write quota, stores the image
 * ahead of the comment, and answers with the whole post as this user sees it.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { isId } from '../db/ids.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { readForm } from '../http/multipart.ts';
import { commentIdParam, postIdParam, type PostParams } from '../http/validate.ts';
import { requireUser } from '../security/auth.ts';
import { takeWrite } from '../security/writeQuota.ts';
import { addComment, COMMENT_MAX, deleteComment, toggleCommentLike, toggleCommentPin } from '../services/comments.ts';
import { getPostRow, postView, toPost } from '../services/posts.ts';

/**
 * 5,242,880 bytes. The `tooLarge` text below names the same limit and must change with it.
 */
export const COMMENT_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

type CommentParams = { Params: { postId: string; commentId: string } };

export function registerCommentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<PostParams>('/posts/:postId/comments', async (request) => {
    const user = requireUser(request);
    const postId = postIdParam(request.params.postId);
    // Taken before the form is read, so an attempt whose form is refused later has still been
    // counted.
    takeWrite(ctx, user);
    const form = await readForm(request, {
      files: { image: 1 },
      maxFileBytes: COMMENT_IMAGE_MAX_BYTES,
      tooLarge: 'Изображение слишком большое (максимум 5 МБ).',
    });
    const text = (form.fields.text ?? '').trim();
    if (text.length > COMMENT_MAX) throw badRequest('Комментарий слишком длинный (максимум 500 символов).');
    // A missing, empty or blank field becomes null, which means no parent; other text must be a
    // well-formed id.
    const parentId = form.fields.parentId?.trim() || null;
    if (parentId && !isId(parentId)) throw badRequest('Комментарий для ответа не найден');
    const file = form.files.image?.[0];
    if (file && user.is_premium !== 1) throw forbidden('Изображения в комментариях доступны только с Halvik premium');
    // From here until addComment returns, the saved file belongs to this request, so the catch
    // must release it or it would stay without a comment.
    const image = file ? ctx.media.saveImage('comments', file) : null;
    try {
      addComment(ctx, user, postId, { text, parentId, image });
    } catch (error) {
      ctx.media.release(image);
      throw error;
    }
    return toPost(ctx, getPostRow(ctx.db, postId)!, postView(ctx.db, user.id), true);
  });

  app.post<CommentParams>('/posts/:postId/comments/:commentId/like', async (request) => {
    const user = requireUser(request);
    const { postId, commentId } = request.params;
    return toggleCommentLike(ctx, user, postIdParam(postId), commentIdParam(commentId));
  });

  app.post<CommentParams>('/posts/:postId/comments/:commentId/pin', async (request) => {
    const user = requireUser(request);
    const { postId, commentId } = request.params;
    return toggleCommentPin(ctx, user, postIdParam(postId), commentIdParam(commentId));
  });

  app.delete<CommentParams>('/posts/:postId/comments/:commentId', async (request) => {
    const user = requireUser(request);
    const { postId, commentId } = request.params;
    deleteComment(ctx, user, postIdParam(postId), commentIdParam(commentId));
    return { ok: true };
  });
}

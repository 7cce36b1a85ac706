/*
 * Adds, likes, pins and deletes comments under a post. Adding, liking and pinning first require
 * that the viewer can see the post, and comments are looked up together with their post id.
 * `comments_count` on the post is a stored counter, so adding and deleting must change it in the
 * same transaction as the rows. Notifications are created, or withdrawn on unlike, inside those
 * transactions too.
 */
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { hasVisibleText } from './textRules.ts';
import { notify, notifyMentions, withdraw } from './notifications.ts';
import { getPostRow, getVisiblePostRow, type PostRow } from './posts.ts';
import type { UserRow } from './users.ts';

export const COMMENT_MAX = 500;

interface CommentRow {
  id: string;
  post_id: string;
  author_id: string;
  parent_id: string | null;
  image: string | null;
  is_pinned: number;
}

function visiblePost(ctx: AppContext, postId: string, viewerId: string): PostRow {
  const row = getVisiblePostRow(ctx.db, postId, viewerId);
  if (!row) throw notFound('Пост не найден');
  return row;
}

/**
 * Both ids must match. Otherwise rights over one post could be used on a comment that belongs to
 * another.
 */
function commentOf(ctx: AppContext, postId: string, commentId: string): CommentRow {
  const row = ctx.db.prepare('SELECT * FROM comments WHERE id = ? AND post_id = ?').get(commentId, postId) as
    CommentRow | undefined;
  if (!row) throw notFound('Комментарий не найден');
  return row;
}

export interface NewComment {
  text: string;
  parentId: string | null;
  image: string | null;
}

export function addComment(ctx: AppContext, user: UserRow, postId: string, input: NewComment): string {
  const post = visiblePost(ctx, postId, user.id);
  // An image alone is enough; text is required only when there is none.
  if (!hasVisibleText(input.text) && !input.image) throw badRequest('Напишите комментарий или прикрепите изображение');
  // Exactly 500 passes and 501 is refused. `length` counts UTF-16 units, so many emoji count as
  // two or more.
  if (input.text.length > COMMENT_MAX) throw badRequest('Комментарий слишком длинный (максимум 500 символов).');
  // The parent is searched for within this post only, so a reply cannot hang under a comment of a
  // different post.
  const parent = input.parentId
    ? ((ctx.db.prepare('SELECT * FROM comments WHERE id = ? AND post_id = ?').get(input.parentId, postId) as
        CommentRow | undefined) ?? null)
    : null;
  if (input.parentId && !parent) throw badRequest('Комментарий для ответа не найден');
  const now = ctx.now();
  const id = newId(now);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO comments (id, post_id, author_id, parent_id, text, image, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, postId, user.id, parent?.id ?? null, input.text, input.image, iso(now));
    ctx.db.prepare('UPDATE posts SET comments_count = comments_count + 1 WHERE id = ?').run(postId);
    // Each person hears about one comment once: a reply outranks a comment, which outranks a mention.
    const told = new Set<string>([user.id]);
    // `told` starts with the commenter, so replying to oneself notifies nobody. If the parent's
    // author also wrote the post, they get `comment_reply` here and the `post_comment` step below
    // skips them.
    if (parent && !told.has(parent.author_id)) {
      notify(ctx, {
        type: 'comment_reply',
        userId: parent.author_id,
        actorId: user.id,
        postId,
        commentId: id,
        quoteText: input.text,
      });
      told.add(parent.author_id);
    }
    if (!told.has(post.author_id)) {
      notify(ctx, {
        type: 'post_comment',
        userId: post.author_id,
        actorId: user.id,
        postId,
        commentId: id,
        quoteText: input.text,
      });
      told.add(post.author_id);
    }
    // Runs last because it needs the finished `told` set to pass over people who were already
    // notified.
    notifyMentions(ctx, input.text, user.id, postId, 'comment', told, id);
  })();
  return id;
}

export function toggleCommentLike(ctx: AppContext, user: UserRow, postId: string, commentId: string) {
  visiblePost(ctx, postId, user.id);
  const comment = commentOf(ctx, postId, commentId);
  const { db } = ctx;
  let isLiked = false;
  db.transaction(() => {
    // The delete doubles as the test: one removed row means the like existed and this call takes
    // it back, zero means it has to be added.
    const removed = db
      .prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?')
      .run(commentId, user.id);
    if (removed.changes) {
      // Names the same type, people, post and comment as the `notify` call below, so that the
      // notice sent for the like can be found.
      withdraw(ctx, 'comment_like', comment.author_id, user.id, postId, commentId);
    } else {
      db.prepare('INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(
        commentId,
        user.id,
        iso(ctx.now()),
      );
      notify(ctx, { type: 'comment_like', userId: comment.author_id, actorId: user.id, postId, commentId });
      isLiked = true;
    }
  })();
  // Counted from the rows after the toggle, so the number includes this change and there is no
  // like counter to keep in step.
  const n = db.prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?').get(commentId) as { n: number };
  return { isLiked, likesCount: n.n };
}

export function toggleCommentPin(ctx: AppContext, user: UserRow, postId: string, commentId: string) {
  const post = visiblePost(ctx, postId, user.id);
  if (post.author_id !== user.id) throw forbidden('Закреплять комментарии может только автор поста');
  const comment = commentOf(ctx, postId, commentId);
  // Flips this comment's flag alone; other pinned comments of the post keep theirs, so several can
  // be pinned at once.
  const isPinned = comment.is_pinned !== 1;
  ctx.db.prepare('UPDATE comments SET is_pinned = ? WHERE id = ?').run(isPinned ? 1 : 0, commentId);
  return { isPinned };
}

/** Deletes a comment with all its replies, at any depth. */
export function deleteComment(ctx: AppContext, user: UserRow, postId: string, commentId: string): void {
  // Uses the plain lookup rather than `visiblePost`, so authors can remove their own comments even
  // from a post they can no longer see.
  const post = getPostRow(ctx.db, postId);
  if (!post) throw notFound('Пост не найден');
  const comment = commentOf(ctx, postId, commentId);
  if (comment.author_id !== user.id && post.author_id !== user.id) throw forbidden('Удалить этот комментарий нельзя');
  const { db } = ctx;
  // Gathered before the delete, because afterwards the replies and their image names could not be
  // read. `UNION` drops repeated ids, which also ends the recursion if parents ever formed a loop.
  const doomed = db
    .prepare(
      `WITH RECURSIVE tree(id) AS (
         SELECT id FROM comments WHERE id = ?
         UNION SELECT c.id FROM comments c JOIN tree t ON c.parent_id = t.id)
       SELECT c.id, c.image FROM comments c JOIN tree t ON t.id = c.id`,
    )
    .all(commentId) as Array<{ id: string; image: string | null }>;
  db.transaction(() => {
    db.prepare('DELETE FROM comments WHERE id = ?').run(commentId);
    // `doomed` includes the comment itself: with two replies it holds 3 rows, so a count of 5
    // becomes 2. `MAX` stops a counter that has drifted from going below zero.
    db.prepare('UPDATE posts SET comments_count = MAX(comments_count - ?, 0) WHERE id = ?').run(doomed.length, postId);
  })();
  // Images are released only after the transaction has succeeded; if it fails, the comments remain
  // and still need their files.
  doomed.forEach((c) => ctx.media.release(c.image));
}

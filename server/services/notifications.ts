/*
 * Writes, withdraws and lists the notifications that one user's action causes for another. notify
 * is the single place that stores a row and then schedules its push; notifyMentions finds names in
 * a text and goes through it for each person. The finished sentence is stored with the row, so
 * later changes to the wording or to the quoted text do not reach old notifications. Listing can
 * also mark the returned rows as read.
 */
import type { Notification, NotificationType } from '../../src/core/types.ts';
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import { schedulePush } from './pushDelivery.ts';
import { getUserByUsername, isHidden, UserCache } from './users.ts';

const MESSAGES: Record<NotificationType, string> = {
  follow: 'подписался(-ась) на вас',
  post_like: 'оценил(а) ваш пост',
  comment_like: 'оценил(а) ваш комментарий',
  post_comment: 'прокомментировал(а) ваш пост',
  comment_reply: 'ответил(а) на ваш комментарий',
  post_repost: 'сделал(а) репост вашего поста',
  mention: 'упомянул(а) вас в посте',
  wall_post: 'написал(а) на вашей стене',
};

/**
 * Folds line breaks and runs of spaces into one space, then cuts at 60 characters: a 75-character
 * comment gives its first 60 plus an ellipsis, one of exactly 60 stays whole. Blank text adds
 * nothing, not even the colon.
 */
function quote(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (!flat) return '';
  return `: «${flat.length > 60 ? flat.slice(0, 60).trimEnd() + '…' : flat}»`;
}

export interface NotifyInput {
  type: NotificationType;
  userId: string;
  actorId: string;
  postId?: string | null;
  commentId?: string | null;
  /** Text quoted after the sentence (a comment or reply). */
  quoteText?: string;
  /**
   * Replaces the standard sentence for the type; the quoted text is still added after it.
   */
  message?: string;
}

/** Records a notification; one's own actions never notify. */
export function notify(ctx: AppContext, input: NotifyInput): void {
  if (input.userId === input.actorId) return;
  const message = (input.message ?? MESSAGES[input.type]) + (input.quoteText ? quote(input.quoteText) : '');
  const now = ctx.now();
  const id = newId(now);
  ctx.db
    .prepare(
      `INSERT INTO notifications (id, user_id, type, actor_id, post_id, comment_id, message, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(id, input.userId, input.type, input.actorId, input.postId ?? null, input.commentId ?? null, message, iso(now));
  // Comes after the insert, so the id handed on belongs to a row that has been written.
  schedulePush(ctx, id, input.userId);
}

/** Withdraws an earlier notification of the same kind (an unlike, an unfollow). */
export function withdraw(
  ctx: AppContext,
  type: NotificationType,
  userId: string,
  actorId: string,
  postId?: string | null,
  commentId?: string | null,
): void {
  // IS is used for the two ids because they may be null, and "= NULL" matches nothing in SQL. A
  // follow, which has neither id, is found this way.
  ctx.db
    .prepare(
      `DELETE FROM notifications WHERE type = ? AND user_id = ? AND actor_id = ?
       AND post_id IS ? AND comment_id IS ?`,
    )
    .run(type, userId, actorId, postId ?? null, commentId ?? null);
}

/**
 * The character before "@" must not be a word character or another "@", so "me@site" is no
 * mention. The lookahead refuses longer names outright: without it, a 16-character name would
 * match by its first 15 and could notify a stranger.
 */
const MENTION_RE = /(^|[^\w@])@([a-zA-Z0-9_]{3,15})(?![\w])/g;

/** Usernames mentioned as "@username" in a text, each once. */
export function mentionedUsernames(text: string): string[] {
  const names = new Set<string>();
  for (const m of text.matchAll(MENTION_RE)) names.add(m[2]!.toLowerCase());
  return [...names];
}

/** Notifies the people mentioned in a text, skipping those already told about the same event. */
export function notifyMentions(
  ctx: AppContext,
  text: string,
  actorId: string,
  postId: string,
  where: 'post' | 'comment',
  skip: Set<string> = new Set(),
  commentId: string | null = null,
): void {
  for (const name of mentionedUsernames(text)) {
    const user = getUserByUsername(ctx.db, name);
    if (!user || isHidden(user) || skip.has(user.id)) continue;
    // Adds to the caller's own set, so a caller that passes the same set on to another call will
    // not have this person told twice.
    skip.add(user.id);
    notify(ctx, {
      type: 'mention',
      userId: user.id,
      actorId,
      postId,
      commentId,
      message: where === 'post' ? 'упомянул(а) вас в посте' : 'упомянул(а) вас в комментарии',
    });
  }
}

interface NotificationRow {
  id: string;
  type: string;
  actor_id: string | null;
  post_id: string | null;
  message: string;
  is_read: number;
  created_at: string;
}

export function listNotifications(ctx: AppContext, userId: string, limit: number, markRead: boolean) {
  const rows = ctx.db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(userId, limit) as NotificationRow[];
  // Marks just the rows on this page, not everything the user has unread.
  if (markRead && rows.some((r) => r.is_read === 0)) {
    const mark = ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?');
    ctx.db.transaction(() => rows.forEach((r) => r.is_read === 0 && mark.run(r.id)))();
  }
  const users = new UserCache(ctx.db);
  const notifications: Notification[] = rows.map((r) => ({
    _id: r.id,
    type: r.type,
    actor: users.summary(r.actor_id) ?? null,
    ...(r.actor_id ? { actorId: r.actor_id } : {}),
    message: r.message,
    ...(r.post_id ? { postId: r.post_id } : {}),
    read: markRead ? true : r.is_read === 1,
    createdAt: r.created_at,
  }));
  // Counted after the marking, so it tells what is left beyond the page: with 30 unread, a limit
  // of 20 and markRead set, the answer is 10.
  const unread = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
    .get(userId) as { n: number };
  return { notifications, unreadCount: unread.n };
}

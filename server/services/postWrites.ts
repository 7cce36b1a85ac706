/*
 * Carries out what users do to posts: writing, editing, deleting, pinning, liking, reposting,
 * viewing, hiding and reporting. Most actions load the post, refuse with an HTTP error if the
 * rules forbid the step, then write. Counters are stored on the post row itself, so each change to
 * a like, repost or view row is made in one transaction with its counter. Files live outside the
 * database and are released only after the rows that named them have been changed.
 */
import type { Track } from '../../src/core/types.ts';
import { REPORT_REASONS } from '../../src/core/types.ts';
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { hasVisibleText } from './textRules.ts';
import { notify, notifyMentions, withdraw } from './notifications.ts';
import { getPostRow, getVisiblePostRow, imagesOf, type PostRow } from './posts.ts';
import { getUser, isHidden, type UserRow } from './users.ts';

export const POST_MAX = 2000;
export const REPOST_MAX = 280;
export const IMAGES_MAX = 5;

export interface NewPost {
  content: string;
  images: string[];
  music: Track | null;
  friendsOnly: boolean;
  wallOwnerId: string | null;
}

/** The wall owner a post may be written to, or null for one's own wall. */
export function checkWall(ctx: AppContext, author: UserRow, wallOwnerId: string | null): string | null {
  // A post on one's own wall is stored without a wall owner, so a non-null result means someone
  // else's wall to the rest of the code.
  if (!wallOwnerId || wallOwnerId === author.id) return null;
  const owner = getUser(ctx.db, wallOwnerId);
  if (!owner || isHidden(owner)) throw notFound('Пользователь не найден');
  if (owner.allow_wall_posts !== 1) throw forbidden('Пользователь запретил писать на своей стене');
  return owner.id;
}

export function createPost(ctx: AppContext, author: UserRow, input: NewPost): PostRow {
  if (!hasVisibleText(input.content) && input.images.length === 0) throw badRequest('Добавьте текст или изображение');
  const wallOwnerId = checkWall(ctx, author, input.wallOwnerId);
  const now = ctx.now();
  const id = newId(now);
  ctx.db.transaction(() => {
    // A wall post is stored as public even if friendsOnly was set; that choice counts only for
    // posts on the author's own page.
    ctx.db
      .prepare(
        `INSERT INTO posts (id, author_id, content, images, music, audience, wall_owner_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        author.id,
        input.content,
        JSON.stringify(input.images),
        input.music ? JSON.stringify(input.music) : null,
        input.friendsOnly && !wallOwnerId ? 'friends' : 'public',
        wallOwnerId,
        iso(now),
      );
    // Shared with notifyMentions, so a wall owner who is also mentioned in the text gets the wall
    // notification alone. The author needs no entry, as notify drops self-notifications.
    const told = new Set<string>();
    if (wallOwnerId) {
      notify(ctx, { type: 'wall_post', userId: wallOwnerId, actorId: author.id, postId: id, quoteText: input.content });
      told.add(wallOwnerId);
    }
    notifyMentions(ctx, input.content, author.id, id, 'post', told);
  })();
  return getPostRow(ctx.db, id)!;
}

export interface PostEdit {
  content: string;
  /** undefined keeps every stored image. */
  keptImages: string[] | undefined;
  newImages: string[];
  /** undefined keeps the track, null removes it. */
  music: Track | null | undefined;
}

/**
 * Edits a post in place, leaving its audience, wall and counters alone. Mentions added by an edit
 * notify nobody.
 */
export function updatePost(ctx: AppContext, user: UserRow, postId: string, edit: PostEdit): PostRow {
  const row = getPostRow(ctx.db, postId);
  if (!row) throw notFound('Пост не найден');
  if (row.author_id !== user.id) throw forbidden('Редактировать можно только свои посты');
  if (row.repost_of_id) throw badRequest('Репост нельзя редактировать');
  const had = imagesOf(row);
  // Only paths the post already had may be kept: the client cannot smuggle in other files.
  const kept = edit.keptImages ?? had;
  if (kept.some((path) => !had.includes(path))) throw badRequest('Некорректный список изображений');
  // Kept images come first, in the order the client sent them, then the new ones. With a, b and c
  // stored, keeping c and a and adding d gives c, a, d, and b is released below.
  const images = [...new Set(kept), ...edit.newImages];
  if (images.length > IMAGES_MAX) throw badRequest('Можно прикрепить не более 5 изображений');
  if (!hasVisibleText(edit.content) && images.length === 0) throw badRequest('Добавьте текст или изображение');
  // The stored track is already JSON text, so it is passed through as it is; stringifying it again
  // would turn it into a quoted string.
  const music = edit.music === undefined ? row.music : edit.music ? JSON.stringify(edit.music) : null;
  ctx.db
    .prepare('UPDATE posts SET content = ?, images = ?, music = ?, edited_at = ? WHERE id = ?')
    .run(edit.content, JSON.stringify(images), music, iso(ctx.now()), postId);
  // Runs after the update, so a failed write leaves the old row with its pictures still in place.
  for (const path of had) if (!images.includes(path)) ctx.media.release(path);
  return getPostRow(ctx.db, postId)!;
}

/** Whose profile a post is pinned to: the wall owner for wall posts, else the author. */
const pinOwner = (row: PostRow) => row.wall_owner_id ?? row.author_id;

export function deletePost(ctx: AppContext, user: UserRow, postId: string): void {
  const row = getPostRow(ctx.db, postId);
  if (!row) throw notFound('Пост не найден');
  // On someone else's wall two people may delete: the one who wrote the post and the one whose
  // wall it is.
  if (row.author_id !== user.id && row.wall_owner_id !== user.id) throw forbidden('Удалить этот пост нельзя');
  removePost(ctx, row);
}

/** Deletes a post with its pictures; the caller has checked who may. */
export function removePost(ctx: AppContext, row: PostRow): void {
  const postId = row.id;
  const files = imagesOf(row);
  // Read before the delete, so the list does not depend on what deleting the post does to its
  // comments.
  const commentImages = ctx.db
    .prepare('SELECT image FROM comments WHERE post_id = ? AND image IS NOT NULL')
    .all(postId) as Array<{ image: string }>;
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(postId);
    // Deleting a repost gives its source one repost back; MAX keeps the counter from going below
    // zero.
    if (row.repost_of_id) {
      ctx.db.prepare('UPDATE posts SET reposts_count = MAX(reposts_count - 1, 0) WHERE id = ?').run(row.repost_of_id);
    }
  })();
  files.forEach((f) => ctx.media.release(f));
  commentImages.forEach((c) => ctx.media.release(c.image));
}

export function togglePin(ctx: AppContext, user: UserRow, postId: string) {
  const row = getPostRow(ctx.db, postId);
  if (!row) throw notFound('Пост не найден');
  // The author of a post on another person's wall cannot pin it, since the pin shows on the wall
  // owner's page.
  if (pinOwner(row) !== user.id) throw forbidden('Закрепить этот пост может только владелец страницы');
  const pin = row.is_pinned !== 1;
  const pinnedAt = pin ? iso(ctx.now()) : null;
  // Clearing the old pin and setting the new one must succeed together, or the page could end up
  // with no pin. The COALESCE picks the same owner as pinOwner; change both together, or pins
  // would be cleared on the wrong page.
  ctx.db.transaction(() => {
    if (pin) {
      // One pinned post per profile.
      ctx.db
        .prepare(
          `UPDATE posts SET is_pinned = 0, pinned_at = NULL WHERE is_pinned = 1 AND id <> ?
           AND COALESCE(wall_owner_id, author_id) = ?`,
        )
        .run(postId, user.id);
    }
    ctx.db.prepare('UPDATE posts SET is_pinned = ?, pinned_at = ? WHERE id = ?').run(pin ? 1 : 0, pinnedAt, postId);
  })();
  return { isPinned: pin, pinnedAt };
}

/**
 * Answers a post the viewer may not see just like one that does not exist, so the reply does not
 * give away a friends-only post.
 */
function visibleOr404(ctx: AppContext, postId: string, viewerId: string | null): PostRow {
  const row = getVisiblePostRow(ctx.db, postId, viewerId);
  if (!row) throw notFound('Пост не найден');
  return row;
}

export function toggleLike(ctx: AppContext, user: UserRow, postId: string) {
  const row = visibleOr404(ctx, postId, user.id);
  const { db } = ctx;
  let isLiked = false;
  db.transaction(() => {
    // The delete doubles as the test: one changed row means the post was liked and this call is an
    // unlike, none means it is a new like. Starting from 7 likes, the first call gives 8 and the
    // second 7 again.
    const removed = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(postId, user.id);
    if (removed.changes) {
      db.prepare('UPDATE posts SET likes_count = MAX(likes_count - 1, 0) WHERE id = ?').run(postId);
      // Takes the same type, people and post as the notify call below; if the two differed, the
      // old notification would stay after an unlike.
      withdraw(ctx, 'post_like', row.author_id, user.id, postId);
    } else {
      db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(
        postId,
        user.id,
        iso(ctx.now()),
      );
      db.prepare('UPDATE posts SET likes_count = likes_count + 1 WHERE id = ?').run(postId);
      notify(ctx, { type: 'post_like', userId: row.author_id, actorId: user.id, postId });
      isLiked = true;
    }
  })();
  // Read back from the row, so the count returned is the stored one rather than a sum made here.
  return { isLiked, likesCount: getPostRow(db, postId)!.likes_count };
}

export function repost(ctx: AppContext, user: UserRow, postId: string, content: string) {
  const source = visibleOr404(ctx, postId, user.id);
  if (source.author_id === user.id) throw badRequest('Нельзя репостить собственный пост');
  // Refusing reposts of reposts keeps the chain one level deep, which is as far as toPost embeds a
  // source.
  if (source.repost_of_id) throw badRequest('Репост этого поста пока не доступен');
  // A repost is stored as public, so it would carry a friends-only post past its audience.
  if (source.audience === 'friends') throw badRequest('Нельзя репостить пост для друзей');
  if (content.length > REPOST_MAX) throw badRequest('Комментарий к репосту — не более 280 символов');
  const { db } = ctx;
  const now = ctx.now();
  const id = newId(now);
  db.transaction(() => {
    // Checked inside the transaction that inserts, so the test and the write belong to one unit;
    // the conflict thrown here undoes it before anything is stored.
    const existing = db.prepare('SELECT 1 FROM posts WHERE repost_of_id = ? AND author_id = ?').get(postId, user.id);
    if (existing) throw conflict('Вы уже репостили этот пост');
    db.prepare(
      `INSERT INTO posts (id, author_id, content, images, audience, repost_of_id, created_at)
       VALUES (?, ?, ?, '[]', 'public', ?, ?)`,
    ).run(id, user.id, content, postId, iso(now));
    db.prepare('UPDATE posts SET reposts_count = reposts_count + 1 WHERE id = ?').run(postId);
    // Points at the new repost, not the source, so the notification leads to what was just
    // written. The source's author is then skipped in the mentions below and is told once.
    notify(ctx, { type: 'post_repost', userId: source.author_id, actorId: user.id, postId: id });
    notifyMentions(ctx, content, user.id, id, 'post', new Set([source.author_id]));
  })();
  return { row: getPostRow(db, id)!, repostsCount: getPostRow(db, postId)!.reposts_count };
}

/** Counts a view once per viewer: a signed-in user by account, a guest by the browser's viewer id. */
/**
 * Counts a view once per viewer and answers the post's count; `quota` is asked only for a view not yet
 * counted, and its refusal answers null with nothing counted.
 */
export function countView(
  ctx: AppContext,
  viewer: UserRow | null,
  postId: string,
  guestId: string,
  quota?: () => boolean,
): number | null {
  visibleOr404(ctx, postId, viewer?.id ?? null);
  // The prefix keeps the two kinds of id apart: account 42 becomes "u:42" and a guest sending 42
  // becomes "g:42".
  const key = viewer ? `u:${viewer.id}` : `g:${guestId}`;
  const { db } = ctx;
  const seen = db.prepare('SELECT 1 FROM post_views WHERE post_id = ? AND viewer_key = ?').get(postId, key);
  // A repeat view does not touch the quota, so reopening a post costs the viewer nothing. Null
  // means refused, which differs from a count of 0.
  if (!seen && quota && !quota()) return null;
  db.transaction(() => {
    const added = db
      .prepare('INSERT OR IGNORE INTO post_views (post_id, viewer_key, created_at) VALUES (?, ?, ?)')
      .run(postId, key, iso(ctx.now()));
    // The insert, not the earlier lookup, decides whether to count: if the row turns out to exist
    // already, it is ignored and the counter stays.
    if (added.changes) db.prepare('UPDATE posts SET views_count = views_count + 1 WHERE id = ?').run(postId);
  })();
  return getPostRow(db, postId)!.views_count;
}

/**
 * Stores the choice that the NOT_HIDDEN_BY_VIEWER condition filters on. A repeat is ignored
 * without an error, so the call can be made twice.
 */
export function markNotInterested(ctx: AppContext, user: UserRow, postId: string): void {
  visibleOr404(ctx, postId, user.id);
  ctx.db
    .prepare('INSERT OR IGNORE INTO not_interested (user_id, post_id, created_at) VALUES (?, ?, ?)')
    .run(user.id, postId, iso(ctx.now()));
}

export function reportPost(ctx: AppContext, user: UserRow, postId: string, reason: string, text: string): void {
  const row = visibleOr404(ctx, postId, user.id);
  if (!(REPORT_REASONS as readonly string[]).includes(reason)) throw badRequest('Выберите причину жалобы');
  if (row.author_id === user.id) throw badRequest('Нельзя пожаловаться на собственный пост');
  // The report starts as open, which puts it in the staff list. An ignored insert changes no row,
  // and that is how a second report by the same user is recognised below.
  const added = ctx.db
    .prepare(
      `INSERT OR IGNORE INTO post_reports (id, post_id, reporter_id, reason, text, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'open', ?)`,
    )
    .run(newId(ctx.now()), postId, user.id, reason, text, iso(ctx.now()));
  if (!added.changes) throw conflict('Вы уже отправили жалобу на этот пост');
}

import type { Comment, Post, Track } from '../../src/core/types.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/open.ts';
import type { Paging } from '../http/paging.ts';
import { UserCache } from './users.ts';

export interface PostRow {
  id: string;
  author_id: string;
  content: string;
  images: string;
  music: string | null;
  audience: string;
  wall_owner_id: string | null;
  repost_of_id: string | null;
  is_pinned: number;
  pinned_at: string | null;
  created_at: string;
  edited_at: string | null;
  likes_count: number;
  comments_count: number;
  reposts_count: number;
  views_count: number;
}

interface CommentRow {
  id: string;
  post_id: string;
  author_id: string;
  parent_id: string | null;
  text: string;
  image: string | null;
  is_pinned: number;
  created_at: string;
}

/**
 * Who may see a post: authors that are neither blocked nor deleted, and for friends-only posts only the
 * author, the wall owner and the author's friends (mutual follows). Uses the named parameter @viewer.
 */
export const VISIBLE = `
  JOIN users a ON a.id = p.author_id AND a.is_blocked = 0 AND a.is_deleted = 0
  WHERE (p.audience <> 'friends' OR p.author_id = @viewer OR p.wall_owner_id = @viewer
    OR (EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = p.author_id)
      AND EXISTS (SELECT 1 FROM follows WHERE follower_id = p.author_id AND followee_id = @viewer)))`;

export function getPostRow(db: Db, id: string): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

/** The post if this viewer may see it. */
export function getVisiblePostRow(db: Db, id: string, viewerId: string | null): PostRow | undefined {
  return db.prepare(`SELECT p.* FROM posts p ${VISIBLE} AND p.id = @id`).get({ viewer: viewerId, id }) as
    PostRow | undefined;
}

function parseJson<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function imagesOf(row: PostRow): string[] {
  const list = parseJson<unknown>(row.images, []);
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/** What a page of posts read ahead in a few batched queries; posts not read ahead are read one by one. */
interface ReadAhead {
  ids: Set<string>;
  liked: Set<string>;
  myReposts: Map<string, string>;
  /** Embedded source posts by id; null when the viewer may not see the source. */
  sources: Map<string, PostRow | null>;
}

export interface PostView {
  viewerId: string | null;
  users: UserCache;
  ahead?: ReadAhead;
}

export function postView(db: Db, viewerId: string | null): PostView {
  return { viewerId, users: new UserCache(db) };
}

const marks = (ids: readonly string[]) => ids.map(() => '?').join(',');

/**
 * Reads what the records of these posts need (sources of reposts, people, the viewer's likes and reposts)
 * in a fixed number of queries, whatever the page size.
 */
export function readAhead(db: Db, view: PostView, rows: PostRow[]): void {
  const sourceIds = [...new Set(rows.flatMap((r) => (r.repost_of_id ? [r.repost_of_id] : [])))];
  const sources = new Map<string, PostRow | null>(sourceIds.map((id) => [id, null]));
  if (sourceIds.length) {
    const found = db
      .prepare(`SELECT p.* FROM posts p ${VISIBLE} AND p.id IN (${marks(sourceIds)})`)
      .all({ viewer: view.viewerId }, ...sourceIds) as PostRow[];
    for (const row of found) sources.set(row.id, row);
  }
  const all = [...rows, ...[...sources.values()].filter((r): r is PostRow => !!r)];
  const ids = [...new Set(all.map((r) => r.id))];
  view.users.readAhead(all.flatMap((r) => [r.author_id, ...(r.wall_owner_id ? [r.wall_owner_id] : [])]));
  const liked = new Set<string>();
  const myReposts = new Map<string, string>();
  if (view.viewerId && ids.length) {
    const likes = db
      .prepare(`SELECT post_id FROM post_likes WHERE user_id = ? AND post_id IN (${marks(ids)})`)
      .all(view.viewerId, ...ids) as Array<{ post_id: string }>;
    likes.forEach((r) => liked.add(r.post_id));
    const mine = db
      .prepare(`SELECT id, repost_of_id FROM posts WHERE author_id = ? AND repost_of_id IN (${marks(ids)})`)
      .all(view.viewerId, ...ids) as Array<{ id: string; repost_of_id: string }>;
    for (const r of mine) if (!myReposts.has(r.repost_of_id)) myReposts.set(r.repost_of_id, r.id);
  }
  view.ahead = { ids: new Set(ids), liked, myReposts, sources };
}

function viewerFlags(db: Db, row: PostRow, view: PostView) {
  const { viewerId, ahead } = view;
  if (!viewerId) return { isLiked: false, isReposted: false, myRepostId: null };
  if (ahead?.ids.has(row.id)) {
    const mine = ahead.myReposts.get(row.id) ?? null;
    return { isLiked: ahead.liked.has(row.id), isReposted: !!mine, myRepostId: mine };
  }
  const liked = db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?').get(row.id, viewerId);
  const mine = db
    .prepare('SELECT id FROM posts WHERE repost_of_id = ? AND author_id = ? LIMIT 1')
    .get(row.id, viewerId) as { id: string } | undefined;
  return { isLiked: !!liked, isReposted: !!mine, myRepostId: mine?.id ?? null };
}

function sourceOf(db: Db, id: string, view: PostView): PostRow | undefined {
  const ahead = view.ahead?.sources;
  if (ahead?.has(id)) return ahead.get(id) ?? undefined;
  return getVisiblePostRow(db, id, view.viewerId);
}

/** The post record as the client reads it, with counters, viewer flags and the embedded source post. */
export function toPost(ctx: AppContext, row: PostRow, view: PostView, withComments = false, embed = true): Post {
  const { db } = ctx;
  const images = imagesOf(row);
  const post: Post = {
    _id: row.id,
    author: view.users.summary(row.author_id),
    content: row.content,
    images,
    music: parseJson<Track | null>(row.music, null),
    audience: row.audience === 'friends' ? 'friends' : 'public',
    wallOwner: view.users.summary(row.wall_owner_id) ?? null,
    isRepost: !!row.repost_of_id,
    repostOf: row.repost_of_id,
    likesCount: row.likes_count,
    commentsCount: row.comments_count,
    repostsCount: row.reposts_count,
    viewsCount: row.views_count,
    ...viewerFlags(db, row, view),
    isPinned: row.is_pinned === 1,
    pinnedAt: row.pinned_at,
    createdAt: row.created_at,
    ...(row.edited_at ? { editedAt: row.edited_at } : {}),
  };
  if (row.repost_of_id && embed) {
    const source = sourceOf(db, row.repost_of_id, view);
    post.repost = source ? toPost(ctx, source, view, false, false) : null;
  }
  if (withComments) {
    post.comments = listComments(ctx, row.id, view);
    post.commentsLoaded = true;
  }
  return post;
}

export function listComments(ctx: AppContext, postId: string, view: PostView): Comment[] {
  const { db } = ctx;
  const rows = db
    .prepare(
      `SELECT c.* FROM comments c JOIN users u ON u.id = c.author_id AND u.is_blocked = 0 AND u.is_deleted = 0
       WHERE c.post_id = ? ORDER BY c.created_at, c.id`,
    )
    .all(postId) as CommentRow[];
  const likes = db
    .prepare(
      `SELECT l.comment_id, l.user_id FROM comment_likes l JOIN comments c ON c.id = l.comment_id
       WHERE c.post_id = ? ORDER BY l.created_at`,
    )
    .all(postId) as Array<{ comment_id: string; user_id: string }>;
  view.users.readAhead(rows.map((r) => r.author_id));
  const byComment = new Map<string, string[]>();
  for (const like of likes) {
    const list = byComment.get(like.comment_id) ?? [];
    list.push(like.user_id);
    byComment.set(like.comment_id, list);
  }
  return rows.map((r) => ({
    _id: r.id,
    author: view.users.summary(r.author_id),
    text: r.text,
    ...(r.image ? { image: r.image } : {}),
    parentId: r.parent_id,
    likes: byComment.get(r.id) ?? [],
    isPinned: r.is_pinned === 1,
    createdAt: r.created_at,
  }));
}

export interface ListQuery {
  /** Extra conditions joined with AND; may use @viewer and the given params. */
  where?: string;
  join?: string;
  order: string;
  params?: Record<string, unknown>;
}

/**
 * One page of visible posts. `hasMore` comes from reading one row more than asked; the total (a full count)
 * is only made when `withTotal` is set, as it is the costly part of a feed page.
 */
export function listPosts(ctx: AppContext, view: PostView, query: ListQuery, paging: Paging, withTotal = false) {
  const where = query.where ? ` AND (${query.where})` : '';
  const join = query.join ?? '';
  const base = `FROM posts p ${join} ${VISIBLE}${where}`;
  const params = { viewer: view.viewerId, ...query.params };
  const rows = ctx.db
    .prepare(`SELECT p.* ${base} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: paging.limit + 1, offset: paging.offset }) as PostRow[];
  const hasMore = rows.length > paging.limit;
  const total = withTotal
    ? (ctx.db.prepare(`SELECT COUNT(*) AS n ${base}`).get(params) as { n: number }).n
    : paging.offset + rows.length;
  const page = rows.slice(0, paging.limit);
  readAhead(ctx.db, view, page);
  return { posts: page.map((r) => toPost(ctx, r, view)), hasMore, total };
}

/** Full records of the given posts, in the given order. */
export function postsByIds(ctx: AppContext, view: PostView, ids: string[]): Post[] {
  if (!ids.length) return [];
  const rows = ctx.db.prepare(`SELECT * FROM posts WHERE id IN (${marks(ids)})`).all(...ids) as PostRow[];
  readAhead(ctx.db, view, rows);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [toPost(ctx, row, view)] : [];
  });
}

export const NOT_HIDDEN_BY_VIEWER =
  'NOT EXISTS (SELECT 1 FROM not_interested ni WHERE ni.user_id = @viewer AND ni.post_id = p.id)';
export const BY_FOLLOWED = 'p.author_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)';
export const BY_FRIENDS = `${BY_FOLLOWED} AND p.author_id IN (SELECT follower_id FROM follows WHERE followee_id = @viewer)`;
export const NEWEST = 'p.created_at DESC, p.id DESC';

/** Escapes a search text for LIKE with ESCAPE '\'. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

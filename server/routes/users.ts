/*
 * Serves user lists, search, profiles, a user's posts and likes, and following. Routes that take a
 * user id resolve it through one shared lookup, which answers 404 when there is no such row.
 * Reading is mostly open to guests, with the viewer passed on so that answers can depend on who
 * asks. Hidden accounts are then dealt with route by route, as an empty page, a refusal or a 404.
 * Following and unfollowing change the follow row and its notification together.
 */
import type { FastifyInstance } from 'fastify';
import { iso, type AppContext } from '../context.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { pageEnvelope, readPaging } from '../http/paging.ts';
import { queryText, userIdParam } from '../http/validate.ts';
import { optionalUser, requireUser } from '../security/auth.ts';
import { notify, withdraw } from '../services/notifications.ts';
import { likePattern, listPosts, NEWEST, postView } from '../services/posts.ts';
import {
  follows,
  getUser,
  getUserByUsername,
  isHidden,
  summary,
  userForViewer,
  type UserRow,
} from '../services/users.ts';

type IdParams = { Params: { userId: string } };

/**
 * Counts followers per user and leaves out blocked and deleted accounts. Equal counts put the
 * newer account first, and the row limit is bound by the caller.
 */
const POPULAR_SQL = `SELECT u.*, (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) AS n FROM users u
  WHERE u.is_blocked = 0 AND u.is_deleted = 0 ORDER BY n DESC, u.created_at DESC LIMIT ?`;

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Finds blocked or deleted users too if getUser returns them, so each route has to apply
  // isHidden where it matters.
  const lookup = (id: string): UserRow => {
    const row = getUser(db, userIdParam(id));
    if (!row) throw notFound('Пользователь не найден');
    return row;
  };

  app.get('/users', async (request) => {
    optionalUser(request);
    return (db.prepare(POPULAR_SQL).all(50) as UserRow[]).map(summary);
  });

  app.get('/users/popular', async (request) => {
    optionalUser(request);
    return (db.prepare(POPULAR_SQL).all(20) as UserRow[]).map(summary);
  });

  app.get<{ Params: { text: string } }>('/users/search/:text', async (request) => {
    const viewer = optionalUser(request);
    const needle = request.params.text.trim().toLowerCase().slice(0, 50);
    // An empty needle would turn into a pattern that matches everyone, so it returns no results
    // instead.
    if (!needle) return [];
    // SQLite's LIKE ignores case only for ASCII letters, so names go through ulower to match the
    // lowercased needle in Cyrillic as well. Usernames that begin with the needle rank above other
    // matches, then follower count decides.
    const rows = db
      .prepare(
        `SELECT u.*, (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) AS n FROM users u
         WHERE u.is_blocked = 0 AND u.is_deleted = 0
           AND (u.username LIKE @p ESCAPE '\\' OR ulower(u.name) LIKE @p ESCAPE '\\')
         ORDER BY (u.username LIKE @prefix ESCAPE '\\') DESC, n DESC, u.username LIMIT 20`,
      )
      .all({ p: likePattern(needle), prefix: likePattern(needle).slice(1) }) as UserRow[];
    return rows.map((row) => ({
      ...summary(row),
      ...(viewer ? { followsMe: follows(db, row.id, viewer.id) } : {}),
    }));
  });

  app.get('/users/me/following', async (request) => {
    const user = requireUser(request);
    const paging = readPaging(request.query, 12, 100);
    // The count and the page share this fragment, so the total covers exactly the rows that can be
    // paged through.
    const visible = `FROM follows f JOIN users u ON u.id = f.followee_id AND u.is_blocked = 0 AND u.is_deleted = 0
      WHERE f.follower_id = ?`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${visible}`).get(user.id) as { n: number }).n;
    const rows = db
      .prepare(`SELECT u.* ${visible} ORDER BY f.created_at DESC LIMIT ? OFFSET ?`)
      .all(user.id, paging.limit, paging.offset) as UserRow[];
    const users = rows.map((row) => ({ ...summary(row), followsMe: follows(db, row.id, user.id) }));
    // Uses the number of rows actually read: offset 24 with 6 rows out of 30 gives 30 < 30, so
    // there is no further page.
    return { users, ...pageEnvelope(paging.offset + users.length < total, paging, total) };
  });

  app.get<{ Params: { username: string } }>('/users/username/:username', async (request) => {
    const viewer = optionalUser(request);
    // Accepts a handle typed with its @ sign; one leading @ is removed.
    const row = getUserByUsername(db, request.params.username.trim().replace(/^@/, ''));
    if (!row) throw notFound('Пользователь не найден');
    return userForViewer(ctx, row, viewer?.id ?? null);
  });

  // Fastify prefers fixed path segments to parameters, so /users/popular is not taken for a user
  // id.
  app.get<IdParams>('/users/:userId', async (request) => {
    const viewer = optionalUser(request);
    return userForViewer(ctx, lookup(request.params.userId), viewer?.id ?? null);
  });

  app.get<IdParams>('/users/:userId/is-following', async (request) => {
    const viewer = requireUser(request);
    const row = lookup(request.params.userId);
    return { isFollowing: follows(db, viewer.id, row.id) };
  });

  app.get<IdParams>('/users/:userId/posts', async (request) => {
    const viewer = optionalUser(request);
    const owner = lookup(request.params.userId);
    const paging = readPaging(request.query, 7, 50);
    // Others see an empty page for a hidden account, while the owners still get their own posts.
    if (isHidden(owner) && viewer?.id !== owner.id)
      return { posts: [], hasMore: false, currentPage: paging.page, totalPages: 1 };
    const search = queryText(request.query, 'search', 100).toLowerCase();
    const sort = queryText(request.query, 'sort', 20);
    const popular = sort === 'popular';
    // Pinned posts lead in both sorts. Popular then weighs reactions: 10 likes, 3 comments and 1
    // repost make 10 + 6 + 3 = 19. Otherwise the latest pin comes first, and NEWEST settles what
    // is left.
    const order = `p.is_pinned DESC, ${popular ? '(p.likes_count + 2 * p.comments_count + 3 * p.reposts_count) DESC, ' : 'p.pinned_at DESC, '}${NEWEST}`;
    // Takes the owner's posts outside anyone's wall plus whatever was written on the owner's wall,
    // so posts they left on other walls stay out. The outer brackets keep the OR together when the
    // search condition is added.
    const where = `((p.author_id = @owner AND p.wall_owner_id IS NULL) OR p.wall_owner_id = @owner)${
      search ? " AND ulower(p.content) LIKE @search ESCAPE '\\'" : ''
    }`;
    const { posts, hasMore, total } = listPosts(
      ctx,
      postView(db, viewer?.id ?? null),
      { where, order, params: { owner: owner.id, search: likePattern(search) } },
      paging,
      true,
    );
    return { posts, ...pageEnvelope(hasMore, paging, total) };
  });

  app.get<IdParams>('/users/:userId/liked', async (request) => {
    const viewer = optionalUser(request);
    const owner = lookup(request.params.userId);
    const own = viewer?.id === owner.id;
    // Owners can always see their own likes; anyone else needs a visible account with show_likes
    // switched on.
    if (!own && (isHidden(owner) || owner.show_likes !== 1)) {
      throw forbidden('Пользователь скрыл понравившиеся публикации');
    }
    const paging = readPaging(request.query, 7, 50);
    // The join limits the list to posts the owner liked, ordered by when the like was given rather
    // than when the post was written. The answer is a bare array without paging fields.
    const { posts } = listPosts(
      ctx,
      postView(db, viewer?.id ?? null),
      {
        join: 'JOIN post_likes l ON l.post_id = p.id AND l.user_id = @owner',
        order: 'l.created_at DESC, p.id DESC',
        params: { owner: owner.id },
      },
      paging,
    );
    return posts;
  });

  app.post<IdParams>('/users/:userId/follow', async (request) => {
    const viewer = requireUser(request);
    const target = lookup(request.params.userId);
    if (target.id === viewer.id) throw badRequest('Нельзя подписаться на самого себя');
    if (isHidden(target)) throw notFound('Пользователь не найден');
    // The transaction keeps the follow and its notification together: if notify throws, the follow
    // is rolled back too.
    db.transaction(() => {
      const added = db
        .prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
        .run(viewer.id, target.id, iso(ctx.now()));
      // A repeated follow is ignored by the INSERT and reports 0 changes, so it sends no second
      // notification.
      if (added.changes) notify(ctx, { type: 'follow', userId: target.id, actorId: viewer.id });
    })();
    // The viewer follows the target by now, so they are friends exactly when the target follows
    // back.
    return { isFollowing: true, isFriend: follows(db, target.id, viewer.id) };
  });

  app.post<IdParams>('/users/:userId/unfollow', async (request) => {
    const viewer = requireUser(request);
    // There is no hidden-account check here, so a user can still unfollow someone who has since
    // been blocked.
    const target = lookup(request.params.userId);
    db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?')
        .run(viewer.id, target.id);
      // The notification is withdrawn only if a follow was really removed.
      if (removed.changes) withdraw(ctx, 'follow', target.id, viewer.id);
    })();
    return { isFollowing: false, isFriend: false };
  });
}

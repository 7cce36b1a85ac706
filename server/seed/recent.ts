/*
 * Plays a short script of fresh activity around one account through the ordinary services, so that
 * notifications arise as they would in use. Before each step `at` moves the clock of the shared
 * context to so many milliseconds before the seeding. It runs after the random history exists, and
 * each part that needs a post is left out when none fits.
 */
import { iso, type AppContext } from '../context.ts';
import { addComment, toggleCommentLike } from '../services/comments.ts';
import { notify } from '../services/notifications.ts';
import type { PostRow } from '../services/posts.ts';
import { createPost, repost, toggleLike } from '../services/postWrites.ts';
import type { UserRow } from '../services/users.ts';

const HOUR = 3600_000;

/** Fresh events for the main demo account, so its notifications show one of every kind. */
export function scriptedRecentEvents(
  ctx: AppContext,
  at: (msAgo: number) => void,
  user: (name: string) => UserRow,
  created: PostRow[],
): void {
  const { db } = ctx;
  const anna = user('anna');
  // Only her own public posts on her own profile qualify: no reposts, no posts on other walls,
  // nothing for friends only.
  const annaPosts = created.filter(
    (p) => p.author_id === anna.id && !p.repost_of_id && !p.wall_owner_id && p.audience !== 'friends',
  );
  // `created` is in creation order, so the last match is the newest; with no match this is
  // undefined.
  const latest = annaPosts[annaPosts.length - 1];
  const dmitryPost = created
    .filter((p) => p.author_id === user('dmitry').id && !p.repost_of_id && p.audience !== 'friends')
    .pop();
  const min = 60_000;

  at(50 * min);
  createPost(ctx, user('katya'), {
    content: 'Вчера @anna показала мне лучшую кофейню на Петроградке. Теперь это наше место ☕',
    images: [],
    music: null,
    friendsOnly: false,
    wallOwnerId: null,
  });
  // The random history may already hold this repost, so it is checked before making another.
  if (
    latest &&
    !db.prepare('SELECT 1 FROM posts WHERE repost_of_id = ? AND author_id = ?').get(latest.id, user('sergey').id)
  ) {
    at(40 * min);
    repost(ctx, user('sergey'), latest.id, 'Анна, как всегда, в точку!');
  }
  if (latest) {
    at(30 * min);
    addComment(ctx, user('masha'), latest.id, { text: 'Аня, это чудесно! Сохраню себе', parentId: null, image: null });
    at(15 * min);
    // toggleLike would take back an existing like, so the first candidate who has not liked the
    // post yet is chosen.
    const liker = ['elena', 'vera', 'lisa', 'gleb', 'sveta']
      .map(user)
      .find((u) => !db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?').get(latest.id, u.id));
    if (liker) toggleLike(ctx, liker, latest.id);
  }
  at(25 * min);
  createPost(ctx, user('ivan'), {
    content: 'Аня, спасибо за книгу! Верну в четверг вместе с пирогом 🥧',
    images: [],
    music: null,
    friendsOnly: false,
    wallOwnerId: anna.id,
  });
  at(20 * min);
  // The random follows may have created this pair already. Removing it first lets the insert
  // succeed and gives the follow a fresh date.
  db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(user('artem').id, anna.id);
  db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(
    user('artem').id,
    anna.id,
    iso(ctx.now()),
  );
  // The row is written directly here, so the notification has to be raised by hand.
  notify(ctx, { type: 'follow', userId: anna.id, actorId: user('artem').id });
  if (dmitryPost) {
    at(3 * HOUR);
    // The comment's id is kept because the reply and the like below both refer to it.
    const mine = addComment(ctx, anna, dmitryPost.id, {
      text: 'Дима, отличный маршрут! Возьмёшь с собой в следующий раз?',
      parentId: null,
      image: null,
    });
    at(12 * min);
    addComment(ctx, user('dmitry'), dmitryPost.id, {
      text: '@anna конечно, в субботу выезжаем в восемь',
      parentId: mine,
      image: null,
    });
    at(10 * min);
    toggleCommentLike(ctx, user('ivan'), dmitryPost.id, mine);
  }
}

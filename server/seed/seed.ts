/*
 * Builds the whole demo network: people, follows, posts, reactions, pins, then the staff panel's
 * cases. Pictures, music and password hashes are prepared first, because everything else runs
 * inside one synchronous transaction. The steps share a movable clock `t`, set before a service
 * call to date what it does, and one random sequence, `dice`. The order of the stages matters:
 * posts need authors and follows, reactions need posts, and the scripted fresh events must come
 * after the older notifications are marked as read.
 */
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import { CATALOGUE, ensureMusicAssets } from '../music/catalogue.ts';
import { hashPassword } from '../security/passwords.ts';
import { addComment, toggleCommentLike, toggleCommentPin } from '../services/comments.ts';
import { notify } from '../services/notifications.ts';
import { getPostRow, getVisiblePostRow, type PostRow } from '../services/posts.ts';
import { createPost, repost, toggleLike, togglePin } from '../services/postWrites.ts';
import { getUserByUsername, type UserRow } from '../services/users.ts';
import { FRIENDS, ONE_WAY, PEOPLE, voiceOf } from './people.ts';
import { pictures } from './pictures.ts';
import { scriptedRecentEvents } from './recent.ts';
import { seedStaffWork } from './staffWork.ts';
import { Dice, seededRandom } from './random.ts';
import * as T from './texts.ts';

const DAY = 86400_000;
const HOUR = 3600_000;

export interface SeedOptions {
  posts: number;
  password: string;
}

/** Fills an empty database with the demo network; deterministic apart from ids and the moment it runs. */
export async function seedDatabase(base: AppContext, options: SeedOptions): Promise<void> {
  // The fixed reference point for all dates; `t` is the part that moves.
  const seedNow = base.now().getTime();
  let t = seedNow;
  // `now` reads `t` at each call, so assigning `t` redirects the services' clock. Mail is replaced
  // by a no-op so that seeding sends nothing.
  const ctx: AppContext = { ...base, now: () => new Date(t), mail: { sendCode: () => {} } };
  // The fixed text gives the same sequence on each run. Adding, dropping or reordering a single
  // draw changes everything generated after it.
  const dice = new Dice(seededRandom('halvik-demo'));
  const { db } = ctx;
  const art = pictures(ctx);
  ensureMusicAssets(ctx.dataDir);
  // Hashing is asynchronous and the transaction body cannot await, so it happens beforehand. Each
  // person gets a separate hash, and thus a separate salt, matched by position in PEOPLE.
  const hashes = await Promise.all(PEOPLE.map(() => hashPassword(options.password)));
  // Also made early, for the accounts of the staff stage at the end of the transaction.
  const staffDemoHash = await hashPassword(options.password);

  db.transaction(() => {
    // People.
    PEOPLE.forEach((p, i) => {
      // An age of 420 with a draw of 5 gives a registration 420 days and 5 hours before the
      // seeding.
      const created = new Date(seedNow - p.age * DAY - dice.int(0, 20) * HOUR);
      const premiumAt = p.premium ? iso(new Date(seedNow - p.premium.since * DAY)) : null;
      db.prepare(
        `INSERT INTO users (id, username, email, password_hash, name, bio, avatar, banner, created_at, role,
           is_verified, verified_at, is_premium, premium_name_color, premium_first_purchase_at, premium_purchase_pin,
           premium_purchase_pin_equipped, moderator_pin_eligible, moderator_pin_equipped, morvid2010_pin_eligible,
           morvid2010_pin_equipped, show_subscriptions, show_likes, allow_wall_posts, require_email_code)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newId(created),
        p.username,
        p.email ?? `${p.username}@halvik.example`,
        hashes[i]!,
        p.name,
        p.bio,
        art.avatars.get(p.username) ?? '',
        art.banners.get(p.username) ?? '',
        iso(created),
        p.role ?? null,
        p.verified ? 1 : 0,
        p.verified ? iso(new Date(seedNow - (p.age / 2) * DAY)) : null,
        p.premium ? 1 : 0,
        p.premium?.color ?? '',
        premiumAt,
        p.premium?.pin ? 1 : 0,
        p.premium?.pin ? 1 : 0,
        p.moderatorPin ? 1 : 0,
        p.moderatorPin ? 1 : 0,
        p.noMorvid ? 0 : null,
        p.morvidPin ? 1 : 0,
        p.privacy?.showSubscriptions === false ? 0 : 1,
        p.privacy?.showLikes ? 1 : 0,
        p.privacy?.allowWallPosts === false ? 0 : 1,
        p.codeLogin ? 1 : 0,
      );
    });
    const user = (name: string) => getUserByUsername(db, name)!;
    // The blocked person is left out, so that account neither follows, comments nor likes; its
    // posts come from fixed positions below.
    const active = PEOPLE.filter((p) => !p.blocked).map((p) => user(p.username));

    // Follows: the fixed friendships, then a few more at random.
    const follow = (a: UserRow, b: UserRow, at: number) => {
      // The random samples are taken from a list that includes the follower.
      if (a.id === b.id) return;
      t = at;
      const added = db
        .prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
        .run(a.id, b.id, iso(new Date(at)));
      // An ignored duplicate reports no changes, so a repeated follow raises no second
      // notification.
      if (added.changes) notify(ctx, { type: 'follow', userId: b.id, actorId: a.id });
    };
    const past = () => seedNow - dice.int(3, 60) * DAY - dice.int(0, 23) * HOUR;
    for (const [a, b] of FRIENDS) {
      follow(user(a), user(b), past());
      follow(user(b), user(a), past());
    }
    for (const [a, b] of ONE_WAY) follow(user(a), user(b), past());
    // Up to four follows each; duplicates and the person's own name in the sample reduce that.
    for (const a of active) for (const b of dice.sample(active, dice.int(1, 4))) follow(a, b, past());

    // Posts, oldest first, so that reposts always have a source.
    const weighted = active.flatMap((u) => {
      const p = PEOPLE.find((x) => x.username === u.username)!;
      // Repeats a user in proportion to activity, so a plain pick is weighted: 3 gives 12 entries,
      // 0.6 gives 2, making the first six times as likely.
      return Array.from({ length: Math.round(p.activity * 4) }, () => u);
    });
    // Announcements fit only the team account; `general` filters them out, and the admin branch
    // below picks from them separately.
    const adminTexts = T.textsFor(T.POSTS, 'we').filter(
      (s) => s.startsWith('Дорогие друзья') || s.startsWith('Напоминаем'),
    );
    // Each list is read in its author's voice: one pick from it, as before, keeps the seed's sequence.
    const say = (list: readonly T.Voiced[], author: UserRow) => T.textsFor(list, voiceOf(author.username));
    const general = (author: UserRow) => say(T.POSTS, author).filter((s) => !adminTexts.includes(s));
    const created: PostRow[] = [];
    const count = options.posts;
    const spamer = user('spamer');
    const images = () => {
      if (!dice.chance(0.45)) return [];
      // Repeated numbers act as weights: one picture has 5 chances in 12, five pictures 1 in 12.
      const n = dice.pick([1, 1, 1, 1, 1, 2, 2, 2, 3, 3, 4, 5]);
      return dice.sample(art.pool, n);
    };

    for (let i = 0; i < count; i++) {
      // Posts start about 45 days back and grow denser towards the present: halfway through the
      // loop the offset is 45 * 0.5^1.4, about 17 days. The extra 5 to 50 minutes keep even the
      // last one in the past.
      t = seedNow - 45 * DAY * Math.pow(1 - i / count, 1.4) - dice.int(5, 50) * 60_000;
      // Two fixed positions go to the blocked account, which is not in `weighted`.
      const author = i === 3 || i === 7 ? spamer : dice.pick(weighted);
      // One roll chooses the kind of post through rising thresholds: 0.12 lands on a friend's
      // wall, 0.2 is for friends only, 0.5 stays a general post.
      const roll = dice.random();
      try {
        if (author.id === spamer.id) {
          created.push(
            createPost(ctx, author, {
              content: 'Заработок без вложений!!! Пишите в личку 💰💰💰',
              images: [],
              music: null,
              friendsOnly: false,
              wallOwnerId: null,
            }),
          );
          continue;
        }
        if (roll < 0.1 && created.length > 5) {
          // Reposts, friends-only posts, the author's own posts and spam cannot be a source.
          const source = dice.pick(
            created.filter(
              (p) =>
                !p.repost_of_id && p.audience !== 'friends' && p.author_id !== author.id && p.author_id !== spamer.id,
            ),
          );
          // With no source, or one this author has already reposted, control falls through and an
          // ordinary post is made; a roll below 0.1 then meets the wall branch.
          if (
            source &&
            !db.prepare('SELECT 1 FROM posts WHERE repost_of_id = ? AND author_id = ?').get(source.id, author.id)
          ) {
            created.push(repost(ctx, author, source.id, dice.pick(say(T.REPOST_COMMENTS, author))).row);
            continue;
          }
        }
        let content = dice.pick(general(author));
        let friendsOnly = false;
        let wallOwnerId: string | null = null;
        if (author.username === 'admin' && dice.chance(0.5)) content = dice.pick(adminTexts);
        else if (roll < 0.16) {
          // Candidates are people the author follows whose wall is open; a follow back is not
          // required here.
          const friends = active.filter(
            (u) =>
              u.id !== author.id &&
              u.allow_wall_posts === 1 &&
              db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(author.id, u.id),
          );
          // Without a candidate the general text picked above is kept and the post goes to the
          // author's own profile.
          if (friends.length) {
            wallOwnerId = dice.pick(friends).id;
            content = dice.pick(say(T.WALL_POSTS, author));
          }
        } else if (roll < 0.23) {
          friendsOnly = true;
          content = dice.pick(say(T.FRIENDS_POSTS, author));
        } else if (roll < 0.27) content = dice.pick(say(T.YOUTUBE_POSTS, author));
        else if (roll < 0.34)
          content = dice
            .pick(say(T.MENTION_POSTS, author))
            .replace('{u}', dice.pick(active.filter((u) => u.id !== author.id)).username);
        else if (roll < 0.39) content = dice.pick(say(T.LONG_POSTS, author));
        const music = dice.chance(0.1) ? dice.pick(CATALOGUE) : null;
        // Texts with a YouTube link get no pictures, and `images` then makes no draws either.
        const pics = content.includes('youtu') ? [] : images();
        created.push(createPost(ctx, author, { content, images: pics, music, friendsOnly, wallOwnerId }));
      } catch {
        // A random pick that the rules refuse (for instance a closed wall) is simply skipped.
      }
    }

    // Reactions after each post: likes, comments with replies, comment likes.
    const after = (post: PostRow, maxHours: number) => {
      const start = Date.parse(post.created_at);
      // At least two minutes after the post and at most a minute before the seeding. For an
      // hour-old post, a draw of 600 minutes is cut to that upper limit.
      return Math.min(seedNow - 60_000, start + dice.int(2, Math.max(3, maxHours * 60)) * 60_000);
    };
    for (const post of created) {
      const author = active.find((u) => u.id === post.author_id);
      // Authors outside `active` get no reactions: this skips the spam posts.
      if (!author) continue;
      // Visibility is asked per person, so friends-only posts draw reactions only from those who
      // may see them.
      const viewers = active.filter((u) => u.id !== author.id && getVisiblePostRow(db, post.id, u.id));
      // Ranges from 0 to 7. With the extra 0 to 4 below, a verified author's post with pictures
      // asks for 4 to 11 likes, capped by the number of viewers.
      const popularity =
        dice.int(0, 3) +
        (post.images !== '[]' ? 2 : 0) +
        (PEOPLE.find((p) => p.username === author.username)?.verified ? 2 : 0);
      // The sample holds distinct people, so no like is toggled back off.
      for (const liker of dice.sample(viewers, dice.int(0, 4) + popularity)) {
        t = after(post, 48);
        toggleLike(ctx, liker, post.id);
      }
      const commentIds: Array<{ id: string; author: UserRow }> = [];
      for (const writer of dice.sample(viewers, dice.chance(0.35) ? 0 : dice.int(1, 5))) {
        t = after(post, 24);
        const id = addComment(ctx, writer, post.id, {
          text: dice.pick(say(T.COMMENTS, writer)),
          parentId: null,
          image: null,
        });
        commentIds.push({ id, author: writer });
        // The post's author may reply as well, though not to a comment of their own; half of the
        // comments get no replies.
        for (const replier of dice.sample([author, ...viewers], dice.chance(0.5) ? 0 : dice.int(1, 3))) {
          if (replier.id === writer.id) continue;
          t = after(post, 30);
          const text = `${dice.chance(0.5) ? '@' + writer.username + ' ' : ''}${dice.pick(say(T.REPLIES, replier))}`;
          commentIds.push({
            id: addComment(ctx, replier, post.id, { text, parentId: id, image: null }),
            author: replier,
          });
        }
      }
      for (const c of commentIds) {
        for (const liker of dice.sample([author, ...viewers], dice.int(0, 3))) {
          if (liker.id === c.author.id) continue;
          t = after(post, 40);
          toggleCommentLike(ctx, liker, post.id, c.id);
        }
      }
      // A comment is pushed before its replies, so the first entry is a top-level one. Replies
      // count towards the threshold of more than two.
      if (commentIds.length > 2 && dice.chance(0.2)) toggleCommentPin(ctx, author, post.id, commentIds[0]!.id);
      // Runs after the reactions because it reads their counters from the row. Five likes, three
      // comments and a draw of 10 give 15 + 6 + 10 = 31 views, so views exceed likes.
      db.prepare('UPDATE posts SET views_count = likes_count * 3 + comments_count * 2 + ? WHERE id = ?').run(
        dice.int(4, 40),
        post.id,
      );
    }

    // Pinned posts on a few profiles.
    for (const name of ['anna', 'dmitry', 'katya', 'admin']) {
      const own = created.filter((p) => p.author_id === user(name).id && !p.wall_owner_id);
      // The rows in `created` date from before the reactions, so the counts are read anew. The
      // sort works on the filtered copy and leaves `created` in order; on a tie the earlier post
      // wins.
      const best = own.sort((a, b) => getPostRow(db, b.id)!.likes_count - getPostRow(db, a.id)!.likes_count)[0];
      if (best) {
        t = seedNow - 2 * DAY;
        togglePin(ctx, user(name), best.id);
      }
    }

    // The generated history counts as seen; only the scripted fresh events below stay unread.
    db.prepare('UPDATE notifications SET is_read = 1').run();
    scriptedRecentEvents(ctx, (ms) => (t = seedNow - ms), user, created);

    // The blocked account, a verification request and two reports for the staff panel.
    const blocked = PEOPLE.find((p) => p.blocked)!;
    // The block is applied only now, after the account's posts have been made. It is dated a day
    // back, with deletion due 30 days after the seeding.
    db.prepare(
      'UPDATE users SET is_blocked = 1, block_reason = ?, blocked_at = ?, block_delete_at = ? WHERE username = ?',
    ).run(
      blocked.blocked!.reason,
      iso(new Date(seedNow - DAY)),
      iso(new Date(seedNow + blocked.blocked!.days * DAY)),
      blocked.username,
    );
    db.prepare(
      "INSERT INTO verification_requests (id, user_id, text, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
    ).run(
      newId(new Date(seedNow - 5 * HOUR)),
      user('katya').id,
      'Я художница, веду блог об акварели. Мои работы: выставка «Городские трамваи» 2026 года.',
      iso(new Date(seedNow - 5 * HOUR)),
    );
    // The status is held on the user as well as on the request, so both are set to pending
    // together.
    db.prepare("UPDATE users SET verification_status = 'pending' WHERE username = 'katya'").run();
    // Takes the two earliest posts by either author; with fewer, fewer reports are made.
    const reportable = created
      .filter((p) => p.author_id === user('roman').id || p.author_id === user('gleb').id)
      .slice(0, 2);
    // The index selects the variant: the first report comes from ivan an hour ago, the second from
    // sveta two hours ago.
    reportable.forEach((post, i) => {
      db.prepare(
        "INSERT OR IGNORE INTO post_reports (id, post_id, reporter_id, reason, text, status, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?)",
      ).run(
        newId(new Date(seedNow - (i + 1) * HOUR)),
        post.id,
        user(i ? 'sveta' : 'ivan').id,
        i ? 'Дезинформация или обман' : 'Спам или нежелательный контент',
        i ? 'Кажется, это неправда' : '',
        iso(new Date(seedNow - (i + 1) * HOUR)),
      );
    });
    seedStaffWork(ctx, seedNow, user, created, staffDemoHash);
  })();
}

/*
 * Seeds a test server's database with demo data and checks the result, partly through the HTTP API
 * and partly by SQL. The seeding context shares the server's database, data folder and clock, so
 * the API serves exactly what was seeded. The first test covers the states that particular demo
 * accounts, the staff panel and the pictures must have; the second compares the grammatical gender
 * of seeded texts with their authors.
 */
import { describe, expect, it } from 'vitest';
import { createContext } from '../app.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/demoAccounts.ts';
import { voiceOf } from '../seed/people.ts';
import { seedDatabase } from '../seed/seed.ts';
import * as T from '../seed/texts.ts';
import { sniffImage } from '../media/sniff.ts';
import { client, startServer } from './helpers.ts';

describe('demo seed', () => {
  it('gives the demo accounts what the demo and the browser tests rely on', async () => {
    const server = await startServer();
    // The context is built on the open database of the running app, so seeded rows are visible at
    // once. `now` reads the test clock on each call, which keeps seeded times in line with the
    // server's own.
    await seedDatabase(
      createContext({ dataDir: server.dataDir, db: server.app.ctx.db, now: () => new Date(server.clock.now) }),
      {
        posts: 40,
        password: DEMO_PASSWORD,
      },
    );
    // The login field takes either an e-mail address or a username; both forms are used below.
    const signIn = (login: string) => client(server).post('/api/auth/login', { login, password: DEMO_PASSWORD });

    const anna = await signIn(DEMO_ACCOUNTS.anna.email);
    expect(anna.statusCode).toBe(200);
    expect(anna.json().user).toMatchObject({
      isPremium: true,
      premiumNameColor: 'purple',
      isVerified: true,
      premiumPurchasePinEquipped: true,
    });
    const notes = (await client(server, anna.json().token).get('/api/notifications?limit=100&markRead=0')).json();
    // The set folds repeated types together. Comparing it with the full list means that each of
    // the eight types has at least one unread notification and that no other type appears.
    const unreadTypes = new Set(
      notes.notifications.filter((n: { read: boolean }) => !n.read).map((n: { type: string }) => n.type),
    );
    expect([...unreadTypes].sort()).toEqual([
      'comment_like',
      'comment_reply',
      'follow',
      'mention',
      'post_comment',
      'post_like',
      'post_repost',
      'wall_post',
    ]);

    expect((await signIn(DEMO_ACCOUNTS.admin.username)).json().user.isAdmin).toBe(true);
    expect((await signIn(DEMO_ACCOUNTS.moderator.username)).json().user.isModerator).toBe(true);
    // This account's sign-in must stop at status 428 instead of completing with 200.
    expect((await signIn(DEMO_ACCOUNTS.olga.username)).statusCode).toBe(428);
    expect((await signIn(DEMO_ACCOUNTS.blocked.username)).json()).toMatchObject({
      isBlocked: true,
      blockReason: 'Рассылка спама',
    });
    // Read without a token, so these are the limits an anonymous visitor meets.
    const shy = (await client(server).get(`/api/users/username/${DEMO_ACCOUNTS.private.username}`)).json();
    expect(shy).toMatchObject({ likesHidden: true, subscriptionsHidden: true, canPostOnWall: false });

    // Work waiting in every tab of the staff panel.
    const admin = client(server, (await signIn(DEMO_ACCOUNTS.admin.username)).json().token);
    const requests = (await admin.get('/api/admin/change-requests')).json();
    // No set is used here, so the seed must contain exactly one request of each type; a second one
    // of the same type would fail.
    expect(requests.map((r: { type: string }) => r.type).sort()).toEqual([
      'email',
      'grant_verification',
      'password',
      'post_report',
      'remove_verification',
      'unblock',
    ]);
    expect(requests.every((r: { requestedByUsername: string }) => r.requestedByUsername === 'marina')).toBe(true);
    const reports = (await admin.get('/api/admin/reports')).json();
    // At least one report must come without a reporter's name, and at least one must already be
    // escalated.
    expect(reports.some((r: { reporterUsername?: string }) => !r.reporterUsername)).toBe(true);
    expect(reports.some((r: { status: string }) => r.status === 'escalated')).toBe(true);
    expect((await admin.get('/api/admin/verification-requests')).json().length).toBeGreaterThanOrEqual(3);
    expect((await admin.get('/api/admin/blocked-users')).json().length).toBeGreaterThanOrEqual(2);

    const feed = (await client(server).get('/api/posts?limit=50')).json();
    // 40 posts were requested from the seed and up to 50 are read; the bound of 30 leaves room for
    // some that the public feed does not show.
    expect(feed.posts.length).toBeGreaterThan(30);
    // Every kind of seeded picture is a WebP file, served as one.
    const me = (await client(server, anna.json().token).get('/api/auth/me')).json();
    const pictured = feed.posts.find((post: { images?: string[] }) => (post.images ?? []).length > 0);
    const track = (await client(server).get('/api/music/chart?limit=1')).json().tracks[0];
    // The optional chaining lets a missing picture or track arrive as undefined, and the type
    // check on the next line turns that into a failed expectation, not a crash.
    const paths: string[] = [me.avatar, me.banner, pictured?.images?.[0], track?.coverSmall];
    expect(paths.every((path) => typeof path === 'string' && path.endsWith('.webp'))).toBe(true);
    for (const path of paths) {
      const answer = await server.app.inject({ method: 'GET', url: `/${path}` });
      // The path stands on both sides so that a failure names the file concerned.
      expect([path, answer.statusCode, answer.headers['content-type']]).toEqual([path, 200, 'image/webp']);
      // Looks at the bytes themselves, since a file name and a content type could both say WebP
      // for something else.
      expect(sniffImage(answer.rawPayload)).toBe('webp');
    }
  });

  it('words every first-person text in the gender of its author', async () => {
    const server = await startServer();
    const ctx = createContext({
      dataDir: server.dataDir,
      db: server.app.ctx.db,
      now: () => new Date(server.clock.now),
    });
    // A larger seed than in the first test, so that enough gendered texts are drawn for the check
    // to mean something.
    await seedDatabase(ctx, { posts: 300, password: DEMO_PASSWORD });
    const lists = [T.POSTS, T.LONG_POSTS, T.WALL_POSTS, T.REPOST_COMMENTS, T.COMMENTS, T.REPLIES];
    const voiceOfText = new Map<string, string>();
    // Plain strings suit any author and are skipped; the other entries carry the voice, "he" or
    // "she", they are written in.
    for (const item of lists.flat()) if (typeof item !== 'string') voiceOfText.set(item.text, item.voice);
    const rows = ctx.db
      .prepare(
        `SELECT u.username, p.content AS text FROM posts p JOIN users u ON u.id = p.author_id
         UNION ALL SELECT u.username, c.text FROM comments c JOIN users u ON u.id = c.author_id`,
      )
      .all() as Array<{ username: string; text: string }>;
    // Replies may start with "@someone ".
    const wrong = rows.filter(({ username, text }) => {
      const voice = voiceOfText.get(text.replace(/^@\w+ /, ''));
      return voice !== undefined && voice !== voiceOf(username);
    });
    // Without this minimum the next check could pass simply because no gendered text was found.
    expect(rows.filter(({ text }) => voiceOfText.has(text.replace(/^@\w+ /, ''))).length).toBeGreaterThan(20);
    expect(wrong).toEqual([]);
    expect(voiceOf('anna')).toBe('she');
    expect(voiceOf('ivan')).toBe('he');
  });
});

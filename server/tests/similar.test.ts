/*
 * Checks which posts the similar-posts route returns, in what order and to whom. Every test that
 * needs posts builds the same scene on a fresh server, in which each candidate stands for one
 * rule: shared words, same author, audience, blocked author or repost. The route's answer is
 * reduced to post ids, so the tests can compare order and membership directly.
 */
import { describe, expect, it } from 'vitest';
import { addPost, addUser, client, follow, login, pngFile, RUSSIAN, startServer, type TestServer } from './helpers.ts';

/**
 * A source post by anna and candidates around it. dana and eve are friends; spam is blocked once the
 * posts are written.
 */
async function scene(server: TestServer) {
  const ids: Record<string, string> = {};
  for (const name of ['anna', 'boris', 'carl', 'dana', 'eve', 'spam']) ids[name] = await addUser(server, name);
  // Friendship here is two follows, one in each direction.
  follow(server, ids.dana!, ids.eve!);
  follow(server, ids.eve!, ids.dana!);
  // Everyone signs in before spam is blocked, as spam still has to write a post.
  const tokens: Record<string, string> = {};
  for (const name of Object.keys(ids)) tokens[name] = await login(server, name);
  // Moves the clock one second before each post, so that no two posts of the scene share a
  // creation time and their order by age is fixed.
  const write = async (who: string, content: string, extra: Parameters<typeof addPost>[3] = []) => {
    server.advance(1000);
    return addPost(server, tokens[who]!, content, extra);
  };
  // The writes run in the order listed: `source` is the oldest and `shortWords` the newest.
  const posts = {
    source: await write('anna', 'Акварель, трамваи и осень в Петербурге'),
    twoWords: await write('boris', 'Рисую акварель: старые трамваи'),
    oneWord: await write('carl', 'Трамваи ходят до полуночи'),
    sameAuthor: await write('anna', 'Сегодня пеку пироги'),
    unrelated: await write('boris', 'Купил новый велосипед'),
    friendsOnly: await write('dana', 'Акварель, трамваи, осень, Петербург', [['audience', 'friends']]),
    byBlocked: await write('spam', 'Акварель трамваи осень Петербурге купить'),
    shortWords: await write('carl', 'и в на от до'),
  };
  // Repeats the source's text word for word, so if it is left out, that is not for lack of shared
  // words.
  const repost = await client(server, tokens.boris).post(`/api/posts/${posts.source}/repost`, {
    content: 'Акварель, трамваи и осень в Петербурге',
  });
  expect(repost.statusCode).toBe(201);
  // Set directly in the database, and last, so that the post exists before its author is blocked.
  server.app.ctx.db.prepare('UPDATE users SET is_blocked = 1 WHERE id = ?').run(ids.spam);
  return { ids, tokens, posts, repostId: repost.json().post._id as string };
}

/**
 * `query` includes its own question mark, and leaving out `token` asks as an anonymous visitor. A
 * status other than 200 fails here, so refusals are tested without this helper.
 */
const similar = async (server: TestServer, postId: string, query = '', token?: string) => {
  const res = await client(server, token).get(`/api/reco/similar/${postId}${query}`);
  expect(res.statusCode).toBe(200);
  return (res.json().posts as Array<{ _id: string; author: { username: string } }>).map((p) => p._id);
};

describe('similar posts', () => {
  it('ranks posts that share more words first, then the same author, and leaves out the rest', async () => {
    const server = await startServer();
    const { posts, repostId } = await scene(server);
    const found = await similar(server, posts.source);
    // Two shared words (акварель, трамваи) beat one (трамваи), and one beats the author's other
    // post, which shares none.
    expect(found.slice(0, 3)).toEqual([posts.twoWords, posts.oneWord, posts.sameAuthor]);
    // Never the source itself, reposts, hidden friends-only posts or posts of blocked people.
    expect(found).not.toContain(posts.source);
    expect(found).not.toContain(repostId);
    expect(found).not.toContain(posts.friendsOnly);
    expect(found).not.toContain(posts.byBlocked);
    expect(new Set(found).size).toBe(found.length);
    expect(found.length).toBeLessThanOrEqual(6);
  });

  it('includes friends-only posts for the author’s friends', async () => {
    const server = await startServer();
    const { tokens, posts } = await scene(server);
    // For eve, dana's friend, the post comes first: it shares at least акварель, трамваи and осень
    // with the source. Carl is no friend of dana and must not get it.
    expect((await similar(server, posts.source, '', tokens.eve))[0]).toBe(posts.friendsOnly);
    expect(await similar(server, posts.source, '', tokens.carl)).not.toContain(posts.friendsOnly);
  });

  it('adds pictures and engagement as tie-breakers', async () => {
    const server = await startServer();
    const { tokens, posts } = await scene(server);
    const pictured = await addPost(server, tokens.carl!, 'Велосипед в парке', [['images', pngFile()]]);
    // One like is the whole engagement of the otherwise unrelated post.
    await client(server, tokens.dana).post(`/api/posts/${posts.unrelated}/like`);
    const found = await similar(server, posts.source, '?limit=12');
    expect(found.indexOf(pictured)).toBeLessThan(found.indexOf(posts.unrelated));
    // `shortWords` repeats "и" and "в" from the source and is newer, yet it must rank below the
    // liked post; such short words may not lift it.
    expect(found.indexOf(posts.unrelated)).toBeLessThan(found.indexOf(posts.shortWords));
  });

  it.each([
    ['?limit=2', 2],
    ['', 6],
    ['?limit=100', 12],
  ])('returns as many as asked with %j, six by default and twelve at most', async (query, count) => {
    const server = await startServer();
    const { tokens, posts } = await scene(server);
    // The scene offers an anonymous visitor five candidates: `twoWords`, `oneWord`, `sameAuthor`,
    // `unrelated` and `shortWords`. Eight more make 13, one above the maximum of twelve, so the
    // cap is what limits the last case.
    for (let i = 0; i < 8; i++) await addPost(server, tokens.boris!, `Ещё про трамваи ${i}`);
    expect(await similar(server, posts.source, query)).toHaveLength(count);
  });

  it('answers an empty list for a post the viewer may not see or that does not exist', async () => {
    const server = await startServer();
    const { tokens, posts } = await scene(server);
    // A hidden source gets the same empty list as an unknown id, so the answer does not reveal
    // that the post exists. Eve may see the post and gets results for it.
    expect(await similar(server, posts.friendsOnly)).toEqual([]);
    expect(await similar(server, posts.friendsOnly, '', tokens.carl)).toEqual([]);
    expect((await similar(server, posts.friendsOnly, '', tokens.eve)).length).toBeGreaterThan(0);
    expect(await similar(server, posts.byBlocked)).toEqual([]);
    expect(await similar(server, '64b000000000000000000099')).toEqual([]);
  });

  // The id in the two limit cases is well formed and would answer 200 with an empty list, so the
  // 400 comes from the limit. Zero is refused, whereas 100 is lowered to twelve.
  it.each([
    ['a malformed id', 'not-an-id'],
    ['a bad limit', `64b000000000000000000099?limit=0`],
    ['a limit that is not a number', `64b000000000000000000099?limit=six`],
  ])('refuses %s with a Russian 400', async (_label, path) => {
    const server = await startServer();
    const res = await client(server).get(`/api/reco/similar/${path}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(RUSSIAN);
  });
});

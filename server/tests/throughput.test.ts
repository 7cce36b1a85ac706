/*
 * Watches the SQL that single requests cause, to keep the cost of feeds and post pages from
 * growing with the number of rows shown. A trace callback collects each statement in one shared
 * list, and a counter cuts out the part added by one request. Statements are then compared with
 * their values removed, or searched for the scan that reads all ranking candidates. Requests must
 * be measured one at a time, since overlapping ones would mix in the shared list.
 */
import { describe, expect, it } from 'vitest';
import { addPost, addUser, client, follow, login, startServer, type TestServer } from './helpers.ts';

// Query counts come from the database's own statement trace; the rank scan is the one reading every candidate.
const RANK_SCAN = /AS has_images, p\.audience, p\.wall_owner_id FROM posts p\s+JOIN users a/;

/** A statement without its values, so the same query over other ids reads the same. */
const shape = (sql: string) =>
  sql
    .replace(/'[^']*'/g, '?')
    .replace(/\b\d+(\.\d+)?\b/g, '?')
    .replace(/\?(\s*,\s*\?)*/g, '?');

/**
 * Starts a server whose statements are appended to a list, and answers a counter bound to that
 * list.
 */
async function traced() {
  const statements: string[] = [];
  const server = await startServer({}, (sql) => statements.push(sql));
  /** Statements run by one request. */
  const count = async (send: () => Promise<{ statusCode: number }>) => {
    // Remembers the length of the list before the request; whatever lies beyond it afterwards was
    // run meanwhile. A failed request is rejected here, as its shorter list of queries would
    // mislead.
    const start = statements.length;
    expect((await send()).statusCode).toBe(200);
    return statements.slice(start);
  };
  return { server, count };
}

/** Seven authors, each with a post, a repost of the reader's post and likes, and a reader who follows them all. */
async function busyNetwork(server: TestServer) {
  const reader = await addUser(server, 'reader');
  const names = ['anna', 'boris', 'carl', 'dana', 'egor', 'fedor', 'galya'];
  const tokens: string[] = [];
  for (const name of names) {
    // The reader follows each author, so the followed feed has their posts to show.
    follow(server, reader, await addUser(server, name));
    tokens.push(await login(server, name));
  }
  const readerToken = await login(server, 'reader');
  const first = await addPost(server, readerToken, 'исходный пост');
  // Each of the seven authors adds one post and one repost, 14 in all, which is just enough to
  // fill the larger page requested below. The clock moves one minute per author.
  for (const [i, token] of tokens.entries()) {
    server.advance(60_000);
    const own = await addPost(server, token, `пост ${i}`);
    const repost = await client(server, token).post(`/api/posts/${first}/repost`, { content: `репост ${i}` });
    await client(server, readerToken).post(`/api/posts/${own}/like`);
    await client(server, readerToken).post(`/api/posts/${repost.json().post._id}/like`);
    // Every author comments on the reader's post, which gives it seven different commenters.
    await client(server, token).form('POST', `/api/posts/${first}/comments`, [['text', `комментарий ${i}`]]);
  }
  return { readerToken, first, tokens };
}

describe('queries per answer', () => {
  it.each([
    ['the newest feed', (limit: number) => `/api/posts?page=1&limit=${limit}`],
    ['the followed feed', (limit: number) => `/api/posts/feed?page=1&limit=${limit}`],
    ['the personal feed', (limit: number) => `/api/reco/feed?page=1&limit=${limit}`],
  ])('reads %s in as many queries for 6 posts as for 14, reposts and likes included', async (_name, url) => {
    const { server, count } = await traced();
    const { readerToken } = await busyNetwork(server);
    const api = client(server, readerToken);
    // An unmeasured first request, so that work done just once, such as filling a cache, does not
    // count against the smaller page.
    await api.get(url(6));
    const small = await count(() => api.get(url(6)));
    const large = await count(() => api.get(url(14)));
    // Makes sure the larger page really holds 14 posts; a short page could match the smaller one
    // without proving anything.
    expect((await api.get(url(14))).json().posts).toHaveLength(14);
    // Compares the statements in order, not just their number. Lists of values shrink to one mark,
    // so `IN (1, 2, 3)` becomes `IN (?)` and reads the same for 6 ids as for 14.
    expect(large.map(shape)).toEqual(small.map(shape));
  });

  it('reads a post page in as many queries with one commenter as with seven', async () => {
    const { server, count } = await traced();
    const { readerToken, first, tokens } = await busyNetwork(server);
    const api = client(server, readerToken);
    // Written by boris, with the reader as its single commenter, to set against the seven
    // commenters of the other post.
    const lone = await addPost(server, tokens[1]!, 'один комментарий');
    await api.form('POST', `/api/posts/${lone}/comments`, [['text', 'сам себе']]);
    const one = await count(() => api.get(`/api/posts/${lone}`));
    const seven = await count(() => api.get(`/api/posts/${first}`));
    expect((await api.get(`/api/posts/${first}`)).json().comments).toHaveLength(7);
    expect(seven.map(shape)).toEqual(one.map(shape));
  });
});

describe('the personal feed while people write', () => {
  it('takes new posts into ranked lists and drops deleted ones, without ranking again', async () => {
    const { server, count } = await traced();
    const ids = { reader: await addUser(server, 'reader'), anna: await addUser(server, 'anna') };
    await addUser(server, 'stranger');
    // The reader follows anna while the stranger follows nobody, so the two have different
    // personal feeds to rank.
    follow(server, ids.reader, ids.anna);
    const [reader, anna, stranger] = [
      await login(server, 'reader'),
      await login(server, 'anna'),
      await login(server, 'stranger'),
    ];
    const old = await addPost(server, anna, 'старый пост');
    // Ages the first post by three hours, so that a post written afterwards is clearly fresher.
    server.advance(3 * 3600_000);
    const feed = (token: string) => client(server, token).get('/api/reco/feed?page=1&limit=10');
    const idsOf = async (token: string) =>
      ((await feed(token)).json().posts as Array<{ _id: string }>).map((p) => p._id);
    // The awaits run one after the other, so each count holds the statements of its own request.
    const [readerFirst, strangerFirst] = [await count(() => feed(reader)), await count(() => feed(stranger))];
    // Two viewers, one read of the candidates between them.
    expect([...readerFirst, ...strangerFirst].filter((sql) => RANK_SCAN.test(sql))).toHaveLength(1);
    expect(await idsOf(reader)).toEqual([old]);
    expect(await idsOf(stranger)).toEqual([old]);

    // Written after both viewers' lists were ranked, so it has to enter lists that already exist.
    const fresh = await addPost(server, anna, 'новый пост');
    const hidden = (
      await client(server, stranger).form('POST', '/api/posts', [
        ['content', 'только для друзей'],
        ['audience', 'friends'],
      ])
    ).json()._id as string;
    // This must be the first feed request after the writes: an earlier one could do a new scan
    // without being measured.
    const scans = await count(() => feed(reader));
    expect(scans.filter((sql) => RANK_SCAN.test(sql))).toEqual([]);
    // The fresh post outranks the three-hour-old one; the friends-only post of a stranger stays out.
    expect(await idsOf(reader)).toEqual([fresh, old]);
    // The stranger does get the friends-only post, being its author, and sees it first.
    expect(await idsOf(stranger)).toEqual([hidden, fresh, old]);

    expect((await client(server, anna).delete(`/api/posts/${old}`)).statusCode).toBe(200);
    // Measured directly after the deletion for the same reason: the post has to leave the ranked
    // list without a new scan.
    const after = await count(() => feed(reader));
    expect(after.filter((sql) => RANK_SCAN.test(sql))).toEqual([]);
    expect(await idsOf(reader)).toEqual([fresh]);
  });
});

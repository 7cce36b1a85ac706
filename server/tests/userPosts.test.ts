/*
 * Tests the route that lists the posts on a profile wall: who sees what, paging, search, sorting
 * and the refusal of bad queries. Most tests let profile write the same people and posts, then use
 * wall to fetch a page as a guest or a signed-in viewer and compare the ids in exact order. Each
 * test starts its own server, so likes, pins and blocks do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { addPost, addUser, client, follow, login, RUSSIAN, startServer, type TestServer } from './helpers.ts';

/**
 * anna's profile: five own posts (one friends-only), a post boris left on her wall, and posts of hers and of
 * boris that live elsewhere. Posts are written one second apart, oldest first.
 */
async function profile(server: TestServer) {
  const anna = await addUser(server, 'anna');
  const boris = await addUser(server, 'boris');
  await addUser(server, 'carl');
  await addUser(server, 'dana');
  // Following in both directions makes anna and boris friends, which opens the friends-only post
  // to him. dana follows nobody and serves as the signed-in stranger.
  follow(server, anna, boris);
  follow(server, boris, anna);
  const tokens = {
    anna: await login(server, 'anna'),
    boris: await login(server, 'boris'),
    carl: await login(server, 'carl'),
    dana: await login(server, 'dana'),
  };
  // The clock moves before each post, so no two posts share a time and "newest first" has one
  // right answer.
  const write = async (token: string, content: string, extra: Parameters<typeof addPost>[3] = []) => {
    server.advance(1000);
    return addPost(server, token, content, extra);
  };
  // The order of the entries is the order of writing. All texts but pie and books contain the word
  // "рассвет", so a search that let in the friends-only post or the two that live elsewhere would
  // return extra ids.
  const posts = {
    dawn: await write(tokens.anna, 'Рассвет над Невой'),
    pie: await write(tokens.anna, 'Пирог с яблоками'),
    books: await write(tokens.anna, 'Заметки о книгах: 100% рекомендую'),
    dawnAgain: await write(tokens.anna, 'Ещё один РАССВЕТ, теперь в Карелии'),
    secret: await write(tokens.anna, 'Рассвет только для друзей', [['audience', 'friends']]),
    onWall: await write(tokens.boris, 'Привет на стену, рассвет был чудесный', [['wallOwner', anna]]),
    borisOwn: await write(tokens.boris, 'Рассвет у Бориса'),
    annaElsewhere: await write(tokens.anna, 'Рассвет на стене Бориса', [['wallOwner', boris]]),
  };
  return { anna, boris, tokens, posts };
}

type Page = { posts: Array<{ _id: string }>; hasMore: boolean; currentPage: number; totalPages: number };
/**
 * Expects 200 by itself, so tests of refusals call the client directly. The query is passed with
 * its leading '?', and without a token the request is a guest's.
 */
const wall = async (server: TestServer, userId: string, query = '', token?: string) => {
  const res = await client(server, token).get(`/api/users/${userId}/posts${query}`);
  expect(res.statusCode).toBe(200);
  const page = res.json() as Page;
  return { ...page, ids: page.posts.map((p) => p._id) };
};

describe('a profile wall', () => {
  it('holds own posts and posts left on it, newest first, and friends-only ones only for friends', async () => {
    const server = await startServer();
    const { anna, tokens, posts } = await profile(server);
    // Five of the eight posts: secret needs friendship, while borisOwn and annaElsewhere belong to
    // boris's wall.
    const publicWall = [posts.onWall, posts.dawnAgain, posts.books, posts.pie, posts.dawn];
    expect((await wall(server, anna)).ids).toEqual(publicWall);
    expect((await wall(server, anna, '', tokens.dana)).ids).toEqual(publicWall);
    const withSecret = [posts.onWall, posts.secret, posts.dawnAgain, posts.books, posts.pie, posts.dawn];
    expect((await wall(server, anna, '', tokens.boris)).ids).toEqual(withSecret);
    expect((await wall(server, anna, '', tokens.anna)).ids).toEqual(withSecret);
  });

  it('pages the wall without gaps or repeats and reports hasMore, currentPage and totalPages', async () => {
    const server = await startServer();
    const { anna, posts } = await profile(server);
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(await wall(server, anna, `?page=${page}&limit=2`));
    // Five visible posts in pages of two give sizes 2, 2 and 1, so totalPages is 3. A guest's page
    // must not count the hidden friends-only post: with six, the last page would hold two.
    expect(pages.map((p) => [p.ids.length, p.hasMore, p.currentPage, p.totalPages])).toEqual([
      [2, true, 1, 3],
      [2, true, 2, 3],
      [1, false, 3, 3],
    ]);
    expect(pages.flatMap((p) => p.ids)).toEqual([posts.onWall, posts.dawnAgain, posts.books, posts.pie, posts.dawn]);
    // A page past the end is an empty answer with status 200, not an error.
    const beyond = await wall(server, anna, '?page=9&limit=2');
    expect(beyond).toMatchObject({ ids: [], hasMore: false });
    // The client's default page size is 7; the server never hands out more than 50.
    expect((await wall(server, anna, '?limit=500')).ids).toHaveLength(5);
  });

  // '%' and '_' are wildcards in SQL LIKE but must be taken literally here: '%' finds just the
  // post with "100%", and '_' finds nothing. Spaces around the text are cut, and an empty search
  // gives the whole wall. 'Бориса' occurs in two posts, both outside this wall, so it finds none.
  it.each([
    ['рассвет', ['onWall', 'dawnAgain', 'dawn']],
    ['РАССВЕТ', ['onWall', 'dawnAgain', 'dawn']],
    ['  яблоками ', ['pie']],
    ['100%', ['books']],
    ['%', ['books']],
    ['_', []],
    ['Бориса', []],
    ['не встречается', []],
    ['', ['onWall', 'dawnAgain', 'books', 'pie', 'dawn']],
  ])('finds the wall posts that contain %j, in any letter case', async (search, names) => {
    const server = await startServer();
    const { anna, posts } = await profile(server);
    const found = await wall(server, anna, `?search=${encodeURIComponent(search)}`);
    expect(found.ids).toEqual(names.map((name) => posts[name as keyof typeof posts]));
  });

  it('pages the search results on their own', async () => {
    const server = await startServer();
    const { anna, posts } = await profile(server);
    const first = await wall(server, anna, '?search=%D1%80%D0%B0%D1%81%D1%81%D0%B2%D0%B5%D1%82&limit=2&page=1');
    // Three wall posts match, so with two per page totalPages is 2. The whole wall would give 3,
    // which shows that the totals follow the search.
    expect(first).toMatchObject({ ids: [posts.onWall, posts.dawnAgain], hasMore: true, totalPages: 2 });
    const second = await wall(server, anna, '?search=%D1%80%D0%B0%D1%81%D1%81%D0%B2%D0%B5%D1%82&limit=2&page=2');
    expect(second).toMatchObject({ ids: [posts.dawn], hasMore: false });
  });

  it('orders by likes, comments and reposts with sort=popular, ties newest first, the pinned post on top', async () => {
    const server = await startServer();
    const { anna, tokens, posts } = await profile(server);
    const as = (token: string) => client(server, token);
    // Scores: likes + 2 × comments + 3 × reposts.
    await as(tokens.boris).post(`/api/posts/${posts.dawn}/like`); // 1
    await as(tokens.boris).post(`/api/posts/${posts.pie}/like`);
    await as(tokens.carl).post(`/api/posts/${posts.pie}/like`);
    await as(tokens.carl).form('POST', `/api/posts/${posts.pie}/comments`, [['text', 'Вкусно!']]); // 4
    expect((await as(tokens.dana).post(`/api/posts/${posts.books}/repost`, { content: '' })).statusCode).toBe(201); // 3

    // pie has two likes and a comment, 2 + 2 × 1 = 4; books has one repost, 3; dawn has one like,
    // 1. onWall and dawnAgain both have 0, and the newer onWall goes first.
    const popular = [posts.pie, posts.books, posts.dawn, posts.onWall, posts.dawnAgain];
    expect((await wall(server, anna, '?sort=popular')).ids).toEqual(popular);
    // Page 2 of size 2 is positions 2 and 3 of the same ranking, dawn and onWall, so sorting
    // happens before the page is cut.
    expect((await wall(server, anna, '?sort=popular&limit=2&page=2')).ids).toEqual(popular.slice(2, 4));
    expect((await wall(server, anna, '?sort=popular&search=%D1%80%D0%B0%D1%81%D1%81%D0%B2%D0%B5%D1%82')).ids).toEqual([
      posts.dawn,
      posts.onWall,
      posts.dawnAgain,
    ]);

    // dawnAgain scores 0 and was last in the popular order; pinned, it leads both that order and
    // the default one.
    expect((await as(tokens.anna).post(`/api/posts/${posts.dawnAgain}/pin`)).statusCode).toBe(200);
    expect((await wall(server, anna, '?sort=popular')).ids).toEqual([
      posts.dawnAgain,
      posts.pie,
      posts.books,
      posts.dawn,
      posts.onWall,
    ]);
    const newest = [posts.dawnAgain, posts.onWall, posts.books, posts.pie, posts.dawn];
    expect((await wall(server, anna)).ids).toEqual(newest);
    // Any other sort value is the default order.
    expect((await wall(server, anna, '?sort=new')).ids).toEqual(newest);
    expect((await wall(server, anna, '?sort=oldest')).ids).toEqual(newest);
  });

  // Values out of range, of the wrong type or given twice are refused, unlike a limit that is too
  // large or a sort name that is not known, which the tests above see answered with 200.
  it.each([
    ['page 0', '?page=0'],
    ['a negative limit', '?limit=-3'],
    ['a limit that is not a number', '?limit=abc'],
    ['a search given twice', '?search=a&search=b'],
    ['a sort given twice', '?sort=popular&sort=new'],
  ])('refuses %s with a Russian 400', async (_label, query) => {
    const server = await startServer();
    const anna = await addUser(server, 'anna');
    const res = await client(server).get(`/api/users/${anna}/posts${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(RUSSIAN);
  });

  it('answers 404 for an unknown person and an empty wall for a blocked one', async () => {
    const server = await startServer();
    const spam = await addUser(server, 'spam');
    await addPost(server, await login(server, 'spam'), 'реклама');
    // The block is written straight to the table once the post exists, so the empty wall comes
    // from the block and not from a lack of posts.
    server.app.ctx.db.prepare("UPDATE users SET is_blocked = 1, block_reason = 'Спам' WHERE id = ?").run(spam);
    expect(await wall(server, spam)).toMatchObject({ ids: [], hasMore: false });
    // This id has the right form but belongs to nobody, hence 404 and not 400.
    const unknown = await client(server).get('/api/users/64b000000000000000000099/posts');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toMatch(RUSSIAN);
  });
});

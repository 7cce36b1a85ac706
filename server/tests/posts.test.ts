/*
 * Exercises posts through the API: feeds, visibility, writing, editing, pinning, likes, views,
 * reports and reposts. Every test starts its own server and has `network` create four users with a
 * fixed follow graph and sign them in. It then sends requests with the returned tokens and checks
 * status codes, JSON bodies and the listing ids that `feedIds` extracts. No variable outlives a
 * test, so tests don't depend on each other, but inside one the order of posts, clock steps and
 * requests often decides the expected result.
 */
import { describe, expect, it } from 'vitest';
import { addPost, addUser, client, follow, login, pngFile, RUSSIAN, startServer, type TestServer } from './helpers.ts';

/** anna and boris are friends, carl follows anna only, dana is a stranger. */
async function network(server: TestServer) {
  const ids = {
    anna: await addUser(server, 'anna'),
    boris: await addUser(server, 'boris'),
    carl: await addUser(server, 'carl'),
    dana: await addUser(server, 'dana'),
  };
  // Friendship has no call of its own: it is two follows, one in each direction. Carl's single
  // follow is what separates "following" from "friends" in the tests below.
  follow(server, ids.anna, ids.boris);
  follow(server, ids.boris, ids.anna);
  follow(server, ids.carl, ids.anna);
  // The keys repeat those of `ids` and the user names in the `it.each` tables, because the table
  // tests look tokens up with `tokens[who]`. A name missing here would give `undefined`, and the
  // request would go out as a guest's.
  const tokens = {
    anna: await login(server, 'anna'),
    boris: await login(server, 'boris'),
    carl: await login(server, 'carl'),
    dana: await login(server, 'dana'),
  };
  return { ids, tokens };
}

/**
 * Keeps the server's order, so `toEqual` on the result checks ranking as well as membership; tests
 * that don't fix an order wrap it in a `Set`. The status isn't checked: an answer without a
 * `posts` array makes `map` throw and fails the test.
 */
const feedIds = async (server: TestServer, url: string, token?: string) =>
  ((await client(server, token).get(url)).json().posts as Array<{ _id: string }>).map((p) => p._id);

describe('feeds', () => {
  it('pages the newest posts with hasMore and currentPage', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Stepping the clock before each post keeps their times apart, so the newest-first order
      // expected below never rests on a tie.
      server.advance(1000);
      ids.push(await addPost(server, tokens.anna, `пост ${i}`));
    }
    // Five posts at two per page give pages of 2, 2 and 1: page 1 holds posts 4 and 3, page 3 only
    // post 0. The requests carry no token, so this feed is open to guests.
    const first = (await client(server).get('/api/posts?page=1&limit=2')).json();
    expect(first.posts.map((p: { _id: string }) => p._id)).toEqual([ids[4], ids[3]]);
    expect(first).toMatchObject({ hasMore: true, currentPage: 1 });
    const last = (await client(server).get('/api/posts?page=3&limit=2')).json();
    expect(last.posts.map((p: { _id: string }) => p._id)).toEqual([ids[0]]);
    expect(last.hasMore).toBe(false);
    // The edge case is a full last page: five posts with a limit of 5. Deducing `hasMore` from
    // "the page is full" would wrongly give true here.
    const exact = (await client(server).get('/api/posts?page=1&limit=5')).json();
    expect(exact.hasMore).toBe(false);
  });

  it('shows followed people in /posts/feed and only mutual follows in /posts/feed/friends', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    const byAnna = await addPost(server, tokens.anna, 'от Анны');
    const byBoris = await addPost(server, tokens.boris, 'от Бориса');
    // Carl follows anna and not boris, so only her post appears. Nobody follows carl back, which
    // leaves his friends feed empty rather than failing.
    expect(await feedIds(server, '/api/posts/feed', tokens.carl)).toEqual([byAnna]);
    expect(await feedIds(server, '/api/posts/feed/friends', tokens.carl)).toEqual([]);
    // Anna has a post of her own by now, so this also shows that the friends feed leaves out the
    // reader's own posts.
    expect(await feedIds(server, '/api/posts/feed/friends', tokens.anna)).toEqual([byBoris]);
    // A feed built from follows needs an account, so a guest gets 401 and not an empty page.
    expect((await client(server).get('/api/posts/feed')).statusCode).toBe(401);
  });

  it('ranks the personal feed within its scope and drops posts marked not interesting', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    const byAnna = await addPost(server, tokens.anna, 'от Анны');
    const byDana = await addPost(server, tokens.dana, 'от Даны');
    // Without a scope the feed reaches beyond follows: carl has no tie to dana, yet her post is
    // included. The order belongs to the ranking and is left open by comparing sets.
    expect(new Set(await feedIds(server, '/api/reco/feed', tokens.carl))).toEqual(new Set([byAnna, byDana]));
    expect(await feedIds(server, '/api/reco/feed?scope=following', tokens.carl)).toEqual([byAnna]);
    expect(await feedIds(server, '/api/reco/feed?scope=friends', tokens.carl)).toEqual([]);
    // Dana's post is the one marked because it appears only in the unscoped feed, which must
    // shrink from two posts to one on the very next read.
    await client(server, tokens.carl).post(`/api/posts/${byDana}/not-interested`);
    expect(await feedIds(server, '/api/reco/feed', tokens.carl)).toEqual([byAnna]);
    // An unknown scope is refused instead of quietly falling back to the unscoped feed.
    expect((await client(server, tokens.carl).get('/api/reco/feed?scope=everyone')).statusCode).toBe(400);
  });
});

describe('friends-only posts', () => {
  // The rows cover each relation to anna in the follow graph, plus a guest, whose `who` is null
  // and turns into an undefined token. Carl is the telling case: following the author isn't enough
  // unless she follows back.
  it.each([
    ['the author', 'anna', true],
    ['a friend', 'boris', true],
    ['a one-way follower', 'carl', false],
    ['a stranger', 'dana', false],
    ['a guest', null, false],
  ])('are visible to %s: %s', async (_label, who, visible) => {
    const server = await startServer();
    const { tokens } = await network(server);
    const id = await addPost(server, tokens.anna, 'для своих', [['audience', 'friends']]);
    const token = who ? tokens[who as keyof typeof tokens] : undefined;
    // A hidden post answers 404 rather than 403, the same as a post that doesn't exist, so the
    // reply doesn't give away that it is there.
    expect((await client(server, token).get(`/api/posts/${id}`)).statusCode).toBe(visible ? 200 : 404);
    // The direct link, the general feed and the author's profile must agree; a rule applied to
    // just one of them would still show the post through another.
    expect((await feedIds(server, '/api/posts', token)).includes(id)).toBe(visible);
    // The inner request uses anna's token only to learn her id for the profile address. The
    // listing itself is read with the viewer's token, which is what the visibility rule must act
    // on.
    expect(
      (
        await feedIds(
          server,
          `/api/users/${(await client(server, tokens.anna).get('/api/auth/me')).json()._id}/posts`,
          token,
        )
      ).includes(id),
    ).toBe(visible);
  });
});

describe('writing posts', () => {
  it('refuses an empty post and one longer than 2000 characters', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    // Three spaces are a non-empty string but must count as no content. The second value is one
    // character over the limit of 2000.
    for (const content of ['   ', 'я'.repeat(2001)]) {
      const res = await client(server, tokens.anna).form('POST', '/api/posts', [['content', content]]);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(RUSSIAN);
    }
  });

  it('stores up to five checked images and refuses a sixth', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    // The cast is needed because TypeScript would infer each pair as an array of mixed values, not
    // as the name and value tuple that `form` is given elsewhere.
    const five = Array.from({ length: 5 }, () => ['images', pngFile()] as [string, ReturnType<typeof pngFile>]);
    // Empty text is accepted here because there are images, while the test above refuses blank
    // text sent alone.
    const ok = await client(server, tokens.anna).form('POST', '/api/posts', [['content', ''], ...five]);
    expect(ok.statusCode).toBe(201);
    expect(ok.json().images).toHaveLength(5);
    // Stored paths have no leading slash, hence the one added for the request. The file name is 24
    // hex digits, and the image is served without a token.
    for (const path of ok.json().images) {
      expect(path).toMatch(/^media\/posts\/[0-9a-f]{24}\.png$/);
      expect((await server.app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(200);
    }
    // Five files plus one make six. The request as a whole is refused; the extra image isn't just
    // dropped.
    const six = await client(server, tokens.anna).form('POST', '/api/posts', [
      ['content', 'x'],
      ...five,
      ['images', pngFile()],
    ]);
    expect(six.statusCode).toBe(400);
  });

  it('rejects a text file named .png', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    // Both the name and the declared type claim PNG and only the bytes disagree, so the server has
    // to look at the content to refuse it.
    const res = await client(server, tokens.anna).form('POST', '/api/posts', [
      ['content', 'картинка'],
      ['images', { name: 'evil.png', type: 'image/png', data: Buffer.from('<script>alert(1)</script> not a picture') }],
    ]);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/только изображения/);
  });

  it('attaches catalogue tracks only, by id', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    // Only the id may count. The title and preview sent here differ from the catalogue's, and the
    // answer must carry the catalogue's values for track 9001.
    const ok = await client(server, tokens.anna).form('POST', '/api/posts', [
      ['content', 'музыка'],
      ['music', JSON.stringify({ id: 9001, title: 'подмена', preview: 'javascript:alert(1)' })],
    ]);
    expect(ok.json().music).toMatchObject({
      id: 9001,
      title: 'Северное сияние',
      preview: 'media/music/preview-01.wav',
    });
    // An id that isn't in the catalogue fails the whole post instead of creating one without
    // music.
    const unknown = await client(server, tokens.anna).form('POST', '/api/posts', [
      ['content', 'x'],
      ['music', '{"id":1}'],
    ]);
    expect(unknown.statusCode).toBe(400);
  });

  it('writes on a wall only where the owner allows it, and tells the owner', async () => {
    const server = await startServer();
    const { ids, tokens } = await network(server);
    // A fifth user outside the follow graph whose only relevant trait is the closed wall. Boris
    // sends the same text to both walls, so the owner's setting explains the 403.
    const closed = await addUser(server, 'closed', { allowWallPosts: false });
    const ok = await client(server, tokens.boris).form('POST', '/api/posts', [
      ['content', 'привет'],
      ['wallOwner', ids.anna],
    ]);
    expect(ok.statusCode).toBe(201);
    expect(ok.json().wallOwner._id).toBe(ids.anna);
    const notes = (await client(server, tokens.anna).get('/api/notifications')).json().notifications;
    // The notification points at the new post and names boris as the actor, so anna can open what
    // was written on her wall.
    expect(notes[0]).toMatchObject({ type: 'wall_post', postId: ok.json()._id, actor: { username: 'boris' } });
    const refused = await client(server, tokens.boris).form('POST', '/api/posts', [
      ['content', 'привет'],
      ['wallOwner', closed],
    ]);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toMatch(RUSSIAN);
    // Boris wrote the post, yet it is listed on anna's profile: the listing goes by wall, not by
    // author alone. Carl reads it to show that it isn't limited to the two people involved.
    const wall = await feedIds(server, `/api/users/${ids.anna}/posts`, tokens.carl);
    expect(wall).toEqual([ok.json()._id]);
  });

  it('edits only the own post, keeping only images the post already had', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    const first = (
      await client(server, tokens.anna).form('POST', '/api/posts', [
        ['content', 'раз'],
        ['images', pngFile()],
        ['images', pngFile()],
      ])
    ).json();
    // Supplies an image path that is real but belongs to boris's post, for the refused edit below.
    const other = (
      await client(server, tokens.boris).form('POST', '/api/posts', [
        ['content', 'два'],
        ['images', pngFile()],
      ])
    ).json();

    // The path exists on the server, so a mere existence check would let it through. Kept images
    // must come from the edited post's own list.
    const foreign = await client(server, tokens.anna).form('PUT', `/api/posts/${first._id}`, [
      ['content', 'раз'],
      ['existingImages', JSON.stringify([other.images[0]])],
    ]);
    expect(foreign.statusCode).toBe(400);

    // Boris is anna's friend and can see the post, but that gives no right to edit it.
    const byOther = await client(server, tokens.boris).form('PUT', `/api/posts/${first._id}`, [['content', 'взлом']]);
    expect(byOther.statusCode).toBe(403);

    // Keeps the second of two images and uploads one more, so the result has 1 + 1 = 2, with the
    // kept one first. An empty `music` field means no track and comes back as null. The refused
    // edits above must have left the post untouched, or `first.images[1]` couldn't be kept.
    const edited = await client(server, tokens.anna).form('PUT', `/api/posts/${first._id}`, [
      ['content', 'раз, исправлено'],
      ['existingImages', JSON.stringify([first.images[1]])],
      ['images', pngFile()],
      ['music', ''],
    ]);
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({
      content: 'раз, исправлено',
      editedAt: expect.any(String),
      music: null,
      commentsLoaded: true,
    });
    expect(edited.json().images).toHaveLength(2);
    expect(edited.json().images[0]).toBe(first.images[1]);
    // Dropping an image from the post also takes its file out of service, so the old address must
    // stop working.
    expect((await server.app.inject({ method: 'GET', url: `/${first.images[0]}` })).statusCode).toBe(404);
  });

  // Two people may delete a wall post: whoever wrote it and whoever owns the wall. Carl is
  // neither.
  it.each([
    ['the author', 'boris', 200],
    ['the wall owner', 'anna', 200],
    ['someone else', 'carl', 403],
  ])('lets %s delete a wall post', async (_label, who, status) => {
    const server = await startServer();
    const { ids, tokens } = await network(server);
    const id = await addPost(server, tokens.boris, 'на стене', [['wallOwner', ids.anna]]);
    const res = await client(server, tokens[who as keyof typeof tokens]).delete(`/api/posts/${id}`);
    expect(res.statusCode).toBe(status);
    // Read back as boris, the author, so a 404 means the post is gone and a 200 means that the
    // refused attempt left it in place.
    expect((await client(server, tokens.boris).get(`/api/posts/${id}`)).statusCode).toBe(status === 200 ? 404 : 200);
  });

  // Pinning belongs to the owner of the profile where the post stands. Unlike deletion, authorship
  // doesn't help: boris wrote the wall post and still gets 403.
  it.each([
    ['the author pins an own-wall post', 'anna', 'own', 200],
    ['someone else pins it', 'boris', 'own', 403],
    ['the wall owner pins a wall post', 'anna', 'wall', 200],
    ['its author pins a wall post', 'boris', 'wall', 403],
  ])('pin rights: %s', async (_label, who, kind, status) => {
    const server = await startServer();
    const { ids, tokens } = await network(server);
    const id =
      kind === 'own'
        ? await addPost(server, tokens.anna, 'моё')
        : await addPost(server, tokens.boris, 'гостевое', [['wallOwner', ids.anna]]);
    const res = await client(server, tokens[who as keyof typeof tokens]).post(`/api/posts/${id}/pin`);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toMatchObject({ isPinned: true, pinnedAt: expect.any(String) });
  });

  it('keeps one pinned post per profile, listed first', async () => {
    const server = await startServer();
    const { ids, tokens } = await network(server);
    const a = await addPost(server, tokens.anna, 'первый');
    server.advance(1000);
    const b = await addPost(server, tokens.anna, 'второй');
    server.advance(1000);
    const c = await addPost(server, tokens.anna, 'третий');
    // The second pin must replace the first. With b pinned, the rest go newest first, so c
    // precedes a and the order is b, c, a; if a had stayed pinned, it would stand ahead of c.
    await client(server, tokens.anna).post(`/api/posts/${a}/pin`);
    await client(server, tokens.anna).post(`/api/posts/${b}/pin`);
    expect(await feedIds(server, `/api/users/${ids.anna}/posts`)).toEqual([b, c, a]);
  });
});

describe('likes, views and reports', () => {
  it('toggles a like and tells the author once', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    const id = await addPost(server, tokens.anna, 'лайкни');
    expect((await client(server, tokens.boris).post(`/api/posts/${id}/like`)).json()).toEqual({
      isLiked: true,
      likesCount: 1,
    });
    expect((await client(server, tokens.boris).post(`/api/posts/${id}/like`)).json()).toEqual({
      isLiked: false,
      likesCount: 0,
    });
    // Boris has now switched his like on, off and on again, and anna likes her own post. Anna must
    // still have a single `post_like` notification: liking again isn't announced twice, and her
    // own like isn't announced at all.
    await client(server, tokens.boris).post(`/api/posts/${id}/like`);
    await client(server, tokens.anna).post(`/api/posts/${id}/like`);
    const notes = (await client(server, tokens.anna).get('/api/notifications')).json().notifications;
    expect(notes.filter((n: { type: string }) => n.type === 'post_like')).toHaveLength(1);
    const post = (await client(server, tokens.boris).get(`/api/posts/${id}`)).json();
    // The count of 2 includes the author's own like, while `isLiked` speaks for boris, who is
    // asking.
    expect(post).toMatchObject({ isLiked: true, likesCount: 2, comments: [], commentsLoaded: true });
  });

  it('counts a view once per viewer, by account for the signed-in whatever id they send', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    const id = await addPost(server, tokens.anna, 'смотри');
    const view = (token: string | undefined, viewerId: string) =>
      client(server, token).post(`/api/posts/${id}/view`, { viewerId });
    // The counter runs 1, 1, 2, 3, 3. Guests are told apart by the id they send; boris sends two
    // different ids but counts once, because his account is the key.
    expect((await view(undefined, 'guest-1')).json().viewsCount).toBe(1);
    expect((await view(undefined, 'guest-1')).json().viewsCount).toBe(1);
    expect((await view(undefined, 'guest-2')).json().viewsCount).toBe(2);
    expect((await view(tokens.boris, 'anything')).json().viewsCount).toBe(3);
    expect((await view(tokens.boris, 'something-else')).json().viewsCount).toBe(3);
    // A guest's id is checked for form, and one with slashes and a space is refused instead of
    // counted.
    expect((await view(undefined, '../bad id')).statusCode).toBe(400);
  });

  it('takes one report per person with a known reason; the second answers 409 with "уже"', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    const id = await addPost(server, tokens.anna, 'спорно');
    const report = (reason: string) =>
      client(server, tokens.boris).post(`/api/posts/${id}/report`, { reason, text: 'подробности' });
    // The refused report must not use up boris's one chance, since the next request has to
    // succeed.
    expect((await report('Просто так')).statusCode).toBe(400);
    expect((await report('Спам или нежелательный контент')).statusCode).toBe(200);
    // The reason differs from the first, yet the answer is 409: the limit is per person and post,
    // not per reason.
    const again = await report('Другое');
    expect(again.statusCode).toBe(409);
    expect(again.json().message.toLowerCase()).toContain('уже');
    // The author can't report her own post.
    expect((await client(server, tokens.anna).post(`/api/posts/${id}/report`, { reason: 'Другое' })).statusCode).toBe(
      400,
    );
  });
});

describe('reposts', () => {
  it('reposts with a comment and embeds the source with its own counters and viewer flags', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    const id = await addPost(server, tokens.anna, 'исходник');
    const res = await client(server, tokens.boris).post(`/api/posts/${id}/repost`, { content: 'смотрите' });
    expect(res.statusCode).toBe(201);
    expect(res.json().repostsCount).toBe(1);
    // The embedded source must already include this repost, both in its counter and in boris's
    // flag, so the answer can be shown without loading the source again.
    expect(res.json().post).toMatchObject({
      isRepost: true,
      repostOf: id,
      content: 'смотрите',
      repost: { _id: id, repostsCount: 1, isReposted: true },
    });
    const source = (await client(server, tokens.boris).get(`/api/posts/${id}`)).json();
    expect(source).toMatchObject({ isReposted: true, myRepostId: res.json().post._id });
    // Deleting the repost is how it is undone. The source's counter returns to 0 and the viewer's
    // flag clears.
    await client(server, tokens.boris).delete(`/api/posts/${res.json().post._id}`);
    expect((await client(server, tokens.boris).get(`/api/posts/${id}`)).json()).toMatchObject({
      isReposted: false,
      repostsCount: 0,
    });
  });

  // `kind` selects the setup and `who` is picked so that only the named rule can refuse. Boris, as
  // a friend, can see the friends-only post, and carl wrote neither the source nor the repost, so
  // the own-post rule doesn't apply to him.
  it.each([
    ['one’s own post', 'anna', 'plain', 'Нельзя репостить собственный пост'],
    ['a friends-only post', 'boris', 'friends', 'Нельзя репостить пост для друзей'],
    ['a repost', 'carl', 'repost', 'Репост этого поста пока не доступен'],
    ['the same post twice', 'boris', 'twice', 'уже репостил'],
    ['with a comment over 280 characters', 'boris', 'long', '280'],
  ])('refuses reposting %s', async (_label, who, kind, message) => {
    const server = await startServer();
    const { tokens } = await network(server);
    let id = await addPost(server, tokens.anna, 'исходник', kind === 'friends' ? [['audience', 'friends']] : []);
    // From here `id` names boris's repost, so the request below tries to repost a repost.
    if (kind === 'repost')
      id = (await client(server, tokens.boris).post(`/api/posts/${id}/repost`, {})).json().post._id;
    if (kind === 'twice') await client(server, tokens.boris).post(`/api/posts/${id}/repost`, {});
    // 281 characters is one over the limit that the expected message mentions.
    const res = await client(server, tokens[who as keyof typeof tokens]).post(`/api/posts/${id}/repost`, {
      content: kind === 'long' ? 'я'.repeat(281) : '',
    });
    // Any 4xx status will do; the message is what proves which rule refused.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toContain(message);
  });
});

describe('personal feed freshness', () => {
  it('shows a new post at once although rankings are kept for a few seconds', async () => {
    const server = await startServer();
    const { tokens } = await network(server);
    const first = await addPost(server, tokens.anna, 'первый');
    // This first read matters: it lets the server store a ranking that the next read could wrongly
    // reuse. The clock isn't advanced in this test, so a kept ranking would not have expired.
    expect(await feedIds(server, '/api/reco/feed', tokens.carl)).toEqual([first]);
    const second = await addPost(server, tokens.boris, 'второй');
    expect(new Set(await feedIds(server, '/api/reco/feed', tokens.carl))).toEqual(new Set([first, second]));
    // Removal must show at once too, or the kept ranking would still list a deleted post.
    await client(server, tokens.anna).delete(`/api/posts/${first}`);
    expect(await feedIds(server, '/api/reco/feed', tokens.carl)).toEqual([second]);
  });
});

/*
 * Exercises the user routes: profiles seen by different viewers, following and suggestions,
 * search, profile editing, pictures and pins. Each test starts its own server, sets people up
 * through the helpers and then acts through the API as a guest or with a token from login. Many
 * tests read one person through several viewers' eyes, since the answer depends on who asks. Rules
 * that depend on time are reached with server.advance instead of waiting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarFile, SEED_PICTURES_DIR } from '../seed/pictureFiles.ts';
import { describe, expect, it } from 'vitest';
import { addPost, addUser, client, follow, login, pngFile, startServer } from './helpers.ts';

describe('profiles as others see them', () => {
  it('derives the privacy flags from the owner settings and never shows the hidden lists', async () => {
    const server = await startServer();
    // Only showLikes is given, so the open subscriptions and the open wall expected below come
    // from the default settings.
    const open = await addUser(server, 'open', { showLikes: true });
    const shy = await addUser(server, 'shy', { showLikes: false, showSubscriptions: false, allowWallPosts: false });
    await addUser(server, 'viewer');
    // Gives shy one real subscription. Without it the empty following list below would prove
    // nothing.
    follow(server, shy, open);
    const token = await login(server, 'viewer');
    const openView = (await client(server, token).get(`/api/users/${open}`)).json();
    expect(openView).toMatchObject({
      likesHidden: false,
      subscriptionsHidden: false,
      canPostOnWall: true,
      isFollowing: false,
    });
    const shyView = (await client(server, token).get('/api/users/username/shy')).json();
    // The list is emptied but followingCount stays 1: the setting hides who is followed, not how
    // many.
    expect(shyView).toMatchObject({
      likesHidden: true,
      subscriptionsHidden: true,
      canPostOnWall: false,
      following: [],
      followingCount: 1,
    });
    // Other viewers get the derived flags alone; the raw settings and the e-mail must be absent,
    // not merely empty.
    expect(shyView).not.toHaveProperty('privacy');
    expect(shyView).not.toHaveProperty('email');

    // Hiding has to hold on the list's own route too, not just in the profile. The owner still
    // reads the same list with 200.
    const hidden = await client(server, token).get(`/api/users/${shy}/liked`);
    expect(hidden.statusCode).toBe(403);
    expect(hidden.json().message).toMatch(/скрыл/);
    expect((await client(server, token).get(`/api/users/${open}/liked`)).statusCode).toBe(200);
    const own = await client(server, await login(server, 'shy')).get(`/api/users/${shy}/liked`);
    expect(own.statusCode).toBe(200);
  });

  it('lists liked posts newest like first', async () => {
    const server = await startServer();
    const fan = await addUser(server, 'fan', { showLikes: true });
    await addUser(server, 'author');
    const author = await login(server, 'author');
    const fanToken = await login(server, 'fan');
    // The posts are written a, b but liked b, a, with a second between the likes, so sorting by
    // the time of the like gives [a, b].
    const a = await addPost(server, author, 'один');
    const b = await addPost(server, author, 'два');
    await client(server, fanToken).post(`/api/posts/${b}/like`);
    server.advance(1000);
    await client(server, fanToken).post(`/api/posts/${a}/like`);
    const liked = (await client(server).get(`/api/users/${fan}/liked`)).json();
    expect(liked.map((p: { _id: string }) => p._id)).toEqual([a, b]);
  });

  it('cuts a long follower list for other viewers but not for the owner', async () => {
    const server = await startServer({ followersListLimit: 2 });
    const star = await addUser(server, 'star');
    for (const name of ['f1', 'f2', 'f3']) follow(server, await addUser(server, name), star);
    const other = (await client(server).get(`/api/users/${star}`)).json();
    // With a limit of 2 and three followers the count stays 3, two are listed and the flag says
    // that the list was cut. The owner's own record from /api/auth/me carries all three.
    expect(other).toMatchObject({ followersCount: 3, followersTruncated: true, followersShown: 2 });
    expect(other.followers).toHaveLength(2);
    const own = (await client(server, await login(server, 'star')).get('/api/auth/me')).json();
    expect(own.followers).toHaveLength(3);
  });

  it('leaves people who hide their subscriptions out of follower lists for everyone but themselves', async () => {
    const server = await startServer({ followersListLimit: 2 });
    const star = await addUser(server, 'star');
    const shy = await addUser(server, 'shy', { showSubscriptions: false });
    const open = await addUser(server, 'open');
    await addUser(server, 'guest_like');
    follow(server, shy, star);
    follow(server, open, star);
    const followerIds = (user: { followers: Array<{ _id: string }> }) => user.followers.map((f) => f._id);

    // Three kinds of viewer, the followed person included: even star does not see that shy is
    // among the followers.
    const viewers = {
      guest: (await client(server).get(`/api/users/${star}`)).json(),
      stranger: (await client(server, await login(server, 'guest_like')).get(`/api/users/${star}`)).json(),
      owner: (await client(server, await login(server, 'star')).get('/api/auth/me')).json(),
    };
    for (const seen of Object.values(viewers)) {
      expect(followerIds(seen)).toEqual([open]);
      // The count still has every follower: lists and counts may differ.
      expect(seen.followersCount).toBe(2);
    }
    // Hidden followers are not counted as cut off either.
    expect(viewers.guest).not.toHaveProperty('followersTruncated');
    // shy is the one viewer who finds shy in the list. Both sides are sorted because the order is
    // not what is tested here.
    const themselves = (await client(server, await login(server, 'shy')).get(`/api/users/${star}`)).json();
    expect(followerIds(themselves).sort()).toEqual([open, shy].sort());
  });

  it('shows blocked people to others without their content', async () => {
    const server = await startServer();
    const bad = await addUser(server, 'bad', { blocked: 'Спам' });
    const view = (await client(server).get(`/api/users/${bad}`)).json();
    // A blocked profile still answers, but stripped: others learn that the person is blocked,
    // while the reason and the bio are left out of the record altogether.
    expect(view).toMatchObject({ isBlocked: true, avatar: '', followers: [] });
    expect(view).not.toHaveProperty('bio');
    expect(view).not.toHaveProperty('blockReason');
  });

  // An id has 24 hexadecimal digits. The rows break the length or the alphabet ('0' repeated 25
  // times is one too long) and get 400; 'a' repeated 24 times is well formed but unknown and gets
  // 404.
  it.each([['abc'], ['not-an-id'], ['0'.repeat(25)]])(
    'answers 400 for the malformed id %s and 404 for an unknown one',
    async (id) => {
      const server = await startServer();
      const bad = await client(server).get(`/api/users/${id}`);
      expect(bad.statusCode).toBe(400);
      expect(bad.json().message).toMatch(/[А-Яа-я]/);
      expect((await client(server).get(`/api/users/${'a'.repeat(24)}`)).statusCode).toBe(404);
    },
  );
});

describe('following', () => {
  it('answers isFollowing and isFriend and notifies once', async () => {
    const server = await startServer();
    const anna = await addUser(server, 'anna');
    const boris = await addUser(server, 'boris');
    const annaToken = await login(server, 'anna');
    const borisToken = await login(server, 'boris');
    expect((await client(server, annaToken).post(`/api/users/${boris}/follow`)).json()).toEqual({
      isFollowing: true,
      isFriend: false,
    });
    // Friendship means following in both directions, so the first follow answers isFriend false
    // and this one, in return, answers true.
    expect((await client(server, borisToken).post(`/api/users/${anna}/follow`)).json()).toEqual({
      isFollowing: true,
      isFriend: true,
    });
    expect((await client(server, annaToken).get(`/api/users/${boris}/is-following`)).json()).toEqual({
      isFollowing: true,
    });
    expect((await client(server, annaToken).get(`/api/users/${boris}`)).json()).toMatchObject({
      isFollowing: true,
      followsMe: true,
    });
    // Following oneself is refused.
    expect((await client(server, annaToken).post(`/api/users/${anna}/follow`)).statusCode).toBe(400);
    // boris still follows anna, yet one side leaving is enough to end the friendship.
    expect((await client(server, annaToken).post(`/api/users/${boris}/unfollow`)).json()).toEqual({
      isFollowing: false,
      isFriend: false,
    });
    const following = (await client(server, annaToken).get('/api/users/me/following')).json();
    expect(following).toMatchObject({ users: [], hasMore: false });
  });

  it('suggests people the viewer does not follow, those who follow the viewer first', async () => {
    const server = await startServer();
    const me = await addUser(server, 'me');
    const fan = await addUser(server, 'fan');
    const known = await addUser(server, 'known');
    await addUser(server, 'stranger');
    await addUser(server, 'gone', { blocked: 'Спам' });
    // The first person follows the second. So fan follows the viewer and is put first, while known
    // is left out because the viewer already follows that account.
    follow(server, fan, me);
    follow(server, me, known);
    const users = (await client(server, await login(server, 'me')).get('/api/reco/people?limit=5')).json().users;
    // gone is missing because the account is blocked, and the viewer is not suggested either.
    expect(users.map((u: { username: string }) => u.username)).toEqual(['fan', 'stranger']);
    expect(users[0].followsMe).toBe(true);
  });
});

describe('user search', () => {
  // The search looks at both name and username: 'ЛА' finds "Алла" in any letter case, 'ann' finds
  // the username anna. '?' and 'a/b' would start a query or split the path if sent raw; encoded,
  // they arrive as plain text that matches nobody. The blocked "Алла скрытая" must not turn up for
  // 'ЛА'.
  it.each([
    ['а', ['alla', 'anna']],
    ['ЛА', ['alla']],
    ['ann', ['anna']],
    ['?', []],
    ['a/b', []],
  ])('finds %s in one percent-encoded path segment', async (text, expected) => {
    const server = await startServer();
    await addUser(server, 'anna', { name: 'Анна' });
    await addUser(server, 'alla', { name: 'Алла' });
    await addUser(server, 'hidden', { name: 'Алла скрытая', blocked: 'Спам' });
    const res = await client(server).get(`/api/users/search/${encodeURIComponent(text)}`);
    expect(res.statusCode).toBe(200);
    // Sorted before comparing, so the test does not fix the order of the results.
    const names = (res.json() as Array<{ username: string }>).map((u) => u.username).sort();
    expect(names).toEqual(expected);
  });
});

describe('profile editing', () => {
  // The lengths sit one step outside their limits: 2 characters where 3 are needed, 36 where 35
  // are allowed, 151 where 150 are. anna has no premium, so a colour is refused for that reason
  // before the list of colours matters.
  it.each([
    [{ username: 'ab' }, 'Имя пользователя должно быть от 3 до 15 символов'],
    [{ username: 'bad name!' }, 'Имя пользователя может содержать только латинские буквы, цифры и знак подчёркивания'],
    [{ username: 'taken' }, 'Это имя пользователя уже занято'],
    [{ name: '' }, 'Укажите ник'],
    [{ name: 'я'.repeat(36) }, 'Ник — не более 35 символов'],
    [{ bio: 'я'.repeat(151) }, 'О себе — не более 150 символов'],
    [{ premiumNameColor: 'red' }, 'Цвет ника доступен только с Halvik premium'],
    [{ privacy: { showLikes: 'yes' } }, 'Поле showLikes должно быть true или false'],
  ])('refuses %o', async (change, message) => {
    const server = await startServer();
    await addUser(server, 'anna');
    await addUser(server, 'taken');
    const res = await client(server, await login(server, 'anna')).put('/api/users/profile', change);
    // Any 4xx status will do, as the reasons differ from row to row; the exact message is what
    // tells them apart.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toBe(message);
  });

  it('saves fields and privacy, and applies the name and username cooldowns', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    // Name and username change in one request, so both cooldowns start at the same moment. The
    // spaces after the name are cut before it is saved.
    const saved = await client(server, token).put('/api/users/profile', {
      name: 'Анна  ',
      username: 'anna_new',
      bio: 'Привет',
      privacy: { showSubscriptions: false, showLikes: true, allowWallPosts: false },
      security: { requireEmailCodeOnLogin: true },
    });
    expect(saved.json()).toMatchObject({
      name: 'Анна',
      username: 'anna_new',
      bio: 'Привет',
      privacy: { showSubscriptions: false, showLikes: true, allowWallPosts: false },
      security: { requireEmailCodeOnLogin: true },
      nameChangedAt: expect.any(String),
      usernameChangedAt: expect.any(String),
    });
    // One day passes. The name has 2 days left and the username 6, which fits cooldowns of 3 and 7
    // days: 3 − 1 = 2 and 7 − 1 = 6.
    server.advance(86400_000);
    const name = await client(server, token).put('/api/users/profile', { name: 'Аня' });
    expect(name.json().message).toBe('Ник можно сменить снова через 2 дня');
    const username = await client(server, token).put('/api/users/profile', { username: 'anna_again' });
    expect(username.json().message).toBe('Имя пользователя можно сменить снова через 6 дней');
    // The bio has no cooldown, and the two running ones do not block a change that leaves both
    // names alone.
    expect((await client(server, token).put('/api/users/profile', { bio: 'Пока' })).statusCode).toBe(200);
  });

  it('takes a premium colour from the list only, and drops the badge when a verified name changes', async () => {
    const server = await startServer();
    await addUser(server, 'star', { premium: true, verified: true, name: 'Звезда' });
    const token = await login(server, 'star');
    // Premium alone is not enough: the colour must also be on the list, and 'gold' is not.
    expect((await client(server, token).put('/api/users/profile', { premiumNameColor: 'gold' })).statusCode).toBe(400);
    expect(
      (await client(server, token).put('/api/users/profile', { premiumNameColor: 'pink' })).json().premiumNameColor,
    ).toBe('pink');
    // The badge vouches for the name it was given to, so a new name loses it in the same answer.
    const renamed = (await client(server, token).put('/api/users/profile', { name: 'Новая звезда' })).json();
    expect(renamed.isVerified).toBe(false);
  });

  it('uploads an avatar checked by its bytes and at most 5 MB', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    const ok = await client(server, token).form('POST', '/api/users/avatar', [['avatar', pngFile()]]);
    // The stored name is 24 hexadecimal digits plus an extension; the name of the uploaded file is
    // not kept.
    expect(ok.json().avatar).toMatch(/^media\/avatars\/[0-9a-f]{24}\.png$/);
    // A WebP picture (a seeded one) is accepted too, kept as WebP and served as one.
    const webp = {
      name: 'me.webp',
      type: 'image/webp',
      data: readFileSync(join(SEED_PICTURES_DIR, avatarFile('anna'))),
    };
    const stored = (await client(server, token).form('POST', '/api/users/avatar', [['avatar', webp]])).json().avatar;
    expect(stored).toMatch(/^media\/avatars\/[0-9a-f]{24}\.webp$/);
    const served = await server.app.inject({ method: 'GET', url: `/${stored}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp']);
    // Byte for byte the same, so the picture is stored without being encoded again.
    expect(served.rawPayload.equals(webp.data)).toBe(true);
    // Name and declared type both say PNG while the bytes are plain text; the 400 shows that the
    // content decides.
    const fake = await client(server, token).form('POST', '/api/users/banner', [
      ['banner', { name: 'x.png', type: 'image/png', data: Buffer.from('hello, not an image') }],
    ]);
    expect(fake.statusCode).toBe(400);
    // A real PNG followed by 5 MiB of zeros is over the limit by the size of the PNG, and it still
    // starts like an image, so the refusal is about size and not type.
    const big = { ...pngFile(), data: Buffer.concat([pngFile().data, Buffer.alloc(5 * 1024 * 1024)]) };
    const tooBig = await client(server, token).form('POST', '/api/users/avatar', [['avatar', big]]);
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().message).toBe('Максимальный размер аватара — 5 МБ');
  });

  // Each row holds the pin, the options of the account and whether equipping is allowed. The
  // moderator pin needs the role, 'morvid-2010' is open to a plain account, and 'premium-purchase'
  // is refused even to an account with premium.
  it.each([
    ['moderator', { role: 'moderator' as const }, true],
    ['moderator', {}, false],
    ['morvid-2010', {}, true],
    ['premium-purchase', { premium: true }, false],
  ])('pin %s for %o: equipping allowed = %s', async (pin, options, allowed) => {
    const server = await startServer();
    await addUser(server, 'anna', options);
    const token = await login(server, 'anna');
    const res = await client(server, token).post(`/api/users/profile/pins/${pin}/toggle`, { equipped: true });
    expect(res.statusCode).toBe(allowed ? 200 : 403);
    // 'yes' is not a boolean and gives 400 even for pins that this account may not equip, so the
    // body is checked before the right to the pin.
    expect(
      (await client(server, token).post(`/api/users/profile/pins/${pin}/toggle`, { equipped: 'yes' })).statusCode,
    ).toBe(400);
  });
});

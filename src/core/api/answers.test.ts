// What the families hand back when the server's lists are missing, malformed or of another shape.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi } from '../apiClient.fake';
import { adminApi } from './admin';
import { MalformedAnswerError } from './read';
import { authApi } from './auth';
import { musicApi } from './music';
import { notificationsApi } from './notifications';
import { postsApi } from './posts';
import { recoApi } from './reco';
import { postGoogleExchange, postLogin } from './signIn';
import { usersApi } from './users';

/**
 * Every test reads its fake through this variable. It is assigned in the hook below rather than
 * here, so it is undefined while the tables further down are being built, and their calls have to
 * be wrapped in functions.
 */
let api: FakeApi;
// A new fake per test means a handler set by answer() belongs to the fake of the running test, not
// to one shared by the whole run.
beforeEach(() => {
  api = installFakeApi();
});
// The arrow function looks up `api` when the test ends. Passing `api.restore` directly would read
// the variable at load time, before any fake exists.
afterEach(() => api.restore());

/**
 * Replaces the current fake's handler with one that ignores the request and gives the same status
 * and data to each call. It holds until the next answer(), so a test can play two replies in turn
 * by calling answer() before each read.
 */
function answer(data: unknown, status = 200) {
  api.setHandler(() => ({ status, data }));
}

// These reads tolerate a list that is absent or of the wrong type. Empty pages and bare empty
// arrays are here too, as the sound neighbours of the shapes that the next block expects to fail.
describe('lists read as empty lists', () => {
  // A row holds a title, the call, the raw server data and the expected result. In the first row
  // the entries null, 'junk' and [1] disappear, while the report r1 stays and its post has null
  // likes, text comments and object images each turned into []. The row for r2 shows that a report
  // without a post stays in the list and gains no invented post.
  it.each([
    [
      'admin reports with junk entries and a broken post',
      () => adminApi.getReports(),
      [{ _id: 'r1', post: { _id: 'p1', likes: null, comments: 'x', images: {} } }, null, 'junk', [1]],
      [{ _id: 'r1', post: { _id: 'p1', likes: [], comments: [], images: [] } }],
    ],
    ['a report whose post is gone', () => adminApi.getReports(), [{ _id: 'r2' }], [{ _id: 'r2' }]],
    [
      'change requests with a post',
      () => adminApi.getChangeRequests(),
      [{ _id: 'q', post: { _id: 'p', likes: 3 } }],
      [{ _id: 'q', post: { _id: 'p', likes: [] } }],
    ],
    ['sessions missing', () => authApi.getSessions(), {}, { sessions: [] }],
    ['sessions sent as an object', () => authApi.getSessions(), { sessions: { a: 1 } }, { sessions: [] }],
    ['tracks sent as null', () => musicApi.search('x'), { tracks: null, total: 0 }, { tracks: [], total: 0 }],
    ['tracks of the picker missing', () => musicApi.getForYou(24), {}, { tracks: [] }],
    [
      'notifications missing',
      () => notificationsApi.getMine(),
      { unreadCount: 3 },
      { unreadCount: 3, notifications: [] },
    ],
    [
      'a feed page with a broken post',
      () => recoApi.getPersonalFeed(),
      { posts: [{ _id: 'p', comments: null }] },
      { posts: [{ _id: 'p', comments: [] }] },
    ],
    ['search results sent as an object', () => usersApi.search('an'), { users: [] }, []],
    ['an empty feed page', () => postsApi.getFeed(), { posts: [], hasMore: false }, { posts: [], hasMore: false }],
    ['an empty wall', () => usersApi.getPosts('u'), [], []],
    ['no liked posts', () => usersApi.getLikedPosts('u'), [], []],
    ['no blocked users', () => adminApi.getBlockedUsers(), [], []],
  ])('%s', async (_name, call, data, expected) => {
    // The handler has to be in place before the call starts, because the call sends its request at
    // once.
    answer(data);
    expect(await call()).toEqual(expected);
  });
});

describe('answers that cannot be what the read asked for are failed reads', () => {
  // Read as an empty or zero record, each of these would show as a sound answer: zero tiles, a post "no longer
  // available", "not following anyone".
  const reads = {
    'the statistics': () => adminApi.getStats(),
    'one post': () => postsApi.getById('p1'),
    'the people followed': () => usersApi.getMyFollowing(),
    'a feed page': () => postsApi.getFeed(),
    'a personal feed page': () => recoApi.getPersonalFeed(),
    'a wall': () => usersApi.getPosts('u'),
    'the liked posts': () => usersApi.getLikedPosts('u'),
    'the blocked users': () => adminApi.getBlockedUsers(),
    'the verification requests': () => adminApi.getVerificationRequests(),
    'the verified users': () => adminApi.getVerifiedUsers(),
    'the staff': () => adminApi.getModerators(),
    'the reports': () => adminApi.getReports(),
    'a person by name': () => usersApi.getByUsername('anna'),
    'a person by id': () => usersApi.getById('u1'),
  };
  // The first column is typed as a key of `reads`, so a misspelt read is a type error instead of a
  // row that calls undefined. The shape column serves the title alone. Note the NaN row: its
  // typeof is 'number', so a plain typeof check would accept it as a count. The "inside a list"
  // rows matter because some of these reads also take a bare array, and an array wrapped round a
  // page must not pass for one.
  it.each<[keyof typeof reads, string, unknown]>([
    ['the statistics', 'an HTML page', '<html>oops</html>'],
    ['the statistics', 'an empty body', ''],
    ['the statistics', 'a list', [{ totalUsers: 5 }]],
    ['the statistics', 'a record without counts', { ok: true }],
    ['the statistics', 'null counts', { onlineUsers: null, totalUsers: null }],
    ['the statistics', 'texts for counts', { onlineUsers: '3 шт.', totalUsers: 'много' }],
    ['the statistics', 'counts that are no numbers', { totalUsers: Number.NaN, totalPosts: {} }],
    ['one post', 'an HTML page', '<html>'],
    ['one post', 'an empty body', ''],
    ['one post', 'a list', [{ _id: 'p1' }]],
    ['one post', 'a record without id', { content: 'x', likes: [] }],
    ['one post', 'a null id', { _id: null, content: 'x' }],
    ['the people followed', 'an HTML page', '<html>'],
    ['the people followed', 'an empty body', ''],
    ['the people followed', 'a record without a list', { page: 1, hasMore: false }],
    ['the people followed', 'a record for the list', { users: { 0: { _id: 'a' } } }],
    ['the people followed', 'people without ids', { users: [{}, { _id: null }] }],
    ['the people followed', 'the page inside a list', [{ users: [{ _id: 'a' }], page: 1 }]],
    // These used to read as an empty page ("no posts yet") or an empty admin list ("nothing here").
    ['a feed page', 'a page without posts', { hasMore: true }],
    ['a feed page', 'a record for the list', { posts: { 0: { _id: 'p' } }, hasMore: false }],
    ['a feed page', 'posts without ids', { posts: [{ content: 'x' }, { _id: null }] }],
    ['a feed page', 'an HTML page', '<html>'],
    ['a feed page', 'the page inside a list', [{ posts: [{ _id: 'p' }] }]],
    ['a personal feed page', 'an empty body', ''],
    ['a wall', 'a record for the list', { posts: { 0: { _id: 'p' } }, hasMore: true }],
    ['a wall', 'an HTML page', '<html>'],
    ['the liked posts', 'a record', { message: 'x' }],
    ['the liked posts', 'posts without ids', [{ content: 'x' }]],
    ['the blocked users', 'null', null],
    ['the verification requests', 'a text', 'nope'],
    ['the verified users', 'an empty body', ''],
    ['the staff', 'a record for the list', { moderators: [] }],
    ['the reports', 'a record', { reports: [] }],
    ['the reports', 'rows without ids', [{ reason: 'spam' }]],
    // These used to read as a person without an id: a profile page with "@" and no posts.
    ['a person by name', 'an HTML page', '<html>'],
    ['a person by name', 'an empty body', ''],
    ['a person by name', 'a list', [{ _id: 'u1', username: 'anna' }]],
    ['a person by name', 'a record without id', { username: 'anna', name: 'Анна' }],
    ['a person by id', 'a null id', { _id: null, username: 'anna' }],
    ['a person by id', 'null', null],
  ])('%s: %s', async (read, _shape, data) => {
    answer(data);
    // The promise is handed to expect without being awaited first, so that `rejects` can inspect
    // the error. A read that resolves, even with an empty value, fails the row.
    await expect(reads[read]()).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  // The other side of the boundary, where strictness must stop. One usable count is enough: with
  // totalUsers 7 and totalPosts '9' the result is { totalUsers: 7 }, the text being dropped and
  // not converted. Likewise one person with an id saves the list [{ _id: 'a' }, {}], whereas the
  // list made up of id-less people is refused above. An empty list is a real answer.
  it.each<[keyof typeof reads, unknown, unknown]>([
    ['the statistics', { totalUsers: 0, onlineUsers: 2, x: 1 }, { totalUsers: 0, onlineUsers: 2 }],
    ['the statistics', { totalUsers: 7, totalPosts: '9' }, { totalUsers: 7 }],
    ['the people followed', { users: [], page: 1, hasMore: false }, []],
    ['the people followed', [], []],
    ['the people followed', { users: [{ _id: 'a' }, {}], page: 1 }, [{ _id: 'a' }]],
    ['a person by name', { id: 'u1', username: 'anna' }, { _id: 'u1', id: 'u1', username: 'anna' }],
  ])('%s: a sound answer %j still reads', async (read, data, expected) => {
    answer(data);
    // toEqual fails on additional defined keys, so the first row also proves that the unknown key
    // `x` is left out of the statistics.
    await expect(reads[read]()).resolves.toEqual(expected);
  });
});

describe('list rows that name no record are left out, and a record listed twice is kept once', () => {
  // Rows are keyed and acted on by their id: fields missing, null ids and a repeated page all reach these lists.
  const rows = (key: '_id' | 'id') => [
    { [key]: 'a' },
    {},
    { [key]: null },
    { [key]: '' },
    { [key]: 'a' },
    { [key]: 7 },
  ];
  // The calls reduce their results to ids, so that lists of different record types can share one
  // expectation. Tracks are sent and read by `id`. The people found are sent with `id` but read by
  // `_id`, so that row also depends on the id being copied across.
  it.each([
    [
      'notifications',
      () => notificationsApi.getMine().then((a) => a.notifications.map((n) => n._id)),
      {
        notifications: rows('_id'),
      },
    ],
    [
      'login sessions',
      () => authApi.getSessions().then((a) => a.sessions.map((s) => s._id)),
      { sessions: rows('_id') },
    ],
    ['tracks named by id', () => musicApi.getChart().then((a) => a.tracks.map((t) => t.id)), { tracks: rows('id') }],
    ['feed posts', () => postsApi.getFeed().then((p) => p.posts?.map((post) => post._id)), { posts: rows('_id') }],
    ['liked posts', () => usersApi.getLikedPosts('u').then((list) => list.map((post) => post._id)), rows('_id')],
    [
      "a post's comments",
      () => postsApi.getById('p').then((post) => post.comments?.map((c) => c._id)),
      {
        _id: 'p',
        comments: rows('_id'),
      },
    ],
    ['people found', () => usersApi.search('an').then((list) => list.map((user) => user._id)), rows('id')],
    ['blocked users', () => adminApi.getBlockedUsers().then((list) => list.map((user) => user._id)), rows('_id')],
    ['reports', () => adminApi.getReports().then((list) => list.map((report) => report._id)), rows('_id')],
  ])('%s', async (_name, call, data) => {
    answer(data);
    // Of the six rows, the one without a key, the null and the empty text name nothing, and the
    // second 'a' repeats the first, which leaves 'a' and 7 in their original order. String() lets
    // the numeric id pass whether it comes back as a number or as text. If an optional list were
    // missing, the chain would give undefined and the comparison would fail.
    expect((await call())?.map(String)).toEqual(['a', '7']);
  });
});

describe('records keep their shape', () => {
  // Repairs reach the comments and the reposted post, not just the top level. The likes of c1 go
  // from 'x' to [], the null comment is dropped, and the null images of p0 become []. Lists that
  // p1 does not have, such as its own images, must not be added.
  it('a post repairs broken lists deep down and leaves the rest alone', async () => {
    answer({
      _id: 'p1',
      content: 'x',
      likesCount: 2,
      comments: [{ _id: 'c1', likes: 'x', text: 't' }, null],
      repost: { _id: 'p0', images: null, image: '/u/a.jpg' },
    });
    expect(await postsApi.getById('p1')).toEqual({
      _id: 'p1',
      content: 'x',
      likesCount: 2,
      comments: [{ _id: 'c1', likes: [], text: 't' }],
      repost: { _id: 'p0', images: [], image: '/u/a.jpg' },
    });
  });

  // Absent and malformed are different cases. A caller that spreads the answer over its own copy
  // would wipe a known list if an absent one came back as [].
  it('lists a record simply lacks stay absent, so merging callers keep theirs', async () => {
    answer({ _id: 'u1', name: 'Анна' });
    expect(await usersApi.updateProfile({ name: 'Анна' })).toEqual({ _id: 'u1', name: 'Анна' });
    // Here the keys are present but hold an object and null, so both become []. The count of 5
    // stays as sent and is not recomputed from the emptied list.
    answer({ _id: 'u1', following: { a: 1 }, followers: null, followersCount: 5 });
    expect(await usersApi.getById('u1')).toEqual({ _id: 'u1', following: [], followers: [], followersCount: 5 });
  });

  it('answers with two possible shapes keep the one the server chose', async () => {
    answer([{ _id: 'p1' }, null]);
    // A bare array comes back as a bare array without its null entry, and the page below stays a
    // page with its hasMore. Callers therefore have to handle both forms.
    expect(await usersApi.getPosts('u')).toEqual([{ _id: 'p1' }]);
    answer({ posts: [{ _id: 'p2' }], hasMore: false });
    expect(await usersApi.getPosts('u')).toEqual({ posts: [{ _id: 'p2' }], hasMore: false });
    answer([{ _id: 'p3' }]);
    expect(await recoApi.getSimilar('p')).toEqual([{ _id: 'p3' }]);
    answer({ items: [{ user: { _id: 'u2' } }] });
    expect(await recoApi.getPeople()).toEqual({ items: [{ user: { _id: 'u2' } }] });
  });

  it('sign-in answers repair the user they carry; the exchange keeps its status', async () => {
    answer({ token: 't', user: { _id: 'u1', following: 'x' } });
    // The login body is irrelevant because the handler ignores the request, hence the cast.
    expect(await postLogin({} as never)).toEqual({ token: 't', user: { _id: 'u1', following: [] } });
    answer({ pending: true }, 202);
    // The HTTP status is part of this result, next to the data, so a 202 with `pending` can be
    // told apart from a finished sign-in.
    expect(await postGoogleExchange('s')).toEqual({ status: 202, data: { pending: true } });
  });
});

describe('ids read once', () => {
  // When a record has just `id`, its value is copied to `_id` and `id` stays in place. This
  // applies to the post, its author, its wall owner, its comments with their authors, and the
  // reposted post with its author. A wall owner given as the text 'u2' is not a record and passes
  // through unchanged.
  it.each([
    ['a post named by id only', { id: 'p1', content: 'x' }, { id: 'p1', _id: 'p1', content: 'x' }],
    [
      'its author and wall owner named by id, and a source post too',
      { _id: 'p1', author: { id: 'u1' }, wallOwner: { id: 'u2' }, repost: { id: 'p0', author: { id: 'u3' } } },
      {
        _id: 'p1',
        author: { id: 'u1', _id: 'u1' },
        wallOwner: { id: 'u2', _id: 'u2' },
        repost: { id: 'p0', _id: 'p0', author: { id: 'u3', _id: 'u3' } },
      },
    ],
    ['a wall owner sent as a bare id stays an id', { _id: 'p1', wallOwner: 'u2' }, { _id: 'p1', wallOwner: 'u2' }],
    [
      'comments and their authors',
      { _id: 'p1', comments: [{ id: 'c1', author: { id: 'u1' } }] },
      { _id: 'p1', comments: [{ id: 'c1', _id: 'c1', author: { id: 'u1', _id: 'u1' } }] },
    ],
  ])('%s', async (_label, data, expected) => {
    answer(data);
    expect(await postsApi.getById('p1')).toEqual(expected);
  });

  it('names a signed-in user by _id when the answer says id', async () => {
    answer({ token: 't', user: { id: 'u1', username: 'anna' } });
    // The sign-in path has to do the same copying as the post reads, since its user arrives nested
    // beside the token.
    expect((await postLogin({} as never)).user).toEqual({ id: 'u1', _id: 'u1', username: 'anna' });
  });
});

/*
 * Pins down the HTTP request that each API operation sends. A table pairs a call with the method,
 * path, query, body, form or headers it must produce; the runner makes the call against a fake
 * client, takes the single request recorded there and compares it piece by piece. A second test
 * derives the operation names from the live API objects and checks them against the row titles, so
 * an operation without a row fails. The last one checks that unusable path values stop a call
 * before it sends anything. Answers are not examined here, and the fake is renewed for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiRequest } from '../apiClient.fake';
import type { Track } from '../types';
import { adminApi } from './admin';
import { authApi } from './auth';
import { musicApi } from './music';
import { notificationsApi } from './notifications';
import { InvalidPathSegmentError } from './path';
import { MalformedAnswerError } from './read';
import { buildPostEditForm, buildPostForm, postsApi } from './posts';
import { recoApi } from './reco';
import * as signIn from './signIn';
import { usersApi } from './users';

/**
 * Holds the fake of the running test. The table rows do not touch it; the runner reads its
 * recorded requests after a call.
 */
let api: FakeApi;
// The runner expects exactly one recorded request, so requests from an earlier row must not be in
// the list. A new fake per test takes care of that.
beforeEach(() => {
  api = installFakeApi();
});
// `api` is read when the test ends, so the fake that gets undone is the one this test installed.
afterEach(() => api.restore());

// Values that would reach other API paths if they were inserted as they are.
const P = '..%2F..%2Fadmin';
/**
 * Encoded, this becomes c%2F..%2F1%3Fx%3D1. Unencoded, the slashes and dots would climb to another
 * path and the question mark would start a query.
 */
const C = 'c/../1?x=1';
/**
 * A raw # would begin the URL fragment, which is not sent, so the request would go to user "u".
 * Encoded it is u%231.
 */
const U = 'u#1';
const S = 's 1&';
/**
 * Placed raw in /admin/change-requests/../reports/approve, the dots would cancel the segment
 * before them and give /admin/reports/approve. Encoded, the value is ..%2Freports and stays one
 * segment.
 */
const R = '../reports';
/**
 * The expected paths are built with the standard function and not with the project's own path
 * helper, so a mistake in that helper cannot hide on both sides of the comparison.
 */
const enc = encodeURIComponent;

/**
 * The bytes do not matter, because files are compared by field and name alone. Give two files in
 * one row different names, or a swap between them would go unnoticed.
 */
const file = (name: string) => new File(['bytes'], name, { type: 'image/png' });
/**
 * The same object goes into the calls and the expectations. In forms it is compared as JSON text,
 * where key order counts, so build the expected text from this constant and not from a retyped
 * copy.
 */
const track: Track = { id: 42, title: 'Песня', artist: { name: 'Группа' }, preview: 'https://cdn.example/p.mp3' };
/**
 * Two spaces, 1200 letters, two spaces. The report row expects 1000 letters, which holds only if
 * the text is trimmed before it is cut: cutting first would keep two spaces and 998 letters, and
 * trimming would then leave 998.
 */
const longText = `  ${'я'.repeat(1200)}  `;
/**
 * The empty strings are deliberate test data. The expected body is this same object, so an
 * operation that left blank fields out would fail its row.
 */
const loginBody = {
  login: 'anna',
  password: 'pw',
  captchaToken: '',
  captchaAnswer: '',
  turnstileToken: 'ts',
  emailCodeToken: '',
  emailCode: '',
};
/**
 * The spread copies the login body, so the deletion below does not affect the object used by the
 * login row.
 */
const registerBody = { ...loginBody, username: 'anna', email: 'a@halvik.example' };
// Registration is sent without `login`. The cast is there because TypeScript allows `delete` only
// on optional properties; the declared type of registerBody still lists the key although the
// object no longer has it. This runs while the module loads, before the table is built.
delete (registerBody as Partial<typeof registerBody>).login;

/**
 * Describes the request a row must produce. A missing query means that no query parameters are
 * allowed, not that they go unchecked. When `form` is set it is compared in place of `body`.
 * Headers are checked by name, and a value of undefined demands that the header be absent.
 */
interface Expected {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  form?: Array<[string, string]>;
  headers?: Record<string, string | undefined>;
}

const get = (path: string, query: Record<string, string> = {}): Expected => ({ method: 'GET', path, query });
/**
 * Leaving out the body expects a request whose body is undefined, which differs from {}. The
 * operations with an optional reason show the second case: without a reason they still send an
 * empty object.
 */
const post = (path: string, body?: unknown): Expected => ({ method: 'POST', path, body });
const put = (path: string, body?: unknown): Expected => ({ method: 'PUT', path, body });
const del = (path: string): Expected => ({ method: 'DELETE', path });
/**
 * Fields are a list of pairs and not a record, because a form may repeat a name, as with two
 * `images` entries, and their order is compared too.
 */
const form = (method: string, path: string, fields: Array<[string, string]>): Expected => ({
  method,
  path,
  form: fields,
});

/** Form entries with files written as "file:<name>". */
function formFields(request: FakeApiRequest): Array<[string, string]> | null {
  // Turns files into short texts so that whole forms can be compared as plain data: a File named
  // a.png under `images` becomes ['images', 'file:a.png']. A request without a form gives null,
  // which cannot equal an expected list.
  return request.form?.map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]) ?? null;
}

/**
 * A row is a title, a call wrapped in a function and the expected request. The wrapper delays the
 * call until the test's fake is installed. The title is more than a label: its part before the
 * first space or bracket must be the exact operation name, because the coverage test reads it.
 * Several rows may cover one operation, typically one with its defaults and others with optional
 * arguments or with text that must be trimmed or cut. For instance, 999 letters followed by an
 * emoji are expected as 999 letters, since a cut at 1000 would split the emoji's two code units.
 */
const catalogue: Array<[string, () => Promise<unknown>, Expected]> = [
  // posts
  ['postsApi.getFeed()', () => postsApi.getFeed(), get('/posts', { page: '1', limit: '10' })],
  ['postsApi.getFeed(2, 12)', () => postsApi.getFeed(2, 12), get('/posts', { page: '2', limit: '12' })],
  ['postsApi.getMyFeed()', () => postsApi.getMyFeed(), get('/posts/feed', { page: '1', limit: '10' })],
  [
    'postsApi.getFriendsFeed(3)',
    () => postsApi.getFriendsFeed(3),
    get('/posts/feed/friends', { page: '3', limit: '10' }),
  ],
  ['postsApi.getRecommended()', () => postsApi.getRecommended(), get('/posts/recommended', { page: '1' })],
  ['postsApi.getById', () => postsApi.getById(P), get(`/posts/${enc(P)}`)],
  ['postsApi.trackView (guest)', () => postsApi.trackView(P), post(`/posts/${enc(P)}/view`, { viewerId: '' })],
  ['postsApi.trackView', () => postsApi.trackView(P, 'g-1'), post(`/posts/${enc(P)}/view`, { viewerId: 'g-1' })],
  [
    'postsApi.create (everything)',
    () =>
      postsApi.create(
        buildPostForm({
          content: 'Привет',
          images: [file('a.png'), file('b.png')],
          music: track,
          friendsOnly: true,
          wallOwner: 'w1',
        }),
      ),
    form('POST', '/posts', [
      ['content', 'Привет'],
      ['images', 'file:a.png'],
      ['images', 'file:b.png'],
      ['music', JSON.stringify(track)],
      ['audience', 'friends'],
      ['wallOwner', 'w1'],
    ]),
  ],
  [
    'postsApi.create (text only: no music, audience or wall)',
    () => postsApi.create(buildPostForm({ content: 'x', images: [], music: null, friendsOnly: false, wallOwner: '' })),
    form('POST', '/posts', [['content', 'x']]),
  ],
  [
    'postsApi.create (create page: one image)',
    () => postsApi.create(buildPostForm({ content: 'x', image: file('one.png') })),
    form('POST', '/posts', [
      ['content', 'x'],
      ['image', 'file:one.png'],
    ]),
  ],
  [
    'postsApi.update (track removed)',
    () =>
      postsApi.update(
        P,
        buildPostEditForm({
          content: 'y',
          existingImages: ['/u/b.jpg', 'https://cdn/a.jpg'],
          images: [file('n.png')],
          music: null,
        }),
      ),
    form('PUT', `/posts/${enc(P)}`, [
      ['content', 'y'],
      ['existingImages', '["/u/b.jpg","https://cdn/a.jpg"]'],
      ['images', 'file:n.png'],
      ['music', ''],
    ]),
  ],
  [
    'postsApi.update (track kept)',
    () => postsApi.update(P, buildPostEditForm({ content: 'y', existingImages: [], music: track })),
    form('PUT', `/posts/${enc(P)}`, [
      ['content', 'y'],
      ['existingImages', '[]'],
      ['music', JSON.stringify(track)],
    ]),
  ],
  ['postsApi.delete', () => postsApi.delete(P), del(`/posts/${enc(P)}`)],
  ['postsApi.togglePin', () => postsApi.togglePin(P), post(`/posts/${enc(P)}/pin`)],
  ['postsApi.like', () => postsApi.like(P), post(`/posts/${enc(P)}/like`)],
  ['postsApi.repost()', () => postsApi.repost(P), post(`/posts/${enc(P)}/repost`, { content: '' })],
  [
    'postsApi.repost (trimmed)',
    () => postsApi.repost(P, '  Смотрите  '),
    post(`/posts/${enc(P)}/repost`, { content: 'Смотрите' }),
  ],
  ['postsApi.notInterested', () => postsApi.notInterested(P), post(`/posts/${enc(P)}/not-interested`)],
  [
    'postsApi.report()',
    () => postsApi.report(P, 'Другое'),
    post(`/posts/${enc(P)}/report`, { reason: 'Другое', text: '' }),
  ],
  [
    'postsApi.report (trimmed, at most 1000)',
    () => postsApi.report(P, 'Спам или нежелательный контент', longText),
    post(`/posts/${enc(P)}/report`, { reason: 'Спам или нежелательный контент', text: 'я'.repeat(1000) }),
  ],
  [
    'postsApi.report (the cut keeps emoji whole)',
    () => postsApi.report(P, 'Другое', `${'я'.repeat(999)}😀`),
    post(`/posts/${enc(P)}/report`, { reason: 'Другое', text: 'я'.repeat(999) }),
  ],
  [
    'postsApi.addComment (no text)',
    () => postsApi.addComment(P, ''),
    form('POST', `/posts/${enc(P)}/comments`, [['text', '']]),
  ],
  [
    'postsApi.addComment (reply with image)',
    () => postsApi.addComment(P, ' Ответ ', 'c1', file('c.png')),
    form('POST', `/posts/${enc(P)}/comments`, [
      ['text', 'Ответ'],
      ['parentId', 'c1'],
      ['image', 'file:c.png'],
    ]),
  ],
  ['postsApi.likeComment', () => postsApi.likeComment(P, C), post(`/posts/${enc(P)}/comments/${enc(C)}/like`)],
  ['postsApi.pinComment', () => postsApi.pinComment(P, C), post(`/posts/${enc(P)}/comments/${enc(C)}/pin`)],
  ['postsApi.deleteComment', () => postsApi.deleteComment(P, C), del(`/posts/${enc(P)}/comments/${enc(C)}`)],
  // reco
  ['recoApi.getPersonalFeed()', () => recoApi.getPersonalFeed(), get('/reco/feed', { page: '1', limit: '10' })],
  [
    'recoApi.getPersonalFeed (scope)',
    () => recoApi.getPersonalFeed(2, 12, 'friends'),
    get('/reco/feed', { page: '2', limit: '12', scope: 'friends' }),
  ],
  ['recoApi.getPeople()', () => recoApi.getPeople(), get('/reco/people', { limit: '12' })],
  ['recoApi.getPeople(5)', () => recoApi.getPeople(5), get('/reco/people', { limit: '5' })],
  ['recoApi.getSimilar', () => recoApi.getSimilar(P), get(`/reco/similar/${enc(P)}`, { limit: '6' })],
  // users
  ['usersApi.getAll', () => usersApi.getAll(), get('/users')],
  ['usersApi.getById', () => usersApi.getById(U), get(`/users/${enc(U)}`)],
  ['usersApi.getByUsername', () => usersApi.getByUsername('a/../b'), get(`/users/username/${enc('a/../b')}`)],
  ['usersApi.getPosts()', () => usersApi.getPosts(U), get(`/users/${enc(U)}/posts`, { page: '1', limit: '7' })],
  [
    'usersApi.getPosts (search, popular)',
    () => usersApi.getPosts(U, 2, 7, 'кот & пёс?', 'popular'),
    get(`/users/${enc(U)}/posts`, { page: '2', limit: '7', search: 'кот & пёс?', sort: 'popular' }),
  ],
  [
    'usersApi.getPosts (new sort)',
    () => usersApi.getPosts(U, 1, 7, '', 'new'),
    get(`/users/${enc(U)}/posts`, { page: '1', limit: '7' }),
  ],
  [
    'usersApi.getLikedPosts()',
    () => usersApi.getLikedPosts(U),
    get(`/users/${enc(U)}/liked`, { page: '1', limit: '7' }),
  ],
  ['usersApi.getPopular', () => usersApi.getPopular(), get('/users/popular')],
  [
    'usersApi.updateProfile (all fields)',
    () =>
      usersApi.updateProfile({
        name: '  Анна  ',
        username: 'anna',
        bio: '',
        privacy: { showSubscriptions: true, showLikes: false, allowWallPosts: true },
        security: { requireEmailCodeOnLogin: true },
        premiumNameColor: '',
      }),
    put('/users/profile', {
      name: 'Анна',
      username: 'anna',
      bio: '',
      privacy: { showSubscriptions: true, showLikes: false, allowWallPosts: true },
      security: { requireEmailCodeOnLogin: true },
      premiumNameColor: '',
    }),
  ],
  [
    'usersApi.updateProfile (registration: name alone)',
    () => usersApi.updateProfile({ name: ' Анна ' }),
    put('/users/profile', { name: 'Анна' }),
  ],
  [
    'usersApi.uploadAvatar',
    () => {
      // Unlike the post forms, this one is put together by the caller, who also picks the field
      // name. The row shows that the upload passes the form on with its `avatar` field intact.
      const body = new FormData();
      body.append('avatar', file('me.png'));
      return usersApi.uploadAvatar(body);
    },
    form('POST', '/users/avatar', [['avatar', 'file:me.png']]),
  ],
  [
    'usersApi.uploadBanner',
    () => {
      // The same arrangement for the banner, whose field name and path both differ from those of
      // the avatar, so a mix-up of the two uploads shows.
      const body = new FormData();
      body.append('banner', file('top.png'));
      return usersApi.uploadBanner(body);
    },
    form('POST', '/users/banner', [['banner', 'file:top.png']]),
  ],
  ['usersApi.follow', () => usersApi.follow(U), post(`/users/${enc(U)}/follow`)],
  ['usersApi.unfollow', () => usersApi.unfollow(U), post(`/users/${enc(U)}/unfollow`)],
  ['usersApi.isFollowing', () => usersApi.isFollowing(U), get(`/users/${enc(U)}/is-following`)],
  [
    'usersApi.getMyFollowing()',
    () => usersApi.getMyFollowing(),
    get('/users/me/following', { page: '1', limit: '12' }),
  ],
  [
    'usersApi.toggleModeratorPin',
    () => usersApi.toggleModeratorPin(true),
    post('/users/profile/pins/moderator/toggle', { equipped: true }),
  ],
  [
    'usersApi.toggleMorvid2010Pin',
    () => usersApi.toggleMorvid2010Pin(false),
    post('/users/profile/pins/morvid-2010/toggle', { equipped: false }),
  ],
  [
    'usersApi.togglePremiumPurchasePin',
    () => usersApi.togglePremiumPurchasePin(true),
    post('/users/profile/pins/premium-purchase/toggle', { equipped: true }),
  ],
  ['usersApi.search ("?" and "/")', () => usersApi.search('what?/x'), get('/users/search/what%3F%2Fx')],
  // auth
  [
    'authApi.changePassword',
    () => authApi.changePassword('old', 'new'),
    put('/auth/password', { currentPassword: 'old', newPassword: 'new' }),
  ],
  ['authApi.getSessions', () => authApi.getSessions(), get('/auth/sessions')],
  ['authApi.revokeSession', () => authApi.revokeSession(S), del(`/auth/sessions/${enc(S)}`)],
  ['authApi.deleteAccount', () => authApi.deleteAccount(), del('/auth/account')],
  ['authApi.restoreAccount', () => authApi.restoreAccount(), post('/auth/account/restore')],
  // sign-in requests
  ['fetchMe', () => signIn.fetchMe(), get('/auth/me')],
  ['postLogin', () => signIn.postLogin(loginBody), post('/auth/login', loginBody)],
  ['postRegister', () => signIn.postRegister(registerBody), post('/auth/register', registerBody)],
  [
    'postLogout (token given)',
    () => signIn.postLogout('tok-before-logout'),
    { ...post('/auth/logout'), headers: { authorization: 'Bearer tok-before-logout' } },
  ],
  [
    'postLogout (no token)',
    () => signIn.postLogout(''),
    { ...post('/auth/logout'), headers: { authorization: undefined } },
  ],
  ['postRestoreAccount', () => signIn.postRestoreAccount(), post('/auth/account/restore')],
  ['getGoogleConfig', () => signIn.getGoogleConfig(), get('/auth/google-config')],
  [
    'postGoogleCredential',
    () => signIn.postGoogleCredential('id-token'),
    post('/auth/google', { credential: 'id-token' }),
  ],
  ['getGoogleStart', () => signIn.getGoogleStart(), get('/auth/google/start')],
  ['postGoogleExchange', () => signIn.postGoogleExchange('st-1'), post('/auth/google/exchange', { state: 'st-1' })],
  [
    'requestEmailCode (registration)',
    () => signIn.requestEmailCode({ purpose: 'register', email: 'a@halvik.example', turnstileToken: 'ts' }),
    post('/auth/email-code/request', { purpose: 'register', email: 'a@halvik.example', turnstileToken: 'ts' }),
  ],
  [
    'requestEmailCode (login, absent fields left out)',
    () => signIn.requestEmailCode({ purpose: 'login', login: 'anna', emailCodeToken: 'ec-1', email: undefined }),
    post('/auth/email-code/request', { purpose: 'login', login: 'anna', emailCodeToken: 'ec-1' }),
  ],
  [
    'verifyEmailCode',
    () =>
      signIn.verifyEmailCode({
        emailCodeToken: 'ec-1',
        emailCode: '123456',
        email: 'a@halvik.example',
        purpose: 'register',
      }),
    post('/auth/email-code/verify', {
      emailCodeToken: 'ec-1',
      emailCode: '123456',
      email: 'a@halvik.example',
      purpose: 'register',
    }),
  ],
  // admin
  ['adminApi.getStats', () => adminApi.getStats(), get('/admin/stats')],
  ['adminApi.getVerificationRequests', () => adminApi.getVerificationRequests(), get('/admin/verification-requests')],
  [
    'adminApi.approveVerification',
    () => adminApi.approveVerification(R),
    post(`/admin/verification-requests/${enc(R)}/approve`),
  ],
  [
    'adminApi.rejectVerification',
    () => adminApi.rejectVerification(R),
    post(`/admin/verification-requests/${enc(R)}/reject`),
  ],
  ['adminApi.getVerifiedUsers', () => adminApi.getVerifiedUsers(), get('/admin/verified-users')],
  [
    'adminApi.removeVerification (no reason)',
    () => adminApi.removeVerification(U),
    post(`/admin/remove-verification/${enc(U)}`, {}),
  ],
  [
    'adminApi.removeVerification (blank reason)',
    () => adminApi.removeVerification(U, '  '),
    post(`/admin/remove-verification/${enc(U)}`, {}),
  ],
  [
    'adminApi.removeVerification',
    () => adminApi.removeVerification(U, 'Фейк'),
    post(`/admin/remove-verification/${enc(U)}`, { reason: 'Фейк' }),
  ],
  [
    'adminApi.grantVerification (no reason)',
    () => adminApi.grantVerification('anna'),
    post('/admin/grant-verification', { username: 'anna' }),
  ],
  [
    'adminApi.grantVerification',
    () => adminApi.grantVerification('anna', 'Автор'),
    post('/admin/grant-verification', { username: 'anna', reason: 'Автор' }),
  ],
  ['adminApi.getBlockedUsers', () => adminApi.getBlockedUsers(), get('/admin/blocked-users')],
  [
    'adminApi.blockUser',
    () => adminApi.blockUser('spam', 'Спам'),
    post('/admin/block-user', { username: 'spam', reason: 'Спам' }),
  ],
  ['adminApi.unblockUser (no reason)', () => adminApi.unblockUser(U), post(`/admin/unblock-user/${enc(U)}`, {})],
  [
    'adminApi.unblockUser',
    () => adminApi.unblockUser(U, 'Ошибка'),
    post(`/admin/unblock-user/${enc(U)}`, { reason: 'Ошибка' }),
  ],
  ['adminApi.getModerators', () => adminApi.getModerators(), get('/admin/moderators')],
  ['adminApi.grantAdmin', () => adminApi.grantAdmin('anna'), post('/admin/grant-admin', { username: 'anna' })],
  ['adminApi.revokeAdmin', () => adminApi.revokeAdmin(U), post(`/admin/revoke-admin/${enc(U)}`)],
  [
    'adminApi.grantModerator',
    () => adminApi.grantModerator('anna'),
    post('/admin/grant-moderator', { username: 'anna' }),
  ],
  ['adminApi.revokeModerator', () => adminApi.revokeModerator(U), post(`/admin/revoke-moderator/${enc(U)}`)],
  [
    'adminApi.changeEmail',
    () => adminApi.changeEmail('anna', 'n@halvik.example'),
    post('/admin/change-email', { username: 'anna', newEmail: 'n@halvik.example' }),
  ],
  [
    'adminApi.changePassword',
    () => adminApi.changePassword('anna', 'pw2'),
    post('/admin/change-password', { username: 'anna', newPassword: 'pw2' }),
  ],
  [
    'adminApi.createChangeRequest',
    () => adminApi.createChangeRequest('anna', 'email', 'n@halvik.example'),
    post('/admin/change-requests', { username: 'anna', type: 'email', value: 'n@halvik.example' }),
  ],
  ['adminApi.getChangeRequests', () => adminApi.getChangeRequests(), get('/admin/change-requests')],
  [
    'adminApi.approveChangeRequest',
    () => adminApi.approveChangeRequest(R),
    post(`/admin/change-requests/${enc(R)}/approve`),
  ],
  [
    'adminApi.rejectChangeRequest',
    () => adminApi.rejectChangeRequest(R),
    post(`/admin/change-requests/${enc(R)}/reject`),
  ],
  [
    'adminApi.requestVerification',
    () => adminApi.requestVerification('Я автор'),
    post('/admin/request-verification', { text: 'Я автор' }),
  ],
  ['adminApi.getMyVerificationStatus', () => adminApi.getMyVerificationStatus(), get('/admin/my-verification-status')],
  ['adminApi.getReports', () => adminApi.getReports(), get('/admin/reports')],
  [
    'adminApi.actOnReport',
    () => adminApi.actOnReport(R, 'remove'),
    post(`/admin/reports/${enc(R)}/action`, { action: 'remove' }),
  ],
  [
    'adminApi.resolvePostReport',
    () => adminApi.resolvePostReport(R, 'delete'),
    post(`/admin/change-requests/${enc(R)}/post-report`, { action: 'delete' }),
  ],
  ['adminApi.triggerWebUpdate', () => adminApi.triggerWebUpdate(), post('/admin/trigger-update', { platform: 'web' })],
  [
    'adminApi.triggerUpdate',
    () => adminApi.triggerUpdate('https://t.me/halvik/1', '1.2.0'),
    post('/admin/trigger-update', {
      platform: 'android',
      downloadUrl: 'https://t.me/halvik/1',
      targetVersion: '1.2.0',
    }),
  ],
  [
    'adminApi.resetUpdate',
    () => adminApi.resetUpdate('1.2.0'),
    post('/admin/reset-update', { targetVersion: '1.2.0' }),
  ],
  [
    'adminApi.getPendingUpdate',
    () => adminApi.getPendingUpdate('1.0.0 beta'),
    get('/admin/pending-update', { version: '1.0.0 beta' }),
  ],
  // notifications
  [
    'notificationsApi.getMine()',
    () => notificationsApi.getMine(),
    get('/notifications', { limit: '50', markRead: '0' }),
  ],
  [
    'notificationsApi.getMine (page marks read)',
    () => notificationsApi.getMine(50, true),
    get('/notifications', { limit: '50', markRead: '1' }),
  ],
  ['notificationsApi.markAllRead', () => notificationsApi.markAllRead(), post('/notifications/read-all')],
  ['notificationsApi.markRead', () => notificationsApi.markRead(R), post(`/notifications/${enc(R)}/read`)],
  [
    'notificationsApi.getPushPublicKey',
    () => notificationsApi.getPushPublicKey(),
    get('/notifications/push/public-key'),
  ],
  [
    'notificationsApi.subscribePush',
    () => notificationsApi.subscribePush({ endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }),
    post('/notifications/push/subscribe', {
      subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } },
    }),
  ],
  [
    'notificationsApi.unsubscribePush()',
    () => notificationsApi.unsubscribePush(),
    post('/notifications/push/unsubscribe', { endpoint: '' }),
  ],
  [
    'notificationsApi.unsubscribePush',
    () => notificationsApi.unsubscribePush('https://push.example/1'),
    post('/notifications/push/unsubscribe', { endpoint: 'https://push.example/1' }),
  ],
  [
    'notificationsApi.registerDeviceToken()',
    () => notificationsApi.registerDeviceToken('fcm-1'),
    post('/notifications/push/device-token', { token: 'fcm-1', platform: 'android' }),
  ],
  [
    'notificationsApi.unregisterDeviceToken',
    () => notificationsApi.unregisterDeviceToken('fcm-1'),
    post('/notifications/push/device-token/remove', { token: 'fcm-1' }),
  ],
  // music
  [
    'musicApi.search()',
    () => musicApi.search('рок & roll'),
    get('/music/search', { q: 'рок & roll', type: 'track', limit: '24' }),
  ],
  ['musicApi.getForYou()', () => musicApi.getForYou(), get('/music/for-you', { limit: '20' })],
  ['musicApi.getForYou(24)', () => musicApi.getForYou(24), get('/music/for-you', { limit: '24' })],
  ['musicApi.searchAll()', () => musicApi.searchAll('a/b'), get('/music/search-all', { q: 'a/b', limit: '10' })],
  ['musicApi.getChart()', () => musicApi.getChart(), get('/music/chart', { limit: '30' })],
  ['musicApi.getReleases()', () => musicApi.getReleases(), get('/music/releases', { limit: '12' })],
  ['musicApi.getGenres', () => musicApi.getGenres(), get('/music/genres')],
  ['musicApi.getWave()', () => musicApi.getWave(), get('/music/wave', { limit: '40' })],
  ['musicApi.getTrack', () => musicApi.getTrack(C), get(`/music/track/${enc(C)}`)],
  ['musicApi.getAlbum', () => musicApi.getAlbum(7), get('/music/album/7')],
  ['musicApi.getArtist', () => musicApi.getArtist(R), get(`/music/artist/${enc(R)}`)],
  ['musicApi.getLikes()', () => musicApi.getLikes(), get('/music/likes', { limit: '500' })],
  ['musicApi.likeTrack', () => musicApi.likeTrack(track), post('/music/likes', { track })],
  ['musicApi.unlikeTrack', () => musicApi.unlikeTrack(42), del('/music/likes/42')],
  ['musicApi.recordPlay', () => musicApi.recordPlay(track), post('/music/history', { track })],
  ['musicApi.getHistory()', () => musicApi.getHistory(), get('/music/history', { limit: '30' })],
];

describe('the REST catalogue', () => {
  // Each row becomes a test of its own, titled by its first column, so a failure names the
  // operation and the variant.
  it.each(catalogue)('%s', async (_name, call, expected) => {
    // What is checked is the request; the fake's empty answer is no post, statistics or page of people.
    await call().catch((err: unknown) => {
      // Reads that reject the fake's answer do so after sending, so their request is already
      // recorded and can be checked. Every other error is thrown again; swallowing it would hide,
      // for example, a refused path value behind a confusing count of zero requests.
      if (!(err instanceof MalformedAnswerError)) throw err;
    });
    // Exactly one, so an operation that sends a duplicate or an additional request fails even if
    // the first is right.
    expect(api.requests).toHaveLength(1);
    // The length check above guarantees the entry. The cast is for the type checker alone.
    const request = api.requests[0] as FakeApiRequest;
    expect(request.method).toBe(expected.method);
    expect(request.path).toBe(expected.path);
    // With {} as the default, rows for POST, PUT and DELETE also prove that nothing slipped into
    // the query. Expected values are texts, so a page of 2 is written '2'.
    expect(request.query).toEqual(expected.query ?? {});
    if (expected.form) {
      expect(formFields(request)).toEqual(expected.form);
    } else {
      // A row without an expected form must not have sent one, which catches an operation that
      // switches from JSON to form data.
      expect(request.form).toBeNull();
      // toEqual treats a key holding undefined like a missing key. A row such as the email code
      // request for login therefore depends on the recorded body for what it can show about absent
      // fields.
      expect(request.body).toEqual(expected.body);
    }
    // Headers beyond the listed ones are ignored. The logout rows use this: with a token the
    // header must be "Bearer tok-before-logout", and with an empty token authorization must be
    // undefined instead of "Bearer " with nothing after it.
    for (const [name, value] of Object.entries(expected.headers ?? {})) expect(request.headers[name]).toBe(value);
  });

  // Guards the table against falling behind the code: adding an operation to one of the families,
  // or a run-time export to the sign-in module, fails here until a row exists.
  it('every operation of every family is in the table', () => {
    // The shorthand keys supply the prefixes that row titles use, so they must match the title
    // text exactly. A new family has to be added to this object by hand, or its operations are not
    // looked at.
    const families = { postsApi, recoApi, usersApi, authApi, adminApi, notificationsApi, musicApi };
    // 'postsApi.getFeed(2, 12)' is cut at the bracket to postsApi.getFeed, and 'postLogout (no
    // token)' at the space to postLogout. The set merges the variants of one operation.
    const listed = new Set(catalogue.map(([name]) => name.split(/[ (]/)[0]));
    // Family operations get their prefix, while sign-in functions are listed by bare name, as in
    // their titles. The namespace import holds run-time exports, so types do not appear, but an
    // exported constant would also be asked for a row.
    const operations = [
      ...Object.entries(families).flatMap(([family, ops]) => Object.keys(ops).map((op) => `${family}.${op}`)),
      ...Object.keys(signIn),
    ];
    // Comparing the leftover names with an empty list makes a failure print the operations that
    // lack a row. The check runs one way and does not look for rows without an operation.
    expect(operations.filter((op) => !listed.has(op))).toEqual([]);
  });

  // Encoding cannot help with these three: encodeURIComponent leaves dots as they are, so '..'
  // would still climb a level, and an empty value would leave a path with no id in it. They have
  // to be refused outright.
  it.each(['', '.', '..'])('a path value %j is refused before anything is sent', async (value) => {
    // `rejects` needs a promise, so the refusal must arrive as a rejection. An operation that
    // threw before returning its promise would break the test at this point.
    await expect(postsApi.getById(value)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    await expect(adminApi.revokeAdmin(value)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    await expect(usersApi.getPosts(value)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    // Checked after all three calls, so it covers a read, an admin action and a paged list
    // together: none may have reached the client.
    expect(api.requests).toEqual([]);
  });
});

/*
 * Checks the functions that read a user record, giving them complete, partial, malformed and
 * absent records. The cases fix the order of the fallbacks and the default of each missing
 * setting, which the screens rely on instead of testing the fields themselves. Nothing is rendered
 * or mocked; each case is one input and its result.
 */
import { describe, expect, it } from 'vitest';
import {
  canPostOnWall,
  displayName,
  followerCount,
  followingCount,
  isMorvid2010Eligible,
  profilePath,
  readPrivacy,
  readSecurity,
  userHandle,
} from './userRecord';
import type { User } from '../core/types';

describe('names, handles and paths', () => {
  // A name of spaces counts as missing, and a record with neither field yields the fallback, just
  // as null does.
  it.each([
    [{ name: 'Аня', username: 'anya' }, 'Аня'],
    [{ name: '', username: 'anya' }, 'anya'],
    [{ name: '   ', username: 'anya' }, 'anya'],
    [{ username: 'anya' }, 'anya'],
    [{}, 'Пользователь'],
    [null, 'Пользователь'],
  ])('displayName(%j) with the fallback "Пользователь"', (user, expected) => {
    expect(displayName(user, 'Пользователь')).toBe(expected);
  });

  // Without a username the result is empty, not a lone "@".
  it('writes the handle', () => {
    expect(userHandle({ username: 'anya' })).toBe('@anya');
    expect(userHandle({})).toBe('');
  });

  // The username wins over the id, and an empty one counts as missing. Encoding turns "/" into
  // %2F, "?" into %3F and "#" into %23; the dots stay, but without a slash they cannot climb out
  // of the segment.
  it.each<[string, Parameters<typeof profilePath>[0], string]>([
    ['by username', { _id: 'u1', username: 'anya_2010' }, '/@anya_2010'],
    ['by id when the username is missing', { _id: 'u1' }, '/profile/u1'],
    ['by id when the username is empty', { id: 'u1', username: '' }, '/profile/u1'],
    ['nowhere without either', {}, ''],
    ['nowhere for no record', undefined, ''],
    ['a malformed username stays inside the profile route', { username: '../admin?x=1#y' }, '/@..%2Fadmin%3Fx%3D1%23y'],
    ['a malformed id stays inside its segment', { _id: '../admin' }, '/profile/..%2Fadmin'],
  ])('profile path %s', (_label, person, expected) => {
    expect(profilePath(person)).toBe(expected);
  });
});

describe('record readers with their defaults', () => {
  // The defaults differ: subscriptions and wall posts are on unless set to false, while likes and
  // the e-mail code are off unless set to true.
  it('fills missing privacy and security switches with the defaults', () => {
    expect(readPrivacy({})).toEqual({ showSubscriptions: true, showLikes: false, allowWallPosts: true });
    expect(readPrivacy(null)).toEqual({ showSubscriptions: true, showLikes: false, allowWallPosts: true });
    expect(readSecurity({})).toEqual({ requireEmailCodeOnLogin: false });
  });

  // Each value here is the opposite of its default, so a reader that ignored the record would fail
  // on every field.
  it('keeps the values that are set', () => {
    const user = {
      privacy: { showSubscriptions: false, showLikes: true, allowWallPosts: false },
      security: { requireEmailCodeOnLogin: true },
    };
    expect(readPrivacy(user)).toEqual({ showSubscriptions: false, showLikes: true, allowWallPosts: false });
    expect(readSecurity(user)).toEqual({ requireEmailCodeOnLogin: true });
  });

  // Only false forbids; an absent field must behave like true in both functions.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('canPostOnWall and anniversary eligibility with %s', (value, expected) => {
    expect(canPostOnWall({ canPostOnWall: value })).toBe(expected);
    expect(isMorvid2010Eligible({ morvid2010PinEligible: value })).toBe(expected);
  });
});

describe('follower and following counts', () => {
  // In the first row 7 wins over an empty list. The text '5' is not a number, and 'x' is not an
  // array although it has a length, so that row gives 0. A count of -3 is raised to 0, and 4.7 is
  // cut to 4.
  it.each<[string, Partial<User>, number, number]>([
    ['the counts win over the lists', { followersCount: 7, followers: [], followingCount: 2, following: [] }, 7, 2],
    ['absent counts fall back to the list lengths', { followers: ['a', 'b'], following: ['c'] }, 2, 1],
    ['neither count nor list', {}, 0, 0],
    [
      'a count that is not a number, and a list that is not a list',
      { followersCount: '5', followers: 'x', followingCount: null } as unknown as Partial<User>,
      0,
      0,
    ],
    ['a negative or fractional count', { followersCount: -3, followingCount: 4.7 }, 0, 4],
  ])('%s', (_name, user, followers, following) => {
    expect(followerCount(user)).toBe(followers);
    expect(followingCount(user)).toBe(following);
  });

  // A missing user must not throw: both the count and the list are then undefined, which ends at
  // 0.
  it('reads no user as zero', () => {
    expect(followerCount(null)).toBe(0);
    expect(followingCount(undefined)).toBe(0);
  });
});

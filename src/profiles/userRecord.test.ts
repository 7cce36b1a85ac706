import { describe, expect, it } from 'vitest';
import {
  canPostOnWall,
  displayName,
  followerCount,
  followingCount,
  isMorvid2010Eligible,
  isSameUser,
  listHasUser,
  normalizeUserId,
  profilePath,
  readPrivacy,
  readSecurity,
  userHandle,
} from './userRecord';
import type { User } from '../core/types';

const HEX = '65f1a2b3c4d5e6f708192a3b';

describe('normalizeUserId', () => {
  it.each<[string, unknown, string]>([
    ['a plain id', HEX, HEX],
    ['upper-case hex', HEX.toUpperCase(), HEX],
    ['spaces around', `  ${HEX}\n`, HEX],
    ['the first 24-hex run inside other text', `ObjectId("${HEX}")`, HEX],
    ['a longer hex run, cut to its first 24', `${HEX}ffff`, HEX],
    ['text without a hex run, trimmed and lower-cased', '  User-42 ', 'user-42'],
    ['a record with _id', { _id: HEX.toUpperCase() }, HEX],
    ['a record whose _id is empty falls to id', { _id: '  ', id: HEX }, HEX],
    ['_id wins over id', { _id: 'aaa', id: HEX }, 'aaa'],
    ['an object with its own text form', { toString: (): string => HEX }, HEX],
    ['a nested id object', { _id: { toString: (): string => HEX } }, HEX],
    ['a number', 42, '42'],
    ['a plain object without id', { name: 'x' }, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an empty string', '   ', ''],
  ])('%s', (_label, ref, expected) => {
    expect(normalizeUserId(ref)).toBe(expected);
  });
});

describe('isSameUser and list membership', () => {
  it('treats an id string and a record with the same id in upper case as one person', () => {
    expect(isSameUser(HEX, { _id: HEX.toUpperCase() })).toBe(true);
    expect(listHasUser([HEX.toUpperCase(), { _id: 'other' }], { id: HEX })).toBe(true);
  });

  it('never matches empty references, even with each other', () => {
    expect(isSameUser('', '')).toBe(false);
    expect(isSameUser({ name: 'a' }, { name: 'b' })).toBe(false);
    expect(isSameUser(null, undefined)).toBe(false);
    expect(listHasUser([{}, ''], {})).toBe(false);
  });

  it('tells different people apart and survives a list that is not a list', () => {
    expect(isSameUser(HEX, '65f1a2b3c4d5e6f708192a3c')).toBe(false);
    expect(listHasUser(undefined, HEX)).toBe(false);
  });
});

describe('names, handles and paths', () => {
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

  it('writes the handle and the profile path', () => {
    expect(userHandle({ username: 'anya' })).toBe('@anya');
    expect(userHandle({})).toBe('');
    expect(profilePath('anya_2010')).toBe('/@anya_2010');
  });

  it('keeps a malformed username inside the profile route', () => {
    expect(profilePath('../admin?x=1#y')).toBe('/@..%2Fadmin%3Fx%3D1%23y');
  });
});

describe('record readers with their defaults', () => {
  it('fills missing privacy and security switches with the defaults', () => {
    expect(readPrivacy({})).toEqual({ showSubscriptions: true, showLikes: false, allowWallPosts: true });
    expect(readPrivacy(null)).toEqual({ showSubscriptions: true, showLikes: false, allowWallPosts: true });
    expect(readSecurity({})).toEqual({ requireEmailCodeOnLogin: false });
  });

  it('keeps the values that are set', () => {
    const user = {
      privacy: { showSubscriptions: false, showLikes: true, allowWallPosts: false },
      security: { requireEmailCodeOnLogin: true },
    };
    expect(readPrivacy(user)).toEqual({ showSubscriptions: false, showLikes: true, allowWallPosts: false });
    expect(readSecurity(user)).toEqual({ requireEmailCodeOnLogin: true });
  });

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

  it('reads no user as zero', () => {
    expect(followerCount(null)).toBe(0);
    expect(followingCount(undefined)).toBe(0);
  });
});

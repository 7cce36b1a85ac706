/*
 * Checks how the viewer's `following` list is searched and rebuilt. The list may mix plain ids and
 * records, so the cases feed both shapes, in either letter case, and expect them to count as the
 * same person. Lookups go through `followsPerson`; changes go through `withFollowing`, whose added
 * record is also checked alone through `followEntry`.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../core/types';
import { followEntry, followsPerson, withFollowing } from './following';

const ANNA = { _id: 'a', username: 'anna', avatar: '/a.jpg', name: 'Анна', bio: 'x', isVerified: true };
const viewer: User = { _id: 'me', following: ['a', { _id: 'b', username: 'boris' }] };

describe('the viewer following list', () => {
  it.each([
    ['an id entry', 'a', true],
    ['a record entry', 'b', true],
    ['the id in upper case', 'B', true],
    ['someone else', 'c', false],
    ['an empty id', '', false],
  ])('finds %s', (_what, id, found) => {
    expect(followsPerson(viewer, id)).toBe(found);
  });

  // The last case gives a string where a list belongs. Its text equals the id asked for, yet it
  // must not count as a match.
  it.each([null, undefined, { _id: 'me' }, { _id: 'me', following: 'a' as unknown as [] }])(
    'finds nobody for %j',
    (who) => expect(followsPerson(who as User, 'a')).toBe(false),
  );

  it.each([
    ['every entry of the person goes on unfollow', viewer, 'b', false, ['a']],
    [
      'an id entry and a record entry of the same person go',
      { _id: 'me', following: ['b', { _id: 'B' }] },
      'b',
      false,
      [],
    ],
    ['an unfollow copes with a missing list', { _id: 'me' }, 'b', false, []],
    [
      'a follow replaces an earlier entry, last',
      viewer,
      'a',
      true,
      [
        { _id: 'b', username: 'boris' },
        { _id: 'a', isVerified: false },
      ],
    ],
    ['a follow on a missing list starts one', { _id: 'me' }, 'a', true, [{ _id: 'a', isVerified: false }]],
  ])('%s', (_what, before, id, following, after) => {
    // Taken before the call, so that the `toBe` below proves the viewer passed in still holds the
    // very same list (or still none) afterwards.
    const list = before.following;
    expect(withFollowing(before as User, { _id: id }, following).following).toEqual(after);
    expect(before.following).toBe(list);
  });

  // `ANNA` also carries a name and a bio, and `toEqual` fails if either one reaches the entry.
  it('keeps only the id, username, avatar and badge of the person, and leaves the rest of the viewer', () => {
    const next = withFollowing({ ...viewer, username: 'me' }, ANNA, true);
    expect(next.following?.at(-1)).toEqual({ _id: 'a', username: 'anna', avatar: '/a.jpg', isVerified: true });
    expect(next.username).toBe('me');
    expect(followEntry({ _id: 'x' })).toEqual({ _id: 'x', isVerified: false });
  });
});

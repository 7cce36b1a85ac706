/*
 * Checks the page's plain rules on small literal records: route lookup, wall paging and order,
 * displayed texts, the follow change and people lists. One helper builds a post from just the
 * fields a case depends on, and another reduces a list to its ids so that an expected order reads
 * as one array. Expected values are written out by hand, so a changed rule shows up as a concrete
 * difference.
 */
import { describe, expect, it } from 'vitest';
import type { Post, User } from '../../core/types';
import {
  applyFollow,
  insertAfterPinned,
  listEntries,
  postsCountText,
  profileLookup,
  registrationMonth,
  shareText,
  sortWall,
  updateWallPost,
  wallPage,
} from './profileRules';

/**
 * The cast lets a case leave out required fields, so a rule that starts reading another field may
 * meet undefined here.
 */
const post = (id: string, fields: Partial<Post> = {}): Post => ({ _id: id, ...fields }) as Post;
const ids = (posts: readonly Post[]) => posts.map((p) => p._id);

describe('route lookup', () => {
  it.each([
    [{ username: '@anna' }, { kind: 'username', key: 'anna' }],
    [{ username: 'someone' }, { kind: 'not-a-profile' }],
    [{ id: '64b000000000000000000001' }, { kind: 'id', key: '64b000000000000000000001' }],
  ])('%o → %o', (params, expected) => {
    // Compares the whole object, so the rejected path must also come back without a key.
    expect(profileLookup(params)).toEqual(expected);
  });
});

describe('wall pages', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => post(`p${i + 1}`));

  // With seven posts a page, page 2 ends at 14 and 20 > 14 leaves more. Page 3 ends at 21, so the
  // slice from 14 holds the last six posts and 20 > 21 is false.
  it.each([
    [1, 'p1', 'p7', true],
    [2, 'p8', 'p14', true],
    [3, 'p15', 'p20', false],
  ])('a plain list of 20: page %i holds %s…%s, more: %s', (page, first, last, more) => {
    const { posts, hasMore } = wallPage(twenty, page);
    expect([posts[0]?._id, posts.at(-1)?._id, hasMore]).toEqual([first, last, more]);
  });

  it('takes a page object as it is, and no hasMore means no more', () => {
    // Page 4 of a one-post array would be empty; the post survives because the page number is
    // ignored for a page object.
    expect(wallPage({ posts: [post('a')], hasMore: true }, 4)).toEqual({ posts: [post('a')], hasMore: true });
    expect(wallPage({}, 1)).toEqual({ posts: [], hasMore: false });
  });
});

describe('wall order', () => {
  it('puts pinned posts first, the later pin first, then newest; the id time stands in for a missing date', () => {
    // "d" has only pinnedAt, which is enough to count as pinned. "b" and "e" share a creation
    // time, so their ids decide.
    const list = [
      post('65000000aaaaaaaaaaaaaaaa'), // id time 2023-09-12
      post('b', { createdAt: '2024-01-02T00:00:00Z' }),
      post('c', { isPinned: true, pinnedAt: '2024-01-01T00:00:00Z', createdAt: '2020-01-01T00:00:00Z' }),
      post('d', { pinnedAt: '2024-02-01T00:00:00Z', createdAt: '2020-01-01T00:00:00Z' }),
      post('e', { createdAt: '2024-01-02T00:00:00Z' }),
    ];
    // "d" was pinned in February and "c" in January, so their equal creation dates don't matter.
    // "e" beats "b" as the greater id. The last post has no date: its id starts with hex 65000000,
    // or 1694498816 seconds, which is in September 2023.
    expect(ids(sortWall(list))).toEqual(['d', 'c', 'e', 'b', '65000000aaaaaaaaaaaaaaaa']);
  });

  it('a newly pinned post unpins the others and moves to the top', () => {
    const list = [
      post('old', { isPinned: true, pinnedAt: '2024-01-01T00:00:00Z', createdAt: '2023-01-01T00:00:00Z' }),
      post('x', { createdAt: '2024-03-01T00:00:00Z' }),
      post('y', { createdAt: '2024-02-01T00:00:00Z' }),
    ];
    const next = updateWallPost(
      list,
      post('y', { isPinned: true, pinnedAt: '2024-04-01T00:00:00Z', createdAt: '2024-02-01T00:00:00Z' }),
    );
    // Once unpinned, "old" is sorted by its creation date in 2023 and falls below "x" from March
    // 2024.
    expect(ids(next)).toEqual(['y', 'x', 'old']);
    // Both fields must be cleared, because a leftover pinnedAt alone still counts as a pin.
    expect(next[2]).toMatchObject({ isPinned: false, pinnedAt: null });
  });

  it('inserts a new post after the pinned ones, once', () => {
    const list = [post('pin', { isPinned: true }), post('a')];
    expect(ids(insertAfterPinned(list, post('new')))).toEqual(['pin', 'new', 'a']);
    // "a" is already listed, so the list keeps its length and order.
    expect(ids(insertAfterPinned(list, post('a')))).toEqual(['pin', 'a']);
  });
});

describe('texts', () => {
  // Russian plurals follow the last digit, as 21 and 22 show, except that numbers ending in 11 to
  // 14 take the "many" form, hence 11 and 111. A missing count reads as zero.
  it.each([
    [0, '0 постов'],
    [undefined, '0 постов'],
    [1, '1 пост'],
    [3, '3 поста'],
    [11, '11 постов'],
    [21, '21 пост'],
    [22, '22 поста'],
    [111, '111 постов'],
  ])('%s posts: %s', (count, text) => {
    expect(postsCountText(count)).toBe(text);
  });

  // The month is formatted in the local time zone; a date well inside April gives the same text
  // wherever the test runs.
  it.each([
    ['2026-04-10T12:00:00Z', 'апрель 2026'],
    ['not a date', 'дата неизвестна'],
    [undefined, 'дата неизвестна'],
  ])('registration %s: %s', (createdAt, text) => {
    expect(registrationMonth(createdAt)).toBe(text);
  });

  it('shares with the name in ASCII quotes and the address last', () => {
    expect(shareText('anna', 'http://x/@anna')).toBe(
      'Эй! Посмотри этот профиль пользователя "anna" в Halvik! http://x/@anna',
    );
  });
});

describe('the follow change', () => {
  // The id is upper case here and lower case in the profile's followers, so the unfollow case
  // passes only if ids are compared without regard to case.
  const viewer = { _id: 'ABCDEF0123456789ABCDEF01', id: 'ABCDEF0123456789ABCDEF01', following: ['x'] } as User;
  const profile = { _id: 'p1', username: 'p', followers: ['abcdef0123456789abcdef01'], followersCount: 1 } as User;

  it('unfollowing drops the viewer in any id case, counts down and leaves the viewer list without the person', () => {
    // The following list mixes a plain id and an object, and the person must be found in the
    // object form.
    const after = applyFollow({ profile, viewer: { ...viewer, following: ['x', { _id: 'p1' }] } }, false);
    expect(after.profile.followers).toEqual([]);
    expect(after.profile.followersCount).toBe(0);
    expect(after.viewer.following).toEqual(['x']);
  });

  it('following adds each side once, and a count it cannot trust becomes the list length', () => {
    // Without a numeric count there is nothing to add 1 to, so the result is the length of the new
    // follower list: one entry.
    const after = applyFollow({ profile: { ...profile, followersCount: undefined, followers: [] }, viewer }, true);
    expect(after.profile.followersCount).toBe(1);
    expect(after.viewer.following).toEqual([
      'x',
      expect.objectContaining({ _id: 'p1', username: 'p', isVerified: false }),
    ]);
  });
});

it('lists people newest first without gaps or blocked people', () => {
  // The null entry and the blocked "c" are dropped. "d" has no date, counts as time 0 and so comes
  // last.
  const list = [
    { _id: 'a', createdAt: '2024-01-01T00:00:00Z' },
    null,
    { _id: 'b', createdAt: '2025-01-01T00:00:00Z' },
    { _id: 'c', isBlocked: true },
    { _id: 'd' },
  ];
  expect(listEntries(list).map((p) => p._id)).toEqual(['b', 'a', 'd']);
});

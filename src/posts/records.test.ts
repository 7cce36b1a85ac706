/*
 * Pins how the shared helpers read post and comment records whose fields may be absent, empty or
 * of the wrong type. Most suites are tables of a few fields and the value expected from them.
 * Several rows guard pairs of helpers that differ on purpose, such as card likes against embed
 * likes, or the card's repost test against the post page's, so merging such a pair would fail
 * here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Post } from '../core/types';
import {
  authorAvatar,
  commentCount,
  commentText,
  cutText,
  embedLikeCount,
  isEdited,
  isFriendsOnly,
  isLikedByViewer,
  isPinned,
  isRepost,
  isRepostOnPostPage,
  isThreadLoaded,
  likeCount,
  postImages,
  postLink,
  repostCount,
  viewCount,
  wallOwnerId,
} from './records';

// Vitest hoists this call above the imports, so records already gets the stub when it loads. The
// stub leaves absolute web addresses alone and joins other paths to a test host with exactly one
// slash, which makes avatar results independent of the real configuration.
vi.mock('../core/config', () => ({
  resolveMediaUrl: (value: string | null | undefined) => {
    if (!value) return '';
    return /^https?:\/\//i.test(value) ? value : `https://media.test${value.startsWith('/') ? '' : '/'}${value}`;
  },
}));

/**
 * The fixed `_id` comes first in the spread, so a row can replace it.
 */
const post = (fields: Partial<Post> = {}): Post => ({ _id: 'p1', ...fields });
const VIEWER = '64b000000000000000000001';

describe('post images', () => {
  // Entries that aren't non-empty strings are filtered out before the fallback is chosen. That is
  // why a list holding just the number 7 counts as empty and gives way to the single `image`.
  it.each<[string, Partial<Post>, string[]]>([
    ['images when present', { images: ['/a.jpg', '/b.jpg'], image: '/old.jpg' }, ['/a.jpg', '/b.jpg']],
    ['the single image when images is empty', { images: [], image: '/old.jpg' }, ['/old.jpg']],
    ['the single image when images is missing', { image: '/old.jpg' }, ['/old.jpg']],
    ['none when both are missing', {}, []],
    ['no broken entries', { images: ['', null as unknown as string, '/a.jpg'] }, ['/a.jpg']],
    ['the single image when images holds only junk', { images: [7 as unknown as string], image: '/o.jpg' }, ['/o.jpg']],
    ['none when images is not a list', { images: 'x' as unknown as string[] }, []],
  ])('%s', (_label, fields, expected) => {
    expect(postImages(post(fields))).toEqual(expected);
  });
});

describe('flags', () => {
  // Either field is enough: a `pinnedAt` date pins the post even when `isPinned` is false, and the
  // flag does so without a date.
  it('counts a post as pinned by pinnedAt alone', () => {
    expect(isPinned(post({ isPinned: false, pinnedAt: '2026-01-01T00:00:00Z' }))).toBe(true);
    expect(isPinned(post({ isPinned: true }))).toBe(true);
    expect(isPinned(post({ isPinned: false, pinnedAt: null }))).toBe(false);
  });

  it('tells friends-only posts by audience "friends" only', () => {
    expect(isFriendsOnly(post({ audience: 'friends' }))).toBe(true);
    expect(isFriendsOnly(post({ audience: 'public' }))).toBe(false);
    expect(isFriendsOnly(post())).toBe(false);
  });

  // The two tests look at different fields: the card at the `isRepost` flag, the post page at
  // `repostOf` or `repost`. One record can therefore be a repost for one and not for the other.
  it('tells reposts the card way and the post page way', () => {
    const bySourceId = post({ repostOf: 'p0' });
    expect([isRepost(bySourceId), isRepostOnPostPage(bySourceId)]).toEqual([false, true]);
    const flagged = post({ isRepost: true });
    expect([isRepost(flagged), isRepostOnPostPage(flagged)]).toEqual([true, false]);
    expect(isRepostOnPostPage(post({ repost: post({ _id: 'p0' }) }))).toBe(true);
  });

  it('marks edited posts by editedAt', () => {
    expect(isEdited(post({ editedAt: '2026-03-05T14:07:00Z' }))).toBe(true);
    expect(isEdited(post())).toBe(false);
  });

  it('reads the wall owner as an id or a record', () => {
    expect(wallOwnerId(post({ wallOwner: 'u9' }))).toBe('u9');
    expect(wallOwnerId(post({ wallOwner: { _id: 'u9' } }))).toBe('u9');
    expect(wallOwnerId(post())).toBe('');
  });

  // An empty list alone doesn't tell a thread without comments from one not fetched yet;
  // `commentsLoaded` settles it.
  it('counts the thread as loaded by commentsLoaded or a non-empty list', () => {
    expect(isThreadLoaded(post({ commentsLoaded: true, comments: [] }))).toBe(true);
    expect(isThreadLoaded(post({ comments: [{ _id: 'c1' }] }))).toBe(true);
    expect(isThreadLoaded(post({ comments: [] }))).toBe(false);
  });
});

describe('liked by viewer', () => {
  // A boolean `isLiked` decides alone, even against the list. The list is searched just when the
  // flag is absent, and its entries may be bare ids or user records.
  it.each<[string, Partial<Post>, boolean]>([
    ['isLiked false wins over likes holding the viewer', { isLiked: false, likes: [VIEWER] }, false],
    ['isLiked true wins over an empty list', { isLiked: true, likes: [] }, true],
    ['a bare id in likes', { likes: ['other', VIEWER] }, true],
    ['a user record in likes', { likes: [{ _id: VIEWER, username: 'me' }] }, true],
    ['not in likes', { likes: ['other'] }, false],
    ['no likes at all', {}, false],
  ])('%s', (_label, fields, expected) => {
    expect(isLikedByViewer(post(fields), VIEWER)).toBe(expected);
  });

  // If empty ids were allowed to match, an entry without an id would make the post look liked to a
  // viewer who has none.
  it('never matches an empty viewer id against empty entries', () => {
    expect(isLikedByViewer(post({ likes: ['', {}] }), '')).toBe(false);
  });
});

describe('counters', () => {
  // Each row carries its own reader, since the counters treat zero differently. With `likesCount`
  // 0 and three likes the card shows 3, because zero sends it to the list, while the embed keeps a
  // count of 0. For views, 0 is a real answer and the list is used just when the count isn't a
  // finite number.
  it.each<[string, (p: Post) => number, Partial<Post>, number]>([
    ['card likes: the count when non-zero', likeCount, { likesCount: 7, likes: ['a'] }, 7],
    ['card likes: the list when the count is 0', likeCount, { likesCount: 0, likes: ['a', 'b', 'c'] }, 3],
    ['card likes: nothing gives 0', likeCount, {}, 0],
    ['embed likes: the count even when 0', embedLikeCount, { likesCount: 0, likes: ['a', 'b'] }, 0],
    ['embed likes: a missing count gives 0', embedLikeCount, { likes: ['a', 'b'] }, 0],
    ['comments: the count when non-zero', commentCount, { commentsCount: 5, comments: [] }, 5],
    ['comments: the list when the count is 0', commentCount, { commentsCount: 0, comments: [{ _id: 'c' }] }, 1],
    ['reposts: the count', repostCount, { repostsCount: 4, reposts: [1, 2] }, 4],
    ['reposts: no count gives 0 whatever the list', repostCount, { reposts: [1, 2] }, 0],
    ['views: the count', viewCount, { viewsCount: 0, viewers: [1] }, 0],
    ['views: the viewers list when the count is missing', viewCount, { viewers: [1, 2, 3, 4] }, 4],
    ['views: both missing gives 0', viewCount, {}, 0],
    ['views: a count of the wrong kind falls back', viewCount, { viewsCount: '9' as unknown as number }, 0],
  ])('%s', (_label, read, fields, expected) => {
    expect(read(post(fields))).toBe(expected);
  });
});

describe('author', () => {
  // The avatar path has no leading slash, so this also passes through the stub's joining branch.
  // The default is returned as it stands, without being resolved.
  it('resolves the avatar, else the default avatar', () => {
    expect(authorAvatar({ avatar: 'uploads/a.png' })).toBe('https://media.test/uploads/a.png');
    expect(authorAvatar({ avatar: '' })).toBe('/default-avatar.jpg');
    expect(authorAvatar(undefined)).toBe('/default-avatar.jpg');
  });

  it('builds post addresses and reads comment text of any kind', () => {
    expect(postLink('abc')).toBe('/post/abc');
    expect(commentText({ _id: 'c', text: 'привет' })).toBe('привет');
    expect(commentText({ _id: 'c', text: 12 as unknown as string })).toBe('');
  });
});

describe('cutText', () => {
  // Because `length` and cuts count units, a cut can fall between the two halves.
  const smile = '😀'; // two UTF-16 units

  // With a limit of 5, "abcd" plus an emoji would end on the emoji's first half, so the result is
  // the 4 units before it; "abc" plus an emoji fits exactly. In the last row the text is just 4
  // units long, yet its lone half still goes.
  it.each([
    ['a short text stays whole', 'abc', 5, 'abc'],
    ['exactly n units stay whole', 'abcde', 5, 'abcde'],
    ['a longer text is cut at n', 'abcdef', 5, 'abcde'],
    ['a cut inside an emoji backs off one unit', `abcd${smile}x`, 5, 'abcd'],
    ['a cut right after an emoji keeps it', `abc${smile}x`, 5, `abc${smile}`],
    ['a cut right before an emoji', `abcde${smile}`, 5, 'abcde'],
    ['zero gives nothing', 'abc', 0, ''],
    ['a half left dangling at the end goes', `abc${smile.charAt(0)}`, 5, 'abc'],
  ])('%s', (_label, text, n, expected) => {
    expect(cutText(text, n)).toBe(expected);
  });

  it('never leaves half a surrogate pair at the 400-unit cut', () => {
    // The emoji takes units 400 and 401, so a plain cut at 400 would keep its first half. Backing
    // off leaves the 399 letters.
    const text = 'а'.repeat(399) + smile + 'хвост';
    const cut = cutText(text, 400);
    expect(cut).toHaveLength(399);
    // Surrogates start at 0xD800, so a lower code proves the last unit is a whole character.
    expect(cut.charCodeAt(cut.length - 1)).toBeLessThan(0xd800);
  });
});

import { describe, expect, it } from 'vitest';
import type { Comment, Post, User } from '../../core/types';
import {
  buildThreads,
  COMMENT_TEXTS,
  commentImageRefusal,
  commentRights,
  commentTextRefusal,
  likedByPostAuthor,
  replyDisplay,
  sortComments,
  toggledLikes,
  withoutThreadOf,
} from './commentRules';
import { replyLine } from './replyLines';

const at = (minutes: number) => new Date(Date.UTC(2026, 11, 1, 12, minutes)).toISOString();
const c = (id: string, fields: Partial<Comment> = {}): Comment => ({ _id: id, text: id, createdAt: at(0), ...fields });
const ids = (list: readonly Comment[]) => list.map((comment) => comment._id);

describe('comment sort orders', () => {
  const list = [
    c('old-1like', { likes: ['u1'], createdAt: at(1) }),
    c('new-3likes', { likes: ['u1', 'u2', 'u3'], createdAt: at(9) }),
    c('old-3likes', { likes: ['u1', 'u2', 'u3'], createdAt: at(2) }),
    c('pinned-newest', { isPinned: true, createdAt: at(20), likes: 'nonsense' as unknown as [] }),
    c('no-time'),
    c(''),
  ];

  it.each([
    ['popular', ['pinned-newest', 'old-3likes', 'new-3likes', 'old-1like', 'no-time']],
    ['new', ['pinned-newest', 'new-3likes', 'old-3likes', 'old-1like', 'no-time']],
  ] as const)('%s keeps pinned comments first', (sort, expected) => {
    expect(ids(sortComments(list, sort))).toEqual(expected);
  });
});

describe('threads', () => {
  // Under top T: A and C answer T directly, B answers A.
  const thread = (sort: 'popular' | 'new', aFirst: boolean) => {
    const list = [
      c('T', { createdAt: at(0) }),
      c('A', { parentId: 'T', createdAt: at(aFirst ? 1 : 3) }),
      c('B', { parentId: 'A', createdAt: at(5) }),
      c('C', { parentId: 'T', createdAt: at(aFirst ? 3 : 1) }),
    ];
    return ids(buildThreads(sortComments(list, sort))[0]!.replies);
  };

  it.each([
    ['popular, A older', 'popular', true, ['A', 'B', 'C']],
    ['popular, C older', 'popular', false, ['C', 'A', 'B']],
    ['new, C newer', 'new', true, ['C', 'A', 'B']],
    ['new, A newer', 'new', false, ['A', 'B', 'C']],
  ] as const)('lists replies depth first (%s)', (_label, sort, aFirst, expected) => {
    expect(thread(sort, aFirst)).toEqual(expected);
  });

  it('leaves out comments of unknown parents and survives a parent loop', () => {
    const list = [c('T'), c('orphan', { parentId: 'gone' }), c('x', { parentId: 'y' }), c('y', { parentId: 'x' })];
    expect(buildThreads(list).map((t) => [t.comment._id, ids(t.replies)])).toEqual([['T', []]]);
  });

  it('deleting a comment removes every comment under it at any depth, and nothing else', () => {
    const list = [
      c('T'),
      c('A', { parentId: 'T' }),
      c('B', { parentId: 'A' }),
      c('D', { parentId: { _id: 'B' } as unknown as string }),
      c('other'),
      c('E', { parentId: 'other' }),
    ];
    expect(ids(withoutThreadOf(list, 'T'))).toEqual(['other', 'E']);
    expect(ids(withoutThreadOf(list, 'A'))).toEqual(['T', 'other', 'E']);
  });
});

describe('what a reply shows', () => {
  const top = c('T', { author: { _id: 'u1', username: 'user1' } });
  const reply = c('R', { parentId: 'T', text: '@user1 привет', author: { _id: 'u2', username: 'user2' } });

  it.each([
    ['a direct reply naming the author', reply, top, { marker: '', text: 'привет' }],
    [
      'a direct reply naming another person',
      { ...reply, text: '@user12 привет' },
      top,
      { marker: '', text: '@user12 привет' },
    ],
    ['a direct reply without a name', { ...reply, text: 'привет' }, top, { marker: '', text: 'привет' }],
    [
      'a reply to a reply',
      c('S', { parentId: 'R', text: '@user1 ок' }),
      reply,
      { marker: '@user2', text: '@user1 ок' },
    ],
    [
      'a reply to a reply whose author has no username',
      c('S', { parentId: 'R', text: 'ок' }),
      { ...reply, author: { _id: 'u2' } },
      { marker: '', text: 'ок' },
    ],
  ])('%s', (_label, comment, parent, expected) => {
    expect(replyDisplay(comment, parent, 'T')).toEqual(expected);
  });
});

describe('likes and rights', () => {
  it.each([
    ['adds the bare id', ['a'], ['a', 'me']],
    ['takes back an id', ['a', 'me'], ['a']],
    ['takes back a record of the reader', [{ _id: 'me' }, 'a'], ['a']],
    ['takes back a record with id', [{ id: 'me' }], []],
  ])('%s', (_label, likes, expected) => {
    expect(toggledLikes(c('x', { likes: likes as Comment['likes'] }), 'me')).toEqual(expected);
  });

  const post: Post = { _id: 'p', author: { _id: 'author' } };
  const user = (id: string): User => ({ _id: id, id });
  it.each([
    ['the post author on anyone’s comment', 'author', 'someone', { canDelete: true, canPin: true }],
    ['a comment author on their own', 'me', 'me', { canDelete: true, canPin: false }],
    ['a comment author on another’s', 'me', 'someone', { canDelete: false, canPin: false }],
  ])('%s', (_label, viewer, commentAuthor, expected) => {
    expect(commentRights(c('x', { author: { _id: commentAuthor } }), post, user(viewer))).toEqual(expected);
  });

  it('a guest may do neither, and the author’s like shows as such', () => {
    expect(commentRights(c('x', { author: { _id: 'author' } }), post, null)).toEqual({
      canDelete: false,
      canPin: false,
    });
    expect(likedByPostAuthor(c('x', { likes: [{ _id: 'author' }] }), post)).toBe(true);
    expect(likedByPostAuthor(c('x', { likes: ['other'] }), post)).toBe(false);
  });
});

describe('what a reader may send', () => {
  it.each([
    ['a PNG of 5 MB exactly', { type: 'image/png', size: 5 * 1024 * 1024 }, null],
    ['a picture of 6 MB', { type: 'image/jpeg', size: 6 * 1024 * 1024 }, COMMENT_TEXTS.imageTooBig],
    ['a text file', { type: 'text/plain', size: 10 }, COMMENT_TEXTS.onlyImages],
    ['a file without a type', { type: '', size: 10 }, COMMENT_TEXTS.onlyImages],
  ])('%s', (_label, file, expected) => {
    expect(commentImageRefusal(file)).toBe(expected);
  });

  it('refuses a text over 500 characters', () => {
    expect(commentTextRefusal('я'.repeat(500))).toBeNull();
    expect(commentTextRefusal('я'.repeat(501))).toBe('Комментарий слишком длинный (максимум 500 символов).');
  });
});

describe('reply lines', () => {
  const boxAt = (top: number, height = 28, left = 0) => ({ top, bottom: top + height, left, right: left + 28 });
  const reply = (top: number) => boxAt(top, 60, 0);

  it.each([
    ['the first reply without an avatar above', reply(100), boxAt(100), [], true, null],
    [
      'a later reply without a near avatar: a stub',
      reply(100),
      boxAt(100),
      [boxAt(0, 28, 200)],
      false,
      { top: -34, height: 14 },
    ],
    ['a gap under 28 px', reply(100), boxAt(100), [boxAt(80, 10)], false, null],
    [
      'a wide gap: 10 px below the upper avatar, the gap less 20',
      reply(100),
      boxAt(100),
      [boxAt(0)],
      false,
      { top: -62, height: 52 },
    ],
    ['a line cut to end 8 px above the reply', reply(60), boxAt(100), [boxAt(0)], false, { top: -22, height: 14 }],
    ['a line left under 6 px', reply(40), boxAt(110), [boxAt(0)], false, null],
  ])('%s', (_label, own, avatar, above, first, expected) => {
    expect(replyLine(own, avatar, above, first)).toEqual(expected);
  });
});

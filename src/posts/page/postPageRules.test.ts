/*
 * Pins the pure rules behind the tab title, the similar posts list and its tiles, using table rows
 * that each feed one record to one function. The records are built by a small factory, so a row
 * names just the fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import type { Post } from '../../core/types';
import { postTitle, similarList, tileAuthor, tileLikes, tileText } from './postPageRules';

const post = (fields: Partial<Post>): Post => ({ _id: 'p', ...fields });
/**
 * Holds 59 one-unit letters, one short of the title's limit of 60. Adding " b" gives 61 units, so
 * the cut keeps the space and trimEnd drops it. Adding two emoji gives 63, and a cut at 60 would
 * split the first one, so the title falls back to the 59 letters.
 */
const sixty = 'а'.repeat(59);

describe('the post page title', () => {
  it.each([
    ['no post yet', null, ''],
    [
      '61 characters: the first 60, trailing space dropped, "…" and the name',
      post({ content: `${sixty} b`, author: { _id: 'a', name: ' Анна ' } }),
      `${sixty}… - Анна`,
    ],
    [
      'white space runs become one space',
      post({ content: ' Привет,\n\n  мир ', author: { _id: 'a', name: 'Анна' } }),
      'Привет, мир - Анна',
    ],
    [
      'a blank name falls back to the username',
      post({ content: 'текст', author: { _id: 'a', name: '  ', username: 'anna' } }),
      'текст - anna',
    ],
    [
      'a repost with an empty comment',
      post({ content: '', repostOf: 'q', author: { _id: 'a', username: 'ivan' } }),
      'Репост - ivan',
    ],
    ['a picture post without text or author', post({ content: '   ' }), 'Пост'],
    ['never half an emoji at the cut', post({ content: `${sixty}😀😀` }), `${sixty}…`],
  ])('%s', (_label, value, expected) => {
    expect(postTitle(value)).toBe(expected);
  });
});

describe('similar posts', () => {
  // Eight is two more than the limit, so a result of six proves the cut.
  const posts = Array.from({ length: 8 }, (_, i) => post({ _id: `p${i}` }));

  it.each([
    ['an envelope', { posts }, 6],
    ['a bare list', posts, 6],
    ['a short list', { posts: posts.slice(0, 2) }, 2],
    ['nothing usable', { posts: 'x' as unknown as Post[] }, 0],
  ])('keeps at most six of %s', (_label, answer, count) => {
    expect(similarList(answer)).toHaveLength(count);
  });

  // The list wins here, so the first row gives 3; likeCount on the card would give 10 for the same
  // post.
  it.each([
    ['three listed likes win over the count', post({ likes: ['a', 'b', 'c'], likesCount: 10 }), 3],
    ['no list: the count', post({ likesCount: 10 }), 10],
    ['neither', post({}), 0],
  ])('tile likes: %s', (_label, value, expected) => {
    expect(tileLikes(value)).toBe(expected);
  });

  it('a tile without pictures shows the first 60 characters, and names a post without author', () => {
    expect(tileText(post({ content: 'я'.repeat(80) }))).toBe('я'.repeat(60));
    expect(tileAuthor(post({}))).toBe('Публикация');
    expect(tileAuthor(post({ author: { _id: 'a', username: 'anna' } }))).toBe('@anna');
  });
});

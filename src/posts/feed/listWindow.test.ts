import { describe, expect, it } from 'vitest';
import type { Post } from '../../core/types';
import { HOLD_FOCUSED_CARDS, offWindowRuns, pickRange, postSearchText, RUN_SIZE } from './listWindow';

const tall = (count: number, height = 100) => Array.from({ length: count }, () => height);

describe('pickRange', () => {
  it.each([
    { name: 'the cards reaching into the view', heights: tall(10), top: 150, bottom: 420, range: [1, 5] },
    { name: 'from the first card at the top', heights: tall(10), top: -500, bottom: 250, range: [0, 3] },
    { name: 'up to the last card at the end', heights: tall(10), top: 850, bottom: 2000, range: [8, 10] },
    { name: 'a card ending at the top is left out', heights: tall(10), top: 200, bottom: 300, range: [2, 3] },
    { name: 'one tall card covering the view', heights: [100, 5000, 100], top: 900, bottom: 1800, range: [1, 2] },
    { name: 'the last card when scrolled past the end', heights: tall(4), top: 900, bottom: 1500, range: [3, 4] },
    { name: 'nothing for no posts', heights: [], top: 0, bottom: 900, range: [0, 0] },
  ])('$name', ({ heights, top, bottom, range }) => {
    const { start, end } = pickRange(heights, top, bottom);
    expect([start, end]).toEqual(range);
  });

  it.each([
    { name: 'a focused card above is kept', held: 25, range: [25, 44] },
    { name: 'a focused card below is kept', held: 60, range: [40, 61] },
    { name: 'a focused card in the range changes nothing', held: 42, range: [40, 44] },
    { name: 'a focused card too far above is let go', held: 40 - HOLD_FOCUSED_CARDS - 1, range: [40, 44] },
    { name: 'a focused card too far below is let go', held: 44 + HOLD_FOCUSED_CARDS, range: [40, 44] },
  ])('$name', ({ held, range }) => {
    const { start, end } = pickRange(tall(100), 4000, 4400, held);
    expect([start, end]).toEqual(range);
  });
});

const post = (id: number, content: string, extra: Partial<Post> = {}): Post =>
  ({ _id: `p${id}`, content, author: { _id: `u${id}`, username: `user${id}`, name: `Автор ${id}` }, ...extra }) as Post;

describe('posts left out of the document', () => {
  it('cuts them at fixed run borders with their heights summed, so a run keeps its key as the window moves', () => {
    const posts = Array.from({ length: 30 }, (_, i) => post(i, `текст ${i}`));
    const heights = posts.map((_, i) => 100 + i);
    const runs = offWindowRuns(posts, heights, 5, 30, 0);
    expect(runs.map((run) => run.key)).toEqual(['0:5:12', '0:12:24', '0:24:30']);
    expect(runs[0]!.height).toBe(105 + 106 + 107 + 108 + 109 + 110 + 111);
    expect(runs.reduce((sum, run) => sum + run.height, 0)).toBe(heights.slice(5).reduce((a, b) => a + b, 0));
    expect(offWindowRuns(posts, heights, 12, 30, 0)[0]!.key).toBe(runs[1]!.key);
    expect(offWindowRuns(posts, heights, 12, 30, 1)[0]!.key).not.toBe(runs[1]!.key);
    expect(offWindowRuns(posts, heights, 4, 4, 0)).toEqual([]);
    expect(RUN_SIZE).toBe(12);
  });

  it('keeps the names and texts find-in-page looks for, the reposted post\u2019s too, and nothing else', () => {
    const source = post(2, 'исходный текст <b>');
    const repost = post(1, 'мой комментарий', { isRepost: true, repost: source });
    expect(postSearchText(repost)).toBe('Автор 1\nмой комментарий\nАвтор 2\nисходный текст <b>');
    expect(postSearchText(post(3, ''))).toBe('Автор 3');
    const runs = offWindowRuns([post(4, 'один'), post(5, 'два')], [10, 10], 0, 2, 0);
    expect(runs[0]!.text).toBe('Автор 4\nодин\n\nАвтор 5\nдва');
  });
});

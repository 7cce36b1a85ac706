/*
 * Checks the arithmetic that decides which feed cards are drawn and what stands in for the others.
 * pickRange turns card heights and a pixel span into a range, drawnStretches splits the list
 * around that range and the focused card, and offWindowRuns turns an undrawn stretch into keyed
 * blocks of height and text. Heights are passed in as plain numbers, so no case needs a page or a
 * layout.
 */
import { describe, expect, it } from 'vitest';
import type { Post } from '../../core/types';
import { drawnStretches, offWindowRuns, pickRange, postSearchText, RUN_LINE_PX, RUN_SIZE } from './listWindow';

const tall = (count: number, height = 100) => Array.from({ length: count }, () => height);

describe('pickRange', () => {
  // With 100px cards and a view of 150 to 420, card 1 is the first to end below 150, and card 5,
  // starting at 500, is the first to start past 420, hence [1, 5). Scrolled past the end, no card
  // matches, so both ends stay at 4 and are pulled back to [3, 4).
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
});

describe('drawnStretches', () => {
  const d = (from: number, to: number) => ({ from, to, drawn: true });
  const o = (from: number, to: number) => ({ from, to, drawn: false });
  it.each([
    { name: 'the range between the posts left out', held: -1, parts: [o(0, 40), d(40, 44), o(44, 100)] },
    {
      name: 'a focused card far above stays drawn alone',
      held: 2,
      parts: [o(0, 2), d(2, 3), o(3, 40), d(40, 44), o(44, 100)],
    },
    {
      name: 'a focused card far below stays drawn alone',
      held: 90,
      parts: [o(0, 40), d(40, 44), o(44, 90), d(90, 91), o(91, 100)],
    },
    { name: 'a focused card in the range changes nothing', held: 42, parts: [o(0, 40), d(40, 44), o(44, 100)] },
    { name: 'the first and the last posts focused', held: 0, parts: [d(0, 1), o(1, 40), d(40, 44), o(44, 100)] },
    { name: 'the last post focused', held: 99, parts: [o(0, 40), d(40, 44), o(44, 99), d(99, 100)] },
  ])('$name', ({ held, parts }) => {
    // Empty stretches are dropped: with post 0 held there is no [0, 0) part before it, and with
    // post 99 held none after it.
    expect(drawnStretches(100, 40, 44, held)).toEqual(parts);
  });
  it('draws everything when the range is the whole list', () => {
    expect(drawnStretches(5, 0, 5, 3)).toEqual([d(0, 5)]);
  });
});

/**
 * The cast lets a partial record stand as a Post; the id is repeated in the author's name so each
 * expected text shows whose it is.
 */
const post = (id: number, content: string, extra: Partial<Post> = {}): Post =>
  ({ _id: `p${id}`, content, author: { _id: `u${id}`, username: `user${id}`, name: `Автор ${id}` }, ...extra }) as Post;

describe('posts left out of the document', () => {
  it('cuts them at fixed run borders with their heights summed, so a run keeps its key as the window moves', () => {
    const posts = Array.from({ length: 30 }, (_, i) => post(i, `текст ${i}`));
    const heights = posts.map((_, i) => 100 + i);
    const runs = offWindowRuns(posts, heights, 5, 30, 0);
    // From 5 the next multiple of 12 is 12, then 24, and the last run is cut short at 30. A key is
    // generation, start and end.
    expect(runs.map((run) => run.key)).toEqual(['0:5:12', '0:12:24', '0:24:30']);
    expect(runs[0]!.height).toBe(105 + 106 + 107 + 108 + 109 + 110 + 111);
    expect(runs.reduce((sum, run) => sum + run.height, 0)).toBe(heights.slice(5).reduce((a, b) => a + b, 0));
    expect(offWindowRuns(posts, heights, 12, 30, 0)[0]!.key).toBe(runs[1]!.key);
    // The same posts under another generation get another key, which is how runs already revealed
    // by find-in-page come to be drawn anew.
    expect(offWindowRuns(posts, heights, 12, 30, 1)[0]!.key).not.toBe(runs[1]!.key);
    expect(offWindowRuns(posts, heights, 4, 4, 0)).toEqual([]);
    expect(RUN_SIZE).toBe(12);
  });

  it('keeps the names and texts find-in-page looks for, the reposted post\u2019s too, and nothing else', () => {
    const source = post(2, 'исходный текст <b>');
    const repost = post(1, 'мой комментарий', { isRepost: true, repost: source });
    expect(postSearchText(repost)).toBe('Автор 1 мой комментарий Автор 2 исходный текст <b>');
    // Line breaks must collapse to spaces, because a run counts one line per post before its
    // padding.
    expect(postSearchText(post(3, 'две\n\nстроки'))).toBe('Автор 3 две строки');
    // Empty content is filtered out before joining, so no trailing space is left.
    expect(postSearchText(post(6, ''))).toBe('Автор 6');
  });

  it('puts each post\u2019s line at the top of its place, so find-in-page scrolls to where its card goes', () => {
    const posts = [post(4, 'один'), post(5, 'два'), post(7, 'три')];
    // At 20px a line, heights 60, 100 and 5 give 3, 5 and 1 line breaks. The 5px card rounds to 0
    // but still gets one, or the next post would share its line.
    const runs = offWindowRuns(posts, [60, 100, 5], 0, 3, 0);
    const lines = runs[0]!.text.split('\n');
    expect(lines.indexOf('Автор 4 один') * RUN_LINE_PX).toBe(0);
    expect(lines.indexOf('Автор 5 два') * RUN_LINE_PX).toBe(60);
    expect(lines.indexOf('Автор 7 три') * RUN_LINE_PX).toBe(160);
    // The text ends in a line break, so split yields one extra empty entry, which is taken off
    // here.
    expect(lines.length - 1).toBe(3 + 5 + 1);
  });
});

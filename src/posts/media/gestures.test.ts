/*
 * Checks the pure decisions behind the carousel and the viewer with tables of numbers, without
 * rendering anything. Most rows sit just on or just past a limit, because the limits are strict: a
 * value equal to one does not count as passing it.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex, indexAtOffset, passesDragMark, settleIndex, swipeIndex, wrapIndex } from './gestures';

describe('drag marks', () => {
  // A mouse press becomes a drag above 3 px and a touch above 10 px, in either direction.
  it.each([
    [3, 'mouse', false],
    [3.5, 'mouse', true],
    [-4, 'mouse', true],
    [10, 'touch', false],
    [11, 'touch', true],
    [-11, 'touch', true],
  ] as const)('%s px by %s is a drag: %s', (distance, pointer, expected) => {
    expect(passesDragMark(distance, pointer)).toBe(expected);
  });
});

describe('carousel settling', () => {
  // With this width the 15 % share is 75 px, so a slow pull of 100 moves and one of exactly 75
  // does not.
  const width = 500;
  const count = 3;
  // Columns are start index, distance, speed and expected index. Direction comes from the sign of
  // the distance and the step is a single image, so -1200 px from index 0 still gives 1.
  it.each([
    ['20 % to the left, slowly: next image', 1, -100, 0.1, 2],
    ['20 % to the right, slowly: previous image', 1, 100, 0.1, 0],
    ['10 % slowly: back to the same image', 1, -50, 0.1, 1],
    ['exactly 15 % slowly: the same image', 1, -75, 0.1, 1],
    ['a fast short flick to the left: next image', 1, -20, 0.8, 2],
    ['a fast short flick to the right: previous image', 1, 20, 0.8, 0],
    ['exactly 0.35 px/ms and short: the same image', 1, -20, 0.35, 1],
    ['a pull over two widths still moves one image', 0, -1200, 2, 1],
    ['never past the last image', 2, -400, 5, 2],
    ['never before the first image', 0, 400, 5, 0],
  ])('%s', (_label, startIndex, distance, speed, expected) => {
    expect(settleIndex({ startIndex, distance, speed, width, count })).toBe(expected);
  });

  // The offset is divided by the width and rounded: 240 / 500 = 0.48 gives 0, and 260 / 500 = 0.52
  // gives 1. Offsets beyond the strip are clamped, and a width of 0 gives 0 instead of a division
  // by zero.
  it.each([
    [0, 500, 3, 0],
    [240, 500, 3, 0],
    [260, 500, 3, 1],
    [1000, 500, 3, 2],
    [5000, 500, 3, 2],
    [-30, 500, 3, 0],
    [300, 0, 3, 0],
  ])('offset %s of width %s over %s images shows image %s', (offset, w, n, expected) => {
    expect(indexAtOffset(offset, w, n)).toBe(expected);
  });

  it('clamps any index into the list', () => {
    // NaN and an empty list both give 0, so for an empty list the result is not a valid position
    // and callers must check the count.
    expect([clampIndex(-1, 3), clampIndex(7, 3), clampIndex(Number.NaN, 3), clampIndex(2, 0)]).toEqual([0, 2, 0, 0]);
  });
});

describe('viewer steps', () => {
  // Going back from 0 gives -1 % 3 = -1 in JavaScript; adding the count before a second remainder
  // turns that into 2.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, -1, 3, 0],
  ])('arrow from %s by %s over %s images: %s', (index, step, count, expected) => {
    expect(wrapIndex(index, step, count)).toBe(expected);
  });

  // Swipes need more than 40 px and, unlike the arrow keys above, stop at both ends.
  it.each([
    ['a 41 px pull to the left: next', 0, -41, 1],
    ['a 40 px pull: stays', 0, -40, 0],
    ['a pull to the right: previous', 2, 60, 1],
    ['a pull to the left on the last image: stays', 2, -200, 2],
    ['a pull to the right on the first image: stays', 0, 200, 0],
  ])('%s', (_label, index, distance, expected) => {
    expect(swipeIndex(index, distance, 3)).toBe(expected);
  });
});

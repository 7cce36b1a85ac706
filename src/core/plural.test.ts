/*
 * Checks which of three Russian word forms a number picks, with rows where the rule turns: 11–14
 * against 21 and 22, past a hundred, negative, fractional and NaN.
 */
import { describe, expect, it } from 'vitest';
import { pluralRu } from './plural';

const forms = ['пост', 'поста', 'постов'] as const;

describe('pluralRu', () => {
  it.each([
    [0, 'постов'],
    [1, 'пост'],
    [2, 'поста'],
    [4, 'поста'],
    [5, 'постов'],
    [11, 'постов'],
    [12, 'постов'],
    [14, 'постов'],
    [21, 'пост'],
    [22, 'поста'],
    [101, 'пост'],
    [111, 'постов'],
    [112, 'постов'],
    [1001, 'пост'],
    [-3, 'поста'],
    [1.5, 'поста'],
    [Number.NaN, 'постов'],
  ])('%s → %s', (n, expected) => {
    expect(pluralRu(n, ...forms)).toBe(expected);
  });
});

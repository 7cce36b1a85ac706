/*
 * Fixes the colour table value by value and the rule for when a name gets a gradient. A gradient
 * needs premium to be exactly true and a string id that matches a coloured entry after trimming;
 * everything else gives null, meaning a plain name.
 */
import { describe, expect, it } from 'vitest';
import { premiumNameGradient, PremiumNameColors } from './premiumNameColors';

describe('PremiumNameColors', () => {
  it('lists "no colour" first, then the eight colours with their exact values', () => {
    // Swatch and base are compared separately because they may differ: cyan is picked as #00e0ff
    // but drawn from #00c4d6.
    expect(PremiumNameColors.map((c) => [c.id, c.label, c.swatch, c.base, c.light])).toEqual([
      ['', 'ничего', null, null, null],
      ['blue', 'Голубой', '#1d9bf0', '#1d9bf0', '#7cc7ff'],
      ['cyan', 'Бирюзовый', '#00e0ff', '#00c4d6', '#66e8f5'],
      ['red', 'Красный', '#ff0000', '#ff0000', '#ff4d4d'],
      ['yellow', 'Жёлтый', '#ffd400', '#ffb300', '#ffd84d'],
      ['green', 'Зелёный', '#00c853', '#00a844', '#4ddb8a'],
      ['purple', 'Фиолетовый', '#a855f7', '#8b2ff0', '#bd7bff'],
      ['pink', 'Розовый', '#ff4fa3', '#ff2d8a', '#ff85c0'],
      ['orange', 'Оранжевый', '#ff8a00', '#ff6a00', '#ffab4d'],
    ]);
  });
});

describe('premiumNameGradient', () => {
  // Spaces around an id are forgiven but letter case is not: "  blue " finds the blue entry,
  // "Blue" finds nothing.
  it.each([
    ['premium with no colour', true, '', null],
    ['premium with an unknown colour', true, 'gold', null],
    ['premium with an id in another letter case', true, 'Blue', null],
    ['not premium with red', false, 'red', null],
    ['premium missing', undefined, 'red', null],
    ['premium as a truthy non-boolean', 'true', 'red', null],
    ['a colour that is not text', true, 7, null],
    [
      'premium blue with spaces around',
      true,
      '  blue ',
      'linear-gradient(90deg, #1d9bf0, #7cc7ff, #ffffff, #7cc7ff, #1d9bf0)',
    ],
    ['premium cyan', true, 'cyan', 'linear-gradient(90deg, #00c4d6, #66e8f5, #ffffff, #66e8f5, #00c4d6)'],
  ])('%s', (_label, isPremium, colorId, expected) => {
    expect(premiumNameGradient(isPremium, colorId)).toBe(expected);
  });
});

/*
 * Checks the sizes, colours and accessible name that Wordmark and BrandMark put on their svg
 * elements, from given props to rendered attributes.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BrandMark } from './BrandMark';
import { Wordmark } from './Wordmark';

describe('Wordmark', () => {
  // Widths are height times the variant's ratio, rounded to two decimals: 24 × 2.516064 =
  // 60.385536 gives 60.39, and 17 × 3.698718 = 62.878206 gives 62.88. An unknown variant uses the
  // "wordmark" ratio.
  it.each([
    [undefined, undefined, '60.39', '24'],
    [32, 'sidebar', '118.36', '32'],
    [40, 'wordmark', '100.64', '40'],
    [24, 'unknown', '60.39', '24'],
    [17, 'sidebar', '62.88', '17'],
  ])('height %s, variant %s → %s × %s', (height, variant, width, expectedHeight) => {
    const { container } = render(<Wordmark height={height} variant={variant} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', width);
    expect(svg).toHaveAttribute('height', expectedHeight);
  });

  it('draws in the text colour with a grey final dot, named for assistive technology', () => {
    const { getByRole, container } = render(<Wordmark />);
    expect(getByRole('img', { name: 'Halvik' })).toHaveAttribute('fill', 'currentColor');
    expect(container.querySelector('path[fill="#9e9e9e"]')).not.toBeNull();
  });
});

describe('BrandMark', () => {
  // The heights agree with MARK_RATIO: 120 × 1.03997923 is about 124.7975, so 124.8.
  it.each([
    [96, '99.84'],
    [120, '124.8'],
    [50, '52'],
  ])('width %s → height %s, in grey', (width, height) => {
    const { container } = render(<BrandMark width={width} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('height', height);
    expect(svg).toHaveAttribute('fill', '#8a8a8a');
  });
});

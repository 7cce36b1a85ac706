/*
 * Draws 32 icons and checks that their paths live in one shared sprite: the rendered svgs hold
 * references to symbols instead of paths, and a second injection adds nothing.
 */
import { render, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { CommentIcon, HeartIcon } from '../posts/card/icons';
import { HomeIcon } from './nav/icons';
import { injectIconSprite, SPRITE_IDS } from './iconSprite';

describe('the icon sprite', () => {
  it('is put in the page once, after the first icons, whatever the number of icons drawn', async () => {
    const { container } = render(
      <>
        {Array.from({ length: 30 }, (_, i) => (
          <HeartIcon key={i} filled={i % 2 === 0} />
        ))}
        <CommentIcon size={16} />
        <HomeIcon />
      </>,
    );
    const uses = Array.from(container.querySelectorAll('svg > use')).map((use) => use.getAttribute('href'));
    expect(new Set(uses)).toEqual(new Set(['#icon-heart', '#icon-comment', '#icon-home']));
    expect(container.querySelectorAll('path')).toHaveLength(0);
    expect(container.querySelector('svg')).toHaveAttribute('fill', 'currentColor');
    // The first heart (i = 0) is filled and the second (i = 1) is not, so the fill belongs to each
    // svg while both share one symbol.
    expect(container.querySelectorAll('svg')[1]).toHaveAttribute('fill', 'none');

    await waitFor(() => expect(document.querySelectorAll('[data-icon-sprite]')).toHaveLength(1));
    // Called directly with the sprite already in the page, to reach the early return.
    injectIconSprite(document);
    const sprite = document.querySelectorAll('[data-icon-sprite]');
    expect(sprite).toHaveLength(1);
    // Compares the order as well as the ids.
    expect(Array.from(sprite[0]!.querySelectorAll('symbol')).map((symbol) => symbol.id)).toEqual(SPRITE_IDS);
    for (const id of SPRITE_IDS) expect(document.getElementById(id)?.children.length).toBeGreaterThan(0);
  });
});

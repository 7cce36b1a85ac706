/*
 * Sets titles directly and through a small component, and reads the result back from
 * `document.title`, which the tests share and do not reset.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { hasLoneSurrogate, HOSTILE_TEXTS } from '../test/hostileText';
import { PAGE_TITLE_MAX, setPageTitle, usePageTitle } from './pageTitle';

function Screen({ title }: { title: string }) {
  usePageTitle(title);
  return null;
}

describe('page title', () => {
  it.each([
    ['Вход', 'Вход | Halvik'],
    ['', 'Halvik'],
    ['   ', 'Halvik'],
  ])('setPageTitle(%j) gives %j', (text, expected) => {
    setPageTitle(text);
    expect(document.title).toBe(expected);
  });

  // Each text must keep something visible once stripped and trimmed, or the title would be the
  // brand alone, without " | ".
  it.each(HOSTILE_TEXTS)('keeps the brand last and readable under $label', ({ text }) => {
    setPageTitle(text);
    expect(document.title.endsWith(' | Halvik')).toBe(true);
    expect(document.title).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
    expect(document.title.length).toBeLessThanOrEqual(PAGE_TITLE_MAX + ' | Halvik'.length);
    // A lone surrogate already in the text may stay, but cutting must not create one.
    expect(hasLoneSurrogate(document.title)).toBe(hasLoneSurrogate(text));
  });

  it('cuts a long title before an emoji rather than through it', () => {
    // The emoji takes two UTF-16 units: 119 letters plus 2 make 121, one over the limit, so it
    // goes whole.
    setPageTitle(`${'а'.repeat(PAGE_TITLE_MAX - 1)}😀`);
    expect(document.title).toBe(`${'а'.repeat(PAGE_TITLE_MAX - 1)} | Halvik`);
  });

  it('follows the screen while shown and falls back to the brand when it goes away', () => {
    const { rerender, unmount } = render(<Screen title="Уведомления" />);
    expect(document.title).toBe('Уведомления | Halvik');
    rerender(<Screen title="Админ" />);
    expect(document.title).toBe('Админ | Halvik');
    // Unmounting runs the cleanup that sets an empty title.
    unmount();
    expect(document.title).toBe('Halvik');
  });
});

import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { setPageTitle, usePageTitle } from './pageTitle';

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

  it('follows the screen while shown and falls back to the brand when it goes away', () => {
    const { rerender, unmount } = render(<Screen title="Уведомления" />);
    expect(document.title).toBe('Уведомления | Halvik');
    rerender(<Screen title="Админ" />);
    expect(document.title).toBe('Админ | Halvik');
    unmount();
    expect(document.title).toBe('Halvik');
  });
});

/*
 * Checks that user text is rendered as elements with working links, and that markup inside it
 * stays plain text. Each case renders the component inside a clickable card under a memory router,
 * so the tests can see both whether a click leaks to the card and where a mention leads. The
 * visible text is compared with the input, to show that splitting it into pieces loses nothing but
 * the invisible controls in an address.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { HOSTILE_TEXTS } from '../../test/hostileText';
import { stripInvisibleControls } from '../../core/invisibleControls';
import { describe, expect, it, vi } from 'vitest';
import { RichText, type RichTextProps } from './RichText';

/**
 * Prints the router's current path, so a test can read the result of a navigation from the page.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The catch-all route keeps the card mounted after a mention changes the path. The default spy is
 * made anew on each call, so no clicks carry over between tests.
 */
function renderText(props: RichTextProps, onCardClick = vi.fn()) {
  const view = render(
    <MemoryRouter initialEntries={['/feed']}>
      <Routes>
        <Route
          path="*"
          element={
            // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
            <div data-testid="card" onClick={onCardClick}>
              <RichText {...props} />
              <Where />
            </div>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  return { ...view, onCardClick };
}

describe('RichText links', () => {
  it('asks the shell before leaving and keeps the click from the card', () => {
    const warnings: unknown[] = [];
    const listener = (event: Event) => warnings.push((event as CustomEvent).detail);
    window.addEventListener('showExternalLinkWarning', listener);
    const { onCardClick } = renderText({ text: 'см. https://example.com/a?b=1).' });

    // The closing ")." is left out of the link but must stay in the text around it, as checked
    // below.
    const anchor = screen.getByRole('link', { name: 'https://example.com/a?b=1' });
    expect(anchor).toHaveAttribute('href', 'https://example.com/a?b=1');
    expect(anchor).toHaveAttribute('target', '_blank');
    expect(anchor).toHaveAttribute('rel', 'noopener noreferrer');
    // Built by hand so `defaultPrevented` can be read after dispatch. It must be cancelable, or
    // preventDefault would have no effect, and it must bubble, or the card's silence would prove
    // nothing.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchor.dispatchEvent(click);

    expect(click.defaultPrevented).toBe(true);
    expect(warnings).toEqual(['https://example.com/a?b=1']);
    expect(onCardClick).not.toHaveBeenCalled();
    expect(anchor.parentElement).toHaveTextContent('см. https://example.com/a?b=1).');
    window.removeEventListener('showExternalLinkWarning', listener);
  });

  it('opens a mention in the app without reaching the card', () => {
    const { onCardClick } = renderText({ text: 'спасибо @anna_k!' });
    const mention = screen.getByRole('link', { name: '@anna_k' });
    expect(mention).toHaveAttribute('href', '/@anna_k');
    // The mention stops propagation but doesn't prevent the default, so the router's link still
    // navigates.
    fireEvent.click(mention);
    expect(screen.getByTestId('where')).toHaveTextContent('/@anna_k');
    expect(onCardClick).not.toHaveBeenCalled();
  });

  it('marks the term inside plain text, addresses and mentions, but not in an unparsable address', () => {
    const { container } = renderText({
      text: 'Kot @kotik https://kot.ru http://%kot KOT',
      highlight: ' kot ',
    });
    const marks = [...container.querySelectorAll('mark')].map((m) => m.textContent);
    expect(marks).toEqual(['Kot', 'kot', 'kot', 'KOT']);
    expect(container).toHaveTextContent('Kot @kotik https://kot.ru http://%kot KOT');
  });

  // U+202E reverses the display of what follows, so "gpj.exe" would read as "exe.jpg" and hide the
  // real ending.
  it('drops direction marks from the visible text of an address', () => {
    renderText({ text: 'https://evil.example/\u202egpj.exe' });
    const anchor = screen.getByRole('link');
    expect(anchor.textContent).toBe('https://evil.example/gpj.exe');
    expect(anchor).toHaveAttribute('dir', 'ltr');
  });
});

describe('RichText hostile text', () => {
  it.each(HOSTILE_TEXTS)('keeps $label inert and shown as written', ({ text }) => {
    const { container } = renderText({ text });
    expect(container.querySelector('script, style, img, b, i, svg, iframe')).toBeNull();
    // Preact attaches its own handlers as listeners, not attributes, so an "on…" attribute could
    // only come from the text.
    for (const element of container.querySelectorAll('*')) {
      expect([...element.attributes].filter((attribute) => /^on/i.test(attribute.name))).toEqual([]);
    }
    // An anchor without an address becomes an empty string here, which fails the match.
    for (const anchor of container.querySelectorAll('a')) {
      expect(anchor.getAttribute('href') ?? '').toMatch(/^(https?:\/\/|\/@)/i);
    }
    // Only an address's own visible text loses its invisible controls.
    const shown = text.replace(/https?:\/\/\S+/g, (address) => stripInvisibleControls(address));
    // The direct child span is the component's root; the path output beside it stays out of the
    // comparison.
    expect(container.querySelector('[data-testid="card"] > span')?.textContent).toBe(shown);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('RichText whitespace modes', () => {
  it.each([
    ['post', 'post'],
    ['comment', 'comment'],
  ] as const)('renders the %s mode', (variant, className) => {
    // Both modes keep the same characters in the DOM; just the class differs, so spacing is left
    // to the styles.
    const { container } = renderText({ text: 'a\n\n  b', variant });
    const root = container.querySelector('[data-testid="card"] > span');
    expect(root?.className).toContain(className);
    expect(root?.textContent).toBe('a\n\n  b');
  });

  // The root span is still drawn, but empty.
  it('shows nothing for a missing text', () => {
    const { container } = renderText({ text: undefined });
    expect(container.querySelector('[data-testid="card"] > span')?.textContent).toBe('');
  });
});

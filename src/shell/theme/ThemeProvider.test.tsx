/*
 * Checks that the inline script in index.html and the provider choose the same starting theme, and
 * that the provider applies and stores the values it takes. One table of start cases drives both
 * `initialTheme` and the head script, so a rule changed on one side alone fails here. The tests
 * share localStorage and the data-theme attribute, and the cases that store nothing need the theme
 * key to be absent when they start.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTheme } from './ThemeContext';
import { initialTheme, ThemeProvider } from './ThemeProvider';

/**
 * Matches only the dark-scheme query, and only when `dark` is true. It must run before the render
 * or script that reads the scheme.
 */
function stubSystemScheme(dark: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)', media: query })),
  );
}

afterEach(() => {
  document.documentElement.removeAttribute('data-theme');
});

// stored value, system prefers dark, expected start
const START_CASES: [string | null, boolean, 'light' | 'dark'][] = [
  ['dark', false, 'dark'],
  ['dark', true, 'dark'],
  ['light', true, 'light'],
  ['light', false, 'light'],
  [null, true, 'dark'],
  [null, false, 'light'],
  ['blue', true, 'dark'],
  ['blue', false, 'light'],
  ['Dark', false, 'light'],
  ['', true, 'dark'],
];

describe('initialTheme', () => {
  it.each(START_CASES)('stored %j, system dark %s → %s', (stored, prefersDark, expected) => {
    expect(initialTheme(stored, prefersDark)).toBe(expected);
  });
});

describe('the page head script', () => {
  const html = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
  // The fallback keeps a failed match from throwing while the tests are being collected, so the
  // "exists" test can report it.
  const script = /<script id="theme-script">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

  function runHeadScript() {
    // Cleared first, so the value returned comes from this run and not an earlier one.
    document.documentElement.removeAttribute('data-theme');
    new Function(script)();
    return document.documentElement.getAttribute('data-theme');
  }

  it('exists', () => {
    expect(script).toContain('app_theme_v2');
  });

  it.each(START_CASES)('agrees with initialTheme: stored %j, system dark %s', (stored, prefersDark) => {
    // setItem would turn null into the text "null", which is a different case from nothing stored.
    if (stored !== null) localStorage.setItem('app_theme_v2', stored);
    stubSystemScheme(prefersDark);
    expect(runHeadScript()).toBe(initialTheme(stored, prefersDark));
  });

  it('falls back to light when storage fails', () => {
    // The system prefers dark here, so "light" can only come from the script's handling of the
    // failure.
    stubSystemScheme(true);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(runHeadScript()).toBe('light');
  });
});

function ThemeProbe() {
  const { theme, toggleTheme } = useTheme();
  return (
    <button type="button" onClick={toggleTheme}>
      {theme}
    </button>
  );
}

describe('ThemeProvider', () => {
  it('stores the system choice on the first start, so a later system change does not move it', () => {
    // An unknown stored value defers to the system, and the provider then overwrites it with the
    // theme it chose.
    localStorage.setItem('app_theme_v2', 'sepia');
    stubSystemScheme(true);
    const first = render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem('app_theme_v2')).toBe('dark');
    first.unmount();

    // The system now says light, but the "dark" stored by the first mount wins.
    stubSystemScheme(false);
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('dark');
  });

  it('toggles between dark and light, applying and storing each value', () => {
    localStorage.setItem('app_theme_v2', 'light');
    stubSystemScheme(true);
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    const button = screen.getByRole('button');
    for (const expected of ['dark', 'light', 'dark']) {
      // act lets the state change and the layout effect that applies and stores it finish before
      // the checks.
      act(() => {
        button.click();
      });
      expect(button).toHaveTextContent(expected);
      expect(document.documentElement.getAttribute('data-theme')).toBe(expected);
      expect(localStorage.getItem('app_theme_v2')).toBe(expected);
    }
  });

  it('starts light when the platform cannot answer the scheme question', () => {
    // The throw is caught and counts as "not dark", so with nothing stored the start is light.
    vi.stubGlobal('matchMedia', () => {
      throw new Error('unsupported');
    });
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('light');
  });
});

import type { ComponentChildren } from 'preact';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { readLocal, StorageKeys, writeLocal } from '../../core/storage';
import { ThemeContext, type Theme, type ThemeValue } from './ThemeContext';

/** The theme to start with: a stored "light" or "dark" wins; anything else defers to the system. */
export function initialTheme(stored: string | null | undefined, prefersDark: boolean): Theme {
  if (stored === 'light' || stored === 'dark') return stored;
  return prefersDark ? 'dark' : 'light';
}

function systemPrefersDark(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

function startingTheme(): Theme {
  try {
    return initialTheme(readLocal(StorageKeys.theme), systemPrefersDark());
  } catch {
    return 'light';
  }
}

export function applyTheme(theme: Theme): void {
  try {
    document.documentElement.setAttribute('data-theme', theme);
  } catch {
    // no document: nothing to draw
  }
  writeLocal(StorageKeys.theme, theme);
}

/** The app-wide theme holder. Every value it takes, the first included, is applied and stored. */
export function ThemeProvider({ children }: { children?: ComponentChildren }) {
  const [theme, setTheme] = useState<Theme>(startingTheme);

  // Before paint, so the attribute never lags behind the state.
  useLayoutEffect(() => {
    applyTheme(theme);
  }, [theme]);

  const toggleTheme = useCallback(() => {
    setTheme((current) => (current === 'dark' ? 'light' : 'dark'));
  }, []);

  const value = useMemo<ThemeValue>(() => ({ theme, toggleTheme }), [theme, toggleTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** Second name of the holder. */
export const ThemeState = ThemeProvider;

/*
 * Carries the theme and its toggle to components; without a provider they get light and a toggle
 * that does nothing.
 */
import { createContext, useContext } from 'react';

export type Theme = 'light' | 'dark';

export interface ThemeValue {
  theme: Theme;
  toggleTheme(): void;
}

export const ThemeContext = createContext<ThemeValue>({ theme: 'light', toggleTheme: () => undefined });

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

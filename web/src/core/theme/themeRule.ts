import { readStored, writeStored } from '../storage';

export type Theme = 'dark' | 'light';

export const THEME_KEY = 'tamrivgpt-theme';

/** Only an explicit "light" turns the theme light; anything else, or nothing, is dark. */
export function themeFromStored(value: string | null): Theme {
  return value === 'light' ? 'light' : 'dark';
}

export function readStoredTheme(): Theme {
  return themeFromStored(readStored('local', THEME_KEY));
}

export function storeTheme(theme: Theme): void {
  writeStored('local', THEME_KEY, theme);
}

/** Leaves exactly one of the two theme classes on the document root. */
export function applyThemeClass(theme: Theme, root: HTMLElement = document.documentElement): void {
  root.classList.remove(theme === 'light' ? 'dark' : 'light');
  root.classList.add(theme);
  root.style.colorScheme = theme;
}

export { ThemeProvider, useTheme } from './ThemeProvider';
export { THEME_KEY, applyThemeClass, readStoredTheme, themeFromStored } from './themeRule';
export type { Theme } from './themeRule';

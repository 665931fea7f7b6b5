/*
 * Holds the current theme in React state and keeps it in step with the stored choice and the class
 * on the document root.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { applyThemeClass, readStoredTheme, storeTheme, type Theme } from './themeRule';

interface ThemeValue {
  theme: Theme;
  toggleTheme: () => void;
}

const ThemeContext = createContext<ThemeValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  // The first render reports 'dark' whatever is stored; the effect corrects it after mounting.
  const [theme, setTheme] = useState<Theme>('dark');

  // The pre-paint script already set the root class; this brings the state in line with it.
  useEffect(() => {
    const stored = readStoredTheme();
    applyThemeClass(stored);
    setTheme(stored);
  }, []);

  const toggleTheme = useCallback(() => {
    const next: Theme = theme === 'dark' ? 'light' : 'dark';
    // No effect watches theme, so a toggle must update storage, root class and state together;
    // setTheme alone would leave the page's look unchanged.
    storeTheme(next);
    applyThemeClass(next);
    setTheme(next);
  }, [theme]);

  const value = useMemo(() => ({ theme, toggleTheme }), [theme, toggleTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside ThemeProvider');
  return value;
}

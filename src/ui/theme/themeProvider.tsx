import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { dark, light, type Palette } from './palettes';

export type ThemePref = 'light' | 'dark';

export type ThemeContextValue = {
  /** The palette in force. */
  c: Readonly<Palette>;
  /** True when the dark palette is the base. */
  dark: boolean;
  pref: ThemePref;
  setPref: (pref: ThemePref) => void;
};

const FALLBACK: ThemeContextValue = { c: light, dark: false, pref: 'light', setPref: () => {} };

export const ThemeContext = createContext<ThemeContextValue>(FALLBACK);
ThemeContext.displayName = 'ThemeContext';

export type ThemeProviderProps = { children?: ReactNode };

/** Gives its subtree the palette of `pref`, which is light at every start and never stored here. */
export function ThemeProvider({ children }: ThemeProviderProps) {
  const [pref, setPref] = useState<ThemePref>('light');
  const value = useMemo<ThemeContextValue>(
    () => ({ c: pref === 'dark' ? dark : light, dark: pref === 'dark', pref, setPref }),
    [pref],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme in force; the light theme when no provider is above. */
export const useTheme = (): ThemeContextValue => useContext(ThemeContext);

export type AppearanceProps = { value?: string | null };

/**
 * Draws nothing; holds the app dark while it is shown with "dark", light for any other value, and
 * brings light back when it goes away.
 */
export function Appearance({ value }: AppearanceProps) {
  const { setPref } = useTheme();
  useEffect(() => {
    setPref(value === 'dark' ? 'dark' : 'light');
  }, [setPref, value]);
  useEffect(() => () => setPref('light'), [setPref]);
  return null;
}

import { useMemo, type ReactNode } from 'react';
import { kidColors } from './kidThemes';
import { dark, light } from './palettes';
import { ThemeContext, useTheme, type ThemeContextValue } from './themeProvider';

export type KidThemeProps = { theme?: string | null; children?: ReactNode };

/**
 * Recolours its subtree with a child's theme. Built on the plain light or dark palette, never on the
 * outer one, so a kid theme inside another replaces it rather than compounding.
 */
export function KidTheme({ theme, children }: KidThemeProps) {
  const outer = useTheme();
  const value = useMemo<ThemeContextValue>(
    () => ({ ...outer, c: kidColors(outer.dark ? dark : light, theme, outer.dark) }),
    [outer, theme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

// Everything a screen takes its colours and faces from.
export { fonts } from '../tokens/type';
export {
  READABLE,
  READABLE_LARGE,
  contrastRatio,
  fadedText,
  isLightColor,
  luminance,
  mixHex,
  readable,
} from './color';
export {
  KTHEMES,
  KTKEYS,
  TEEN_KEYS,
  TEEN_THEMES,
  THEME_KEYS,
  kidColors,
  kidSwatch,
  nextTheme,
  themeName,
  themeOf,
  type ChildThemeKey,
  type KidSwatch,
  type KidThemeDef,
  type TeenThemeKey,
  type ThemeKey,
} from './kidThemes';
export { KidTheme, type KidThemeProps } from './kidTheme';
export {
  CAMERA,
  CREME,
  FREE_SOFT,
  NUIT,
  PAPER,
  PAPER_DOT,
  PAPER_LINE,
  SOLEIL,
  WON_LIGHT,
  dark,
  light,
  type Palette,
  type PaletteKey,
} from './palettes';
export {
  Appearance,
  ThemeProvider,
  useTheme,
  type AppearanceProps,
  type ThemeContextValue,
  type ThemePref,
  type ThemeProviderProps,
} from './themeProvider';

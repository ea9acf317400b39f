import { mixHex } from './color';
import { FREE_SOFT, PAPER, WON_LIGHT, type Palette } from './palettes';

/** Slots in order: page, surface, surface 2, line, accent, on accent, soft accent, accent 2. */
type Slots = readonly [string, string, string, string, string, string, string, string];

export type KidThemeDef = { name: string; l: Slots; d: Slots };

// prettier-ignore
export const KTHEMES = {
  bonbon: {
    name: 'Bonbon',
    l: ['#fff5fa', '#ffffff', '#fde7f1', '#f5cfe1', '#ff4fa3', '#2b0a1c', '#ffe0ef', '#19c3b1'],
    d: ['#1f0f18', '#2c1724', '#3a1f30', '#4c2a3f', '#ff6fb5', '#1f0f18', '#4a1d36', '#2fd6c3'],
  },
  lagon: {
    name: 'Lagon',
    l: ['#eef9fb', '#ffffff', '#daf1f5', '#c4e6ec', '#00a6c0', '#062a31', '#cdeef4', '#ffc93c'],
    d: ['#0b1d22', '#12292f', '#1a363d', '#24464e', '#2fd0e6', '#062a31', '#11414b', '#ffd25e'],
  },
  jungle: {
    name: 'Jungle',
    l: ['#f0f9f2', '#ffffff', '#ddf1e3', '#c8e6d0', '#1f9d55', '#0a2414', '#d3efdc', '#b8e62e'],
    d: ['#0d1c12', '#14281a', '#1c3623', '#274a31', '#4cd083', '#0a2414', '#1a4a2c', '#c6f04a'],
  },
  galaxie: {
    name: 'Galaxie',
    l: ['#f3f0ff', '#ffffff', '#e6e0ff', '#d6ccfb', '#6d4aff', '#ffffff', '#e3dcff', '#2fd6e0'],
    d: ['#120d2b', '#1c1640', '#271f55', '#352b6e', '#9e87ff', '#120d2b', '#2e2468', '#4fe3e8'],
  },
  agrume: {
    name: 'Agrume',
    l: ['#fff6ea', '#ffffff', '#ffe9cc', '#f6d7ad', '#ff8a00', '#2e1700', '#ffe3bf', '#ffd23f'],
    d: ['#22160a', '#2f1f0f', '#3d2914', '#523920', '#ffa33d', '#2e1700', '#4d3112', '#ffd95e'],
  },
  nuage: {
    name: 'Nuage',
    l: ['#f4f6fa', '#ffffff', '#e6eaf3', '#d5dbe8', '#5b6fb0', '#ffffff', '#e1e6f4', '#a99bd8'],
    d: ['#151924', '#1d2331', '#262d3f', '#323b52', '#8e9fda', '#151924', '#2a3352', '#b7aae6'],
  },
} as const satisfies Record<string, KidThemeDef>;

// prettier-ignore
export const TEEN_THEMES = {
  minuit: {
    name: 'Minuit',
    l: ['#f2f2f7', '#ffffff', '#e6e6f0', '#d5d5e3', '#6b5bd6', '#ffffff', '#e3dffa', '#2fb38a'],
    d: ['#121420', '#1b1e2c', '#262a3b', '#343a50', '#b7a4ff', '#15121f', '#2e2a4a', '#7ad9b9'],
  },
  graphite: {
    name: 'Graphite',
    l: ['#f3f3f2', '#ffffff', '#e7e7e5', '#d6d6d3', '#2f3136', '#ffffff', '#e3e3e1', '#e8664d'],
    d: ['#141518', '#1d1f23', '#272a2f', '#363a41', '#e9e9e6', '#141518', '#33363c', '#ff8c73'],
  },
  sauge: {
    name: 'Sauge',
    l: ['#eef3ee', '#ffffff', '#dfe9df', '#cddccd', '#3f7a57', '#ffffff', '#d6e8db', '#c98f1c'],
    d: ['#111a14', '#18241c', '#213026', '#2e4134', '#7cc79a', '#0f1d14', '#1f3a29', '#f2c14e'],
  },
  sable: {
    name: 'Sable',
    l: ['#f7f2ea', '#ffffff', '#efe6d8', '#e3d6c2', '#8a5a3b', '#ffffff', '#f1e2d2', '#3f78b8'],
    d: ['#1b1712', '#25201a', '#2f2921', '#40382d', '#e3b08a', '#1b1712', '#3d3126', '#86c5ff'],
  },
} as const satisfies Record<string, KidThemeDef>;

export type ChildThemeKey = keyof typeof KTHEMES;
export type TeenThemeKey = keyof typeof TEEN_THEMES;
export type ThemeKey = ChildThemeKey | TeenThemeKey;

const ALL: Readonly<Record<ThemeKey, KidThemeDef>> = { ...KTHEMES, ...TEEN_THEMES };

export const KTKEYS = Object.keys(KTHEMES) as readonly ChildThemeKey[];
export const TEEN_KEYS = Object.keys(TEEN_THEMES) as readonly TeenThemeKey[];
export const THEME_KEYS: readonly ThemeKey[] = [...KTKEYS, ...TEEN_KEYS];

const FALLBACK_KEY: ThemeKey = 'nuage';

/** The theme a stored key stands for: itself when known, else "nuage". */
export const themeOf = (key: string | null | undefined): ThemeKey =>
  key && Object.prototype.hasOwnProperty.call(ALL, key) ? (key as ThemeKey) : FALLBACK_KEY;

/** The display name of a theme, the same in every language. */
export const themeName = (key: string | null | undefined): string => ALL[themeOf(key)].name;

export type KidSwatch = {
  page: string;
  surface: string;
  s2: string;
  line: string;
  acc: string;
  on: string;
  soft: string;
  acc2: string;
};

/** A theme's eight colours by name, for light or dark. `acc` is the child's colour on parent screens. */
export function kidSwatch(key: string | null | undefined, isDark: boolean): KidSwatch {
  const theme = ALL[themeOf(key)];
  const [page, surface, s2, line, acc, on, soft, acc2] = isDark ? theme.d : theme.l;
  return { page, surface, s2, line, acc, on, soft, acc2 };
}

/** Text on the theme's second accent, in light and dark alike. */
const ON_FREE = '#1a1d33';

/** `base` with its ground and accent colours taken from the child's theme. */
export function kidColors(
  base: Readonly<Palette>,
  key: string | null | undefined,
  isDark: boolean,
): Readonly<Palette> {
  const s = kidSwatch(key, isDark);
  return {
    ...base,
    page: s.page,
    surface: s.surface,
    surface2: s.s2,
    line: s.line,
    indigo: s.acc,
    onIndigo: s.on,
    indigoSoft: s.soft,
    free: s.acc2,
    onFree: ON_FREE,
    freeSoft: mixHex(s.acc2, s.surface, FREE_SOFT),
    won: mixHex(s.acc2, PAPER, WON_LIGHT),
  };
}

/**
 * The theme proposed for a new child: the first child theme none of `taken` has, else the one at
 * `taken.length` modulo 6. Teen themes are never proposed.
 */
export function nextTheme(taken: readonly (string | null | undefined)[]): ChildThemeKey {
  const free = KTKEYS.find((k) => !taken.includes(k));
  return free ?? (KTKEYS[taken.length % KTKEYS.length] as ChildThemeKey);
}

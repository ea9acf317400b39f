import { mixHex } from './color';

/** Night blue: mascot outlines and the product word on light ground, the intro in dark. */
export const NUIT = '#1f2547';
/** Sun yellow: the mascot's default body colour. */
export const SOLEIL = '#ffc21a';
/** Cream: the intro in light; outlines and the product word on dark ground. */
export const CREME = '#fff6e0';
/** White cards that stay white in dark (QR codes, the tour card). */
export const PAPER = '#ffffff';
export const PAPER_LINE = '#d7d9e4';
export const PAPER_DOT = '#c9cbd8';
/** Behind camera views. */
export const CAMERA = '#0e0d18';
/** Share of the mix of `free` toward the surface, for `freeSoft`. */
export const FREE_SOFT = 0.82;
/** Share of the mix of `free` toward white, for `won`. */
export const WON_LIGHT = 0.45;

export type Palette = {
  page: string;
  surface: string;
  surface2: string;
  line: string;
  lineStrong: string;
  ink: string;
  muted: string;
  indigo: string;
  onIndigo: string;
  indigoSoft: string;
  sun: string;
  onSun: string;
  sunSoft: string;
  menthe: string;
  onMenthe: string;
  mentheSoft: string;
  ciel: string;
  onCiel: string;
  cielSoft: string;
  ambre: string;
  onAmbre: string;
  ambreSoft: string;
  miel: string;
  mielSoft: string;
  free: string;
  onFree: string;
  freeSoft: string;
  won: string;
  scrim: string;
  brand: string;
  onBrand: string;
};

export type PaletteKey = keyof Palette;

/** Completes a palette with the two tints mixed from `free`. */
const withTints = (base: Omit<Palette, 'freeSoft' | 'won'>): Readonly<Palette> => ({
  ...base,
  freeSoft: mixHex(base.free, base.surface, FREE_SOFT),
  won: mixHex(base.free, PAPER, WON_LIGHT),
});

export const light: Readonly<Palette> = withTints({
  page: '#f4f5f8',
  surface: '#ffffff',
  surface2: '#e8eaf1',
  line: '#d8dbe6',
  lineStrong: '#8a8fa8',
  ink: '#1a1d33',
  muted: '#5b6079',
  indigo: '#1f2547',
  onIndigo: '#ffffff',
  indigoSoft: '#e5e7f2',
  sun: '#ffc21a',
  onSun: '#1a1d33',
  sunSoft: '#fff1c7',
  menthe: '#12704a',
  onMenthe: '#ffffff',
  mentheSoft: '#d7f1e4',
  ciel: '#2a6ca8',
  onCiel: '#ffffff',
  cielSoft: '#e1eefa',
  // Dark enough that warnings read at 4.5:1 on every child's page.
  ambre: '#a15e00',
  onAmbre: '#ffffff',
  ambreSoft: '#fbebd0',
  miel: '#e0a11e',
  mielSoft: '#fbefd2',
  free: '#12704a',
  onFree: '#ffffff',
  scrim: 'rgba(23,21,46,0.55)',
  brand: '#fff6e0',
  onBrand: '#1f2547',
});

export const dark: Readonly<Palette> = withTints({
  page: '#11131f',
  surface: '#1a1d2e',
  surface2: '#24283c',
  line: '#31354d',
  lineStrong: '#6c7190',
  ink: '#f2f3f8',
  muted: '#a5a9c0',
  indigo: '#ffc94a',
  onIndigo: '#1a1d33',
  indigoSoft: '#3a3420',
  sun: '#ffc94a',
  onSun: '#1a1d33',
  sunSoft: '#3a3420',
  menthe: '#4bc995',
  onMenthe: '#121127',
  mentheSoft: '#163a2c',
  ciel: '#74b6f0',
  onCiel: '#121127',
  cielSoft: '#17304a',
  ambre: '#f0b04a',
  onAmbre: '#121127',
  ambreSoft: '#3b2d14',
  miel: '#f2c14e',
  mielSoft: '#3a3018',
  free: '#4bc995',
  onFree: '#121127',
  scrim: 'rgba(18,17,39,0.72)',
  brand: '#1f2547',
  onBrand: '#fff6e0',
});

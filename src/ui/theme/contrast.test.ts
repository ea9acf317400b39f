// Every text the screens draw on a ground reads at 4.5:1 or more, in both themes and under every
// child's colour theme.
import { READABLE, READABLE_LARGE, contrastRatio, fadedText, readable } from './color';
import { THEME_KEYS, kidColors } from './kidThemes';
import { dark, light, type Palette } from './palettes';

/**
 * Text and ground are functions of the palette rather than fixed colours, so one row is checked
 * again under each palette. A row that leaves out `least` is held to READABLE; only large type
 * should carry a lower one.
 */
type Pair = readonly [
  what: string,
  text: (c: Palette) => string,
  ground: (c: Palette) => string,
  least?: number,
];

/** The text-on-ground pairs of the screens, as they draw them. */
const PAIRS: readonly Pair[] = [
  ['text on the page', (c) => c.ink, (c) => c.page],
  ['text on a card', (c) => c.ink, (c) => c.surface],
  ['text on a chip or a day cell', (c) => c.ink, (c) => c.surface2],
  ['text on the current item', (c) => c.ink, (c) => c.indigoSoft],
  ['text on a tip card', (c) => c.ink, (c) => c.sunSoft],
  ['text on a done row', (c) => c.ink, (c) => c.mentheSoft],
  ['text on a waiting row', (c) => c.ink, (c) => c.cielSoft],
  ['text on a warning box', (c) => c.ink, (c) => c.ambreSoft],
  ['text on a gem chip', (c) => c.ink, (c) => c.mielSoft],
  ['secondary text on the page', (c) => c.muted, (c) => c.page],
  ['secondary text on a card', (c) => c.muted, (c) => c.surface],
  ['secondary text on a chip or a day cell', (c) => c.muted, (c) => c.surface2],
  ['a primary button', (c) => c.onIndigo, (c) => c.indigo],
  ['an "ok" button', (c) => c.onMenthe, (c) => c.menthe],
  ['a danger fill', (c) => c.onAmbre, (c) => c.ambre],
  ['a waiting mark', (c) => c.onCiel, (c) => c.ciel],
  ['a badge', (c) => c.onSun, (c) => c.sun],
  ['an error on the page', (c) => c.ambre, (c) => c.page],
  ['an error on a card', (c) => c.ambre, (c) => c.surface],
  ['a moment’s countdown over its band', (c) => readable(c.ciel, c.cielSoft), (c) => c.cielSoft],
  ['the end’s countdown over its band', (c) => readable(c.muted, c.line), (c) => c.line],
  ['a past day’s number', (c) => fadedText(c.ink, c.surface2, 0.45), (c) => c.surface2],
  ['another month’s day number', (c) => fadedText(c.ink, c.surface2, 0.65), (c) => c.surface2],
  ['a past day’s number on its plate', (c) => fadedText(c.ink, c.surface, 0.45), (c) => c.surface],
  ['a past day’s letter', (c) => fadedText(c.muted, c.surface2, 0.45), (c) => c.surface2],
  ['a back link', (c) => readable(c.indigo, c.page), (c) => c.page],
  // A started row is drawn on the soft sky.
  ['a running task’s word', (c) => readable(c.indigo, c.cielSoft), (c) => c.cielSoft],
  ['a paused task’s word', (c) => readable(c.ciel, c.cielSoft), (c) => c.cielSoft],
  ['the clock’s line on its badge', (c) => readable(c.indigo, c.indigoSoft), (c) => c.indigoSoft],
  [
    'the free time won, in title type',
    (c) => readable(c.free, c.surface, READABLE_LARGE),
    (c) => c.surface,
    READABLE_LARGE,
  ],
  ['the home on show', (c) => readable(c.indigo, c.indigoSoft), (c) => c.indigoSoft],
];

/**
 * Two plain palettes and a light and a dark one for each of the ten themes: 22 in all. The flag
 * given to kidColors must match its base, because the base supplies the ink, muted and warning
 * colours while the flag picks the theme's grounds.
 */
const PALETTES: readonly (readonly [string, Palette])[] = [
  ['light', light],
  ['dark', dark],
  ...THEME_KEYS.flatMap((key) => [
    [`${key}, light`, kidColors(light, key, false)] as const,
    [`${key}, dark`, kidColors(dark, key, true)] as const,
  ]),
];

describe('text contrast', () => {
  // Each palette is crossed with each pair. The name, the pair and the least ratio come first
  // because the title's placeholders take the row's values in order.
  it.each(
    PALETTES.flatMap(([name, c]) =>
      PAIRS.map(([what, text, ground, least = READABLE]) => [name, what, least, c, text, ground]),
    ),
  )('%s: %s reads at %d:1', (_name, _what, least, c, text, ground) => {
    // The rows mix strings, numbers, palettes and functions, so each value arrives as a union and
    // has to be cast back.
    const p = c as Palette;
    expect(contrastRatio((text as Pair[1])(p), (ground as Pair[2])(p))).toBeGreaterThanOrEqual(
      least as number,
    );
  });

  // kidColors leaves both brand colours as the base has them, so the two plain palettes cover
  // every theme.
  it('the brand words read on the brand ground in both themes', () => {
    for (const c of [light, dark]) expect(contrastRatio(c.onBrand, c.brand)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('readable and fadedText', () => {
  it('keep a text that reads already, and darken or lighten one that does not by the least step', () => {
    expect(readable('#1a1d33', '#ffffff')).toBe('#1a1d33');
    // This ground is dark, so the text moves toward white. It starts at a ratio of about 4.4, just
    // short of 4.5, so a small move is enough.
    const darker = readable('#a5a9c0', '#24464e');
    expect(contrastRatio(darker, '#24464e')).toBeGreaterThanOrEqual(4.5);
    expect(darker).not.toBe('#a5a9c0');
    // On a light ground the same text moves toward black instead.
    const lighter = readable('#a5a9c0', '#f4f5f8');
    expect(contrastRatio(lighter, '#f4f5f8')).toBeGreaterThanOrEqual(4.5);
  });

  it('fade a text toward its ground only as far as it still reads', () => {
    // With share 0 the fading loop never runs, and the text already reads, so it comes back
    // unchanged.
    expect(fadedText('#1a1d33', '#e8eaf1', 0)).toBe('#1a1d33');
    // A full 0.45 would leave a ratio of about 3.6, so the loop stops earlier and keeps the last
    // step that still reached 4.5.
    const faded = fadedText('#1a1d33', '#e8eaf1', 0.45);
    expect(faded).not.toBe('#1a1d33');
    expect(contrastRatio(faded, '#e8eaf1')).toBeGreaterThanOrEqual(4.5);
    // Asked to fade all the way, it stops where reading would end.
    expect(contrastRatio(fadedText('#1a1d33', '#e8eaf1', 1), '#e8eaf1')).toBeGreaterThanOrEqual(4.5);
  });
});

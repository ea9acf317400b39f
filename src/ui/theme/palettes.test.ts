/*
 * Checks the shape of the light and dark palettes, their two mixed tints and a few fixed colours.
 */
import { dark, light } from './palettes';

describe('palettes', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s has the 31 colours, each "#rrggbb" in lower case but the scrim', (_name, palette) => {
    // Adding or removing a colour means changing this count.
    expect(Object.keys(palette)).toHaveLength(31);
    expect(Object.keys(palette).sort()).toEqual(Object.keys(light).sort());
    for (const [key, value] of Object.entries(palette)) {
      if (key === 'scrim') expect(value).toMatch(/^rgba\(\d+,\d+,\d+,0\.\d+\)$/);
      else expect(value).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  // The soft tint follows each palette's own surface, while `won` goes toward white in both. Dark
  // red channel: 75 − 49 × 0.82 = 34.82, so 35, "23".
  it.each([
    ['light', light, '#d4e5de', '#7db09b'],
    ['dark', dark, '#233c41', '#9ce1c5'],
  ])('%s mixes free time toward its surface and toward white', (_name, palette, freeSoft, won) => {
    expect(palette.freeSoft).toBe(freeSoft);
    expect(palette.won).toBe(won);
  });

  it('puts the yellow accent in dark and the night blue in light', () => {
    expect([light.indigo, dark.indigo]).toEqual(['#1f2547', '#ffc94a']);
    expect([light.brand, dark.brand]).toEqual(['#fff6e0', '#1f2547']);
  });
});

/*
 * Checks the colour mixing and the light-or-dark choice against fixed results, rounding and
 * malformed input included.
 */
import { isLightColor, mixHex } from './color';

describe('mixHex', () => {
  // Red in the first row: 18 + 237 × 0.82 = 212.34, so 212, "d4". Output is in lower case even at
  // share 0.
  it.each([
    ['#12704a', '#ffffff', 0.82, '#d4e5de'],
    ['#12704a', '#ffffff', 0.45, '#7db09b'],
    ['#4bc995', '#1a1d2e', 0.82, '#233c41'],
    ['#4bc995', '#ffffff', 0.45, '#9ce1c5'],
    ['#12704a', '#ffffff', 0, '#12704a'],
    ['#12704a', '#ffffff', 1, '#ffffff'],
    // 0 + 255 × 0.5 = 127.5: halves round up
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#ABCDEF', '#abcdef', 0, '#abcdef'],
  ])('mixes %s toward %s by %d into %s', (from, to, share, out) => {
    expect(mixHex(from, to, share)).toBe(out);
  });
});

describe('isLightColor', () => {
  it.each([
    ['#FFFFFF', true],
    ['#ffffff', true],
    ['#1f2547', false],
    ['#000000', false],
    ['#ffc21a', true],
    ['#12704a', false],
    ['white', true],
    ['#fff', true],
    ['#12345', true],
    ['#1234567', true],
    ['', true],
  ])('%p is light: %p', (color, light) => {
    expect(isLightColor(color)).toBe(light);
  });

  // The three luminance weights add up to 1, so a grey's luminance is that of one channel: about
  // 0.178 for 0x75 and 0.181 for 0x76.
  it('counts a luminance at the threshold as dark and just above it as light', () => {
    // Grey channels: #757575 sits just under 0.179, #767676 just over.
    const lum = (v: number) => ((v / 255 + 0.055) / 1.055) ** 2.4;
    expect(lum(0x75)).toBeLessThan(0.179);
    expect(lum(0x76)).toBeGreaterThan(0.179);
    expect(isLightColor('#757575')).toBe(false);
    expect(isLightColor('#767676')).toBe(true);
  });
});

/*
 * Pins the size, line height and family of each step, in the separate tables and in the ready
 * `text` style, so a change to one number must be repeated here.
 */
import { fonts, lineHeight, size, text } from './type';

describe('type scale', () => {
  it.each([
    ['caption', 13, 18, fonts.textSemi],
    ['small', 14, 20, fonts.text],
    ['body', 16, 23, fonts.text],
    ['bodyStrong', 17, 23, fonts.textBold],
    ['heading', 20, 26, fonts.textBold],
    ['title', 28, 32, fonts.display],
    ['display', 48, 52, fonts.display],
    ['timer', 96, 100, fonts.display],
  ] as const)('%s is %i on %i in %s', (step, fontSize, height, fontFamily) => {
    expect([size[step], lineHeight[step]]).toEqual([fontSize, height]);
    expect(text[step]).toEqual({ fontFamily, fontSize, lineHeight: height });
  });
});

/*
 * Runs typedCode and scannedCode over fixed texts and checks the result for each: the eight
 * capitals of a join code, or the key of the line to show.
 */
import { scannedCode, typedCode } from './scanCode';

describe('typed codes', () => {
  // Separators go before the length is checked: "AB 12 CD 3" is ten characters but keeps seven, so
  // it is too short. Nine kept digits pass that check and fail in parseJoinCode, hence the other
  // error.
  it.each<[string, string, object]>([
    ['lower case with a space after the fourth', 'ab12 cd34', { code: 'AB12CD34' }],
    ['with dashes', 'AB12-CD34', { code: 'AB12CD34' }],
    ['with stray punctuation', ' ab.12/cd:34 ', { code: 'AB12CD34' }],
    ['seven characters', 'AB12CD3', { error: 'scan.eightChars' }],
    ['seven characters and spaces', 'AB 12 CD 3', { error: 'scan.eightChars' }],
    ['nine hexadecimal digits', 'AB12CD345', { error: 'join.expired' }],
    ['eight characters that are not all hexadecimal', 'AB12CDXY', { error: 'join.expired' }],
    ['empty', '', { error: 'scan.eightChars' }],
  ])('%s: %s', (_, text, result) => {
    expect(typedCode(text)).toEqual(result);
  });
});

describe('scanned QR codes', () => {
  // Scanned text reaches parseJoinCode as it is.
  it.each<[string, string, object]>([
    ['a join link', 'pekoro://join?code=ab12cd34', { code: 'AB12CD34' }],
    ['a bare code', 'AB12 CD34', { code: 'AB12CD34' }],
    [
      'a child-share link, though it holds eight hexadecimal digits',
      'pekoro://share?code=ab12cd34',
      { error: 'scan.notOurs' },
    ],
    ['another site’s link', 'https://example.com/?code=ab12cd34', { error: 'scan.notOurs' }],
    ['any other text', 'hello', { error: 'scan.notOurs' }],
  ])('%s', (_, text, result) => {
    expect(scannedCode(text)).toEqual(result);
  });
});

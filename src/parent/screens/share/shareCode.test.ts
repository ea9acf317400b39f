/*
 * Checks the two text decisions behind sharing a child: which scanned or typed texts count as a
 * share code, and which message a failed add gets. The parser is built for a fixed web address, so
 * the link cases don't depend on the app's configuration. Both parts are tables of inputs with
 * expected results, and links made by the same helper are read back through the parser.
 */
import { ApiError } from '@/core/backend/api';
import { shareLinks } from '@/core/session/joinCode';
import { shareErrorKey } from './shareCode';

const { parseShareCode, shareUrl } = shareLinks('https://pekoro.example');

describe('reading a share code', () => {
  // A link yields its first well-formed code, so a four-digit one is passed over for the next.
  // Eight hexadecimal digits running into a ninth character are refused, not cut short, and a
  // typed code loses its spaces and dashes before the same length check. Null stands for anything
  // that isn't a share code.
  it.each([
    ['the web share link', 'https://pekoro.example/share?code=a1b2c3d4', 'A1B2C3D4'],
    ['with www and upper case', 'HTTPS://WWW.PEKORO.EXAMPLE/SHARE/?CODE=A1B2C3D4', 'A1B2C3D4'],
    ['other parameters before code', 'https://pekoro.example/share?x=1&lang=fr&code=a1b2c3d4', 'A1B2C3D4'],
    ['the app scheme', 'pekoro://share?code=a1b2c3d4', 'A1B2C3D4'],
    ['the older scheme', '  corvandle://share/?code=A1B2C3D4 ', 'A1B2C3D4'],
    ['the first of two codes', 'https://pekoro.example/share?code=a1b2c3d4&code=ffffffff', 'A1B2C3D4'],
    ['a malformed code skipped', 'pekoro://share?code=a1b2&code=a1b2c3d4&code=ffffffff', 'A1B2C3D4'],
    ['a code running into a ninth digit', 'https://pekoro.example/share?code=a1b2c3d45', null],
    ['a code followed by a letter', 'pekoro://share?code=a1b2c3d4g', null],
    ['a join link', 'https://pekoro.example/join?code=a1b2c3d4', null],
    ['another host', 'https://evil.example/share?code=a1b2c3d4', null],
    ['http, not https', 'http://pekoro.example/share?code=a1b2c3d4', null],
    ['a typed code with a dash', 'abcd-1234', 'ABCD1234'],
    ['a typed code with a space', 'ABCD 1234', 'ABCD1234'],
    ['spaces and dashes all over', ' ab cd-12 34 ', 'ABCD1234'],
    ['too short', 'ABCD12', null],
    ['too long', 'ABCD12345', null],
    ['not hexadecimal', 'ABCDEFGH', null],
    ['empty', '', null],
  ])('%s', (_what, text, code) => {
    expect(parseShareCode(text)).toBe(code);
  });

  it('puts the code in the web link that reads back', () => {
    expect(shareUrl('A1B2C3D4')).toBe('https://pekoro.example/share?code=A1B2C3D4');
    expect(parseShareCode(shareUrl('A1B2C3D4'))).toBe('A1B2C3D4');
    expect(shareLinks('').shareUrl('A1B2C3D4')).toBe('pekoro://share?code=A1B2C3D4');
  });
});

describe('wording a failed add', () => {
  // The message text decides, not the class of the error: an ApiError and a bare object with the
  // same phrase get the same key. Whatever has no known phrase falls back to the general failure.
  it.each([
    ['a used or expired code', new ApiError('share code invalid or expired', 'P0001'), 'share.errCode'],
    ['the own family', new Error('kid already in same family'), 'share.errSame'],
    ['a plain backend error object', { message: 'invalid or expired' }, 'share.errCode'],
    ['a network failure', new TypeError('Failed to fetch'), 'settings.fail'],
    ['no message', new Error(''), 'settings.fail'],
    ['nothing at all', undefined, 'settings.fail'],
  ])('%s', (_what, failure, key) => {
    expect(shareErrorKey(failure)).toBe(key);
  });
});

/*
 * Builds join links for fixed web addresses and checks which texts are read back as a code. The
 * functions under test come from `joinLinks`, not from the module's ready-made `joinUrl`, so the
 * results don't depend on the configured address. One table covers reading, for typed codes and
 * links alike; the other tests cover building, the fallback to the app's scheme and an address
 * with a path.
 */
import { joinLinks } from './joinCode';

/**
 * The trailing slash is part of the check: `webBase` cuts it off, otherwise the prefix would hold
 * two slashes before "join".
 */
const { joinUrl, parseJoinCode, prefix } = joinLinks('https://pekoro.example/');

describe('joinUrl', () => {
  it('is the web address, "/join?code=" and the code as given', () => {
    // Building leaves the case alone; only reading turns a code into upper case.
    expect(joinUrl('ab12Cd34')).toBe('https://pekoro.example/join?code=ab12Cd34');
    expect(prefix).toBe('https://pekoro.example/join?code=');
  });

  it('falls back to the app’s own join link when the build has no web address', () => {
    expect(joinLinks('').joinUrl('AB12CD34')).toBe('pekoro://join?code=AB12CD34');
    // An address counts only with HTTPS, so this one is treated as no address and the first app
    // scheme is used.
    expect(joinLinks('http://pekoro.example').prefix).toBe('pekoro://join?code=');
  });

  it('reads back its own links', () => {
    expect(parseJoinCode(joinUrl('ab12cd34'))).toBe('AB12CD34');
    const app = joinLinks('');
    expect(app.parseJoinCode(app.joinUrl('ab12cd34'))).toBe('AB12CD34');
  });
});

describe('parseJoinCode', () => {
  // The link pattern is tried first. Otherwise spaces and dashes are removed and exactly eight
  // hexadecimal digits must remain, which no rejected link can meet. For
  // "code=XYZ&code=ABCD1234&code=FFFFFFFF" the pattern skips no parameter at first, fails on XYZ,
  // skips one and stops at ABCD1234. The check after the eighth digit keeps "AB12CD345" from being
  // read as "AB12CD34".
  it.each([
    // typed codes
    ['AB12CD34', 'AB12CD34'],
    ['ab12cd34', 'AB12CD34'],
    ['  ab12 cd34 ', 'AB12CD34'],
    ['AB12-CD34', 'AB12CD34'],
    ['AB\t12\nCD-34', 'AB12CD34'],
    ['AB12CD3', null],
    ['AB12CD345', null],
    ['AB12CDXY', null],
    ['ÀB12CD34', null],
    ['', null],
    [null, null],
    [undefined, null],
    // join links
    ['https://pekoro.example/join?code=ab12cd34', 'AB12CD34'],
    ['https://www.pekoro.example/join?code=AB12CD34', 'AB12CD34'],
    ['HTTPS://PEKORO.EXAMPLE/JOIN?CODE=AB12CD34', 'AB12CD34'],
    ['https://pekoro.example/join/?code=AB12CD34', 'AB12CD34'],
    ['https://pekoro.example/join?code=AB12CD34&utm=qr', 'AB12CD34'],
    ['https://pekoro.example/join?utm=qr&ref=x&code=AB12CD34', 'AB12CD34'],
    ['https://pekoro.example/join?code=AB12CD34#top', 'AB12CD34'],
    // the first code the query holds, a malformed one skipped
    ['https://pekoro.example/join?code=ABCD1234&code=FFFFFFFF', 'ABCD1234'],
    ['https://pekoro.example/join?code=XYZ&code=ABCD1234&code=FFFFFFFF', 'ABCD1234'],
    ['  pekoro://join?code=ab12cd34  ', 'AB12CD34'],
    ['corvandle://join?code=AB12CD34', 'AB12CD34'],
    // wrong length or alphabet in a link
    ['https://pekoro.example/join?code=AB12CD345', null],
    ['https://pekoro.example/join?code=AB12CD3', null],
    ['https://pekoro.example/join?code=AB12CD34x', null],
    ['https://pekoro.example/join?code=AB12CD34_', null],
    ['https://pekoro.example/join?code=AB12CDXY', null],
    ['https://pekoro.example/join?xcode=AB12CD34', null],
    ['https://pekoro.example/join?code%3DAB12CD34', null],
    // share links carry another kind of code
    ['https://pekoro.example/share?code=AB12CD34', null],
    ['pekoro://share?code=AB12CD34', null],
    ['corvandle://share/?code=AB12CD34', null],
    // other paths
    ['https://pekoro.example/joined?code=AB12CD34', null],
    ['https://pekoro.example/x/join?code=AB12CD34', null],
    ['https://pekoro.example/?code=AB12CD34', null],
    ['https://pekoro.example/join#code=AB12CD34', null],
    // other hosts and schemes
    ['https://evil.example/join?code=AB12CD34', null],
    ['https://pekoro.example.evil.example/join?code=AB12CD34', null],
    ['https://evil.example/?next=https://pekoro.example/join?code=AB12CD34', null],
    ['https://evil.example/pekoro.example/join?code=AB12CD34', null],
    ['http://pekoro.example/join?code=AB12CD34', null],
    ['https://pekoroXexample/join?code=AB12CD34', null],
    ['evil://join?code=AB12CD34', null],
    ['see https://pekoro.example/join?code=AB12CD34', null],
    ['code=AB12CD34', null],
  ])('%j → %j', (text, expected) => {
    expect(parseJoinCode(text)).toBe(expected);
  });

  it('takes no web link at all when the build has no web address', () => {
    const app = joinLinks('');
    // Without a base the pattern starts only with the app schemes, so a web link fails even for
    // the right host.
    expect(app.parseJoinCode('https://pekoro.example/join?code=AB12CD34')).toBeNull();
    expect(app.parseJoinCode('pekoro://join?code=AB12CD34')).toBe('AB12CD34');
  });

  it('keeps a web address with a path', () => {
    const sub = joinLinks('https://example.org/pekoro');
    expect(sub.joinUrl('AB12CD34')).toBe('https://example.org/pekoro/join?code=AB12CD34');
    expect(sub.parseJoinCode('https://www.example.org/pekoro/join?code=ab12cd34')).toBe('AB12CD34');
    // The path belongs to the base, so the same host without it is another address.
    expect(sub.parseJoinCode('https://example.org/join?code=AB12CD34')).toBeNull();
  });
});

/*
 * Checks how a redirect link becomes a typed result, in two stages. The first group covers
 * `urlParams`, which splits a link into decoded name and value pairs; the second covers
 * `parseAuthCallback`, which picks an error, a code, a token or nothing from such pairs. The
 * parser also takes a record of route parameters, and a separate table feeds it those without any
 * link text. Several rows carry competing values on purpose, because precedence is the main thing
 * being fixed.
 */
import { parseAuthCallback, urlParams } from './authCallback';

describe('urlParams', () => {
  it.each([
    [
      'query and fragment, the query wins',
      'pekoro://auth-callback?code=q#code=f&type=signup',
      { code: 'q', type: 'signup' },
    ],
    [
      '"+" and percent-escapes',
      'x://cb#error_description=Email+link+is%20invalid',
      { error_description: 'Email link is invalid' },
    ],
    [
      'a piece that fails to decode stays as it came',
      'x://cb?a=%E0%A4%A&b=ok+go',
      { a: '%E0%A4%A', b: 'ok go' },
    ],
    [
      'no "=" is an empty value; empty names and pieces are skipped',
      'x://cb?flag&=v&&x=1',
      { flag: '', x: '1' },
    ],
    ['a later pair overwrites an earlier one', 'x://cb?code=1&code=2', { code: '2' }],
    ['a "?" inside the fragment still opens a query', 'x://cb#a=1?code=2', { a: '1?code=2', code: '2' }],
    ['no query, no fragment', 'pekoro://auth-callback', {}],
  ])('%s', (_, link, expected) => {
    // The spread copies the pairs from the prototype-less result into an ordinary object, so the
    // comparison is about the pairs alone. Decoding fails piece by piece: "%E0%A4%A" stays raw
    // while "ok+go" beside it still becomes "ok go".
    expect({ ...urlParams(link) }).toEqual(expected);
  });

  // On an ordinary object, assigning a text to "__proto__" is silently ignored and reading it
  // gives the prototype back. The null prototype is what makes the first expectation hold.
  it('keeps hostile names as data', () => {
    const params = urlParams('x://cb?__proto__=1&constructor=2');
    expect(params['__proto__']).toBe('1');
    expect(params['constructor']).toBe('2');
    expect(Object.getPrototypeOf(params)).toBeNull();
  });
});

describe('parseAuthCallback', () => {
  it.each([
    [
      'an error in the fragment with "+" for spaces',
      'pekoro://auth-callback#error=access_denied&error_description=Email+link+is+invalid+or+has+expired',
      { kind: 'error', message: 'Email link is invalid or has expired', code: null },
    ],
    [
      'error_code alone',
      'pekoro://auth-callback#error_code=otp_expired',
      { kind: 'error', message: 'otp_expired', code: 'otp_expired' },
    ],
    [
      'an error wins over a code',
      'pekoro://auth-callback?code=abc&error=denied',
      { kind: 'error', message: 'denied', code: null },
    ],
    [
      'a code, with its type',
      'pekoro://auth-callback?code=abc&type=recovery',
      { kind: 'code', code: 'abc', type: 'recovery' },
    ],
    [
      'the query code over the fragment one',
      'pekoro://auth-callback?code=q#code=f',
      { kind: 'code', code: 'q', type: null },
    ],
    [
      'a code wins over a token',
      'x://cb?token_hash=h&type=signup&code=c',
      { kind: 'code', code: 'c', type: 'signup' },
    ],
    ['a one-time token', 'x://cb?token_hash=h&type=email', { kind: 'otp', tokenHash: 'h', type: 'email' }],
    ['token_hash without type', 'x://cb?token_hash=h', { kind: 'none' }],
    ['empty values count as absent', 'x://cb?error=&code=', { kind: 'none' }],
    ['extra parameters are ignored', 'https://evil.test/x?next=https://a.test&state=1', { kind: 'none' }],
    ['a plain text', 'no link at all', { kind: 'none' }],
  ])('%s', (_, link, expected) => {
    // The message is the description, else `error`, else `error_code`, and `code` is filled from
    // `error_code` alone; that is why "otp_expired" appears twice in one row and `code` is null in
    // the others. A token needs its type as well, so `token_hash` by itself gives "none".
    expect(parseAuthCallback(link)).toEqual(expected);
  });

  // Records skip `urlParams` and go straight to the lookup, where a list stands for its first
  // item. An empty list has no first item and reads as absent, so the second row falls past the
  // code to the token.
  it.each([
    [
      'a list uses its first text',
      { code: ['first', 'second'] },
      { kind: 'code', code: 'first', type: null },
    ],
    [
      'an empty list is absent',
      { code: [], token_hash: 'h', type: 'signup' },
      { kind: 'otp', tokenHash: 'h', type: 'signup' },
    ],
    ['undefined values are absent', { code: undefined, error: undefined }, { kind: 'none' }],
  ])('route parameters: %s', (_, params, expected) => {
    expect(parseAuthCallback(params)).toEqual(expected);
  });
});

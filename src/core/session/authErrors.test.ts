/*
 * Fixes which message key an auth failure maps to, whatever form the failure arrives in. The main
 * table uses plain records, texts and unusable values, so code, status and message can be varied
 * separately. A second test passes error objects built by the auth library itself, which guards
 * against the records drifting from what the library really produces. The last one leaves out the
 * context. Since the function returns at its first matching check, many rows also guard the order
 * of those checks.
 */
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/supabase-js';
import { authErrorKey } from './authErrors';
import type { AuthErrorContext } from './authErrors';

/**
 * Row title, raw failure, context and expected key. The failure is `unknown` because rows also
 * pass null, a number and fields of the wrong type.
 */
type Case = [string, unknown, AuthErrorContext, string];

describe('authErrorKey', () => {
  // The explicit row type keeps the context as one of its two literals instead of widening it to
  // any text.
  it.each<Case>([
    [
      'identity code',
      { code: 'identity_already_exists', status: 422, message: 'x' },
      'account',
      'secure.inUse',
    ],
    [
      'identity message',
      { message: 'Identity is already linked to another user' },
      'account',
      'secure.inUse',
    ],
    ['taken code', { code: 'user_already_exists', status: 422, message: '' }, 'account', 'auth.taken'],
    ['taken message, any case', 'User ALREADY REGISTERED', 'account', 'auth.taken'],
    ['taken while linking', { code: 'email_exists', status: 422, message: '' }, 'link', 'secure.inUse'],
    ['taken message while linking', { message: 'already registered' }, 'link', 'secure.inUse'],
    ['credentials', { message: 'Invalid LOGIN credentials', status: 400 }, 'account', 'auth.invalid'],
    [
      'not confirmed',
      { code: 'email_not_confirmed', status: 400, message: '' },
      'account',
      'auth.notConfirmed',
    ],
    ['expired link code', { code: 'otp_expired', status: 403, message: '' }, 'account', 'auth.linkBad'],
    ['verifier code', { code: 'bad_code_verifier', status: 403, message: '' }, 'account', 'auth.linkBad'],
    ['"invalid … token"', { message: 'Invalid Refresh Token: Not Found' }, 'account', 'auth.linkBad'],
    ['"token … invalid"', { message: 'the token is invalid' }, 'account', 'auth.linkBad'],
    [
      '"invalid flow state"',
      { message: 'invalid flow state, no valid flow state found' },
      'account',
      'auth.linkBad',
    ],
    [
      'weak password',
      { message: 'Password should be at least 8 characters.', status: 422 },
      'account',
      'auth.passwordShort',
    ],
    [
      'bad address code',
      { code: 'email_address_invalid', status: 400, message: '' },
      'account',
      'auth.emailBad',
    ],
    [
      '"email … invalid"',
      { message: 'Email address "x" is invalid', status: 400 },
      'account',
      'auth.emailBad',
    ],
    ['provider off', { code: 'provider_disabled', status: 400, message: '' }, 'account', 'auth.providerOff'],
    ['signups off', { message: 'Signups not allowed for this instance' }, 'account', 'auth.providerOff'],
    [
      'rate code',
      { code: 'over_email_send_rate_limit', status: 429, message: '' },
      'account',
      'auth.tooMany',
    ],
    ['429 alone', { status: 429, message: '' }, 'account', 'auth.tooMany'],
    ['server failure without a code', { status: 500, message: 'boom' }, 'account', 'auth.fail'],
    ['a plain text that matches nothing', 'Network request failed', 'account', 'auth.fail'],
    ['nothing usable', null, 'account', 'auth.fail'],
    ['a number', 42, 'link', 'auth.fail'],
    [
      '422 with an unlisted code',
      { code: 'same_password', status: 422, message: 'New password should differ' },
      'account',
      'auth.refused',
    ],
    ['a 4xx without a code', { status: 403, message: 'forbidden' }, 'account', 'auth.refused'],
    ['a code that is not a text is no code', { code: 7, status: 500, message: '' }, 'account', 'auth.fail'],
    ['a status that is not a number is no status', { status: '429', message: '' }, 'account', 'auth.fail'],
  ])('%s', (_, error, context, key) => {
    // Empty messages show that the code or status alone decides, and rows without a code show that
    // the wording does. The context matters only for a taken address: the same kind of failure
    // gives "auth.taken" for an account and "secure.inUse" for a link, while 42 in the link
    // context still gives "auth.fail". The last rows check wrong types: the text "429" is not read
    // as a status, so it ends in "auth.fail" and not "auth.tooMany".
    expect(authErrorKey(error, context)).toBe(key);
  });

  it('reads the auth client’s own errors', () => {
    // Status 0 stands outside 400 to 499, so a request that got no answer is reported as a
    // failure, not as a refusal.
    expect(authErrorKey(new AuthRetryableFetchError('Failed to fetch', 0))).toBe('auth.fail');
    expect(authErrorKey(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'))).toBe(
      'auth.invalid',
    );
    // This wording contains none of the phrases searched for, so the match rests on the
    // "weak_password" code that the library's class sets itself.
    expect(authErrorKey(new AuthWeakPasswordError('Password is known to be weak', 422, ['pwned']))).toBe(
      'auth.passwordShort',
    );
  });

  // Under the link context this same code would give "secure.inUse", so the result shows which
  // default applies.
  it('defaults to the account context', () => {
    expect(authErrorKey({ code: 'user_already_exists' })).toBe('auth.taken');
  });
});

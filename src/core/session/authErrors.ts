/** Turning any auth failure into one of the messages the account screens show. */
import { isAuthRetryableFetchError } from '@supabase/supabase-js';
import type { Key } from '@/core/i18n/keys';

/**
 * Each key maps to itself, and `satisfies` ties the entries to `Key`, so a value that differs from
 * its name fails to compile. `as const` keeps the literal texts.
 */
export const AUTH_ERROR_KEYS = {
  'auth.taken': 'auth.taken',
  'auth.invalid': 'auth.invalid',
  'auth.notConfirmed': 'auth.notConfirmed',
  'auth.linkBad': 'auth.linkBad',
  'auth.passwordShort': 'auth.passwordShort',
  'auth.emailBad': 'auth.emailBad',
  'auth.fail': 'auth.fail',
  'auth.providerOff': 'auth.providerOff',
  'auth.tooMany': 'auth.tooMany',
  'auth.refused': 'auth.refused',
  'secure.inUse': 'secure.inUse',
} as const satisfies { [K in Key]?: K };

/**
 * Derived from the map above, so a new message needs its entry there before `authErrorKey` may
 * return it.
 */
export type AuthErrorKey = keyof typeof AUTH_ERROR_KEYS;

/** "account" for sign-up and sign-in screens; "link" where an identity is added to an account. */
export type AuthErrorContext = 'account' | 'link';

/**
 * Gives undefined for null and for plain values, so callers can probe any thrown value without a
 * check of their own.
 */
const field = (error: unknown, name: string): unknown =>
  typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;

/**
 * Case-sensitive: the message must already be lower-cased and the parts written in lower case.
 */
const has = (message: string, parts: readonly string[]) => parts.some((p) => message.includes(p));

/** The message key for an auth failure: a record with `code`, `status`, `message`, or a plain text. */
export function authErrorKey(error: unknown, context: AuthErrorContext = 'account'): AuthErrorKey {
  const rawCode = field(error, 'code');
  // A code that is not a text becomes empty, which matches no listed code and counts as "no code"
  // in the last check.
  const code = typeof rawCode === 'string' ? rawCode : '';
  const rawStatus = field(error, 'status');
  const status = typeof rawStatus === 'number' ? rawStatus : 0;
  const rawMessage = typeof error === 'string' ? error : field(error, 'message');
  const message = typeof rawMessage === 'string' ? rawMessage.toLowerCase() : '';

  // Must come before the next check: "identity already exists" also contains "already exists" and
  // would give "auth.taken" in the account context.
  if (
    code === 'identity_already_exists' ||
    has(message, ['identity is already linked', 'already linked to another', 'identity already exists'])
  )
    return 'secure.inUse';
  if (
    code === 'user_already_exists' ||
    code === 'email_exists' ||
    has(message, [
      'already registered',
      'already been registered',
      'already exists',
      'email address is already',
    ])
  )
    return context === 'link' ? 'secure.inUse' : 'auth.taken';
  if (code === 'invalid_credentials' || message.includes('invalid login credentials')) return 'auth.invalid';
  if (code === 'email_not_confirmed' || message.includes('email not confirmed')) return 'auth.notConfirmed';
  // Stands before the address check because link messages often mention e-mail: "Email link is
  // invalid or has expired" fits both, and the link message has to win.
  if (
    [
      'otp_expired',
      'flow_state_expired',
      'flow_state_not_found',
      'bad_code_verifier',
      'bad_oauth_state',
    ].includes(code) ||
    has(message, ['expired', 'invalid flow state', 'code verifier']) ||
    /invalid[\s\S]*(link|token)|token[\s\S]*invalid/.test(message)
  )
    return 'auth.linkBad';
  if (code === 'weak_password' || has(message, ['password should be at least', 'weak password']))
    return 'auth.passwordShort';
  // The pattern accepts either word order, with anything between, line breaks included.
  if (
    code === 'email_address_invalid' ||
    message.includes('unable to validate email') ||
    /invalid[\s\S]*email|email[\s\S]*invalid/.test(message)
  )
    return 'auth.emailBad';
  if (
    ['email_provider_disabled', 'provider_disabled', 'signup_disabled', 'phone_provider_disabled'].includes(
      code,
    ) ||
    has(message, ['logins are disabled', 'signups not allowed', 'provider is not enabled'])
  )
    return 'auth.providerOff';
  // Needed ahead of the last check, where a bare 429 would fall within 400 to 499 and become
  // "auth.refused".
  if (code.startsWith('over_') || status === 429 || has(message, ['rate limit', 'too many requests']))
    return 'auth.tooMany';
  // Without a code, only a 4xx status counts as a refusal: 403 goes on to "auth.refused", while
  // 500, or the 0 used for plain texts and null, stops here. An unlisted code also goes on,
  // whatever its status, unless the library marks the error as retryable.
  if (isAuthRetryableFetchError(error) || (code === '' && !(status >= 400 && status <= 499)))
    return 'auth.fail';
  return 'auth.refused';
}

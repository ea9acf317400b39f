import { AuthFailure } from './failure';

// Checks of what a request to the auth service sends.

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type Body = Record<string, unknown>;

/** What a value holds that cannot be stored, in a text or a key at any depth; null when nothing. */
function unstorable(value: unknown): string | null {
  if (typeof value === 'string') {
    // The database stores neither NUL in a text or JSON nor a UTF-16 surrogate without its pair
    // (a JSON escape such as "\ud800"), which jsonb refuses.
    if (value.includes('\u0000')) return 'NUL characters';
    return value.isWellFormed() ? null : 'unpaired surrogates';
  }
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = unstorable(v);
      if (found) return found;
    }
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      const found = unstorable(k) ?? unstorable(v);
      if (found) return found;
    }
  }
  return null;
}

/** Input the database cannot store is refused up front, with a clear error rather than a failed write. */
function refuseUnstorable(key: string, value: unknown): void {
  const found = unstorable(value);
  if (found) throw new AuthFailure(400, 'validation_failed', `${key} must not contain ${found}`);
}

/** A text field, null when absent; anything else than a text of at most `max` is refused. */
export function str(body: Body, key: string, max = 1024): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max)
    throw new AuthFailure(400, 'validation_failed', `${key} must be a text`);
  refuseUnstorable(key, v);
  return v;
}

export function objectBody(body: unknown): Body {
  const b = body ?? {};
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return b as Body;
}

/** The `data` object of a request, or `{}`. */
export function metaOf(body: Body): Record<string, unknown> {
  const data = body.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  refuseUnstorable('data', data);
  return data as Record<string, unknown>;
}

/** The address a request names, trimmed and in lower case. */
export function emailOf(body: Body): string {
  const email = str(body, 'email', 320)?.trim().toLowerCase() ?? '';
  if (email === '') throw new AuthFailure(400, 'validation_failed', 'Missing email or phone');
  if (!EMAIL_SHAPE.test(email)) {
    throw new AuthFailure(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
  }
  return email;
}

export type Pkce = { challenge: string; method: 's256' | 'plain' } | null;

export function pkceOf(body: Body): Pkce {
  const challenge = str(body, 'code_challenge', 256);
  if (!challenge) return null;
  const method = (str(body, 'code_challenge_method', 16) ?? '').toLowerCase();
  if (method !== 's256' && method !== 'plain') {
    throw new AuthFailure(400, 'validation_failed', 'Code challenge method must be s256 or plain');
  }
  return { challenge, method };
}

export function checkPasswordRules(password: string | null, min: number): string {
  if (password === null || password.length < min) {
    throw new AuthFailure(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  return password;
}

/** Headers every answer of the auth service carries. */
export const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

export type AuthResponse = { status: number; headers: Record<string, string>; body: string | null };

/** An error answered in the auth service's JSON form. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  response(): AuthResponse {
    return {
      status: this.status,
      headers: { 'content-type': 'application/json; charset=utf-8', ...API_VERSION },
      body: JSON.stringify({
        code: this.code,
        error_code: this.code,
        msg: this.message,
        message: this.message,
        ...this.extra,
      }),
    };
  }
}

/** Anything thrown while answering, as an auth error; unexpected ones are logged. */
export function asFailure(e: unknown): AuthFailure {
  if (e instanceof AuthFailure) return e;
  console.error('auth:', e);
  return new AuthFailure(500, 'unexpected_failure', 'Unexpected failure');
}

export const invalidRefresh = () =>
  new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

export const emailExists = () =>
  new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered');

export const rateLimited = () =>
  new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached');

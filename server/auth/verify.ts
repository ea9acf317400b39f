/*
 * Turns a mailed one-time token into a login. Both entry points map the requested type to token
 * types, then run `consume` and the issuing of the session in one transaction. `hash` answers the
 * session itself and lets failures reach its caller, while `link` answers an address to redirect
 * to and puts a failure into that address. For a link that began with PKCE, `link` hands out a
 * short-lived code, which `Sessions.exchange` later trades for the session.
 */
import { randomUUID } from 'node:crypto';
import type { Db, Queryable } from '../db';
import { AuthFailure, asFailure, emailExists } from './failure';
import { objectBody, str } from './input';
import { sha256 } from './mail';
import type { Redirects } from './redirects';
import { withParams } from './redirects';
import type { Sessions } from './sessions';
import { userById } from './users';

const OTP_SECONDS = 3600;

/** The one-time token types a verification type may use. */
function typesOf(type: string | null): string[] {
  // The type comes from the request, so it only narrows which stored tokens may match: a
  // `recovery` token cannot be used as `signup`. A missing type ends in the default branch too.
  switch (type) {
    case 'signup':
      return ['confirmation'];
    case 'email':
    case 'magiclink':
      return ['confirmation', 'email_change'];
    case 'recovery':
      return ['recovery'];
    case 'email_change':
      return ['email_change'];
    default:
      throw new AuthFailure(400, 'validation_failed', 'Verify requires a verification type');
  }
}

/** Uses a mailed token: marks what it confirms and answers its user and flow. */
async function consume(tx: Queryable, hash: string, types: string[]) {
  // Deleting and reading in one statement makes the token single-use: of two requests with the
  // same token, only one gets the row back.
  const r = await tx.query<{
    user_id: string;
    token_type: string;
    relates_to: string;
    redirect_to: string | null;
    flow_state_id: string | null;
    age: number;
  }>(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[])
     returning user_id::text, token_type, relates_to, redirect_to, flow_state_id::text,
       extract(epoch from now() - created_at)::float8 as age`,
    [sha256(hash), `{${types.join(',')}}`],
  );
  const t = r.rows[0];
  // Unknown, already used, wrong type and too old all get the same answer. An age of 3600 seconds
  // passes, 3601 does not.
  if (!t || t.age > OTP_SECONDS)
    throw new AuthFailure(403, 'otp_expired', 'Email link is invalid or has expired');
  if (t.token_type === 'email_change') {
    // Another account may have taken the address since the mail was written; `id <> $2` leaves the
    // user's own row out of the search.
    const taken = await tx.query('select 1 from auth.users where lower(email) = lower($1) and id <> $2', [
      t.relates_to,
      t.user_id,
    ]);
    if (taken.rowCount > 0) throw emailExists();
    await tx.query(
      `update auth.users set email = new_email, new_email = null, email_confirmed_at = now(), is_anonymous = false,
         raw_app_meta_data = raw_app_meta_data || '{"provider":"email","providers":["email"]}'::jsonb,
         updated_at = now(), last_sign_in_at = now()
       where id = $1 and lower(new_email) = lower($2)`,
      [t.user_id, t.relates_to],
    );
  } else {
    // Recovery tokens come through here as well, since opening the link shows that the mail
    // arrived. `coalesce` keeps the time of the first confirmation.
    await tx.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now(), last_sign_in_at = now()
       where id = $1`,
      [t.user_id],
    );
  }
  // Read after the update, so that the session and the answer carry the new address and
  // confirmation time.
  const user = await userById(tx, t.user_id);
  if (!user) throw new AuthFailure(403, 'otp_expired', 'Email link is invalid or has expired');
  return { user, redirect: t.redirect_to, flowId: t.flow_state_id };
}

/** Mailed links and token hashes: confirmation, recovery and address change. */
export class Verification {
  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly redirects: Redirects,
  ) {}

  /** A token hash sent by the app: a session. */
  hash(rawBody: unknown) {
    const body = objectBody(rawBody);
    const types = typesOf(str(body, 'type', 32));
    const hash = str(body, 'token_hash', 256) ?? '';
    if (hash === '') throw new AuthFailure(400, 'validation_failed', 'Verify requires a token_hash');
    return this.db.transaction(async (tx) => {
      const done = await consume(tx, hash, types);
      return this.sessions.issue(tx, done.user, 'otp');
    });
  }

  /** A link opened from a mail: on to the app with a code (PKCE) or the session in the fragment. */
  async link(query: URLSearchParams): Promise<string> {
    const linkType = query.get('type');
    const hash = query.get('token') ?? '';
    // Used for failures before the token is known. Once `consume` succeeds, the redirect stored
    // with the token replaces it; both pass through the allow-list.
    let fallback = this.redirects.for(query.get('redirect_to'));
    try {
      // Inside the try, so that an unknown type also ends in a redirect with an error instead of
      // an exception.
      const types = typesOf(linkType);
      return await this.db.transaction(async (tx) => {
        const done = await consume(tx, hash, types);
        const target = this.redirects.for(done.redirect);
        fallback = target;
        if (done.flowId) {
          // Only the code's sha256 is stored; the clear code leaves in the redirect's query and is
          // good for the 300 seconds that `Sessions.exchange` allows.
          const code = randomUUID();
          const f = await tx.query(
            'update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = now() where id = $1 and user_id = $3',
            [done.flowId, sha256(code), done.user.id],
          );
          // If the flow row is gone or belongs to another user, nothing was updated and the
          // session is issued directly below.
          if (f.rowCount === 1) return withParams(target, '?', { code });
        }
        const s = await this.sessions.issue(tx, done.user, 'otp');
        // Browsers do not send the fragment to the server, so the tokens stay out of the request
        // for the target page.
        return withParams(target, '#', {
          access_token: s.access_token,
          expires_at: String(s.expires_at),
          expires_in: String(s.expires_in),
          refresh_token: s.refresh_token,
          token_type: 'bearer',
          type: linkType ?? '',
        });
      });
    } catch (e) {
      const f = asFailure(e);
      return withParams(fallback, '#', {
        error: 'access_denied',
        error_code: f.code,
        error_description: f.message,
      });
    }
  }
}

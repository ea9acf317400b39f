/*
 * Issues, checks and renews login sessions. `refresh` and `exchange` trade a refresh token or a
 * mailed code for a new token pair, each inside a transaction that locks the row it read, and both
 * end in `issue`, which stores a new refresh token and signs an access token naming the session.
 * `current` goes the other way, from a bearer token back to its user and session. Refresh tokens
 * and codes are looked up by their sha256, so the tables hold no clear values.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db, Queryable } from '../db';
import { AuthFailure, invalidRefresh } from './failure';
import { UUID } from './input';
import { signJwt, verifyJwt } from './jwt';
import { sha256 } from './mail';
import { userById, userJson } from './users';
import type { UserRow } from './users';

const AUTH_CODE_SECONDS = 300;
/**
 * Measured from the rotation, because a replay leaves `updated_at` alone: after a rotation at
 * second 0, a replay at second 4 gets a new pair and one at second 11 ends the session.
 */
const REFRESH_REUSE_SECONDS = 10;

const token = (bytes = 24) => randomBytes(bytes).toString('base64url');

export type SessionConfig = {
  db: Db;
  secret: string;
  publicUrl: () => string;
  accessTokenSeconds: number;
};

/** Sessions: access tokens, refresh tokens and their rotation, and PKCE code exchange. */
export class Sessions {
  constructor(private readonly cfg: SessionConfig) {}

  /** A new session (or a new token pair in `sessionId`) as the auth service answers it. */
  async issue(q: Queryable, user: UserRow, method: string, sessionId?: string) {
    const sid = sessionId ?? randomUUID();
    // When `sessionId` is given its row must already exist; only a new login adds one.
    if (!sessionId) await q.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sid, user.id]);
    const refresh = token();
    await q.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
      sha256(refresh),
      sid,
      user.id,
    ]);
    // JWT times count whole seconds, not milliseconds: issued at 1700000000 with a lifetime of
    // 3600, `exp` is 1700003600.
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.cfg.accessTokenSeconds;
    // `verifyJwt` accepts only roles listed in `DB_ROLES`, so a user row with another role would
    // get a token that `current` refuses.
    const accessToken = signJwt(
      {
        iss: `${this.cfg.publicUrl()}/auth/v1`,
        sub: user.id,
        aud: user.aud,
        exp,
        iat: now,
        email: user.email ?? '',
        phone: '',
        app_metadata: user.raw_app_meta_data,
        user_metadata: user.raw_user_meta_data,
        role: user.role,
        aal: 'aal1',
        amr: [{ method, timestamp: now }],
        session_id: sid,
        is_anonymous: user.is_anonymous,
      },
      this.cfg.secret,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.cfg.accessTokenSeconds,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  /** The user and session of a request's bearer token. */
  async current(authorization: string | undefined): Promise<{ user: UserRow; sessionId: string }> {
    const m = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!m) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const check = verifyJwt(m[1]!, this.cfg.secret);
    if (!check.ok) {
      const why =
        check.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : 'unable to parse or verify signature';
      throw new AuthFailure(403, 'bad_jwt', `invalid JWT: ${why}`);
    }
    const { sub, session_id: sid } = check.claims as { sub?: unknown; session_id?: unknown };
    // Both claims are uuid columns: anything else is a bad token, not a database error.
    if (typeof sub !== 'string' || typeof sid !== 'string' || !UUID.test(sub) || !UUID.test(sid))
      throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const user = await userById(this.cfg.db, sub);
    if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // A good signature is not enough: once the session row is deleted, an access token that has
    // not yet expired is refused here. Matching `user_id` as well ties the session to the token's
    // own user.
    const s = await this.cfg.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      sid,
      sub,
    ]);
    if (s.rowCount === 0)
      throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user, sessionId: sid };
  }

  /**
   * Rotates a refresh token. The old row is marked revoked instead of deleted, so that a replay
   * can be told from a token that never existed.
   */
  async refresh(refreshToken: string) {
    if (refreshToken === '') throw invalidRefresh();
    const out = await this.cfg.db.transaction(async (tx) => {
      // `for update` makes a second refresh with the same token wait for the first. It then reads
      // the row as revoked and takes the replay branch instead of rotating it again.
      const r = await tx.query<{
        id: number;
        session_id: string;
        user_id: string;
        revoked: boolean;
        age: number;
      }>(
        `select id, session_id::text, user_id::text, revoked,
           extract(epoch from now() - updated_at)::float8 as age
         from auth.refresh_tokens where token_hash = $1 for update`,
        [sha256(refreshToken)],
      );
      const row = r.rows[0];
      const user = row ? await userById(tx, row.user_id) : null;
      if (!row || !user) throw invalidRefresh();
      if (row.revoked) {
        // A token replayed just after its rotation (two tabs refreshing at once) gets a token of
        // its own in the same session, the other one staying good; a later replay means the
        // token leaked, and ends the whole session.
        if (row.age <= REFRESH_REUSE_SECONDS) return this.issue(tx, user, 'token_refresh', row.session_id);
        // Committed before the refusal is answered.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        // Throwing here would undo the delete along with the transaction, so null carries the
        // outcome out and the error is raised after the commit.
        return null;
      }
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
        row.id,
      ]);
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [row.session_id]);
      return this.issue(tx, user, 'token_refresh', row.session_id);
    });
    if (!out) throw new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    return out;
  }

  /** A PKCE code from a mailed link, with its verifier, for a session. */
  exchange(authCode: string, verifier: string) {
    const notFound = () =>
      new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    return this.cfg.db.transaction(async (tx) => {
      const r = await tx.query<{
        id: string;
        user_id: string | null;
        code_challenge: string;
        code_challenge_method: string;
        age: number;
      }>(
        `select id::text, user_id::text, code_challenge, code_challenge_method,
           extract(epoch from now() - auth_code_issued_at)::float8 as age
         from auth.flow_state where auth_code_hash = $1 for update`,
        [sha256(authCode)],
      );
      const flow = r.rows[0];
      if (!flow || !flow.user_id) throw notFound();
      // A code aged exactly 300 seconds still passes.
      if (flow.age > AUTH_CODE_SECONDS) {
        throw new AuthFailure(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
      }
      // For `s256` the challenge is the base64url SHA-256 of the verifier; with any other stored
      // method the verifier itself is compared.
      const expected =
        flow.code_challenge_method === 's256'
          ? createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      // Comes before the delete, so a wrong verifier does not use up the code.
      if (verifier === '' || expected !== flow.code_challenge) {
        throw new AuthFailure(
          403,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      // Deleting the flow makes the code work once: a second exchange running at the same time
      // waits on the row lock and then finds nothing.
      await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      const user = await userById(tx, flow.user_id);
      if (!user) throw notFound();
      await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
      return this.issue(tx, user, 'otp');
    });
  }
}

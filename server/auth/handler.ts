import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db, Queryable } from '../db';
import { signJwt, verifyJwt } from './jwt';
import { checkPassword, hashPassword } from './password';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type AuthConfig = {
  db: Db;
  secret: string;
  /** The backend's own address, for the links in mails. */
  publicUrl: () => string;
  /** Where links go when a request names no allowed redirect. */
  siteUrl: string;
  /** Redirect patterns a link may send the user to (`*` within a segment, `**` anything). */
  redirectAllow: string[];
  accessTokenSeconds: number;
  /** The shortest time between two mails of one kind to one address. */
  mailIntervalMs: number;
  minPassword: number;
};

export type AuthRequest = {
  method: string;
  /** Below the auth root: `signup`, `token`, `user`... */
  path: string;
  query: URLSearchParams;
  header(name: string): string | undefined;
  body: unknown;
};

export type AuthResponse = { status: number; headers: Record<string, string>; body: string | null };

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const OTP_SECONDS = 3600;
const AUTH_CODE_SECONDS = 300;
const REFRESH_REUSE_SECONDS = 10;

class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const token = (bytes = 24) => randomBytes(bytes).toString('base64url');

type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  new_email: string | null;
  email_change_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
};

// Rows as JSON, so that instants come out in ISO 8601 on both adapters.
const USER_JSON = `to_jsonb(u) as u`;

async function userById(q: Queryable, id: string): Promise<UserRow | null> {
  const r = await q.query<{ u: UserRow }>(`select ${USER_JSON} from auth.users u where id = $1`, [id]);
  return r.rows[0]?.u ?? null;
}

async function userByEmail(q: Queryable, email: string): Promise<UserRow | null> {
  const r = await q.query<{ u: UserRow }>(
    `select ${USER_JSON} from auth.users u where lower(email) = lower($1)`,
    [email],
  );
  return r.rows[0]?.u ?? null;
}

function userJson(u: UserRow): Record<string, unknown> {
  const identities =
    u.email && !u.is_anonymous
      ? [
          {
            identity_id: u.id,
            id: u.id,
            user_id: u.id,
            identity_data: {
              email: u.email,
              email_verified: u.email_confirmed_at !== null,
              phone_verified: false,
              sub: u.id,
            },
            provider: 'email',
            last_sign_in_at: u.last_sign_in_at,
            created_at: u.created_at,
            updated_at: u.updated_at,
            email: u.email,
          },
        ]
      : [];
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? undefined,
    recovery_sent_at: u.recovery_sent_at ?? undefined,
    new_email: u.new_email ?? undefined,
    email_change_sent_at: u.email_change_sent_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities,
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous,
  };
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

function str(body: Record<string, unknown>, key: string, max = 1024): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max)
    throw new AuthFailure(400, 'validation_failed', `${key} must be a text`);
  return v;
}

function objectBody(req: AuthRequest): Record<string, unknown> {
  const b = req.body ?? {};
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return b as Record<string, unknown>;
}

function emailOf(body: Record<string, unknown>): string {
  const email = str(body, 'email', 320)?.trim().toLowerCase() ?? '';
  if (email === '') throw new AuthFailure(400, 'validation_failed', 'Missing email or phone');
  if (!EMAIL_SHAPE.test(email)) {
    throw new AuthFailure(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
  }
  return email;
}

function globToRegExp(glob: string): RegExp {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const ch = glob[i]!;
    if (ch === '*' && glob[i + 1] === '*') {
      re += '.*';
      i++;
    } else if (ch === '*') {
      // Within one part of the address: never across a user part, a query or a fragment.
      re += '[^/@?#\\\\]*';
    } else re += ch.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

type Pkce = { challenge: string; method: 's256' | 'plain' } | null;

function pkceOf(body: Record<string, unknown>): Pkce {
  const challenge = str(body, 'code_challenge', 256);
  if (!challenge) return null;
  const method = (str(body, 'code_challenge_method', 16) ?? '').toLowerCase();
  if (method !== 's256' && method !== 'plain') {
    throw new AuthFailure(400, 'validation_failed', 'Code challenge method must be s256 or plain');
  }
  return { challenge, method };
}

export class AuthService {
  private readonly allow: RegExp[];
  constructor(private readonly cfg: AuthConfig) {
    this.allow = cfg.redirectAllow.map(globToRegExp);
  }

  /** The redirect a link may use: the one asked for when allowed, else the site address. */
  redirectFor(asked: string | null): string {
    if (asked && (asked === this.cfg.siteUrl || this.allow.some((r) => r.test(asked)))) return asked;
    return this.cfg.siteUrl;
  }

  async handle(req: AuthRequest): Promise<AuthResponse> {
    try {
      const out = await this.route(req);
      if ('redirect' in out)
        return { status: 303, headers: { location: out.redirect, ...API_VERSION }, body: null };
      if (out.json === null) return { status: out.status ?? 204, headers: API_VERSION, body: null };
      return {
        status: out.status ?? 200,
        headers: { 'content-type': 'application/json; charset=utf-8', ...API_VERSION },
        body: JSON.stringify(out.json),
      };
    } catch (e) {
      const f =
        e instanceof AuthFailure ? e : new AuthFailure(500, 'unexpected_failure', 'Unexpected failure');
      if (!(e instanceof AuthFailure)) console.error('auth:', e);
      return {
        status: f.status,
        headers: { 'content-type': 'application/json; charset=utf-8', ...API_VERSION },
        body: JSON.stringify({
          code: f.code,
          error_code: f.code,
          msg: f.message,
          message: f.message,
          ...f.extra,
        }),
      };
    }
  }

  private async route(req: AuthRequest): Promise<{ json: unknown; status?: number } | { redirect: string }> {
    const key = `${req.method} ${req.path}`;
    switch (key) {
      case 'GET health':
        return { json: { name: 'auth', description: 'local auth service' } };
      case 'GET settings':
        return {
          json: {
            external: { email: true, anonymous_users: true, phone: false, google: false, facebook: false },
            disable_signup: false,
            mailer_autoconfirm: false,
            phone_autoconfirm: false,
          },
        };
      case 'POST signup':
        return { json: await this.signup(req) };
      case 'POST token':
        return { json: await this.token(req) };
      case 'GET user':
        return { json: userJson((await this.current(req)).user) };
      case 'PUT user':
        return { json: await this.updateUser(req) };
      case 'POST logout':
        await this.logout(req);
        return { json: null };
      case 'POST recover':
        await this.recover(req);
        return { json: {} };
      case 'POST resend':
        await this.resend(req);
        return { json: {} };
      case 'POST verify':
        return { json: await this.verifyHash(req) };
      case 'GET verify':
        return { redirect: await this.verifyLink(req) };
      default:
        throw new AuthFailure(404, 'not_found', 'Not found');
    }
  }

  // --- sessions

  private async issueSession(q: Queryable, user: UserRow, method: string, sessionId?: string) {
    const sid = sessionId ?? randomUUID();
    if (!sessionId) await q.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sid, user.id]);
    const refresh = token();
    await q.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
      sha256(refresh),
      sid,
      user.id,
    ]);
    return this.sessionJson(user, sid, refresh, method);
  }

  private sessionJson(user: UserRow, sid: string, refresh: string, method: string) {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.cfg.accessTokenSeconds;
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

  /** The user and session of the request's bearer token. */
  private async current(req: AuthRequest): Promise<{ user: UserRow; sessionId: string }> {
    const auth = req.header('authorization') ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(auth);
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
    const s = await this.cfg.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      sid,
      sub,
    ]);
    if (s.rowCount === 0)
      throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user, sessionId: sid };
  }

  // --- mail

  private async mail(
    q: Queryable,
    user: UserRow,
    to: string,
    type: 'signup' | 'recovery' | 'email_change',
    redirect: string,
    pkce: Pkce,
  ): Promise<void> {
    const recent = await q.query(
      `select 1 from auth.mails where lower(to_email) = lower($1) and kind = $2
         and created_at > now() - make_interval(secs => $3::double precision)`,
      [to, type, this.cfg.mailIntervalMs / 1000],
    );
    if (recent.rowCount > 0) {
      const secs = Math.ceil(this.cfg.mailIntervalMs / 1000);
      throw new AuthFailure(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${secs} seconds.`,
      );
    }
    let flowId: string | null = null;
    if (pkce) {
      const method = type === 'signup' ? 'email/signup' : type;
      const f = await q.query<{ id: string }>(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
         values ($1, $2, $3, $4) returning id::text`,
        [user.id, pkce.challenge, pkce.method, method],
      );
      flowId = f.rows[0]!.id;
    }
    const tokenType = type === 'signup' ? 'confirmation' : type;
    // A newer link replaces an older one of the same kind.
    await q.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [
      user.id,
      tokenType,
    ]);
    const hash = randomBytes(28).toString('hex');
    await q.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, redirect_to, flow_state_id)
       values ($1, $2, $3, $4, $5, $6)`,
      [user.id, tokenType, sha256(hash), to, redirect, flowId],
    );
    const link = `${this.cfg.publicUrl()}/auth/v1/verify?token=${hash}&type=${type}&redirect_to=${encodeURIComponent(redirect)}`;
    const subjects = {
      signup: 'Confirm your signup',
      recovery: 'Reset your password',
      email_change: 'Confirm your new email address',
    } as const;
    const body = `${subjects[type]}\n\nFollow this link:\n${link}\n`;
    await q.query(
      'insert into auth.mails (to_email, kind, subject, body, link, token_hash) values ($1, $2, $3, $4, $5, $6)',
      [to, type, subjects[type], body, link, hash],
    );
    const sentColumn = {
      signup: 'confirmation_sent_at',
      recovery: 'recovery_sent_at',
      email_change: 'email_change_sent_at',
    }[type];
    await q.query(`update auth.users set ${sentColumn} = now() where id = $1`, [user.id]);
  }

  // --- endpoints

  private checkPasswordRules(password: string | null): string {
    if (password === null || password.length < this.cfg.minPassword) {
      throw new AuthFailure(
        422,
        'weak_password',
        `Password should be at least ${this.cfg.minPassword} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
    return password;
  }

  private async signup(req: AuthRequest) {
    const body = objectBody(req);
    const data = body.data;
    const meta = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
    const db = this.cfg.db;
    if (body.email === undefined && body.phone === undefined) {
      return db.transaction(async (tx) => {
        const r = await tx.query<{ id: string }>(
          `insert into auth.users (is_anonymous, raw_user_meta_data, raw_app_meta_data, last_sign_in_at)
           values (true, $1::jsonb, '{}'::jsonb, now()) returning id::text`,
          [JSON.stringify(meta)],
        );
        const user = (await userById(tx, r.rows[0]!.id))!;
        return this.issueSession(tx, user, 'anonymous');
      });
    }
    const email = emailOf(body);
    const password = this.checkPasswordRules(str(body, 'password'));
    const pkce = pkceOf(body);
    const redirect = this.redirectFor(req.query.get('redirect_to'));
    const hash = await hashPassword(password);
    return db.transaction(async (tx) => {
      const existing = await userByEmail(tx, email);
      if (existing?.email_confirmed_at) {
        // An address that already has an account answers a look-alike user without identities.
        const now = new Date().toISOString();
        return {
          id: randomUUID(),
          aud: 'authenticated',
          role: 'authenticated',
          email,
          phone: '',
          confirmation_sent_at: now,
          app_metadata: { provider: 'email', providers: ['email'] },
          user_metadata: {},
          identities: [],
          created_at: now,
          updated_at: now,
          is_anonymous: false,
        };
      }
      let user = existing;
      if (!user) {
        const r = await tx.query<{ id: string }>(
          `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data)
           values ($1, $2, $3::jsonb, '{"provider":"email","providers":["email"]}'::jsonb) returning id::text`,
          [email, hash, JSON.stringify(meta)],
        );
        user = (await userById(tx, r.rows[0]!.id))!;
      }
      await this.mail(tx, user, email, 'signup', redirect, pkce);
      return userJson((await userById(tx, user.id))!);
    });
  }

  private async token(req: AuthRequest) {
    const grant = req.query.get('grant_type');
    const body = objectBody(req);
    const db = this.cfg.db;
    if (grant === 'password') {
      const email = (str(body, 'email', 320) ?? '').trim().toLowerCase();
      const password = str(body, 'password') ?? '';
      const user = email ? await userByEmail(db, email) : null;
      const ok = await checkPassword(password, user?.encrypted_password ?? null);
      if (!user || !ok) throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
      if (!user.email_confirmed_at) throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
      return db.transaction(async (tx) => {
        await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
        return this.issueSession(tx, (await userById(tx, user.id))!, 'password');
      });
    }
    if (grant === 'refresh_token') return this.refresh(str(body, 'refresh_token', 256) ?? '');
    if (grant === 'pkce')
      return this.exchange(str(body, 'auth_code', 256) ?? '', str(body, 'code_verifier', 256) ?? '');
    if (grant === 'id_token')
      throw new AuthFailure(400, 'provider_disabled', 'Provider is not enabled on this server');
    throw new AuthFailure(400, 'validation_failed', 'unsupported_grant_type');
  }

  private async refresh(refreshToken: string) {
    if (refreshToken === '')
      throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const out = await this.cfg.db.transaction(async (tx) => {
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
      if (!row)
        throw new AuthFailure(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      const user = await userById(tx, row.user_id);
      if (!user)
        throw new AuthFailure(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      if (row.revoked) {
        // A token replayed just after its rotation (two tabs refreshing at once) gets a token of
        // its own in the same session, the other one staying good; a later replay means the
        // token leaked, and ends the whole session.
        if (row.age <= REFRESH_REUSE_SECONDS)
          return this.issueSession(tx, user, 'token_refresh', row.session_id);
        // Committed before the refusal is answered.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return null;
      }
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
        row.id,
      ]);
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [row.session_id]);
      return this.issueSession(tx, user, 'token_refresh', row.session_id);
    });
    if (!out) throw new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    return out;
  }

  private exchange(authCode: string, verifier: string) {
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
      if (!flow || !flow.user_id) {
        throw new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      }
      if (flow.age > AUTH_CODE_SECONDS) {
        throw new AuthFailure(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
      }
      const expected =
        flow.code_challenge_method === 's256'
          ? createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      if (verifier === '' || expected !== flow.code_challenge) {
        throw new AuthFailure(
          403,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      const user = await userById(tx, flow.user_id);
      if (!user)
        throw new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
      return this.issueSession(tx, user, 'otp');
    });
  }

  private async updateUser(req: AuthRequest) {
    const { user } = await this.current(req);
    const body = objectBody(req);
    const password = str(body, 'password');
    const email = body.email === undefined || body.email === null ? null : emailOf(body);
    const data = body.data;
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw new AuthFailure(400, 'validation_failed', 'data must be an object');
    }
    const pkce = pkceOf(body);
    const redirect = this.redirectFor(req.query.get('redirect_to'));
    let hash: string | null = null;
    if (password !== null) {
      this.checkPasswordRules(password);
      if (await checkPassword(password, user.encrypted_password)) {
        throw new AuthFailure(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      hash = await hashPassword(password);
    }
    return this.cfg.db.transaction(async (tx) => {
      if (hash)
        await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
          user.id,
          hash,
        ]);
      if (data) {
        await tx.query(
          'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1',
          [user.id, JSON.stringify(data)],
        );
      }
      if (email && email !== user.email) {
        const taken = await userByEmail(tx, email);
        if (taken && taken.id !== user.id) {
          throw new AuthFailure(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        }
        await tx.query('update auth.users set new_email = $2, updated_at = now() where id = $1', [
          user.id,
          email,
        ]);
        await this.mail(tx, (await userById(tx, user.id))!, email, 'email_change', redirect, pkce);
      }
      return userJson((await userById(tx, user.id))!);
    });
  }

  private async logout(req: AuthRequest) {
    const { user, sessionId } = await this.current(req);
    const scope = req.query.get('scope') ?? 'global';
    if (scope === 'local') await this.cfg.db.query('delete from auth.sessions where id = $1', [sessionId]);
    else if (scope === 'others')
      await this.cfg.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        user.id,
        sessionId,
      ]);
    else if (scope === 'global')
      await this.cfg.db.query('delete from auth.sessions where user_id = $1', [user.id]);
    else throw new AuthFailure(400, 'validation_failed', 'scope must be global, local or others');
  }

  private async recover(req: AuthRequest) {
    const body = objectBody(req);
    const email = emailOf(body);
    const pkce = pkceOf(body);
    const redirect = this.redirectFor(req.query.get('redirect_to'));
    await this.cfg.db.transaction(async (tx) => {
      const user = await userByEmail(tx, email);
      // Unknown addresses are answered like known ones.
      if (user) await this.mail(tx, user, email, 'recovery', redirect, pkce);
    });
  }

  private async resend(req: AuthRequest) {
    const body = objectBody(req);
    const type = str(body, 'type', 32);
    const email = emailOf(body);
    const pkce = pkceOf(body);
    const redirect = this.redirectFor(req.query.get('redirect_to'));
    if (type !== 'signup' && type !== 'email_change') {
      throw new AuthFailure(400, 'validation_failed', 'Missing one of these types: signup, email_change');
    }
    await this.cfg.db.transaction(async (tx) => {
      if (type === 'signup') {
        const user = await userByEmail(tx, email);
        if (user && !user.email_confirmed_at) await this.mail(tx, user, email, 'signup', redirect, pkce);
        return;
      }
      const r = await tx.query<{ u: UserRow }>(
        `select ${USER_JSON} from auth.users u where lower(new_email) = lower($1)`,
        [email],
      );
      const user = r.rows[0]?.u;
      if (user) await this.mail(tx, user, email, 'email_change', redirect, pkce);
    });
  }

  /** Uses a mailed token: marks what it confirms and answers its user and flow. */
  private async consume(tx: Queryable, hash: string, types: string[]) {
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
    if (!t || t.age > OTP_SECONDS)
      throw new AuthFailure(403, 'otp_expired', 'Email link is invalid or has expired');
    if (t.token_type === 'email_change') {
      const taken = await tx.query('select 1 from auth.users where lower(email) = lower($1) and id <> $2', [
        t.relates_to,
        t.user_id,
      ]);
      if (taken.rowCount > 0)
        throw new AuthFailure(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      await tx.query(
        `update auth.users set email = new_email, new_email = null, email_confirmed_at = now(), is_anonymous = false,
           raw_app_meta_data = raw_app_meta_data || '{"provider":"email","providers":["email"]}'::jsonb,
           updated_at = now(), last_sign_in_at = now()
         where id = $1 and lower(new_email) = lower($2)`,
        [t.user_id, t.relates_to],
      );
    } else {
      await tx.query(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now(), last_sign_in_at = now()
         where id = $1`,
        [t.user_id],
      );
    }
    const user = await userById(tx, t.user_id);
    if (!user) throw new AuthFailure(403, 'otp_expired', 'Email link is invalid or has expired');
    return { user, type: t.token_type, redirect: t.redirect_to, flowId: t.flow_state_id };
  }

  private static typesOf(type: string | null): string[] {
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

  private async verifyHash(req: AuthRequest) {
    const body = objectBody(req);
    const types = AuthService.typesOf(str(body, 'type', 32));
    const hash = str(body, 'token_hash', 256) ?? '';
    if (hash === '') throw new AuthFailure(400, 'validation_failed', 'Verify requires a token_hash');
    return this.cfg.db.transaction(async (tx) => {
      const done = await this.consume(tx, hash, types);
      return this.issueSession(tx, done.user, 'otp');
    });
  }

  /** A link opened from a mail: on to the app with a code (PKCE) or the session in the fragment. */
  private async verifyLink(req: AuthRequest): Promise<string> {
    const linkType = req.query.get('type');
    const hash = req.query.get('token') ?? '';
    let fallback = this.redirectFor(req.query.get('redirect_to'));
    try {
      const types = AuthService.typesOf(linkType);
      return await this.cfg.db.transaction(async (tx) => {
        const done = await this.consume(tx, hash, types);
        const target = this.redirectFor(done.redirect);
        fallback = target;
        if (done.flowId) {
          const code = randomUUID();
          const f = await tx.query(
            'update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = now() where id = $1 and user_id = $3',
            [done.flowId, sha256(code), done.user.id],
          );
          if (f.rowCount === 1) return withParams(target, '?', { code });
        }
        const s = await this.issueSession(tx, done.user, 'otp');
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
      const f =
        e instanceof AuthFailure ? e : new AuthFailure(500, 'unexpected_failure', 'Unexpected failure');
      return withParams(fallback, '#', {
        error: 'access_denied',
        error_code: f.code,
        error_description: f.message,
      });
    }
  }
}

function withParams(url: string, sep: '?' | '#', params: Record<string, string>): string {
  const qs = new URLSearchParams(params).toString();
  if (sep === '#') return `${url.split('#')[0]}#${qs}`;
  const [base, frag] = url.split('#');
  return `${base}${base!.includes('?') ? '&' : '?'}${qs}${frag !== undefined ? `#${frag}` : ''}`;
}

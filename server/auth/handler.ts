/*
 * Answers the auth API's requests, from sign-up and sign-in to password recovery, mail links and
 * logout. A request enters through handle, which lets the development identities answer first when
 * they are enabled, then picks a handler by method and path and turns its outcome into a status,
 * headers and body. Handlers refuse bad input by throwing AuthFailure, which handle catches and
 * renders, so none of them builds an error answer itself. Accounts live in auth.users and sessions
 * in auth.sessions, while the rate limiters and the mailer are made once per service and shared by
 * its requests.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { API_VERSION, AuthFailure, asFailure, emailExists, rateLimited } from './failure';
import type { AuthResponse } from './failure';
import { DevIdentities } from './devIdentity';
import { checkPasswordRules, emailOf, metaOf, objectBody, pkceOf, str } from './input';
import { Mailer } from './mail';
import { checkPassword, hashPassword } from './password';
import { RateLimit } from './rateLimit';
import { Redirects } from './redirects';
import { Sessions } from './sessions';
import { userByEmail, userById, userByNewEmail, userJson } from './users';
import { Verification } from './verify';

export type { AuthResponse } from './failure';

/**
 * Given limits replace the default set as a whole, they are not merged with it. Both counts use
 * the same window length.
 */
export type SignInLimits = {
  /** Password sign-ins one address may attempt within the window. */
  perAddress: number;
  /** Password sign-ins one client (network address) may attempt within the window. */
  perClient: number;
  windowMs: number;
};

export type SignUpLimits = {
  /** Anonymous sign-ups one client (network address) may make within the window; 0 for no limit. */
  anonymousPerClient: number;
  windowMs: number;
};

/**
 * The whole object is also handed to Sessions, and its fields are spread into the DevIdentities
 * options, so a field not read in this class may still matter there.
 */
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
  /**
   * Counted in UTF-16 units and applied when a password is set, by sign-up or by a user update.
   * Password sign-in does not check it, so raising it leaves accounts with shorter passwords able
   * to sign in.
   */
  minPassword: number;
  signInLimits?: SignInLimits;
  signUpLimits?: SignUpLimits;
  /** The development Google and Facebook stand-ins: local use only, never on a hosted deployment. */
  devIdentities?: boolean;
};

/**
 * A transport-neutral request: the caller has already parsed the body and query, and has cut the
 * path down to the part below the auth root, without a leading slash.
 */
export type AuthRequest = {
  method: string;
  /** Below the auth root: `signup`, `token`, `user`... */
  path: string;
  query: URLSearchParams;
  header(name: string): string | undefined;
  /**
   * Untyped on purpose: objectBody turns null or undefined into an empty object and refuses arrays
   * and plain values with a 400.
   */
  body: unknown;
  /** The network address the request came from. */
  client: string;
};

// About what the hosted service allows: 30 sign-ins per client in 5 minutes.
const SIGN_IN_LIMITS: SignInLimits = { perAddress: 10, perClient: 30, windowMs: 5 * 60_000 };
// And 30 anonymous sign-ups per client in an hour.
const SIGN_UP_LIMITS: SignUpLimits = { anonymousPerClient: 30, windowMs: 60 * 60_000 };

/**
 * What a route produces before it becomes an HTTP answer. A null json means no body and status 204
 * by default, whereas an empty object is sent as {} with 200.
 */
type Outcome = { json: unknown; status?: number } | { redirect: string };

export class AuthService {
  private readonly redirects: Redirects;
  private readonly sessions: Sessions;
  private readonly mailer: Mailer;
  private readonly verification: Verification;
  private readonly perAddress: RateLimit;
  private readonly perClient: RateLimit;
  private readonly anonymousPerClient: RateLimit;
  private readonly dev: DevIdentities | null;

  /**
   * Redirects and Sessions must exist before Verification and DevIdentities, which are given these
   * same instances rather than making their own.
   */
  constructor(private readonly cfg: AuthConfig) {
    this.redirects = new Redirects(cfg.siteUrl, cfg.redirectAllow);
    this.sessions = new Sessions(cfg);
    this.mailer = new Mailer(cfg.publicUrl, cfg.mailIntervalMs);
    this.verification = new Verification(cfg.db, this.sessions, this.redirects);
    const limits = cfg.signInLimits ?? SIGN_IN_LIMITS;
    // The limiters are built here and not per request, because a count has to outlive the request
    // that raised it.
    this.perAddress = new RateLimit(limits.perAddress, limits.windowMs);
    this.perClient = new RateLimit(limits.perClient, limits.windowMs);
    const signUps = cfg.signUpLimits ?? SIGN_UP_LIMITS;
    this.anonymousPerClient = new RateLimit(signUps.anonymousPerClient, signUps.windowMs);
    this.dev = cfg.devIdentities
      ? new DevIdentities({ ...cfg, redirects: this.redirects, sessions: this.sessions })
      : null;
  }

  /**
   * Thrown errors become answers here instead of rejecting: an AuthFailure keeps its own status
   * and code, and anything else is logged and answered as a 500 with a general message.
   */
  async handle(req: AuthRequest): Promise<AuthResponse> {
    try {
      const dev = await this.dev?.answer(req);
      if (dev) return dev;
      const out = await this.route(req);
      // 303 makes the browser fetch the target with GET. The test is on the key's presence, so a
      // JSON outcome must not carry a redirect key at its top level.
      if ('redirect' in out)
        return { status: 303, headers: { location: out.redirect, ...API_VERSION }, body: null };
      if (out.json === null) return { status: out.status ?? 204, headers: API_VERSION, body: null };
      return {
        status: out.status ?? 200,
        headers: { 'content-type': 'application/json; charset=utf-8', ...API_VERSION },
        body: JSON.stringify(out.json),
      };
    } catch (e) {
      return asFailure(e).response();
    }
  }

  private async route(req: AuthRequest): Promise<Outcome> {
    // Method and path are matched together and exactly, so "GET user" and "PUT user" are separate
    // routes, while "POST user" or "GET /user" falls through to the 404.
    switch (`${req.method} ${req.path}`) {
      case 'GET health':
        return { json: { name: 'auth', description: 'local auth service' } };
      case 'GET settings':
        return {
          json: {
            external: {
              email: true,
              anonymous_users: true,
              phone: false,
              google: !!this.dev,
              facebook: !!this.dev,
            },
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
        return { json: userJson((await this.sessions.current(req.header('authorization'))).user) };
      case 'PUT user':
        return { json: await this.updateUser(req) };
      case 'POST logout':
        await this.logout(req);
        return { json: null };
      case 'POST recover':
        // The answer is the same empty object whether or not a mail went out, so the result of the
        // look-up stays inside recover; resend below does likewise.
        await this.recover(req);
        return { json: {} };
      case 'POST resend':
        await this.resend(req);
        return { json: {} };
      case 'POST verify':
        return { json: await this.verification.hash(req.body) };
      case 'GET verify':
        return { redirect: await this.verification.link(req.query) };
      default:
        throw new AuthFailure(404, 'not_found', 'Not found');
    }
  }

  /**
   * Three outcomes: an anonymous account with a session at once, a look-alike user for an address
   * already confirmed, or an unconfirmed account that is mailed a link and gets no session yet.
   */
  private async signup(req: AuthRequest) {
    const body = objectBody(req.body);
    const meta = metaOf(body);
    const db = this.cfg.db;
    // Only a body with neither key is anonymous. A phone alone, or an email of null, goes on to
    // emailOf and is refused there as a missing address.
    if (body.email === undefined && body.phone === undefined) {
      // Each anonymous account brings its own per-account limits: accounts are bounded per client.
      if (!this.anonymousPerClient.take(req.client)) throw rateLimited();
      // The account and its first session are written through one transaction, so that they belong
      // together. The fresh row is read back because issue takes a full user, not an id.
      return db.transaction(async (tx) => {
        const r = await tx.query<{ id: string }>(
          `insert into auth.users (is_anonymous, raw_user_meta_data, raw_app_meta_data, last_sign_in_at)
           values (true, $1::jsonb, '{}'::jsonb, now()) returning id::text`,
          [JSON.stringify(meta)],
        );
        return this.sessions.issue(tx, (await userById(tx, r.rows[0]!.id))!, 'anonymous');
      });
    }
    const email = emailOf(body);
    const password = checkPasswordRules(str(body, 'password'), this.cfg.minPassword);
    const pkce = pkceOf(body);
    const redirect = this.redirects.for(req.query.get('redirect_to'));
    // Hashed before the transaction opens, so that the transaction is not held open meanwhile, and
    // before the look-up, so a confirmed address goes through this step too.
    const hash = await hashPassword(password);
    return db.transaction(async (tx) => {
      const existing = await userByEmail(tx, email);
      if (existing?.email_confirmed_at) {
        // An address that already has an account answers a look-alike user without identities.
        const now = new Date().toISOString();
        // The id is random on each call and the metadata is empty, so nothing from the stored
        // account leaks into the answer. This branch returns before any write or mail.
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
      let id: string;
      if (existing) {
        // Not confirmed yet: the latest sign-up's password and data stand, so that the mailed
        // link, opened by the address's owner, proves the password is theirs.
        await tx.query(
          `update auth.users set encrypted_password = $2, raw_user_meta_data = $3::jsonb, updated_at = now()
           where id = $1`,
          [existing.id, hash, JSON.stringify(meta)],
        );
        id = existing.id;
      } else {
        const r = await tx.query<{ id: string }>(
          `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data)
           values ($1, $2, $3::jsonb, '{"provider":"email","providers":["email"]}'::jsonb) returning id::text`,
          [email, hash, JSON.stringify(meta)],
        );
        id = r.rows[0]!.id;
      }
      // The row is read again so that the mailer works from what was just written, and once more
      // for the answer so that it includes any change made while sending.
      await this.mailer.send(tx, (await userById(tx, id))!, email, 'signup', redirect, pkce);
      return userJson((await userById(tx, id))!);
    });
  }

  /**
   * The grant comes from the query string and its fields from the body. A missing field is passed
   * on as an empty text, which leaves the refusal to Sessions.
   */
  private async token(req: AuthRequest) {
    const grant = req.query.get('grant_type');
    const body = objectBody(req.body);
    if (grant === 'password') return this.passwordSignIn(req, body);
    if (grant === 'refresh_token') return this.sessions.refresh(str(body, 'refresh_token', 256) ?? '');
    if (grant === 'pkce')
      return this.sessions.exchange(str(body, 'auth_code', 256) ?? '', str(body, 'code_verifier', 256) ?? '');
    if (grant === 'id_token')
      throw new AuthFailure(400, 'provider_disabled', 'Provider is not enabled on this server');
    throw new AuthFailure(400, 'validation_failed', 'unsupported_grant_type');
  }

  private async passwordSignIn(req: AuthRequest, body: Record<string, unknown>) {
    const db = this.cfg.db;
    const email = (str(body, 'email', 320) ?? '').trim().toLowerCase();
    const password = str(body, 'password') ?? '';
    // Both limits count every attempt, so that guesses cannot be spread over addresses or clients.
    const clientOk = this.perClient.take(req.client);
    const addressOk = this.perAddress.take(email);
    if (!clientOk || !addressOk) throw rateLimited();
    const user = email ? await userByEmail(db, email) : null;
    // Runs even when no user was found, with null as the stored hash, and an unknown address gets
    // the same error as a wrong password.
    const ok = await checkPassword(password, user?.encrypted_password ?? null);
    if (!user || !ok) throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
    // Tested after the password, so only someone who knows it learns that the address is still
    // unconfirmed.
    if (!user.email_confirmed_at) throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
    return db.transaction(async (tx) => {
      await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
      return this.sessions.issue(tx, (await userById(tx, user.id))!, 'password');
    });
  }

  /**
   * Changes password, metadata and address in any combination. Input is checked before the
   * transaction opens, so a refused field leaves the others unwritten too.
   */
  private async updateUser(req: AuthRequest) {
    const { user } = await this.sessions.current(req.header('authorization'));
    const body = objectBody(req.body);
    const password = str(body, 'password');
    const email = body.email === undefined || body.email === null ? null : emailOf(body);
    const data = body.data;
    // An absent data is fine, but an explicit null is refused, unlike a null email or password,
    // which counts as absent.
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw new AuthFailure(400, 'validation_failed', 'data must be an object');
    }
    // Called for its refusal of text the database cannot store; the returned object is not needed.
    metaOf(body);
    const pkce = pkceOf(body);
    const redirect = this.redirects.for(req.query.get('redirect_to'));
    let hash: string | null = null;
    if (password !== null) {
      checkPasswordRules(password, this.cfg.minPassword);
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
        // jsonb || merges top-level keys only: {"a":1,"b":2} updated with {"b":3} becomes
        // {"a":1,"b":3}, and a nested object is replaced whole.
        await tx.query(
          'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1',
          [user.id, JSON.stringify(data)],
        );
      }
      // The new address is parked in new_email and the current one stays in force here; the mail
      // goes to the new address. Asking for the address already held does nothing.
      if (email && email !== user.email) {
        const taken = await userByEmail(tx, email);
        if (taken && taken.id !== user.id) throw emailExists();
        await tx.query('update auth.users set new_email = $2, updated_at = now() where id = $1', [
          user.id,
          email,
        ]);
        await this.mailer.send(tx, (await userById(tx, user.id))!, email, 'email_change', redirect, pkce);
      }
      return userJson((await userById(tx, user.id))!);
    });
  }

  /**
   * Deletes session rows by scope: local drops the caller's own, others keeps just that one, and
   * global, the default, drops them all. An unknown scope deletes nothing.
   */
  private async logout(req: AuthRequest) {
    const { user, sessionId } = await this.sessions.current(req.header('authorization'));
    const db = this.cfg.db;
    const scope = req.query.get('scope') ?? 'global';
    if (scope === 'local') await db.query('delete from auth.sessions where id = $1', [sessionId]);
    else if (scope === 'others')
      await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
    else if (scope === 'global') await db.query('delete from auth.sessions where user_id = $1', [user.id]);
    else throw new AuthFailure(400, 'validation_failed', 'scope must be global, local or others');
  }

  // Unknown addresses are answered like known ones, limits included.
  private async recover(req: AuthRequest) {
    const body = objectBody(req.body);
    const email = emailOf(body);
    const pkce = pkceOf(body);
    const redirect = this.redirects.for(req.query.get('redirect_to'));
    await this.cfg.db.transaction(async (tx) => {
      const user = await userByEmail(tx, email);
      if (user) await this.mailer.send(tx, user, email, 'recovery', redirect, pkce);
      else this.mailer.unsent(email, 'recovery');
    });
  }

  private async resend(req: AuthRequest) {
    const body = objectBody(req.body);
    const type = str(body, 'type', 32);
    const email = emailOf(body);
    const pkce = pkceOf(body);
    const redirect = this.redirects.for(req.query.get('redirect_to'));
    if (type !== 'signup' && type !== 'email_change') {
      throw new AuthFailure(400, 'validation_failed', 'Missing one of these types: signup, email_change');
    }
    // Every ask counts alike, and a mail sent moments ago (the sign-up's own) is not sent again
    // nor refused, so that the answer never tells a recent sign-up from an unknown address.
    this.mailer.unsent(email, type);
    // The look-up follows the type: a sign-up is found by its address, an address change by the
    // pending new one. An already confirmed sign-up gets no mail, and the caller is not told.
    await this.cfg.db.transaction(async (tx) => {
      const user = type === 'signup' ? await userByEmail(tx, email) : await userByNewEmail(tx, email);
      if (user && !(type === 'signup' && user.email_confirmed_at))
        await this.mailer.send(tx, user, email, type, redirect, pkce, true);
    });
  }
}

/**
 * Development identity providers, for local use only: stand-ins for Google and Facebook so that
 * the app's sign-in flows run end to end on one machine. Whoever reaches them signs in as any
 * identity they type, so they are off unless the backend is started in local mode or asked for
 * them; a hosted backend verifies the real providers' tokens itself.
 *
 * - OAuth with PKCE (Facebook, and Google in browsers): `GET authorize` and
 *   `GET user/identities/authorize` lead to a sign-in page here (`local/identity`), whose form
 *   names the identity; the browser then returns to the app's redirect with a code, which the app
 *   exchanges with its verifier (`POST token?grant_type=pkce`).
 * - ID tokens (Google on phones): `POST local/identity/id-token` gives an ID token for an
 *   identity, which `POST token?grant_type=id_token` takes to sign in, or with `link_identity`
 *   to link it to the signed-in account.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Db, Queryable } from '../db';
import { API_VERSION, AuthFailure, asFailure, emailExists } from './failure';
import type { AuthResponse } from './failure';
import { UUID, emailOf, objectBody, pkceOf, str } from './input';
import type { Body } from './input';
import { signJwt, verifyJwt } from './jwt';
import { sha256 } from './mail';
import { withParams } from './redirects';
import type { Redirects } from './redirects';
import type { Sessions } from './sessions';
import { userByEmail, userById } from './users';
import type { UserRow } from './users';

const PROVIDERS = ['google', 'facebook'] as const;
type Provider = (typeof PROVIDERS)[number];

const FLOW_SECONDS = 600;
const ID_TOKEN_SECONDS = 3600;

type Request = {
  method: string;
  path: string;
  query: URLSearchParams;
  header(name: string): string | undefined;
  body: unknown;
};

type Profile = { sub: string; email: string; name: string | null };

type Flow = { id: string; provider: Provider; redirect: string; linkUserId: string | null };

export type DevIdentityConfig = {
  db: Db;
  secret: string;
  publicUrl: () => string;
  redirects: Redirects;
  sessions: Sessions;
};

/** Requests a browser opens without the API key: the start of an OAuth flow and the sign-in page. */
export const opensInBrowser = (method: string, path: string) =>
  method === 'GET' &&
  (path === 'authorize' || path === 'local/identity' || path === 'local/identity/complete');

function providerOf(value: string | null): Provider {
  const found = PROVIDERS.find((p) => p === value);
  if (!found)
    throw new AuthFailure(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  return found;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The identity a sign-in page or an ID-token request names; the e-mail stands for the id when none is given. */
function profileOf(body: Body): Profile {
  const email = emailOf(body);
  const sub = str(body, 'sub', 255)?.trim() || email;
  const name = str(body, 'name', 200)?.trim() || null;
  return { sub, email, name };
}

const flowNotFound = () =>
  new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');

export class DevIdentities {
  // The ID tokens' own key: none of the backend's tokens passes for one of them.
  private readonly key: string;

  constructor(private readonly cfg: DevIdentityConfig) {
    this.key = createHash('sha256').update(`dev-identity\n${cfg.secret}`).digest('base64url');
  }

  private issuer = () => `${this.cfg.publicUrl()}/auth/v1/local/identity`;

  /** The answer to a request these providers serve, or null for any other. */
  async answer(req: Request): Promise<AuthResponse | null> {
    try {
      switch (`${req.method} ${req.path}`) {
        case 'GET authorize':
          return redirect(await this.start(req, null));
        case 'GET user/identities/authorize': {
          const { user } = await this.cfg.sessions.current(req.header('authorization'));
          const url = await this.start(req, user);
          return req.query.get('skip_http_redirect') === 'true' ? jsonAnswer({ url }) : redirect(url);
        }
        case 'GET local/identity':
          return this.page(await this.flow(req.query.get('flow')));
        case 'GET local/identity/complete':
          return redirect(await this.complete(req.query));
        case 'POST local/identity/id-token':
          return jsonAnswer(this.idToken(objectBody(req.body)));
        case 'POST token':
          return req.query.get('grant_type') === 'id_token'
            ? jsonAnswer(await this.signInWithIdToken(req))
            : null;
        default:
          return null;
      }
    } catch (e) {
      return asFailure(e).response();
    }
  }

  /** An OAuth flow begins, kept with its PKCE challenge; it goes on to the sign-in page. */
  private async start(req: Request, linkTo: UserRow | null): Promise<string> {
    const provider = providerOf(req.query.get('provider'));
    const pkce = pkceOf({
      code_challenge: req.query.get('code_challenge'),
      code_challenge_method: req.query.get('code_challenge_method'),
    });
    if (!pkce) throw new AuthFailure(400, 'validation_failed', 'PKCE flow requires code_challenge');
    const back = this.cfg.redirects.for(req.query.get('redirect_to'));
    const r = await this.cfg.db.query<{ id: string }>(
      `insert into auth.flow_state
         (code_challenge, code_challenge_method, authentication_method, provider_type, redirect_to, link_user_id)
       values ($1, $2, $3, $4, $5, $6) returning id::text`,
      [pkce.challenge, pkce.method, linkTo ? 'link_identity' : 'oauth', provider, back, linkTo?.id ?? null],
    );
    return `${this.issuer()}?flow=${r.rows[0]!.id}`;
  }

  /** A flow waiting on its sign-in page: known, not finished, not too old. */
  private async flow(id: string | null): Promise<Flow> {
    if (!id || !UUID.test(id)) throw flowNotFound();
    const r = await this.cfg.db.query<{
      provider_type: string;
      redirect_to: string;
      link_user_id: string | null;
      age: number;
    }>(
      `select provider_type, redirect_to, link_user_id::text, extract(epoch from now() - created_at)::float8 as age
       from auth.flow_state where id = $1 and provider_type is not null and user_id is null`,
      [id],
    );
    const row = r.rows[0];
    if (!row) throw flowNotFound();
    if (row.age > FLOW_SECONDS)
      throw new AuthFailure(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
    return {
      id,
      provider: providerOf(row.provider_type),
      redirect: row.redirect_to,
      linkUserId: row.link_user_id,
    };
  }

  private page(flow: Flow): AuthResponse {
    const name = flow.provider === 'google' ? 'Google' : 'Facebook';
    const body = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${name} (development)</title></head>
<body style="font-family: sans-serif; max-width: 24rem; margin: 2rem auto">
<h1>${name}: development sign-in</h1>
<p>Local backend only. Sign in as anyone: the identity is the e-mail, or the id when given.</p>
<form method="get" action="identity/complete">
<input type="hidden" name="flow" value="${escapeHtml(flow.id)}">
<p><label>E-mail<br><input name="email" type="email" required></label></p>
<p><label>Name<br><input name="name"></label></p>
<p><label>Id (optional)<br><input name="sub"></label></p>
<p><button type="submit">Continue</button></p>
</form></body></html>`;
    return {
      status: 200,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
        ...API_VERSION,
      },
      body,
    };
  }

  /** The sign-in page's answer: back to the app's redirect with a code, or with the error. */
  private async complete(query: URLSearchParams): Promise<string> {
    const flow = await this.flow(query.get('flow'));
    try {
      const profile = profileOf(Object.fromEntries(query));
      const code = randomUUID();
      await this.cfg.db.transaction(async (tx) => {
        const linkTo = flow.linkUserId ? await userById(tx, flow.linkUserId) : null;
        const user = await this.userFor(tx, flow.provider, profile, linkTo);
        await tx.query(
          'update auth.flow_state set user_id = $2, auth_code_hash = $3, auth_code_issued_at = now() where id = $1',
          [flow.id, user.id, sha256(code)],
        );
      });
      return withParams(flow.redirect, '?', { code });
    } catch (e) {
      const failure = asFailure(e);
      await this.cfg.db.query('delete from auth.flow_state where id = $1', [flow.id]);
      return withParams(flow.redirect, '?', {
        error: failure.status >= 500 ? 'server_error' : 'invalid_request',
        error_code: failure.code,
        error_description: failure.message,
      });
    }
  }

  /** An ID token for an identity, as the provider's sign-in on a phone gives one. */
  private idToken(body: Body): { id_token: string } {
    const provider = providerOf(str(body, 'provider', 32) ?? 'google');
    const profile = profileOf(body);
    const now = Math.floor(Date.now() / 1000);
    const token = signJwt(
      {
        iss: this.issuer(),
        aud: provider,
        sub: profile.sub,
        email: profile.email,
        email_verified: true,
        name: profile.name,
        iat: now,
        exp: now + ID_TOKEN_SECONDS,
        // The backend's token verifier reads only tokens with a request role.
        role: 'authenticated',
      },
      this.key,
    );
    return { id_token: token };
  }

  /** Signs in with the identity of one of these ID tokens, or links it to the signed-in account. */
  private async signInWithIdToken(req: Request) {
    const body = objectBody(req.body);
    const provider = providerOf(str(body, 'provider', 32));
    const check = verifyJwt(str(body, 'id_token', 8192) ?? '', this.key);
    const claims: Record<string, unknown> | null = check.ok ? check.claims : null;
    if (
      !claims ||
      claims.iss !== this.issuer() ||
      claims.aud !== provider ||
      typeof claims.sub !== 'string' ||
      typeof claims.email !== 'string'
    )
      throw new AuthFailure(400, 'bad_jwt', 'Bad ID token');
    const profile: Profile = {
      sub: claims.sub,
      email: claims.email,
      name: typeof claims.name === 'string' ? claims.name : null,
    };
    const linkTo =
      body.link_identity === true
        ? (await this.cfg.sessions.current(req.header('authorization'))).user
        : null;
    return this.cfg.db.transaction(async (tx) => {
      const user = await this.userFor(tx, provider, profile, linkTo);
      await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
      return this.cfg.sessions.issue(tx, (await userById(tx, user.id))!, 'oauth');
    });
  }

  /**
   * The account of an identity: the one it is linked to; when linking, the account asked for;
   * else the account that has its confirmed address; else a new one.
   */
  private async userFor(
    tx: Queryable,
    provider: Provider,
    p: Profile,
    linkTo: UserRow | null,
  ): Promise<UserRow> {
    const found = await tx.query<{ user_id: string }>(
      'select user_id::text from auth.identities where provider = $1 and provider_id = $2',
      [provider, p.sub],
    );
    const ownerId = found.rows[0]?.user_id ?? null;
    const data = { sub: p.sub, email: p.email, email_verified: true, name: p.name, full_name: p.name };
    const byEmail = await userByEmail(tx, p.email);
    if (linkTo) {
      if (ownerId && ownerId !== linkTo.id)
        throw new AuthFailure(422, 'identity_already_exists', 'Identity is already linked to another user');
      if (byEmail && byEmail.id !== linkTo.id) throw emailExists();
      if (!ownerId) await addIdentity(tx, linkTo.id, provider, p, data);
      await tx.query(
        `update auth.users set is_anonymous = false,
           email = coalesce(email, $2), email_confirmed_at = coalesce(email_confirmed_at, now()),
           raw_user_meta_data = $3::jsonb || raw_user_meta_data,
           raw_app_meta_data = raw_app_meta_data || jsonb_build_object(
             'provider', coalesce(raw_app_meta_data->>'provider', $4::text),
             'providers', (select jsonb_agg(distinct p) from jsonb_array_elements_text(
               coalesce(raw_app_meta_data->'providers', '[]'::jsonb) || to_jsonb($4::text)) as p)),
           updated_at = now()
         where id = $1`,
        [linkTo.id, p.email, JSON.stringify(data), provider],
      );
      return (await userById(tx, linkTo.id))!;
    }
    if (ownerId) {
      await tx.query(
        'update auth.identities set last_sign_in_at = now(), updated_at = now() where provider = $1 and provider_id = $2',
        [provider, p.sub],
      );
      return (await userById(tx, ownerId))!;
    }
    // An unconfirmed address proves nothing about who holds the account: it is not taken over.
    if (byEmail && !byEmail.email_confirmed_at) throw emailExists();
    let userId = byEmail?.id;
    if (!userId) {
      const r = await tx.query<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
         values ($1, now(), $2::jsonb, jsonb_build_object('provider', $3::text, 'providers', jsonb_build_array($3::text)))
         returning id::text`,
        [p.email, JSON.stringify(data), provider],
      );
      userId = r.rows[0]!.id;
    }
    await addIdentity(tx, userId, provider, p, data);
    return (await userById(tx, userId))!;
  }
}

async function addIdentity(tx: Queryable, userId: string, provider: Provider, p: Profile, data: object) {
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email, last_sign_in_at)
     values ($1, $2, $3, $4::jsonb, $5, now())`,
    [userId, provider, p.sub, JSON.stringify(data), p.email],
  );
}

const redirect = (location: string): AuthResponse => ({
  status: 303,
  headers: { location, ...API_VERSION },
  body: null,
});

const jsonAnswer = (value: unknown): AuthResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8', ...API_VERSION },
  body: JSON.stringify(value),
});

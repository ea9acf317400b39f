import http from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend } from '../app';
import { signJwt } from './jwt';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';

const REDIRECT = 'pekoro://auth-callback';
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

let mailNo = 0;
const address = () => `user${++mailNo}@example.test`;

async function lastMail(email: string, kind: string) {
  const mail = (await b.mails(email)).find((m) => m.kind === kind);
  if (!mail) throw new Error(`no ${kind} mail for ${email}`);
  return mail;
}

/** Opens a mailed link as a browser would, and gives where it redirects. */
async function follow(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location')!);
}

const params = (u: URL) => new URLSearchParams(u.hash.slice(1) || u.search.slice(1));

async function signUpConfirmed(c: SupabaseClient, email: string, password = 'correct horse') {
  const r = await c.auth.signUp({ email, password, options: { emailRedirectTo: REDIRECT } });
  expect(r.error).toBeNull();
  const to = await follow((await lastMail(email, 'signup')).link);
  const ex = await c.auth.exchangeCodeForSession(to.searchParams.get('code')!);
  expect(ex.error).toBeNull();
  return ex.data;
}

describe('e-mail sign-up and sign-in', () => {
  it('signs up, confirms through the mailed link with a PKCE code, then signs in', async () => {
    const c = b.client();
    const email = address();
    const up = await c.auth.signUp({
      email,
      password: 'correct horse',
      options: { emailRedirectTo: REDIRECT },
    });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    expect(up.data.user).toMatchObject({
      email,
      is_anonymous: false,
      identities: [expect.objectContaining({ provider: 'email' })],
    });
    expect(up.data.user?.email_confirmed_at).toBeUndefined();

    const early = await b.client().auth.signInWithPassword({ email, password: 'correct horse' });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed', status: 400 });

    const to = await follow((await lastMail(email, 'signup')).link);
    expect(`${to.protocol}//${to.host}${to.pathname}`).toBe(REDIRECT);
    const ex = await c.auth.exchangeCodeForSession(to.searchParams.get('code')!);
    expect(ex.error).toBeNull();
    expect(ex.data.user?.email_confirmed_at).toEqual(expect.any(String));

    const other = b.client();
    const inn = await other.auth.signInWithPassword({
      email: email.toUpperCase(),
      password: 'correct horse',
    });
    expect(inn.error).toBeNull();
    const me = await other.auth.getUser();
    expect(me.data.user).toMatchObject({ id: up.data.user!.id, email });
  });

  it('keeps the latest password and data of an address not confirmed yet, so an earlier sign-up cannot take it', async () => {
    const email = address();
    const early = await b
      .client()
      .auth.signUp({ email, password: 'intruder pass', options: { data: { name: 'X' } } });
    expect(early.error).toBeNull();
    const owner = b.client();
    const up = await owner.auth.signUp({
      email,
      password: 'owner password',
      options: { emailRedirectTo: REDIRECT, data: { name: 'Owner' } },
    });
    expect(up.data.user).toMatchObject({ id: early.data.user!.id, user_metadata: { name: 'Owner' } });
    const to = await follow((await lastMail(email, 'signup')).link);
    expect((await owner.auth.exchangeCodeForSession(to.searchParams.get('code')!)).error).toBeNull();
    const intruder = await b.client().auth.signInWithPassword({ email, password: 'intruder pass' });
    expect(intruder.error).toMatchObject({ code: 'invalid_credentials' });
    const inn = await b.client().auth.signInWithPassword({ email, password: 'owner password' });
    expect(inn.error).toBeNull();
    expect(inn.data.user?.user_metadata).toEqual({ name: 'Owner' });
  });

  it('confirms with the token hash of the mail (verifyOtp)', async () => {
    const c = b.client();
    const email = address();
    await c.auth.signUp({ email, password: 'correct horse', options: { emailRedirectTo: REDIRECT } });
    const mail = await lastMail(email, 'signup');
    const v = await c.auth.verifyOtp({ token_hash: mail.token_hash, type: 'signup' });
    expect(v.error).toBeNull();
    expect(v.data.session?.access_token).toEqual(expect.any(String));
    const again = await b.client().auth.verifyOtp({ token_hash: mail.token_hash, type: 'signup' });
    expect(again.error).toMatchObject({ code: 'otp_expired' });
  });

  it('answers a repeated sign-up of a registered address with a user without identities, and sends nothing', async () => {
    const email = address();
    await signUpConfirmed(b.client(), email);
    const before = (await b.mails(email)).length;
    const r = await b.client().auth.signUp({ email, password: 'something else' });
    expect(r.error).toBeNull();
    expect(r.data.user?.identities).toEqual([]);
    expect((await b.mails(email)).length).toBe(before);
  });

  it.each([
    [
      'a wrong password',
      async (email: string) => ({ email, password: 'wrong password' }),
      'invalid_credentials',
    ],
    [
      'an unknown address',
      async () => ({ email: 'nobody@example.test', password: 'correct horse' }),
      'invalid_credentials',
    ],
  ])('refuses %s', async (_name, creds, code) => {
    const email = address();
    await signUpConfirmed(b.client(), email);
    const r = await b.client().auth.signInWithPassword(await creds(email));
    expect(r.error).toMatchObject({ code, status: 400 });
  });

  it.each([
    ['a short password', { email: 'a@example.test', password: 'short' }, 'weak_password', 422],
    [
      'an address of the wrong shape',
      { email: 'not-an-address', password: 'correct horse' },
      'email_address_invalid',
      400,
    ],
  ])('refuses a sign-up with %s', async (_name, creds, code, status) => {
    const r = await b.client().auth.signUp(creds);
    expect(r.error).toMatchObject({ code, status });
  });

  it.each([
    ['another site', 'https://evil.example/steal'],
    ['another site behind a local-looking user part', 'http://localhost:@evil.example/steal'],
    ['another site behind a local address and port', 'http://127.0.0.1:8081@evil.example/'],
  ])('sends links to the site address, not to %s', async (_name, asked) => {
    const email = address();
    await b.client().auth.signUp({ email, password: 'correct horse', options: { emailRedirectTo: asked } });
    const to = await follow((await lastMail(email, 'signup')).link);
    expect(to.origin).toBe('http://localhost:8081');
  });

  it('reports a used link in the redirect', async () => {
    const email = address();
    await signUpConfirmed(b.client(), email);
    const to = await follow((await lastMail(email, 'signup')).link);
    expect(Object.fromEntries(params(to))).toMatchObject({
      error: 'access_denied',
      error_code: 'otp_expired',
    });
  });

  it('refuses a code exchanged with the wrong verifier', async () => {
    const email = address();
    await b
      .client()
      .auth.signUp({ email, password: 'correct horse', options: { emailRedirectTo: REDIRECT } });
    const to = await follow((await lastMail(email, 'signup')).link);
    const res = await fetch(`${b.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: to.searchParams.get('code'), code_verifier: 'x'.repeat(50) }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'bad_code_verifier' });
    const bogus = await b.client().auth.exchangeCodeForSession('no-such-code');
    expect(bogus.error?.code).toBeDefined();
  });
});

describe('sessions', () => {
  it('refreshes, lets a just-replaced token through once more, and ends the session when a stale one is replayed', async () => {
    const c = b.client();
    const email = address();
    const { session } = await signUpConfirmed(c, email);
    const first = session!.refresh_token;
    const r = await c.auth.refreshSession();
    expect(r.error).toBeNull();
    expect(r.data.session?.refresh_token).not.toBe(first);

    const replay = await b.client().auth.refreshSession({ refresh_token: first });
    expect(replay.error).toBeNull();
    const bothGood = await b.client().auth.refreshSession({ refresh_token: r.data.session!.refresh_token });
    expect(bothGood.error).toBeNull();

    await b.db.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);
    const late = await b.client().auth.refreshSession({ refresh_token: first });
    expect(late.error).toMatchObject({ code: 'refresh_token_already_used' });
    const gone = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${bothGood.data.session!.access_token}` },
    });
    expect(await gone.json()).toMatchObject({ code: 'session_not_found' });

    const unknown = await b.client().auth.refreshSession({ refresh_token: 'nope' });
    expect(unknown.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('signs out: the token no longer reads the user', async () => {
    const c = b.client();
    const { data } = await c.auth.signInAnonymously();
    const token = data.session!.access_token;
    expect((await c.auth.signOut()).error).toBeNull();
    const res = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('refuses the user endpoint to the publishable key and to a bad token', async () => {
    const now = Math.floor(Date.now() / 1000);
    const oddSubject = signJwt(
      { role: 'authenticated', sub: 'not-a-uuid', session_id: 'x', exp: now + 60 },
      b.secret,
    );
    for (const token of [b.anonKey, 'garbage', oddSubject]) {
      const res = await fetch(`${b.url}/auth/v1/user`, {
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ code: 'bad_jwt' });
    }
  });

  it('signs in anonymously with the claims the access rules read', async () => {
    const c = b.client();
    const { data, error } = await c.auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ is_anonymous: true, identities: [] });
    const claims = JSON.parse(
      Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString(),
    ) as Record<string, unknown>;
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      is_anonymous: true,
      session_id: expect.any(String),
    });
  });
});

describe('recovery and account changes', () => {
  it('resets a forgotten password through the recovery link', async () => {
    const email = address();
    await signUpConfirmed(b.client(), email, 'old password');
    const c = b.client();
    expect((await c.auth.resetPasswordForEmail(email, { redirectTo: REDIRECT })).error).toBeNull();
    const to = await follow((await lastMail(email, 'recovery')).link);
    const ex = await c.auth.exchangeCodeForSession(to.searchParams.get('code')!);
    expect(ex.error).toBeNull();
    expect((await c.auth.updateUser({ password: 'old password' })).error).toMatchObject({
      code: 'same_password',
    });
    expect((await c.auth.updateUser({ password: 'new password' })).error).toBeNull();
    expect((await b.client().auth.signInWithPassword({ email, password: 'old password' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await b.client().auth.signInWithPassword({ email, password: 'new password' })).error).toBeNull();
  });

  it('answers a reset for an unknown address like any other, sending nothing', async () => {
    expect((await b.client().auth.resetPasswordForEmail('ghost@example.test')).error).toBeNull();
    expect(await b.mails('ghost@example.test')).toEqual([]);
  });

  it('secures an anonymous account with an e-mail and a password', async () => {
    const c = b.client();
    const anon = await c.auth.signInAnonymously();
    const email = address();
    const up = await c.auth.updateUser({ email }, { emailRedirectTo: REDIRECT });
    expect(up.error).toBeNull();
    expect(up.data.user).toMatchObject({ is_anonymous: true, new_email: email });
    const mail = await lastMail(email, 'email_change');
    const v = await c.auth.verifyOtp({ token_hash: mail.token_hash, type: 'email_change' });
    expect(v.error).toBeNull();
    expect(v.data.user).toMatchObject({ id: anon.data.user!.id, email, is_anonymous: false });
    expect((await c.auth.updateUser({ password: 'secured pass' })).error).toBeNull();
    expect(
      (await b.client().auth.signInWithPassword({ email, password: 'secured pass' })).data.user?.id,
    ).toBe(anon.data.user!.id);
  });

  it('refuses an address another account holds', async () => {
    const email = address();
    await signUpConfirmed(b.client(), email);
    const c = b.client();
    await c.auth.signInAnonymously();
    const r = await c.auth.updateUser({ email });
    expect(r.error).toMatchObject({ code: 'email_exists', status: 422 });
  });

  it('answers a resend for a recent sign-up as for an unknown address, sending nothing more', async () => {
    const strict = await startBackend({ db: b.db, secret: b.secret, mailIntervalMs: 60_000 });
    try {
      const email = address();
      const unknown = address();
      const call = (path: string, body: unknown) =>
        fetch(`${strict.url}/auth/v1/${path}`, {
          method: 'POST',
          headers: { apikey: strict.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      expect((await call('signup', { email, password: 'correct horse' })).status).toBe(200);
      const answers = async () => {
        const out = [];
        for (const to of [email, unknown]) {
          const res = await call('resend', { type: 'signup', email: to });
          out.push([res.status, await res.json()]);
        }
        return out;
      };
      const first = await answers();
      expect(first[0]).toEqual(first[1]);
      expect(first[0]![0]).toBe(200);
      const second = await answers();
      expect(second[0]).toEqual(second[1]);
      expect(second[0]).toEqual([429, expect.objectContaining({ code: 'over_email_send_rate_limit' })]);
      expect((await b.mails(email)).filter((m) => m.kind === 'signup')).toHaveLength(1);
      expect(await b.mails(unknown)).toEqual([]);
    } finally {
      await strict.close();
    }
  });

  it('resends the confirmation once the interval has passed', async () => {
    const quick = await startBackend({ db: b.db, secret: b.secret, mailIntervalMs: 300 });
    try {
      const email = address();
      const call = (path: string, body: unknown) =>
        fetch(`${quick.url}/auth/v1/${path}`, {
          method: 'POST',
          headers: { apikey: quick.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      expect((await call('signup', { email, password: 'correct horse' })).status).toBe(200);
      await new Promise((r) => setTimeout(r, 400));
      expect((await call('resend', { type: 'signup', email })).status).toBe(200);
      expect((await b.mails(email)).filter((m) => m.kind === 'signup')).toHaveLength(2);
    } finally {
      await quick.close();
    }
  });
});

describe('limits', () => {
  const post = (url: string, key: string, path: string, body: unknown) =>
    fetch(`${url}/auth/v1/${path}`, {
      method: 'POST',
      headers: { apikey: key, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('limits mails to unknown addresses as to known ones', async () => {
    const strict = await startBackend({ db: b.db, secret: b.secret, mailIntervalMs: 60_000 });
    try {
      const known = address();
      await signUpConfirmed(b.client(), known);
      const unknown = address();
      const asks: [string, Record<string, string>][] = [
        ['recover', { email: known }],
        ['recover', { email: unknown }],
        ['resend', { type: 'signup', email: unknown }],
        ['resend', { type: 'email_change', email: unknown }],
      ];
      for (const [path, body] of asks) {
        const first = await post(strict.url, strict.anonKey, path, body);
        const second = await post(strict.url, strict.anonKey, path, body);
        expect([path, body, first.status, second.status]).toEqual([path, body, 200, 429]);
        expect(await second.json()).toMatchObject({ code: 'over_email_send_rate_limit' });
      }
    } finally {
      await strict.close();
    }
  });

  it('limits password sign-ins per address and per client with the rate-limit error', async () => {
    const limited = await startBackend({
      db: b.db,
      secret: b.secret,
      signInLimits: { perAddress: 3, perClient: 5, windowMs: 60_000 },
    });
    try {
      const email = address();
      await signUpConfirmed(b.client(), email);
      const guess = (who: string, password = 'wrong password') =>
        post(limited.url, limited.anonKey, 'token?grant_type=password', { email: who, password });
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await guess(email)).status);
      const blocked = await guess(email, 'correct horse');
      expect([...statuses, blocked.status]).toEqual([400, 400, 400, 429]);
      expect(await blocked.json()).toMatchObject({ code: 'over_request_rate_limit' });
      // Spread over other addresses, the same client is stopped too.
      const others = [];
      for (let i = 0; i < 3; i++) others.push((await guess(address())).status);
      expect(others).toEqual([400, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('anonymous sign-ups', () => {
  it('are limited per client, each account bringing its own call limits', async () => {
    const limited = await startBackend({
      db: b.db,
      secret: b.secret,
      signUpLimits: { anonymousPerClient: 3, windowMs: 60_000 },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        const res = await fetch(`${limited.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: limited.anonKey, 'content-type': 'application/json' },
          body: '{}',
        });
        statuses.push([res.status, ((await res.json()) as { code?: string }).code ?? 'ok']);
      }
      expect(statuses).toEqual([
        [200, 'ok'],
        [200, 'ok'],
        [200, 'ok'],
        [429, 'over_request_rate_limit'],
      ]);
    } finally {
      await limited.close();
    }
  });
});

describe('the local mail box', () => {
  /** A GET of the mail box with the given headers, as a browser page or another host would send it. */
  const ask = (headers: Record<string, string>) =>
    new Promise<{ status: number; cors: string | undefined }>((resolve, reject) => {
      const u = new URL(`${b.url}/local/v1/mails`);
      http
        .get({ hostname: u.hostname, port: u.port, path: u.pathname, headers }, (res) => {
          res.resume();
          resolve({ status: res.statusCode ?? 0, cors: res.headers['access-control-allow-origin'] });
        })
        .on('error', reject);
    });

  it('answers the developer’s own tools', async () => {
    expect(await ask({})).toEqual({ status: 200, cors: undefined });
  });

  it.each([
    ['a page of another site', { origin: 'https://evil.example' }],
    ['a page of another site whose name points here', { host: 'evil.example:54321' }],
  ])('is closed to %s', async (_name, headers) => {
    expect(await ask(headers)).toEqual({ status: 403, cors: undefined });
  });
});

describe('bad input', () => {
  const post = (path: string, body: unknown, token = b.anonKey) =>
    fetch(`${b.url}/auth/v1/${path}`, {
      method: path === 'user' ? 'PUT' : 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([
    ['a sign-up e-mail', 'signup', { email: 'a\u0000b@example.com', password: 'correct horse' }],
    ['a sign-up password', 'signup', { email: 'nul@example.com', password: 'correct\u0000horse' }],
    [
      'sign-up metadata',
      'signup',
      { email: 'nul@example.com', password: 'correct horse', data: { n: 'a\u0000' } },
    ],
    ['anonymous metadata', 'signup', { data: { deep: [{ ['k\u0000']: 1 }] } }],
    ['a sign-in e-mail', 'token?grant_type=password', { email: 'a\u0000b@example.com', password: 'x' }],
    ['a recovery e-mail', 'recover', { email: 'a\u0000b@example.com' }],
  ])('answers NUL characters in %s with a clear 400', async (_what, path, body) => {
    const res = await post(path, body);
    expect([res.status, await res.json()]).toEqual([
      400,
      expect.objectContaining({ code: 'validation_failed', msg: expect.stringContaining('NUL characters') }),
    ]);
  });

  it('answers NUL characters in a user update with a clear 400, changing nothing', async () => {
    const c = b.client();
    const { data } = await c.auth.signInAnonymously({ options: { data: { name: 'Kid' } } });
    const res = await post('user', { data: { name: 'a\u0000' } }, data.session!.access_token);
    expect([res.status, await res.json()]).toEqual([
      400,
      expect.objectContaining({ code: 'validation_failed' }),
    ]);
    expect((await c.auth.getUser()).data.user?.user_metadata).toMatchObject({ name: 'Kid' });
  });

  it.each([
    ['anonymous metadata', 'signup', { data: { name: 'a\ud800' } }],
    ['anonymous metadata, a low half', 'signup', { data: { name: '\udfffz' } }],
    ['a metadata key', 'signup', { data: { deep: [{ ['k\udbff']: 1 }] } }],
    [
      'sign-up metadata',
      'signup',
      { email: 'half@example.com', password: 'correct horse', data: { n: '\ud800' } },
    ],
    ['a sign-up e-mail', 'signup', { email: 'a\udfff@example.com', password: 'correct horse' }],
  ])('answers unpaired surrogates in %s with a clear 400', async (_what, path, body) => {
    const res = await post(path, body);
    expect([res.status, await res.json()]).toEqual([
      400,
      expect.objectContaining({
        code: 'validation_failed',
        msg: expect.stringContaining('unpaired surrogates'),
      }),
    ]);
  });

  it('answers unpaired surrogates in a user update with a clear 400, and keeps whole pairs', async () => {
    const c = b.client();
    const { data } = await c.auth.signInAnonymously({ options: { data: { name: 'Kid \ud83d\ude00' } } });
    const token = data.session!.access_token;
    for (const name of ['\ud800', 'x\udfff', '\ude00\ud83d']) {
      const res = await post('user', { data: { name } }, token);
      expect([res.status, await res.json()]).toEqual([
        400,
        expect.objectContaining({ code: 'validation_failed' }),
      ]);
    }
    expect((await c.auth.getUser()).data.user?.user_metadata).toMatchObject({ name: 'Kid 😀' });
  });

  it('answers a body nested too deeply with an error of its own', async () => {
    const res = await fetch(`${b.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: `{"data":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'bad_json' });
  });
});

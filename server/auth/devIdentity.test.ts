// The development sign-in pages and flows, at the HTTP level (the app's flows over them are in
// src/core/session/signIn.backend.test.ts).
import { createHash, randomBytes } from 'node:crypto';
import { startTestBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';

/**
 * It has a scheme and a host but no path, so joining the protocol and host of a returned address
 * gives this exact string again.
 */
const REDIRECT = 'pekoro://auth-callback';
let b: TestBackend;

beforeAll(async () => {
  // One backend serves the whole file, so accounts made by one test are still there for the next;
  // tests that depend on an account use an address of their own.
  b = await startTestBackend([], { devIdentities: true });
});
afterAll(() => b.stop());

/**
 * 32 random bytes become 43 base64url characters without padding, the shortest verifier PKCE
 * allows.
 */
const verifier = () => randomBytes(32).toString('base64url');
/**
 * The hash is taken over the verifier's text, not over the bytes it encodes.
 */
const challenge = (v: string) => createHash('sha256').update(v).digest('base64url');

function authorize(params: Record<string, string>) {
  // Values in params replace the defaults, and no PKCE field is filled in, so a test can leave the
  // challenge out.
  const q = new URLSearchParams({ provider: 'facebook', redirect_to: REDIRECT, ...params });
  // Redirects are not followed: the tests read the 303 and its location, and fetch could not open
  // the app's own scheme.
  return fetch(`${b.url}/auth/v1/authorize?${q}`, { redirect: 'manual' });
}

/** A flow begun and waiting on its sign-in page: the page's address and the flow id. */
async function begin(v = verifier(), params: Record<string, string> = {}) {
  const res = await authorize({ code_challenge: challenge(v), code_challenge_method: 's256', ...params });
  expect(res.status).toBe(303);
  const page = new URL(res.headers.get('location')!);
  return { page, flow: page.searchParams.get('flow')! };
}

function complete(flow: string, identity: Record<string, string> = { email: 'page@example.test' }) {
  const q = new URLSearchParams({ flow, ...identity });
  return fetch(`${b.url}/auth/v1/local/identity/complete?${q}`, { redirect: 'manual' });
}

describe('development OAuth sign-in', () => {
  it('serves a sign-in page without the API key, with no script and its flow escaped into a form', async () => {
    const { page, flow } = await begin();
    const res = await fetch(page);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain(`name="flow" value="${flow}"`);
    expect(html).not.toMatch(/<script/i);
  });

  it('finishes a flow once: the code then goes to the redirect, a second answer is refused', async () => {
    const v = verifier();
    const { flow } = await begin(v);
    const first = await complete(flow, { email: 'Once@Example.test', name: 'Once' });
    expect(first.status).toBe(303);
    const back = new URL(first.headers.get('location')!);
    expect(`${back.protocol}//${back.host}`).toBe(REDIRECT);
    const code = back.searchParams.get('code')!;
    // The first answer set user_id on the flow's row, and the lookup takes only rows where it is
    // null, so this one finds nothing.
    const again = await complete(flow);
    expect(again.status).toBe(404);
    expect(await again.json()).toMatchObject({ code: 'flow_state_not_found' });

    const token = await fetch(`${b.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: v }),
    });
    expect(token.status).toBe(200);
    expect(await token.json()).toMatchObject({ user: { email: 'once@example.test' } });
  });

  it('sends a redirect that is not allowed to the site address instead', async () => {
    // The redirect is settled and stored when the flow begins, but shows only once the flow
    // completes.
    const { flow } = await begin(verifier(), { redirect_to: 'https://evil.example/steal' });
    const res = await complete(flow);
    expect(res.headers.get('location')).toMatch(/^http:\/\/localhost:8081\?code=/);
  });

  // The provider is checked before the PKCE fields, so the first row fails whatever its challenge;
  // the other two keep the default provider and fail on PKCE.
  it.each([
    ['an unknown provider', { provider: 'github', code_challenge: 'x', code_challenge_method: 's256' }, 400],
    ['no PKCE challenge', {}, 400],
    ['a challenge method it does not know', { code_challenge: 'x', code_challenge_method: 'md5' }, 400],
  ])('refuses to begin with %s', async (_, params, status) => {
    const res = await authorize(params);
    expect(res.status).toBe(status);
  });

  // The quoted text fails the UUID test before any query runs; the last id is well formed and
  // simply has no row.
  it.each([
    ['no flow', ''],
    ['a flow that is no id', "x' or 1=1 --"],
    ['an unknown flow', '00000000-0000-4000-8000-000000000000'],
  ])('refuses the page and its answer for %s', async (_, flow) => {
    expect((await fetch(`${b.url}/auth/v1/local/identity?flow=${encodeURIComponent(flow)}`)).status).toBe(
      404,
    );
    expect((await complete(flow)).status).toBe(404);
  });

  it('returns a bad identity to the app as an error, and the flow is over', async () => {
    const { flow } = await begin();
    // The flow is found first, so the failure travels in the redirect instead of a plain error
    // status, and the row is deleted, which gives the 404 below.
    const res = await complete(flow, { email: 'not an address' });
    const back = new URL(res.headers.get('location')!);
    expect(Object.fromEntries(back.searchParams)).toMatchObject({
      error: 'invalid_request',
      error_code: 'email_address_invalid',
    });
    expect((await complete(flow)).status).toBe(404);
  });

  it('an old flow has expired', async () => {
    const { flow } = await begin();
    // Eleven minutes is 660 seconds, past the limit of 600; moving created_at back saves the wait.
    await b.db.query(`update auth.flow_state set created_at = now() - interval '11 minutes' where id = $1`, [
      flow,
    ]);
    const res = await complete(flow);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'flow_state_expired' });
  });

  it('never takes over an account whose address is not confirmed', async () => {
    const email = 'unconfirmed@example.test';
    // Signing up leaves an account with this address and no linked identity, so the sign-in below
    // matches it by e-mail alone.
    const up = await b.client().auth.signUp({ email, password: 'correct horse' });
    expect(up.error).toBeNull();
    const { flow } = await begin();
    const back = new URL((await complete(flow, { email })).headers.get('location')!);
    expect(back.searchParams.get('error_code')).toBe('email_exists');
  });

  it('linking needs a signed-in account', async () => {
    const q = new URLSearchParams({
      provider: 'facebook',
      code_challenge: 'x',
      code_challenge_method: 's256',
    });
    // Only the API key is sent, with no authorization header; the session is checked before the
    // flow starts, so the dummy challenge is never judged.
    const res = await fetch(`${b.url}/auth/v1/user/identities/authorize?${q}&skip_http_redirect=true`, {
      headers: { apikey: b.anonKey },
    });
    expect(res.status).toBe(401);
  });

  it('tells the auth client that Google and Facebook are on', async () => {
    const res = await fetch(`${b.url}/auth/v1/settings`, { headers: { apikey: b.anonKey } });
    expect(await res.json()).toMatchObject({ external: { google: true, facebook: true } });
  });
});

// Google and Facebook sign-in against the local backend's development identity providers: the
// app's own client and flows, with a "browser" that follows the redirects and fills the sign-in
// page as a user would, and a "Google" that asks the local provider for its ID token.
import { randomBytes } from 'node:crypto';
import { signJwt } from '../../../server/auth/jwt';
import { startTestBackend } from '../../../server/testing/backend';
import type { TestBackend } from '../../../server/testing/backend';
import type { Backend } from '@/core/backend/client';
import { devBrowser as browser, devGoogle, devIdToken as idTokenFor, devPhone } from './testing/devIdentity';

// The native storage module does not exist under Node, so its Jest mock takes its place. Jest
// hoists this call above the imports, which is why the mock is required inside the factory.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const REDIRECT = 'pekoro://auth-callback';

/**
 * Two backends that differ in one option: b offers the development identity providers, off does
 * not.
 */
let b: TestBackend;
let off: TestBackend;
/**
 * Collected by phone so that the end of the run can stop their refresh timers.
 */
const clients: Backend[] = [];

/**
 * A fresh device with its own client and flows. Calling it again with the same person plays that
 * person on a second device.
 */
const phone = (backend: TestBackend, opts: Parameters<typeof devPhone>[1] = {}) => {
  const made = devPhone(backend, opts);
  clients.push(made.client);
  return made;
};
const google = devGoogle;

beforeAll(async () => {
  [b, off] = await Promise.all([
    startTestBackend([], { devIdentities: true }),
    startTestBackend([], { devIdentities: false }),
  ]);
});
afterAll(async () => {
  // Refresh stops before the backends do, so no client timer outlives the run or calls a stopped
  // server.
  await Promise.all(clients.map((c) => c.auth.stopAutoRefresh()));
  await Promise.all([b.stop(), off.stop()]);
});

/**
 * getUser asks the backend instead of reading the stored session, so identities and the anonymous
 * flag are the account's current ones.
 */
async function signedIn(client: Backend) {
  const { data } = await client.auth.getUser();
  return data.user;
}

describe('development identity providers, end to end', () => {
  it('a Facebook-style code exchange signs in, and the same identity comes back to the same account', async () => {
    // The flow returns only the first name, so "Zoé Dupont" comes back as "Zoé".
    const person = { email: 'zoe.fb@example.test', name: 'Zoé Dupont' };
    const first = phone(b, { person });
    await expect(first.flows.signInWithFacebook()).resolves.toEqual({ ok: true, firstName: 'Zoé' });
    expect(first.flows.isAuthSessionOpen()).toBe(false);
    // Through the backend's authorize address and the development page, back to the app's link.
    expect(first.web.seen[0]).toMatch(/\/auth\/v1\/authorize\?provider=facebook&redirect_to=pekoro/);
    // The first address carries the challenge and the last one the code, which together show the
    // whole PKCE round trip.
    expect(first.web.seen[0]).toContain('code_challenge_method=s256');
    expect(first.web.seen.at(-1)).toMatch(/^pekoro:\/\/auth-callback\?code=/);
    const user = await signedIn(first.client);
    expect(user).toMatchObject({ email: person.email, is_anonymous: false });
    expect(user?.identities?.map((i) => i.provider)).toEqual(['facebook']);

    // The second device shares nothing with the first but the person, so an equal user id must
    // come from the backend matching the identity.
    const again = phone(b, { person });
    await expect(again.flows.signInWithFacebook()).resolves.toEqual({ ok: true, firstName: 'Zoé' });
    expect((await signedIn(again.client))?.id).toBe(user?.id);
  });

  // With PKCE the verifier stays in the client that began the flow, so the code in the redirect is
  // not enough by itself.
  it('only the client that holds the verifier can exchange the code', async () => {
    const { open } = browser({ email: 'once@example.test', name: 'Once' });
    const thief = phone(b);
    const owner = phone(b);
    // skipBrowserRedirect only returns the address, which lets the test open the page and take the
    // code before the owner's client uses it.
    const { data } = await owner.client.auth.signInWithOAuth({
      provider: 'facebook',
      options: { redirectTo: REDIRECT, skipBrowserRedirect: true },
    });
    const landed = await open(data.url!, REDIRECT);
    const code = new URL((landed as { url: string }).url).searchParams.get('code')!;
    const stolen = await thief.client.auth.exchangeCodeForSession(code);
    // Either wording passes, since the refusal can name the missing verifier or the flow state.
    expect(stolen.error?.message).toMatch(/code verifier|flow state/i);
    // The owner goes second on purpose: the failed exchange must not have used up the code.
    expect((await owner.client.auth.exchangeCodeForSession(code)).error).toBeNull();
  });

  it('closing the sign-in page is "cancelled" and signs nobody in', async () => {
    // A null person makes the browser close the page instead of filling it in.
    const p = phone(b, { person: null });
    await expect(p.flows.signInWithFacebook()).resolves.toEqual({ ok: false, reason: 'cancelled' });
    expect(p.flows.isAuthSessionOpen()).toBe(false);
    expect((await p.client.auth.getSession()).data.session).toBeNull();
  });

  it('a Google-style ID token signs in and makes one account for the identity', async () => {
    const person = { email: 'sam.g@example.test', name: 'Sam Leroy' };
    const one = phone(b, { google: google(b, person).g });
    await expect(one.flows.signInWithGoogle()).resolves.toEqual({ ok: true, givenName: 'Sam' });
    const user = await signedIn(one.client);
    expect(user).toMatchObject({ email: person.email, is_anonymous: false });
    expect(user?.user_metadata).toMatchObject({ full_name: 'Sam Leroy' });
    expect(user?.identities?.map((i) => i.provider)).toEqual(['google']);

    const two = phone(b, { google: google(b, person).g });
    await two.flows.signInWithGoogle();
    expect((await signedIn(two.client))?.id).toBe(user?.id);
  });

  it('linking adds an identity to an anonymous account, which keeps its id and is no longer anonymous', async () => {
    const p = phone(b, { person: { email: 'anon.fb@example.test', name: 'Ana Silva' } });
    const { data } = await p.client.auth.signInAnonymously();
    // Kept to compare after linking: the same id means the anonymous account was upgraded, not
    // replaced by a new one.
    const anonId = data.user!.id;
    await expect(p.flows.linkFacebook()).resolves.toEqual({ ok: true });
    const user = await signedIn(p.client);
    expect(user).toMatchObject({ id: anonId, is_anonymous: false, email: 'anon.fb@example.test' });
    expect(user?.identities?.map((i) => i.provider)).toEqual(['facebook']);

    // The same check for the ID-token flow, on another device with another person so that the two
    // links cannot affect each other.
    const q = phone(b, { google: google(b, { email: 'anon.g@example.test', name: 'Noé Petit' }).g });
    const anon = (await q.client.auth.signInAnonymously()).data.user!.id;
    await expect(q.flows.linkGoogle()).resolves.toEqual({ ok: true });
    expect(await signedIn(q.client)).toMatchObject({ id: anon, is_anonymous: false });
    expect((await signedIn(q.client))?.identities?.map((i) => i.provider)).toEqual(['google']);
  });

  it('an identity of another account is "inUse" when linked, for both flows', async () => {
    const owner = { email: 'taken@example.test', name: 'Taken Owner' };
    // Both identities get an owner first, one per provider, so that each link below meets one
    // already taken.
    await phone(b, { person: owner }).flows.signInWithFacebook();
    await phone(b, { google: google(b, owner).g }).flows.signInWithGoogle();

    const p = phone(b, { person: owner });
    await p.client.auth.signInAnonymously();
    await expect(p.flows.linkFacebook()).resolves.toEqual({ ok: false, reason: 'inUse' });

    const g = google(b, owner);
    const q = phone(b, { google: g.g });
    await q.client.auth.signInAnonymously();
    await expect(q.flows.linkGoogle()).resolves.toEqual({ ok: false, reason: 'inUse' });
    // A refused link also signs out of Google, after the single sign-in.
    expect(g.calls).toEqual(['signIn', 'signOut']);
    // The refusal leaves the anonymous session in place and does not switch to the identity's
    // owner.
    expect(await signedIn(q.client)).toMatchObject({ is_anonymous: true });
  });

  it('refuses ID tokens it did not make: the backend’s own tokens, other keys, other providers', async () => {
    const p = phone(b);
    const { data } = await p.client.auth.signInAnonymously();
    const made = (await idTokenFor(b, { email: 'x@example.test', name: 'X' }))!;
    // The middle part of a JWT is its claims in base64url. Reusing those of a genuine token means
    // the re-signed ones below differ in their signature, not their content.
    const claims = JSON.parse(Buffer.from(made.split('.')[1]!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    // In order: a user's access token, the anon key, the genuine claims signed with the backend's
    // general secret, the same claims under a random key, and text that only has the three-part
    // shape.
    const forged = [
      data.session!.access_token,
      b.anonKey,
      signJwt(claims, b.secret),
      signJwt(claims, randomBytes(32).toString('hex')),
      'a.b.c',
    ];
    for (const token of forged) {
      // A new device for each token, so that no earlier attempt leaves a session behind.
      const r = await phone(b).client.auth.signInWithIdToken({ provider: 'google', token });
      expect(r.error).toMatchObject({ status: 400, message: 'Bad ID token' });
    }
    // A Google token is no Facebook token.
    const fb = await phone(b).client.auth.signInWithIdToken({ provider: 'facebook', token: made });
    expect(fb.error).toMatchObject({ status: 400, message: 'Bad ID token' });
    // The untouched token still signs in, which shows that the refusals above come from what was
    // changed and not from the claims or the setup.
    expect(
      (await phone(b).client.auth.signInWithIdToken({ provider: 'google', token: made })).error,
    ).toBeNull();
  });

  it('is off unless enabled: no sign-in page, no ID token, no ID-token sign-in', async () => {
    const person = { email: 'off@example.test', name: 'Off' };
    expect(await idTokenFor(off, person)).toBeNull();
    // The provider gives no token here, so the flow ends on the device with "no idToken" before
    // any token is sent.
    const p = phone(off, { google: google(off, person).g });
    await expect(p.flows.signInWithGoogle()).resolves.toEqual({
      ok: false,
      reason: 'error',
      message: 'no idToken',
    });
    // A valid token from the other backend gets past that point and shows that the server refuses
    // ID-token sign-in by itself, with its own code.
    const token = (await idTokenFor(b, person))!;
    const r = await p.client.auth.signInWithIdToken({ provider: 'google', token });
    expect(r.error).toMatchObject({ status: 400, code: 'provider_disabled' });
    const fb = await phone(off, { person }).flows.signInWithFacebook();
    expect(fb).toMatchObject({ ok: false, reason: 'error' });
  });
});

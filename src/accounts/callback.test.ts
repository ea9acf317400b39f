/*
 * Tests `finishCallback` without a screen or a backend: `world` builds fake calls from a few
 * options, and each test compares the outcome returned. One table covers the links that lead
 * somewhere, another those that end in an error. The tests after them use the log to check which
 * calls were made and in what order, or replace a call to make it fail.
 */
import { AuthRetryableFetchError } from '@supabase/supabase-js';
import type { Membership } from '@/core/session';
import { parent } from '@/core/session/testing/fakeSession';
import { finishCallback } from './callback';
import type { CallbackCalls } from './callback';

type User = { id: string; is_anonymous?: boolean; user_metadata?: Record<string, unknown> } | null;

/**
 * Each option left out has a plain default: user 'u1' with no profile data, no session, no address
 * pending, no family, calls that succeed and no browser session open.
 */
type World = {
  user?: User;
  signedIn?: boolean;
  pending?: string | null;
  membership?: Membership;
  exchange?: { redirectType?: string | null; error?: unknown };
  verify?: { error?: unknown };
  browserOpen?: boolean;
};

function world(w: World = {}) {
  // Only the exchange, the verification and the reload are logged. Reading the user, the session
  // or the pending address leaves no trace, so an empty log means that nothing was exchanged,
  // verified or reloaded.
  const log: string[] = [];
  const calls: CallbackCalls = {
    isAuthSessionOpen: () => w.browserOpen ?? false,
    auth: {
      exchangeCodeForSession: async (code) => {
        log.push(`exchange ${code}`);
        return { data: { redirectType: w.exchange?.redirectType ?? null }, error: w.exchange?.error ?? null };
      },
      verifyOtp: async (p: { token_hash: string; type: string }) => {
        log.push(`verify ${p.token_hash} ${p.type}`);
        return { error: w.verify?.error ?? null };
      },
      // Undefined and null differ here: a left-out user becomes 'u1', while an explicit null means
      // that nobody is signed in.
      getUser: async () => ({
        data: { user: w.user === undefined ? { id: 'u1', user_metadata: {} } : w.user },
      }),
      getSession: async () => ({ data: { session: w.signedIn ? { user: { id: 'u0' } } : null } }),
    },
    getSecurePending: async () => w.pending ?? null,
    refresh: async () => {
      log.push('refresh');
      return w.membership ?? { role: 'none' };
    },
  };
  return { calls, log };
}

/**
 * The given name may hold several words; the table expects 'Jean Luc' to arrive at the set-up as
 * 'Jean'.
 */
const named = (given: string) => ({ id: 'u1', user_metadata: { given_name: given } });
const onboarding = (name: string) => ({ kind: 'go', href: { pathname: '/onboarding', params: { name } } });

describe('the auth callback', () => {
  // Each row holds the label, the link's parameters, the world and the outcome. The rows also fix
  // which rule wins: a reset comes before the family, whether the link's `type` or the exchange's
  // `redirectType` tells of it. A pending address leads to "/parent/secure" only with a family;
  // without one the user goes to the set-up.
  it.each<[string, Record<string, string>, World, object]>([
    [
      'a reset link, even for a parent with a family',
      { code: 'c1', type: 'recovery' },
      { membership: parent },
      { kind: 'go', href: '/auth/new-password' },
    ],
    [
      'a reset link known by the exchange alone',
      { code: 'c1' },
      { exchange: { redirectType: 'recovery' } },
      { kind: 'go', href: '/auth/new-password' },
    ],
    [
      'an address-change link while securing, with a family',
      { code: 'c1' },
      { pending: 'a@b.fr', membership: parent },
      { kind: 'go', href: '/parent/secure' },
    ],
    [
      'the same user securing without a family',
      { code: 'c1' },
      { pending: 'a@b.fr', user: named('Zoé') },
      onboarding('Zoé'),
    ],
    [
      'a sign-up confirmation, with the profile’s first name',
      { code: 'c1', type: 'signup' },
      { user: named('Jean Luc') },
      onboarding('Jean'),
    ],
    ['a sign-up confirmation without profile data', { code: 'c1' }, {}, onboarding('')],
    ['a parent with a family', { code: 'c1' }, { membership: parent }, { kind: 'go', href: '/' }],
    ['no known parameter, nobody signed in', {}, { user: null }, { kind: 'go', href: '/login' }],
    [
      'no known parameter, an anonymous user',
      { foo: 'bar' },
      { user: { id: 'a', is_anonymous: true } },
      { kind: 'go', href: '/login' },
    ],
    [
      'a token link on a device signed in to nobody',
      { token_hash: 'h1', type: 'signup' },
      {},
      onboarding(''),
    ],
    [
      'a reset token link on a device signed in to nobody',
      { token_hash: 'h1', type: 'recovery' },
      {},
      { kind: 'go', href: '/auth/new-password' },
    ],
  ])('routes %s', async (_, params, w, outcome) => {
    const { calls } = world(w);
    await expect(finishCallback(calls, params)).resolves.toEqual(outcome);
  });

  // The last column is the text key. An error in the link itself or a refusal by the backend, here
  // with status 403 or 404, gives 'auth.linkBad'. A request that never got through gives
  // 'auth.fail', since the link may still be good.
  it.each<[string, Record<string, string>, World, string]>([
    [
      'an error description',
      { error_description: 'Email link is invalid or has expired', code: 'c1' },
      {},
      'auth.linkBad',
    ],
    ['an error code alone', { error_code: 'otp_expired' }, {}, 'auth.linkBad'],
    [
      'a code the backend refuses',
      { code: 'c1' },
      {
        exchange: {
          error: {
            message: 'invalid flow state, no valid flow state found',
            status: 404,
            code: 'flow_state_not_found',
          },
        },
      },
      'auth.linkBad',
    ],
    [
      'a code from a flow this device never started',
      { code: 'c1' },
      {
        exchange: {
          error: {
            message: 'code challenge does not match previously saved code verifier',
            status: 403,
            code: 'bad_code_verifier',
          },
        },
      },
      'auth.linkBad',
    ],
    [
      'no network during the exchange',
      { code: 'c1' },
      { exchange: { error: new AuthRetryableFetchError('Failed to fetch', 0) } },
      'auth.fail',
    ],
    [
      'a token the backend refuses',
      { token_hash: 'h1', type: 'signup' },
      { verify: { error: { message: 'Token has expired or is invalid', status: 403, code: 'otp_expired' } } },
      'auth.linkBad',
    ],
  ])('shows %s as %s', async (_, params, w, key) => {
    const { calls } = world(w);
    await expect(finishCallback(calls, params)).resolves.toEqual({ kind: 'error', key });
  });

  it('makes no call for a link that carries an error', async () => {
    const { calls, log } = world();
    // The link carries a code as well, so this shows that the error is looked at before the code
    // is exchanged.
    await finishCallback(calls, { error: 'access_denied', code: 'c1' });
    expect(log).toEqual([]);
  });

  it('steps aside without any call while a Facebook browser session is open', async () => {
    // The open browser session belongs to a sign-in already under way, which is left to deal with
    // the code itself. Exchanging it here too would use it twice.
    const { calls, log } = world({ browserOpen: true });
    await expect(finishCallback(calls, { code: 'c1' })).resolves.toEqual({ kind: 'stepAside' });
    expect(log).toEqual([]);
  });

  it('asks before a token link replaces the signed-in account, and switches only on a yes', async () => {
    const { calls, log } = world({ signedIn: true, user: named('Eve') });
    await expect(finishCallback(calls, { token_hash: 'h1', type: 'magiclink' })).resolves.toEqual({
      kind: 'ask',
    });
    expect(log).toEqual([]);
    // The same link is passed again, now with the third argument true. The log runs on from the
    // first call, so its two entries show that the token was verified once, and before the
    // membership was reloaded.
    await expect(finishCallback(calls, { token_hash: 'h1', type: 'magiclink' }, true)).resolves.toEqual(
      onboarding('Eve'),
    );
    expect(log).toEqual(['verify h1 magiclink', 'refresh']);
  });

  // A code can only be exchanged with the verifier that the device stored when it started the
  // flow, so a link from elsewhere fails and needs no question. A token link has no such tie to
  // the device, which is why the test above expects one.
  it('takes a code over a signed-in account: only this device’s own flow can exchange it', async () => {
    const { calls, log } = world({ signedIn: true, membership: parent });
    await expect(finishCallback(calls, { code: 'c1' })).resolves.toEqual({ kind: 'go', href: '/' });
    expect(log).toEqual(['exchange c1', 'refresh']);
  });

  it('shows auth.fail when reloading the membership throws', async () => {
    const { calls } = world();
    // The reload is replaced after `world` has built the calls, so the exchange still succeeds and
    // the failure comes from the reload alone. It must come back as an outcome to show, not as a
    // rejection.
    calls.refresh = () => Promise.reject(new Error('down'));
    await expect(finishCallback(calls, { code: 'c1' })).resolves.toEqual({ kind: 'error', key: 'auth.fail' });
  });
});

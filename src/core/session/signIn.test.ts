/*
 * Runs the flows built by `makeSignIn` against in-memory doubles: a scripted Google module, an
 * auth client whose answers a case can set, and a platform whose browser returns a scripted
 * outcome. `setup` wires them together and hands back the flows beside the recorded backend calls,
 * so a case can check both the result and what was sent. Each `setup` builds new doubles, so no
 * answers or records pass between cases, while operations run on one setup share them. Answers are
 * changed on the mutable `state` object before the operation that should meet them.
 */
import type { BrowserOutcome, GoogleProfile, NativeGoogle, SignInPlatform } from './providers/types';
import { makeSignIn } from './signIn';
import type { ProviderAuth } from './signIn';

const REDIRECT = 'pekoro://auth-callback';
const FB_URL = 'https://backend.test/auth/v1/authorize?provider=facebook';
type AuthError = { message: string; code?: string; status?: number };

/**
 * `failureOf` below reads `code`; the message built from it is what a result carries when the code
 * has no role, as with 'status DEVELOPER_ERROR'.
 */
class StatusError extends Error {
  constructor(readonly code: string) {
    super(`status ${code}`);
  }
}

/**
 * `calls` keeps the order of the steps. Configurations go to `ids` instead, so exact comparisons
 * of `calls` need no entry for them.
 */
function fakeGoogle(signIn: () => Promise<GoogleProfile | null>) {
  const calls: string[] = [];
  const google: NativeGoogle & { ids: unknown[] } = {
    ids: [],
    // Relies on `this`, so it has to be called as a method of the google object, as
    // `configureGoogle` does.
    configure(ids) {
      this.ids.push(ids);
    },
    checkPlayServices: async () => void calls.push('playServices'),
    signIn: async () => {
      calls.push('signIn');
      return signIn();
    },
    // Rejects after recording the call, so a case that reaches it also checks that `signOutGoogle`
    // absorbs the failure.
    signOut: async () => {
      calls.push('signOut');
      throw new Error('already signed out');
    },
    // The cast only satisfies the index type. A code outside the table gives undefined, which
    // becomes null, and a value that is not a `StatusError` gives null too; the flow then reports
    // a plain error with its message.
    failureOf: (e) =>
      e instanceof StatusError
        ? (({ CANCELLED: 'cancelled', BUSY: 'inProgress', NO_PLAY: 'noPlayServices' } as const)[
            e.code as 'CANCELLED'
          ] ?? null)
        : null,
  };
  return { google, calls };
}

/** The auth client's answers, settable per case; every call is recorded. */
function fakeAuth() {
  const calls: [string, unknown][] = [];
  // The methods below read these fields when they are called, so a case may replace one after
  // `setup`, or between two operations.
  const state = {
    idTokenError: null as AuthError | null,
    linkError: null as AuthError | null,
    oauth: { url: FB_URL as string | null, error: null as AuthError | null },
    exchangeError: null as AuthError | null,
    user: { user_metadata: { full_name: 'Léa Martin' } } as { user_metadata: Record<string, unknown> } | null,
  };
  const auth: ProviderAuth = {
    async signInWithIdToken(c) {
      calls.push(['signInWithIdToken', c]);
      return { error: state.idTokenError };
    },
    async signInWithOAuth(c) {
      calls.push(['signInWithOAuth', c]);
      return { data: { url: state.oauth.url }, error: state.oauth.error };
    },
    // Serves both overloads: credentials holding a token are answered from `linkError`, and those
    // holding options from `oauth`, the same answer that starts an OAuth sign-in.
    async linkIdentity(c: object) {
      calls.push(['linkIdentity', c]);
      if ('token' in c) return { error: state.linkError };
      return { data: { url: state.oauth.url }, error: state.oauth.error };
    },
    async exchangeCodeForSession(code) {
      calls.push(['exchangeCodeForSession', code]);
      return { error: state.exchangeError };
    },
    async getUser() {
      return { data: { user: state.user } };
    },
  } as ProviderAuth;
  return { auth, calls, state };
}

/**
 * With no options there is no native Google module, and the browser comes back at once with the
 * code 'c0de', so an OAuth flow succeeds unless the case changes an answer.
 */
function setup(
  opts: { google?: NativeGoogle | null; browser?: (url: string) => Promise<BrowserOutcome> } = {},
) {
  const { auth, calls, state } = fakeAuth();
  // Stays null until a browser session opens, which keeps "never opened" apart from "opened with
  // the flag down".
  let openDuringBrowser: boolean | null = null;
  // The platform must exist before the flows can be built, yet its browser has to question those
  // flows. The array is filled after `makeSignIn` and read only once a session opens.
  const flows: { isAuthSessionOpen(): boolean }[] = [];
  const platform: SignInPlatform = {
    google: opts.google ?? null,
    async openAuthSession(url, redirect) {
      // A mismatch throws into the flow, which turns it into an error result; the case then fails
      // on its own comparison.
      expect(redirect).toBe(REDIRECT);
      openDuringBrowser = flows[0]!.isAuthSessionOpen();
      return (opts.browser ?? (async () => ({ type: 'redirect', url: `${REDIRECT}?code=c0de` })))(url);
    },
    authRedirect: () => REDIRECT,
    completeAuthSession: () => false,
  };
  const signIn = makeSignIn({ auth, platform, googleWebClientId: 'web-id', googleIosClientId: '' });
  flows.push(signIn);
  // `openDuringBrowser` is handed out as a function because its value changes after `setup` has
  // returned; the plain variable would be copied as null.
  return { signIn, calls, state, openDuringBrowser: () => openDuringBrowser };
}

/**
 * The overrides are spread last, so an explicit null replaces the default: `profile({ idToken:
 * null })` has no token but keeps both names.
 */
const profile = (p: Partial<GoogleProfile> = {}): GoogleProfile => ({
  idToken: 'id.token',
  givenName: 'Léa',
  name: 'Léa Martin',
  ...p,
});

describe('Google sign-in', () => {
  it('signs in with the ID token and gives the given name, else the full name', async () => {
    const g = fakeGoogle(async () => profile({ givenName: null }));
    const s = setup({ google: g.google });
    await expect(s.signIn.signInWithGoogle()).resolves.toEqual({ ok: true, givenName: 'Léa Martin' });
    expect(s.calls).toEqual([['signInWithIdToken', { provider: 'google', token: 'id.token' }]]);
    // Play services are checked before the sign-in is asked for, and this comparison fixes that
    // order.
    expect(g.calls).toEqual(['playServices', 'signIn']);
  });

  it('configures once, with the web client alone when the Apple id is empty', async () => {
    const g = fakeGoogle(async () => profile());
    const s = setup({ google: g.google });
    await s.signIn.signInWithGoogle();
    await s.signIn.signInWithGoogle();
    // Signing out configures too when nothing has done so yet, so three operations here leave a
    // single entry in `ids`.
    await s.signIn.signOutGoogle();
    expect(g.google.ids).toEqual([{ webClientId: 'web-id' }]);
  });

  // Each row runs through sign-in and linking, since both get their token from the same helper and
  // must report its failures alike. A sign-in already under way counts as cancelled; a code with
  // no role keeps its message.
  it.each([
    ['the user backs out', async () => null, { ok: false, reason: 'cancelled' }],
    [
      'no ID token',
      async () => profile({ idToken: null }),
      { ok: false, reason: 'error', message: 'no idToken' },
    ],
    [
      'a cancelled status',
      () => Promise.reject(new StatusError('CANCELLED')),
      { ok: false, reason: 'cancelled' },
    ],
    [
      'a sign-in already under way',
      () => Promise.reject(new StatusError('BUSY')),
      { ok: false, reason: 'cancelled' },
    ],
    [
      'no Play services',
      () => Promise.reject(new StatusError('NO_PLAY')),
      { ok: false, reason: 'noPlayServices' },
    ],
    [
      'another status keeps its message',
      () => Promise.reject(new StatusError('DEVELOPER_ERROR')),
      { ok: false, reason: 'error', message: 'status DEVELOPER_ERROR' },
    ],
    ['a thrown text', () => Promise.reject('broken'), { ok: false, reason: 'error', message: 'broken' }],
  ])('%s', async (_, answer, expected) => {
    const g = fakeGoogle(answer as () => Promise<GoogleProfile | null>);
    const s = setup({ google: g.google });
    await expect(s.signIn.signInWithGoogle()).resolves.toEqual(expected);
    await expect(s.signIn.linkGoogle()).resolves.toEqual(expected);
    // Without a token both operations return before they reach the auth client.
    expect(s.calls).toEqual([]);
  });

  it('reports the backend’s refusal of the token', async () => {
    const s = setup({ google: fakeGoogle(async () => profile()).google });
    // Only the message is passed on; `toEqual` would fail if the status or the code appeared in
    // the result.
    s.state.idTokenError = { message: 'Bad ID token', status: 400, code: 'bad_jwt' };
    await expect(s.signIn.signInWithGoogle()).resolves.toEqual({
      ok: false,
      reason: 'error',
      message: 'Bad ID token',
    });
  });

  // Both refusals come after Google has handed over a token, so the device is signed out whichever
  // reason is given. The first error's code makes it 'inUse'; the second has no such code and
  // keeps its message.
  it.each([
    [
      { message: 'Identity is already linked to another user', code: 'identity_already_exists' },
      { ok: false, reason: 'inUse' },
    ],
    [
      { message: 'Unexpected failure', status: 500 },
      { ok: false, reason: 'error', message: 'Unexpected failure' },
    ],
  ])('a failed link signs the device’s Google sign-in out: %j', async (error, expected) => {
    const g = fakeGoogle(async () => profile());
    const s = setup({ google: g.google });
    s.state.linkError = error;
    await expect(s.signIn.linkGoogle()).resolves.toEqual(expected);
    expect(s.calls).toEqual([['linkIdentity', { provider: 'google', token: 'id.token' }]]);
    // The fake's sign-out rejects, yet the result checked above is still the link's own failure.
    expect(g.calls).toContain('signOut');
  });

  it('links without signing Google out when the backend takes it', async () => {
    const g = fakeGoogle(async () => profile());
    const s = setup({ google: g.google });
    await expect(s.signIn.linkGoogle()).resolves.toEqual({ ok: true });
    expect(g.calls).not.toContain('signOut');
  });

  it('signs out of Google without ever failing', async () => {
    const g = fakeGoogle(async () => profile());
    await expect(setup({ google: g.google }).signIn.signOutGoogle()).resolves.toBeUndefined();
    // The configuration made on the way goes to `ids`, so the sign-out is the only step listed.
    expect(g.calls).toEqual(['signOut']);
  });
});

describe('Facebook sign-in', () => {
  it('asks for the address without a browser, runs the session and exchanges the code', async () => {
    const s = setup();
    // 'Léa' is taken from the default user's `full_name`, 'Léa Martin'.
    await expect(s.signIn.signInWithFacebook()).resolves.toEqual({ ok: true, firstName: 'Léa' });
    expect(s.calls).toEqual([
      [
        'signInWithOAuth',
        {
          provider: 'facebook',
          options: { redirectTo: REDIRECT, scopes: 'public_profile email', skipBrowserRedirect: true },
        },
      ],
      ['exchangeCodeForSession', 'c0de'],
    ]);
    // The flag is up while the browser runs and down once the operation has completed.
    expect(s.openDuringBrowser()).toBe(true);
    expect(s.signIn.isAuthSessionOpen()).toBe(false);
  });

  // Each row ends before the code exchange. The second carries its error in the fragment, not the
  // query, and its '+' is decoded as a space: 'Permissions+error' is reported as 'Permissions
  // error'.
  it.each<[string, (url: string) => Promise<BrowserOutcome>, object]>([
    ['the user closes the browser', async () => ({ type: 'closed' }), { ok: false, reason: 'cancelled' }],
    [
      'the redirect carries an error',
      async () => ({
        type: 'redirect',
        url: `${REDIRECT}#error=access_denied&error_description=Permissions+error`,
      }),
      { ok: false, reason: 'error', message: 'Permissions error' },
    ],
    [
      'the redirect carries no code',
      async () => ({ type: 'redirect', url: `${REDIRECT}?state=x` }),
      { ok: false, reason: 'error', message: 'no code' },
    ],
    [
      'the browser fails',
      () => Promise.reject(new Error('ERR_WEB_BROWSER_BLOCKED')),
      { ok: false, reason: 'error', message: 'ERR_WEB_BROWSER_BLOCKED' },
    ],
  ])('%s', async (_, browser, expected) => {
    const s = setup({ browser });
    await expect(s.signIn.signInWithFacebook()).resolves.toEqual(expected);
    // This holds for the rejecting browser too, since the flag is lowered in a `finally`.
    expect(s.signIn.isAuthSessionOpen()).toBe(false);
    expect(s.calls.map(([name]) => name)).not.toContain('exchangeCodeForSession');
  });

  // A missing address is an error even when the backend reports none; when it does report one, its
  // message replaces 'no url'.
  it.each([
    [{ url: null, error: null }, 'no url'],
    [{ url: null, error: { message: 'storage full' } }, 'storage full'],
  ])('no address to open: %j', async (oauth, message) => {
    const s = setup();
    s.state.oauth = oauth;
    await expect(s.signIn.signInWithFacebook()).resolves.toEqual({ ok: false, reason: 'error', message });
  });

  it('reports a failed exchange, and a signed-in user it cannot read has no first name', async () => {
    const s = setup();
    s.state.exchangeError = { message: 'code challenge does not match previously saved code verifier' };
    await expect(s.signIn.signInWithFacebook()).resolves.toEqual({
      ok: false,
      reason: 'error',
      message: 'code challenge does not match previously saved code verifier',
    });
    // The same flows run again with new answers: the exchange now succeeds, and the null user
    // costs only the name, not the sign-in.
    s.state.exchangeError = null;
    s.state.user = null;
    await expect(s.signIn.signInWithFacebook()).resolves.toEqual({ ok: true, firstName: null });
  });
});

describe('Facebook linking', () => {
  it('links through the browser session', async () => {
    const s = setup();
    await expect(s.signIn.linkFacebook()).resolves.toEqual({ ok: true });
    // Only the opening call is compared here; the code exchange follows it as in sign-in.
    expect(s.calls[0]).toEqual([
      'linkIdentity',
      {
        provider: 'facebook',
        options: { redirectTo: REDIRECT, scopes: 'public_profile email', skipBrowserRedirect: true },
      },
    ]);
  });

  // The first row is recognised as 'inUse' by its `error_code`. The last has no description, so
  // the bare error name 'server_error' serves as the message.
  it.each<[string, (url: string) => Promise<BrowserOutcome>, object]>([
    [
      'the identity belongs to another account',
      async () => ({
        type: 'redirect',
        url: `${REDIRECT}?error=invalid_request&error_code=identity_already_exists&error_description=Identity+is+already+linked+to+another+user`,
      }),
      { ok: false, reason: 'inUse' },
    ],
    ['the user closes the browser', async () => ({ type: 'closed' }), { ok: false, reason: 'cancelled' }],
    [
      'another error',
      async () => ({ type: 'redirect', url: `${REDIRECT}?error=server_error` }),
      { ok: false, reason: 'error', message: 'server_error' },
    ],
  ])('%s', async (_, browser, expected) => {
    await expect(setup({ browser }).signIn.linkFacebook()).resolves.toEqual(expected);
  });

  // These refusals come before a browser opens. While linking, 'email_exists' counts as 'inUse',
  // just as an identity that is already linked does.
  it.each([
    [
      {
        url: null,
        error: {
          message: 'A user with this email address has already been registered',
          code: 'email_exists',
        },
      },
      { ok: false, reason: 'inUse' },
    ],
    [
      { url: null, error: null },
      { ok: false, reason: 'error', message: 'no url' },
    ],
  ])('the backend refuses to start: %j', async (oauth, expected) => {
    const s = setup();
    s.state.oauth = oauth;
    await expect(s.signIn.linkFacebook()).resolves.toEqual(expected);
  });
});

describe('Google where there is no native sign-in', () => {
  it('signs in and links through the backend’s OAuth flow in the browser', async () => {
    const s = setup({ google: null });
    // Both names are present so that the case shows `given_name` winning over `full_name`.
    s.state.user = { user_metadata: { given_name: 'Zoé', full_name: 'Zoé Martin' } };
    await expect(s.signIn.signInWithGoogle()).resolves.toEqual({ ok: true, givenName: 'Zoé' });
    await expect(s.signIn.linkGoogle()).resolves.toEqual({ ok: true });
    await expect(s.signIn.signOutGoogle()).resolves.toBeUndefined();
    // Each call is reduced to its provider. The exchange's argument is the text 'c0de', which has
    // no `provider`, so it is kept as it is.
    expect(s.calls.map(([name, c]) => [name, (c as { provider?: string }).provider ?? c])).toEqual([
      ['signInWithOAuth', 'google'],
      ['exchangeCodeForSession', 'c0de'],
      ['linkIdentity', 'google'],
      ['exchangeCodeForSession', 'c0de'],
    ]);
  });
});

/**
 * Google and Facebook sign-in and linking. Every operation completes with a result: failures are
 * `{ ok: false, reason }`, never thrown.
 */
import { firstNameFrom } from './accountRules';
import { parseAuthCallback } from './authCallback';
import { authErrorKey } from './authErrors';
import type { NativeGoogle, SignInPlatform } from './providers/types';

type AuthFailure = { message: string; code?: string | null; status?: number };
type Metadata = Record<string, unknown>;
type UserLike = { user_metadata?: Metadata } | null;
type OAuthProvider = 'facebook' | 'google';
/**
 * The literal `true` makes the client hand back the address instead of opening it;
 * `browserSession` opens it through the platform.
 */
type OAuthOptions = { redirectTo: string; scopes?: string; skipBrowserRedirect: true };

/** The part of the backend's auth client these flows use. */
export type ProviderAuth = {
  signInWithIdToken(credentials: {
    provider: 'google';
    token: string;
  }): Promise<{ error: AuthFailure | null }>;
  signInWithOAuth(credentials: {
    provider: OAuthProvider;
    options: OAuthOptions;
  }): Promise<{ data: { url: string | null }; error: AuthFailure | null }>;
  /**
   * The token form settles the link in one call. The options form below only starts it and answers
   * with an address to open.
   */
  linkIdentity(credentials: { provider: 'google'; token: string }): Promise<{ error: AuthFailure | null }>;
  linkIdentity(credentials: {
    provider: OAuthProvider;
    options: OAuthOptions;
  }): Promise<{ data: { url: string | null }; error: AuthFailure | null }>;
  exchangeCodeForSession(code: string): Promise<{ error: AuthFailure | null }>;
  getUser(): Promise<{ data: { user: UserLike } }>;
};

/**
 * Only the 'error' reason carries a message, so a caller must narrow on `reason` before reading
 * it. The named reasons stand by themselves.
 */
export type Failure<R extends string> =
  { ok: false; reason: R } | { ok: false; reason: 'error'; message: string };
export type GoogleSignInResult =
  { ok: true; givenName: string | null } | Failure<'cancelled' | 'noPlayServices'>;
export type GoogleLinkResult = { ok: true } | Failure<'cancelled' | 'noPlayServices' | 'inUse'>;
export type FacebookSignInResult = { ok: true; firstName: string | null } | Failure<'cancelled'>;
export type FacebookLinkResult = { ok: true } | Failure<'cancelled' | 'inUse'>;

export type SignInDeps = {
  auth: ProviderAuth;
  platform: SignInPlatform;
  googleWebClientId: string;
  googleIosClientId: string;
};

const FACEBOOK_SCOPES = 'public_profile email';

/** A failure's `message` when it has one, else its text form. */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}

/**
 * `as const` keeps `ok` and `reason` as literals, without which the value would not fit the result
 * unions.
 */
const failed = (message: string) => ({ ok: false, reason: 'error', message }) as const;
const CANCELLED = { ok: false, reason: 'cancelled' } as const;
const IN_USE = { ok: false, reason: 'inUse' } as const;

/** The name a provider's profile gives in full: its given name, else its whole name. */
function profileName(metadata: Metadata | undefined): string | null {
  for (const key of ['given_name', 'full_name', 'name']) {
    // The metadata is untyped, so a value that is missing, blank or not a string gives way to the
    // next key: a `given_name` of ' ' with a `full_name` of 'Zoé Martin' gives 'Zoé Martin'.
    const value = metadata?.[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/**
 * Builds the flows over one set of dependencies. Google uses the platform's native module when
 * there is one and otherwise shares the browser flow with Facebook. The two flags below belong to
 * this instance, so the app should ask the same instance whether a session is open.
 */
export function makeSignIn({ auth, platform, googleWebClientId, googleIosClientId }: SignInDeps) {
  let browserOpen = false;
  let configured = false;
  const { google } = platform;

  // Runs before the first use of the Google module, whether that is a sign-in, a link or a
  // sign-out. The flag is set only after `configure` returns, so a call that throws is tried again
  // next time.
  const configureGoogle = (g: NativeGoogle) => {
    if (configured) return;
    g.configure({
      webClientId: googleWebClientId,
      ...(googleIosClientId ? { iosClientId: googleIosClientId } : {}),
    });
    configured = true;
  };

  async function googleIdToken(
    g: NativeGoogle,
  ): Promise<{ token: string; givenName: string | null } | Failure<'cancelled' | 'noPlayServices'>> {
    try {
      // Kept inside the `try` so that a failing configuration also becomes a result.
      configureGoogle(g);
      await g.checkPlayServices();
      const profile = await g.signIn();
      if (!profile) return CANCELLED;
      if (!profile.idToken) return failed('no idToken');
      // `||` passes over an empty name as well as null, so a profile with an empty given name
      // gives its full name.
      return { token: profile.idToken, givenName: profile.givenName || profile.name || null };
    } catch (e) {
      const role = g.failureOf(e);
      // A sign-in that is already running is reported as cancelled, so the second request shows no
      // error.
      if (role === 'cancelled' || role === 'inProgress') return CANCELLED;
      if (role === 'noPlayServices') return { ok: false, reason: 'noPlayServices' };
      return failed(messageOf(e));
    }
  }

  /** The browser session on an authorisation address, ending with the PKCE code exchange. */
  async function browserSession(url: string): Promise<'ok' | 'cancelled' | { error: AuthFailure }> {
    const redirect = platform.authRedirect();
    // Raised just before the browser opens and lowered in the `finally`, even when opening fails.
    // It is already down during the code exchange. A rejection passes through to the caller's
    // `catch`.
    browserOpen = true;
    let outcome;
    try {
      outcome = await platform.openAuthSession(url, redirect);
    } finally {
      browserOpen = false;
    }
    // An outcome other than a redirect counts as the user leaving, and no code is exchanged.
    if (outcome.type !== 'redirect') return 'cancelled';
    const callback = parseAuthCallback(outcome.url);
    // The code is kept beside the message because `oauthLink` needs it to recognise an identity
    // already in use.
    if (callback.kind === 'error') return { error: { message: callback.message, code: callback.code } };
    if (callback.kind !== 'code') return { error: { message: 'no code' } };
    const { error } = await auth.exchangeCodeForSession(callback.code);
    return error ? { error } : 'ok';
  }

  // `browserSession` asks the platform for the redirect again, so `authRedirect` has to give the
  // same address both times: one goes to the backend, the other is what the browser waits for.
  const oauthOptions = (provider: OAuthProvider): OAuthOptions => ({
    redirectTo: platform.authRedirect(),
    ...(provider === 'facebook' ? { scopes: FACEBOOK_SCOPES } : {}),
    skipBrowserRedirect: true,
  });

  /** Sign-in through the backend's OAuth flow in the browser; the user's profile on success. */
  async function oauthSignIn(
    provider: OAuthProvider,
  ): Promise<{ metadata: Metadata | undefined } | Failure<'cancelled'>> {
    try {
      const { data, error } = await auth.signInWithOAuth({ provider, options: oauthOptions(provider) });
      // A reported error wins over the missing address. With neither error nor address there is
      // nothing to open, so that fails too.
      if (error || !data.url) return failed(error ? error.message : 'no url');
      const done = await browserSession(data.url);
      if (done === 'cancelled') return CANCELLED;
      if (done !== 'ok') return failed(messageOf(done.error));
      // Reading the user has its own `try`, because the outer `catch` would turn a completed
      // sign-in into a failure.
      let user: UserLike = null;
      try {
        user = (await auth.getUser()).data.user;
      } catch {
        // The sign-in holds; only the name is unknown.
      }
      // `metadata` may be undefined here. Callers recognise success by the key's presence, not by
      // its value, so the key must always be set.
      return { metadata: user?.user_metadata };
    } catch (e) {
      return failed(messageOf(e));
    }
  }

  // Takes a returned failure, a redirect's error or a thrown value, and relies on `authErrorKey`
  // in its 'link' mode.
  const inUse = (error: unknown) => authErrorKey(error, 'link') === 'secure.inUse';

  /** Adds an identity to the signed-in account through the backend's OAuth flow in the browser. */
  async function oauthLink(provider: OAuthProvider): Promise<FacebookLinkResult> {
    try {
      const { data, error } = await auth.linkIdentity({ provider, options: oauthOptions(provider) });
      if (error || !data.url) {
        // The backend may refuse before a browser opens, so the in-use check is made here and
        // again on the session's outcome.
        if (error && inUse(error)) return IN_USE;
        return failed(error ? error.message : 'no url');
      }
      const done = await browserSession(data.url);
      if (done === 'cancelled') return CANCELLED;
      if (done !== 'ok') return inUse(done.error) ? IN_USE : failed(messageOf(done.error));
      return { ok: true };
    } catch (e) {
      return failed(messageOf(e));
    }
  }

  async function signOutGoogle(): Promise<void> {
    if (!google) return;
    try {
      // Signing out may be the first use of Google in this run of the app, so the module is
      // configured here too.
      configureGoogle(google);
      await google.signOut();
    } catch {
      // Signing out of the app never waits on Google.
    }
  }

  return {
    isAuthSessionOpen: () => browserOpen,
    signOutGoogle,

    async signInWithGoogle(): Promise<GoogleSignInResult> {
      if (!google) {
        const done = await oauthSignIn('google');
        return 'metadata' in done ? { ok: true, givenName: profileName(done.metadata) } : done;
      }
      const got = await googleIdToken(google);
      // Failures have no `token` key, so this check separates the two shapes and returns the
      // failure unchanged.
      if (!('token' in got)) return got;
      try {
        const { error } = await auth.signInWithIdToken({ provider: 'google', token: got.token });
        if (error) return failed(error.message);
      } catch (e) {
        return failed(messageOf(e));
      }
      // The name comes from Google's own profile; the backend's user is not read on this path.
      return { ok: true, givenName: got.givenName };
    },

    async linkGoogle(): Promise<GoogleLinkResult> {
      if (!google) return oauthLink('google');
      const got = await googleIdToken(google);
      if (!('token' in got)) return got;
      // Holds a refusal the client returned or one it threw, so that both take the same path
      // through the sign-out below.
      let error: unknown;
      try {
        ({ error } = await auth.linkIdentity({ provider: 'google', token: got.token }));
      } catch (e) {
        error = e;
      }
      if (!error) return { ok: true };
      // The device should not stay signed in to a Google account this user could not link.
      await signOutGoogle();
      // `signOutGoogle` swallows its own failures, so the reason given here is still the one that
      // stopped the link.
      return inUse(error) ? IN_USE : failed(messageOf(error));
    },

    async signInWithFacebook(): Promise<FacebookSignInResult> {
      const done = await oauthSignIn('facebook');
      // Facebook's name goes through `firstNameFrom`, whereas the Google flow keeps the profile's
      // name whole.
      return 'metadata' in done ? { ok: true, firstName: firstNameFrom(done.metadata) } : done;
    },

    linkFacebook: () => oauthLink('facebook'),
  };
}

export type SignIn = ReturnType<typeof makeSignIn>;

/** Signing in: auth redirect links, auth error keys, account rules and marks, join codes, providers. */
import { isAuthRetryableFetchError } from '@supabase/supabase-js';
import { getLocales } from 'expo-localization';
import { config } from '@/core/backend/config';
import {
  backend,
  clearSnapshots,
  deletePushToken,
  flushWithin,
  myMembership,
  updateParent,
} from '@/core/backend';
import { cancelKidNotices, pushToken, setKidMode } from '@/core/notifications';
import { deviceStore } from '@/core/storage';
import { kv } from '@/core/storage/kv';
import { makeMemberships } from './membership';
import { signInPlatform } from './providers';
import { makeSecureMarks } from './secureMarks';
import { makeSignIn } from './signIn';
import type { ProviderAuth } from './signIn';
import { makeSession } from './sessionProvider';
import type { SessionAuth } from './sessionProvider';

export { parseAuthCallback, urlParams } from './authCallback';
export type { AuthCallback, CallbackParams } from './authCallback';
export { AUTH_ERROR_KEYS, authErrorKey } from './authErrors';
export type { AuthErrorContext, AuthErrorKey } from './authErrors';
export {
  MIN_PASSWORD,
  REMIND_AFTER_MS,
  callbackTarget,
  firstNameFrom,
  isEmailShape,
  isRepeatedSignUp,
  shouldRemind,
} from './accountRules';
export type { CallbackState } from './accountRules';
export { useSession } from './context';
export type { SessionContext } from './context';
export { NO_MEMBERSHIP, START_LOAD_MS, asMembership, switchHome, withHome } from './membership';
export type { Home, Membership } from './membership';
export { indexTarget, isParentSide, kidSide } from './routes';
export type { IndexTarget } from './routes';
export { JOIN_PREFIX, joinUrl, parseJoinCode, parseShareCode, shareLinks, shareUrl } from './joinCode';
export type {
  FacebookLinkResult,
  FacebookSignInResult,
  GoogleLinkResult,
  GoogleSignInResult,
} from './signIn';

/**
 * Built once as the module loads, on the same `kv` store that the membership cache gets below. The
 * four functions are taken off the returned object, so none of them may rely on `this`.
 */
export const { getSecurePending, setSecurePending, reminderShown, markReminderShown } = makeSecureMarks(kv);

/** The link every e-mail and OAuth flow names for its return to the app. */
export const authRedirect = (): string => signInPlatform.authRedirect();

/** On the auth callback page: true when it only hands a browser session's return back (web). */
export const completeAuthSession = (): boolean => signInPlatform.completeAuthSession();

/**
 * `signInPlatform` decides the Google route: the phone module brings a native `google`, the web
 * one has null there. `satisfies` checks `backend.auth` against the narrower type without changing
 * its own.
 */
export const {
  signInWithGoogle,
  linkGoogle,
  signOutGoogle,
  isAuthSessionOpen,
  signInWithFacebook,
  linkFacebook,
} = makeSignIn({
  auth: backend.auth satisfies ProviderAuth,
  platform: signInPlatform,
  googleWebClientId: config.googleWebClientId,
  googleIosClientId: config.googleIosClientId,
});

/**
 * Kept private to this module and handed to `makeSession` below. `isNetworkFailure` decides when
 * `offlineMembership` may show the last user's cache without a session: a retryable fetch error
 * may, other errors except a `StalledError` give undefined.
 */
const memberships = makeMemberships({
  store: kv,
  myMembership,
  // Read again for each pick, so a home stored since the last load counts in the next one.
  // `withHome` uses both values: home "f2" with kid "k3" finds that exact pairing, home "f2" alone
  // the family's first.
  readHome: async () => {
    const [home, kid] = await Promise.all([deviceStore.getHome(), deviceStore.getKid()]);
    return { home, kid };
  },
  cancelKidNotices,
  isNetworkFailure: isAuthRetryableFetchError,
});

/**
 * Must stay below the two calls above: `signOutGoogle` and `memberships` are constants read while
 * this call runs, and reading them before they are set would throw.
 */
export const { SessionProvider, ensureAnonymousSession, forgetPushToken } = makeSession({
  auth: backend.auth satisfies SessionAuth,
  memberships,
  device: deviceStore,
  flushWithin,
  clearSnapshots,
  signOutGoogle,
  cancelKidNotices,
  setKidMode,
  // The patch holds `lang` alone, so no other field of the parent's row is sent from here.
  saveParentLang: (parentId, lang) => updateParent(parentId, { lang }),
  // Null both for an empty locale list and for a locale without a language code. Asked at each
  // call, so a language changed while the app runs is seen.
  deviceLang: () => getLocales()[0]?.languageCode ?? null,
  pushToken,
  deletePushToken,
});

/** Signing in: auth redirect links, auth error keys, account rules and marks, join codes, providers. */
import { config } from '@/core/backend/config';
import { backend } from '@/core/backend';
import { kv } from '@/core/storage/kv';
import { signInPlatform } from './providers';
import { makeSecureMarks } from './secureMarks';
import { makeSignIn } from './signIn';
import type { ProviderAuth } from './signIn';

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
export { JOIN_PREFIX, joinUrl, parseJoinCode } from './joinCode';
export type {
  FacebookLinkResult,
  FacebookSignInResult,
  GoogleLinkResult,
  GoogleSignInResult,
} from './signIn';

export const { getSecurePending, setSecurePending, reminderShown, markReminderShown } = makeSecureMarks(kv);

/** The link every e-mail and OAuth flow names for its return to the app. */
export const authRedirect = (): string => signInPlatform.authRedirect();

/** On the auth callback page: true when it only hands a browser session's return back (web). */
export const completeAuthSession = (): boolean => signInPlatform.completeAuthSession();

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

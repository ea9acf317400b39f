import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { openAuthSession } from './authSession';
import type { GoogleFailure, SignInPlatform } from './types';

/** The app's link scheme and the route every auth flow returns to. */
export const AUTH_REDIRECT = 'pekoro://auth-callback';

// The phone module's answer. Stated here because the web type pass reads the package's web
// declarations, whose sign-in answers differently; this file only runs on phones.
type NativeAnswer =
  | {
      type: 'success';
      data: { idToken: string | null; user: { givenName: string | null; name: string | null } };
    }
  | { type: 'cancelled'; data: null };

function failureOf(error: unknown): GoogleFailure | null {
  if (!isErrorWithCode(error)) return null;
  switch (error.code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return 'cancelled';
    case statusCodes.IN_PROGRESS:
      return 'inProgress';
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return 'noPlayServices';
    default:
      return null;
  }
}

export const signInPlatform = {
  google: {
    configure: (ids) => GoogleSignin.configure(ids),
    async checkPlayServices() {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    },
    async signIn() {
      const answer = (await GoogleSignin.signIn()) as unknown as NativeAnswer;
      if (answer.type !== 'success') return null;
      const { idToken, user } = answer.data;
      return { idToken, givenName: user.givenName, name: user.name };
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
    failureOf,
  },
  openAuthSession,
  authRedirect: () => AUTH_REDIRECT,
  // The auth session itself catches the redirect on phones.
  completeAuthSession: () => false,
} satisfies SignInPlatform;

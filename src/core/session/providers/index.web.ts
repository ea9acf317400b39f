/**
 * Browsers have no native Google sign-in: Google goes through the backend's OAuth flow, like
 * Facebook, in a popup that returns to this site's auth callback page.
 */
import * as WebBrowser from 'expo-web-browser';
import { openAuthSession } from './authSession';
import type { SignInPlatform } from './types';

const CALLBACK_PATH = '/auth-callback';

export const signInPlatform = {
  google: null,
  openAuthSession,
  // The static render has no window; flows only run in the browser.
  authRedirect: () =>
    typeof window === 'undefined' ? CALLBACK_PATH : `${window.location.origin}${CALLBACK_PATH}`,
  completeAuthSession: () => WebBrowser.maybeCompleteAuthSession().type === 'success',
} satisfies SignInPlatform;

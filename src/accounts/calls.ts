/** The app's backend, session helpers and device store, as the account screens call them. */
import {
  backend,
  createFamily,
  invitePreview,
  joinFamily,
  renewSession,
  updateFamilyClock,
  updateParent,
} from '@/core/backend';
import {
  authRedirect,
  completeAuthSession,
  ensureAnonymousSession,
  getSecurePending,
  isAuthSessionOpen,
  linkFacebook,
  linkGoogle,
  setSecurePending,
  signInWithFacebook,
  signInWithGoogle,
} from '@/core/session';
import { deviceStore } from '@/core/storage';
import { kv } from '@/core/storage/kv';
import { deviceZone } from '@/core/time';
import { changePin } from '@/kid/engine';
import { TOUR_PENDING } from '@/parent/screens/tour/tourPending';

/**
 * Screens take this object as a default parameter, so a caller can hand in substitutes for only
 * the entries a screen uses. `auth` stays a whole object because its methods are called on it, as
 * in `calls.auth.signUp(...)`.
 */
export const accountCalls = {
  auth: backend.auth,
  authRedirect,
  completeAuthSession,
  isAuthSessionOpen,
  signInWithGoogle,
  signInWithFacebook,
  linkGoogle,
  linkFacebook,
  getSecurePending,
  setSecurePending,
  ensureAnonymousSession,
  invitePreview,
  joinFamily,
  renewSession,
  updateParent,
  createFamily,
  changePin,
  updateFamilyClock,
  deviceZone,
  // The store's methods are wrapped in arrows, so they are called on the store itself and not as
  // detached functions.
  getCodePending: () => deviceStore.getCodePending(),
  setCodePending: (familyId: string | null) => deviceStore.setCodePending(familyId),
  markTourPending: () => kv.setItem(TOUR_PENDING, '1'),
};

/**
 * Derived from the object, so an added or changed entry reaches the type by itself.
 */
export type AccountCalls = typeof accountCalls;

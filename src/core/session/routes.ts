/** Where the session sends a device: the index route's dispatch and the guards of the two sides. */
import type { Session } from '@supabase/supabase-js';
import type { Home, Membership } from './membership';

export type IndexTarget = '/login' | '/onboarding' | '/kid' | '/parent';

/** The side a device opens on, or null while the membership is not loaded yet. */
export function indexTarget(
  session: Session | null,
  membership: Membership | undefined,
  sharedKidId: string | null,
): IndexTarget | null {
  if (!membership) return null;
  if (membership.role === 'none') return session && !session.user.is_anonymous ? '/onboarding' : '/login';
  if (membership.role === 'kid' || sharedKidId !== null) return '/kid';
  return '/parent';
}

/** The family and kid the kid side shows: a kid device's home, or the kid a parent phone is handed to. */
export function kidSide(membership: Membership | undefined, sharedKidId: string | null): Home | null {
  if (membership?.role === 'kid') return { familyId: membership.familyId, kidId: membership.kidId };
  if (membership?.role === 'parent' && sharedKidId !== null) {
    return { familyId: membership.familyId, kidId: sharedKidId };
  }
  return null;
}

/** True when the parent side may open: a parent whose phone is not handed to a kid. */
export function isParentSide(membership: Membership | undefined, sharedKidId: string | null): boolean {
  return membership?.role === 'parent' && sharedKidId === null;
}

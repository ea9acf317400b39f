/** Where a fresh sign-in leads: an account without a family to the set-up, any other to "/". */
import type { Membership } from '@/core/session';

export type SignInTarget = { pathname: '/onboarding'; params: { name: string } } | '/';

/** The route for a membership just reloaded after a sign-in, with the provider's first name. */
export function signInTarget(membership: Membership, name?: string | null): SignInTarget {
  return membership.role === 'none' ? { pathname: '/onboarding', params: { name: name ?? '' } } : '/';
}

/** Reloads the membership and replaces the route with where it leads. */
export async function routeAfterSignIn(
  refresh: () => Promise<Membership>,
  replace: (target: SignInTarget) => void,
  name?: string | null,
): Promise<void> {
  replace(signInTarget(await refresh(), name));
}

/**
 * Finishing an auth redirect: an e-mail link's code or token becomes a session, the membership is
 * reloaded and the route chosen. A code works only with the verifier this device kept when it
 * started the flow; a token link proves no such thing, so over a signed-in session it waits for the
 * user's yes before it may switch accounts.
 */
// Module by module, so the flow also runs outside the app (tests against the local backend).
import { callbackTarget, firstNameFrom } from '@/core/session/accountRules';
import { parseAuthCallback } from '@/core/session/authCallback';
import type { CallbackParams } from '@/core/session/authCallback';
import { authErrorKey } from '@/core/session/authErrors';
import type { AuthErrorKey } from '@/core/session/authErrors';
import type { Membership } from '@/core/session/membership';

type AuthAnswer = { error: unknown };
type UserLike = { id: string; is_anonymous?: boolean; user_metadata?: Record<string, unknown> } | null;

export type CallbackAuth = {
  exchangeCodeForSession(
    code: string,
  ): Promise<{ data: { redirectType?: string | null } | null; error: unknown }>;
  verifyOtp(params: { token_hash: string; type: never }): Promise<AuthAnswer>;
  getUser(): Promise<{ data: { user: UserLike } }>;
  getSession(): Promise<{ data: { session: { user: { id: string } } | null } }>;
};

export type CallbackCalls = {
  auth: CallbackAuth;
  isAuthSessionOpen: () => boolean;
  getSecurePending: (userId: string) => Promise<string | null>;
  refresh: () => Promise<Membership>;
};

export type CallbackHref = string | { pathname: '/onboarding'; params: { name: string } };

export type CallbackOutcome =
  | { kind: 'stepAside' }
  | { kind: 'error'; key: AuthErrorKey }
  | { kind: 'ask' }
  | { kind: 'go'; href: CallbackHref };

/** A refused code or token: the network's fault says so, anything else asks for a new mail. */
const refusal = (error: unknown): CallbackOutcome => ({
  kind: 'error',
  key: authErrorKey(error) === 'auth.fail' ? 'auth.fail' : 'auth.linkBad',
});

/**
 * Runs the redirect once. `switchOk` is the user's yes to a token link that would replace the
 * signed-in account.
 */
export async function finishCallback(
  calls: CallbackCalls,
  params: CallbackParams,
  switchOk = false,
): Promise<CallbackOutcome> {
  if (calls.isAuthSessionOpen()) return { kind: 'stepAside' };
  const link = parseAuthCallback(params);
  if (link.kind === 'error') return { kind: 'error', key: 'auth.linkBad' };
  try {
    let recovery = false;
    if (link.kind === 'code') {
      const { data, error } = await calls.auth.exchangeCodeForSession(link.code);
      if (error) return refusal(error);
      recovery = data?.redirectType === 'recovery' || link.type === 'recovery';
    } else if (link.kind === 'otp') {
      if (!switchOk && (await calls.auth.getSession()).data.session) return { kind: 'ask' };
      const { error } = await calls.auth.verifyOtp({ token_hash: link.tokenHash, type: link.type as never });
      if (error) return refusal(error);
      recovery = link.type === 'recovery';
    }
    const user = (await calls.auth.getUser()).data.user;
    const securing = user ? (await calls.getSecurePending(user.id)) !== null : false;
    const membership = await calls.refresh();
    const target = callbackTarget({
      recovery,
      securing,
      hasFamily: membership.role !== 'none',
      anonymous: !user || user.is_anonymous === true,
    });
    if (target === '/onboarding') {
      return {
        kind: 'go',
        href: { pathname: target, params: { name: firstNameFrom(user?.user_metadata) ?? '' } },
      };
    }
    return { kind: 'go', href: target };
  } catch {
    return { kind: 'error', key: 'auth.fail' };
  }
}

/**
 * Where a parent stands with the set-up: whether a parent who joined by code still owes their parent
 * code, and where the set-up route sends each user. Pure; the parent layout and the set-up share them.
 */
import type { Membership } from '@/core/session';

/** First name, clock format, parent code. */
export const SETUP_STEPS = 3;

/** The pending-code mark: undefined while not read yet, null when none is stored. */
export type CodePending = string | null | undefined;

export type CodeStepGate = 'ok' | 'wait' | 'code';
export type OnboardingGate = 'wait' | 'login' | 'home' | 'setup' | 'code';

export type OnboardingGateInput = {
  signedIn: boolean;
  anonymous: boolean;
  membership: Membership | undefined;
  codeMode: boolean;
  busy: boolean;
  sharedKidId: string | null | undefined;
  codePending: CodePending;
};

/** A joined parent whose mark names this family owes a code; the main parent never does. */
export function codeStepGate(membership: Membership | undefined, codePending: CodePending): CodeStepGate {
  if (membership?.role !== 'parent' || membership.parent.is_main === true) return 'ok';
  if (codePending === undefined) return 'wait';
  return codePending === membership.familyId ? 'code' : 'ok';
}

/** What the set-up route shows, or where it sends the user instead. */
export function onboardingGate(input: OnboardingGateInput): OnboardingGate {
  const { signedIn, anonymous, membership, codeMode, busy, sharedKidId, codePending } = input;
  if (!codeMode) {
    if (!signedIn || anonymous) return 'login';
    if (membership && membership.role !== 'none' && !busy) return 'home';
    return 'setup';
  }
  if (sharedKidId) return 'home';
  if (membership?.role !== 'parent' || membership.parent.is_main === true) return signedIn ? 'home' : 'login';
  if (codePending === undefined) return 'wait';
  return codePending === membership.familyId ? 'code' : 'home';
}

/** The code-only set-up opens on its last step. */
export const firstSetupStep = (codeMode: boolean): number => (codeMode ? SETUP_STEPS : 1);

/** English speakers read 12-hour clocks; everyone else 24-hour ones. */
export const defaultClock = (lang: string): '12h' | '24h' => (lang === 'en' ? '12h' : '24h');

/** Shape checks and rules of the account screens. */

/** The shortest password, in characters, that sign-up, new-password and securing accept. */
export const MIN_PASSWORD = 8;
/** How old an anonymous account gets before the reminder to secure it shows: 3 days. */
export const REMIND_AFTER_MS = 259_200_000;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** `isEmailShape(' lea@example.fr ')` → true; `isEmailShape('lea@example.f')` → false. */
export function isEmailShape(text: string): boolean {
  return EMAIL_SHAPE.test(text.trim());
}

const NAME_FIELDS = ['given_name', 'first_name', 'full_name', 'name'] as const;

/** The first word of the first name a provider's profile gives, or null. */
export function firstNameFrom(metadata: Record<string, unknown> | null | undefined): string | null {
  if (!metadata) return null;
  for (const name of NAME_FIELDS) {
    const value = metadata[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().split(/\s/)[0] ?? null;
  }
  return null;
}

/** The backend answers a sign-up for an address it already has with a user without identities. */
export function isRepeatedSignUp(user: { identities?: unknown } | null | undefined): boolean {
  return !!user && Array.isArray(user.identities) && user.identities.length === 0;
}

/** Whether to remind an anonymous account, 3 days old or more, to secure itself. */
export function shouldRemind(
  isAnonymous: boolean,
  createdAt: string | null | undefined,
  now: number | Date,
  shown: boolean,
): boolean {
  if (!isAnonymous || shown || !createdAt) return false;
  const created = Date.parse(createdAt);
  if (Number.isNaN(created)) return false;
  return Number(now) - created >= REMIND_AFTER_MS;
}

export type CallbackState = {
  /** The link was a password-recovery link. */
  recovery: boolean;
  /** An anonymous account is being secured with an e-mail on this device. */
  securing: boolean;
  /** The membership after the callback is not "none". */
  hasFamily: boolean;
  /** No user, or an anonymous one. */
  anonymous: boolean;
};

/** The route to open once an auth callback is through. */
export function callbackTarget({ recovery, securing, hasFamily, anonymous }: CallbackState): string {
  if (recovery) return '/auth/new-password';
  if (securing && hasFamily) return '/parent/secure';
  if (hasFamily) return '/';
  if (anonymous) return '/login';
  return '/onboarding';
}

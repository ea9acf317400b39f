/**
 * Which interface language wins: the one stored on the device, the one saved on the parent's account,
 * or one picked on this device. Pure answers; `applyLang` applies them.
 */
import type { LangCode } from './lang';

/** A language a device or an account may hold; "es" counts although it has no catalog yet. */
export type StoredLang = LangCode | 'es';

export function asLang(value: unknown): StoredLang | undefined {
  return value === 'fr' || value === 'en' || value === 'es' ? value : undefined;
}

/**
 * A device used before speaks French unless told otherwise; a fresh install starts in the device's own
 * language when the app has it, English otherwise. `deviceLang` is the device's first language code ("fr").
 */
export function bootLang(stored: unknown, usedBefore: boolean, deviceLang?: string | null): StoredLang {
  const saved = asLang(stored);
  if (saved !== undefined) return saved;
  if (usedBefore) return 'fr';
  return deviceLang === 'fr' || deviceLang === 'en' ? deviceLang : 'en';
}

/** At most one is set: apply `device` here, or save `account` on the parent's account. */
export type SignInLang = { device?: StoredLang; account?: StoredLang };

/** A pick made on this device goes to the account; otherwise the account's language comes here. */
export function signInLang(picked: unknown, account: unknown): SignInLang {
  const pick = asLang(picked);
  const saved = asLang(account);
  if (pick !== undefined) return saved === pick ? {} : { account: pick };
  return saved === undefined ? {} : { device: saved };
}

/** The language to save on the account after joining, or undefined when it already holds it. */
export function joinLang(current: StoredLang, account: unknown): StoredLang | undefined {
  return asLang(account) === current ? undefined : current;
}

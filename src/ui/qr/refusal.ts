/**
 * A join code the backend refused, as the join and add-home screens treat it: the line that says why,
 * and when the same code may be asked again, since each ask counts against this address's tries.
 */
import { ApiError, isCodedRefusal } from '@/core/backend/api';
import { t, tp } from '@/core/i18n';
import { dur } from '@/core/time';

/**
 * A code check or join the backend refused: its line; how long the same code gets the same answer
 * (`holdMs`: Infinity until another code is shown or one is typed, 0 not at all); and whether the
 * device's session ended (`renew`: asked again once it is renewed).
 */
export type Refusal = { line: string; holdMs: number; renew: boolean };

/** The seconds the backend's "too many attempts" asks to wait, or null when it does not say. */
function waitSeconds(details: unknown): number | null {
  const seconds = typeof details === 'string' && details.trim() !== '' ? Number(details) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : null;
}

/** "Try again in 42 seconds" under a minute, else in whole minutes, rounded up. */
export const secondsLine = (whole: number): string =>
  whole < 60 ? tp('join.waitSec', whole) : t('join.waitMin', { time: dur(Math.ceil(whole / 60)) });

/** How long the backend's "too many attempts" asks to wait: its seconds, under a minute, else minutes. */
export function waitLine(details: unknown): string {
  const whole = waitSeconds(details);
  return whole === null ? t('auth.tooMany') : secondsLine(whole);
}

/**
 * Why the backend refused a code check or join. A wait holds the code until it ends; only a code the
 * backend calls invalid or expired "no longer works"; an ended session is not the code's fault: the
 * code is asked again once the session is renewed. Null when there was no answer at all (the
 * connection's line is the caller's).
 */
export function refusalOf(error: unknown): Refusal | null {
  if (!(error instanceof ApiError)) return null;
  if (error.message.includes('too many attempts')) {
    const seconds = waitSeconds(error.details);
    return {
      line: waitLine(error.details),
      holdMs: seconds === null ? Infinity : seconds * 1000,
      renew: false,
    };
  }
  if (error.message.includes('invalid or expired'))
    return { line: t('join.expired'), holdMs: Infinity, renew: false };
  if (error.code === 'PGRST303' || error.message.includes('JWT expired'))
    return { line: t('join.session'), holdMs: 0, renew: true };
  // Asked again at once, the same code gets the same answer: the child types it, or shows another.
  return isCodedRefusal(error) ? { line: t('auth.refused'), holdMs: Infinity, renew: false } : null;
}

/**
 * A join code the backend refused, as the scan, join and add-home screens treat it: the line that says
 * why, and when the same code may be asked again, since each ask counts against this address's tries.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiError, isCodedRefusal } from '@/core/backend';
import { t, tp } from '@/core/i18n';
import { dur, now } from '@/core/time';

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
const secondsLine = (whole: number): string =>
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

type Held = { id: number; code: string; until: number; onFree?: () => void };

/** The code last refused, kept from the backend until asking again may be answered otherwise. */
export type CodeHold = {
  /**
   * Holds `code` after `refusal`: for its wait, while the session is renewed, or for good (until
   * `clear`). `onFree` hears when the hold ends by itself: the wait over, or the session renewed.
   */
  hold(code: string, refusal: Refusal, onFree?: () => void): void;
  /** Whether `code` is held: the camera, still showing it, leaves it alone. */
  holds(code: string): boolean;
  /** Ends the hold without `onFree`: a code was typed, the camera shows another, or Retry. */
  clear(): void;
  /** While a timed wait lasts, its line with the seconds still left; else null. */
  waiting: string | null;
};

/** Holds refused codes for a screen; `renewSession` renews the device's ended session. */
export function useCodeHold(renewSession: () => Promise<void>): CodeHold {
  const held = useRef<Held | null>(null);
  const ids = useRef(0);
  // The timed hold on screen, counting down: set again at each second left, so the line follows.
  const [timed, setTimed] = useState<{ id: number; until: number; at: number } | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /** Ends hold `id` when it is still the one held, and tells its owner. */
  const free = (id: number) => {
    const h = held.current;
    if (h?.id !== id) return;
    held.current = null;
    setTimed(null);
    h.onFree?.();
  };

  useEffect(() => {
    if (timed === null) return;
    const left = timed.until - now();
    if (left <= 0) return free(timed.id);
    // Wakes when the whole seconds left change, and at the end.
    const timer = setTimeout(() => setTimed({ ...timed, at: now() }), left % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [timed]);

  const clear = () => {
    held.current = null;
    setTimed(null);
  };

  const hold: CodeHold['hold'] = (code, refusal, onFree) => {
    const id = ++ids.current;
    if (refusal.renew) {
      held.current = { id, code, until: Infinity, onFree };
      setTimed(null);
      // A failed renewal leaves the code held: asked again now, the same answer would come back.
      void renewSession().then(
        () => {
          if (mounted.current) free(id);
        },
        () => undefined,
      );
      return;
    }
    if (refusal.holdMs <= 0) return clear();
    const until = now() + refusal.holdMs;
    held.current = { id, code, until, onFree };
    setTimed(Number.isFinite(until) ? { id, until, at: now() } : null);
  };

  const holds = (code: string) => {
    const h = held.current;
    return h !== null && h.code === code && now() < h.until;
  };

  const left = timed === null ? 0 : Math.ceil((timed.until - now()) / 1000);
  return { hold, holds, clear, waiting: left > 0 ? secondsLine(left) : null };
}

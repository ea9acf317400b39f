/** Holds the join code the backend last refused, for a screen that reads codes or looks one up. */
import { useEffect, useRef, useState } from 'react';
import { now } from '@/core/time';
import { announce } from '@/ui/announce';
import { secondsLine, type Refusal } from './refusal';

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
  /**
   * While a timed wait lasts, its line with the seconds still left, else null; told the screen reader
   * once when the wait begins, so a screen shows it as a quiet line.
   */
  waiting: string | null;
};

/** Holds refused codes for a screen; `renewSession` renews the device's ended session. */
export function useCodeHold(renewSession: () => Promise<void>): CodeHold {
  const held = useRef<Held | null>(null);
  const ids = useRef(0);
  // The code asked again after a renewal: refused for the session once more, renewing again would
  // only loop, so it is held like any refusal.
  const renewedFor = useRef<string | null>(null);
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
      if (renewedFor.current === code) return;
      renewedFor.current = null;
      // A failed renewal leaves the code held: asked again now, the same answer would come back.
      void renewSession().then(
        () => {
          if (!mounted.current || held.current?.id !== id) return;
          renewedFor.current = code;
          free(id);
        },
        () => undefined,
      );
      return;
    }
    if (refusal.holdMs <= 0) return clear();
    const until = now() + refusal.holdMs;
    held.current = { id, code, until, onFree };
    if (!Number.isFinite(until)) return setTimed(null);
    setTimed({ id, until, at: now() });
    announce(refusal.line);
  };

  const holds = (code: string) => {
    const h = held.current;
    return h !== null && h.code === code && now() < h.until;
  };

  const left = timed === null ? 0 : Math.ceil((timed.until - now()) / 1000);
  return { hold, holds, clear, waiting: left > 0 ? secondsLine(left) : null };
}

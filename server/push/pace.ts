/**
 * How fast a sender may go: after the service refuses a request for its rate (429), nothing is
 * sent until the time it asked for (`Retry-After`), else (or when it asks for none) a short
 * back-off that doubles while the refusals follow one another. The pause is the sender's, across its passes.
 */

/** The sender's clock; tests pass one they step. */
export type Clock = { now(): number; sleep(ms: number): Promise<void> };

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The first back-off after a 429 without `Retry-After`; it doubles at most this many times. */
export const RATE_BACKOFF_MS = 500;
const BACKOFF_DOUBLINGS = 4;

/** The longest pause kept: a push is given up an hour after its recording anyway. */
const PAUSE_MAX_MS = 60 * 60_000;

/**
 * A `Retry-After` value as milliseconds from `now`, at most an hour: delay seconds ("120") or an
 * HTTP date ("Wed, 21 Oct 2026 07:28:00 GMT"); null when absent or unreadable.
 */
export function retryAfterMs(value: string | null | undefined, now: number): number | null {
  const v = value?.trim();
  if (!v) return null;
  // An HTTP date starts with its weekday's name; Date.parse alone takes "-5" for a year.
  const ms = /^\d+$/.test(v) ? Number(v) * 1000 : /^[a-z]{3,9},? /i.test(v) ? Date.parse(v) - now : NaN;
  return Number.isFinite(ms) ? Math.min(PAUSE_MAX_MS, Math.max(0, ms)) : null;
}

export type Pace = {
  /** Marks a request leaving; its answer is told with the mark. */
  leaving(): number;
  /** A request refused for the rate, with the service's `Retry-After` if it gave one. */
  refused(retryAfter: string | null | undefined): void;
  /**
   * A request the service answered: the back-off starts over, unless a 429 came back while it
   * was under way (it left before that refusal, so it tells nothing of the rate now).
   */
  answered(mark: number): void;
  /** Waits out the pause; false, at once, when it lasts past `deadline`. */
  wait(deadline: number): Promise<boolean>;
  /** How long the pause still lasts, in ms. */
  left(): number;
};

export function startPace(clock: Clock, backoffMs = RATE_BACKOFF_MS): Pace {
  let until = 0;
  let streak = 0;
  let refusals = 0;
  return {
    leaving: () => refusals,
    refused(retryAfter) {
      refusals += 1;
      const now = clock.now();
      // "Now" (0, or a date gone by) asks for no pause: the back-off keeps the sender from hammering.
      const ms = retryAfterMs(retryAfter, now) || backoffMs * 2 ** Math.min(streak, BACKOFF_DOUBLINGS);
      streak += 1;
      until = Math.max(until, now + ms);
    },
    answered(mark) {
      if (mark === refusals) streak = 0;
    },
    async wait(deadline) {
      while (until > clock.now()) {
        if (until > deadline) return false;
        await clock.sleep(until - clock.now());
      }
      return true;
    },
    left: () => Math.max(0, until - clock.now()),
  };
}

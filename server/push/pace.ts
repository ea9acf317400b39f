/**
 * How fast a sender may go: after the service refuses a request for its rate (429), nothing is
 * sent until the time it asked for (`Retry-After`), else a short back-off that doubles while the
 * refusals follow one another. The pause is the sender's, across its passes.
 */

/** The sender's clock; tests pass one they step. */
export type Clock = { now(): number; sleep(ms: number): Promise<void> };

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The first back-off after a 429 without `Retry-After`, and the most it doubles to. */
export const RATE_BACKOFF_MS = 1_000;
const BACKOFF_DOUBLINGS = 4;

/**
 * A `Retry-After` value as milliseconds from `now`: delay seconds ("120") or an HTTP date
 * ("Wed, 21 Oct 2026 07:28:00 GMT"); null when absent or unreadable.
 */
export function retryAfterMs(value: string | null | undefined, now: number): number | null {
  const v = value?.trim();
  if (!v) return null;
  if (/^\d+$/.test(v)) return Number(v) * 1000;
  const at = Date.parse(v);
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}

export type Pace = {
  /** A request refused for the rate, with the service's `Retry-After` if it gave one. */
  refused(retryAfter: string | null | undefined): void;
  /** A request the service answered. */
  answered(): void;
  /** Waits out the pause; false, at once, when it lasts past `deadline`. */
  wait(deadline: number): Promise<boolean>;
  /** How long the pause still lasts, in ms. */
  left(): number;
};

export function startPace(clock: Clock, backoffMs = RATE_BACKOFF_MS): Pace {
  let until = 0;
  let streak = 0;
  return {
    refused(retryAfter) {
      const now = clock.now();
      const ms = retryAfterMs(retryAfter, now) ?? backoffMs * 2 ** Math.min(streak, BACKOFF_DOUBLINGS);
      streak += 1;
      until = Math.max(until, now + ms);
    },
    answered() {
      streak = 0;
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

/**
 * Sends the recorded pushes (`push_sends`) through the push service the app's tokens belong to
 * (the Expo push protocol, `service.ts`). Each row is claimed in one statement (`claims.ts`), so
 * two senders, or a sender after a restart, never send a row twice: a claim whose sender died is
 * given up, not sent again. What the service answers is recorded on the row, per token; receipts
 * are asked for later (`receipts.ts`).
 *
 * A push is sent again only when the service certainly did not take it: the connection was
 * refused, or the service answered 429 or 5xx. Once a request may have reached the service (no
 * answer in time, a connection dropped after the request was written, an answer that cannot be
 * read) the push is taken as sent or lost, never sent twice. A failure before anything was sent
 * puts the claimed rows back as they were.
 *
 * A pass sends every due push, a claim of at most `BATCH_MAX` rows at a time with `IN_FLIGHT`
 * claims under way at once, until nothing is due or its time (`PASS_BUDGET_MS`) is spent; what
 * is left waits for the next pass. A 429 pauses all sending for the time the service asks
 * (`pace.ts`); the refused batch goes again after it, within the pass's time.
 */
import type { Db } from '../db';
import { startLoop } from '../loop';
import { claim, forget, giveUpStale, putBack, record } from './claims';
import type { Claimed, PushPass } from './claims';
import { RATE_BACKOFF_MS, realClock, startPace } from './pace';
import type { Clock } from './pace';
import { readReceipts } from './receipts';
import { messagesOf } from './render';
import { BATCH_MAX, RATE_REFUSED, messageOf, poster, sendBatch } from './service';
import type { Message, TokenResult } from './service';

export { BATCH_MAX, RECEIPTS_MAX, isPushToken, neverSent } from './service';
export type { TokenResult } from './service';
export type { PushPass } from './claims';

export type PushOptions = {
  /** The service's send address, e.g. https://exp.host/--/api/v2/push/send. */
  url: string;
  /** The receipts address; by default the send address ending in "/getReceipts". */
  receiptsUrl?: string;
  /** For a push account that requires one (sent as a bearer token). */
  accessToken?: string;
  /** How often due pushes are looked for; 0 leaves it to `runOnce` (tests step it). */
  intervalMs?: number;
  /** Waits before each retry of a push the service could not take; then it is given up. */
  retryMs?: readonly number[];
  /** The pause after a 429 that names none, doubling while 429s follow one another. */
  rateBackoffMs?: number;
  /** How long a claim may last before its sender is taken for dead and the push given up. */
  claimTimeoutMs?: number;
  /** How long one request may wait for its answer. */
  requestTimeoutMs?: number;
  /** How long after sending the receipts are asked for. */
  receiptDelayMs?: number;
  /** A push not sent within this time of its recording is given up (old pushes are noise). */
  maxAgeMs?: number;
  /** How long one pass may go on claiming (requests under way are then waited for). */
  passBudgetMs?: number;
  /** Claims being sent at once in a pass. */
  inFlight?: number;
  fetch?: typeof fetch;
  /** The time of the passes and pauses; the wall clock by default. */
  clock?: Clock;
  log?: (message: string) => void;
};

export type PushSender = {
  /**
   * One pass: gives up stale claims and old pushes, sends every due push within the pass's time,
   * reads due receipts.
   */
  runOnce(): Promise<PushPass>;
  stop(): Promise<void>;
};

export const RETRY_MS = [5_000, 30_000, 300_000] as const;
/**
 * A pass's time, for the hosted server function called every minute: well within its wall-clock
 * limit (150 s on the smallest plan) with a last request's timeout on top, and, at the service's
 * 600 pushes a second, about 12,000 pushes: some 1 s of processor time here, under the function's
 * 2 s.
 */
export const PASS_BUDGET_MS = 20_000;
/** Send requests under way at once, as the service's own client libraries do. */
export const IN_FLIGHT = 6;
/** Stale claims and old pushes are closed before sending, receipts read after, every this many passes. */
const TIDY_EVERY = 30;

export function startPushSender(db: Db, opts: PushOptions): PushSender {
  const retryMs = opts.retryMs ?? RETRY_MS;
  const rateBackoffMs = opts.rateBackoffMs ?? RATE_BACKOFF_MS;
  const claimTimeoutMs = opts.claimTimeoutMs ?? 10 * 60_000;
  const maxAgeMs = opts.maxAgeMs ?? 60 * 60_000;
  const passBudgetMs = opts.passBudgetMs ?? PASS_BUDGET_MS;
  const inFlight = Math.max(1, opts.inFlight ?? IN_FLIGHT);
  const clock = opts.clock ?? realClock;
  const log = opts.log ?? ((m: string) => console.error(m));
  const post = poster(opts.fetch ?? fetch, opts.accessToken, opts.requestTimeoutMs ?? 30_000);
  const pace = startPace(clock, rateBackoffMs);
  const receipts = {
    db,
    post,
    url: opts.receiptsUrl ?? opts.url.replace(/\/send\/?$/, '/getReceipts'),
    delayMs: opts.receiptDelayMs ?? 15 * 60_000,
    now: () => clock.now(),
    log,
  };

  /**
   * Sends one batch, and again after each 429's pause while the pass has time; a batch still
   * held back by a pause is answered as refused for the rate, never having left.
   */
  async function sendPaced(messages: readonly Message[], deadline: number): Promise<TokenResult[]> {
    for (let first = true; ; first = false) {
      if ((!first && clock.now() >= deadline) || !(await pace.wait(deadline))) {
        return messages.map(() => ({ status: 'retry', error: RATE_REFUSED }));
      }
      const mark = pace.leaving();
      const { results, rateRefused } = await sendBatch(post, opts.url, messages);
      if (!rateRefused) {
        pace.answered(mark);
        return results;
      }
      pace.refused(rateRefused.retryAfter);
    }
  }

  /** Sends one claim's rows, in requests of at most `BATCH_MAX` messages, and records them. */
  async function sendClaimed(rows: readonly Claimed[], deadline: number): Promise<PushPass> {
    let rendered: Awaited<ReturnType<typeof messagesOf>>;
    try {
      rendered = await messagesOf(db, rows);
    } catch (e) {
      await putBack(db, rows).catch((again: unknown) => log(`push claims not put back: ${messageOf(again)}`));
      throw e;
    }
    const { out, refused } = rendered;
    const results = new Map<Claimed, Record<string, TokenResult>>(refused);
    const gone: string[] = [];
    // No database work between the requests: once one has left, every result gets recorded.
    for (let i = 0; i < out.length; i += BATCH_MAX) {
      const batch = out.slice(i, i + BATCH_MAX);
      const answers = await sendPaced(
        batch.map((m) => m.message),
        deadline,
      );
      batch.forEach(({ row, token }, j) => {
        const answer = answers[j]!;
        results.get(row)![token] = answer;
        if (answer.status === 'error' && answer.error === 'DeviceNotRegistered') gone.push(token);
      });
    }
    const done = await record(db, rows, results, {
      retryMs,
      rateWaitMs: Math.max(pace.left(), rateBackoffMs),
    });
    await forget(db, gone);
    return done;
  }

  /** Claims and sends due rows, `inFlight` claims at a time, until none is due or time is up. */
  async function sendDue(deadline: number): Promise<PushPass> {
    const pass: PushPass = { sent: 0, retried: 0, failed: 0 };
    let failure: { error: unknown } | null = null;
    // Each worker claims once before it looks at the time: a pass whose tidying ate its budget
    // still sends. Nothing is claimed during a pause that outlasts the pass.
    const worker = async () => {
      do {
        try {
          if (!(await pace.wait(deadline))) return;
          const rows = await claim(db);
          if (rows.length === 0) return;
          const done = await sendClaimed(rows, deadline);
          pass.sent += done.sent;
          pass.retried += done.retried;
          pass.failed += done.failed;
          if (rows.length < BATCH_MAX) return;
        } catch (error) {
          failure ??= { error };
        }
      } while (!failure && clock.now() < deadline);
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    if (failure) throw (failure as { error: unknown }).error;
    return pass;
  }

  let passes = 0;
  const loop = startLoop<boolean, PushPass>(
    async (stepped) => {
      const deadline = clock.now() + passBudgetMs;
      const tidy = stepped || passes++ % TIDY_EVERY === 0;
      if (tidy) await giveUpStale(db, claimTimeoutMs, maxAgeMs);
      const pass = await sendDue(deadline);
      if (tidy) await readReceipts(receipts, deadline);
      return pass;
    },
    opts.intervalMs ?? 1000,
    (e: unknown) => log(`push sending failed: ${messageOf(e)}`),
  );
  return { runOnce: () => loop.runOnce(true), stop: () => loop.stop() };
}

import type { Db } from './db';

export type SchedulerOptions = {
  /** How often the due notices are written; 0 leaves it to `runOnce` (tests step it). */
  intervalMs?: number;
  /** The clock the notices are due by. */
  now?: () => Date;
};

export type Scheduler = {
  /** Writes what is due at `at` (the scheduler's clock when absent); the count written. */
  runOnce(at?: Date): Promise<number>;
  stop(): Promise<void>;
};

/**
 * The backend's time-based notices: every minute, the one SQL function that writes them, as a
 * hosted deployment would call it from its own scheduler. Runs never overlap; a failed run is
 * reported and the next one tries again.
 */
export function startScheduler(db: Db, opts: SchedulerOptions = {}): Scheduler {
  const now = opts.now ?? (() => new Date());
  let running: Promise<number> | null = null;
  let stopped = false;

  const runOnce = (at?: Date): Promise<number> => {
    const previous = running ?? Promise.resolve(0);
    const next = previous
      .catch(() => 0)
      .then(async () => {
        const r = await db.query<{ n: number }>('select public.run_due_notices($1::timestamptz) as n', [
          (at ?? now()).toISOString(),
        ]);
        return Number(r.rows[0]?.n ?? 0);
      });
    running = next;
    void next
      .finally(() => {
        if (running === next) running = null;
      })
      .catch(() => undefined);
    return next;
  };

  const intervalMs = opts.intervalMs ?? 60_000;
  const timer =
    intervalMs > 0
      ? setInterval(() => {
          if (stopped || running) return;
          runOnce().catch((e: unknown) => {
            console.error(`scheduled notices failed: ${e instanceof Error ? e.message : String(e)}`);
          });
        }, intervalMs)
      : null;

  return {
    runOnce,
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}

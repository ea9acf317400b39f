/** A job run now and then: on a timer, or stepped by hand; runs never overlap. */
export type Loop<A, T> = {
  /** Runs the job once, after the run under way (if any) ends. */
  runOnce(arg?: A): Promise<T>;
  stop(): Promise<void>;
};

/**
 * Runs `job` every `intervalMs` (0: only through `runOnce`). A timed run is skipped while another
 * is under way; a failed one is reported with `onError` and the next one tries again.
 */
export function startLoop<A, T>(
  job: (arg?: A) => Promise<T>,
  intervalMs: number,
  onError: (e: unknown) => void,
): Loop<A, T> {
  let running: Promise<T> | null = null;
  let stopped = false;

  const runOnce = (arg?: A): Promise<T> => {
    const previous = running ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => job(arg));
    running = next;
    void next
      .finally(() => {
        if (running === next) running = null;
      })
      .catch(() => undefined);
    return next;
  };

  const timer =
    intervalMs > 0
      ? setInterval(() => {
          if (stopped || running) return;
          runOnce().catch(onError);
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

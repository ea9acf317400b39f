/** A job run now and then: on a timer, or stepped by hand; runs never overlap. */
export type Loop<A, T> = {
  /** Runs the job once, after the run under way (if any) ends. */
  runOnce(arg?: A): Promise<T>;
  stop(): Promise<void>;
};

/**
 * Runs `job` every `intervalMs` (0: only through `runOnce`); `aligned`, at each multiple of it on
 * the clock (every process's run of a minute then starts at its first second). A timed run is
 * skipped while another is under way; a failed one is reported with `onError` and the next one
 * tries again.
 */
export function startLoop<A, T>(
  job: (arg?: A) => Promise<T>,
  intervalMs: number,
  onError: (e: unknown) => void,
  aligned = false,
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

  const tick = () => {
    if (stopped || running) return;
    runOnce().catch(onError);
  };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    timer = setTimeout(
      () => {
        tick();
        if (!stopped) arm();
      },
      intervalMs - (Date.now() % intervalMs),
    );
  };
  if (intervalMs > 0 && aligned) arm();
  else if (intervalMs > 0) timer = setInterval(tick, intervalMs);

  return {
    runOnce,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running?.catch(() => undefined);
    },
  };
}

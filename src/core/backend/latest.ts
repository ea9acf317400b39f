/**
 * Latest save wins: saves of one thing (a key) run one after the other, and of the saves that
 * arrive while one runs only the newest runs next. The number of keys with saves in flight is
 * published so that family-data reloads wait for them.
 */

export type Job = () => Promise<unknown>;

type Chain = { waiting: Job | null; done: Promise<void> };

export function makeLatest() {
  const chains = new Map<string, Chain>();
  const listeners = new Set<(count: number) => void>();

  const tell = () => {
    for (const listener of [...listeners]) listener(chains.size);
  };

  async function drain(key: string, chain: Chain): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (let job = chain.waiting; job; job = chain.waiting) {
      chain.waiting = null;
      try {
        await job();
        failure = null;
      } catch (error) {
        failure = { error };
      }
    }
    chains.delete(key);
    tell();
    if (failure) throw failure.error;
  }

  /** Runs `job` after the key's running save, replacing any save that waited; one outcome for all. */
  function latest(key: string, job: Job): Promise<void> {
    const running = chains.get(key);
    if (running) {
      running.waiting = job;
      return running.done;
    }
    let settle: { resolve(): void; reject(error: unknown): void } | undefined;
    const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const chain: Chain = { waiting: job, done };
    chains.set(key, chain);
    tell();
    // The completion exists before the first job starts, for a job that saves its key again.
    drain(key, chain).then(
      () => settle?.resolve(),
      (error: unknown) => settle?.reject(error),
    );
    return done;
  }

  function onInflightChange(listener: (count: number) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  return { latest, inflightCount: (): number => chains.size, onInflightChange };
}

export type Latest = ReturnType<typeof makeLatest>;

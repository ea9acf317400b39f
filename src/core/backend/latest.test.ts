/*
 * Drives the keyed save chains of makeLatest with saves that end only when the test ends them, so
 * a newer save can arrive while an older one runs. Tests hand in saves, let promise callbacks run,
 * finish the jobs in a chosen order, and compare the start log, the callers' outcomes and the
 * in-flight count. Each test makes its own makeLatest, so no chain carries over.
 */
import { makeLatest } from './latest';

/** A save the test finishes by hand. */
function save(name: string, log: string[]) {
  // Does nothing until the job starts: finishing a save that was replaced while it waited has no
  // effect.
  let finish: (error?: Error) => void = () => {};
  const job = () =>
    new Promise<void>((resolve, reject) => {
      log.push(name);
      finish = (error) => (error ? reject(error) : resolve());
    });
  return { job, finish: (error?: Error) => finish(error) };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('latest', () => {
  it('runs the first save, drops the replaced one and runs the newest; every caller sees its outcome', async () => {
    const { latest, inflightCount } = makeLatest();
    const log: string[] = [];
    const [a, b, c] = [save('a', log), save('b', log), save('c', log)];
    // All three calls happen in one go: a starts at once, b waits, and c takes b's place before a
    // ends.
    const outcomes = [a, b, c].map((s) =>
      latest('kid.theme', s.job).then(
        () => 'ok',
        (e: Error) => e.message,
      ),
    );
    await settle();
    expect(log).toEqual(['a']);
    a.finish(new Error('a failed'));
    await settle();
    expect(log).toEqual(['a', 'c']);
    expect(inflightCount()).toBe(1);
    c.finish(new Error('c failed'));
    // drain keeps only the last job's result, so a's error is forgotten once c has run, and b's
    // caller gets c's outcome too.
    await expect(Promise.all(outcomes)).resolves.toEqual(['c failed', 'c failed', 'c failed']);
    expect(inflightCount()).toBe(0);
  });

  it('reports success when a later save of the chain succeeds after a failure', async () => {
    const { latest } = makeLatest();
    const log: string[] = [];
    const [a, b] = [save('a', log), save('b', log)];
    const outcomes = [latest('k', a.job), latest('k', b.job)].map((p) =>
      p.then(
        () => 'ok',
        () => 'failed',
      ),
    );
    await settle();
    a.finish(new Error('no'));
    await settle();
    b.finish();
    await expect(Promise.all(outcomes)).resolves.toEqual(['ok', 'ok']);
  });

  it('has the count back down before a lone failing save reports its failure', async () => {
    const { latest, inflightCount } = makeLatest();
    const seen = latest('k', () => Promise.reject(new Error('refused'))).catch((e: Error) => [
      e.message,
      inflightCount(),
    ]);
    expect(inflightCount()).toBe(1);
    // The 0 holds because drain deletes the key before it throws.
    await expect(seen).resolves.toEqual(['refused', 0]);
  });

  it('counts keys, not saves, and tells listeners at each change only', async () => {
    const { latest, onInflightChange } = makeLatest();
    const counts: number[] = [];
    const stop = onInflightChange((n) => counts.push(n));
    const log: string[] = [];
    const [a, a2, b] = [save('a', log), save('a2', log), save('b', log)];
    const done = Promise.all([latest('x', a.job), latest('y', b.job), latest('x', a2.job)]);
    await settle();
    // Keys are independent: both first saves run at once.
    expect(log).toEqual(['a', 'b']);
    expect(counts).toEqual([1, 2]);
    b.finish();
    a.finish();
    await settle();
    a2.finish();
    await done;
    // x and y make 2, b's end gives 1, a's end changes nothing since a2 waits on x, and a2's end
    // gives 0.
    expect(counts).toEqual([1, 2, 1, 0]);
    stop();
    await latest('z', async () => {});
    expect(counts).toEqual([1, 2, 1, 0]);
  });

  it('lets a running save save its key again, which joins the chain', async () => {
    const { latest } = makeLatest();
    const log: string[] = [];
    const inner: { save?: Promise<void> } = {};
    await latest('k', async () => {
      log.push('first');
      // Kept in an object, not awaited here: the chain's promise settles only after this job ends,
      // so awaiting it inside would hang.
      inner.save = latest('k', async () => void log.push('second'));
    });
    await inner.save;
    expect(log).toEqual(['first', 'second']);
  });
});

/*
 * Checks the stopwatch cache and the late-alert marks over an in-memory store whose data the tests
 * read and change directly. Stopwatch keys are written out in full, so a changed key prefix, which
 * would cut devices off from what they hold, fails here. Writes are not awaited by the code, and
 * store failures are swallowed when pruning, so the tests look at the stored keys or at the
 * promise's outcome.
 */
import { memoryStore } from '@/core/storage';
import type { KeyValueStore } from '@/core/storage';
import { MINUTE_MS } from '@/core/time';
import { alertKey, asTeenTimer, teenTimers, teenZeroAt } from './teenTimer';

describe('task-run stopwatches', () => {
  it('a set while the stored value is being read is not overwritten by it', async () => {
    // A placeholder until `getItem` runs and puts the promise's own resolve here, which lets the
    // test decide when the read ends.
    let release: (text: string) => void = () => undefined;
    const slow: KeyValueStore = {
      ...memoryStore(),
      getItem: () => new Promise((resolve) => (release = resolve)),
    };
    const timers = teenTimers(slow);
    const loading = timers.loadTeenTimer('r1');
    // Falls between the start of the read and its end. The load checks the cache again after its
    // await, and so discards the older 999.
    timers.setTeenTimer('r1', { elapsed: 5, runSince: 100 });
    release(JSON.stringify({ elapsed: 999, runSince: null }));
    await expect(loading).resolves.toEqual({ elapsed: 5, runSince: 100 });
    expect(timers.teenTimer('r1')).toEqual({ elapsed: 5, runSince: 100 });
  });

  it('loads a stored stopwatch once into the cache, and writes what is set', async () => {
    // The `extra` field is lost on loading, as the parsed stopwatch is rebuilt from its two known
    // fields.
    const kv = memoryStore({ 'corvandle.runtimer.r1': '{"elapsed":1200,"runSince":null,"extra":1}' });
    const timers = teenTimers(kv);
    // The synchronous read looks only in the cache, so a stored stopwatch is unknown until it has
    // been loaded.
    expect(timers.teenTimer('r1')).toBeUndefined();
    await expect(timers.loadTeenTimer('r1')).resolves.toEqual({ elapsed: 1200, runSince: null });
    // With the stored copy gone, the second load can only be answered from the cache.
    kv.data.delete('corvandle.runtimer.r1');
    await expect(timers.loadTeenTimer('r1')).resolves.toEqual({ elapsed: 1200, runSince: null });
    timers.setTeenTimer('r2', { elapsed: 0, runSince: 7 });
    // `setTeenTimer` does not wait for its write, so the test gives it a turn to land.
    await Promise.resolve();
    expect(kv.data.get('corvandle.runtimer.r2')).toBe('{"elapsed":0,"runSince":7}');
  });

  it('drops the stopwatches of runs that are over, from the cache and the device, and keeps the others', async () => {
    const kv = memoryStore({
      'corvandle.runtimer.r1': '{"elapsed":1,"runSince":null}',
      'corvandle.runtimer.r2': '{"elapsed":2,"runSince":null}',
      'corvandle.alerted.a.2026-03-11:d:late': '1',
    });
    const timers = teenTimers(kv);
    timers.setTeenTimer('r3', { elapsed: 3, runSince: null });
    // r1 is only on the device, r3 is in the cache too, and "gone" is nowhere: keys the device
    // does not hold are left out of the removal.
    await timers.pruneRunTimers(['r1', 'r3', 'gone']);
    expect([...kv.data.keys()].sort()).toEqual([
      'corvandle.alerted.a.2026-03-11:d:late',
      'corvandle.runtimer.r2',
    ]);
    expect(timers.teenTimer('r3')).toBeUndefined();
    await expect(timers.loadTeenTimer('r2')).resolves.toEqual({ elapsed: 2, runSince: null });
  });

  it('forgets every timer of the device, and only those, when it leaves its homes', async () => {
    const kv = memoryStore({
      'corvandle.timer': '{"own":[]}',
      'corvandle.runtimer.r1': '{"elapsed":1,"runSince":null}',
      'corvandle.firstLaunch.k1': '1',
      'corvandle.lang': 'en',
    });
    const timers = teenTimers(kv);
    timers.setTeenTimer('r2', { elapsed: 2, runSince: null });
    // The own timer is matched by its exact key and the stopwatches by prefix, which leaves the
    // other keys of the app alone.
    await timers.forgetTimers();
    expect([...kv.data.keys()].sort()).toEqual(['corvandle.firstLaunch.k1', 'corvandle.lang']);
    expect(timers.teenTimer('r2')).toBeUndefined();
  });

  it('a store that fails to list its keys prunes nothing and does not throw', async () => {
    const kv = { ...memoryStore(), getAllKeys: () => Promise.reject(new Error('quota')) };
    // The list of runs must not be empty here: with none, pruning returns before it asks the store
    // for its keys.
    await expect(teenTimers(kv).pruneRunTimers(['r1'])).resolves.toBeUndefined();
  });

  // A missing `runSince` is undefined rather than null and is refused, since null has its own
  // meaning, paused. An array is valid JSON but no plain object.
  it.each([
    ['{"elapsed":0,"runSince":null}', { elapsed: 0, runSince: null }],
    ['{"elapsed":"5","runSince":null}', null],
    ['{"elapsed":5}', null],
    ['{"elapsed":5,"runSince":"7"}', null],
    ['[1]', null],
    ['not json', null],
    [null, null],
  ])('asTeenTimer(%p) is %p', (text, timer) => {
    expect(asTeenTimer(text)).toEqual(timer);
  });

  it.each([
    ['paused: no chime due', { elapsed: 4 * MINUTE_MS, runSince: null }, null],
    [
      '4 min before a pause, running again for a 10-min task',
      { elapsed: 4 * MINUTE_MS, runSince: 1000 },
      1000 + 6 * MINUTE_MS,
    ],
    ['no stopwatch', undefined, null],
  ])('teenZeroAt: %s', (_, timer, at) => {
    // With 4 of 10 minutes worked before the pause, 6 remain from the restart at 1000, so the zero
    // falls at 1000 + 10 min − 4 min.
    expect(teenZeroAt(timer, 10 * MINUTE_MS)).toBe(at);
  });
});

describe('late-alert marks', () => {
  it('keeps today’s and yesterday’s marks and removes older or dateless ones, and nothing else', async () => {
    const keep = [alertKey('ana', '2026-12-28', 'm', 'late'), alertKey('leo', '2026-12-27', 'd', 'late')];
    // The last two alert keys have no readable day: "soon" has no date, and "a.b" puts a dot in
    // the kid part, so the pattern fails although the date is recent.
    const kv = memoryStore(
      Object.fromEntries(
        [
          ...keep,
          alertKey('ana', '2026-12-26', 'm', 'late'),
          'corvandle.alerted.soon',
          'corvandle.alerted.a.b.2026-12-28:m:late',
          'corvandle.timer',
        ].map((k) => [k, '1']),
      ),
    );
    // The date given is the earliest day kept. Days compare as text, which works because year,
    // month and day have fixed widths.
    await teenTimers(kv).pruneAlertKeys('2026-12-27');
    expect([...kv.data.keys()].sort()).toEqual([...keep, 'corvandle.timer'].sort());
  });

  it('swallows a failing store', async () => {
    const broken = { ...memoryStore(), getAllKeys: () => Promise.reject(new Error('disk')) };
    await expect(teenTimers(broken).pruneAlertKeys('2026-12-27')).resolves.toBeUndefined();
  });

  it('builds the mark key', () => {
    // The pruning pattern reads this same shape back, kid, dot, date, colon, so the two must
    // change together.
    expect(alertKey('ana', '2026-12-28', 'm', 'late')).toBe('corvandle.alerted.ana.2026-12-28:m:late');
  });
});

/*
 * Tests the family-data hook and the day and run state hooks with loads and cache reads answered
 * by hand, so a test decides the order in which results arrive. `world` builds the environment:
 * the outbox and the in-flight save counter are real, so the loop's busy check runs on true
 * counts, while backend, cache, channel and foreground are lists and callbacks that the test
 * fires. Loop tests mostly mount the hook, answer the first load, cause an event, advance the fake
 * clock by the reload delay and count the loads still waiting. Zone and clock format are module
 * state that a loaded snapshot overwrites, hence the setup and cleanup around each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { START, withKid } from '@/core/rules';
import type { Snapshot } from '@/core/rules';
import { at } from '@/core/rules/testing/dayFixture';
import { THU, WED, familyKids, familyRows, iso } from '@/core/rules/testing/familyRows';
import { startRow } from '@/core/rules/testing/rows';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { memoryStore } from '@/core/storage/kv/memory';
import { clockFormat, familyZone, setClockFormat, setFamilyZone } from '@/core/time';
import { ApiError } from './api';
import {
  DAY_CHECK_MS,
  RELOAD_DELAY_MS,
  dayStateOf,
  makeFamilyData,
  useDayState,
  useRunState,
} from './familyData';
import type { FamilyDataEnv } from './familyData';
import { makeLatest } from './latest';
import { makeOutbox } from './outbox';
import type { FamilyChange } from './realtime';
import { fakeNetwork, fakeWire, row } from './testing/wire';

/**
 * Used both for the clock and inside the snapshots, because the loop's day check takes the zone
 * from the held family while `useDayState` calls `isoDate` without one. The two have to agree on
 * the date.
 */
const ZONE = 'America/Toronto';

/** A load the test answers by hand. */
type Load = { familyId: string; resolve(s: Snapshot): void; reject(e: unknown): void };

/** The loop's world: a real outbox over a fake line, real `latest`, and fakes for the rest. */
function world(cached: Snapshot | null = null) {
  // Unanswered loads in the order they started. `answer` takes its entry out, so a length of 0
  // means the loop has asked for nothing new since.
  const loads: Load[] = [];
  const cacheWrites: Snapshot[] = [];
  // Resolvers of open cache reads, oldest first. A read stays open until `cache` is called, so a
  // test that never calls it runs as if the cache were still being read.
  const cacheReads: ((s: Snapshot | null) => void)[] = [];
  let changeListener: ((c: FamilyChange) => void) | null = null;
  let statusListener: ((s: string) => void) | null = null;
  const foreground = new Set<() => void>();
  const wire = fakeWire();
  const outbox = makeOutbox({
    store: memoryStore(),
    send: wire.send,
    network: fakeNetwork().network,
    warn: () => {},
  });
  const saves = makeLatest();
  let synced = 0;
  let subscriptions = 0;
  const env: FamilyDataEnv = {
    // The loop also passes the current time, which this fake drops; tests see which family was
    // asked for, not for when.
    load: (familyId) => new Promise((resolve, reject) => loads.push({ familyId, resolve, reject })),
    readCache: () => new Promise((resolve) => cacheReads.push(resolve)),
    writeCache: async (s) => void cacheWrites.push(s),
    subscribe(_, onChange, onStatus) {
      // Goes down again in the stop below, so the number is that of subscriptions open now, and 0
      // after an unmount proves the stop ran.
      subscriptions++;
      changeListener = onChange;
      statusListener = onStatus;
      return () => {
        subscriptions--;
        // After the stop, `change` and `status` reach nobody. On a family switch React runs the
        // old effect's cleanup before the new effect, so this does not wipe the new loop's
        // listeners.
        changeListener = statusListener = null;
      };
    },
    pendingCount: outbox.pendingCount,
    onPendingChange: outbox.onPendingChange,
    // Counts loads that came back, not snapshots that were kept: the loop calls this before it
    // decides whether to discard the result.
    markSynced: () => void synced++,
    inflightCount: saves.inflightCount,
    onInflightChange: saves.onInflightChange,
    onForeground(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  };
  const useFamilyData = makeFamilyData(env);
  return {
    env,
    loads,
    cacheWrites,
    outbox,
    wire,
    saves,
    synced: () => synced,
    subscriptions: () => subscriptions,
    useFamilyData,
    /** Answers the pending cache read. */
    cache: async (s: Snapshot | null = cached) => {
      // Resolves the oldest open read and does nothing if there is none. The async `act` lets the
      // loop's `then` callback and the redraw finish before the test goes on. An explicit null
      // means an empty cache, since the default applies to undefined only.
      await act(async () => cacheReads.shift()?.(s));
    },
    change: (table = 'routine_progress') =>
      act(() => changeListener?.({ table, event: 'UPDATE', row: {}, old: {} })),
    status: (s: string) => act(() => statusListener?.(s)),
    foreground: () => act(() => foreground.forEach((l) => l())),
    /** Answers the oldest pending load. */
    answer: async (result: Snapshot | Error, index = 0) => {
      // Removes the entry before settling it, so indexes shift: after `answer(x, 1)` with two
      // loads open, the older one is still at 0.
      const load = loads.splice(index, 1)[0];
      if (!load) throw new Error('no load is pending');
      await act(async () => (result instanceof Error ? load.reject(result) : load.resolve(result)));
    },
    // The async variant lets promise callbacks run between timers, which the loop needs because a
    // timer starts an async reload. The 15 s day check runs on the same clock, so long waits fire
    // it too.
    wait: (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms)),
  };
}

/**
 * The name serves as a label to tell snapshots apart. `over` replaces whole top-level fields, so a
 * test that passes its own `family` must give id and zone again.
 */
const snap = (name: string, over: Partial<Snapshot> = {}) =>
  aSnapshot({ family: { id: 'f1', name, timezone: ZONE }, ...over });
/**
 * Built without a code, so the loop takes its failure branch without reporting the family as gone.
 */
const offline = new ApiError('TypeError: fetch failed');

beforeEach(() => {
  // Must come before the hook mounts, so that the loop's interval and debounce are created on the
  // fake clock.
  jest.useFakeTimers({ now: at(WED, '10:00') });
  setFamilyZone(ZONE);
});
afterEach(() => {
  jest.useRealTimers();
  // The clock format outlives a test: the one that loads a "12h" family would otherwise change
  // what later tests read.
  setClockFormat('24h');
});

describe('useFamilyData: where the snapshot comes from', () => {
  it('shows the cached snapshot, then keeps it as "offline" once the load fails', async () => {
    const w = world(snap('cached'));
    const { result } = renderHook(() => w.useFamilyData('f1'));
    expect(result.current).toMatchObject({ snapshot: null, status: 'loading', realtime: 'closed' });
    // The load is already out while the cache read is still open; neither waits for the other.
    expect(w.loads).toHaveLength(1);
    await w.cache();
    expect(result.current.snapshot?.family.name).toBe('cached');
    expect(result.current.status).toBe('cached');
    // The status is "cached" by now, so the failure turns it into "offline". Only a status still
    // at "loading" with a snapshot held would be left alone.
    await w.answer(offline);
    expect(result.current.status).toBe('offline');
    expect(result.current.snapshot?.family.name).toBe('cached');
  });

  it('ends "offline" with no snapshot when there is neither cache nor network', async () => {
    const w = world(null);
    const { result } = renderHook(() => w.useFamilyData('f1'));
    // An empty cache leaves the status at "loading"; the failed load is what ends it.
    await w.cache();
    await w.answer(offline);
    expect(result.current).toMatchObject({ snapshot: null, status: 'offline' });
  });

  it('fills an empty screen from a cache read that ends after a failed load, staying "offline"', async () => {
    const w = world(snap('cached'));
    const { result } = renderHook(() => w.useFamilyData('f1'));
    await w.answer(offline);
    expect(result.current.status).toBe('offline');
    // The cache fills the snapshot because none is held, but it lifts the status only from
    // "loading", so "offline" survives.
    await w.cache();
    expect(result.current).toMatchObject({ status: 'offline', snapshot: expect.anything() });
  });

  it('takes a live load over the cache, sets the family zone and clock format first, and caches it', async () => {
    const w = world(snap('cached'));
    const { result } = renderHook(() => w.useFamilyData('f1'));
    await w.cache();
    // Zone and format both differ from the test defaults, so the values read back below can only
    // come from this snapshot.
    const live = snap('live', {
      family: { id: 'f1', name: 'live', timezone: 'Asia/Tokyo', clock_format: '12h' },
    });
    await w.answer(live);
    expect(result.current).toMatchObject({ status: 'live', snapshot: live });
    expect([familyZone(), clockFormat()]).toEqual(['Asia/Tokyo', '12h']);
    expect(w.cacheWrites).toEqual([live]);
    expect(w.synced()).toBe(1);
  });

  it('does not let a late cache read replace a live snapshot', async () => {
    const w = world(snap('cached'));
    const { result } = renderHook(() => w.useFamilyData('f1'));
    await w.answer(snap('live'));
    // The read finds a snapshot already held and a status that is no longer "loading", so it
    // changes neither.
    await w.cache();
    expect(result.current).toMatchObject({ status: 'live', snapshot: { family: { name: 'live' } } });
  });

  it('calls onGone and goes "offline" when the family row is gone', async () => {
    const w = world(null);
    const onGone = jest.fn();
    const { result } = renderHook(() => w.useFamilyData('f1', onGone));
    // PGRST116 is PostgREST's code for a single-row request that did not match exactly one row.
    // The loop acts on the code, not on the message.
    await w.answer(new ApiError('family not found', 'PGRST116'));
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(result.current.status).toBe('offline');
  });

  it('does nothing without a family id', async () => {
    const w = world(null);
    const { result } = renderHook(() => w.useFamilyData(null));
    // Without an id no loop is created, so `refresh` has nothing to call and still resolves.
    await act(() => result.current.refresh());
    expect(w.loads).toHaveLength(0);
    expect(w.subscriptions()).toBe(0);
  });
});

describe('useFamilyData: when it loads again', () => {
  it('answers a burst of ten changes with one load, 400 ms after the last', async () => {
    const w = world();
    renderHook(() => w.useFamilyData('f1'));
    await w.answer(snap('first'));
    // Each change restarts the 400 ms timer, and the 30 ms gaps are too short for it to fire in
    // between.
    for (let i = 0; i < 10; i++) {
      w.change();
      await w.wait(30);
    }
    // The loop above already waited 30 ms after the last change, so 30 + (400 - 31) = 399 ms have
    // passed: one short of the reload. The next wait of 1 ms reaches 400.
    await w.wait(RELOAD_DELAY_MS - 31);
    expect(w.loads).toHaveLength(0);
    await w.wait(1);
    expect(w.loads).toHaveLength(1);
  });

  it('loads 400 ms after the main channel joins and on return to the foreground, and keeps the last word', async () => {
    const w = world();
    const { result } = renderHook(() => w.useFamilyData('f1'));
    await w.answer(snap('first'));
    w.status('SUBSCRIBED');
    expect(result.current.realtime).toBe('SUBSCRIBED');
    await w.wait(RELOAD_DELAY_MS);
    await w.answer(snap('second'));
    // An error status is recorded but schedules nothing, so the single load counted at the end
    // comes from the foreground call.
    w.status('CHANNEL_ERROR');
    w.foreground();
    expect(result.current.realtime).toBe('CHANNEL_ERROR');
    await w.wait(RELOAD_DELAY_MS);
    expect(w.loads).toHaveLength(1);
  });

  it('keeps the last change it heard', async () => {
    const w = world();
    const { result } = renderHook(() => w.useFamilyData('f1'));
    // The first load is still open here: a change is recorded as it arrives, not when the reload
    // it asks for runs.
    w.change('claims');
    expect(result.current.lastChange).toEqual({ table: 'claims', event: 'UPDATE', row: {}, old: {} });
  });

  it('holds reloads while writes are queued or saves in flight, then loads once, 400 ms after both drain', async () => {
    const w = world();
    renderHook(() => w.useFamilyData('f1'));
    await w.answer(snap('first'));
    // Keeps sends unanswered until `release`, so the queued writes count as pending for as long as
    // the test needs.
    w.wire.answer('hold');
    await act(async () => {
      await w.outbox.enqueue(row(1));
      await w.outbox.enqueue(row(2));
    });
    // A placeholder; the executor below swaps in the real resolver once the save is run.
    let finishSave: () => void = () => {};
    const save = w.saves.latest('kid.theme', () => new Promise<void>((resolve) => (finishSave = resolve)));
    // The timer fires after 400 ms, but the reload finds the loop busy and only marks itself as
    // deferred.
    w.change();
    await w.wait(RELOAD_DELAY_MS);
    expect(w.loads).toHaveLength(0);
    await act(async () => {
      w.wire.release();
      await w.outbox.flush();
    });
    expect(w.outbox.pendingCount()).toBe(0);
    // The outbox has drained but one save is still in flight, so its listener schedules nothing.
    // Checking one count alone would load here.
    await w.wait(RELOAD_DELAY_MS);
    expect(w.loads).toHaveLength(0);
    await act(async () => {
      // The last busy count falls to 0 with a reload deferred, which starts a fresh 400 ms: none
      // at 399, one at 400.
      finishSave();
      await save;
    });
    await w.wait(RELOAD_DELAY_MS - 1);
    expect(w.loads).toHaveLength(0);
    await w.wait(1);
    expect(w.loads).toHaveLength(1);
  });

  it('throws away a load that ends after a write was queued, keeping the optimistic patch', async () => {
    const w = world();
    const { result } = renderHook(() => w.useFamilyData('f1'));
    await w.answer(snap('first', { kids: [{ id: 'ana', name: 'A' } as never] }));
    let reload: Promise<void> = Promise.resolve();
    act(() => {
      // This load starts while nothing is queued, so the check before loading lets it through. The
      // write comes later, and the check after the load has to catch it.
      reload = result.current.refresh();
    });
    w.wire.answer('hold');
    await act(async () => {
      result.current.apply((s) => withKid(s, 'ana', { name: 'Ana' }));
      await w.outbox.enqueue({
        kind: 'update',
        table: 'kids',
        match: { id: 'ana' },
        values: { name: 'Ana' },
      });
    });
    // The backend answered without the rename. Keeping this snapshot would flip the name from
    // "Ana" back to "A" on screen.
    await w.answer(snap('stale', { kids: [{ id: 'ana', name: 'A' } as never] }));
    await act(() => reload);
    expect(result.current.snapshot?.family.name).toBe('first');
    expect(result.current.snapshot?.kids).toEqual([expect.objectContaining({ name: 'Ana' })]);
    // One for the first load and one for the discarded one, because the backend did answer both
    // times.
    expect(w.synced()).toBe(2);
    // Once the write is through, the loop asks for the data again.
    await act(async () => {
      w.wire.release();
      await w.outbox.flush();
    });
    await w.wait(RELOAD_DELAY_MS);
    expect(w.loads).toHaveLength(1);
  });

  it('keeps the newest load when an older one ends last', async () => {
    const w = world();
    const { result } = renderHook(() => w.useFamilyData('f1'));
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = result.current.refresh();
    });
    expect(w.loads).toHaveLength(2);
    // The load from mounting has number 1 and the refresh number 2. Answering the second first
    // sets the kept number to 2, so load 1 is dropped afterwards and not cached either.
    await w.answer(snap('newer'), 1);
    await act(() => second);
    await w.answer(snap('older'));
    expect(result.current).toMatchObject({ status: 'live', snapshot: { family: { name: 'newer' } } });
    expect(w.cacheWrites.map((s) => s.family.name)).toEqual(['newer']);
  });

  it('lets an older load fill in while the newer one is still out, and the newer one replace it', async () => {
    const w = world();
    const { result } = renderHook(() => w.useFamilyData('f1'));
    act(() => void result.current.refresh());
    // Load 1 is kept because nothing newer has been kept yet; a newer load that has merely started
    // does not block it.
    await w.answer(snap('older'));
    expect(result.current.snapshot?.family.name).toBe('older');
    await w.answer(snap('newer'));
    expect(result.current.snapshot?.family.name).toBe('newer');
  });

  it('loads at once, without the 400 ms delay, within 15 s of midnight in the family zone', async () => {
    const w = world();
    // The clock stands at 23:59:40 when the interval starts, so the checks fall at 23:59:55, still
    // Wednesday, and at 00:00:10, when the held day no longer matches.
    jest.setSystemTime(at(WED, '23:59') + 40_000);
    const { result } = renderHook(() => w.useFamilyData('f1'));
    await w.answer(snap('wed', { dayRows: familyRows({}, WED) }));
    await w.wait(DAY_CHECK_MS);
    expect(w.loads).toHaveLength(0);
    await w.wait(DAY_CHECK_MS);
    expect(w.loads).toHaveLength(1);
    await w.answer(snap('thu', { dayRows: familyRows({}, THU) }));
    // Two more checks find the held day equal to the date and ask for nothing, so the turn of the
    // day costs one load.
    await w.wait(DAY_CHECK_MS * 2);
    expect(w.loads).toHaveLength(0);
    expect(result.current.snapshot?.dayRows.day).toBe(THU);
  });

  it('stops everything it started when unmounted, and ignores what comes back afterwards', async () => {
    const w = world(snap('cached'));
    const { result, unmount } = renderHook(() => w.useFamilyData('f1'));
    // Starts the debounce, so two timers are alive at unmount: this one and the day check. The
    // timer count of 0 below covers both.
    w.status('SUBSCRIBED');
    expect(w.subscriptions()).toBe(1);
    unmount();
    expect(w.subscriptions()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    await w.cache();
    await w.answer(snap('late'));
    expect(result.current.snapshot).toBeNull();
    expect(w.cacheWrites).toEqual([]);
  });

  it('keeps the last family shown until the new family loads, and ignores the old family’s late load', async () => {
    const w = world();
    const { result, rerender } = renderHook(({ id }: { id: string }) => w.useFamilyData(id), {
      initialProps: { id: 'f1' },
    });
    await w.answer(snap('f1 first'));
    // Leaves an f1 load open across the switch, to be answered after the f1 loop has stopped.
    act(() => void result.current.refresh());
    rerender({ id: 'f2' });
    expect(w.loads.map((l) => l.familyId)).toEqual(['f1', 'f2']);
    await w.cache(snap('f2 cached'));
    expect(result.current.snapshot?.family.name).toBe('f1 first');
    // The stopped f1 loop ignores its own answer; without that check it would write into state
    // that the f2 loop now shares.
    await w.answer(snap('f1 late'));
    expect(result.current.snapshot?.family.name).toBe('f1 first');
    await w.answer(aSnapshot({ family: { id: 'f2', name: 'f2 live' } }));
    expect(result.current.snapshot?.family.name).toBe('f2 live');
  });
});

describe('useFamilyData: apply and current', () => {
  it('does nothing before there is a snapshot', () => {
    const w = world();
    const { result } = renderHook(() => w.useFamilyData('f1'));
    // A spy, because the patch must not even be called: it would be handed null where it expects a
    // snapshot.
    const patch = jest.fn((s: Snapshot) => s);
    act(() => result.current.apply(patch));
    expect(patch).not.toHaveBeenCalled();
    expect(result.current.current()).toBeNull();
  });

  it('lets patches of one moment build on each other, caches the result and keeps the status', async () => {
    const w = world();
    const { result } = renderHook(() => w.useFamilyData('f1'));
    await w.answer(snap('live', { kids: [{ id: 'ana', name: 'A' } as never] }));
    act(() => {
      // Both patches run before React redraws. Each reads the ref that `apply` updates at once, so
      // "A" becomes "A1" and then "A12"; reading the rendered state would give "A2".
      result.current.apply((s) => withKid(s, 'ana', { name: `${s.kids[0]?.name}1` }));
      result.current.apply((s) => withKid(s, 'ana', { name: `${s.kids[0]?.name}2` }));
      expect(result.current.current()?.kids[0]?.name).toBe('A12');
    });
    expect(result.current.snapshot?.kids[0]?.name).toBe('A12');
    expect(result.current.status).toBe('live');
    expect(w.cacheWrites.at(-1)?.kids[0]?.name).toBe('A12');
  });
});

describe('useDayState and useRunState', () => {
  // Ana began Wednesday's morning routine and never closed it; Thursday has its own occurrence.
  const thursday = aSnapshot({
    family: { id: 'f1', timezone: ZONE },
    kids: familyKids as never,
    dayRows: familyRows({ routineProgress: [startRow('ana', 'm', WED, iso(WED, '07:05'))] }, THU),
  });

  it('carries yesterday’s routine until 04:00, then rebuilds, so today’s occurrence has no start mark', () => {
    const { result, rerender } = renderHook(({ t }: { t: number }) => useDayState(thursday, t, true), {
      initialProps: { t: at(THU, '02:00') },
    });
    const night = result.current;
    // `carry` maps child and routine to the day the occurrence began on, here Wednesday.
    expect(night?.carry?.ana?.m).toBe(WED);
    expect(night?.progBy.ana?.m?.[START]?.startedAt).toBe(at(WED, '07:05'));
    // 03:59:59 is still below the cutoff, so the very same object comes back, which keeps memoised
    // children from redrawing.
    rerender({ t: at(THU, '03:59') + 59_000 });
    expect(result.current).toBe(night);
    // The comparison is `t < cutoff`, so exactly 04:00 already counts as the new side and misses
    // the memo.
    rerender({ t: at(THU, '04:00') });
    expect(result.current).not.toBe(night);
    expect(result.current?.carry).toBeUndefined();
    expect(result.current?.progBy.ana?.m).toBeUndefined();
    const morning = result.current;
    rerender({ t: at(THU, '07:30') });
    expect(result.current).toBe(morning);
  });

  it('never carries on the parent side, and rebuilds for a new snapshot or date', () => {
    const { result, rerender } = renderHook(
      ({ s, t }: { s: Snapshot; t: number }) => useDayState(s, t, false),
      { initialProps: { s: thursday, t: at(THU, '02:00') } },
    );
    const first = result.current;
    expect(first?.carry).toBeUndefined();
    // A copy with equal content is still a new key for the WeakMap: the state is rebuilt, equal in
    // value but not in identity.
    rerender({ s: { ...thursday }, t: at(THU, '02:00') });
    expect(result.current).not.toBe(first);
    expect(result.current).toEqual(first);
    const before = result.current;
    rerender({ s: thursday, t: at('2026-03-13', '10:00') });
    expect(result.current).not.toBe(before);
  });

  it('gives the same state as the plain day state at that time, and null without a snapshot', () => {
    // `useDayState` uses no React hooks inside, so it can be called outside a component. Its memo
    // is module-wide and `thursday` is shared, so the answer may have been built at 02:00 by an
    // earlier test; it must still equal one built for 01:00.
    expect(useDayState(thursday, at(THU, '01:00'))).toEqual(dayStateOf(thursday, at(THU, '01:00')));
    expect(useDayState(null)).toBeNull();
  });

  it('keeps the run state until the snapshot changes, and the empty one without a snapshot', () => {
    const { result, rerender } = renderHook(({ s }: { s: Snapshot | null }) => useRunState(s), {
      initialProps: { s: thursday as Snapshot | null },
    });
    const first = result.current;
    expect(first.runs).toHaveLength(1);
    // The same snapshot object keeps the memo, so screens that depend on the run state's identity
    // do not recompute.
    rerender({ s: thursday });
    expect(result.current).toBe(first);
    rerender({ s: null });
    expect(result.current.runs).toEqual([]);
  });
});

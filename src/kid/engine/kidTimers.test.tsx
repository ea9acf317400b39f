/*
 * Checks the kid timer engine end to end: parsing of stored text, the list the hook returns, and
 * what the actions do to the device store, the snapshot and the outbox. `device()` builds an
 * engine over in-memory stores with its snapshot, queued ops and call log held in one closure.
 * Tests mount the hook, wait for the store to be read, run actions inside `act`, then compare
 * those records. The clock is frozen, so elapsed times and ids come out as exact numbers.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiError } from '@/core/backend/api';
import type { OutboxOp } from '@/core/backend/outbox';
import type { Kid, Row, Snapshot } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { memoryStore } from '@/core/storage';
import { MINUTE_MS } from '@/core/time';
import { ACKED_KEEP, asTimerStore, kidTimers, timerNameOf, timerTicking } from './kidTimers';
import type { KidTimer } from './kidTimers';
import { pinChecks } from './pin';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. Expected values are derived from this
 * instant, which is also where the fake clock is set.
 */
const NOW = Date.UTC(2026, 11, 28, 15, 0);
const iso = (at: number) => new Date(at).toISOString();
const ana: Kid = { id: 'ana', family_id: 'f1', name: 'Ana' };

/** A countdown a parent sent to Ana; running for a minute unless told otherwise. */
const sentRow = (id: string, over: Row = {}): Row => ({
  id,
  family_id: 'f1',
  kid_id: 'ana',
  name: 'Bain',
  seconds: 600,
  status: 'running',
  run_since: iso(NOW - MINUTE_MS),
  elapsed_ms: 0,
  source: 'parent',
  chimes: {},
  notify: {},
  stop_requested_at: null,
  ...over,
});

/**
 * Running since one second before `NOW` with nothing accumulated, so a pause at `NOW` yields an
 * elapsed of 1000. The child and family ids must match the acting child and the snapshot's family,
 * or the engine leaves the timer out of the list.
 */
const own = (id: string, over: Partial<KidTimer> = {}): KidTimer => ({
  id,
  name: '',
  seconds: 300,
  runSince: NOW - 1000,
  elapsed: 0,
  chimes: { half: false, before: null },
  kidId: 'ana',
  familyId: 'f1',
  ...over,
});

/** The kid's timers over a device store and an outbox in memory; the backend's answer is set per test. */
function device(over: { rows?: Row[]; stored?: object; kid?: Kid | null } = {}) {
  // The seed goes in as raw text under the storage key, so it takes the same parsing path as data
  // left by an earlier run. Without `stored` the key is absent and the engine reads null.
  const kv = memoryStore(over.stored ? { 'corvandle.timer': JSON.stringify(over.stored) } : {});
  let snap: Snapshot = aSnapshot({ kids: [ana], timers: over.rows ?? [] });
  const ops: OutboxOp[] = [];
  // Pings, queued ops and backend stops share one log, so a test can assert their order relative
  // to each other and not just that they happened.
  const log: string[] = [];
  const lockStore = memoryStore();
  const d = {
    kv,
    ops,
    log,
    lockStore,
    uptime: 5_000_000,
    // Looked up on `d` at each call, so a test can change the backend's answer after the engine is
    // built.
    stop: async (): Promise<boolean> => true,
  };
  const locks = pinChecks({
    secure: lockStore,
    // Lock times are compared on this fixed uptime, not on the wall clock. A 90 s lock therefore
    // ends at 5,000,000 + 90,000 = 5,090,000.
    uptime: () => d.uptime,
    randomBytes: (n) => new Uint8Array(n),
    // The engine takes only `loadLock`, `saveLock` and `lockClock` from these checks, so the PIN
    // and parent callbacks need no real answers.
    checkPin: async () => null,
    setPin: async () => undefined,
    myParentId: async () => null,
  });
  let ids = 0;
  const engine = kidTimers({
    store: kv,
    // Pushes before any await, so the op is already recorded when the action returns, although the
    // engine does not wait for the promise.
    enqueue: async (op) => {
      ops.push(op);
      log.push(`${op.kind} ${op.table}`);
    },
    uuid: () => `uuid-${++ids}`,
    ping: () => void log.push('ping'),
    kidStopTimer: (id, pin) => {
      log.push(`kid_stop_timer ${id} ${pin}`);
      return d.stop();
    },
    locks,
  });
  const data = {
    // Replaces the closure's snapshot but triggers no render. Actions see the change at once
    // through `current()`; the hook's list sees it only after a rerender with the new snapshot.
    apply: (patch: (s: Snapshot) => Snapshot) => {
      snap = patch(snap);
    },
    current: () => snap,
  };
  // Only an omitted `kid` falls back to Ana. An explicit null is kept, because it sets up the case
  // of no acting child.
  const kid = over.kid === undefined ? ana : over.kid;
  // The spread copies the fields of `d`. Stores and arrays stay shared with the engine, but
  // assigning `stop` or `uptime` on the returned object would not reach it, which is why `answer`
  // writes to the inner `d`.
  return {
    ...d,
    /** What the backend answers to the next stop with a PIN. */
    answer(f: () => Promise<boolean>) {
      d.stop = f;
    },
    engine,
    snap: () => snap,
    row: (id: string) => snap.timers?.find((r) => r.id === id),
    // Parses the text in the key-value store rather than the hook's state, so assertions on it
    // prove that the change was written.
    stored: () =>
      JSON.parse(kv.data.get('corvandle.timer') ?? 'null') as { own: KidTimer[]; acked: string[] },
    lock: () => JSON.parse(lockStore.data.get('corvandle.pinLock.f1') ?? 'null') as Record<string, unknown>,
    /** Mounts the hook and waits for the store to be read. */
    async mount() {
      const hook = renderHook(() => engine.useTimers(data, snap, kid));
      // Lets the pending store read settle and its state update render. Until then the engine's
      // `update` drops each step, so an action run earlier would change nothing in the store.
      await act(async () => {});
      return hook;
    },
  };
}

const updates = (ops: OutboxOp[]) => ops.filter((op) => op.kind === 'update');
const inserts = (ops: OutboxOp[], table: string) =>
  ops.flatMap((op) => (op.kind === 'insert' && op.table === table ? op.rows : []));

// The date moves only when a test sets it. The three scheduling functions stay real so that
// promise work, and the async `act` in `mount`, can finish without the test advancing timers.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('reading the timer store', () => {
  const good = own('k1');
  // Unreadable or non-object text gives an empty store instead of throwing. Inside a valid object
  // entries are judged one by one, so a single bad timer or id is dropped while its neighbours
  // stay. An older single timer marked `sent` is not taken over as an own one.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, { own: [], acked: [] }],
    ['not JSON', '{own:', { own: [], acked: [] }],
    ['a list', '[]', { own: [], acked: [] }],
    ['the older single-timer form', JSON.stringify({ timer: good }), { own: [good], acked: [] }],
    [
      'the older form of a sent timer',
      JSON.stringify({ timer: { ...good, sent: true } }),
      { own: [], acked: [] },
    ],
    [
      'entries of the wrong shape dropped',
      JSON.stringify({
        own: [
          good,
          { ...good, seconds: 'x' },
          { ...good, runSince: '1' },
          { ...good, name: 3 },
          { ...good, chimes: null },
        ],
        acked: ['t1', 2, null, 't2'],
      }),
      { own: [good], acked: ['t1', 't2'] },
    ],
  ])('%s', (_, text, store) => {
    expect(asTimerStore(text)).toEqual(store);
  });
});

describe('the kid timers list', () => {
  // Each extra entry fails one filter: another child's row, a row of the kid's own making, a
  // stopped row, and an own timer of family f2. The remaining ids keep store order, k2 before k1,
  // with no sorting.
  it('is empty until the store is read, then own timers in store order before the sent ones', async () => {
    const d = device({
      rows: [
        sentRow('s1'),
        sentRow('leo', { kid_id: 'leo' }),
        sentRow('mine', { source: 'kid' }),
        sentRow('gone', { status: 'stopped' }),
      ],
      stored: { own: [own('k2'), own('other', { familyId: 'f2' }), own('k1')], acked: [] },
    });
    // Rendered directly because `mount` already waits for the read, which would hide the first
    // state with `loaded` false.
    const hook = renderHook(() =>
      d.engine.useTimers({ apply: () => undefined, current: d.snap }, d.snap(), ana),
    );
    expect(hook.result.current).toMatchObject({ timers: [], loaded: false });
    await act(async () => {});
    expect(hook.result.current.loaded).toBe(true);
    expect(hook.result.current.timers.map((x) => x.id)).toEqual(['k2', 'k1', 's1']);
  });

  it('gives timers kept without a child to the first child that reads them, and writes that down', async () => {
    // `JSON.stringify` omits undefined fields, so the stored entry really lacks both ids.
    const d = device({ stored: { own: [own('k1', { kidId: undefined, familyId: undefined })], acked: [] } });
    const hook = await d.mount();
    expect(hook.result.current.timers.map((x) => x.id)).toEqual(['k1']);
    // The list would show k1 even unstamped, since missing ids count as the current ones. Only the
    // stored text shows that the ids were filled in and saved.
    expect(d.stored().own[0]).toMatchObject({ id: 'k1', kidId: 'ana', familyId: 'f1' });
  });

  it('starts own timers stamped with the child and family, running from now', async () => {
    const d = device();
    const hook = await d.mount();
    let id = '';
    act(() => {
      id = hook.result.current.actions.start(' Devoirs ', 500, { half: true, before: 5 });
      // Starts at the same frozen instant as the first timer. `k` plus `NOW` in base 36 is already
      // taken, so the id moves on to `NOW + 1`. This relies on the first start being visible in
      // the store before any render.
      hook.result.current.actions.startChrono('', 0);
    });
    expect(id).toBe(`k${NOW.toString(36)}`);
    // The name is trimmed, the 500 minutes are capped at 180, which is 10,800 s, and a goal of 0
    // is kept as no target.
    expect(d.stored().own).toEqual([
      expect.objectContaining({
        id,
        name: 'Devoirs',
        seconds: 180 * 60,
        runSince: NOW,
        kidId: 'ana',
        familyId: 'f1',
      }),
      expect.objectContaining({ id: `k${(NOW + 1).toString(36)}`, mode: 'chrono', target: null }),
    ]);
    expect(d.ops).toEqual([]);
  });
});

describe('sent timers', () => {
  it('a pause pings first, patches the row and queues one update with one notice', async () => {
    const d = device({ rows: [sentRow('s1')] });
    const hook = await d.mount();
    act(() => hook.result.current.actions.pause('s1'));
    // The row had been running since `NOW` minus one minute with 0 ms accumulated, so the pause
    // stores 60,000 ms.
    const values = { status: 'paused', elapsed_ms: MINUTE_MS, run_since: null };
    expect(d.log).toEqual(['ping', 'update timers', 'insert notifications']);
    expect(d.row('s1')).toMatchObject(values);
    expect(updates(d.ops)).toEqual([{ kind: 'update', table: 'timers', match: { id: 's1' }, values }]);
    const [notice] = inserts(d.ops, 'notifications');
    expect(notice).toEqual({
      id: 'uuid-1',
      family_id: 'f1',
      kid_id: 'ana',
      type: 'timer',
      title: expect.stringContaining('Ana'),
      body: '',
      data: { timer: 's1', msg: { t: ['timer.pauseNotify', { kid: 'Ana', name: 'Bain' }] } },
      created_at: iso(NOW),
    });
    // The family data draws its patched snapshot anew.
    hook.rerender({});
    expect(hook.result.current.timers[0]).toMatchObject({ id: 's1', runSince: null, elapsed: MINUTE_MS });
  });

  // The ping comes before any look at the timer, so it happens even when the pause itself has
  // nothing to do.
  it('pausing a paused timer still pings, and writes and tells nothing', async () => {
    const d = device({ rows: [sentRow('s1', { status: 'paused', run_since: null, elapsed_ms: 5000 })] });
    const hook = await d.mount();
    act(() => hook.result.current.actions.pause('s1'));
    expect(d.log).toEqual(['ping']);
    expect(d.ops).toEqual([]);
  });

  it('resuming a timer never started sets started_at and run_since to the same instant', async () => {
    const d = device({ rows: [sentRow('s1', { status: 'ready', run_since: null })] });
    const hook = await d.mount();
    act(() => hook.result.current.actions.resume('s1'));
    const values = { status: 'running', run_since: iso(NOW), started_at: iso(NOW) };
    expect(updates(d.ops)).toEqual([{ kind: 'update', table: 'timers', match: { id: 's1' }, values }]);
    // The first resume patched `run_since` into the snapshot, and the action reads that snapshot
    // afresh, so the repeat returns early even without a rerender.
    act(() => hook.result.current.actions.resume('s1'));
    expect(d.ops).toHaveLength(1);
  });

  it('asking to stop with 30 s left says one minute left; a second ask sends nothing', async () => {
    // 570 of 600 seconds are used. The 30 s left are half a minute, which rounds up to 1.
    const d = device({ rows: [sentRow('s1', { run_since: iso(NOW - 570_000) })] });
    const hook = await d.mount();
    act(() => hook.result.current.actions.askStop('s1'));
    act(() => hook.result.current.actions.askStop('s1'));
    expect(updates(d.ops)).toEqual([
      { kind: 'update', table: 'timers', match: { id: 's1' }, values: { stop_requested_at: iso(NOW) } },
    ]);
    const notices = inserts(d.ops, 'notifications');
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      type: 'timer_stop',
      status: 'pending',
      data: { msg: { b: ['notif.timerLeft', { time: { d: 1 } }] } },
    });
  });

  it('finishing a sent stopwatch tells the parents only when they asked to know', async () => {
    const chrono = { mode: 'chrono', seconds: 3600, run_since: iso(NOW - 95_000) };
    // The two rows differ only in `notify`: the empty object on `quiet` asks for nothing. The
    // second finish of `told` finds the row already done and queues neither an update nor a
    // notice.
    const d = device({
      rows: [sentRow('quiet', chrono), sentRow('told', { ...chrono, notify: { on: true } })],
    });
    const hook = await d.mount();
    act(() => {
      hook.result.current.actions.finish('quiet');
      hook.result.current.actions.finish('told');
      hook.result.current.actions.finish('told');
    });
    // The `kind` check is there for the type checker: `updates` filters the ops but still returns
    // the whole union type.
    expect(updates(d.ops).map((op) => op.kind === 'update' && [op.match, op.values])).toEqual([
      [{ id: 'quiet' }, expect.objectContaining({ status: 'done', elapsed_ms: 95_000, stopped_by: 'kid' })],
      [{ id: 'told' }, expect.objectContaining({ status: 'done', finished_at: iso(NOW) })],
    ]);
    expect(inserts(d.ops, 'notifications').map((n) => (n.data as { msg: unknown }).msg)).toEqual([
      { t: ['chrono.resultNotify', { kid: 'Ana', name: 'Bain', time: { s: 95 } }] },
    ]);
  });

  it('clearing hides a sent timer on this device only, and the store keeps the last 30 ids', async () => {
    // One row more than the store keeps: 31 rows, s0 to s30. The cut to 30 is made only when the
    // text is written, so s0 drops out of the stored ids while the list in memory still hides it.
    const rows = Array.from({ length: ACKED_KEEP + 1 }, (_, i) => sentRow(`s${i}`));
    const d = device({ rows });
    const hook = await d.mount();
    for (const row of rows) act(() => hook.result.current.actions.clear(String(row.id)));
    expect(hook.result.current.timers).toEqual([]);
    expect(d.ops).toEqual([]);
    expect(d.row('s0')).toMatchObject({ status: 'running' });
    expect(d.stored().acked).toEqual(rows.slice(1).map((r) => r.id));
  });
});

describe('own timers', () => {
  it('finishing a 95 s stopwatch with a 2 min goal keeps it finished and queues its done row', async () => {
    const watch = own('k1', { mode: 'chrono', target: 120, seconds: 240, runSince: NOW - 95_000 });
    const d = device({ stored: { own: [watch], acked: [] } });
    const hook = await d.mount();
    act(() => hook.result.current.actions.finish('k1'));
    // A repeat must not queue a second result row; the `finished` flag stops it.
    act(() => hook.result.current.actions.finish('k1'));
    expect(d.stored().own[0]).toMatchObject({ finished: true, elapsed: 95_000, runSince: null });
    // The row gets a fresh uuid instead of k1, and the empty name becomes the default stopwatch
    // name. `seconds` is copied as it is, while the 2 min goal goes into `target_seconds`.
    expect(inserts(d.ops, 'timers')).toEqual([
      {
        id: 'uuid-1',
        family_id: 'f1',
        kid_id: 'ana',
        name: 'Chronomètre',
        seconds: 240,
        mode: 'chrono',
        target_seconds: 120,
        status: 'done',
        source: 'kid',
        stopped_by: 'kid',
        elapsed_ms: 95_000,
        stopped_at: iso(NOW),
        finished_at: iso(NOW),
      },
    ]);
    expect(d.ops).toHaveLength(1);
  });

  // With no acting child, own timers are looked up in the whole store, so the stopwatch can still
  // be finished. The result row needs a child id from the timer or the current kid; with neither,
  // nothing is queued.
  it('without a known child or family, finishing changes the store only', async () => {
    const watch = own('k1', { mode: 'chrono', kidId: undefined, familyId: undefined });
    const d = device({ stored: { own: [watch], acked: [] }, kid: null });
    const hook = await d.mount();
    act(() => hook.result.current.actions.finish('k1'));
    expect(d.stored().own[0]).toMatchObject({ finished: true });
    expect(d.ops).toEqual([]);
  });

  it('pause and resume never leave the device; stop removes the timer', async () => {
    const d = device({ stored: { own: [own('k1')], acked: [] } });
    const hook = await d.mount();
    act(() => hook.result.current.actions.pause('k1'));
    expect(d.stored().own[0]).toMatchObject({ runSince: null, elapsed: 1000 });
    // Five seconds pass while paused. The resume starts a new run at this instant and keeps the
    // 1000 ms already counted, so the pause adds nothing.
    jest.setSystemTime(NOW + 5000);
    act(() => hook.result.current.actions.resume('k1'));
    expect(d.stored().own[0]).toMatchObject({ runSince: NOW + 5000, elapsed: 1000 });
    act(() => hook.result.current.actions.stop('k1'));
    expect(d.stored().own).toEqual([]);
    expect(d.log).toEqual(['ping']);
    expect(d.ops).toEqual([]);
  });
});

describe('stopWithPin', () => {
  it('stops the timer when the backend takes the PIN, and clears the device lock', async () => {
    const d = device({ rows: [sentRow('s1')] });
    // The lock key ends in the family id, so the lock is held per family. Seeding three failures
    // lets the test see the count go back to 0.
    d.lockStore.data.set(
      'corvandle.pinLock.f1',
      JSON.stringify({ failures: 3, locks: 0, lockedUntil: null }),
    );
    const hook = await d.mount();
    await expect(hook.result.current.actions.stopWithPin('s1', '1234')).resolves.toBe('ok');
    expect(d.log).toEqual(['kid_stop_timer s1 1234']);
    expect(d.row('s1')).toMatchObject({ status: 'stopped', run_since: null });
    // The backend call already stopped the timer, so the local row is only patched to match and no
    // update is queued.
    expect(d.ops).toEqual([]);
    expect(d.lock()).toMatchObject({ failures: 0 });
  });

  // Columns are the backend's answer, the lock text stored beforehand, the word returned and the
  // lock expected afterwards, where null means no lock was written. For the refusal with detail
  // 90, the lock ends at 5,000,000 + 90 × 1000. In the unreachable and locked case, 5,030,000 is
  // still ahead of the uptime, and the unchanged failure count and `savedAt` fit a lock that was
  // not saved again.
  it.each<[string, () => Promise<boolean>, string | null, string, object | null]>([
    ['a wrong PIN is counted', async () => false, null, 'wrong', { failures: 1 }],
    [
      'the backend lock is mirrored',
      () => Promise.reject(new ApiError('pin locked', 'P0001', '90')),
      null,
      'locked',
      { locks: 1, lockedUntil: 5_090_000 },
    ],
    [
      'unreachable and not locked: nothing counted',
      () => Promise.reject(new TypeError('fetch')),
      null,
      'offline',
      null,
    ],
    [
      'unreachable and locked',
      () => Promise.reject(new TypeError('fetch')),
      JSON.stringify({ failures: 5, locks: 1, lockedUntil: 5_030_000, savedAt: 4_990_000 }),
      'locked',
      { failures: 5, savedAt: 4_990_000 },
    ],
    ['a coded refusal', () => Promise.reject(new ApiError('not your timer', '42501')), null, 'refused', null],
  ])('%s', async (_, answer, lock, word, after) => {
    const d = device({ rows: [sentRow('s1')] });
    if (lock) d.lockStore.data.set('corvandle.pinLock.f1', lock);
    d.answer(answer);
    const hook = await d.mount();
    await expect(hook.result.current.actions.stopWithPin('s1', '0000')).resolves.toBe(word);
    // Whatever the reason for failing, the row must keep running: it is patched only after the
    // backend confirms the stop.
    expect(d.row('s1')).toMatchObject({ status: 'running' });
    if (after) expect(d.lock()).toMatchObject(after);
    else expect(d.lock()).toBeNull();
  });

  it('answers "offline" without a family, and calls nothing', async () => {
    const d = device();
    // Without a snapshot there is no family id to load a lock for, so the method returns before it
    // reaches the lock store or the backend.
    const answer = await d.engine.stopWithPin({ apply: () => undefined, current: () => null }, 's1', '1234');
    expect(answer).toBe('offline');
    expect(d.log).toEqual([]);
  });
});

describe('timerTicking and timerNameOf', () => {
  const rows = [sentRow('s1', { status: 'paused', run_since: null })];
  // The match is stricter than for the list: an own timer without a child id does not count here,
  // though the list would show it. The finished countdown ran 301 s of its 300. A row with source
  // `kid` is skipped even while running.
  it.each<[string, KidTimer[], Row[], boolean]>([
    ['a running own timer of the child', [own('k1')], [], true],
    ['an own timer of the child in another family', [own('k1', { familyId: 'f2' })], [], false],
    ['an own timer stored without a child', [own('k1', { kidId: undefined })], [], false],
    ['an own countdown that is over', [own('k1', { runSince: NOW - 301_000 })], [], false],
    ['a paused sent timer', [], rows, false],
    ['a running sent timer', [], [sentRow('s2')], true],
    ['a running timer of the child’s own making, as a row', [], [sentRow('s3', { source: 'kid' })], false],
    ['a stopped sent timer', [], [sentRow('s4', { status: 'stopped' })], false],
  ])('%s: %p', (_, ownTimers, timerRows, ticking) => {
    expect(timerTicking(ownTimers, timerRows, 'ana', 'f1', NOW)).toBe(ticking);
  });

  // A given name wins; an empty one falls back to a translated default chosen by mode, where a
  // missing mode means a countdown.
  it.each([
    [{ name: 'Bain' }, 'Bain'],
    [{ name: '', mode: 'chrono' as const }, 'Chronomètre'],
    [{ name: '' }, 'Minuterie'],
  ])('names %p %p', (timer, name) => {
    expect(timerNameOf(timer)).toBe(name);
  });
});

/*
 * Checks the write queue from storing a write to its final outcome, and sendOp, which turns one
 * queued write into client calls. Most tests build an outbox over a memory store, a scripted wire
 * and a fake network; they script the answers first, then queue writes, and compare what was sent,
 * what is still stored and what was warned about. The retry tests run on fake timers, so back-off
 * and probe instants are exact to the millisecond. The sendOp tests need no queue and use a
 * recording client instead.
 */
import { DEVICE_KEYS } from '@/core/storage/deviceStore';
import { memoryStore } from '@/core/storage/kv/memory';
import type { KeyValueStore } from '@/core/storage/kv/types';
import {
  MAX_ROWS,
  PROBE_MS,
  isNetworkThrow,
  isPermanent,
  isQueued,
  makeOutbox,
  retryDelay,
  sendOp,
} from './outbox';
import type { OutboxItem, OutboxOp, SendAnswer } from './outbox';
import { failure, fakeNetwork, fakeWire, row } from './testing/wire';

const KEY = DEVICE_KEYS.outbox.key;

/** Lets every pending promise callback run (the fake line and store answer at once). */
const settle = async () => {
  // Runs promise callbacks only and moves no clock, so under fake timers a pending back-off stays
  // pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Builds an outbox with its fakes but does not start it: tests that need the network listener call
 * startOutbox themselves. Without it, enqueue and flush still load, store and send.
 */
function setup(
  opts: {
    stored?: unknown;
    connected?: boolean | null;
    /**
     * Replaces the store the outbox uses; `stored` and the wire's view of the store still read the
     * memory store, which then sees none of the writes.
     */
    store?: KeyValueStore;
    reachable?: () => Promise<boolean>;
  } = {},
) {
  const data = memoryStore(opts.stored === undefined ? {} : { [KEY]: JSON.stringify(opts.stored) });
  const store = opts.store ?? data;
  const wire = fakeWire();
  // Lets the wire note the stored queue at the moment of a send, which is how a test proves that a
  // write was on disk before it left.
  wire.watchStore(() => data.data.get(KEY) ?? null);
  const net = fakeNetwork(opts.connected ?? true);
  const warnings: string[] = [];
  let draws = 0;
  const outbox = makeOutbox({
    store,
    send: wire.send,
    network: net.network,
    deviceNow: () => 1_700_000_000_000,
    // The first draw is fixed so that one id can be predicted. Later draws must differ, because
    // the device clock stands still here and the random part alone tells the ids apart.
    random: () => (draws++ === 0 ? 0.123456789 : Math.random()),
    warn: (m) => warnings.push(m),
    reachable: opts.reachable,
  });
  // Reads the store and not the queue in memory, so it shows what a restart would find; a missing
  // key counts as an empty queue.
  const stored = (): OutboxItem[] => JSON.parse(data.data.get(KEY) ?? '[]') as OutboxItem[];
  return { outbox, wire, net, warnings, stored, data };
}

const item = (n: number, extra: Partial<OutboxItem> = {}): OutboxItem => ({
  id: `i${n}`,
  op: row(n),
  tries: 0,
  addedAt: 1,
  ...extra,
});

/**
 * Reduces writes to their row numbers for order checks. An update or delete gives null, and a row
 * without `n` gives undefined.
 */
const numbers = (ops: OutboxOp[]) => ops.map((op) => ('rows' in op ? op.rows[0]?.n : null));

describe('the outbox queue', () => {
  it('stores each write before sending it, and sends in the order queued, one at a time', async () => {
    const { outbox, wire, stored } = setup();
    // Holds back the answer to the first send until release, so the queue can be looked at while
    // that write is under way.
    wire.answer('hold');
    const lengths: number[] = [];
    outbox.onPendingChange((n) => lengths.push(n));
    const ids: string[] = [];
    for (const n of [1, 2, 3]) ids.push(await outbox.enqueue(row(n)));
    await settle();
    // The first write is on its way; the other two wait behind it.
    expect(wire.sent).toHaveLength(1);
    expect(JSON.parse(wire.storedAtSend[0] ?? '[]')).toContainEqual(expect.objectContaining({ op: row(1) }));
    // The write under way is still in the store: it leaves only once its answer is in, so a
    // restart in between would not lose it.
    expect(stored().map((i) => i.id)).toEqual(ids);
    expect(outbox.pendingCount()).toBe(3);
    wire.release();
    await outbox.flush();
    expect(numbers(wire.sent)).toEqual([1, 2, 3]);
    expect(stored()).toEqual([]);
    // Up by one for each write queued, then down by one as each is settled.
    expect(lengths).toEqual([1, 2, 3, 2, 1, 0]);
    expect(outbox.lastSyncAt()).not.toBeNull();
  });

  it('makes ids of the device clock and six base-36 digits, and stamps tries and the queue instant', async () => {
    const { outbox, wire, stored } = setup();
    wire.answer('hold');
    const id = await outbox.enqueue(row(1));
    // In base 36 the draw begins "0.4fzzzx", and the slice skips "0." to keep "4fzzzx", giving the
    // id 1700000000000-4fzzzx.
    expect(id).toBe(`1700000000000-${(0.123456789).toString(36).slice(2, 8)}`);
    expect(stored()[0]).toEqual({ id, op: row(1), tries: 0, addedAt: expect.any(Number) });
  });

  it('sends a queue stored by an earlier launch, in order, once it starts', async () => {
    const { outbox, wire, net, stored } = setup({ stored: [item(1), item(2)] });
    // Making the outbox does not read the store, so the count is 0 although two writes are saved.
    expect(outbox.pendingCount()).toBe(0);
    const stop = outbox.startOutbox();
    expect(net.listening()).toBe(1);
    await outbox.flush();
    expect(numbers(wire.sent)).toEqual([1, 2]);
    expect(stored()).toEqual([]);
    stop();
    expect(net.listening()).toBe(0);
  });

  it('puts writes queued before the stored queue was read behind the stored ones', async () => {
    const { outbox, wire } = setup({ stored: [item(1)] });
    // This write arrives before anything has read the store. If it went to the front, a write from
    // an earlier launch would be overtaken by a newer one.
    await outbox.enqueue(row(2));
    await outbox.flush();
    expect(numbers(wire.sent)).toEqual([1, 2]);
  });

  it('keeps going with the queue in memory when the store fails', async () => {
    const failing: KeyValueStore = {
      ...memoryStore(),
      // Reading and writing both fail, so this write exists in memory only and must still be sent
      // and counted down.
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
    };
    const { outbox, wire } = setup({ store: failing });
    await outbox.enqueue(row(1));
    await outbox.flush();
    expect(numbers(wire.sent)).toEqual([1]);
    expect(outbox.pendingCount()).toBe(0);
  });
});

describe('loading the stored queue', () => {
  it('drops unreadable entries with one warning and repairs missing counts', async () => {
    // An insert without rows cannot be sent, so this entry is dropped. Its neighbours have only a
    // bad `tries` or `addedAt`, which is repaired, and their writes are kept.
    const bad = { ...item(2), op: { kind: 'insert', table: 't', rows: [] } };
    const { outbox, wire, warnings } = setup({
      stored: [item(1, { tries: 'x' as never }), bad, item(3, { addedAt: null as never })],
    });
    // A failing head keeps both usable entries in the queue, so they can be counted; it also stops
    // the loop, so row 3 is not sent.
    wire.answer(failure(undefined, 'offline'));
    await outbox.flush();
    expect(warnings).toEqual(['[outbox] dropped 1 unreadable saved writes']);
    expect(outbox.pendingCount()).toBe(2);
    expect(numbers(wire.sent)).toEqual([1]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"id":"x"}'],
  ])('loads nothing from a stored value that is %s', async (_, text) => {
    // Built by hand because setup passes its stored value through JSON.stringify and so could not
    // store broken JSON.
    const data = memoryStore({ [KEY]: text });
    const wire = fakeWire();
    const outbox = makeOutbox({
      store: data,
      send: wire.send,
      network: fakeNetwork().network,
      warn: () => {},
    });
    await outbox.flush();
    expect(wire.sent).toEqual([]);
    expect(outbox.pendingCount()).toBe(0);
  });

  // The accepted update and delete carry no `tries` or `addedAt`: those can be repaired on
  // loading, so their absence does not make an entry unreadable. What counts is a text id, a
  // table, a known kind and a payload that fits the kind.
  it.each<[string, unknown, boolean]>([
    ['an insert with rows', item(1), true],
    [
      'an update with match and values',
      { id: 'a', op: { kind: 'update', table: 't', match: { id: 1 }, values: { x: 1 } } },
      true,
    ],
    ['a delete with match', { id: 'a', op: { kind: 'delete', table: 't', match: { id: 1 } } }, true],
    ['an insert without rows', { id: 'a', op: { kind: 'insert', table: 't', rows: [] } }, false],
    ['rows holding an array', { id: 'a', op: { kind: 'upsert', table: 't', rows: [[1]] } }, false],
    ['rows holding null', { id: 'a', op: { kind: 'upsert', table: 't', rows: [null] } }, false],
    [
      'an update without values',
      { id: 'a', op: { kind: 'update', table: 't', match: { id: 1 }, values: {} } },
      false,
    ],
    ['a delete matching an array', { id: 'a', op: { kind: 'delete', table: 't', match: [1] } }, false],
    ['an unknown kind', { id: 'a', op: { kind: 'merge', table: 't', rows: [{}] } }, false],
    ['a numeric id', { id: 1, op: row(1) }, false],
    ['no table', { id: 'a', op: { kind: 'delete', match: { id: 1 } } }, false],
    ['null', null, false],
  ])('isQueued: %s → %s', (_, value, expected) => {
    expect(isQueued(value)).toBe(expected);
  });
});

describe('sorting answers', () => {
  // True means that sending again cannot help, so the write is dropped; false keeps it for a
  // retry. The near misses guard the edges of the patterns: P0001 and P0004 are permanent but
  // P0000 and P0005 are not, and PGRST1000 must not pass as PGRST100. No code at all is never
  // permanent.
  it.each<[string | undefined, boolean]>([
    ['23503', true],
    ['23502', true],
    ['42501', true],
    ['22P02', true],
    ['21000', true],
    ['27000', true],
    ['0A000', true],
    ['P0001', true],
    ['P0004', true],
    ['PGRST116', true],
    ['PGRST100', true],
    ['PGRST204', true],
    ['P0005', false],
    ['P0000', false],
    ['PGRST301', false],
    ['PGRST1000', false],
    ['08006', false],
    ['57014', false],
    ['', false],
    [undefined, false],
  ])('isPermanent(%j) is %s', (code, expected) => {
    expect(isPermanent(code)).toBe(expected);
  });

  // A throw is judged by the words of its message, in either case, and a bare string is read as
  // well. A TypeError gets no special treatment, and null must give false without throwing itself.
  it.each<[unknown, boolean]>([
    [new TypeError('Network request failed'), true],
    [new Error('NETWORK down'), true],
    [new TypeError('Failed to fetch'), true],
    [new Error('The operation was aborted'), true],
    [new Error('device offline'), true],
    [new Error('Connection reset'), true],
    [new Error('request timed out'), true],
    [new Error('timeout'), true],
    [new Error('time out'), true],
    ['timedout', true],
    [new Error('boom'), false],
    [{ message: 'cannot read x of undefined' }, false],
    [null, false],
  ])('isNetworkThrow(%p) is %s', (thrown, expected) => {
    expect(isNetworkThrow(thrown)).toBe(expected);
  });

  // A duplicate key counts as sent because the row is already there, as after an earlier try whose
  // answer was lost. A throw is retried only if it reads like a network failure; otherwise it
  // would block the writes behind it for good.
  it.each<[string, SendAnswer | { throws: unknown }, 'sent' | 'dropped' | 'retry']>([
    ['no error', { error: null }, 'sent'],
    ['a duplicate key', failure('23505', 'duplicate key value'), 'sent'],
    ['a foreign-key violation', failure('23503'), 'dropped'],
    ['a refused access', failure('42501'), 'dropped'],
    ['a connection error of class 08', failure('08006'), 'retry'],
    ['an error without a code', failure(undefined, 'TypeError: fetch failed'), 'retry'],
    ['an empty code', failure('', 'FetchError: offline'), 'retry'],
    ['a throw with a network word', { throws: new TypeError('Network request failed') }, 'retry'],
    ['any other throw', { throws: new Error('boom') }, 'dropped'],
  ])('an answer with %s counts as %s', async (_, answer, expected) => {
    const { outbox, wire, warnings, stored } = setup();
    wire.answer(answer);
    await outbox.enqueue({ kind: 'insert', table: 'notifications', rows: [{ dedupe_key: 'k' }] });
    // A second write shows whether the loop went on: it follows a sent or dropped head at once but
    // stays untouched behind a head that must be retried.
    await outbox.enqueue(row(2));
    await outbox.flush();
    if (expected === 'retry') {
      expect(wire.sent).toHaveLength(1);
      // Only the head was tried, so only its count rises. The loop stops there to keep the order.
      expect(stored()).toEqual([
        expect.objectContaining({ tries: 1 }),
        expect.objectContaining({ tries: 0 }),
      ]);
      expect(warnings).toEqual([]);
    } else {
      // The next write follows in the same loop.
      expect(numbers(wire.sent)).toEqual([undefined, 2]);
      expect(stored()).toEqual([]);
      expect(warnings).toEqual(
        expected === 'dropped' ? [expect.stringMatching(/^\[outbox\] dropped insert notifications \S/)] : [],
      );
    }
  });

  it('logs a permanent refusal with its kind, table and message', async () => {
    const { outbox, wire, warnings } = setup();
    wire.answer(failure('42501', 'new row violates row-level security policy'));
    await outbox.enqueue({ kind: 'delete', table: 'timers', match: { id: 't' } });
    await outbox.flush();
    expect(warnings).toEqual(['[outbox] dropped delete timers new row violates row-level security policy']);
  });
});

describe('retrying', () => {
  // The waits run to a minute, so the clock is moved by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const offline = failure(undefined, 'TypeError: fetch failed');

  it('waits 2, 4, 8, 16, 32, 60 and 60 seconds after each failure in a row', async () => {
    const { outbox, wire } = setup();
    // Seven failures are scripted; the eighth send, 182 seconds after the first, gets the wire's
    // default success and empties the queue.
    wire.answer(...Array.from({ length: 7 }, () => offline));
    await outbox.enqueue(row(1));
    await settle();
    expect(wire.sent).toHaveLength(1);
    for (const seconds of [2, 4, 8, 16, 32, 60, 60]) {
      const before = wire.sent.length;
      // Stops one millisecond short of the due instant, so both a retry that comes early and one
      // that comes late would fail the test.
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(wire.sent).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(wire.sent).toHaveLength(before + 1);
    }
    await settle();
    expect(outbox.pendingCount()).toBe(0);
  });

  // The delay is 2 to the power of `tries` in seconds, capped at 60: 5 gives 32 s, while 6 would
  // give 64 s and is cut to 60 s. The first failure raises `tries` to 1 before the wait is worked
  // out, so the queue's first wait is 2 s.
  it.each([
    [0, 1000],
    [1, 2000],
    [5, 32000],
    [6, 60000],
    [40, 60000],
  ])('retryDelay(%i) is %i ms', (tries, ms) => {
    expect(retryDelay(tries)).toBe(ms);
  });

  it('keeps the count of failures across a restart, so the delay does not shrink', async () => {
    // Six failures are already on record, so the next one makes seven and the wait is the full
    // minute. Starting again from zero would give 2 s.
    const { outbox, wire, data } = setup({ stored: [item(1, { tries: 6 })] });
    wire.answer(offline);
    await outbox.flush();
    expect(JSON.parse(data.data.get(KEY) ?? '')).toEqual([expect.objectContaining({ tries: 7 })]);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(wire.sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(wire.sent).toHaveLength(2);
  });

  it('never sends a write queued behind a failed head before the head', async () => {
    const { outbox, wire } = setup();
    // One failure is for the loop that row 1 starts and one for the loop that row 2 starts. The
    // head then has two failures, hence the wait of 4 s before 1 and 2 go out together.
    wire.answer(offline, offline);
    await outbox.enqueue(row(1));
    await settle();
    // The new write starts a loop, which tries the head first.
    await outbox.enqueue(row(2));
    await outbox.flush();
    expect(numbers(wire.sent)).toEqual([1, 1]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(numbers(wire.sent)).toEqual([1, 1, 1, 2]);
  });

  it('tries again at once when the device reconnects, and not on a report of no connection', async () => {
    const { outbox, wire, net } = setup();
    outbox.startOutbox();
    wire.answer(offline);
    await outbox.enqueue(row(1));
    await settle();
    net.set(false);
    await settle();
    expect(wire.sent).toHaveLength(1);
    // The clock has not moved since the failure, so the 2 s timer cannot be the cause of the
    // second send; the reconnect is.
    net.set(true);
    await settle();
    expect(wire.sent).toHaveLength(2);
    expect(outbox.pendingCount()).toBe(0);
  });

  /** A backend that answers the probe only once `up` is set, counting the probes. */
  function probed() {
    // One shared object, so a test can set `up` while the outbox already holds `reachable`.
    const probe = { up: false, asked: 0 };
    const reachable = async () => {
      probe.asked += 1;
      return probe.up;
    };
    return { probe, reachable };
  }

  it('sends a head that got no answer as soon as the backend answers again, not after its back-off', async () => {
    const { probe, reachable } = probed();
    const { outbox, wire } = setup({ reachable });
    // Both shapes of a lost request are scripted, an answer without a code and a throw, since
    // either must lead to probing.
    wire.answer(offline, offline, offline, { throws: new TypeError('Failed to fetch') });
    await outbox.enqueue(row(1));
    await outbox.enqueue(row(2));
    // Tries at 0, 2, 6 and 14 s; the next waits 16 s, until 30 s. Short waits are not probed.
    await jest.advanceTimersByTimeAsync(14_000);
    expect(wire.sent).toHaveLength(4);
    // The waits of 2, 4 and 8 s pass without a probe. The fourth failure begins the 16 s wait and
    // asks its first question straight away.
    expect(probe.asked).toBe(1);
    // Silent backend: one question every five seconds, nothing sent.
    await jest.advanceTimersByTimeAsync(PROBE_MS);
    expect(probe.asked).toBe(2);
    expect(wire.sent).toHaveLength(4);
    probe.up = true;
    await jest.advanceTimersByTimeAsync(PROBE_MS);
    expect(probe.asked).toBe(3);
    // The probe at 24 s finds the backend up, so row 1 goes out for the fifth time 6 s before its
    // back-off ends, and row 2 follows in the same loop.
    expect(numbers(wire.sent)).toEqual([1, 1, 1, 1, 1, 2]);
    expect(outbox.pendingCount()).toBe(0);
    // Nothing left to wait for: no more questions, and the back-off's timer is gone.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probe.asked).toBe(3);
    expect(wire.sent).toHaveLength(6);
  });

  // These answers came from the backend itself: one has a code, the other has a message without
  // any network word. Being reachable is then no news, so the full back-off must hold.
  it.each<[string, SendAnswer]>([
    ['an error answer without a code', failure(undefined, 'Internal Server Error')],
    ['a retryable code', failure('08006', 'connection failure')],
  ])('keeps the back-off of a backend that answered, with %s', async (_, answer) => {
    const { probe, reachable } = probed();
    // The probe would succeed if asked, so a count of 0 shows that it was not consulted, and not
    // merely that it failed.
    probe.up = true;
    const { outbox, wire } = setup({ reachable });
    wire.answer(answer, answer, answer, answer);
    await outbox.enqueue(row(1));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(wire.sent).toHaveLength(4);
    expect(probe.asked).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(wire.sent).toHaveLength(5);
  });

  it('stops asking when the outbox stops', async () => {
    const { probe, reachable } = probed();
    const { outbox, wire } = setup({ reachable });
    const stop = outbox.startOutbox();
    wire.answer(offline, offline, offline, offline);
    await outbox.enqueue(row(1));
    await jest.advanceTimersByTimeAsync(14_000 + PROBE_MS);
    const asked = probe.asked;
    expect(asked).toBeGreaterThan(0);
    stop();
    probe.up = true;
    // Goes well past 30 s, when the back-off would have ended, so the unchanged send count shows
    // that stopping cancels the retry timer as well as the probes.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probe.asked).toBe(asked);
    expect(wire.sent).toHaveLength(4);
  });

  it('gives "queued" at once while offline, and the loop still runs', async () => {
    const { outbox, wire } = setup({ connected: false });
    wire.answer('hold');
    // The answer is still held at this point, so waiting for the send would never return. The send
    // was started all the same, as the next line shows.
    await expect(outbox.enqueueAndTry(row(1))).resolves.toBe('queued');
    expect(wire.sent).toHaveLength(1);
    wire.release();
    await outbox.flush();
    expect(outbox.pendingCount()).toBe(0);
  });

  it.each<[string, SendAnswer, string]>([
    ['sent', { error: null }, 'sent'],
    ['sent for a duplicate', failure('23505'), 'sent'],
    ['dropped', failure('23502'), 'dropped'],
    ['queued after a failure', offline, 'queued'],
  ])('enqueueAndTry online gives %s', async (_, answer, expected) => {
    const { outbox, wire } = setup();
    wire.answer(answer);
    await expect(outbox.enqueueAndTry(row(1))).resolves.toBe(expected);
  });

  it('forgets all but the last 50 outcomes', async () => {
    const { outbox } = setup();
    const first = outbox.enqueueAndTry(row(0));
    // Not awaited, so these writes join the queue while the first call is still waiting for its
    // outcome. With row 0 that makes 51 outcomes, one more than are kept.
    for (let n = 1; n <= 50; n++) void outbox.enqueue(row(n));
    // Row 0 was sent, as the empty queue shows, but its outcome has been pushed out by then. So
    // "queued" can also mean that the outcome is no longer known.
    await expect(first).resolves.toBe('queued');
    expect(outbox.pendingCount()).toBe(0);
  });

  it('flushWithin gives up waiting after the limit and leaves the loop running', async () => {
    const { outbox, wire } = setup();
    wire.answer('hold');
    await outbox.enqueue(row(1));
    let done = false;
    const waiting = outbox.flushWithin(3000).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(outbox.pendingCount()).toBe(1);
    // The request is still under way after the limit: giving up ends the caller's wait, not the
    // send.
    expect(wire.heldCount()).toBe(1);
    wire.release();
    await outbox.flush();
    expect(outbox.pendingCount()).toBe(0);
    // Neither the limit's timer nor a retry timer may be left behind.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sendOp', () => {
  /** A client that records the calls each op makes and answers from `answers`, success by default. */
  function client(answers: SendAnswer[] = []) {
    const calls: unknown[][] = [];
    // Takes the scripted answers in call order, and succeeds once they run out.
    const answer = async () => answers.shift() ?? { error: null };
    // Follows the shape of the real client: insert and upsert can be awaited directly, while
    // update and delete answer only after `match`. Calls are recorded with the number of rows, not
    // the rows, which is enough to check how a write is split.
    const from = (table: string) => ({
      insert: (rows: unknown[]) => (calls.push([table, 'insert', rows.length]), answer()),
      upsert: (rows: unknown[], options: unknown) => (
        calls.push([table, 'upsert', rows.length, options]),
        answer()
      ),
      update: (values: unknown) => ({
        match: (m: unknown) => (calls.push([table, 'update', values, m]), answer()),
      }),
      delete: () => ({ match: (m: unknown) => (calls.push([table, 'delete', m]), answer()) }),
    });
    return { from: from as never, calls };
  }
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

  // An insert that names conflict columns must go out as an upsert with `ignoreDuplicates`, so a
  // repeat leaves the stored row alone; a real upsert goes without that flag and may overwrite.
  // The large insert has 201 rows and becomes parts of 100, 100 and 1.
  it.each<[string, OutboxOp, unknown[][]]>([
    [
      'an upsert on its conflict columns',
      { kind: 'upsert', table: 't', rows: rows(2), onConflict: 'a,b' },
      [['t', 'upsert', 2, { onConflict: 'a,b' }]],
    ],
    ['an upsert on the key', { kind: 'upsert', table: 't', rows: rows(1) }, [['t', 'upsert', 1, {}]]],
    [
      'an insert with conflict columns as an upsert ignoring duplicates',
      { kind: 'insert', table: 'gem_ledger', rows: rows(1), onConflict: 'family_id,dedupe_key' },
      [['gem_ledger', 'upsert', 1, { onConflict: 'family_id,dedupe_key', ignoreDuplicates: true }]],
    ],
    ['a plain insert', { kind: 'insert', table: 't', rows: rows(3) }, [['t', 'insert', 3]]],
    [
      'an update',
      { kind: 'update', table: 't', match: { id: 1 }, values: { x: 2 } },
      [['t', 'update', { x: 2 }, { id: 1 }]],
    ],
    ['a delete', { kind: 'delete', table: 't', match: { id: 1 } }, [['t', 'delete', { id: 1 }]]],
    [
      'a large insert in parts of at most 100 rows',
      { kind: 'insert', table: 't', rows: rows(2 * MAX_ROWS + 1) },
      [
        ['t', 'insert', 100],
        ['t', 'insert', 100],
        ['t', 'insert', 1],
      ],
    ],
  ])('sends %s', async (_, op, expected) => {
    const c = client();
    // One answer stands for the whole write, however many parts it took.
    await expect(sendOp(c, op)).resolves.toEqual({ error: null });
    expect(c.calls).toEqual(expected);
  });

  it('goes on after a part already written and stops at the first failing part', async () => {
    const c = client([failure('23505'), failure(undefined, 'offline')]);
    // 250 rows make three parts. The first is refused as a duplicate, which counts as written; the
    // second fails and its answer is returned, so the last 50 rows are not sent.
    const answer = await sendOp(c, { kind: 'insert', table: 't', rows: rows(250) });
    expect(answer).toEqual(failure(undefined, 'offline'));
    expect(c.calls).toHaveLength(2);
  });
});

// A few hundred random steps of a kid device's life (writes, flushes, a dropped connection, app
// restarts, answers lost after the backend stored the row) from a fixed seed; afterwards the
// backend must hold every write exactly once, in the order the writes were queued.
import type { KeyValueStore } from '@/core/storage/kv/types';
import { makeOutbox } from './outbox';
import type { OutboxOp, SendAnswer } from './outbox';
import { fakeNetwork } from './testing/wire';

/** A small seeded generator (mulberry32), so that a failing seed replays exactly. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]!,
  };
}

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** The backend: one table whose rows are kept in the order they arrived, keyed by id. */
function backendLog() {
  const order: string[] = [];
  const ids = new Set<string>();
  return {
    order,
    apply(op: OutboxOp): SendAnswer {
      if (op.kind !== 'insert') throw new Error('inserts only here');
      const id = String(op.rows[0]?.id);
      if (ids.has(id)) {
        // Ignored duplicates answer as success; a plain insert is refused with the unique key.
        return op.onConflict ? { error: null } : { error: { message: 'duplicate key value', code: '23505' } };
      }
      ids.add(id);
      order.push(id);
      return { error: null };
    },
  };
}

type InFlight = { op: OutboxOp; answer: (a: SendAnswer) => void; fail: (e: unknown) => void };

/**
 * One launch of the app: an outbox over the device's disk, whose writes stop reaching the disk
 * when the process dies, and whose requests wait in `inFlight` until a step lets them arrive.
 */
function launch(
  disk: Map<string, string>,
  line: { up: boolean; throws: boolean },
  net: ReturnType<typeof fakeNetwork>,
) {
  let alive = true;
  const inFlight: InFlight[] = [];
  const store: KeyValueStore = {
    getItem: async (k) => disk.get(k) ?? null,
    setItem: async (k, v) => void (alive && disk.set(k, v)),
    removeItem: async (k) => void (alive && disk.delete(k)),
    multiRemove: async () => {},
    getAllKeys: async () => [...disk.keys()],
  };
  const send = (op: OutboxOp) =>
    new Promise<SendAnswer>((answer, fail) => {
      if (!alive) return;
      if (!line.up) {
        // The client reports a failed request either as an answer without a code or as a throw.
        line.throws = !line.throws;
        if (line.throws) fail(new TypeError('Network request failed'));
        else answer({ error: { message: 'TypeError: fetch failed', code: '' } });
        return;
      }
      inFlight.push({ op, answer, fail });
    });
  const outbox = makeOutbox({ store, send, network: net.network, warn: () => {} });
  const stop = outbox.startOutbox();
  return {
    outbox,
    inFlight,
    kill() {
      alive = false;
      stop();
    },
  };
}

describe('the outbox under random faults', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([1, 7, 42, 2024])('keeps every write exactly once and in order (seed %i)', async (seed) => {
    const rnd = seeded(seed);
    const disk = new Map<string, string>();
    const server = backendLog();
    const line = { up: true, throws: false };
    const net = fakeNetwork(true);
    let app = launch(disk, line, net);
    const queued: string[] = [];
    let restarts = 0;
    let lostAnswers = 0;

    /** Lets the oldest request arrive: stored, and answered unless the answer is lost on the way. */
    const deliver = (loseAnswer: boolean) => {
      const call = app.inFlight.shift();
      if (!call) return;
      if (!line.up) return call.answer({ error: { message: 'TypeError: Network request failed', code: '' } });
      const answer = server.apply(call.op);
      if (loseAnswer) {
        lostAnswers++;
        return rnd.chance(0.5)
          ? call.fail(new TypeError('Network request failed'))
          : call.answer({ error: { message: 'FetchError: socket hang up', code: '' } });
      }
      call.answer(answer);
    };

    for (let step = 0; step < 300; step++) {
      const what = rnd.pick([
        'enqueue',
        'enqueue',
        'enqueue',
        'deliver',
        'deliver',
        'deliver',
        'lose',
        'flush',
        'drop',
        'restore',
        'restart',
        'wait',
      ] as const);
      switch (what) {
        case 'enqueue': {
          const id = `w${queued.length}`;
          const op: OutboxOp = {
            kind: 'insert',
            table: 'log',
            rows: [{ id }],
            ...(rnd.chance(0.5) ? { onConflict: 'id' } : {}),
          };
          await app.outbox.enqueue(op);
          queued.push(id);
          break;
        }
        case 'deliver':
          deliver(false);
          break;
        case 'lose':
          deliver(true);
          break;
        case 'flush':
          void app.outbox.flush();
          break;
        case 'drop':
          line.up = false;
          net.set(false);
          break;
        case 'restore':
          line.up = true;
          net.set(true);
          break;
        case 'restart': {
          // Requests already on the wire may or may not have reached the backend.
          for (const call of app.inFlight.splice(0)) if (line.up && rnd.chance(0.5)) server.apply(call.op);
          app.kill();
          app = launch(disk, line, net);
          restarts++;
          break;
        }
        case 'wait':
          await jest.advanceTimersByTimeAsync(rnd.pick([500, 2000, 10_000, 60_000]));
          break;
      }
      await settle();
    }

    // The connection comes back for good: everything drains.
    line.up = true;
    net.set(true);
    for (let i = 0; i < 10_000 && (app.outbox.pendingCount() > 0 || app.inFlight.length > 0); i++) {
      deliver(false);
      await jest.advanceTimersByTimeAsync(app.inFlight.length > 0 ? 0 : 60_000);
      await settle();
    }

    expect(app.outbox.pendingCount()).toBe(0);
    expect(server.order).toEqual(queued);
    // The walk went through the faults it is about.
    expect(queued.length).toBeGreaterThan(40);
    expect(restarts).toBeGreaterThan(5);
    expect(lostAnswers).toBeGreaterThan(5);
    app.kill();
  });
});

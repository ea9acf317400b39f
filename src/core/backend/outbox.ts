/**
 * The device's offline write queue. Every write is stored before it is sent, the queue is sent
 * strictly in order by one flush loop, a duplicate-key answer counts as sent, a write refused for
 * good is dropped, and a write that failed for want of a network stays at the head and is retried
 * with a growing delay. The queue survives restarts; reloads of family data wait for it to drain.
 */
import { DEVICE_KEYS, safeStore } from '@/core/storage/keys';
import type { KeyValueStore } from '@/core/storage/kv/types';
import { now } from '@/core/time';
import { ROWS_PART } from './api';
import type { BackendError } from './api';
import type { Backend } from './client';

type Values = Record<string, unknown>;

/** One queued write on one table. */
export type OutboxOp =
  | { kind: 'insert'; table: string; rows: Values[]; onConflict?: string }
  | { kind: 'upsert'; table: string; rows: Values[]; onConflict?: string }
  | { kind: 'update'; table: string; match: Values; values: Values }
  | { kind: 'delete'; table: string; match: Values };

export type OutboxItem = { id: string; op: OutboxOp; tries: number; addedAt: number };

export type Outcome = 'sent' | 'dropped';

/** What one send attempt gave: the backend's answer, whose error half may be empty. */
export type SendAnswer = { error: BackendError | null };

/** The connectivity service, as NetInfo gives it. */
export type NetworkState = { isConnected: boolean | null };
export type Network = {
  fetch(): Promise<NetworkState>;
  addEventListener(listener: (state: NetworkState) => void): () => void;
};

export type OutboxEnv = {
  store: KeyValueStore;
  /** Sends one op to the backend; may throw when there is no answer at all. */
  send(op: OutboxOp): Promise<SendAnswer>;
  network: Network;
  /** The device clock, for item ids only. */
  deviceNow?: () => number;
  random?: () => number;
  warn?: (message: string) => void;
  /**
   * A cheap question to the backend, true once it answers at all. While the head waits out a long
   * back-off after a try that got no answer, it is asked every `PROBE_MS`, so the queue leaves as
   * soon as the backend can be reached again; a backend that answered with an error keeps the
   * back-off.
   */
  reachable?: () => Promise<boolean>;
};

const KEY = DEVICE_KEYS.outbox.key;
const OUTCOMES_KEPT = 50;
const RETRY_CAP_MS = 60_000;
/** How often a head that got no answer asks whether the backend answers again. */
export const PROBE_MS = 5000;
/** The local backend takes at most this many rows in one insert; the hosted one has no cap. */
export const MAX_ROWS = ROWS_PART;

const isRecord = (v: unknown): v is Values => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasKeys = (v: unknown): boolean => isRecord(v) && Object.keys(v).length > 0;

/** True when a value read back from the store is a well-formed queue item. */
export function isQueued(item: unknown): item is OutboxItem {
  if (!isRecord(item) || typeof item.id !== 'string') return false;
  const op = item.op;
  if (!isRecord(op) || typeof op.table !== 'string') return false;
  switch (op.kind) {
    case 'insert':
    case 'upsert':
      return Array.isArray(op.rows) && op.rows.length > 0 && op.rows.every(isRecord);
    case 'update':
      return hasKeys(op.match) && hasKeys(op.values);
    case 'delete':
      return hasKeys(op.match);
    default:
      return false;
  }
}

const PERMANENT_CLASSES = ['21', '22', '23', '27', '42', '0A'];

/** True when the backend's error code means the write can never succeed. */
export function isPermanent(code: string | null | undefined): boolean {
  if (!code) return false;
  return (
    PERMANENT_CLASSES.some((c) => code.startsWith(c)) ||
    /^P000[1-4]$/.test(code) ||
    code === 'PGRST116' ||
    /^PGRST[12]\d\d$/.test(code)
  );
}

const NETWORK_WORDS = /network|fetch|abort|offline|connection|timed? ?out/i;

/** True when a thrown value is a failure to reach the backend at all. */
export function isNetworkThrow(thrown: unknown): boolean {
  const message = typeof thrown === 'object' && thrown !== null ? Reflect.get(thrown, 'message') : undefined;
  return NETWORK_WORDS.test(String(message ?? thrown));
}

/** `unanswered`: the try never reached the backend (no answer at all, or the client's own word for that). */
type Sorted = { outcome: Outcome | 'retry'; message: string; unanswered?: boolean };

/** Sorts one attempt into sent, dropped or retry. */
async function attempt(send: OutboxEnv['send'], op: OutboxOp): Promise<Sorted> {
  try {
    const { error } = await send(op);
    if (!error) return { outcome: 'sent', message: '' };
    const code = error.code || undefined;
    if (code === '23505') return { outcome: 'sent', message: '' };
    // The backend client answers a failed request with its message and no code.
    const unanswered = !code && isNetworkThrow(error.message);
    return { outcome: isPermanent(code) ? 'dropped' : 'retry', message: error.message, unanswered };
  } catch (thrown) {
    const network = isNetworkThrow(thrown);
    return { outcome: network ? 'retry' : 'dropped', message: String(thrown), unanswered: network };
  }
}

/** The delay before the next try, after `tries` retryable failures in a row: 2 s, 4 s … 60 s. */
export function retryDelay(tries: number): number {
  return Math.min(RETRY_CAP_MS, 1000 * 2 ** Math.min(tries, 6));
}

/** An outbox over one store and one backend; the app holds one for the life of the process. */
export function makeOutbox(env: OutboxEnv) {
  const deviceNow = env.deviceNow ?? (() => Date.now());
  const random = env.random ?? Math.random;
  const warn = env.warn ?? ((message: string) => console.warn(message));
  const { read, write } = safeStore(env.store);

  let queue: OutboxItem[] = [];
  let loading: Promise<void> | null = null;
  let loop: Promise<void> | null = null;
  let syncedAt: number | null = null;
  const outcomes = new Map<string, Outcome>();
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let probeTimer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<(length: number) => void>();
  // Whole-queue writes go out one at a time, each with the queue as it stands when it runs, so a
  // slow store never leaves an older queue on top of a newer one.
  let writing: Promise<void> = Promise.resolve();

  function load(): Promise<void> {
    loading ??= (async () => {
      const text = await read(KEY);
      if (text === null) return;
      let stored: unknown;
      try {
        stored = JSON.parse(text);
      } catch {
        return;
      }
      if (!Array.isArray(stored)) return;
      const kept = stored.filter(isQueued).map((item) => ({
        ...item,
        tries: Number.isFinite(item.tries) ? item.tries : 0,
        addedAt: Number.isFinite(item.addedAt) ? item.addedAt : now(),
      }));
      if (kept.length < stored.length) {
        warn(`[outbox] dropped ${stored.length - kept.length} unreadable saved writes`);
      }
      // Anything enqueued meanwhile waited for this load, so the stored items come first.
      queue = [...kept, ...queue];
    })();
    return loading;
  }

  function persist(): Promise<void> {
    writing = writing.then(() => write(KEY, JSON.stringify(queue)));
    return writing;
  }

  function tell(): void {
    for (const listener of [...listeners]) listener(queue.length);
  }

  function remember(id: string, outcome: Outcome): void {
    outcomes.set(id, outcome);
    if (outcomes.size > OUTCOMES_KEPT) {
      const oldest = outcomes.keys().next().value;
      if (oldest !== undefined) outcomes.delete(oldest);
    }
  }

  function clearTimers(): void {
    if (retryTimer) clearTimeout(retryTimer);
    if (probeTimer) clearTimeout(probeTimer);
    retryTimer = null;
    probeTimer = null;
  }

  function setRetry(ms: number, unanswered: boolean): void {
    clearTimers();
    retryTimer = setTimeout(() => {
      clearTimers();
      void flush();
    }, ms);
    if (unanswered && ms > PROBE_MS) probeIn(PROBE_MS);
  }

  /** Asks the backend after `ms`, and on every `PROBE_MS` while the retry waits and it is silent. */
  function probeIn(ms: number): void {
    const { reachable } = env;
    if (!reachable) return;
    probeTimer = setTimeout(() => {
      const mine = probeTimer;
      void reachable()
        .catch(() => false)
        .then((answered) => {
          // A retry set meanwhile (another loop failed) has its own probe; a loop under way decides.
          if (probeTimer !== mine || !retryTimer || loop) return;
          if (!answered) return probeIn(PROBE_MS);
          clearTimers();
          void flush();
        });
    }, ms);
  }

  async function run(): Promise<void> {
    await load();
    for (let head = queue[0]; head; head = queue[0]) {
      const { outcome, message, unanswered = false } = await attempt(env.send, head.op);
      if (outcome === 'retry') {
        head.tries += 1;
        await persist();
        setRetry(retryDelay(head.tries), unanswered);
        return;
      }
      if (outcome === 'sent') syncedAt = now();
      else warn(`[outbox] dropped ${head.op.kind} ${head.op.table} ${message}`);
      remember(head.id, outcome);
      queue = queue.filter((item) => item !== head);
      await persist();
      tell();
    }
  }

  /** Runs the flush loop unless one runs; completes when it stops. */
  function flush(): Promise<void> {
    loop ??= run().finally(() => {
      loop = null;
    });
    return loop;
  }

  async function enqueue(op: OutboxOp): Promise<string> {
    await load();
    const id = `${deviceNow()}-${random().toString(36).slice(2, 8)}`;
    queue = [...queue, { id, op, tries: 0, addedAt: now() }];
    await persist();
    tell();
    void flush();
    return id;
  }

  async function enqueueAndTry(op: OutboxOp): Promise<Outcome | 'queued'> {
    const id = await enqueue(op);
    let state: NetworkState | null;
    try {
      state = await env.network.fetch();
    } catch {
      state = null;
    }
    if (state?.isConnected === false) return 'queued';
    await flush();
    return outcomes.get(id) ?? 'queued';
  }

  async function flushWithin(limitMs = 3000): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    try {
      await Promise.race([flush().catch(() => undefined), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Starts a loop and flushes again whenever the device comes back online; gives the stop. */
  function startOutbox(): () => void {
    void flush();
    const stop = env.network.addEventListener((state) => {
      if (state.isConnected === true) void flush();
    });
    return () => {
      stop();
      clearTimers();
    };
  }

  function onPendingChange(listener: (length: number) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  return {
    enqueue,
    enqueueAndTry,
    flush,
    flushWithin,
    startOutbox,
    onPendingChange,
    pendingCount: (): number => queue.length,
    markSynced: (at: number = now()): void => {
      syncedAt = at;
    },
    lastSyncAt: (): number | null => syncedAt,
  };
}

export type Outbox = ReturnType<typeof makeOutbox>;

/**
 * Sends one op through the backend client. Inserts and upserts go in parts of at most `MAX_ROWS`
 * rows, one after the other; a part answered with a duplicate key counts as written, so an op
 * retried after a lost answer goes on with the parts that follow.
 */
export async function sendOp(client: Pick<Backend, 'from'>, op: OutboxOp): Promise<SendAnswer> {
  if (op.kind === 'update') return client.from(op.table).update(op.values).match(op.match);
  if (op.kind === 'delete') return client.from(op.table).delete().match(op.match);
  for (let first = 0; first < op.rows.length; first += MAX_ROWS) {
    const part = op.rows.slice(first, first + MAX_ROWS);
    const table = client.from(op.table);
    const answer = await (op.kind === 'upsert'
      ? table.upsert(part, op.onConflict ? { onConflict: op.onConflict } : {})
      : op.onConflict
        ? table.upsert(part, { onConflict: op.onConflict, ignoreDuplicates: true })
        : table.insert(part));
    if (answer.error && answer.error.code !== '23505') return answer;
  }
  return { error: null };
}

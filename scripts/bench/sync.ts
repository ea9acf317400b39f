/**
 * `npm run bench:sync [families]`: how long a child's progress takes to show on a second device,
 * on loopback against the local backend (PostgreSQL with `DATABASE_URL`). A kid device queues a
 * progress write in its outbox; a parent phone's family-data loop hears the change by realtime and
 * reloads the snapshot. Each family (1 unless given) does so at once, every socket from this one
 * address. Prints the median and 95th percentile of 20 writes a family beside the floor the loop
 * sets: its 400 ms reload delay plus one snapshot load, measured in the same run. Target, for one
 * family: a median within 1.25 × that floor.
 */
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../../server/testing/backend';
import type { TestBackend } from '../../server/testing/backend';
import { makeFamily } from '../../server/testing/family';
import { familyLoop, RELOAD_DELAY_MS } from '@/core/backend/familyData';
import type { Backend } from '@/core/backend/client';
import { makeLatest } from '@/core/backend/latest';
import { makeOutbox, sendOp } from '@/core/backend/outbox';
import { subscribeFamilyOn } from '@/core/backend/realtime';
import { snapshotReads } from '@/core/backend/snapshot';
import { ROUTINE_PROGRESS_KEY } from '@/core/rules';
import type { Snapshot } from '@/core/rules';
import { memoryStore } from '@/core/storage/kv/memory';
import { isoDate, now } from '@/core/time';

const WRITES = 20;
const TARGET = 1.25;
const ZONE = 'Europe/Paris';

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

type Run = { latencies: number[]; loadTimes: number[]; subscribedMs: number };

/** One family's 20 writes, each timed from the kid device's outbox to the parent phone's screen. */
async function follow(b: TestBackend, name: string, start: number): Promise<Run> {
  const fam = await makeFamily(b, name);
  const { data } = await b
    .service()
    .from('lists')
    .insert({ family_id: fam.id, name: 'Matin', assign: { [fam.kidId]: Array(7).fill(true) } })
    .select('id')
    .single()
    .throwOnError();
  const listId = (data as { id: string }).id;

  // The kid device: its outbox, as the app sends it.
  const kidOutbox = makeOutbox({
    store: memoryStore(),
    send: (op) => sendOp(fam.device as Backend, op),
    network: { fetch: async () => ({ isConnected: true }), addEventListener: () => () => {} },
  });

  // The parent phone: its family-data loop, timing every snapshot load.
  const reads = snapshotReads(fam.parent as Backend);
  const saves = makeLatest();
  const parentOutbox = makeOutbox({
    store: memoryStore(),
    send: async () => ({ error: null }),
    network: { fetch: async () => ({ isConnected: true }), addEventListener: () => () => {} },
  });
  const loadTimes: number[] = [];
  let shown: Snapshot | null = null;
  let realtime = 'closed';
  let onShown: (() => void) | null = null;
  const loop = familyLoop(
    {
      async load(familyId, at) {
        const t0 = performance.now();
        const snapshot = await reads.loadSnapshot(familyId, at);
        loadTimes.push(performance.now() - t0);
        return snapshot;
      },
      readCache: async () => null,
      writeCache: async () => {},
      subscribe: (id, onChange, onStatus) => subscribeFamilyOn(fam.parent as Backend, id, onChange, onStatus),
      pendingCount: parentOutbox.pendingCount,
      onPendingChange: parentOutbox.onPendingChange,
      markSynced: () => parentOutbox.markSynced(),
      inflightCount: saves.inflightCount,
      onInflightChange: saves.onInflightChange,
      onForeground: () => () => {},
    },
    fam.id,
    {
      current: () => shown,
      accept(snapshot) {
        shown = snapshot;
        onShown?.();
      },
      setStatus: () => {},
      setRealtime: (s) => void (realtime = s),
      setLastChange: () => {},
      gone: () => {},
    },
  );

  const until = (cond: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!cond()) return;
        onShown = null;
        resolve();
      };
      onShown = check;
      check();
    });
  // Settle in: the first load, the channel joined, and the load that joining asks for.
  while (realtime !== 'SUBSCRIBED' || loadTimes.length < 2) await new Promise((r) => setTimeout(r, 50));
  const subscribedMs = performance.now() - start;

  const latencies: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const task = `bench${i}`;
    const t0 = performance.now();
    const seen = until(() => (shown?.dayRows.routineProgress ?? []).some((r) => r.task_id === task));
    await kidOutbox.enqueue({
      kind: 'upsert',
      table: 'routine_progress',
      rows: [
        {
          family_id: fam.id,
          kid_id: fam.kidId,
          list_id: listId,
          day: isoDate(now(), ZONE),
          task_id: task,
          run_id: null,
          status: 'done',
        },
      ],
      onConflict: ROUTINE_PROGRESS_KEY,
    });
    await seen;
    latencies.push(performance.now() - t0);
    // Let the debounce of this write's changes run out before the next one.
    await new Promise((r) => setTimeout(r, RELOAD_DELAY_MS + 100));
  }

  loop.stop();
  return { latencies, loadTimes, subscribedMs };
}

async function main(): Promise<void> {
  const families = Number(process.argv[2] ?? '1');
  if (!Number.isInteger(families) || families < 1) throw new Error('families: a whole number, 1 or more');
  const b = await startTestBackend();
  const start = performance.now();
  const runs = await Promise.all(Array.from({ length: families }, (_, i) => follow(b, `Bench ${i}`, start)));
  await b.stop();

  const latencies = runs.flatMap((r) => r.latencies);
  const loadTimes = runs.flatMap((r) => r.loadTimes);
  const load = quantile(loadTimes, 0.5);
  const floor = RELOAD_DELAY_MS + load;
  const median = quantile(latencies, 0.5);
  console.log(
    `write on one device → shown on the other, ${WRITES} writes a family, ${families} ${families === 1 ? 'family' : 'families at once'} on loopback (${b.db.kind})`,
  );
  console.log(
    `  every parent's channels joined ${ms(Math.max(...runs.map((r) => r.subscribedMs)))} after the start, sign-ups included`,
  );
  console.log(
    `  median ${ms(median)}, p95 ${ms(quantile(latencies, 0.95))}, max ${ms(Math.max(...latencies))}`,
  );
  console.log(
    `  floor ${ms(floor)} (reload delay ${RELOAD_DELAY_MS} ms + snapshot load median ${ms(load)} of ${loadTimes.length})`,
  );
  console.log(`  median / floor ${(median / floor).toFixed(2)} (target ≤ ${TARGET})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

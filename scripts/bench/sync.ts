/**
 * `npm run bench:sync`: how long a child's progress takes to show on a second device, on loopback
 * against the local backend. A kid device queues a progress write in its outbox; a parent phone's
 * family-data loop hears the change by realtime and reloads the snapshot. Prints the median and
 * 95th percentile of 20 writes beside the floor the loop sets: its 400 ms reload delay plus one
 * snapshot load, measured in the same run. Target: a median within 1.25 × that floor.
 */
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../../server/testing/backend';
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

async function main(): Promise<void> {
  const b = await startTestBackend();
  const fam = await makeFamily(b, 'Bench');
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
  await b.stop();

  const load = quantile(loadTimes, 0.5);
  const floor = RELOAD_DELAY_MS + load;
  const median = quantile(latencies, 0.5);
  console.log(`write on one device → shown on the other, ${WRITES} writes on loopback`);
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

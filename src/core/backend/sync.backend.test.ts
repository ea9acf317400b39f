// The outbox and the family-data loop against the local backend: a kid device and a parent phone,
// each with the app's own client calls, over a backend that can be stopped and started again.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend } from '../../../server/app';
import type { Backend as LocalBackend } from '../../../server/app';
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend, waitFor } from '../../../server/testing/backend';
import { makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import { LEDGER_KEY, ROUTINE_PROGRESS_KEY, withRoutineRows } from '@/core/rules';
import type { Snapshot } from '@/core/rules';
import { memoryStore } from '@/core/storage/kv/memory';
import type { KeyValueStore } from '@/core/storage/kv/types';
import { isoDate, now } from '@/core/time';
import type { Backend } from './client';
import { familyLoop } from './familyData';
import type { FamilyDataEnv } from './familyData';
import { makeLatest } from './latest';
import { makeOutbox, sendOp } from './outbox';
import type { OutboxOp, SendAnswer } from './outbox';
import { subscribeFamilyOn } from './realtime';
import { snapshotReads } from './snapshot';
import { fakeNetwork } from './testing/wire';

// The storage module's platform adapter is loaded along with the key registry.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Rows are dated in this zone. The snapshot shows routine progress for yesterday and today in the
 * family's zone, so a row dated too far off would not appear.
 */
const ZONE = 'Europe/Paris';
/**
 * One backend and one family serve all the tests, and rows stay from test to test. Each test
 * therefore uses task ids of its own.
 */
let b: TestBackend;
let fam: TestFamily;
let svc: SupabaseClient;
let listId: string;
/**
 * Set by the first test, which closes the original server; the tests after it talk to this one.
 */
let restarted: LocalBackend | null = null;

beforeAll(async () => {
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Durand');
  // Seven times true assigns the list to the child on each day of the week, so the tests do not
  // depend on the day they run.
  const { data } = await svc
    .from('lists')
    .insert({ family_id: fam.id, name: 'Matin', assign: { [fam.kidId]: Array(7).fill(true) } })
    .select('id')
    .single()
    .throwOnError();
  listId = (data as { id: string }).id;
});
afterAll(async () => {
  // Still null if the first test failed before its restart, hence the optional call.
  await restarted?.close();
  await b.stop();
});

/**
 * Worked out at each call, not once at load.
 */
const today = () => isoDate(now(), ZONE);

/** A progress row of the family's child for task `task` of the morning list, today. */
const progress = (task: string, status = 'done') => ({
  family_id: fam.id,
  kid_id: fam.kidId,
  list_id: listId,
  day: today(),
  task_id: task,
  run_id: null,
  status,
});
/**
 * The conflict key turns a repeated send into an update of the same row, which is what lets the
 * outbox try again after a lost answer.
 */
const progressOp = (task: string, status = 'done'): OutboxOp => ({
  kind: 'upsert',
  table: 'routine_progress',
  rows: [progress(task, status)],
  onConflict: ROUTINE_PROGRESS_KEY,
});

/**
 * Reads through the service client, so the checks see what is stored, independent of the client
 * under test.
 */
async function rowsOf(table: string, column: string, value: string): Promise<Record<string, unknown>[]> {
  const { data } = await svc.from(table).select('*').eq(column, value).throwOnError();
  return (data ?? []) as Record<string, unknown>[];
}

/** An app on one signed-in client: its outbox over a device store, with a gate on sending. */
function app(client: SupabaseClient, store: KeyValueStore = memoryStore()) {
  const net = fakeNetwork();
  let gate: Promise<void> | null = null;
  const send = async (op: OutboxOp): Promise<SendAnswer> => {
    // Awaiting null passes straight on. While a gate is set the operation waits here, unsent, and
    // still counts as pending.
    await gate;
    return sendOp(client as Backend, op);
  };
  const outbox = makeOutbox({ store, send, network: net.network, warn: () => {} });
  return {
    store,
    net,
    outbox,
    /** Holds every send until the returned operation runs. */
    hold(): () => void {
      let open: () => void = () => {};
      // The executor runs at once, so `open` is already the real resolver when `hold` returns.
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        // Cleared before opening, so that sends begun afterwards do not wait at all.
        gate = null;
        open();
      };
    },
  };
}

/** The family-data loop of one client, with what it shows and how often it loaded. */
function loopOf(client: SupabaseClient, a: ReturnType<typeof app>, familyId = fam.id) {
  const reads = snapshotReads(client as Backend);
  const saves = makeLatest();
  // This object stands in for the app's state. The counters let a test tell "asked and held back"
  // from "has not reacted yet".
  const seen = { snapshot: null as Snapshot | null, realtime: 'closed', loads: 0, busyChecks: 0, changes: 0 };
  const env: FamilyDataEnv = {
    load: async (id, at) => {
      // Counted as the load starts, so a load that fails counts too.
      seen.loads++;
      return reads.loadSnapshot(id, at);
    },
    // With no cache to show, a snapshot that is not null proves that a load has finished.
    readCache: async () => null,
    writeCache: async () => {},
    subscribe: (id, onChange, onStatus) => subscribeFamilyOn(client as Backend, id, onChange, onStatus),
    pendingCount: () => {
      // The loop asks for this count before it decides on a load, so a rise shows that the
      // question was put.
      seen.busyChecks++;
      return a.outbox.pendingCount();
    },
    onPendingChange: a.outbox.onPendingChange,
    markSynced: () => a.outbox.markSynced(),
    inflightCount: saves.inflightCount,
    onInflightChange: saves.onInflightChange,
    onForeground: () => () => {},
  };
  const loop = familyLoop(env, familyId, {
    // Read afresh at each call, so a test can put an optimistic patch in place by assigning
    // `seen.snapshot`.
    current: () => seen.snapshot,
    accept: (s) => void (seen.snapshot = s),
    setStatus: () => {},
    setRealtime: (s) => void (seen.realtime = s),
    setLastChange: () => void seen.changes++,
    gone: () => {},
  });
  return { seen, loop };
}

const shows = (s: Snapshot | null, task: string, status = 'done') =>
  (s?.dayRows.routineProgress ?? []).some((r) => r.task_id === task && r.status === status);

describe('the outbox against the local backend', () => {
  it('sends a write queued while the backend is stopped once it is back, exactly once', async () => {
    const kid = app(fam.device);
    // Taken before the close, because the new server has to listen on the same port for the
    // existing clients to reach it.
    const port = Number(new URL(b.url).port);
    await b.close();
    const notice = {
      family_id: fam.id,
      kid_id: fam.kidId,
      type: 'done',
      title: 'Dents',
      // The key of the morning routine done, as a kid device writes it.
      dedupe_key: `done:${listId}:${fam.kidId}:${today()}`,
    };
    // Two operations are queued in order, and the first one meets the stopped server.
    await kid.outbox.enqueue(progressOp('teeth'));
    await kid.outbox.enqueue({
      kind: 'insert',
      table: 'notifications',
      rows: [notice],
      onConflict: LEDGER_KEY,
    });
    await kid.outbox.flush();
    expect(kid.outbox.pendingCount()).toBe(2);
    const stored = JSON.parse((await kid.store.getItem('corvandle.outbox.v1')) ?? '[]') as {
      tries: number;
    }[];
    // The flush stopped at the first failure: that write was tried once and the second not at all,
    // which keeps their order.
    expect(stored.map((i) => i.tries)).toEqual([1, 0]);

    // The same database and secret go to the new server, so earlier rows and the clients' sign-ins
    // stay valid.
    restarted = await startBackend({ db: b.db, secret: b.secret, port, mailIntervalMs: 0 });
    kid.outbox.startOutbox();
    kid.net.set(true);
    await waitFor(() => kid.outbox.pendingCount() === 0, 15_000);
    await kid.outbox.flush();

    // A second launch finds the same writes stored (the answers were lost) and sends them again.
    const again = app(fam.device, memoryStore({ 'corvandle.outbox.v1': JSON.stringify(stored) }));
    await again.outbox.flush();
    expect(again.outbox.pendingCount()).toBe(0);

    const notes = await rowsOf('notifications', 'family_id', fam.id);
    // The replayed notice carries the same `dedupe_key`, so the conflict rule leaves a single row.
    expect(notes.filter((n) => n.dedupe_key === notice.dedupe_key)).toHaveLength(1);
    const teeth = (await rowsOf('routine_progress', 'kid_id', fam.kidId)).filter(
      (r) => r.task_id === 'teeth',
    );
    expect(teeth).toHaveLength(1);
  });

  it('sends an insert of more than 100 rows in parts, and a replay of it counts as sent', async () => {
    const kid = app(fam.device);
    // The ids are made here, once, so a replay carries the same ones and the backend can tell the
    // rows are already in.
    const rows = Array.from({ length: 150 }, (_, i) => ({
      ...progress(`bulk${i}`),
      id: crypto.randomUUID(),
    }));
    const op: OutboxOp = { kind: 'insert', table: 'routine_progress', rows };
    await expect(kid.outbox.enqueueAndTry(op)).resolves.toBe('sent');
    // The same operation again: the rows being there already has to count as success, or the write
    // would stay queued for ever.
    await expect(kid.outbox.enqueueAndTry(op)).resolves.toBe('sent');
    const bulk = (await rowsOf('routine_progress', 'kid_id', fam.kidId)).filter((r) =>
      String(r.task_id).startsWith('bulk'),
    );
    // 150 rows after two sends show both that no part was lost and that none was stored twice.
    expect(bulk).toHaveLength(150);
  });

  it('drops a write the backend refuses for good and sends the next one', async () => {
    const kid = app(fam.device);
    const warnings: string[] = [];
    // Built directly, not taken from `app`, whose outbox discards its warnings; here they are
    // collected.
    const outbox = makeOutbox({
      store: memoryStore(),
      send: (op) => sendOp(fam.device as Backend, op),
      network: kid.net.network,
      warn: (m) => warnings.push(m),
    });
    // A kid device may not change its family's row.
    await outbox.enqueue({ kind: 'insert', table: 'families', rows: [{ name: 'Intrus' }] });
    await outbox.enqueue(progressOp('after-refusal'));
    await outbox.flush();
    // Exactly one warning: the refused insert is dropped and does not block the progress row
    // queued behind it.
    expect(warnings).toEqual([expect.stringMatching(/^\[outbox\] dropped insert families /)]);
    expect((await rowsOf('routine_progress', 'task_id', 'after-refusal')).length).toBe(1);
  });
});

describe('the family-data loop against the local backend', () => {
  it('shows a change made on a second device through realtime and a reload', async () => {
    const parentApp = app(fam.parent);
    const parent = loopOf(fam.parent, parentApp);
    // Writing before the subscription stands could let the change go by unseen, so both conditions
    // are awaited first.
    await waitFor(() => parent.seen.realtime === 'SUBSCRIBED' && parent.seen.snapshot !== null, 15_000);
    const kid = app(fam.device);
    await kid.outbox.enqueue(progressOp('shoes'));
    await waitFor(() => shows(parent.seen.snapshot, 'shoes'), 15_000);
    // A change event was received, so the new row did not come from the first load alone.
    expect(parent.seen.changes).toBeGreaterThan(0);
    parent.loop.stop();
  });

  it('loads nothing while its own writes are queued, keeps the optimistic patch, and loads once they are in', async () => {
    const kidApp = app(fam.device);
    const kid = loopOf(fam.device, kidApp);
    await waitFor(() => kid.seen.realtime === 'SUBSCRIBED' && kid.seen.snapshot !== null, 15_000);
    // The loop loads twice while starting up. Waiting for the second load keeps it from being
    // mistaken later for a reload caused by the change.
    await waitFor(() => kid.seen.loads === 2, 15_000);

    // The gate closes before the write is queued; otherwise it could be sent before the parent's
    // change arrives.
    const open = kidApp.hold();
    const patched = withRoutineRows(kid.seen.snapshot!, [progress('coat')]);
    kid.seen.snapshot = patched;
    await kidApp.outbox.enqueue(progressOp('coat'));
    // A parent's change arrives; its reload must wait for the queued write.
    const changesBefore = kid.seen.changes;
    const loadsBefore = kid.seen.loads;
    const checksBefore = kid.seen.busyChecks;
    await fam.parent.from('kids').update({ name: 'Kid 2' }).eq('id', fam.kidId).throwOnError();
    await waitFor(() => kid.seen.changes > changesBefore, 15_000);
    // Once the loop has asked for the pending count again, an unchanged number of loads means it
    // held back, not that the test looked too early.
    await waitFor(() => kid.seen.busyChecks > checksBefore, 15_000);
    expect(kid.seen.loads).toBe(loadsBefore);
    // Checks the very same object, so a reload that gave equal content would fail as well.
    expect(kid.seen.snapshot).toBe(patched);

    open();
    // Letting the write through empties the outbox, and that is what sets off the postponed load.
    await waitFor(() => kid.seen.loads > loadsBefore && kid.seen.snapshot !== patched, 15_000);
    // The fresh snapshot has to carry both sides: the child's own write and the parent's new name.
    expect(shows(kid.seen.snapshot, 'coat')).toBe(true);
    expect(kid.seen.snapshot?.kids.find((k) => k.id === fam.kidId)?.name).toBe('Kid 2');
    kid.loop.stop();
  });
});

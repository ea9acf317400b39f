// A child walks a routine on a kid device: the actions, the real outbox and the local backend, with
// the stored queue sent again after a restart and the same taps made again on a fresh snapshot.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend, waitFor } from '../../../server/testing/backend';
import { makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { dayStateOf } from '@/core/backend/familyData';
import { makeOutbox, sendOp } from '@/core/backend/outbox';
import type { OutboxOp } from '@/core/backend/outbox';
import { snapshotReads } from '@/core/backend/snapshot';
import { fakeNetwork } from '@/core/backend/testing/wire';
import { familySettings } from '@/core/rules';
import type { DatedList, Snapshot } from '@/core/rules';
import { memoryStore } from '@/core/storage/kv/memory';
import { isoDate, now, setFamilyZone } from '@/core/time';
import { kidActions } from './actions';
import type { ActionContext } from './actions';

// The storage module's platform adapter is loaded along with the key registry.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const ZONE = 'Europe/Paris';
/**
 * The test reads the queue and seeds a restarted device through this key, so it must be the one
 * the outbox stores under. With another key storedQueue would stay empty and the wait for seven
 * writes would time out.
 */
const QUEUE_KEY = 'corvandle.outbox.v1';
let b: TestBackend;
let fam: TestFamily;
let svc: SupabaseClient;
let listId: string;

beforeAll(async () => {
  setFamilyZone(ZONE);
  b = await startTestBackend();
  // The service client prepares the family's rows and reads the results; the writes being tested
  // go through the kid device's own client, fam.device.
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  const tasks = await svc
    .from('tasks')
    .insert([
      { family_id: fam.id, kind: 'routine', name: 'Dents', icon: '🪥', dur: 5 },
      { family_id: fam.id, kind: 'routine', name: 'Habits', icon: '👕', dur: 5 },
    ])
    .select('id, name')
    .throwOnError();
  // The backend makes the task ids, so they are looked up by name and do not depend on the order
  // in which the rows come back.
  const ids = Object.fromEntries((tasks.data as { id: string; name: string }[]).map((t) => [t.name, t.id]));
  // This test runs on the real clock, so the list spans the day from 00:00 to 23:59 and is
  // assigned on all seven weekdays; the routine is then there whenever the test runs.
  const list = await svc
    .from('lists')
    .insert({
      family_id: fam.id,
      name: 'Matin',
      icon: '🌅',
      start_time: '00:00',
      end_time: '23:59',
      assign: { [fam.kidId]: Array(7).fill(true) },
    })
    .select('id')
    .single()
    .throwOnError();
  listId = (list.data as { id: string }).id;
  // Progress rows and dedupe keys carry these item ids, "a" and "b", not the ids of the tasks they
  // point to.
  await svc
    .from('list_items')
    .insert([
      { family_id: fam.id, list_id: listId, id: 'a', task_id: ids.Dents, position: 0 },
      { family_id: fam.id, list_id: listId, id: 'b', task_id: ids.Habits, position: 1 },
    ])
    .throwOnError();
});
afterAll(async () => {
  await b.stop();
});

/** A kid device: its outbox over `store`, sending only once `open` is called, and its warnings. */
function device(store = memoryStore()) {
  // The empty function only satisfies the compiler. A promise runs its callback at once, so open
  // is already the gate's resolve when device returns it.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  const warnings: string[] = [];
  const outbox = makeOutbox({
    store,
    // Each send waits at the gate, which keeps the queued writes in the store for inspection. Once
    // opened it stays open, so later sends pass straight through.
    send: async (op: OutboxOp) => {
      await gate;
      return sendOp(fam.device as Backend, op);
    },
    network: fakeNetwork().network,
    warn: (m) => warnings.push(m),
  });
  const actions = kidActions({ enqueue: outbox.enqueue, uuid: () => crypto.randomUUID() });
  return { store, outbox, actions, warnings, open };
}

/** The kid context of a freshly loaded snapshot. */
async function contextOf(): Promise<ActionContext> {
  let current: Snapshot = await snapshotReads(fam.device as Backend).loadSnapshot(fam.id, now());
  const kid = current.kids.find((k) => k.id === fam.kidId)!;
  return {
    // A getter, because apply replaces current: a plain property would go on showing the snapshot
    // as first loaded, and the second tap would not see the first.
    get snap() {
      return current;
    },
    apply(patch) {
      current = patch(current);
    },
    kid,
    settings: familySettings(current.family),
  };
}

const morning = (env: ActionContext): DatedList => dayStateOf(env.snap).lists.find((l) => l.id === listId)!;

async function rows(table: string): Promise<Record<string, unknown>[]> {
  const { data } = await svc.from(table).select('*').eq('family_id', fam.id).throwOnError();
  return (data ?? []) as Record<string, unknown>[];
}

/** The family's progress and notices as the walk must leave them, whatever was sent twice. */
async function expectWalked(day: string) {
  // The query asks for no order, so the rows are sorted by task here: "_start", "a", "b".
  const progress = (await rows('routine_progress')).sort((x, y) =>
    String(x.task_id).localeCompare(String(y.task_id)),
  );
  // The array must match in length too, so a resent write that added a row would fail here. Mode
  // is "timer" because each task was started before it was completed, and run_since is null
  // because completing stops the clock.
  expect(progress).toEqual([
    expect.objectContaining({ task_id: '_start', status: 'done', mode: null }),
    expect.objectContaining({ task_id: 'a', status: 'done', mode: 'timer', run_since: null }),
    expect.objectContaining({ task_id: 'b', status: 'done', mode: 'timer', run_since: null }),
  ]);
  for (const row of progress) {
    expect(row).toMatchObject({ day, kid_id: fam.kidId, list_id: listId, run_id: null });
  }
  // The backend's own notice of the pairing stays out of it.
  const notes = (await rows('notifications'))
    .filter((n) => n.list_id === listId)
    .sort((x, y) => String(x.dedupe_key).localeCompare(String(y.dedupe_key)));
  // Exactly one notice for each task: the dedupe key joins list, task, kid and day, and sending
  // the same insert twice must leave one row.
  expect(notes).toEqual([
    expect.objectContaining({
      type: 'done',
      level: 'task',
      status: null,
      list_id: listId,
      kid_id: fam.kidId,
      dedupe_key: `task:${listId}:a:${fam.kidId}:${day}`,
      title: 'Kid a fini 🪥 Dents',
      body: '🌅 Matin · 1\u00a0sur\u00a02',
    }),
    expect.objectContaining({
      dedupe_key: `task:${listId}:b:${fam.kidId}:${day}`,
      title: 'Kid a fini 👕 Habits',
      body: '🌅 Matin · 2\u00a0sur\u00a02',
    }),
  ]);
  // The message is stored as keys and values beside the finished text, with the count at that
  // moment: 2 of 2 for the second task.
  expect(notes[1]?.data).toEqual({
    msg: {
      t: ['notif.taskDone', { kid: 'Kid', icon: '👕', task: 'Habits' }],
      b: ['notif.taskDoneBody', { icon: '🌅', list: 'Matin', n: 2, total: 2 }],
    },
  });
}

describe('a routine walked on a kid device', () => {
  it('ends with exactly its progress rows and notices, also when the writes and the taps come again', async () => {
    const env = await contextOf();
    const day = isoDate(now());
    const first = device();
    const L = morning(env);
    first.actions.begin(env, L);
    first.actions.start(env, L, 'a');
    // The first of two tasks wins nothing yet. The goals come with the task that ends the routine,
    // and both are won because the tasks were timed and took far less than their 5 minutes.
    expect(first.actions.complete(env, L, 'a')).toEqual([]);
    first.actions.start(env, L, 'b');
    expect(first.actions.complete(env, L, 'b')).toEqual(['g1', 'g2']);

    // Every write is stored before anything is sent: this is what a restart finds.
    const storedQueue = () => JSON.parse(first.store.data.get(QUEUE_KEY) ?? '[]') as { op: OutboxOp }[];
    // The actions do not wait for the store, so the test does. Seven writes are due: one for
    // begin, one for each start, and two for each complete, its progress and its notice.
    await waitFor(() => storedQueue().length === 7);
    // Copied now because the queue empties once the gate opens; the relaunched device below starts
    // from this text.
    const stored = first.store.data.get(QUEUE_KEY)!;
    expect(storedQueue().map(({ op }) => `${op.kind} ${op.table}`)).toEqual([
      'upsert routine_progress',
      'upsert routine_progress',
      'upsert routine_progress',
      'insert notifications',
      'upsert routine_progress',
      'upsert routine_progress',
      'insert notifications',
    ]);

    first.open();
    await waitFor(() => first.outbox.pendingCount() === 0, 5000);
    await first.outbox.flush();
    expect(first.warnings).toEqual([]);
    await expectWalked(day);

    // The answers were lost: the next launch sends the same stored writes again.
    const relaunched = device(memoryStore({ [QUEUE_KEY]: stored }));
    // The stored writes carry the ids and dedupe keys of the first pass, so the backend receives
    // the very same rows.
    relaunched.open();
    await relaunched.outbox.flush();
    expect(relaunched.outbox.pendingCount()).toBe(0);
    expect(relaunched.warnings).toEqual([]);
    await expectWalked(day);

    // The child taps the same again on a freshly loaded snapshot: nothing new is written.
    const again = await contextOf();
    // This device has an empty store, and its notices would get fresh ids. Only the progress in
    // the loaded snapshot can tell it that the taps were already made.
    const tapper = device();
    tapper.open();
    const L2 = morning(again);
    tapper.actions.begin(again, L2);
    expect(tapper.actions.complete(again, L2, 'a')).toEqual([]);
    expect(tapper.actions.complete(again, L2, 'b')).toEqual([]);
    // Nothing is awaited between the taps and this count, so a queued write could not have been
    // sent and gone unnoticed.
    expect(tapper.outbox.pendingCount()).toBe(0);
    await expectWalked(day);
  });
});

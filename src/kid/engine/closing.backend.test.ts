// Closes against the local backend: a perfect week closed on two devices is credited once, and
// settling closes the daily list left open yesterday but not one of 15 days ago.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend, waitFor } from '../../../server/testing/backend';
import { addDevice, makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { dayStateOf } from '@/core/backend/familyData';
import { makeOutbox, sendOp } from '@/core/backend/outbox';
import { snapshotReads } from '@/core/backend/snapshot';
import { fakeNetwork } from '@/core/backend/testing/wire';
import type { DatedList } from '@/core/rules';
import { memoryStore } from '@/core/storage/kv/memory';
import { dowOf, isoDate, now, setFamilyZone, shiftDate, sundayIn } from '@/core/time';
import { kidActions } from './actions';
import { kidClosing } from './closing';
import { kidSettling } from './settle';
import { recordingContext } from './testing/context';

// Jest lifts this call above the imports, so the factory has to `require` the mock itself. It
// stands in for the native storage module, which does not exist under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const ZONE = 'Europe/Paris';
let b: TestBackend;
/**
 * Seeds the tables and reads them back; what the child does goes through a device's own client
 * instead.
 */
let svc: SupabaseClient;
let today: string;

beforeAll(async () => {
  setFamilyZone(ZONE);
  b = await startTestBackend();
  svc = b.service();
  // Read once, after the zone is set, so the seeded rows and the expected keys name the same
  // family day.
  today = isoDate(now());
});
afterAll(async () => {
  await b.stop();
});

/** A kid device on one client: the engine over a real outbox, sending at once. */
function device(client: SupabaseClient) {
  const warnings: string[] = [];
  // Each device has its own store and therefore its own queue; two devices meet only in the
  // backend.
  const outbox = makeOutbox({
    store: memoryStore(),
    send: (op) => sendOp(client as Backend, op),
    network: fakeNetwork().network,
    warn: (m) => warnings.push(m),
  });
  // Row ids are random on each device, so a repeated close cannot be recognised by its ids, only
  // by its conflict and dedupe keys.
  const uuid = () => crypto.randomUUID();
  const actions = kidActions({ enqueue: outbox.enqueue, uuid });
  // Shares the outbox with `actions`, so a close is queued behind the progress it rests on.
  const closing = kidClosing({
    enqueue: outbox.enqueue,
    uuid,
    actions,
    flush: outbox.flush,
    pendingCount: outbox.pendingCount,
    reopenClosure: () => Promise.reject(new Error('not used here')),
  });
  /** Everything queued has reached the backend. */
  const drained = async () => {
    // The actions do not wait for their writes, so a test has to call this before it reads the
    // tables or loads another device.
    await waitFor(() => outbox.pendingCount() === 0, 5000);
    await outbox.flush();
  };
  return { actions, closing, outbox, warnings, drained };
}

async function contextOf(fam: TestFamily, client: SupabaseClient) {
  // Loaded once through the device's own client. Later writes by another device do not show up in
  // it, which is what lets two devices disagree.
  const snap = await snapshotReads(client as Backend).loadSnapshot(fam.id, now());
  return recordingContext(
    snap,
    snap.kids.find((k) => k.id === fam.kidId)!,
  );
}

async function rowsOf(fam: TestFamily, table: string): Promise<Record<string, unknown>[]> {
  // Narrowed to one family, so rows made by the other test in the same backend do not count.
  const { data } = await svc.from(table).select('*').eq('family_id', fam.id).throwOnError();
  return (data ?? []) as Record<string, unknown>[];
}

async function libraryTasks(familyId: string, kind: 'routine' | 'list', names: string[]): Promise<string[]> {
  const { data } = await svc
    .from('tasks')
    .insert(names.map((name) => ({ family_id: familyId, kind, name, icon: '⭐', dur: 5 })))
    .select('id')
    .throwOnError();
  return (data as { id: string }[]).map((t) => t.id);
}

describe('a perfect week', () => {
  it('closed on its last scheduled day, then again from a second device, is credited once', async () => {
    const fam = await makeFamily(b, 'Perfect');
    // The routine is the child's from this week's Sunday to today, and each earlier day was earned.
    const sunday = sundayIn(now());
    const days: string[] = [];
    // ISO dates sort as text, so `<=` compares days.
    for (let d = sunday; d <= today; d = shiftDate(d, 1)) days.push(d);
    // Schedules just the weekdays from Sunday to today, which makes today the last scheduled day
    // whenever the test runs. On a Wednesday that is four days, with Thursday to Saturday off.
    const assign = Array.from({ length: 7 }, (_, wd) => days.some((d) => dowOf(d) === wd));
    const [brush, dress] = await libraryTasks(fam.id, 'routine', ['Dents', 'Pyjama']);
    // The window covers nearly the whole day, so the hour of the test run hardly matters. One goal
    // pays 1 gem and a perfect week adds 3; the second goal pays nothing.
    const { data: list } = await svc
      .from('lists')
      .insert({
        family_id: fam.id,
        kind: 'routine',
        name: 'Soir',
        icon: '🌙',
        start_time: '00:00',
        end_time: '23:59',
        assign: { [fam.kidId]: assign },
        config: { gems: { g1: 1, g2: 0 }, perfect: { on: true, g1: 3, g2: 0 } },
      })
      .select('id')
      .single()
      .throwOnError();
    const routineId = (list as { id: string }).id;
    // The actions below name tasks by these item ids, `a` and `b`, not by the library ids.
    await svc
      .from('list_items')
      .insert([
        { family_id: fam.id, list_id: routineId, id: 'a', task_id: brush, position: 0 },
        { family_id: fam.id, list_id: routineId, id: 'b', task_id: dress, position: 1 },
      ])
      .throwOnError();
    const earlier = days.slice(0, -1);
    // On a Sunday there is no earlier day, and nothing to insert.
    if (earlier.length > 0) {
      // Only closures are written, with no ledger rows, so the balance checked at the end holds
      // today's gems alone.
      await svc
        .from('closures')
        .insert(
          earlier.map((day) => ({
            family_id: fam.id,
            kid_id: fam.kidId,
            list_id: routineId,
            day,
            gems: 1,
            g1: 'earned',
            g2: 'off',
            closed_by: fam.kidId,
          })),
        )
        .throwOnError();
    }

    // The child walks the routine on the first device.
    const first = device(fam.device);
    const a = await contextOf(fam, fam.device);
    // Looks the list up in the current snapshot at each call, since every action before it may
    // have patched that snapshot.
    const routine = (env: { snap: Parameters<typeof dayStateOf>[0] }): DatedList =>
      dayStateOf(env.snap).lists.find((l) => l.id === routineId)!;
    first.actions.begin(a.env, routine(a.env));
    for (const task of ['a', 'b']) {
      first.actions.start(a.env, routine(a.env), task);
      first.actions.complete(a.env, routine(a.env), task);
    }
    // The second device can only load progress that has already arrived.
    await first.drained();

    // A second device of the child loads the progress, but not the close to come.
    const other = await addDevice(b, fam.id, fam.kidId);
    const second = device(other.client);
    // Must come before the first device closes. Loaded later, the snapshot would already hold the
    // closure and the test would no longer cover two devices closing unaware of each other.
    const s = await contextOf(fam, other.client);

    const closed = first.closing.closeList(a.env, routine(a.env));
    expect(closed).toMatchObject({ partial: false, earned: 1, bonus: 3 });
    await first.drained();

    // The same close on the second device, which has not heard of the first one's.
    expect(second.closing.closeList(s.env, routine(s.env))).toMatchObject({ earned: 1, bonus: 3 });
    await second.drained();
    // A write that lands on an existing key is no failure, so neither outbox has anything to warn
    // of.
    expect([first.warnings, second.warnings]).toEqual([[], []]);

    // The bonus key carries the week's Sunday and the close key carries the day, so either device
    // builds the same two keys. Both sides are sorted because the query sets no order.
    const credits = (await rowsOf(fam, 'gem_ledger')).map((r) => [r.reason, r.delta, r.dedupe_key]);
    expect(credits.sort()).toEqual(
      [
        ['bonus', 3, `bonus:${fam.kidId}:${sunday}:${routineId}:g1`],
        ['routine', 1, `close:${routineId}:${fam.kidId}:${today}`],
      ].sort(),
    );
    const { data: balance } = await svc.from('kid_balances').select('gems').eq('kid_id', fam.kidId).single();
    // 1 for the day and 3 for the week; credited twice it would be 8.
    expect(balance).toEqual({ gems: 4 });
    const todays = (await rowsOf(fam, 'closures')).filter((c) => c.day === today);
    expect(todays).toEqual([expect.objectContaining({ partial: false, gems: 1, g1: 'earned' })]);
    const perfect = (await rowsOf(fam, 'notifications')).filter((n) => n.type === 'perfect');
    expect(perfect).toEqual([
      expect.objectContaining({ dedupe_key: `perfect:${routineId}:${fam.kidId}:${today}` }),
    ]);
  });
});

describe('settling against the backend', () => {
  it('closes the daily list finished yesterday, once, and not the one finished 15 days ago', async () => {
    const fam = await makeFamily(b, 'Settle');
    const [bag] = await libraryTasks(fam.id, 'list', ['Sac']);
    // Scheduled on all seven weekdays, so both seeded days count as list days and only their age
    // sets them apart. The single task is worth 2 gems.
    const { data: list } = await svc
      .from('lists')
      .insert({
        family_id: fam.id,
        kind: 'daily',
        name: 'Devoirs',
        start_time: '16:00',
        end_time: '19:00',
        kid_ids: [fam.kidId],
        config: { gem: { mode: 'task', n: 2 }, sched: { type: 'weekly', days: Array(7).fill(true) } },
      })
      .select('id')
      .single()
      .throwOnError();
    const listId = (list as { id: string }).id;
    await svc
      .from('list_items')
      .insert({ family_id: fam.id, list_id: listId, id: 'k', task_id: bag })
      .throwOnError();
    const yesterday = shiftDate(today, -1);
    const longAgo = shiftDate(today, -15);
    // Same list and task on two days. 16:40 UTC is 17:40 or 18:40 in Paris, inside the 16:00 to
    // 19:00 window in winter and summer alike.
    await svc
      .from('list_progress')
      .insert(
        [yesterday, longAgo].map((day) => ({
          family_id: fam.id,
          day,
          list_id: listId,
          task_id: 'k',
          status: 'done',
          done_at: `${day}T16:40:00Z`,
          done_by: fam.kidId,
        })),
      )
      .throwOnError();

    const kid = device(fam.device);
    // Settling closes through the device's own `settleList`, so its rows take the same outbox. The
    // foreground hook is never fired; the test starts each pass itself.
    const { settlePast } = kidSettling({
      loadPastLists: snapshotReads(fam.device as Backend).loadPastLists,
      settleList: kid.closing.settleList,
      onForeground: () => () => {},
    });
    const { env } = await contextOf(fam, fam.device);
    expect(await settlePast(env)).toBe(1);
    // The next snapshot must already contain the closure, or the second pass would have nothing to
    // find.
    await kid.drained();
    // The next pass finds it closed.
    const again = await contextOf(fam, fam.device);
    expect(await settlePast(again.env)).toBe(0);
    expect(kid.warnings).toEqual([]);

    // One task done at 2 gems gives 2, and both the closure and its key carry yesterday's date,
    // not the day of settling.
    expect((await rowsOf(fam, 'closures')).map((c) => [c.day, c.gems])).toEqual([[yesterday, 2]]);
    expect((await rowsOf(fam, 'gem_ledger')).map((r) => r.dedupe_key)).toEqual([
      `close:${listId}:${fam.kidId}:${yesterday}`,
    ]);
  });
});

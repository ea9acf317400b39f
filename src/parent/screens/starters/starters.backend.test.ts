// The starter examples against the local backend with the app's real client: what lands in an
// empty family, and what a repeat or a library that already has some names adds.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { makeFamily } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { parentWrites } from '@/core/backend/parentWrites';
import { setLang } from '@/core/i18n';
import type { List } from '@/core/rules';
import { starterOps } from './starters';
import type { StarterEnv } from './starters';

let b: TestBackend;
/**
 * Used to seed and read the tables, while the operations under test write through the parent's
 * client.
 */
let svc: SupabaseClient;

beforeAll(async () => {
  setLang('en');
  b = await startTestBackend();
  svc = b.service();
});
afterAll(async () => {
  setLang('fr');
  await b.stop();
});

/**
 * Gives each family an environment of its own around its parent's client. The over argument comes
 * last in the spread, so a test can replace one part, such as insertList, and keep the rest real.
 */
const envOf = (fam: TestFamily, over: Partial<StarterEnv> = {}): StarterEnv => ({
  client: fam.parent as Backend,
  insertList: parentWrites(fam.parent as Backend).insertList,
  newListId: randomUUID,
  ...over,
});

/**
 * The client reports a failed query in error instead of throwing. Throwing here keeps a failed
 * read from passing as missing rows. No order is requested, so callers sort whatever they compare
 * by position.
 */
async function rows<T>(table: string, familyId: string): Promise<T[]> {
  const { data, error } = await svc.from(table).select('*').eq('family_id', familyId);
  if (error) throw error;
  return data as T[];
}
type TaskRow = { id: string; kind: string; name: string; icon: string; dur: number; timer: boolean };
type ListRow = { id: string; kind: string; name: string; config: Record<string, unknown>; assign?: unknown };
type ItemRow = { list_id: string; id: string; task_id: string; position: number };

describe('the example routine', () => {
  it('leaves one routine with its four items and library actions; a repeat adds no task', async () => {
    const fam = await makeFamily(b, 'Empty');
    const ops = starterOps(envOf(fam));
    // Months count from zero in Date.UTC, so this is 4 March 2026 at 09:00 UTC. A fixed time keeps
    // the result independent of the day the test runs.
    await ops.addRoutineExample(fam.id, Date.UTC(2026, 2, 4, 9));

    const lists = await rows<ListRow>('lists', fam.id);
    expect(lists).toHaveLength(1);
    expect(lists[0]).toMatchObject({ kind: 'routine', name: 'School morning' });
    expect(lists[0]?.config).toMatchObject({ allowCheck: false });
    // An empty assign means the example is stored without being given to a child.
    expect(lists[0]?.assign).toEqual({});
    const tasks = await rows<TaskRow>('tasks', fam.id);
    // Both sides are sorted because the rows come back in no set order. The order that matters to
    // the child is checked on the items instead.
    expect(tasks.map((x) => [x.kind, x.name]).sort()).toEqual(
      [
        ['routine', 'Breakfast'],
        ['routine', 'Brush my teeth'],
        ['routine', 'Get dressed'],
        ['routine', 'Shoes and coat'],
      ].sort(),
    );
    const items = (await rows<ItemRow>('list_items', fam.id)).sort((x, y) => x.position - y.position);
    expect(items.map((x) => x.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
    // Task ids are made by the database, so the expected sequence is written as names and
    // translated to ids through this map.
    const byName = new Map(tasks.map((x) => [x.name, x.id]));
    expect(items.map((x) => x.task_id)).toEqual(
      ['Breakfast', 'Get dressed', 'Brush my teeth', 'Shoes and coat'].map((n) => byName.get(n)),
    );

    // The repeat finds its four actions by name in the library and reuses them, so the count stays
    // at four and not eight.
    await ops.addRoutineExample(fam.id, Date.UTC(2026, 2, 4, 9));
    expect(await rows<TaskRow>('tasks', fam.id)).toHaveLength(4);
    // Asked for again on purpose, the example is a second routine on the same tasks.
    expect(await rows<ListRow>('lists', fam.id)).toHaveLength(2);
  });

  it('stores one routine when the offer is answered again after a failed item write', async () => {
    const fam = await makeFamily(b, 'Flaky');
    // The real write is kept so that the replacement can store the rows before it reports a
    // failure.
    const real = parentWrites(fam.parent as Backend).insertList;
    let fail = true;
    const ops = starterOps(
      envOf(fam, {
        insertList: async (familyId: string, list: List, id: string) => {
          // The rows are stored first and the error comes after, like a connection lost once the
          // server has done its work. The caller can't tell this from a write that never happened.
          const stored = await real(familyId, list, id);
          if (fail) {
            fail = false;
            throw new Error('network gone');
          }
          return stored;
        },
      }),
    );
    await expect(ops.addRoutineExample(fam.id, Date.UTC(2026, 2, 4, 9))).rejects.toThrow('network gone');
    // The same ops object is used for both attempts. Unlike a repeat after success, which adds a
    // second routine, a retry after a failure must end with the one list and its four items.
    await ops.addRoutineExample(fam.id, Date.UTC(2026, 2, 4, 9));
    expect(await rows<ListRow>('lists', fam.id)).toHaveLength(1);
    expect(await rows<ItemRow>('list_items', fam.id)).toHaveLength(4);
  });
});

/**
 * One row of the table below: the tasks already in the library, the starter call to make, and the
 * result. Fields left out of expect are not checked.
 */
type LibCase = {
  what: string;
  before: { kind: string; name: string; icon: string; dur: number }[];
  call: 'routineExample' | 'commonRoutine' | 'commonListTwice';
  expect: { routine?: string[]; list?: string[]; routineCount?: number; listCount?: number };
};

describe('the library a starter call completes', () => {
  // Names match without regard to case or accents, but only within one kind. With "BRÉAKFAST"
  // stored as a routine action, three of the four example actions are added and the old spelling
  // stays; stored as a list task, "Breakfast" doesn't count and all four are added.
  it.each<LibCase>([
    {
      what: 'a routine action already there, in another case and accent form, is not doubled',
      before: [{ kind: 'routine', name: 'BRÉAKFAST', icon: '🍞', dur: 7 }],
      call: 'routineExample',
      expect: { routine: ['BRÉAKFAST', 'Brush my teeth', 'Get dressed', 'Shoes and coat'] },
    },
    {
      what: 'the same name as a list task still gets the routine action',
      before: [{ kind: 'list', name: 'Breakfast', icon: '🍞', dur: 7 }],
      call: 'routineExample',
      expect: {
        routine: ['Breakfast', 'Brush my teeth', 'Get dressed', 'Shoes and coat'],
        list: ['Breakfast'],
      },
    },
    {
      what: 'the common routine actions give ten names for eleven starters',
      before: [],
      call: 'commonRoutine',
      expect: { routineCount: 10 },
    },
    {
      what: 'the common list tasks twice insert nothing the second time',
      before: [],
      call: 'commonListTwice',
      expect: { listCount: 11 },
    },
  ])('$what', async ({ before, call, expect: want }) => {
    const fam = await makeFamily(b, 'Lib');
    // Seeded before the operations are made, so the starter call meets these rows as an existing
    // library. A failed insert throws here and can't be mistaken for a wrong result later.
    if (before.length > 0) {
      await svc
        .from('tasks')
        .insert(before.map((x) => ({ ...x, family_id: fam.id })))
        .throwOnError();
    }
    const ops = starterOps(envOf(fam));
    if (call === 'routineExample') await ops.addRoutineExample(fam.id, Date.UTC(2026, 2, 4, 9));
    if (call === 'commonRoutine') await ops.addCommonTasks(fam.id, 'routine');
    if (call === 'commonListTwice') {
      // Both calls use the same family. Without matching against the library, the second would
      // bring the eleven tasks to twenty-two.
      await ops.addCommonTasks(fam.id, 'list');
      await ops.addCommonTasks(fam.id, 'list');
    }
    const tasks = await rows<TaskRow>('tasks', fam.id);
    // Sorted, since the rows have no set order, and split by kind because the same name may exist
    // once in each.
    const names = (kind: string) =>
      tasks
        .filter((x) => x.kind === kind)
        .map((x) => x.name)
        .sort();
    // The expected names are copied before sorting, so the table of cases isn't reordered in
    // place.
    if (want.routine) expect(names('routine')).toEqual([...want.routine].sort());
    if (want.list) expect(names('list')).toEqual(want.list);
    // Compared with undefined and not by truthiness, so that an expected count of zero would still
    // be checked.
    if (want.routineCount !== undefined) {
      expect(names('routine')).toHaveLength(want.routineCount);
      // The first of a name wins: the morning's two-minute brushing, not the evening's.
      expect(tasks.find((x) => x.name === 'Brush my teeth')).toMatchObject({ dur: 5 });
      expect(tasks.find((x) => x.name === 'Dinner')).toMatchObject({ timer: false });
    }
    if (want.listCount !== undefined) expect(names('list')).toHaveLength(want.listCount);
  });

  it('points the example’s item at the task already there, with its icon and minutes', async () => {
    const fam = await makeFamily(b, 'Existing');
    // The lower-case name differs from the example's "Breakfast", so the match has to ignore case
    // here too. The id is kept for the comparison below.
    const { data } = await svc
      .from('tasks')
      .insert({ family_id: fam.id, kind: 'routine', name: 'breakfast', icon: '🍞', dur: 7 })
      .select('id')
      .single()
      .throwOnError();
    await starterOps(envOf(fam)).addRoutineExample(fam.id, Date.UTC(2026, 2, 4, 9));
    // Item m1 is the first step of the example routine, the one for breakfast.
    const first = (await rows<ItemRow>('list_items', fam.id)).find((x) => x.id === 'm1');
    // Holding the stored task's id is enough: the item refers to that row, which carries the icon
    // and the seven minutes.
    expect(first?.task_id).toBe((data as { id: string }).id);
  });

  it('stores the school bag with four timed list tasks', async () => {
    const fam = await makeFamily(b, 'Bag');
    await starterOps(envOf(fam)).addListExample(fam.id);
    const lists = await rows<ListRow>('lists', fam.id);
    // Comparing the whole array also proves that no second list was made.
    expect(lists).toEqual([expect.objectContaining({ kind: 'daily', name: 'School bag' })]);
    const tasks = await rows<TaskRow>('tasks', fam.id);
    // The list itself is of kind daily, but its tasks go into the library under the kind list.
    // Four entries here also keep the next check from passing on an empty result.
    expect(tasks.map((x) => x.kind)).toEqual(['list', 'list', 'list', 'list']);
    expect(tasks.every((x) => x.timer)).toBe(true);
  });
});

// The editors' writes against the local backend with the real client: a new routine lands as one
// list with its items, a retried Save after a failed one still makes one list, a stored routine
// reads back unchanged, and a task's per-child versions are written and removed.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { makeFamily } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import { addParent } from '../../../../server/testing/remote';
import type { Backend } from '@/core/backend/client';
import { answerLostOnce, failingOnce } from '@/core/backend/testing/failingOnce';
import { ListChangedError, parentWrites } from '@/core/backend/parentWrites';
import { snapshotReads } from '@/core/backend/snapshot';
import { taskVersionFromRow, toDayState } from '@/core/rules';
import type { LibTask, List, Row } from '@/core/rules';
import { aRoutine } from '@/core/rules/testing/records';
import { now } from '@/core/time';
import { appendFromLib, isDirty, refreshFromLib } from './listEdit';
import { storeList } from './saveList';
import { pickChip, sameAsAll, savePlan, setVals, startEdit } from './taskEditState';

/**
 * One backend and one family serve all the tests, so rows from earlier tests remain. Each test
 * therefore uses its own routine names or looks rows up by id.
 */
let b: TestBackend;
let fam: TestFamily;
let svc: SupabaseClient;
let parents: { id: string }[];
let brush: LibTask;
let wash: LibTask;

/**
 * The default client is read at call time, after `beforeAll` has filled `fam`. Tests pass another
 * client to make a save fail or to write as the other parent.
 */
const writes = (client: SupabaseClient = fam.parent) => parentWrites(client as Backend);

// The order matters: the second parent is added before `parents` is read, so that list includes
// them, and the two library tasks need the family's id.
beforeAll(async () => {
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  await addParent(b, fam);
  const { data } = await svc.from('parents').select('id').eq('family_id', fam.id).order('created_at');
  parents = (data ?? []) as { id: string }[];
  brush = await writes().saveTask(fam.id, 'routine', { base: { name: 'Se brosser', icon: '🪥', dur: 3 } });
  wash = await writes().saveTask(fam.id, 'routine', { base: { name: 'Se laver', icon: '🧼', dur: 5 } });
});
afterAll(() => b.stop());

/**
 * Reads the table directly with the service client rather than through the code under test. A
 * query error is thrown, so it can't pass for an empty table where a test expects no rows.
 */
async function rows(table: string, column: string, value: string, order = 'created_at'): Promise<Row[]> {
  const { data, error } = await svc.from(table).select('*').eq(column, value).order(order);
  if (error) throw error;
  return data as Row[];
}

/** A new routine as the editor holds it: an icon, a name, two actions from the library. */
const newRoutine = (name: string): List =>
  appendFromLib(
    aRoutine({ id: '', name, assign: { [fam.kidId]: [true, false, false, false, false, false, false] } }),
    [brush, wash],
  );

/**
 * A null `base` marks a new list, stored under `newId`. To save over a stored list, tests spread
 * this first and then set `base`, leaving `newId` empty.
 */
const args = (work: List, newId: string) => ({
  familyId: fam.id,
  base: null,
  work,
  newId,
  at: now(),
  parents,
});

describe('saving a new routine', () => {
  it('stores one list with its device-made id, the since mark and its items', async () => {
    // The id is chosen before the save, which is what lets a retry aim at the same list.
    const newId = randomUUID();
    const before = new Date().toISOString();
    const id = await storeList(writes(), args(newRoutine('Matin'), newId));
    expect(id).toBe(newId);
    const lists = (await rows('lists', 'family_id', fam.id)).filter((row) => row.name === 'Matin');
    expect(lists).toHaveLength(1);
    // A missing mark becomes an empty string, which sorts before any ISO time and so fails the
    // range check below.
    const since = (lists[0]?.config as { since?: Record<string, string> }).since?.['*'] ?? '';
    expect(since >= before && since <= new Date().toISOString()).toBe(true);
    const items = await rows('list_items', 'list_id', newId, 'position');
    expect(items.map((row) => [row.task_id, row.position])).toEqual([
      [brush.id, 0],
      [wash.id, 1],
    ]);
  });

  // The last value is the number of items found after the failed attempt: 0 when the request never
  // arrived, 2 when it was stored and only the answer went missing.
  it.each([
    ['that never reached the backend', failingOnce, 'Soir', 0],
    ['whose answer was lost', answerLostOnce, 'Nuit', 2],
  ])('retried after a save %s, leaves exactly one list with all its items', async (_, flaky, name, left) => {
    const newId = randomUUID();
    const work = newRoutine(name);
    await expect(storeList(writes(flaky(fam.parent, 'save_list')), args(work, newId))).rejects.toThrow();
    expect(await rows('list_items', 'list_id', newId, 'position')).toHaveLength(left);
    // The retry keeps the id but changes the name, so after a lost answer it must update the list
    // already stored. The prefix filter below matches both names and would reveal a duplicate.
    await storeList(writes(), args({ ...work, name: `${name} tranquille` }, newId));
    const lists = (await rows('lists', 'family_id', fam.id)).filter((row) =>
      String(row.name).startsWith(name),
    );
    expect(lists.map((row) => [row.id, row.name])).toEqual([[newId, `${name} tranquille`]]);
    expect(await rows('list_items', 'list_id', newId, 'position')).toHaveLength(2);
  });
});

describe('a Save tried again after its answer was lost', () => {
  /** A routine stored as the editor opens it, with its version. */
  async function opened(name: string): Promise<List> {
    // Goes through a real save and read, because the later saves need a base that carries its
    // stored version.
    const id = await storeList(writes(), args(newRoutine(name), randomUUID()));
    const found = await writes().storedList(fam.id, id);
    if (!found) throw new Error('not stored');
    return found;
  }

  it('of a stored routine given a new start, succeeds as the save it repeats', async () => {
    const base = await opened('Goûter');
    const work = { ...base, start: '16:15' } as List;
    // Built once and sent twice, so the retry repeats the first attempt exactly, its time
    // included.
    const save = { ...args(work, ''), base };
    await expect(storeList(writes(answerLostOnce(fam.parent, 'save_list')), save)).rejects.toThrow();
    const landed = await writes().storedList(fam.id, base.id);
    // The save went through although the caller saw an error: the version rose by one. The retry
    // must then return the id and leave the stored list as it is, with no second rise.
    expect(landed?.version).toBe((base.version ?? 0) + 1);
    await expect(storeList(writes(), save)).resolves.toBe(base.id);
    expect(await writes().storedList(fam.id, base.id)).toEqual(landed);
  });

  it("of a new routine, over the other parent's save meanwhile, is refused as changed and keeps theirs", async () => {
    const newId = randomUUID();
    const save = args(newRoutine('Bain'), newId);
    await expect(storeList(writes(answerLostOnce(fam.parent, 'save_list')), save)).rejects.toThrow();
    const made = await writes().storedList(fam.id, newId);
    if (!made) throw new Error('not stored');
    const other = await addParent(b, fam, 'Sam');
    // The other parent starts from the list as the lost save left it, so this save is accepted and
    // moves the list past what the first parent sent.
    await storeList(writes(other), { ...args({ ...made, name: 'Bain du soir' }, ''), base: made });
    const theirs = await writes().storedList(fam.id, newId);
    // The retry still has a null base, but the stored list now holds someone else's change. It
    // must be refused, not taken for a harmless repeat as in the test above.
    await expect(storeList(writes(), save)).rejects.toBeInstanceOf(ListChangedError);
    expect(await writes().storedList(fam.id, newId)).toEqual(theirs);
    expect(theirs?.name).toBe('Bain du soir');
  });
});

describe('an unchanged routine', () => {
  it('reads back as its own base copy, library refresh and an audience of every parent included', async () => {
    const newId = randomUUID();
    // Names every id in `parents`, the same list `args` hands to `storeList`. Such an audience
    // reads back as undefined, meaning no restriction, while naming a single parent counts as a
    // change.
    const work = { ...newRoutine('Midi'), audience: parents.map((p) => p.id) };
    await storeList(writes(), args(work, newId));
    // Loads through the snapshot and day state instead of `storedList`, so the comparison covers
    // that reading path too.
    const snap = await snapshotReads(fam.parent as Backend).loadSnapshot(fam.id, now());
    const stored = toDayState(snap.dayRows, snap.kids, now(), false).lists.find((l) => l.id === newId);
    expect(stored).toBeDefined();
    const found = stored as List;
    expect(found.audience).toBeUndefined();
    const libMap = new Map((snap.dayRows.tasks ?? []).map((x) => [x.id, x] as const));
    // Save stays disabled: the working copy equals the base copy.
    expect(isDirty(refreshFromLib(found, libMap), refreshFromLib(found, libMap), parents)).toBe(false);
    expect(isDirty({ ...found, audience: [parents[0]?.id ?? ''] }, found, parents)).toBe(true);
  });
});

describe('a task’s per-child versions', () => {
  it('are written from the save plan, then removed again', async () => {
    const kind = 'routine';
    const base = {
      id: brush.id,
      libId: brush.id,
      name: brush.name,
      icon: brush.icon,
      dur: 3,
      help: '',
      timer: true,
    };
    // Reads the stored versions afresh on each call, so the second edit starts from the row the
    // first one wrote.
    const open = async () =>
      startEdit(base, {
        everyone: true,
        stored: (await rows('task_versions', 'task_id', brush.id, 'kid_id')).map(taskVersionFromRow),
        kidOrder: [fam.kidId],
        chips: true,
      });
    // Picking the child's chip first directs the new values to that child's version; the shared
    // base keeps its 3 minutes.
    const longer = setVals(pickChip(await open(), fam.kidId), { dur: 12, help: 'Doucement' });
    const plan = savePlan(longer, kind, [fam.kidId]);
    await writes().saveTask(fam.id, kind, {
      id: brush.id,
      base: plan.base,
      everyone: true,
      versions: plan.versions,
      removed: plan.removed,
    });
    expect(
      (await rows('task_versions', 'task_id', brush.id, 'kid_id')).map((row) => [
        row.kid_id,
        row.dur,
        row.help,
      ]),
    ).toEqual([[fam.kidId, 12, 'Doucement']]);
    // Making the child the same as everyone puts their id in `removed`. The save needs that
    // explicit list to delete the stored row.
    const back = savePlan(sameAsAll(pickChip(await open(), fam.kidId)), kind, [fam.kidId]);
    expect(back.removed).toEqual([fam.kidId]);
    await writes().saveTask(fam.id, kind, {
      id: brush.id,
      base: back.base,
      everyone: true,
      versions: back.versions,
      removed: back.removed,
    });
    expect(await rows('task_versions', 'task_id', brush.id, 'kid_id')).toHaveLength(0);
    // The shared task still has 3 minutes, so neither writing the child's 12 nor removing it
    // leaked into the base.
    const task = (await rows('tasks', 'id', brush.id))[0];
    expect(task).toMatchObject({ dur: 3, name: 'Se brosser' });
  });
});

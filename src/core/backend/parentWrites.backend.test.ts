// A parent's library, list, progress and send writes against the local backend: each lands as
// stored rows, and the family's other parent reads them back on a fresh load.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../server/testing/backend';
import { startTestBackend } from '../../../server/testing/backend';
import { makeFamily } from '../../../server/testing/family';
import type { TestFamily } from '../../../server/testing/family';
import { addParent } from '../../../server/testing/remote';
import { note, plain } from '@/core/notifications/messages';
import { toDayState } from '@/core/rules';
import type { Library, List, Row } from '@/core/rules';
import { aDaily, aProg, aRoutine, aTask } from '@/core/rules/testing/records';
import { now } from '@/core/time';
import type { Backend } from './client';
import { ApiError } from './api';
import { ListChangedError, ListGoneError, NameTakenError, parentWrites } from './parentWrites';
import { snapshotReads } from './snapshot';

/**
 * The backend, the family and its clients are made once in beforeAll and shared by the whole file,
 * so stored rows pile up from test to test. A new test needs task names not yet used within the
 * same kind, or its setup is refused with NameTakenError.
 */
let b: TestBackend;
let fam: TestFamily;
let svc: SupabaseClient;
let other: SupabaseClient;
let parentUser: string;

// The order matters: the second parent is added to a family that must already exist, and the user
// id is read from that family's signed-in parent. It serves later as `created_by` on runs and
// timers.
beforeAll(async () => {
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  other = await addParent(b, fam);
  parentUser = (await fam.parent.auth.getUser()).data.user!.id;
});
afterAll(() => b.stop());

/**
 * A function rather than a constant, because `fam` is only assigned in beforeAll; reading it while
 * the module loads would find it undefined.
 */
const writes = () => parentWrites(fam.parent as Backend);
/** What the family's other parent sees after a reload. */
const reloaded = () => snapshotReads(other as Backend).loadSnapshot(fam.id, now());

/**
 * Reads the table directly instead of going through the code under test. A failed query throws, so
 * an empty array means that no row matched. Callers that compare order pass the column to sort by,
 * such as `position`.
 */
async function rows(table: string, column: string, value: string, order = 'id'): Promise<Row[]> {
  const { data, error } = await svc.from(table).select('*').eq(column, value).order(order);
  if (error) throw error;
  return data as Row[];
}

/**
 * Without an `id`, saveTask creates a new task. The icon and the 5-minute duration are the same
 * for all of them, so a test that later stores another value can tell the two apart.
 */
async function libTask(name: string, kind: 'routine' | 'list' = 'routine') {
  return writes().saveTask(fam.id, kind, { base: { name, icon: '⭐', dur: 5 } });
}

describe('the task library', () => {
  it('creates a task with its normalised values; the other parent sees it after a reload', async () => {
    const stored = await writes().saveTask(fam.id, 'list', {
      base: { name: '  Ranger   la chambre ', icon: '🧸', dur: 12.6, help: 'Tout', timer: false },
    });
    // Outer spaces go and the three inner ones become one, 12.6 rounds to 13, and the `timer:
    // false` that was sent comes back as true for a task of kind 'list'. `everyone` was not sent
    // and comes back true.
    expect(stored).toMatchObject({
      name: 'Ranger la chambre',
      dur: 13,
      timer: true,
      everyone: true,
      kind: 'list',
    });
    const snap = await reloaded();
    expect(snap.dayRows.tasks?.find((t) => t.id === stored.id)?.name).toBe('Ranger la chambre');
  });

  it('raises NameTakenError for a name its kind already has, whatever the accents and case', async () => {
    await libTask('Brosser les dents');
    // One promise is held and checked twice, so the clash is provoked by a single save. The
    // error's `taskName` keeps the name as typed, accent and capitals included, although the
    // comparison ignores both.
    const clash = writes().saveTask(fam.id, 'routine', { base: { name: 'brosser LES dénts' } });
    await expect(clash).rejects.toBeInstanceOf(NameTakenError);
    await expect(clash).rejects.toMatchObject({
      message: 'task name taken',
      code: '23505',
      taskName: 'brosser LES dénts',
    });
    // The other kind has a library of its own.
    await expect(libTask('Brosser les dents', 'list')).resolves.toMatchObject({ kind: 'list' });
  });

  it('raises NameTakenError when a rename clashes, and leaves the task as it was', async () => {
    await libTask('Habits');
    const shoes = await libTask('Chaussures');
    await expect(
      writes().saveTask(fam.id, 'routine', { id: shoes.id, base: { name: 'habits' } }),
    ).rejects.toMatchObject({ taskName: 'habits' });
    // The stored row is read again because a rejected promise alone would not show that the old
    // name survived.
    expect((await rows('tasks', 'id', shoes.id))[0]?.name).toBe('Chaussures');
  });

  it('writes versions without touching the task row, and reads the task again', async () => {
    const task = await libTask('Douche');
    const again = await writes().saveTask(fam.id, 'routine', {
      id: task.id,
      versions: [{ kidId: fam.kidId, dur: 20, timer: false, help: 'Vite' }],
    });
    // Comparing with the whole row returned at creation means that a change in any column would
    // fail here, not just one in the name or duration.
    expect(again).toEqual(task);
    // The one-element array also proves that a single version row exists, with the family id
    // filled in though the caller gave only the kid's.
    expect(await rows('task_versions', 'task_id', task.id, 'kid_id')).toEqual([
      expect.objectContaining({ kid_id: fam.kidId, dur: 20, timer: false, help: 'Vite', family_id: fam.id }),
    ]);
  });

  it('deletes removed versions and gives the task row read again', async () => {
    const task = await libTask('Pyjama');
    // This save puts in place the version that the next one removes. `removed` takes kid ids, not
    // ids of version rows, and the next save changes the base values in the same call.
    await writes().saveTask(fam.id, 'routine', { id: task.id, versions: [{ kidId: fam.kidId, dur: 3 }] });
    const saved = await writes().saveTask(fam.id, 'routine', {
      id: task.id,
      base: { name: 'Pyjama bleu', dur: 4 },
      removed: [fam.kidId],
    });
    expect(saved).toMatchObject({ id: task.id, name: 'Pyjama bleu', dur: 4 });
    expect(await rows('task_versions', 'task_id', task.id, 'kid_id')).toEqual([]);
  });

  it('deletes a new task for named children again when their versions cannot be written', async () => {
    // The kid id is well formed but belongs to no child created here, so the versions are refused.
    // A task meant for named children must not stay behind without them.
    const save = writes().saveTask(fam.id, 'routine', {
      base: { name: 'Violon' },
      everyone: false,
      versions: [{ kidId: '00000000-0000-4000-8000-000000000000', dur: 10 }],
    });
    await expect(save).rejects.toMatchObject({ code: expect.any(String) });
    // The failed save returns no id, so the task is looked up by its name within the family.
    const { data } = await svc.from('tasks').select('id').eq('family_id', fam.id).eq('name', 'Violon');
    expect(data).toEqual([]);
  });

  it('sets the favourite mark and deletes a task', async () => {
    const task = await libTask('Lit');
    await writes().setFavorite(task.id, true);
    expect((await rows('tasks', 'id', task.id))[0]?.favorite).toBe(true);
    await writes().deleteTask(task.id);
    expect(await rows('tasks', 'id', task.id)).toEqual([]);
  });
});

describe('lists and their items', () => {
  it('inserts a routine with its items numbered without gaps, skipping tasks outside the library', async () => {
    const [a, c] = [await libTask('Dents A'), await libTask('Dents C')];
    // The middle task has no `libId`, so it is not stored. Positions are counted over the stored
    // items only: 'i3' gets 1, not its array index of 2.
    const routine = aRoutine({
      name: 'Matin',
      assign: { [fam.kidId]: [true, true, true, true, true, false, false] },
      tasks: [
        aTask('i1', { libId: a.id, at: '07:10' }),
        aTask('inline'),
        aTask('i3', { libId: c.id, after: 'i1' }),
      ],
    });
    const id = await writes().insertList(fam.id, routine);
    const items = await rows('list_items', 'list_id', id, 'position');
    // The time goes in as '07:10' and is read back with seconds, as '07:10:00'. The `after` link
    // becomes `after_id`, and the item placed by it has no time of its own.
    expect(items.map((r) => [r.id, r.task_id, r.position, r.after_id, r.at])).toEqual([
      ['i1', a.id, 0, null, '07:10:00'],
      ['i3', c.id, 1, 'i1', null],
    ]);
    const list = (await rows('lists', 'id', id))[0];
    // The save adds a `since` entry under '*' to the stored config. Its value depends on when the
    // test runs, so only its type is checked.
    expect((list?.config as { since?: Record<string, string> }).since?.['*']).toEqual(expect.any(String));
    const snap = await reloaded();
    expect(snap.dayRows.lists.map((l) => l.id)).toContain(id);
    // The snapshot covers the whole family, including lists from earlier tests, so the items are
    // narrowed to this list first.
    expect(snap.dayRows.items?.filter((i) => i.list_id === id).map((i) => i.id)).toEqual(['i1', 'i3']);
  });

  it('stores no fixed time on the items of a daily list', async () => {
    const t = await libTask('Devoirs', 'list');
    const id = await writes().insertList(
      fam.id,
      aDaily({ tasks: [aTask('d1', { libId: t.id, at: '16:30' })] }),
    );
    expect((await rows('list_items', 'list_id', id)).map((r) => r.at)).toEqual([null]);
  });

  it('keeps exactly the other items when an item id holds quotes, backslashes, commas and parentheses', async () => {
    const t = await libTask('Sac');
    const u = await libTask('Goûter');
    // These characters carry meaning in a PostgREST filter. Pasted unquoted into a list of ids,
    // the quote and the parenthesis would end the list early and the rest would read as a second
    // condition. The doubled backslash is a single one in the string.
    const odd = 'x"),id.neq.(\\';
    const list = aRoutine({
      tasks: [aTask(odd, { libId: t.id }), aTask('keep', { libId: u.id }), aTask('gone', { libId: u.id })],
    });
    const id = await writes().insertList(fam.id, list);
    // Both sides go through the same JavaScript sort, so the database's own ordering of such
    // characters does not matter.
    expect((await rows('list_items', 'list_id', id)).map((r) => r.id).sort()).toEqual(
      [odd, 'gone', 'keep'].sort(),
    );
    // The odd id is among the kept items in this save and is itself the removed one in the next,
    // so both ways of naming it are exercised.
    await writes().updateList(fam.id, id, { ...list, tasks: [list.tasks[0]!, list.tasks[1]!] });
    expect((await rows('list_items', 'list_id', id)).map((r) => r.id).sort()).toEqual([odd, 'keep'].sort());
    await writes().updateList(fam.id, id, { ...list, tasks: [list.tasks[1]!] });
    expect((await rows('list_items', 'list_id', id)).map((r) => r.id)).toEqual(['keep']);
  });

  it('drops every item of a list saved without tasks, and stamps updated_at', async () => {
    const t = await libTask('Chapeau');
    const list = aRoutine({ tasks: [aTask('k1', { libId: t.id })] });
    const id = await writes().insertList(fam.id, list);
    // Read before the save to have something to compare with. The check below allows equality
    // because Date.parse works in milliseconds and both stamps may fall within the same one.
    const before = (await rows('lists', 'id', id))[0]?.updated_at as string;
    await writes().updateList(fam.id, id, { ...list, name: 'Soir', tasks: [] });
    expect(await rows('list_items', 'list_id', id)).toEqual([]);
    const after = (await rows('lists', 'id', id))[0];
    expect(after?.name).toBe('Soir');
    expect(Date.parse(after?.updated_at as string)).toBeGreaterThanOrEqual(Date.parse(before));
  });

  it('saves each library task the list changed, once, when given the library', async () => {
    const t = await libTask('Manteau');
    const same = await libTask('Bottes');
    // The library maps task ids to the tasks as they were stored, which gives updateList something
    // to compare the list's own copies with.
    const library: Library = {
      tasks: new Map([
        [t.id, t],
        [same.id, same],
      ]),
      items: new Map(),
    };
    // 'm1' differs from its library task in name, icon and duration. 'b1' copies its fields from
    // the stored task, with an empty string in place of a null help, so it carries no edit.
    const list = aRoutine({
      tasks: [
        aTask('m1', { libId: t.id, name: 'Manteau chaud', icon: '🧥', dur: 7 }),
        aTask('b1', {
          libId: same.id,
          name: same.name,
          icon: same.icon,
          dur: same.dur,
          help: same.help ?? '',
        }),
      ],
    });
    // The insert is given no library; only the update that follows gets one, and that is the call
    // expected to carry the edits over to the task rows.
    const id = await writes().insertList(fam.id, list);
    await writes().updateList(fam.id, id, list, library);
    expect((await rows('tasks', 'id', t.id))[0]).toMatchObject({ name: 'Manteau chaud', icon: '🧥', dur: 7 });
    expect((await rows('tasks', 'id', same.id))[0]).toMatchObject({ name: 'Bottes' });
  });

  it('saves a routine of 150 tasks, reloads it whole, and keeps exactly the tasks left after an edit', async () => {
    // The tasks are created in parallel, but Promise.all returns them in input order, so `lib[i]`
    // is the task named with `i` and item `big${i}` points to it.
    const lib = await Promise.all(Array.from({ length: 150 }, (_, i) => libTask(`Tâche ${i}`)));
    const list = aRoutine({ tasks: lib.map((t, i) => aTask(`big${i}`, { libId: t.id })) });
    const id = await writes().insertList(fam.id, list);
    const snap = await reloaded();
    // Items are sorted by position before comparing, so the test does not depend on the order in
    // which the snapshot returns rows.
    expect(
      snap.dayRows.items
        ?.filter((i) => i.list_id === id)
        .sort((x, y) => Number(x.position) - Number(y.position))
        .map((i) => i.id),
    ).toEqual(list.tasks.map((t) => t.id));
    // Dropping 120 of them names more kept and removed items than one filter takes.
    const left = list.tasks.filter((_, i) => i % 5 === 0);
    // Of indexes 0 to 149, the multiples of 5 stay: 30 items, from big0 to big145. Reversing them
    // means the kept rows must be renumbered too, with big145 moving to position 0. The copy is
    // needed because reverse works in place.
    await writes().updateList(fam.id, id, { ...list, tasks: [...left].reverse() });
    const items = await rows('list_items', 'list_id', id, 'position');
    expect(items.map((r) => r.id)).toEqual([...left].reverse().map((t) => t.id));
  });

  it('deletes a list with its items', async () => {
    const t = await libTask('Écharpe');
    const id = await writes().insertList(fam.id, aRoutine({ tasks: [aTask('e1', { libId: t.id })] }));
    await writes().deleteList(id);
    expect(await rows('lists', 'id', id)).toEqual([]);
    expect(await rows('list_items', 'list_id', id)).toEqual([]);
  });
});

describe('saving a list with its items', () => {
  /** The list's name and its item ids in order, as stored. */
  async function stored(id: string): Promise<[unknown, unknown[]]> {
    // For a list that does not exist, this gives an undefined name and an empty array instead of
    // throwing.
    const [list] = await rows('lists', 'id', id);
    return [list?.name, (await rows('list_items', 'list_id', id, 'position')).map((r) => r.id)];
  }

  it('ends with one of two saves made at once, whole, round after round', async () => {
    const [x, y, z] = [await libTask('Tour X'), await libTask('Tour Y'), await libTask('Tour Z')];
    const list = aRoutine({
      name: 'Avant',
      tasks: [aTask('o1', { libId: x.id }), aTask('o2', { libId: y.id })],
    });
    const id = await writes().insertList(fam.id, list);
    // The two saves share neither a name nor an item id, so any mixture, such as name 'B' with
    // items 'x1' and 'y1', matches neither whole state.
    const mine = { ...list, name: 'A', tasks: [aTask('x1', { libId: x.id }), aTask('y1', { libId: y.id })] };
    const theirs = { ...list, name: 'B', tasks: [aTask('z1', { libId: z.id })] };
    const wholes = [
      ['A', ['x1', 'y1']],
      ['B', ['z1']],
    ];
    // Either save may win a round, so both results are accepted. Several rounds are run because a
    // single pair of calls might not overlap in a way that shows a mixture.
    for (let round = 0; round < 12; round++) {
      await Promise.all([
        writes().updateList(fam.id, id, mine),
        parentWrites(other as Backend).updateList(fam.id, id, theirs),
      ]);
      expect(wholes).toContainEqual(await stored(id));
    }
  });

  it('leaves the list as it was, row and items, when a save fails part-way through its items', async () => {
    const lib = await Promise.all(Array.from({ length: 150 }, (_, i) => libTask(`Moitié ${i}`)));
    const list = aRoutine({
      name: 'Avant',
      tasks: lib.slice(0, 3).map((t, i) => aTask(`old${i}`, { libId: t.id })),
    });
    const id = await writes().insertList(fam.id, list);
    // Another parent removed one of the tasks from the library meanwhile.
    const gone = '00000000-0000-4000-8000-000000000001';
    // Item 120 of 150 points to a task that does not exist, while the ones before it are valid.
    // Had part of the save been kept, 'new' ids or the name 'Après' would show up in the check
    // below.
    const tasks = lib.map((t, i) => aTask(`new${i}`, { libId: i === 120 ? gone : t.id }));
    await expect(writes().updateList(fam.id, id, { ...list, name: 'Après', tasks })).rejects.toMatchObject({
      code: expect.any(String),
    });
    expect(await stored(id)).toEqual(['Avant', ['old0', 'old1', 'old2']]);
    // A new list whose items fail is not made at all.
    const newId = '00000000-0000-4000-8000-0000000000a1';
    // The caller chooses the id here because a failed insert returns none, and the test needs one
    // to look for afterwards.
    await expect(writes().insertList(fam.id, { ...list, tasks }, newId)).rejects.toBeInstanceOf(ApiError);
    expect(await rows('lists', 'id', newId)).toEqual([]);
  });

  it('is refused to a kid device and to a parent of another family, who change nothing', async () => {
    const t = await libTask('Gardé');
    const list = aRoutine({ name: 'Gardée', tasks: [aTask('g1', { libId: t.id })] });
    const id = await writes().insertList(fam.id, list);
    const stranger = await makeFamily(b, 'Durand');
    // Both the name and the items differ from what is stored, so a save that got through would be
    // visible in either half.
    const changed = { ...list, name: 'Prise', tasks: [] };
    // 42501 is PostgreSQL's code for insufficient privilege. The kid device belongs to this very
    // family, so being a member is not enough to save a list.
    await expect(parentWrites(fam.device as Backend).updateList(fam.id, id, changed)).rejects.toMatchObject({
      code: '42501',
    });
    await expect(
      parentWrites(stranger.parent as Backend).updateList(fam.id, id, changed),
    ).rejects.toMatchObject({
      code: '42501',
    });
    // Their own family's id does not reach a list of this one either.
    await expect(
      parentWrites(stranger.parent as Backend).updateList(stranger.id, id, changed),
    ).rejects.toMatchObject({ message: 'no such list' });
    // Inserting under an id that is already taken must not become a way to overwrite another
    // family's list.
    await expect(
      parentWrites(stranger.parent as Backend).insertList(stranger.id, changed, id),
    ).rejects.toMatchObject({ message: 'no such list' });
    // A single check after all four refused calls is enough, since a change made by any of them
    // would still be there.
    expect(await stored(id)).toEqual(['Gardée', ['g1']]);
  });

  it('sends a list of 250 items in one request', async () => {
    const lib = await Promise.all(Array.from({ length: 250 }, (_, i) => libTask(`Grande ${i}`)));
    const calls: string[] = [];
    // The proxy notes each `from` and `rpc` call and passes everything else through. The real
    // method runs with the original client as `this`, so calls the client makes on itself are not
    // counted.
    const counted = new Proxy(fam.parent, {
      get(target, key, receiver) {
        if (key !== 'from' && key !== 'rpc') return Reflect.get(target, key, receiver) as unknown;
        return (name: string, ...rest: unknown[]) => {
          calls.push(name);
          return (target[key] as (...args: unknown[]) => unknown).call(target, name, ...rest);
        };
      },
    });
    const list = aRoutine({ name: 'Longue', tasks: lib.map((t, i) => aTask(`l${i}`, { libId: t.id })) });
    const id = await parentWrites(counted as Backend).insertList(fam.id, list);
    // A single call in total means that the list row and its 250 items travel together, rather
    // than the row first and the items after it.
    expect(calls).toHaveLength(1);
    expect(await stored(id)).toEqual(['Longue', list.tasks.map((t) => t.id)]);
    // Empties the array in place, because the proxy keeps pushing to this same one.
    calls.length = 0;
    await parentWrites(counted as Backend).updateList(fam.id, id, {
      ...list,
      tasks: [...list.tasks].reverse(),
    });
    expect(calls).toHaveLength(1);
    expect((await stored(id))[1]).toEqual([...list.tasks].reverse().map((t) => t.id));
  });
});

describe('two parents editing one list', () => {
  /** The list as a parent's editor opens it: from that parent's fresh snapshot. */
  async function opened(client: SupabaseClient, id: string): Promise<List> {
    const snap = await snapshotReads(client as Backend).loadSnapshot(fam.id, now());
    // The rows go through toDayState, as the list must carry the `version` that a later save is
    // checked against.
    const list = toDayState(snap.dayRows, snap.kids, now(), false).lists.find((l) => l.id === id);
    if (!list) throw new Error('list not loaded');
    return list;
  }
  const names = (list: List | null) => list?.tasks.map((t) => t.name);

  it('refuses the save made over the other parent’s, keeping theirs, and tells what is stored', async () => {
    const [dishes, water, table] = [
      await libTask('Vaisselle', 'list'),
      await libTask('Water the plants', 'list'),
      await libTask('Mettre la table', 'list'),
    ];
    const id = await writes().insertList(
      fam.id,
      aDaily({ name: 'Daily jobs', tasks: [aTask('j1', { libId: dishes.id })] }),
    );
    // Both copies are opened before either parent saves, so they start from the same stored state.
    // Opening the second one after the first save would leave nothing to refuse.
    const mine = await opened(fam.parent, id);
    const theirs = await opened(other, id);
    expect(mine.version).toEqual(expect.any(Number));
    await writes().updateList(fam.id, id, {
      ...mine,
      tasks: [...mine.tasks, aTask('j2', { libId: water.id })],
    });
    // Built on the copy opened earlier, so it still carries the old version and knows nothing of
    // 'j2'.
    const late = { ...theirs, tasks: [...theirs.tasks, aTask('j3', { libId: table.id })] };
    const refused = parentWrites(other as Backend).updateList(fam.id, id, late);
    await expect(refused).rejects.toBeInstanceOf(ListChangedError);
    await expect(refused).rejects.toMatchObject({ code: 'PT409' });
    const stored = await parentWrites(other as Backend).storedList(fam.id, id);
    expect(names(stored)).toEqual(['Vaisselle', 'Water the plants']);
    expect(stored?.version).toBeGreaterThan(theirs.version ?? 0);
    // Keeping their own: the same edits saved over the version now stored.
    await parentWrites(other as Backend).updateList(fam.id, id, { ...late, version: stored!.version! });
    // The list is replaced, not merged: 'Water the plants' is gone because the copy saved last
    // never contained it.
    expect(names(await writes().storedList(fam.id, id))).toEqual(['Vaisselle', 'Mettre la table']);
  });

  it('refuses a save of a list the other parent deleted as gone, and finds nothing stored', async () => {
    const t = await libTask('Poubelles', 'list');
    const id = await writes().insertList(
      fam.id,
      aDaily({ name: 'Gone', tasks: [aTask('p1', { libId: t.id })] }),
    );
    const mine = await opened(fam.parent, id);
    await parentWrites(other as Backend).deleteList(id);
    // With or without a version, the answer must be that the list is gone. A versioned save must
    // not report it as merely changed, since there is no stored list left to compare with.
    for (const list of [mine, { ...mine, version: undefined }]) {
      await expect(writes().updateList(fam.id, id, list)).rejects.toBeInstanceOf(ListGoneError);
    }
    expect(await writes().storedList(fam.id, id)).toBeNull();
  });

  it('saves a list read without a version as before: the later save wins', async () => {
    const id = await writes().insertList(fam.id, aDaily({ name: 'Old app' }));
    // Takes the `version` key out altogether. Both saves below start from this one copy, so the
    // second is out of date by the time it is sent and still goes through.
    const { version: _v, ...unversioned } = await opened(fam.parent, id);
    await parentWrites(other as Backend).updateList(fam.id, id, { ...unversioned, name: 'First' });
    await writes().updateList(fam.id, id, { ...unversioned, name: 'Second' });
    expect((await rows('lists', 'id', id))[0]?.name).toBe('Second');
  });
});

describe('routine progress', () => {
  it('saves the progress of a 150-task routine and reloads every row', async () => {
    const id = await writes().insertList(fam.id, aRoutine());
    const done = aProg({ status: 'done', doneAt: 1_772_000_000_000 });
    const patch = Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`p${i}`, done]));
    await writes().saveRoutineProgress(fam.id, '2026-03-02', fam.kidId, id, patch);
    const stored = await rows('routine_progress', 'list_id', id, 'task_id');
    // The length is checked first because `every` is true for an empty array and would pass with
    // nothing stored.
    expect(stored).toHaveLength(150);
    expect(stored.every((r) => r.status === 'done')).toBe(true);
  });

  it('upserts one row per task and sends nothing for an empty map', async () => {
    const id = await writes().insertList(fam.id, aRoutine());
    await writes().saveRoutineProgress(fam.id, '2026-03-02', fam.kidId, id, {});
    expect(await rows('routine_progress', 'list_id', id)).toEqual([]);
    const done = aProg({ status: 'done', doneAt: 1_772_000_000_000 });
    await writes().saveRoutineProgress(fam.id, '2026-03-02', fam.kidId, id, { a: done, b: aProg() });
    // Only 'b' is sent again. Two rows rather than three show that its row was replaced, and 'a'
    // staying done shows that tasks left out of the map are not touched.
    await writes().saveRoutineProgress(fam.id, '2026-03-02', fam.kidId, id, { b: done });
    const stored = await rows('routine_progress', 'list_id', id, 'task_id');
    expect(stored.map((r) => [r.task_id, r.status, r.run_id])).toEqual([
      ['a', 'done', null],
      ['b', 'done', null],
    ]);
  });
});

describe('sends to the children', () => {
  const message = note(['notif.plain', { text: 'Range ta chambre' }], plain('Maintenant'));

  it('inserts a run and one "kid" row for it; the other parent sees the run after a reload', async () => {
    const run = await writes().sendRun(
      fam.id,
      parentUser,
      { kind: 'spot', task_ids: [], kid_ids: [fam.kidId] },
      message,
    );
    expect(run).toMatchObject({ family_id: fam.id, created_by: parentUser, kind: 'spot' });
    // Notices from other tests stay in the same family, so the rows are narrowed down by the run
    // id stored in their data.
    const kidRows = (await rows('notifications', 'family_id', fam.id)).filter(
      (r) => r.type === 'kid' && (r.data as Row).run === run.id,
    );
    expect(kidRows).toEqual([
      expect.objectContaining({
        kid_id: fam.kidId,
        title: 'Range ta chambre',
        body: 'Maintenant',
        status: null,
        dedupe_key: null,
        data: { run: run.id, kids: [fam.kidId], msg: message.msg },
      }),
    ]);
    const snap = await reloaded();
    expect(snap.dayRows.runs?.map((r) => r.id)).toContain(run.id);
  });

  it('inserts one run for the same send tapped twice, and no notice without a message', async () => {
    const task = await libTask('Deux fois');
    // A task of its own keeps this spec different from the spot run sent above, whose `task_ids`
    // is empty.
    const spec = { kind: 'spot' as const, task_ids: [task.id], kid_ids: [fam.kidId] };
    const [one, two] = await Promise.all([
      writes().sendRun(fam.id, parentUser, spec),
      writes().sendRun(fam.id, parentUser, spec),
    ]);
    // The second call resolves with the run the first one made, instead of failing or adding
    // another.
    expect(two.id).toBe(one.id);
    const kidRows = (await rows('notifications', 'family_id', fam.id)).filter(
      (r) => (r.data as Row).run === one.id,
    );
    expect(kidRows).toEqual([]);
  });

  it('completes a send whose notice the backend refuses', async () => {
    const task = await libTask('Refusé');
    // A notice without a title is refused by the table.
    const broken = { ...message, title: null as unknown as string };
    // The run is what counts here: sendRun resolves although its notice was refused. The same
    // message sent through messageKids below rejects, which also shows that the notice really is
    // refused.
    const run = await writes().sendRun(
      fam.id,
      parentUser,
      { kind: 'task', task_id: task.id, kid_ids: [fam.kidId] },
      broken,
    );
    expect(await rows('runs', 'id', run.id as string)).toHaveLength(1);
    await expect(writes().messageKids(fam.id, [fam.kidId], broken)).rejects.toMatchObject({
      code: expect.any(String),
    });
  });

  it('inserts a timer per child and one "kid" row naming both ids', async () => {
    // The second child is inserted directly and stays in the family for the tests that follow.
    const second = await svc.from('kids').insert({ family_id: fam.id, name: 'Zoé' }).select('id').single();
    const kids = [fam.kidId, (second.data as Row).id as string];
    await writes().sendTimer(
      fam.id,
      parentUser,
      { kid_ids: kids, name: 'Écrans', seconds: 600, chimes: { half: true }, notify: {} },
      message,
    );
    const timers = (await rows('timers', 'family_id', fam.id)).filter((r) => r.name === 'Écrans');
    expect(timers.map((r) => [r.kid_id, r.mode, r.target_seconds, r.created_by])).toEqual(
      expect.arrayContaining(kids.map((k) => [k, null, null, parentUser])),
    );
    // Takes the first notice that names a timer. That works because no earlier test sends one; a
    // timer sent with a message before this test could be picked up instead.
    const kidRow = (await rows('notifications', 'family_id', fam.id)).find(
      (r) => typeof (r.data as Row).timer === 'string',
    );
    // One notice covers both timers, so their ids are joined with a comma. They are split and
    // sorted because their order is not part of the check.
    expect(
      String((kidRow?.data as Row).timer)
        .split(',')
        .sort(),
    ).toEqual(timers.map((r) => r.id).sort());
    // The row's own `kid_id` holds just the first child; the full list of recipients is in
    // `data.kids`.
    expect(kidRow).toMatchObject({ kid_id: kids[0], data: { kids } });
  });

  it('stores a stopwatch with its mode and target', async () => {
    await writes().sendTimer(
      fam.id,
      parentUser,
      {
        kid_ids: [fam.kidId],
        name: 'Course',
        seconds: 0,
        chimes: {},
        notify: {},
        mode: 'chrono',
        target_seconds: 90,
      },
      message,
    );
    const timer = (await rows('timers', 'family_id', fam.id)).find((r) => r.name === 'Course');
    expect(timer).toMatchObject({ mode: 'chrono', target_seconds: 90 });
  });
});

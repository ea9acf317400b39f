// Creating and reusing library tasks by name against the local backend, with the app's real client:
// what the parent types lands once in the library, and the library read back decides the next name.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { makeFamily } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { parentWrites } from '@/core/backend/parentWrites';
import { snapshotReads } from '@/core/backend/snapshot';
import { setLang } from '@/core/i18n';
import { makeVersions, taskVersionFromRow } from '@/core/rules';
import type { LibTask } from '@/core/rules';
import { now } from '@/core/time';
import { addNewTask } from './newTask';
import type { NewTaskEnv, NewTaskStep } from './newTask';

/**
 * One backend and one family serve all the tests, and nothing is cleared in between. Each test
 * therefore uses task names of its own; a reused name would find the earlier row.
 */
let b: TestBackend;
let fam: TestFamily;
/**
 * The service client looks at the tables directly, so the checks do not depend on the app's own
 * reads.
 */
let svc: SupabaseClient;

beforeAll(async () => {
  // The tests compare whole English sentences and default names, so the language is fixed before
  // any task is made.
  setLang('en');
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
});
afterAll(async () => {
  setLang('fr');
  await b.stop();
});

/**
 * A function rather than a constant, because `fam` has no value until `beforeAll` has run.
 */
const writes = () => parentWrites(fam.parent as Backend);

/** The flow over the family's library as a fresh load gives it. */
async function env(kind: 'routine' | 'list', kids: string[] = []): Promise<NewTaskEnv> {
  // Each call loads a new snapshot. An environment kept from before a write would not know the new
  // task, so the tests build one for each step that must see it.
  const snap = await snapshotReads(fam.parent as Backend).loadSnapshot(fam.id, now());
  const library = snap.dayRows.tasks ?? [];
  const versions = (snap.dayRows.versions ?? []).map(taskVersionFromRow);
  return {
    familyId: fam.id,
    kind,
    kids,
    library,
    idx: makeVersions(library, versions),
    versionsReady: snap.dayRows.versions !== undefined,
    family: snap.kids,
    saveTask: writes().saveTask,
  };
}

/**
 * Without wildcards `ilike` matches the whole name regardless of case, so "brush teeth" finds
 * "Brush teeth". A `%` or `_` in a name would act as a pattern.
 */
async function libraryRows(kind: string, name: string) {
  const { data, error } = await svc
    .from('tasks')
    .select('*')
    .eq('family_id', fam.id)
    .eq('kind', kind)
    .ilike('name', name);
  if (error) throw error;
  return data as LibTask[];
}

/**
 * Narrows the step to the added one so that its task can be read, and fails with the name of the
 * step that came instead.
 */
const added = (step: NewTaskStep) => {
  if (step.step !== 'added') throw new Error(`expected a task, got ${step.step}`);
  return step;
};

describe('a new library task by name', () => {
  it('adds the task once; the same kind and name again is the same task, not a second row', async () => {
    // The outer spaces are dropped from the stored name, and a task made from a name alone gets 10
    // minutes and a timer.
    const first = added(await addNewTask(await env('routine'), '  Brush teeth '));
    expect(first).toMatchObject({
      isNew: true,
      wrote: true,
      task: { name: 'Brush teeth', dur: 10, timer: true },
    });
    // Other case and a doubled inner space still give the same task: same id, nothing written, one
    // row.
    const again = added(await addNewTask(await env('routine'), 'brush  TEETH'));
    expect(again).toMatchObject({ isNew: false, wrote: false, task: { id: first.task.id } });
    expect(await libraryRows('routine', 'brush teeth')).toHaveLength(1);
  });

  it('says it is done when that task is already in the list', async () => {
    const task = added(await addNewTask(await env('list'), 'Pack the bag')).task;
    // Overrides just the membership test, so the result comes from `isHere` and not from a
    // different library.
    const inList = { ...(await env('list')), isHere: (id: string) => id === task.id };
    expect(await addNewTask(inList, 'pack the bag')).toEqual({ step: 'done' });
  });

  it('asks before making a task whose name the other library has, then makes it there', async () => {
    added(await addNewTask(await env('list'), 'Water the plants'));
    const step = await addNewTask(await env('routine'), 'Water the plants');
    if (step.step !== 'ask') throw new Error(`expected a question, got ${step.step}`);
    expect(step.text).toBe(
      'You already have a list task called “Water the plants”. Make it a routine action too?',
    );
    // Zero rows at this point show that asking writes nothing; the routine is made by `accept`.
    expect(await libraryRows('routine', 'water the plants')).toHaveLength(0);
    const made = added(await step.accept());
    expect(made).toMatchObject({ isNew: true, task: { kind: 'routine', name: 'Water the plants' } });
  });

  it('makes the next free "New action" for a blank name', async () => {
    // Takes the plain name and number 2, the latter in lower case, so the blank name must skip
    // both regardless of case and land on 3.
    await writes().saveTask(fam.id, 'routine', { base: { name: 'New action', icon: '', dur: 10 } });
    await writes().saveTask(fam.id, 'routine', { base: { name: 'new action (2)', icon: '', dur: 10 } });
    const made = added(await addNewTask(await env('routine'), '   '));
    expect(made.task.name).toBe('New action (3)');
  });

  it('offers a task kept for other children to the list’s children, with the first child’s version', async () => {
    // Inserted before `env` runs, so the snapshot already holds the second child and the question
    // can name her.
    const second = (
      await svc.from('kids').insert({ family_id: fam.id, name: 'Zoe' }).select('id').single().throwOnError()
    ).data as { id: string };
    // With `everyone` false and one version, the task belongs to the first child alone. That
    // version's 7 minutes differ from the base's 5, which lets the last check tell which of them
    // was copied.
    const kept = await writes().saveTask(fam.id, 'routine', {
      base: { name: 'Feed the cat', icon: '🐱', dur: 5 },
      everyone: false,
      versions: [{ kidId: fam.kidId, dur: 7, timer: false, help: 'Half a scoop' }],
    });
    const step = await addNewTask(await env('routine', [second.id]), 'feed the cat');
    if (step.step !== 'ask') throw new Error(`expected a question, got ${step.step}`);
    expect(step.text).toBe('Feed the cat already exists for Kid. Add it for Zoe too?');
    added(await step.accept());
    const { data } = await svc
      .from('task_versions')
      .select('*')
      .eq('task_id', kept.id)
      .eq('kid_id', second.id);
    // Comparing with an array of one also proves that accepting wrote a single version for the
    // second child: 7 minutes, not the base's 5.
    expect(data).toEqual([expect.objectContaining({ dur: 7, timer: false, help: 'Half a scoop' })]);
  });

  it('keeps a favourite across a reload', async () => {
    const task = added(await addNewTask(await env('list'), 'Tidy the desk')).task;
    await writes().setFavorite(task.id, true);
    // Looks the task up in a new snapshot, since the object returned by `addNewTask` predates the
    // mark.
    const reloaded = (await env('list')).library.find((x) => x.id === task.id);
    expect(reloaded?.favorite).toBe(true);
  });
});
